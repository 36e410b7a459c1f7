/**
 * The WeChat authorisation screen: WeChat's login code is exchanged for a
 * session key, which opens WeChat's encrypted user data (open id, union id);
 * then the outside-account sign-in. One retry of the whole flow per screen.
 */
import { ref } from 'vue'
import { signInRecord } from '@/common/account'
import { wechatTemplateId } from '@/config'
import { get, post } from '@/api/client'
import { isStatus200 } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { outsideSignIn, type OutsideSignInService, type WxCredentialedInfo, type WxLoginResult } from '@/platform/outsideSignIn'
import { useAlive } from '@/platform/page'
import { decryptUserData } from '@/platform/wxUserData'
import { afterSignIn, WECHAT_AUTHORISATION_WAY } from '@/common/afterSignIn'
import { notAvailableText, PATH_THIRD_LOGIN, thirdLoginFields } from '@/common/quickSignIn'

export const PATH_CODE_TO_SESSION = '/user/v1/code2Session'
export const GRANT_TYPE = 'authorization_code'
export const LOGIN_OK = 'login:ok'
export const LOGIN_FAIL = 'login:fail'
export const AUTH_TEXT = { failed: '微信登录授权失败' } as const

const NO_CALLER = { type: '', find: '' }

type Outcome = 'signedIn' | 'refused' | 'loginFailed' | 'ended'

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

function sessionKeyOf(reply: unknown): string {
  const data = (reply as { data?: { session_key?: unknown } } | null)?.data
  return typeof data?.session_key === 'string' ? data.session_key : ''
}

/**
 * What WeChat's login answered: its code with "login:ok"; a failed login
 * (WeChat's failure answers "login:fail…") is tried once more; any other
 * answer ends the flow.
 */
export function loginCodeOf(login: WxLoginResult): { code: string } | 'loginFailed' | 'ended' {
  const status = text(login.errMsg)
  if (status.startsWith(LOGIN_FAIL)) return 'loginFailed'
  const code = status === LOGIN_OK ? text(login.code) : ''
  return code ? { code } : 'ended'
}

export function useAuthorization() {
  /** 0 until the one retry */
  const errCount = ref(0)
  /** the open id of the last sign-in */
  const openid = ref('')
  const running = ref(false)
  const alive = useAlive()

  /** One run of the flow; the session key lives only inside it. */
  async function flow(svc: OutsideSignInService): Promise<Outcome> {
    let login: ReturnType<typeof loginCodeOf>
    try {
      login = loginCodeOf(await svc.wxLogin())
    } catch {
      login = 'loginFailed'
    }
    if (typeof login === 'string') return login
    const { code } = login
    let sessionKey: string
    try {
      sessionKey = sessionKeyOf(await get(PATH_CODE_TO_SESSION, { jsCode: code, grantType: GRANT_TYPE }))
    } catch (e) {
      log('code2Session', e)
      return 'ended'
    }
    if (!sessionKey) return 'ended'
    let info: WxCredentialedInfo
    try {
      info = await svc.wxGetUserInfo({ withCredentials: true, lang: 'zh_CN' })
    } catch {
      return 'ended'
    }
    const user = await decryptUserData(svc.wechatAppId, sessionKey, info.encryptedData, info.iv)
    sessionKey = ''
    if (!user) return 'ended'
    let reply: unknown
    try {
      // The profile's own ids never count: only the decrypted ones.
      const profile = { ...info.userInfo, openId: user.openId, unionId: text(user.unionId) }
      // The exchanged login code is the proof the server takes, once.
      reply = await post(PATH_THIRD_LOGIN, thirdLoginFields('wechat', profile, { code }))
    } catch (e) {
      log('thirdlogin', e)
      return 'ended'
    }
    const data = isStatus200(reply) ? signInRecord(reply.data) : undefined
    if (!data) return isStatus200(reply) ? 'ended' : 'refused'
    openid.value = user.openId
    await afterSignIn(data, WECHAT_AUTHORISATION_WAY, NO_CALLER, user.openId)
    return 'signedIn'
  }

  function askForMessages(svc: OutsideSignInService): void {
    svc.requestSubscribeMessage([wechatTemplateId]).then(
      (answer) => log('订阅消息', answer),
      (e: unknown) => log('订阅消息', e),
    )
  }

  async function run(svc: OutsideSignInService): Promise<boolean> {
    for (;;) {
      const outcome = await flow(svc)
      if (outcome === 'signedIn') return true
      if (outcome === 'ended' || !alive()) return false
      if (errCount.value !== 0) {
        showToast({ title: AUTH_TEXT.failed, icon: 'none' })
        return false
      }
      errCount.value = 1
      if (outcome === 'refused') askForMessages(svc)
    }
  }

  /** "授权登录": the user grants the profile, then the flow runs; taps meanwhile do nothing. */
  async function authorise(): Promise<void> {
    const svc = outsideSignIn()
    if (!svc) {
      showToast({ title: notAvailableText('wechat'), icon: 'none' })
      return
    }
    if (running.value) return
    running.value = true
    let done = false
    try {
      await svc.wxGetUserInfo({ withCredentials: true, lang: 'zh_CN' })
      done = await run(svc)
    } catch {
      // A refused grant ends here without a word.
    } finally {
      if (!done) running.value = false
    }
  }

  return { errCount, openid, authorise }
}
