// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { DEMO_CREDENTIALS } from '../data/seed.js'
import { encodePng } from '../png.js'
import { AVATAR_MAX_BYTES } from '../stores/avatars.js'
import { MSG_AVATAR_REFUSED, MSG_OLD_PASSWORD, MSG_PASSWORD_RULE, MSG_RESET_UNPROVED } from './profile.js'
import { MSG_BAD_CODE, MSG_PHONE_TAKEN } from './account.js'

/**
 * The cases below change passwords and phones of these accounts, yet later ones sign in with the
 * seeded values again, so they count on every test starting from the seeded data.
 */
const [demo, other] = DEMO_CREDENTIALS
/**
 * Must not belong to a seeded account: registration and binding refuse a phone that is taken. Its
 * last four digits give the expected first nickname, 用户5678.
 */
const NEW_PHONE = '13912345678'
const NEW_PASSWORD = 'Fresh2024ab'

const { app: server, post, session } = useTestServer()

/**
 * Returns only the parsed body, so the `status` compared below is the field in the JSON, not the
 * HTTP code. Its type matters: the profile routes answer success as the number 200 and refusals as
 * the text '500', while sign-in answers '200' as text.
 */
const api = async (path, fields, headers = {}) => (await post(`/appapi${path}`, fields, headers)).json()
/**
 * Reads back the code already sent to the phone without asking for a new one, so something must
 * have requested a code first.
 */
const sentCode = async (mobile) => (await server().inject(`/__test/sms?mobile=${mobile}`)).json().code
/** Asks for a code of `type` and answers it as the phone received it. */
const codeFor = async (mobile, type) => {
  expect((await api('/user/v1/sendsms', { mobile, type })).status).toBe('200')
  return sentCode(mobile)
}
const signIn = (loginname, password) => api('/user/v1/loginbypwd', { loginname, password })
const checkLogin = (uid, token) => api('/user/v1/checkLogin', { uid: String(uid) }, { token })

describe('registration', () => {
  it('creates the account with the code the phone received and signs it in; its password then signs in', async () => {
    const scode = await codeFor(NEW_PHONE, '1')
    const res = await api('/user/v1/register', { loginname: NEW_PHONE, password: NEW_PASSWORD, scode, regplatform: '3' })
    expect(res).toMatchObject({ status: 200, data: { loginname: NEW_PHONE, nickname: '用户5678', headimg: '' } })
    expect((await checkLogin(res.data.uid, res.data.token)).status).toBe(200)
    const again = await signIn(NEW_PHONE, NEW_PASSWORD)
    expect(again).toMatchObject({ status: '200', data: { uid: res.data.uid } })
  })

  // The code column holds functions because a real code exists only once the test body has
  // requested it. The bad-password row sends the real code, so only the password can be at fault.
  // The taken phone is refused before its code is looked at, so '123456' never matters.
  it.each([
    ['a wrong code', NEW_PHONE, NEW_PASSWORD, () => '000000', MSG_BAD_CODE],
    ['a password against the rule', NEW_PHONE, 'lowercase1', () => sentCode(NEW_PHONE), MSG_PASSWORD_RULE],
    ['a phone that has an account', demo.loginname, NEW_PASSWORD, () => '123456', MSG_PHONE_TAKEN],
  ])('refuses %s', async (_n, loginname, password, code, msg) => {
    if (loginname === NEW_PHONE) await codeFor(NEW_PHONE, '1')
    const res = await api('/user/v1/register', { loginname, password, scode: await code() })
    expect(res).toMatchObject({ status: '500', msg })
    // A refusal must also leave no half-made account behind.
    expect((await server().inject('/__test/users')).json().users.map((u) => u.loginname)).not.toContain(NEW_PHONE)
  })

  it.each([
    ['registration', '1'],
    ['phone change', '4'],
  ])('sends no %s code to a phone that has an account', async (_n, type) => {
    expect(await api('/user/v1/sendsms', { mobile: demo.loginname, type })).toMatchObject({ status: '500', msg: MSG_PHONE_TAKEN })
    // The 404 shows that no code was stored for the phone, not merely that the reply was a
    // refusal.
    expect((await server().inject(`/__test/sms?mobile=${demo.loginname}`)).statusCode).toBe(404)
  })
})

describe('password reset', () => {
  // Requests a code and has it checked, which leaves the proof that the reset route later takes.
  // The proof is tied to the type: one earned with '8' does not serve a reset, which needs '3'.
  const check = async (tell, type = '3') => api('/user/v1/checkverify', { tell, scode: await codeFor(tell, type), type })
  // `cpasswd` defaults to the `npasswd` of the same call, so a test passes it only when the pair
  // should differ.
  const reset = (uid, loginname, npasswd = NEW_PASSWORD, cpasswd = npasswd) =>
    api('/user/v1/updateuseridpwd', { uid: String(uid), loginname, npasswd, cpasswd })

  it('names the account on a checked code and then takes one new password for it', async () => {
    const checked = await check(demo.loginname)
    expect(checked).toMatchObject({ status: 200, data: String(demo.uid) })
    expect(await reset(demo.uid, demo.loginname)).toMatchObject({ status: 200 })
    expect((await signIn(demo.loginname, NEW_PASSWORD)).status).toBe('200')
    expect((await signIn(demo.loginname, demo.password)).status).toBe('500')
    // once: the proof is used up
    expect(await reset(demo.uid, demo.loginname, 'Another99x')).toMatchObject({ status: '500', msg: MSG_RESET_UNPROVED })
  })

  // The last row has a valid proof for the phone but names another account's uid, so it is the uid
  // comparison that refuses it.
  it.each([
    ['without a checked code', async () => undefined, demo.uid],
    ['with a counter-offer code checked instead', async () => check(demo.loginname, '8'), demo.uid],
    ["for another account's id", async () => check(demo.loginname), other.uid],
  ])('refuses a reset %s and keeps the password', async (_n, before, uid) => {
    await before()
    expect(await reset(uid, demo.loginname)).toMatchObject({ status: '500', msg: MSG_RESET_UNPROVED })
    expect((await signIn(demo.loginname, demo.password)).status).toBe('200')
  })

  it('refuses passwords that differ, and leaves the proof for a corrected pair', async () => {
    await check(demo.loginname)
    // The password pair is compared before the proof is taken, so this refusal does not use it up
    // and the next call can still succeed.
    expect((await reset(demo.uid, demo.loginname, NEW_PASSWORD, 'Other1234x')).status).toBe('500')
    // Despite its wording this password is valid: seven characters with lower case, upper case and
    // a digit, within the 6 to 20 allowed.
    expect((await reset(demo.uid, demo.loginname, 'short1A')).status).toBe(200)
  })
})

describe('password change', () => {
  const change = (oldpasswd, npasswd = NEW_PASSWORD, cpasswd = npasswd, uid = demo.uid, loginname = demo.loginname) =>
    api('/user/v1/updatepwd', { uid: String(uid), loginname, oldpasswd, npasswd, cpasswd })

  it('takes the new password only with the right old one', async () => {
    // Of the refused calls in this test, only this one reaches the throttled password check; the
    // others are turned away earlier.
    expect(await change('Wrong1234x')).toMatchObject({ status: '500', msg: MSG_OLD_PASSWORD })
    expect(await change(demo.password, NEW_PASSWORD, 'Other1234x')).toMatchObject({ status: '500', msg: '两次输入的新密码不一致' })
    expect(await change(demo.password, 'nouppercase1')).toMatchObject({ status: '500', msg: MSG_PASSWORD_RULE })
    // another account's phone with this account's id
    expect(await change(other.password, NEW_PASSWORD, NEW_PASSWORD, demo.uid, other.loginname)).toMatchObject({ msg: MSG_OLD_PASSWORD })
    expect(await change(demo.password)).toMatchObject({ status: 200 })
    expect((await signIn(demo.loginname, NEW_PASSWORD)).status).toBe('200')
  })
})

describe('phone binding', () => {
  it('binds a proved new phone, answers it with a new token and ends the old session', async () => {
    const token = await session(demo.uid)
    const scode = await codeFor(NEW_PHONE, '4')
    // The route does not read `openid` and `unionid`; they only fill out the form.
    const fields = { scode, uid: String(demo.uid), mobile: NEW_PHONE, openid: '', unionid: '' }
    const res = await api('/user/v1/mobilebinding', fields, { token })
    expect(res).toMatchObject({ status: 200, data: { loginname: NEW_PHONE, token: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    expect(res.data.token).not.toBe(token)
    expect((await checkLogin(demo.uid, token)).status).toBe(500)
    expect((await checkLogin(demo.uid, res.data.token)).status).toBe(200)
    // The password stays with the account, so the old one now signs in under the new phone.
    expect((await signIn(NEW_PHONE, demo.password)).status).toBe('200')
  })

  // No code is sent in any row. The route checks the session, then whether the phone is taken,
  // then the code, so each row stops at its own step although all send '000000'.
  it.each([
    ['without a session', async () => '', NEW_PHONE, '登录已过期，请重新登录'],
    ["with another user's session", () => session(other.uid), NEW_PHONE, '登录已过期，请重新登录'],
    ['with a wrong code', () => session(demo.uid), NEW_PHONE, MSG_BAD_CODE],
    ["to another account's phone", () => session(demo.uid), other.loginname, MSG_PHONE_TAKEN],
  ])('refuses a binding %s', async (_n, token, mobile, msg) => {
    const t = await token()
    const res = await api('/user/v1/mobilebinding', { scode: '000000', uid: String(demo.uid), mobile }, t ? { token: t } : {})
    expect(res).toMatchObject({ status: '500', msg })
  })
})

describe('nickname and sign-out', () => {
  it('changes the nickname for its own session only and answers it in data', async () => {
    const token = await session(demo.uid)
    expect(await api('/user/v1/updateinfo', { uid: String(demo.uid), nickname: '新名字' })).toMatchObject({ status: '500' })
    expect(await api('/user/v1/updateinfo', { uid: String(demo.uid), nickname: '  ' }, { token })).toMatchObject({ status: '500' })
    // `toEqual` pins the exact reply, so an extra account field in `data` would fail here.
    expect(await api('/user/v1/updateinfo', { uid: String(demo.uid), nickname: '新名字' }, { token })).toEqual({
      status: 200,
      msg: 'OK',
      data: { uid: demo.uid, nickname: '新名字' },
    })
    expect((await signIn(demo.loginname, demo.password)).data.nickname).toBe('新名字')
  })

  it("ends the session it is sent with, and only its own user's", async () => {
    const mine = await session(demo.uid)
    const theirs = await session(other.uid)
    // Sign-out answers 200 even when the token belongs to someone else, so only the `checkLogin`
    // that follows shows that their session survived.
    expect((await api('/user/v1/loginout', { uid: String(demo.uid) }, { token: theirs })).status).toBe(200)
    expect((await checkLogin(other.uid, theirs)).status).toBe(200)
    expect((await api('/user/v1/loginout', { uid: String(demo.uid) }, { token: mine })).status).toBe(200)
    expect((await checkLogin(demo.uid, mine)).status).toBe(500)
  })
})

describe('avatar upload', () => {
  // Twelve bytes of pixel data: three for each of the 2 × 2 pixels.
  const png = encodePng(2, 2, Buffer.alloc(12, 200))
  /** @param {Record<string, string>} fields @param {Blob | undefined} file @param {Record<string, string>} [headers] */
  const upload = async (fields, file, headers = {}) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    if (file) form.append('avatar', file, 'me.png')
    // Response encodes the form and picks the multipart boundary. The header and the payload must
    // come from this same object, or the server could not split the parts.
    const body = new Response(form)
    const res = await server().inject({
      method: 'POST',
      url: '/appapi/user/v1/avatar',
      headers: { 'content-type': body.headers.get('content-type') ?? '', ...headers },
      payload: Buffer.from(await body.arrayBuffer()),
    })
    return res.json()
  }

  it("keeps its user's picture, answers its address and serves it back; the user record points there", async () => {
    const token = await session(demo.uid)
    const res = await upload({ uid: String(demo.uid) }, new Blob([png], { type: 'image/png' }), { token })
    expect(res).toMatchObject({
      status: 200,
      data: expect.stringMatching(/^http:\/\/localhost\/appapi\/user\/v1\/avatar\/1001-\d+\.png$/),
    })
    const served = await server().inject(new URL(res.data).pathname)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
    expect((await signIn(demo.loginname, demo.password)).data.headimg).toBe(res.data)
  })

  // The oversized file starts with a real picture and exceeds the limit by exactly that picture's
  // length, so its size is what gets it refused.
  it.each([
    ['without a session', { uid: String(demo.uid) }, new Blob([png]), false, '登录已过期，请重新登录'],
    ['that is no picture', { uid: String(demo.uid) }, new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']), true, MSG_AVATAR_REFUSED],
    ['larger than the limit', { uid: String(demo.uid) }, new Blob([png, Buffer.alloc(AVATAR_MAX_BYTES)]), true, MSG_AVATAR_REFUSED],
    ['without a file', { uid: String(demo.uid) }, undefined, true, MSG_AVATAR_REFUSED],
  ])('refuses an upload %s', async (_n, fields, file, withToken, msg) => {
    const headers = withToken ? { token: await session(demo.uid) } : {}
    expect(await upload(fields, file, headers)).toMatchObject({ status: '500', msg })
    // The seeded picture address is still in place, so the refused upload did not touch the user
    // record.
    expect((await signIn(demo.loginname, demo.password)).data.headimg).toMatch(/\/cos\/avatar\//)
  })
})
