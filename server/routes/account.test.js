// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { useTestServer } from '../testServer.js'
import { DEMO_CREDENTIALS } from '../data/seed.js'
import { SIGN_IN_MAX_FAILURES } from '../stores/signInThrottle.js'

/**
 * The payloads below are ready-made strings, so the form type has to be stated on each request.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Two accounts with different passwords: the password of one serves as a well-formed but wrong
 * password for the other.
 */
const [demo, other] = DEMO_CREDENTIALS

/**
 * The tests count on starting without locks: the burst test leaves the demo account locked, and
 * the test after it signs in to that account.
 */
const { app: server } = useTestServer()

/** A form post; `remoteAddress` among the headers is the address it comes from. */
const post = (url, fields, { remoteAddress, ...headers } = {}) =>
  server().inject({ method: 'POST', url, remoteAddress, headers: { ...FORM, ...headers }, payload: new URLSearchParams(fields).toString() })
const sendSms = (mobile, type = '2') => post('/appapi/user/v1/sendsms', { mobile, type })
const sentCode = async (mobile) => (await server().inject(`/__test/sms?mobile=${mobile}`)).json().code

describe('password sign-in', () => {
  it('answers the text "200" with the user record and a session the sign-in check accepts', async () => {
    const res = (await post('/appapi/user/v1/loginbypwd', { loginname: demo.loginname, password: demo.password })).json()
    expect(res.status).toBe('200')
    expect(res.data).toMatchObject({ uid: demo.uid, loginname: demo.loginname, nickname: expect.any(String), unionid: '' })
    expect(res.data.headimg).toMatch(/^http:\/\/localhost\/cos\/avatar\//)
    expect(res.data.token).toMatch(/^[0-9a-f]{32}$/)
    const check = await post('/appapi/user/v1/checkLogin', { uid: String(demo.uid) }, { token: res.data.token })
    expect(check.json().status).toBe(200)
  })

  it('gives each sign-in its own token', async () => {
    const a = (await post('/appapi/user/v1/loginbypwd', { loginname: demo.loginname, password: demo.password })).json()
    const b = (await post('/appapi/user/v1/loginbypwd', { loginname: demo.loginname, password: demo.password })).json()
    expect(a.data.token).not.toBe(b.data.token)
  })

  // An unknown phone gets the same words as a wrong password, so the answer does not tell which
  // phones have accounts. The empty password is refused earlier, before the throttle counts a try.
  it.each([
    ['wrong password', demo.loginname, other.password, '账号或密码错误'],
    ['unknown phone', '13900000009', demo.password, '账号或密码错误'],
    ['empty password', demo.loginname, '', '手机号和密码不能为空'],
  ])('%s → a refusal with its message', async (_name, loginname, password, msg) => {
    const res = await post('/appapi/user/v1/loginbypwd', { loginname, password })
    // Refusals travel in the body's `status`; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // Success is the number 200 in some calls and the text "200" in others, so both are ruled out.
    expect(body.status).not.toBe(200)
    expect(body.status).not.toBe('200')
    expect(body.msg).toBe(msg)
    expect(res.body).not.toContain('token')
  })
})

// Every try, a locked one too, costs a hash: slow on a loaded machine.
describe('password guessing', { timeout: 30_000 }, () => {
  const signIn = (/** @type {string} */ password, loginname = demo.loginname, headers = {}) =>
    post('/appapi/user/v1/loginbypwd', { loginname, password }, headers).then((r) => r.json())
  const guess = async (n = SIGN_IN_MAX_FAILURES, loginname = demo.loginname, headers = {}) => {
    for (let i = 0; i < n; i++) expect((await signIn(`Wrong${i}x`, loginname, headers)).msg).toBe('账号或密码错误')
  }
  const from = (/** @type {string} */ address) => ({ remoteAddress: address })

  it(`locks the account after ${SIGN_IN_MAX_FAILURES} wrong passwords, with the wrong-password answer, until the lock ends`, async () => {
    // One wrong try short of the limit must still let the right password in.
    await guess(SIGN_IN_MAX_FAILURES - 1)
    expect((await signIn(demo.password)).status).toBe('200')
    // From anywhere: the account counts its own wrong tries.
    await guess(SIGN_IN_MAX_FAILURES, demo.loginname, from('10.0.0.8'))
    // A new address has no wrong tries of its own, so only the account's lock can refuse the right
    // password here.
    const locked = await signIn(demo.password, demo.loginname, from('10.0.0.9'))
    expect(locked).toEqual({ status: '500', msg: '账号或密码错误', data: '' })
    // The lock ends when its time has passed, here by the test control.
    expect((await server().inject({ method: 'POST', url: '/__test/unlock-sign-in' })).json()).toEqual({ ok: true })
    expect((await signIn(demo.password)).status).toBe('200')
  })

  it('locks an address that guesses across accounts, and only that address', async () => {
    // Three wrong tries on one account and two on the other leave both accounts below the limit,
    // but the address has made all five and is locked.
    await guess(3, demo.loginname, from('10.0.0.1'))
    await guess(2, other.loginname, from('10.0.0.1'))
    expect((await signIn(other.password, other.loginname, from('10.0.0.1'))).msg).toBe('账号或密码错误')
    // Both accounts still open from another address, which shows that neither was locked itself.
    expect((await signIn(other.password, other.loginname, from('10.0.0.2'))).status).toBe('200')
    expect((await signIn(demo.password, demo.loginname, from('10.0.0.2'))).status).toBe('200')
  })

  it('holds a burst of parallel guesses to the limit', async () => {
    // All twelve requests start before any answer is awaited. throttledPassword calls `begin`
    // before it awaits the password check, so tries still in flight can count towards the limit.
    const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(`Wrong${i}x`)))
    expect(tries.every((t) => t.msg === '账号或密码错误')).toBe(true)
    // The fresh address rules out an address lock: the burst has locked the account itself.
    expect((await signIn(demo.password, demo.loginname, from('10.0.0.3'))).msg).toBe('账号或密码错误')
  })

  it('counts guesses at phones without an account against the address', async () => {
    // A phone without an account adds no phone key, so only the address key counts these tries.
    // Each try uses a different phone, from 13900000000 upwards.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) await signIn(demo.password, `1390000000${i}`)
    expect((await signIn(demo.password)).msg).toBe('账号或密码错误')
    expect((await signIn(demo.password, demo.loginname, from('10.0.0.4'))).status).toBe('200')
  })
})

describe('SMS code sign-in', () => {
  it('signs in once with the code sent to the phone', async () => {
    expect((await sendSms(demo.loginname)).json()).toMatchObject({ status: '200' })
    const scode = await sentCode(demo.loginname)
    expect(scode).toMatch(/^\d{6}$/)
    // The route reads only `loginname` and `scode`; the two registration fields do not affect the
    // answer.
    const fields = { loginname: demo.loginname, scode, regdevicenumber: '', regplatform: '3' }
    const res = (await post('/appapi/user/v1/loginbysms', fields)).json()
    expect(res).toMatchObject({ status: 200, data: { uid: demo.uid, token: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // used up
    expect((await post('/appapi/user/v1/loginbysms', fields)).json()).toMatchObject({ status: '500', msg: '验证码错误' })
  })

  // "000000x" can never equal a six-digit code by chance. The second case uses a genuine code, so
  // only its tie to the other phone can make it fail.
  it.each([
    ['a wrong code', async () => '000000x'],
    [
      'a code sent to another phone',
      async () => {
        await sendSms(other.loginname)
        return sentCode(other.loginname)
      },
    ],
  ])('%s → "验证码错误"', async (_name, codeOf) => {
    // The phone gets a code of its own first, so the refusal comes from the mismatch and not from
    // having no code at all.
    await sendSms(demo.loginname)
    const res = (await post('/appapi/user/v1/loginbysms', { loginname: demo.loginname, scode: await codeOf() })).json()
    expect(res.status).not.toBe(200)
    expect(res.msg).toBe('验证码错误')
  })

  it('sends one code per phone per minute', async () => {
    expect((await sendSms(demo.loginname)).json().status).toBe('200')
    const again = (await sendSms(demo.loginname)).json()
    expect(again.status).not.toBe(200)
    // Both refusals for too many codes, the one with the seconds to wait and the one for a full
    // store, contain this word.
    expect(again.msg).toMatch(/频繁/)
    // The wait belongs to the phone, so another phone gets its code at once.
    expect((await sendSms(other.loginname)).json().status).toBe('200')
  })

  // Kinds 1 and 4 need a phone without an account and kinds 2 and 3 one with an account, so the
  // phones are picked to match. Kind 8 takes either.
  it.each([
    ['registration', '1', '13900000009'],
    ['sign-in', '2', demo.loginname],
    ['a forgotten password', '3', demo.loginname],
    ['a phone change (to the new phone)', '4', '13900000008'],
    ['a counter-offer', '8', '13900000007'],
  ])('sends a code for %s (type %s)', async (_name, type, mobile) => {
    expect((await sendSms(mobile, type)).json()).toEqual({ status: '200', msg: '发送成功', data: '' })
    expect((await server().inject(`/__test/sms?mobile=${mobile}`)).json()).toMatchObject({ type })
  })

  // The kinds are looked up in a Map, which knows only its own keys. In a plain object,
  // "__proto__" and "toString" would find inherited members and pass as kinds.
  it.each([
    ['a malformed phone', '1380000', '2'],
    ['a phone without an account', '13900000009', '2'],
    ['a forgotten password of a phone without an account', '13900000009', '3'],
    ['an unknown code kind', demo.loginname, '7'],
    ['a kind named after an object member', demo.loginname, '__proto__'],
    ['another such kind', demo.loginname, 'toString'],
    ['no kind', demo.loginname, ''],
  ])('refuses %s with a message', async (_name, mobile, type) => {
    const res = (await sendSms(mobile, type)).json()
    expect(res.status).not.toBe(200)
    expect(res.msg).toEqual(expect.any(String))
    // The route refuses before it issues, so no code may exist for the phone afterwards.
    expect((await server().inject(`/__test/sms?mobile=${mobile}`)).statusCode).toBe(404)
  })
})

describe('sign-in report', () => {
  it('is taken with the session of that user only', async () => {
    const { token } = (await post('/appapi/user/v1/loginbypwd', { loginname: demo.loginname, password: demo.password })).json().data
    const fields = { uid: String(demo.uid), openid: '', unionid: '' }
    expect((await post('/appapi/user/v1/addLoginCode', fields, { token })).json().status).toBe(200)
    // The token is valid but belongs to another uid, so the session check must compare the two.
    expect((await post('/appapi/user/v1/addLoginCode', { ...fields, uid: String(other.uid) }, { token })).json().status).not.toBe(200)
    expect((await post('/appapi/user/v1/addLoginCode', fields)).json().status).not.toBe(200)
    // Matching an array also compares its length, so this proves that the two refused calls stored
    // nothing.
    expect(server().qor.records.records('user_login_code')).toMatchObject([{ uid: String(demo.uid) }])
  })
})

describe('the demo outbox', () => {
  it('receives the sign-in code that the server issued, and the code signs in', async () => {
    const sent = []
    // This server is built by hand to pass in its own outbox. The static folder need not exist,
    // since only API calls are made.
    const own = await createServer({ staticDir: '/nonexistent-dist', smsOutbox: (mobile, code) => sent.push({ mobile, code }) })
    const form = (o) => new URLSearchParams(o).toString()
    await own.inject({
      method: 'POST',
      url: '/appapi/user/v1/sendsms',
      headers: FORM,
      payload: form({ mobile: demo.loginname, type: '2' }),
    })
    // Exactly one message, with the phone it was meant for.
    expect(sent).toEqual([{ mobile: demo.loginname, code: expect.stringMatching(/^\d{6}$/) }])
    const r = await own.inject({
      method: 'POST',
      url: '/appapi/user/v1/loginbysms',
      headers: FORM,
      payload: form({ loginname: demo.loginname, scode: sent[0].code }),
    })
    expect(r.json().status).toBe(200)
    // The test made this server itself, so it also closes it.
    await own.close()
  })
})
