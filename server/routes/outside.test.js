// @vitest-environment node
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { useTestServer } from '../testServer.js'
import { DEMO_ACCOUNTS, MSG_NOT_PROVEN } from './outside.js'

/**
 * The app is reached through a function that is called for each request, so nothing here holds on
 * to a server while the file loads.
 */
const { app: server, post } = useTestServer()
/**
 * Has the form the WeChat routes demand, "wx" and 16 hex digits; any other form would make the
 * grant helper receive a 400.
 */
const APPID = 'wx0123456789abcdef'

/** The app's own origin as this server sees an in-process request. */
const APP_ORIGIN = 'http://localhost'

/** The authorisation page's one-time ticket, as its script holds it. @param {string} body */
const ticketIn = (body) => /"ticket":"([0-9a-f]{32})"/.exec(body)?.[1] ?? ''

/** The page of `provider`, shown to the app. @param {string} provider @param {string} [appid] */
const showPage = async (provider, appid = provider === 'weixin' ? APPID : '') => {
  const q = new URLSearchParams({ provider, appid, state: 'a'.repeat(32), origin: APP_ORIGIN })
  return ticketIn((await server().inject(`/demo-oauth/authorize?${q}`)).body)
}

/** The page's "授权登录": a grant of its ticket. @param {string} provider @param {string} [appid] */
const grant = async (provider, appid = provider === 'weixin' ? APPID : '') =>
  (
    await server().inject({
      method: 'POST',
      url: '/demo-oauth/grant',
      payload: { provider, appid, ticket: await showPage(provider, appid) },
    })
  ).json()
/** @param {string} url @param {Record<string, string>} payload */
const json = async (url, payload) => (await server().inject({ method: 'POST', url, payload })).json()
/** @param {Record<string, string>} fields */
const thirdLogin = async (fields) => (await post('/appapi/user/v1/thirdlogin', fields)).json()

describe('outside-account sign-in', () => {
  it('creates the user of a new open id once; the same open id signs in again as that user, each time with a new grant', async () => {
    const { authResult } = await grant('weixin')
    const fields = {
      type: '5',
      openid: authResult.openid,
      unionid: authResult.unionid,
      code: authResult.code,
      nickname: '小周',
      headimg: 'http://x.example/a.jpg',
      gender: '1',
    }
    const first = await thirdLogin(fields)
    expect(first).toMatchObject({
      status: 200,
      data: { nickname: '小周', headimg: 'http://x.example/a.jpg', loginname: '', unionid: authResult.unionid },
    })
    expect(first.data.token).toMatch(/^[0-9a-f]{32}$/)
    const next = (await grant('weixin')).authResult
    const again = await thirdLogin({ ...fields, code: next.code, nickname: '别的名字' })
    expect(again.data).toMatchObject({ uid: first.data.uid, nickname: '小周' })
    expect(again.data.token).not.toBe(first.data.token)
    const check = await post('/appapi/user/v1/checkLogin', { uid: String(first.data.uid) }, { token: again.data.token })
    expect(check.json().status).toBe(200)
  })

  it.each([
    ['an open id no provider vouched for', async () => ({ type: '5', openid: DEMO_ACCOUNTS.weixin.openid })],
    [
      'an open id with no proof while a grant of it is live',
      async () => (await grant('weixin'), { type: '5', openid: DEMO_ACCOUNTS.weixin.openid }),
    ],
    [
      'a QQ open id with another access token',
      async () => (await grant('qq'), { type: '4', openid: DEMO_ACCOUNTS.qq.openid, access_token: 'f'.repeat(32) }),
    ],
    [
      'an open id granted for another provider',
      async () => ({ type: '5', openid: DEMO_ACCOUNTS.qq.openid, code: (await grant('qq')).authResult.access_token }),
    ],
    [
      "another open id than the proof's",
      async () => ({ type: '5', openid: 'oSomeoneElse', code: (await grant('weixin')).authResult.code }),
    ],
    [
      'an Apple code given as a WeChat one',
      async () => ({ type: '5', openid: DEMO_ACCOUNTS.apple.openid, code: (await grant('apple')).authResult.authorizationCode }),
    ],
  ])('refuses %s', async (_n, fields) => {
    expect(await thirdLogin(await fields())).toEqual({ status: 500, msg: MSG_NOT_PROVEN, data: '' })
  })

  it.each([
    ['WeChat', '5', async () => (await grant('weixin')).authResult, (a) => ({ code: a.code })],
    ['QQ', '4', async () => (await grant('qq')).authResult, (a) => ({ access_token: a.access_token })],
    ['Apple', '3', async () => (await grant('apple')).authResult, (a) => ({ code: a.authorizationCode })],
  ])('a %s proof signs in once: a replay is refused', async (_n, type, authOf, proofOf) => {
    const auth = await authOf()
    const fields = { type, openid: auth.openid, nickname: '用户', ...proofOf(auth) }
    expect((await thirdLogin(fields)).status).toBe(200)
    for (let i = 0; i < 3; i++) expect(await thirdLogin(fields)).toEqual({ status: 500, msg: MSG_NOT_PROVEN, data: '' })
  })

  it('QQ signs in with the access token of its grant; an avatar that is no web address is not kept', async () => {
    const { authResult } = await grant('qq')
    // Only the avatar is bad here: the sign-in still has to succeed, with headimg stored empty.
    const r = await thirdLogin({
      type: '4',
      openid: authResult.openid,
      access_token: authResult.access_token,
      headimg: 'javascript:alert(1)',
    })
    expect(r).toMatchObject({ status: 200, data: { headimg: '' } })
  })

  it("leaves out of a new account's name the marks that turn text around", async () => {
    const { authResult } = await grant('qq')
    const r = await thirdLogin({
      type: '4',
      openid: authResult.openid,
      access_token: authResult.access_token,
      nickname: 'ab\u202Ecd\u0000e',
    })
    expect(r.data.nickname).toBe('abcde')
  })
})

describe('grants', () => {
  const grantWith = (/** @type {Record<string, string>} */ payload) =>
    server().inject({ method: 'POST', url: '/demo-oauth/grant', payload })

  it.each([
    ['no page shown (no ticket)', async () => ({ provider: 'apple', appid: '' })],
    ['a made-up ticket', async () => ({ provider: 'apple', appid: '', ticket: 'f'.repeat(32) })],
    ["another provider's ticket", async () => ({ provider: 'weixin', appid: APPID, ticket: await showPage('qq') })],
    ['another application', async () => ({ provider: 'weixin', appid: 'wx0000000000000001', ticket: await showPage('weixin') })],
    [
      'a ticket used already',
      async () => {
        const ticket = await showPage('apple')
        expect((await grantWith({ provider: 'apple', appid: '', ticket })).statusCode).toBe(200)
        return { provider: 'apple', appid: '', ticket }
      },
    ],
  ])('none for %s', async (_n, payloadOf) => {
    const res = await grantWith(await payloadOf())
    expect(res.statusCode).toBe(401)
    expect(res.body).not.toContain('authResult')
  })
})

describe('WeChat login codes', () => {
  it('a code gives the session key that opens the encrypted user data, once', async () => {
    const { grant: id } = await grant('weixin')
    const { errMsg, code } = await json('/demo-oauth/weixin/jscode', { grant: id })
    expect(errMsg).toBe('login:ok')
    const url = `/appapi/user/v1/code2Session?jsCode=${code}&grantType=authorization_code`
    const session = (await server().inject(url)).json()
    const key = Buffer.from(session.data.session_key, 'base64')
    expect(key).toHaveLength(16)
    const { encryptedData, iv, userInfo } = await json('/demo-oauth/weixin/userinfo', { grant: id })
    const d = createDecipheriv('aes-128-cbc', key, Buffer.from(iv, 'base64'))
    const data = JSON.parse(Buffer.concat([d.update(Buffer.from(encryptedData, 'base64')), d.final()]).toString('utf8'))
    expect(data).toMatchObject({ openId: DEMO_ACCOUNTS.weixin.openid, unionId: DEMO_ACCOUNTS.weixin.unionid, watermark: { appid: APPID } })
    expect(userInfo).not.toHaveProperty('openId')
    expect((await server().inject(url)).json()).toMatchObject({ status: 500, data: '' })
    // The exchanged code then signs in once.
    const fields = { type: '5', openid: data.openId, unionid: data.unionId, code }
    expect((await thirdLogin(fields)).status).toBe(200)
    expect(await thirdLogin(fields)).toEqual({ status: 500, msg: MSG_NOT_PROVEN, data: '' })
  })

  it('a login code not yet exchanged does not sign in', async () => {
    const { code } = await json('/demo-oauth/weixin/jscode', { grant: (await grant('weixin')).grant })
    expect(await thirdLogin({ type: '5', openid: DEMO_ACCOUNTS.weixin.openid, code })).toEqual({
      status: 500,
      msg: MSG_NOT_PROVEN,
      data: '',
    })
  })

  it.each([
    ['an unknown grant', { grant: 'f'.repeat(32) }],
    ['a QQ grant', null],
  ])('no code for %s', async (_n, body) => {
    // The null row stands for a grant that must first be made on the running server; a fixed body
    // could not contain its id.
    const payload = body ?? { grant: (await grant('qq')).grant }
    expect((await server().inject({ method: 'POST', url: '/demo-oauth/weixin/jscode', payload })).statusCode).toBe(401)
  })
})

describe('the authorisation page', () => {
  const page = (/** @type {string} */ q) => server().inject(`/demo-oauth/authorize?${q}`)
  const state = 'a'.repeat(32)

  it('shows the account, "授权登录" and "拒绝", answers only the origin it was given, and only that origin may frame it', async () => {
    const r = await page(`provider=qq&state=${state}&origin=${encodeURIComponent(APP_ORIGIN)}&appid=`)
    expect(r.statusCode).toBe(200)
    for (const t of ['授权登录', '拒绝', DEMO_ACCOUNTS.qq.nickname, `"${APP_ORIGIN}"`]) expect(r.body).toContain(t)
    expect(r.headers['content-security-policy']).toMatch(new RegExp(`frame-ancestors ${APP_ORIGIN}(;|$)`))
    expect(r.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/)
  })

  it('answers an origin the deployment lists as the app’s', async () => {
    const listed = 'http://127.0.0.1:5173'
    const own = await createServer({ staticDir: '/nonexistent-dist', appOrigins: [listed] })
    try {
      const r = await own.inject(`/demo-oauth/authorize?provider=qq&state=${state}&origin=${encodeURIComponent(listed)}&appid=`)
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-security-policy']).toContain(`frame-ancestors ${listed}`)
    } finally {
      await own.close()
    }
  })

  it.each([
    ['an unknown provider', `provider=weibo&state=${state}&origin=${APP_ORIGIN}&appid=`],
    ['a script for an origin', `provider=qq&state=${state}&origin=${encodeURIComponent('http://a.example/"</script>')}&appid=`],
    ['a state that is not hex', `provider=qq&state=${'z'.repeat(32)}&origin=${APP_ORIGIN}&appid=`],
    ['a WeChat page without an application id', `provider=weixin&state=${state}&origin=${APP_ORIGIN}&appid=`],
    ['an origin that is not the app’s', `provider=qq&state=${state}&origin=${encodeURIComponent('https://evil.example')}&appid=`],
    ['another port of the app’s host', `provider=qq&state=${state}&origin=${encodeURIComponent('http://localhost:8081')}&appid=`],
  ])('refuses %s', async (_n, q) => {
    expect((await page(q)).statusCode).toBe(400)
  })
})

describe('a server without the demo provider', () => {
  it('serves no page and no grant, and takes no proof', async () => {
    const own = await createServer({ staticDir: '/nonexistent-dist', demoSignIn: false })
    try {
      const q = `provider=qq&state=${'a'.repeat(32)}&origin=${encodeURIComponent(APP_ORIGIN)}&appid=`
      expect((await own.inject(`/demo-oauth/authorize?${q}`)).statusCode).toBe(404)
      expect((await own.inject({ method: 'POST', url: '/demo-oauth/grant', payload: { provider: 'apple', appid: '' } })).statusCode).toBe(
        404,
      )
      const r = await own.inject({
        method: 'POST',
        url: '/appapi/user/v1/thirdlogin',
        payload: { type: '3', openid: DEMO_ACCOUNTS.apple.openid },
      })
      expect(r.json()).toEqual({ status: 500, msg: MSG_NOT_PROVEN, data: '' })
    } finally {
      await own.close()
    }
  })
})
