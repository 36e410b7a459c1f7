import multipart from '@fastify/multipart'
import { APP_API, fieldsOf, MSG_EXPIRED, ok, originOf, signedInUid, textField, tokenOf, uploadedFileHeaders } from '../http.js'
import { HashingBusy } from '../stores/users.js'
import { AVATAR_MAX_BYTES } from '../stores/avatars.js'
import {
  MOBILE_RE,
  MSG_BAD_CODE,
  MSG_BUSY,
  MSG_PHONE_TAKEN,
  refuseText,
  signedInRecord,
  SMS_TYPE_PASSWORD_RESET,
  SMS_TYPE_PHONE_CHANGE,
  SMS_TYPE_REGISTER,
  throttledPassword,
  validPassword,
} from './account.js'

export const MSG_PASSWORD_RULE = '密码必须包含大小写字母和数字的组合，不能使用特殊字符，长度在6-20之间'
export const MSG_PASSWORDS_DIFFER = '两次输入的密码不一致'
export const MSG_RESET_UNPROVED = '验证已失效，请重新获取验证码'
export const MSG_OLD_PASSWORD = '原密码错误'
export const MSG_BAD_PHONE = '手机号格式错误'
export const MSG_NICKNAME_EMPTY = '请输入昵称'
export const MSG_NICKNAME_LONG = '昵称不能超过20个字'
export const MSG_AVATAR_REFUSED = '请上传png、jpg、gif或webp格式的图片，大小不超过2MB'
export const MSG_AVATAR_FULL = '头像存储已满，请稍后再试'

export const MSG_NICKNAME_CHARACTERS = '昵称含有不支持的字符'

export const NICKNAME_MAX = 20
/**
 * Control characters (NUL among them) and the marks that turn the direction
 * of text: a name with them can show as another name, or end a stored field.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
export const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
/** Where avatars are taken and served, below the app API (mounted there). */
export const AVATAR_PATH = '/user/v1/avatar'

/** Where a new account starts: a name from its phone's last four digits. @param {string} phone */
export const firstNickname = (phone) => `用户${phone.slice(-4)}`

/**
 * Registration, the password reset after a code check, the password and
 * phone changes, the avatar upload, the nickname and sign-out.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function profileRoutes(app, { state, publicOrigin }) {
  await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 4, fieldSize: 1024 } })

  /** A new password pair as both password forms send it: the refusal, or none. @param {string} next @param {string} again @param {string} differ */
  const newPasswordRefusal = (next, again, differ) => {
    if (!validPassword(next)) return refuseText(MSG_PASSWORD_RULE)
    if (next !== again) return refuseText(differ)
    return undefined
  }

  /**
   * The account's new password, and the reply that says so. Every other
   * session of the account ends: whoever knew the old password is out.
   * @param {string|number} uid @param {string} password @param {import('../http.js').Request} request
   */
  const changePassword = async (uid, password, request) => {
    try {
      await state.users.setPassword(uid, password)
    } catch (e) {
      if (e instanceof HashingBusy) return refuseText(MSG_BUSY)
      throw e
    }
    const token = tokenOf(request)
    state.sessions.endOthers(uid, token && state.sessions.check(token, uid) === 'valid' ? token : undefined)
    return { status: 200, msg: '修改成功', data: '' }
  }

  app.post('/user/v1/register', async (request) => {
    const fields = fieldsOf(request)
    const loginname = textField(fields, 'loginname')
    const password = textField(fields, 'password')
    if (!MOBILE_RE.test(loginname)) return refuseText(MSG_BAD_PHONE)
    if (!validPassword(password)) return refuseText(MSG_PASSWORD_RULE)
    if (state.users.byLoginname(loginname)) return refuseText(MSG_PHONE_TAKEN)
    if (!state.sms.verify(loginname, SMS_TYPE_REGISTER, textField(fields, 'scode'))) return refuseText(MSG_BAD_CODE)
    let user
    try {
      user = await state.users.create({ loginname, password, nickname: firstNickname(loginname) })
    } catch (e) {
      if (e instanceof HashingBusy) return refuseText(MSG_BUSY)
      throw e
    }
    if (!user) return refuseText(MSG_PHONE_TAKEN)
    return { status: 200, msg: '注册成功', data: signedInRecord(state, request, publicOrigin, user) }
  })

  // The call carries no proof of its own: it is taken only for a phone whose
  // reset code was checked in the last minutes, once, and for that phone's account.
  app.post('/user/v1/updateuseridpwd', async (request) => {
    const fields = fieldsOf(request)
    const loginname = textField(fields, 'loginname')
    const npasswd = textField(fields, 'npasswd')
    const refused = newPasswordRefusal(npasswd, textField(fields, 'cpasswd'), MSG_PASSWORDS_DIFFER)
    if (refused) return refused
    const user = state.users.byLoginname(loginname)
    const proved = state.sms.takeProof(loginname, SMS_TYPE_PASSWORD_RESET)
    if (!proved || !user || String(user.uid) !== textField(fields, 'uid')) return refuseText(MSG_RESET_UNPROVED)
    return changePassword(user.uid, npasswd, request)
  })

  // The old password is the proof; wrong ones count against the sign-in throttle.
  app.post('/user/v1/updatepwd', async (request) => {
    const fields = fieldsOf(request)
    const npasswd = textField(fields, 'npasswd')
    const refused = newPasswordRefusal(npasswd, textField(fields, 'cpasswd'), '两次输入的新密码不一致')
    if (refused) return refused
    const user = state.users.byUid(textField(fields, 'uid'))
    const loginname = textField(fields, 'loginname')
    // A uid of another phone is checked against no account, at the same cost.
    const checked = await throttledPassword(
      state,
      request,
      user && user.loginname === loginname ? loginname : '',
      textField(fields, 'oldpasswd'),
    )
    if (checked === 'busy') return refuseText(MSG_BUSY)
    if (!user || !checked) return refuseText(MSG_OLD_PASSWORD)
    return changePassword(user.uid, npasswd, request)
  })

  // The new phone is proved by its code; the session changes with the phone,
  // so the reply carries the new token and the old one ends.
  app.post('/user/v1/mobilebinding', async (request) => {
    const fields = fieldsOf(request)
    const uid = signedInUid(state, request, fields)
    if (!uid) return refuseText(MSG_EXPIRED)
    const mobile = textField(fields, 'mobile')
    if (!MOBILE_RE.test(mobile)) return refuseText(MSG_BAD_PHONE)
    const holder = state.users.byLoginname(mobile)
    if (holder && String(holder.uid) !== uid) return refuseText(MSG_PHONE_TAKEN)
    if (!state.sms.verify(mobile, SMS_TYPE_PHONE_CHANGE, textField(fields, 'scode'))) return refuseText(MSG_BAD_CODE)
    const user = state.users.update(uid, { loginname: mobile })
    if (!user) return refuseText(MSG_PHONE_TAKEN)
    const token = state.sessions.createSession(uid)
    state.sessions.expire(tokenOf(request) ?? '')
    return { status: 200, msg: '绑定成功', data: { loginname: user.loginname, token } }
  })

  app.post('/user/v1/updateinfo', async (request) => {
    const fields = fieldsOf(request)
    const uid = signedInUid(state, request, fields)
    if (!uid) return refuseText(MSG_EXPIRED)
    const nickname = textField(fields, 'nickname').trim()
    if (!nickname) return refuseText(MSG_NICKNAME_EMPTY)
    if ([...nickname].length > NICKNAME_MAX) return refuseText(MSG_NICKNAME_LONG)
    if (HIDDEN_CHARACTERS.test(nickname)) return refuseText(MSG_NICKNAME_CHARACTERS)
    const user = state.users.update(uid, { nickname })
    if (!user) return refuseText(MSG_EXPIRED)
    return ok({ uid: user.uid, nickname: user.nickname })
  })

  // Only the session's own user is signed out; signing out twice is no error.
  app.post('/user/v1/loginout', async (request) => {
    const fields = fieldsOf(request)
    const uid = signedInUid(state, request, fields)
    if (uid) state.sessions.expire(tokenOf(request) ?? '')
    return ok('')
  })

  // The picture is its user's only with that user's session (sent as the header `token`).
  app.post(AVATAR_PATH, async (request) => {
    if (!request.isMultipart()) return refuseText(MSG_AVATAR_REFUSED)
    /** @type {Record<string, string>} */
    const fields = {}
    /** @type {Buffer | undefined} */
    let bytes
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') fields[part.fieldname] = String(part.value)
        else if (part.fieldname === 'avatar' && !bytes) bytes = await part.toBuffer()
        else await part.toBuffer()
      }
    } catch {
      return refuseText(MSG_AVATAR_REFUSED)
    }
    const uid = signedInUid(state, request, fields)
    if (!uid) return refuseText(MSG_EXPIRED)
    if (!bytes) return refuseText(MSG_AVATAR_REFUSED)
    const put = state.avatars.put(uid, bytes)
    if ('refused' in put) return refuseText(put.refused === 'full' ? MSG_AVATAR_FULL : MSG_AVATAR_REFUSED)
    const path = `${APP_API}${AVATAR_PATH}/${put.name}`
    state.users.update(uid, { headimg: path })
    return { status: 200, msg: '上传成功', data: originOf(request, publicOrigin) + path }
  })

  app.get(`${AVATAR_PATH}/:name`, async (request, reply) => {
    const { name } = /** @type {{ name: string }} */ (request.params)
    const pic = state.avatars.get(name)
    if (!pic) return reply.code(404).send({ status: 404, msg: 'Not Found', data: '' })
    return uploadedFileHeaders(reply.type(pic.type)).header('cache-control', 'public, max-age=31536000, immutable').send(pic.bytes)
  })
}
