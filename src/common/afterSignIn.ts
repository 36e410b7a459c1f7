/**
 * What every sign-in way does once the server has accepted the user, in this
 * order: chat registration, the sign-in record, the open id, the store's
 * `login`, the sign-in report and the way out of the sign-in screen.
 */
import { addLoginCode, credentials, OPENID_KEY, saveLoginInfo, type SignedInUser, type UserInfo } from '@/common/account'
import { putClientId } from '@/common/chatService'
import { useStore } from '@/store/index'
import { hideLoading } from '@/platform/feedback'
import { getStackLength, navigateBack } from '@/platform/router'
import { push } from '@/platform/runtime'
import { log } from '@/platform/logger'
import { setStorageSync } from '@/platform/storage'
import type { Query } from '@/platform/query'
import { ROUTES } from '@/routes'
import { relaunchScreen, replaceScreen, switchToTab } from '@/common/navigation'

/** `saveLoginInfo` arguments of a sign-in from the sign-in screen. */
export const LOGIN_WAY_PASSWORD = 1
export const LOGIN_WAY_WECHAT = 2
export const LOGIN_WAY_QQ = 3
export const LOGIN_WAY_SMS = 4
export const APP_KIND_SIGN_IN_SCREEN = 1
export const APP_KIND_WECHAT_AUTHORISATION = 2
export const LOGIN_EVENT_SIGN_IN = 1

export interface SignInWay {
  /** `saveLoginInfo`'s way; null: the way records nothing */
  loginWay: number | null
  addLoginCode: boolean
  /** when the way's loading indicator goes */
  hideLoading: 'afterLogin' | 'afterNavigation' | 'none'
  /** how the me tab is opened when no caller waits for the user */
  meTab: 'reLaunch' | 'switchTab'
  /** `saveLoginInfo`'s app kind; the sign-in screen's when not given */
  appKind?: number
  /** the open id also goes to the chat registration and is kept under `openid` */
  keepOpenid?: boolean
}

export const PASSWORD_WAY: SignInWay = { loginWay: LOGIN_WAY_PASSWORD, addLoginCode: true, hideLoading: 'afterLogin', meTab: 'reLaunch' }
export const SMS_WAY: SignInWay = { loginWay: LOGIN_WAY_SMS, addLoginCode: true, hideLoading: 'afterLogin', meTab: 'switchTab' }
export const WECHAT_WAY: SignInWay = { loginWay: LOGIN_WAY_WECHAT, addLoginCode: false, hideLoading: 'afterNavigation', meTab: 'reLaunch' }
/** The one repeat of a refused WeChat sign-in also sends the sign-in report. */
export const WECHAT_RETRY_WAY: SignInWay = { ...WECHAT_WAY, addLoginCode: true }
export const QQ_WAY: SignInWay = { loginWay: LOGIN_WAY_QQ, addLoginCode: false, hideLoading: 'none', meTab: 'reLaunch' }
export const APPLE_WAY: SignInWay = { loginWay: null, addLoginCode: false, hideLoading: 'none', meTab: 'reLaunch' }
/** The WeChat authorisation screen: no caller, so always the me tab. */
export const WECHAT_AUTHORISATION_WAY: SignInWay = {
  loginWay: LOGIN_WAY_WECHAT,
  addLoginCode: false,
  hideLoading: 'none',
  meTab: 'reLaunch',
  appKind: APP_KIND_WECHAT_AUTHORISATION,
  keepOpenid: true,
}

/** Who opened the sign-in screen, from its query. */
export interface SignInCaller {
  type: string
  /** only taken with a `type` */
  find: string
}

export function callerOf(query: Query): SignInCaller {
  const type = query.type ?? ''
  return { type, find: type ? (query.find ?? '') : '' }
}

/** The device's push client id; empty when the push service has none. */
export function deviceClientId(): string {
  try {
    return push.clientId()
  } catch {
    return ''
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Back to the caller needs a screen below; opened alone (a reload, a link)
 * the sign-in screen leads to the me tab instead of staying put.
 */
function backToCaller(): boolean {
  return getStackLength() > 1
}

export function leaveAfterSignIn(caller: SignInCaller, how: SignInWay['meTab']): Promise<boolean> {
  if (caller.find) return replaceScreen(ROUTES.findHouse)
  if (caller.type && backToCaller()) return navigateBack().then(() => true)
  return how === 'switchTab' ? switchToTab(ROUTES.personal) : relaunchScreen(ROUTES.personal)
}

/** The sign-in screen's back arrow. */
export function leaveWithoutSignIn(caller: SignInCaller): Promise<boolean> {
  return caller.type && backToCaller() ? navigateBack().then(() => true) : relaunchScreen(ROUTES.personal)
}

/** `data` is the reply's record as `signInRecord` took it: every way checks its reply there. */
export async function afterSignIn(data: SignedInUser, way: SignInWay, caller: SignInCaller, openid?: string): Promise<void> {
  const clientId = deviceClientId()
  const openId = way.keepOpenid && openid ? openid : undefined
  const { uid, token } = credentials(data)
  putClientId({ userId: uid, name: text(data.nickname), url: text(data.headimg), clientId, openId, token }).catch((e: unknown) =>
    log('putClientId', e),
  )
  if (way.loginWay !== null) saveLoginInfo(way.loginWay, way.appKind ?? APP_KIND_SIGN_IN_SCREEN, LOGIN_EVENT_SIGN_IN, data)
  const record: UserInfo = openid ? { ...data, openid } : data
  useStore().login(record)
  if (openId) setStorageSync(OPENID_KEY, openId)
  if (way.hideLoading === 'afterLogin') hideLoading()
  if (way.addLoginCode) addLoginCode()
  try {
    await leaveAfterSignIn(caller, way.meTab)
  } catch (e) {
    log('登录后跳转', e)
  }
  if (way.hideLoading === 'afterNavigation') hideLoading()
}
