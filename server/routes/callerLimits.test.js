// @vitest-environment node
// One caller's reach: throttles per address, proxies' headers, the cost of a
// refusal, the sessions a new password ends, the names kept, the page sizes.
import { describe, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { useTestServer } from '../testServer.js'
import { DEMO_CREDENTIALS } from '../data/seed.js'
import { SIGN_IN_MAX_FAILURES } from '../stores/signInThrottle.js'
import { SMS_PER_ADDRESS } from '../stores/smsCodes.js'
import { hashesDone } from '../stores/users.js'
import { MSG_NICKNAME_CHARACTERS } from './profile.js'
import { SEARCH_HOUSE_LIST_PATH, SEARCH_HOUSE_TABLE } from './findHouse.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const [demo, other, third] = DEMO_CREDENTIALS
const NEW_PASSWORD = 'Fresh2024ab'

const { app: server, session } = useTestServer()

/**
 * An app-API form post from `from` (the connection's address).
 * @param {string} path @param {Record<string, string>} fields
 * @param {{ from?: string, headers?: Record<string, string>, app?: import('fastify').FastifyInstance }} [opts]
 */
const api = async (path, fields, { from = '127.0.0.1', headers = {}, app = server() } = {}) =>
  (
    await app.inject({
      method: 'POST',
      url: `/appapi${path}`,
      remoteAddress: from,
      headers: { ...FORM, ...headers },
      payload: new URLSearchParams(fields).toString(),
    })
  ).json()
const sendSms = (/** @type {string} */ mobile, type = '2', from = '127.0.0.1') => api('/user/v1/sendsms', { mobile, type }, { from })
const sentCode = async (/** @type {string} */ mobile) => (await server().inject(`/__test/sms?mobile=${mobile}`)).json().code
const signIn = (/** @type {string} */ loginname, /** @type {string} */ password, opts = {}) =>
  api('/user/v1/loginbypwd', { loginname, password }, opts)
const checkLogin = async (/** @type {number|string} */ uid, /** @type {string} */ token) =>
  (await api('/user/v1/checkLogin', { uid: String(uid) }, { headers: { token } })).status

describe('SMS codes', () => {
  it('one address sends its share of codes, to any phones; others still get theirs', async () => {
    for (let i = 0; i < SMS_PER_ADDRESS; i++)
      expect((await sendSms(`1390000${String(i).padStart(4, '0')}`, '1', '10.1.0.1')).status).toBe('200')
    const refused = await sendSms('13900009999', '1', '10.1.0.1')
    expect(refused.status).toBe('500')
    expect(refused.msg).toMatch(/频繁/)
    expect((await server().inject('/__test/sms?mobile=13900009999')).statusCode).toBe(404)
    expect((await sendSms('13900009999', '1', '10.1.0.2')).status).toBe('200')
  })

  it('wrong sign-in codes lock the address across phones, as wrong passwords do', async () => {
    for (const phone of [demo.loginname, other.loginname]) await sendSms(phone, '2', '10.2.0.1')
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) {
      const phone = i % 2 ? other.loginname : demo.loginname
      expect((await api('/user/v1/loginbysms', { loginname: phone, scode: `00000${i}` }, { from: '10.2.0.1' })).msg).toBe('验证码错误')
    }
    // A third account's right code, from that address: refused, and the code stays good.
    await sendSms(third.loginname, '2', '10.2.0.3')
    const fields = { loginname: third.loginname, scode: await sentCode(third.loginname) }
    expect(await api('/user/v1/loginbysms', fields, { from: '10.2.0.1' })).toEqual({ status: '500', msg: '验证码错误', data: '' })
    expect((await api('/user/v1/loginbysms', fields, { from: '10.2.0.3' })).status).toBe(200)
  })
})

// Each wrong try costs a hash: slow on a loaded machine.
describe('forwarded addresses', { timeout: 30_000 }, () => {
  /** Wrong passwords at phones without an account until the address sending them is locked. */
  const lockFrom = async (
    /** @type {{ app?: import('fastify').FastifyInstance, from?: string, headers?: Record<string, string> }} */ opts,
  ) => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) await signIn(`1390000000${i}`, demo.password, opts)
  }

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '10.3.0.9' }],
    ['a list of them', { 'x-forwarded-for': '10.3.0.9, 10.3.0.10' }],
    ['X-Real-IP', { 'x-real-ip': '10.3.0.9' }],
    ['Forwarded', { forwarded: 'for=10.3.0.9' }],
  ])('a locked address stays locked whatever %s it names, with no proxy configured', async (_n, headers) => {
    await lockFrom({})
    expect((await signIn(demo.loginname, demo.password, { headers })).msg).toBe('账号或密码错误')
  })

  it('counts the forwarded address only from the proxy the setting names', async () => {
    const behind = await createServer({ staticDir: '/nonexistent-dist', trustedProxies: '10.9.0.1' })
    try {
      // From the proxy: each client its own address.
      const through = { app: behind, from: '10.9.0.1' }
      await lockFrom({ ...through, headers: { 'x-forwarded-for': '10.3.0.1' } })
      expect((await signIn(demo.loginname, demo.password, { ...through, headers: { 'x-forwarded-for': '10.3.0.1' } })).status).toBe('500')
      expect((await signIn(demo.loginname, demo.password, { ...through, headers: { 'x-forwarded-for': '10.3.0.2' } })).status).toBe('200')
      // From anyone else the header is not believed.
      await lockFrom({ app: behind, from: '10.4.0.1', headers: { 'x-forwarded-for': '10.5.0.1' } })
      const claimed = { app: behind, from: '10.4.0.1', headers: { 'x-forwarded-for': '10.5.0.99' } }
      expect((await signIn(demo.loginname, demo.password, claimed)).msg).toBe('账号或密码错误')
    } finally {
      await behind.close()
    }
  })
})

// Each wrong try costs a hash: slow on a loaded machine.
describe('the cost of a refusal', { timeout: 30_000 }, () => {
  it('a lock, an unknown phone and a mismatched account cost the hash a wrong password does', async () => {
    const start = hashesDone()
    expect((await signIn(other.loginname, 'Wrong1xyz', { from: '10.6.0.1' })).msg).toBe('账号或密码错误')
    expect(hashesDone() - start).toBe(1)
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) await signIn(demo.loginname, `Wrong${i}x`, { from: '10.6.0.2' })
    const mismatch = {
      uid: String(demo.uid),
      loginname: other.loginname,
      oldpasswd: other.password,
      npasswd: NEW_PASSWORD,
      cpasswd: NEW_PASSWORD,
    }
    const refusals = {
      'a locked account': () => signIn(demo.loginname, demo.password, { from: '10.6.0.3' }),
      'a locked address': () => signIn(other.loginname, other.password, { from: '10.6.0.2' }),
      'an unknown phone': () => signIn('13900000123', 'Wrong1xyz', { from: '10.6.0.4' }),
      "another account's phone in a password change": () => api('/user/v1/updatepwd', mismatch, { from: '10.6.0.5' }),
    }
    for (const [name, call] of Object.entries(refusals)) {
      const before = hashesDone()
      const reply = /** @type {{ msg: string }} */ (await call())
      expect({ name, msg: reply.msg, hashes: hashesDone() - before }).toEqual({ name, msg: expect.stringMatching(/错误/), hashes: 1 })
    }
  })
})

// Each wrong try costs a hash: slow on a loaded machine.
describe('a new password', { timeout: 30_000 }, () => {
  /** A checked reset code, then the reset, sent with `token` when given. @param {string} [token] */
  const reset = async (token) => {
    await sendSms(demo.loginname, '3')
    await api('/user/v1/checkverify', { tell: demo.loginname, scode: await sentCode(demo.loginname), type: '3' })
    const fields = { uid: String(demo.uid), loginname: demo.loginname, npasswd: NEW_PASSWORD, cpasswd: NEW_PASSWORD }
    return api('/user/v1/updateuseridpwd', fields, token ? { headers: { token } } : {})
  }
  /** The change with the old password, sent with `token`. @param {string} token */
  const change = (token) =>
    api(
      '/user/v1/updatepwd',
      { uid: String(demo.uid), loginname: demo.loginname, oldpasswd: demo.password, npasswd: NEW_PASSWORD, cpasswd: NEW_PASSWORD },
      { headers: { token } },
    )

  it.each([
    ['a reset by SMS code', async (/** @type {string} */ _own) => reset(), false],
    ['a change with the old password', change, true],
  ])("%s ends the account's other sessions; the one that made it stays", async (_n, make, keepsOwn) => {
    const own = await session(demo.uid)
    const elsewhere = [await session(demo.uid), await session(demo.uid)]
    const stranger = await session(other.uid)
    expect((await make(own)).status).toBe(200)
    for (const token of elsewhere) expect(await checkLogin(demo.uid, token)).toBe(500)
    expect(await checkLogin(demo.uid, own)).toBe(keepsOwn ? 200 : 500)
    expect(await checkLogin(other.uid, stranger)).toBe(200)
    expect((await signIn(demo.loginname, NEW_PASSWORD)).status).toBe('200')
  })

  it("a reset sent with the account's own session keeps that one", async () => {
    const own = await session(demo.uid)
    const elsewhere = await session(demo.uid)
    expect((await reset(own)).status).toBe(200)
    expect(await checkLogin(demo.uid, own)).toBe(200)
    expect(await checkLogin(demo.uid, elsewhere)).toBe(500)
  })
})

describe('nicknames', () => {
  it.each([
    ['NUL', 'ab\u0000c'],
    ['a line break', 'ab\nc'],
    ['right-to-left override', 'abc\u202Egpj.exe'],
    ['left-to-right mark', '\u200Eabc'],
    ['first-strong isolate', 'a\u2068bc'],
    ['Arabic letter mark', 'a\u061Cbc'],
  ])('refuses one with %s, and keeps the old name', async (_n, nickname) => {
    const before = (await signIn(demo.loginname, demo.password)).data.nickname
    const token = await session(demo.uid)
    expect(await api('/user/v1/updateinfo', { uid: String(demo.uid), nickname }, { headers: { token } })).toEqual({
      status: '500',
      msg: MSG_NICKNAME_CHARACTERS,
      data: '',
    })
    expect((await signIn(demo.loginname, demo.password)).data.nickname).toBe(before)
  })

  it('takes one in any script, with emoji', async () => {
    const token = await session(demo.uid)
    const nickname = 'مرحبا 小陈 🏠'
    expect((await api('/user/v1/updateinfo', { uid: String(demo.uid), nickname }, { headers: { token } })).data).toEqual({
      uid: demo.uid,
      nickname,
    })
  })
})

describe('page sizes', () => {
  it('the find-home list answers ten a page however many are asked for', async () => {
    // With the user's own session, as the app sends it.
    const headers = { ...FORM, token: await session(1001) }
    const save = (/** @type {number} */ i) =>
      server().inject({
        method: 'POST',
        url: '/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do',
        headers,
        payload: new URLSearchParams({
          mdCode: SEARCH_HOUSE_TABLE,
          userId: '1001',
          userPhone: demo.loginname,
          otherDemand: `第${i}条`,
          houseType: '0',
        }).toString(),
      })
    for (let i = 0; i < 12; i++) expect((await save(i)).json().hasOk).toBe(true)
    for (const perPageSize of ['11', '1000', '99999999']) {
      const res = await server().inject({
        method: 'POST',
        url: `/qorapp_platform${SEARCH_HOUSE_LIST_PATH}`,
        headers,
        payload: new URLSearchParams({ userId: '1001', mdCode: SEARCH_HOUSE_TABLE, pageNo: '1', perPageSize }).toString(),
      })
      expect(res.json().bean.Rows).toHaveLength(10)
      expect(res.json().bean.total).toBe(12)
    }
  })
})
