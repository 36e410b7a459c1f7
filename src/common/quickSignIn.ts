/**
 * The sign-in screen's quick row: WeChat, QQ and Apple accounts through the
 * phone platform's sign-in service, then "/user/v1/thirdlogin" and the one
 * after-sign-in path.
 */
import { ref, type Ref } from 'vue'
import { signInRecord } from '@/common/account'
import { relaunchScreen } from '@/common/navigation'
import { post, type Fields } from '@/api/client'
import { isStatus200 } from '@/api/replies'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { outsideSignIn, type OutsideAuthResult, type OutsideSignInService, type OutsideUserInfo } from '@/platform/outsideSignIn'
import { ROUTES } from '@/routes'
import { afterSignIn, APPLE_WAY, QQ_WAY, WECHAT_RETRY_WAY, WECHAT_WAY, type SignInCaller } from './afterSignIn'

export const PATH_THIRD_LOGIN = '/user/v1/thirdlogin'

export type QuickWay = 'qq' | 'wechat' | 'apple'
export const QUICK_WAY_NAMES: Record<QuickWay, string> = { qq: 'QQ', wechat: '微信', apple: 'Apple' }

/** `type` of the outside-account sign-in by way. */
export const THIRD_LOGIN_TYPE: Record<QuickWay, string> = { wechat: '5', qq: '4', apple: '3' }
const REG_PLATFORM: Record<QuickWay, string> = { wechat: '3', qq: '3', apple: '4' }
const QQ_MALE = '男'

export const QUICK_TEXT = {
  loading: '加载中',
  providerFailed: '请求出错啦！',
  infoFailed: '获取信息失败啦',
  wechatFailed: '登陆失败，请稍后重试',
  refused: '请求失败，请稍后重试',
} as const
export const PROVIDER_FAILED_MS = 3000

const APPLE_NAME_MIN = 10000
const APPLE_NAME_MAX = 999999

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

export function notAvailableText(way: QuickWay): string {
  return `当前设备暂不支持${QUICK_WAY_NAMES[way]}登录`
}

/** Apple's nickname, or "用户_" and a number from 10000 to 999999, both bounds included. */
export function appleNickname(nickname: unknown, random: () => number = Math.random): string {
  if (typeof nickname === 'string' && nickname !== '' && nickname !== 'undefined') return nickname
  return `用户_${APPLE_NAME_MIN + Math.round(random() * (APPLE_NAME_MAX - APPLE_NAME_MIN))}`
}

/**
 * The fields of "/user/v1/thirdlogin" for one way. Besides the account, each
 * carries the provider's one-time proof for the server to check: WeChat's
 * code, Apple's authorisation code, QQ's access token.
 */
export function thirdLoginFields(
  way: QuickWay,
  info: OutsideUserInfo,
  auth: OutsideAuthResult,
  random: () => number = Math.random,
): Fields {
  const common = { regdevicenumber: '', regplatform: REG_PLATFORM[way], type: THIRD_LOGIN_TYPE[way] }
  switch (way) {
    case 'wechat':
      return {
        nickname: text(info.nickName),
        gender: info.gender == null ? '' : info.gender,
        headimg: text(info.avatarUrl),
        openid: text(info.openId ?? auth.openid),
        unionid: text(info.unionId ?? auth.unionid),
        code: text(auth.code),
        ...common,
      }
    case 'qq':
      return {
        nickname: text(info.nickname),
        gender: info.gender === QQ_MALE ? 1 : 2,
        headimg: text(info.figureurl_qq_2),
        openid: text(info.openId ?? auth.openid),
        access_token: text(auth.access_token),
        ...common,
      }
    case 'apple':
      return {
        nickname: appleNickname(info.nickName, random),
        headimg: text(info.avatarUrl),
        openid: text(info.openId ?? auth.openid),
        code: text(auth.authorizationCode),
        ...common,
      }
  }
}

function toast(title: string, duration?: number): void {
  showToast({ title, icon: 'none', duration })
}

/** The failure report as the Apple way shows it. */
function report(e: unknown): string {
  try {
    return JSON.stringify(e) ?? ''
  } catch {
    return String(e)
  }
}

export function useQuickSignIn(caller: Ref<SignInCaller>) {
  /** WeChat attempts on this screen; the one retry raises it to 2 for good. */
  const errCount = ref(1)
  /** true while a way runs; after a sign-in it stays shut, the screen is leaving */
  const running = ref(false)

  const toMeTab = (): void => void relaunchScreen(ROUTES.personal).catch((e: unknown) => log('打开我的', e))

  async function thirdLogin(fields: Fields): Promise<unknown> {
    return post(PATH_THIRD_LOGIN, fields)
  }

  async function wechat(svc: OutsideSignInService): Promise<boolean> {
    showLoading({ title: QUICK_TEXT.loading, mask: true })
    let auth: OutsideAuthResult
    try {
      auth = await svc.login('weixin')
    } catch {
      hideLoading()
      toast(QUICK_TEXT.providerFailed, PROVIDER_FAILED_MS)
      return false
    }
    let info: OutsideUserInfo
    try {
      info = await svc.getUserInfo('weixin', auth)
    } catch {
      hideLoading()
      return false
    }
    const fields = thirdLoginFields('wechat', info, auth)
    for (let retry = false; ; retry = true) {
      let reply: unknown
      try {
        reply = await thirdLogin(fields)
      } catch (e) {
        log('微信登录', e)
        hideLoading()
        return false
      }
      if (isStatus200(reply)) {
        const data = signInRecord(reply.data)
        if (!data) {
          hideLoading()
          toast(QUICK_TEXT.wechatFailed)
          toMeTab()
          return false
        }
        await afterSignIn(data, retry ? WECHAT_RETRY_WAY : WECHAT_WAY, caller.value, text(fields.openid) || undefined)
        return true
      }
      if (errCount.value !== 1) break
      errCount.value = 2
    }
    hideLoading()
    toast(QUICK_TEXT.refused)
    toMeTab()
    return false
  }

  async function qq(svc: OutsideSignInService): Promise<boolean> {
    let auth: OutsideAuthResult
    try {
      auth = await svc.login('qq')
    } catch {
      toast(QUICK_TEXT.providerFailed, PROVIDER_FAILED_MS)
      return false
    }
    let info: OutsideUserInfo
    try {
      info = await svc.getUserInfo('qq', auth)
    } catch {
      return false
    }
    const fields = thirdLoginFields('qq', info, auth)
    return signInQuietly(fields, QQ_WAY, text(fields.openid))
  }

  async function apple(svc: OutsideSignInService): Promise<boolean> {
    let auth: OutsideAuthResult
    try {
      auth = await svc.login('apple')
    } catch (e) {
      toast(QUICK_TEXT.providerFailed + report(e), PROVIDER_FAILED_MS)
      return false
    }
    let info: OutsideUserInfo
    try {
      info = await svc.getUserInfo('apple', auth)
    } catch (e) {
      toast(QUICK_TEXT.infoFailed + report(e), PROVIDER_FAILED_MS)
      return false
    }
    return signInQuietly(thirdLoginFields('apple', info, auth), APPLE_WAY)
  }

  /** QQ and Apple: a refusal or a lost request leaves the screen as it was. */
  async function signInQuietly(fields: Fields, way: typeof QQ_WAY, openid?: string): Promise<boolean> {
    let reply: unknown
    try {
      reply = await thirdLogin(fields)
    } catch (e) {
      log('快捷登录', e)
      return false
    }
    const data = isStatus200(reply) ? signInRecord(reply.data) : undefined
    if (!data) return false
    await afterSignIn(data, way, caller.value, openid || undefined)
    return true
  }

  const RUN: Record<QuickWay, (svc: OutsideSignInService) => Promise<boolean>> = { wechat, qq, apple }

  /** One run per tap; a tap while a way runs does nothing. */
  async function quickSignIn(way: QuickWay): Promise<void> {
    const svc = outsideSignIn()
    if (!svc) {
      toast(notAvailableText(way))
      return
    }
    if (running.value) return
    running.value = true
    let done = false
    try {
      done = await RUN[way](svc)
    } finally {
      if (!done) running.value = false
    }
  }

  return { errCount, quickSignIn }
}
