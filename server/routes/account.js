import { fieldsOf, MSG_EXPIRED, ok, originOf, refuse, resolveUrls, textField, tokenOf } from '../http.js'
import { HashingBusy } from '../stores/users.js'
import { MSG_FULL } from './records.js'
import {
  SMS_TYPE_BARGAIN,
  SMS_TYPE_PASSWORD_RESET,
  SMS_TYPE_PHONE_CHANGE,
  SMS_TYPE_REGISTER,
  SMS_TYPE_SIGN_IN,
} from '../stores/smsCodes.js'

export const MOBILE_RE = /^1[3-9]\d{9}$/

export { SMS_TYPE_BARGAIN, SMS_TYPE_PASSWORD_RESET, SMS_TYPE_PHONE_CHANGE, SMS_TYPE_REGISTER, SMS_TYPE_SIGN_IN }

/**
 * SMS code kinds the app asks for, each with the check on the phone it is sent to:
 * `account` true needs an account of that phone, false needs none.
 * @type {ReadonlyMap<string, { account?: boolean }>}
 */
const SMS_TYPES = new Map([
  [SMS_TYPE_REGISTER, { account: false }],
  [SMS_TYPE_SIGN_IN, { account: true }],
  [SMS_TYPE_PASSWORD_RESET, { account: true }],
  // The code goes to the new phone, which no other account may hold.
  [SMS_TYPE_PHONE_CHANGE, { account: false }],
  [SMS_TYPE_BARGAIN, {}],
])

/** Checked codes of these kinds leave a proof that a later call takes. */
const PROVING_TYPES = new Set([SMS_TYPE_BARGAIN, SMS_TYPE_PASSWORD_RESET])

export const MSG_PHONE_TAKEN = '该手机号已注册'

export const MSG_BAD_CREDENTIALS = '账号或密码错误'
export const MSG_BAD_CODE = '验证码错误'
export const MSG_CODE_OK = '验证成功'
export const MSG_BUSY = '系统繁忙，请稍后再试'
export const MSG_SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
export { MSG_EXPIRED }

/** Where the sign-in reports go. */
export const LOGIN_CODE_TABLE = 'user_login_code'

/** These calls answer a refusal's status as text. @param {string} msg */
export const refuseText = (msg) => refuse(msg, '500')

/** 6 to 20 letters and digits with upper-case, lower-case and digits all present. @param {string} password */
export const validPassword = (password) =>
  /^[A-Za-z0-9]{6,20}$/.test(password) && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password)

/**
 * The reply `data` of a sign-in: the public user record with a new token.
 * @param {import('../stores/state.js').ServerState} state
 * @param {import('../http.js').Request} request
 * @param {string | undefined} publicOrigin
 * @param {import('../stores/users.js').PublicUser} user
 */
export const signedInRecord = (state, request, publicOrigin, user) => ({
  ...resolveUrls(user, originOf(request, publicOrigin)),
  token: state.sessions.createSession(user.uid),
})

/** The sign-in throttle's key of the caller's address (a forwarded one only from a trusted proxy). @param {import('../http.js').Request} request */
export const addressKey = (request) => `address:${request.ip}`

/**
 * The account when `password` is its password, counted against the sign-in
 * throttle: wrong tries count per address and per account, and a locked one
 * hears the same answer as a wrong password, so the lock tells nothing.
 * @param {import('../stores/state.js').ServerState} state
 * @param {import('../http.js').Request} request
 * @param {string} loginname @param {string} password
 * @returns {Promise<import('../stores/users.js').PublicUser | undefined | 'busy'>}
 */
export async function throttledPassword(state, request, loginname, password) {
  const phoneKeys = loginname && state.users.byLoginname(loginname) ? [`phone:${loginname}`] : []
  const addressKeys = [addressKey(request)]
  const keys = [...phoneKeys, ...addressKeys]
  const open = state.signIns.begin(keys)
  let user
  try {
    // A locked try costs a hash too, so the time of the answer tells nothing.
    user = open ? await state.users.authenticate(loginname, password) : await state.users.decoy(password)
  } catch (e) {
    if (!(e instanceof HashingBusy)) throw e
    // Not a wrong try: the user may try again at once.
    if (open) state.signIns.succeed([], keys)
    return 'busy'
  }
  if (user) state.signIns.succeed(phoneKeys, addressKeys)
  return user
}

/**
 * Sign-in by password and by SMS code, the code request and check, the
 * sign-in check and the sign-in report. Passwords are only ever compared
 * against the stored hashes; every sign-in opens a fresh session.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function accountRoutes(app, { state, publicOrigin, smsOutbox }) {
  /** @param {import('../http.js').Request} request @param {import('../stores/users.js').PublicUser} user */
  const signedIn = (request, user) => signedInRecord(state, request, publicOrigin, user)

  app.post('/user/v1/checkLogin', async (request) => {
    const uid = textField(fieldsOf(request), 'uid')
    if (state.sessions.check(tokenOf(request), uid) === 'valid') return ok({ uid })
    return { status: 500, msg: MSG_EXPIRED, data: { uid } }
  })

  app.post('/user/v1/sendsms', async (request) => {
    const fields = fieldsOf(request)
    const mobile = textField(fields, 'mobile')
    const type = textField(fields, 'type')
    if (!MOBILE_RE.test(mobile)) return refuseText('手机号格式错误')
    const kind = SMS_TYPES.get(type)
    if (!kind) return refuseText('验证码类型错误')
    const hasAccount = !!state.users.byLoginname(mobile)
    if (kind.account === true && !hasAccount) return refuseText('该手机号未注册，请先注册')
    if (kind.account === false && hasAccount) return refuseText(MSG_PHONE_TAKEN)
    const sent = state.sms.issue(mobile, type, request.ip)
    if ('waitMs' in sent) return refuseText(`验证码发送过于频繁，请${Math.ceil(sent.waitMs / 1000)}秒后再试`)
    if ('full' in sent) return refuseText(MSG_SMS_TOO_OFTEN)
    // The demo has no SMS gateway: the message goes to the outbox (the demo server's console).
    smsOutbox?.(mobile, sent.code)
    // Sent as text: the rental counter-offer sheet accepts only the text "200" here.
    return { status: '200', msg: '发送成功', data: '' }
  })

  // A checked counter-offer or reset code leaves a proof that the save or the
  // new password takes; a reset's answer names the account.
  app.post('/user/v1/checkverify', async (request) => {
    const fields = fieldsOf(request)
    const tell = textField(fields, 'tell')
    const type = textField(fields, 'type')
    if (!tell || !state.sms.verify(tell, type, textField(fields, 'scode'))) return refuseText(MSG_BAD_CODE)
    if (PROVING_TYPES.has(type)) state.sms.prove(tell, type)
    const uid = type === SMS_TYPE_PASSWORD_RESET ? state.users.byLoginname(tell)?.uid : undefined
    return { status: 200, msg: MSG_CODE_OK, data: uid === undefined ? '' : String(uid) }
  })

  app.post('/user/v1/loginbypwd', async (request) => {
    const fields = fieldsOf(request)
    const loginname = textField(fields, 'loginname')
    const password = textField(fields, 'password')
    if (!loginname || !password) return refuseText('手机号和密码不能为空')
    const user = await throttledPassword(state, request, loginname, password)
    if (user === 'busy') return refuseText(MSG_BUSY)
    if (!user) return refuseText(MSG_BAD_CREDENTIALS)
    // This call has always answered its status as text.
    return { status: '200', msg: '登录成功', data: signedIn(request, user) }
  })

  app.post('/user/v1/loginbysms', async (request) => {
    const fields = fieldsOf(request)
    const loginname = textField(fields, 'loginname')
    const scode = textField(fields, 'scode')
    if (!loginname || !scode) return refuseText('手机号码、验证码不能为空')
    // Wrong codes count against the address as wrong passwords do, across phones.
    const keys = [addressKey(request)]
    if (!state.signIns.begin(keys)) return refuseText(MSG_BAD_CODE)
    const user = state.users.byLoginname(loginname)
    if (!user || !state.sms.verify(loginname, SMS_TYPE_SIGN_IN, scode)) return refuseText(MSG_BAD_CODE)
    state.signIns.succeed([], keys)
    return { status: 200, msg: '登录成功', data: signedIn(request, user) }
  })

  app.post('/user/v1/addLoginCode', async (request) => {
    const fields = fieldsOf(request)
    const uid = textField(fields, 'uid')
    if (state.sessions.check(tokenOf(request), uid) !== 'valid') return refuseText(MSG_EXPIRED)
    const added = state.records.add(
      LOGIN_CODE_TABLE,
      { uid, openid: textField(fields, 'openid'), unionid: textField(fields, 'unionid') },
      uid,
    )
    if ('refused' in added) return refuseText(MSG_FULL)
    return { status: 200, msg: 'OK', data: '' }
  })
}
