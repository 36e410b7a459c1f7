/**
 * The phone platform's outside sign-in: WeChat, QQ and Apple accounts, and
 * WeChat's login-code flow. One interface; which service answers it:
 *
 * - a phone runtime that has the providers' SDKs installs its own service at
 *   start with `setOutsideSignIn(service)` (it holds the providers' ids from
 *   the VITE_QOR_WECHAT_APPID / VITE_QOR_QQ_APPID settings and the app's own
 *   Apple entitlement), and the app uses it as it is;
 * - in a browser, the demo server's authorisation pages stand in for the
 *   providers (see `demoOutsideSignIn`) when a build has them;
 * - otherwise there is none, and each way says it is not available here.
 */
import { DEMO_WECHAT_APPID, qqAppId, signInDemoOrigin, wechatAppId } from '@/config'
import { httpTransport } from './http'

export type OutsideProvider = 'weixin' | 'qq' | 'apple'

/** What a provider's sign-in answers, with its one-time proof for the server: QQ's access token, WeChat's code, Apple's authorisation code. */
export interface OutsideAuthResult {
  openid?: string
  unionid?: string
  access_token?: string
  code?: string
  authorizationCode?: string
  [field: string]: unknown
}

/** A provider's user information, in the provider's own spelling. */
export interface OutsideUserInfo {
  /** WeChat and Apple */
  nickName?: string
  /** QQ */
  nickname?: string
  /** WeChat: a number; QQ: "男" or "女" */
  gender?: number | string
  avatarUrl?: string
  /** QQ's avatar of 100 px */
  figureurl_qq_2?: string
  openId?: string
  unionId?: string
  [field: string]: unknown
}

/** WeChat's login: "login:ok" with a login code, or another status. */
export interface WxLoginResult {
  errMsg: string
  code?: string
}

/** WeChat's user information with credentials. */
export interface WxCredentialedInfo {
  userInfo: OutsideUserInfo
  encryptedData: string
  iv: string
}

/** How a refused or failed platform call reports itself. */
export interface OutsideFailure {
  errMsg: string
  errCode?: number
}

export interface OutsideSignInService {
  /** Rejects with an `OutsideFailure` when the user refuses or the provider fails. */
  login(provider: OutsideProvider): Promise<OutsideAuthResult>
  getUserInfo(provider: OutsideProvider, auth: OutsideAuthResult): Promise<OutsideUserInfo>
  wxLogin(): Promise<WxLoginResult>
  wxGetUserInfo(options: { withCredentials: true; lang: 'zh_CN' }): Promise<WxCredentialedInfo>
  requestSubscribeMessage(templateIds: string[]): Promise<unknown>
  /** the WeChat application id the encrypted user data must name */
  readonly wechatAppId: string
}

function failure(errMsg: string, errCode?: number): OutsideFailure {
  return errCode === undefined ? { errMsg } : { errMsg, errCode }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const OVERLAY_CLASS = 'qor-outside-auth'

/**
 * The demo provider: its authorisation page opens over the app in a frame and
 * answers by a message from that frame only. The grant it hands back stays in
 * this module (as the providers' SDKs keep their sessions), never in storage.
 */
export function demoOutsideSignIn(origin: string, appIds: { wechat: string; qq: string }): OutsideSignInService {
  const grants = new Map<OutsideProvider, string>()

  async function call(path: string, body: Record<string, string>): Promise<Record<string, unknown>> {
    let res: Response
    try {
      res = await httpTransport(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    } catch {
      throw failure(`${path}:fail network`)
    }
    let reply: unknown
    try {
      reply = await res.json()
    } catch {
      reply = undefined
    }
    if (!isRecord(reply)) throw failure(`${path}:fail status ${res.status}`)
    return reply
  }

  function appIdOf(provider: OutsideProvider): string {
    return provider === 'weixin' ? appIds.wechat : provider === 'qq' ? appIds.qq : ''
  }

  /** The authorisation page; resolves with its answer once the user has chosen. */
  function authorise(provider: OutsideProvider): Promise<OutsideAuthResult> {
    return new Promise((resolve, reject) => {
      const state = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
      const url = new URL(`${origin}/demo-oauth/authorize`)
      url.searchParams.set('provider', provider)
      url.searchParams.set('state', state)
      url.searchParams.set('origin', window.location.origin)
      url.searchParams.set('appid', appIdOf(provider))
      const cover = document.createElement('div')
      cover.className = OVERLAY_CLASS
      // Over the app and its loading mask, which keeps taps from the screen but not from the provider.
      cover.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;pointer-events:auto;cursor:auto'
      const frame = document.createElement('iframe')
      frame.title = '授权登录'
      frame.src = url.toString()
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;pointer-events:auto'
      cover.appendChild(frame)
      const expected = new URL(origin).origin
      const onMessage = (e: MessageEvent) => {
        // Only our frame's page, from the provider's origin, with this request's state.
        if (e.origin !== expected || e.source !== frame.contentWindow || !isRecord(e.data) || e.data.state !== state) return
        window.removeEventListener('message', onMessage)
        cover.remove()
        const { grant, authResult, errMsg, errCode } = e.data
        if (typeof grant === 'string' && isRecord(authResult)) {
          grants.set(provider, grant)
          resolve(authResult as OutsideAuthResult)
        } else {
          reject(failure(typeof errMsg === 'string' ? errMsg : 'login:fail', typeof errCode === 'number' ? errCode : undefined))
        }
      }
      window.addEventListener('message', onMessage)
      document.body.appendChild(cover)
    })
  }

  function grantOf(provider: OutsideProvider): string {
    const grant = grants.get(provider)
    if (!grant) throw failure('getUserInfo:fail not authorized')
    return grant
  }

  return {
    wechatAppId: appIds.wechat,
    login: authorise,
    async getUserInfo(provider, auth) {
      const body: Record<string, string> = { provider, grant: grantOf(provider) }
      if (typeof auth.access_token === 'string') body.access_token = auth.access_token
      const reply = await call('/demo-oauth/userinfo', body)
      if (!isRecord(reply.userInfo)) throw failure(typeof reply.errMsg === 'string' ? reply.errMsg : 'getUserInfo:fail')
      return reply.userInfo as OutsideUserInfo
    },
    async wxLogin() {
      const grant = grants.get('weixin')
      if (!grant) return { errMsg: 'login:fail not authorized' }
      const reply = await call('/demo-oauth/weixin/jscode', { grant, appid: appIds.wechat })
      return {
        errMsg: typeof reply.errMsg === 'string' ? reply.errMsg : 'login:fail',
        ...(typeof reply.code === 'string' ? { code: reply.code } : {}),
      }
    },
    async wxGetUserInfo() {
      // The first ask shows the authorisation page; later ones answer at once.
      if (!grants.get('weixin')) await authorise('weixin')
      const reply = await call('/demo-oauth/weixin/userinfo', { grant: grantOf('weixin') })
      const { userInfo, encryptedData, iv } = reply
      if (!isRecord(userInfo) || typeof encryptedData !== 'string' || typeof iv !== 'string') {
        throw failure(typeof reply.errMsg === 'string' ? reply.errMsg : 'getUserInfo:fail')
      }
      return { userInfo: userInfo as OutsideUserInfo, encryptedData, iv }
    },
    requestSubscribeMessage(templateIds) {
      // The demo has no message service: it answers as a user who allowed them all.
      const answer: Record<string, string> = { errMsg: 'requestSubscribeMessage:ok' }
      for (const id of templateIds) answer[id] = 'accept'
      return Promise.resolve(answer)
    },
  }
}

let service: OutsideSignInService | null | undefined

function defaultService(): OutsideSignInService | null {
  const origin = signInDemoOrigin()
  return origin ? demoOutsideSignIn(origin, { wechat: wechatAppId || DEMO_WECHAT_APPID, qq: qqAppId }) : null
}

/** The service, or null when this device has none. */
export function outsideSignIn(): OutsideSignInService | null {
  if (service === undefined) service = defaultService()
  return service
}

/** A phone runtime (or a test) installs its own service; null: none on this device. */
export function setOutsideSignIn(next: OutsideSignInService | null | undefined): void {
  service = next
}
