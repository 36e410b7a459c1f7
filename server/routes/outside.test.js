// @vitest-environment node
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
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

/** @param {string} provider @param {string} [appid] */
const grant = async (provider, appid = provider === 'weixin' ? APPID : '') =>
  (await server().inject({ method: 'POST', url: '/demo-oauth/grant', payload: { provider, appid } })).json()
/** @param {string} url @param {Record<string, string>} payload */
const json = async (url, payload) => (await server().inject({ method: 'POST', url, payload })).json()
/** @param {Record<string, string>} fields */
const thirdLogin = async (fields) => (await post('/appapi/user/v1/thirdlogin', fields)).json()

describe('outside-account sign-in', () => {
  // The unionid, nickname and headimg sent here are expected back from the created user.
  it('creates the user of a new open id once; the same open id signs in again as that user', async () => {
    const { authResult } = await grant('weixin')
    const fields = {
      type: '5',
      openid: authResult.openid,
      unionid: authResult.unionid,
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
    // The changed nickname proves that a later sign-in finds the stored user and does not
    // overwrite the profile.
    const again = await thirdLogin({ ...fields, nickname: '别的名字' })
    expect(again.data).toMatchObject({ uid: first.data.uid, nickname: '小周' })
    expect(again.data.token).not.toBe(first.data.token)
    // The second token differs from the first, so it is tried on a route that needs a session.
    const check = await post('/appapi/user/v1/checkLogin', { uid: String(first.data.uid) }, { token: again.data.token })
    expect(check.json().status).toBe(200)
  })

  // Each row holds a function because a grant can be made only while a test runs. The comma
  // expression waits for the grant, then yields the fields. The first row makes no grant, so it
  // depends on the WeChat grant of the test before it not carrying over.
  it.each([
    ['an open id no provider vouched for', async () => ({ type: '5', openid: DEMO_ACCOUNTS.weixin.openid })],
    [
      'a QQ open id with another access token',
      async () => (await grant('qq'), { type: '4', openid: DEMO_ACCOUNTS.qq.openid, access_token: 'f'.repeat(32) }),
    ],
    ['an open id granted for another provider', async () => (await grant('qq'), { type: '5', openid: DEMO_ACCOUNTS.qq.openid })],
  ])('refuses %s', async (_n, fields) => {
    // The whole answer is compared, so all three cases must give the same refusal with nothing
    // extra in it.
    expect(await thirdLogin(await fields())).toEqual({ status: 500, msg: MSG_NOT_PROVEN, data: '' })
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
})

describe('WeChat login codes', () => {
  it('a code gives the session key that opens the encrypted user data, once', async () => {
    const { grant: id } = await grant('weixin')
    const { errMsg, code } = await json('/demo-oauth/weixin/jscode', { grant: id })
    expect(errMsg).toBe('login:ok')
    // The url is kept because the same request is sent again at the end of the test.
    const url = `/appapi/user/v1/code2Session?jsCode=${code}&grantType=authorization_code`
    const session = (await server().inject(url)).json()
    const key = Buffer.from(session.data.session_key, 'base64')
    // 16 bytes is the key length of AES-128; the base64 text itself is 24 characters long.
    expect(key).toHaveLength(16)
    // Uses the same grant as the code did, since the session key belongs to the grant; the data of
    // another grant need not open with it.
    const { encryptedData, iv, userInfo } = await json('/demo-oauth/weixin/userinfo', { grant: id })
    const d = createDecipheriv('aes-128-cbc', key, Buffer.from(iv, 'base64'))
    const data = JSON.parse(Buffer.concat([d.update(Buffer.from(encryptedData, 'base64')), d.final()]).toString('utf8'))
    expect(data).toMatchObject({ openId: DEMO_ACCOUNTS.weixin.openid, unionId: DEMO_ACCOUNTS.weixin.unionid, watermark: { appid: APPID } })
    expect(userInfo).not.toHaveProperty('openId')
    // The code is now spent. The refusal shows in the status field of the JSON body, which is why
    // the body is checked and not the HTTP status.
    expect((await server().inject(url)).json()).toMatchObject({ status: 500, data: '' })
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

  it('shows the account, "授权登录" and "拒绝", and answers only the origin it was given', async () => {
    // The origin has to be encoded to pass through the query. Finding it again in double quotes
    // shows that it reached the script as a JSON string.
    const r = await page(`provider=qq&state=${state}&origin=${encodeURIComponent('http://127.0.0.1:5173')}&appid=`)
    expect(r.statusCode).toBe(200)
    for (const t of ['授权登录', '拒绝', DEMO_ACCOUNTS.qq.nickname, '"http://127.0.0.1:5173"']) expect(r.body).toContain(t)
  })

  // Each row breaks one value and keeps the others valid, so a 400 can come only from the check
  // the row names.
  it.each([
    ['an unknown provider', `provider=weibo&state=${state}&origin=http://a.example&appid=`],
    ['a script for an origin', `provider=qq&state=${state}&origin=${encodeURIComponent('http://a.example/"</script>')}&appid=`],
    ['a state that is not hex', `provider=qq&state=${'z'.repeat(32)}&origin=http://a.example&appid=`],
    ['a WeChat page without an application id', `provider=weixin&state=${state}&origin=http://a.example&appid=`],
  ])('refuses %s', async (_n, q) => {
    expect((await page(q)).statusCode).toBe(400)
  })
})
