import { createCipheriv, randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { idle, mountStack, TAB_A, TAB_B } from './helpers/stack'
import { DROP, fakeFetch } from './helpers/fakeFetch'
import { fb } from './helpers/fakeFeedback'
import Authorization from '@/screens/account/outsideSignIn/OutsideSignIn.vue'
import { AUTH_TEXT, PATH_CODE_TO_SESSION } from '@/screens/account/outsideSignIn/useAuthorization'
import { PATH_THIRD_LOGIN } from '@/common/quickSignIn'
import { CHAT_PATHS } from '@/common/chatService'
import { OPENID_KEY } from '@/common/account'
import { USER_KEY } from '@/common/userKey'
import { setLogSink } from '@/platform/logger'
import { setOutsideSignIn, type OutsideSignInService, type WxLoginResult } from '@/platform/outsideSignIn'
import { getCurrentPage, navigateTo, reLaunch } from '@/platform/router'
import { ROUTES } from '@/pagesConfig'

vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const AUTH = ROUTES.authorization
const APPID = 'wx0123456789abcdef'
const USER = { uid: 1004, loginname: '', nickname: '微信用户', headimg: 'http://demo.example/wx.jpg', unionid: '', token: 'f'.repeat(32) }
const PROFILE = { nickName: '微信用户', gender: 1, avatarUrl: 'http://demo.example/wx.jpg' }

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null
/** session keys by login code, as the server would keep them */
let keys: Map<string, Buffer>
let logins: WxLoginResult[]
let subscribeAsks: string[][]
let lines: string[]
let decrypted: Record<string, unknown>
let appid: string

/** A WeChat whose login answers from `logins` and whose data is sealed with the latest code's key. */
function fakeWeChat(): OutsideSignInService {
  let latest: Buffer | undefined
  let n = 0
  return {
    wechatAppId: APPID,
    login: () => Promise.reject(new Error('not used')),
    getUserInfo: () => Promise.reject(new Error('not used')),
    async wxLogin() {
      // Queued answers are used first, then working codes are made up. The counter moves only for
      // a made-up code, so after one queued failure the first good code is still 'code-1'.
      const answer = logins.shift() ?? { errMsg: 'login:ok', code: `code-${++n}` }
      // The same key goes to the map for the server and to `latest` for sealing. A failed login
      // has no code and so leaves no key behind.
      if (answer.code) keys.set(answer.code, (latest = randomBytes(16)))
      return answer
    },
    async wxGetUserInfo() {
      // Without an earlier login the key is a fresh one that no code leads to, so such data could
      // not be opened.
      const key = latest ?? randomBytes(16)
      const iv = randomBytes(16)
      const c = createCipheriv('aes-128-cbc', key, iv)
      // The application id is sealed in with the ids. The receiver can therefore compare it only
      // after decrypting.
      const sealed = Buffer.concat([c.update(JSON.stringify({ ...decrypted, watermark: { appid } })), c.final()])
      return { userInfo: PROFILE, encryptedData: sealed.toString('base64'), iv: iv.toString('base64') }
    },
    async requestSubscribeMessage(ids) {
      subscribeAsks.push(ids)
      return { errMsg: 'requestSubscribeMessage:ok' }
    },
  }
}

// Storage, fakes and answers must be ready before the stack is mounted. The screen is then opened
// above a tab, so that staying on it and leaving it give different routes.
beforeEach(async () => {
  fb.reset()
  localStorage.clear()
  keys = new Map()
  logins = []
  subscribeAsks = []
  lines = []
  appid = APPID
  decrypted = { openId: 'oWx-1', unionId: 'uWx-1' }
  setLogSink((l) => lines.push(l))
  net = fakeFetch()
  net.answer(PATH_CODE_TO_SESSION, (c: { fields: Record<string, string> }) => {
    // A code that was not issued in this test gets a refusal, so a made-up or missing code cannot
    // pass.
    const key = keys.get(c.fields.jsCode ?? '')
    return key ? { status: 200, msg: 'OK', data: { session_key: key.toString('base64') } } : { status: 500, msg: 'invalid code', data: '' }
  })
  net.answer(PATH_THIRD_LOGIN, { status: 200, msg: '登录成功', data: USER })
  setOutsideSignIn(fakeWeChat())
  wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: TAB_B, bar: 'B', tab: true, quitOnBack: true },
      { path: AUTH, bar: '微信授权' },
    ],
    screens: { [AUTH]: Authorization },
  })
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + AUTH)
  await idle()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The service and the log sink are set for the whole module, so they are taken back here and do
  // not reach the next test.
  setOutsideSignIn(undefined)
  setLogSink(null)
  vi.unstubAllGlobals()
})

async function authorise() {
  const button = wrapper!
    .find(`section[data-route="${AUTH}"]`)
    .findAll('button')
    .find((b) => b.text() === '授权登录')!
  await button.trigger('click')
  // Web Crypto answers on a later task than the flow's other steps.
  for (let i = 0; i < 10; i++) {
    // Ten rounds with a pause of 5 ms give a flow that runs twice enough turns to finish before
    // the checks.
    await idle()
    await new Promise((done) => setTimeout(done, 5))
  }
}

/**
 * A missing entry is parsed as the text 'null', so `stored()` gives null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(USER_KEY) ?? 'null') as Record<string, unknown> | null
const top = () => getCurrentPage()?.route

describe('the WeChat authorisation screen', () => {
  it('shows its box and texts', () => {
    const text = wrapper!.find(`section[data-route="${AUTH}"]`).text()
    for (const t of ['申请获取以下权限', '获得你的公开信息(昵称，头像、地区等)', '授权登录']) expect(text).toContain(t)
  })

  it('signs in with the decrypted ids, keeps the open id and relaunches the me tab', async () => {
    await authorise()
    expect(net.to(PATH_CODE_TO_SESSION)[0]!.fields).toEqual({ jsCode: 'code-1', grantType: 'authorization_code' })
    expect(net.to(PATH_THIRD_LOGIN)[0]!.fields).toEqual({
      nickname: '微信用户',
      gender: '1',
      headimg: 'http://demo.example/wx.jpg',
      openid: 'oWx-1',
      unionid: 'uWx-1',
      // the exchanged login code, the proof the server takes once
      code: 'code-1',
      regdevicenumber: '',
      regplatform: '3',
      type: '5',
    })
    expect(net.to(CHAT_PATHS.addClientId)[0]!.fields).toMatchObject({ userId: '1004', openId: 'oWx-1' })
    expect(net.to('/jdbc/common/basecommonsave/saveIncludeFile.do')[0]!.fields).toMatchObject({
      loginWay: '2',
      appKind: '2',
      loginEvent: '1',
    })
    expect(stored()).toEqual({ ...USER, openid: 'oWx-1' })
    expect(JSON.parse(localStorage.getItem(OPENID_KEY) ?? 'null')).toBe('oWx-1')
    expect(top()).toBe(TAB_B)
    const all = lines.join('\n')
    for (const key of keys.values()) expect(all).not.toContain(key.toString('base64'))
  })

  it('sends a missing union id as the empty text', async () => {
    decrypted = { openId: 'oWx-2' }
    await authorise()
    expect(net.to(PATH_THIRD_LOGIN)[0]!.fields).toMatchObject({ openid: 'oWx-2', unionid: '' })
  })

  it('a failed login code runs the flow once more', async () => {
    logins = [{ errMsg: 'login:fail' }]
    await authorise()
    // The failed code is not sent to the server; the single session request belongs to the second
    // run.
    expect(net.to(PATH_CODE_TO_SESSION)).toHaveLength(1)
    expect(top()).toBe(TAB_B)
    // The first run ended before it asked for messages, and the repeat does not ask.
    expect(subscribeAsks).toEqual([])
  })

  it('a second failed login code says so and leaves the screen open', async () => {
    logins = [{ errMsg: 'login:fail' }, { errMsg: 'login:fail' }]
    await authorise()
    expect(fb.toasts).toEqual([AUTH_TEXT.failed])
    // A third login would have succeeded and reached the server, so the empty list shows that the
    // flow stops after two.
    expect(net.calls).toEqual([])
    expect(top()).toBe(AUTH)
  })

  it.each([
    ['"login:ok" without a code', { errMsg: 'login:ok' }],
    ['another status', { errMsg: 'login:cancel', code: 'code-x' }],
  ])('a login answer of %s ends the flow: no retry, no word', async (_n, answer) => {
    logins = [answer]
    await authorise()
    expect(net.calls).toEqual([])
    expect(fb.toasts).toEqual([])
    expect(logins).toEqual([])
    expect(top()).toBe(AUTH)
  })

  it('a refusal runs the whole flow again with a new code and key, asking for messages once', async () => {
    let n = 0
    net.answer(PATH_THIRD_LOGIN, () => (++n === 1 ? { status: 500, msg: '忙', data: '' } : { status: 200, msg: 'OK', data: USER }))
    await authorise()
    // Two different codes show that the repeat starts from the login instead of reusing the first
    // key.
    expect(net.to(PATH_CODE_TO_SESSION).map((c) => c.fields.jsCode)).toEqual(['code-1', 'code-2'])
    expect(net.to(PATH_THIRD_LOGIN)).toHaveLength(2)
    expect(subscribeAsks).toHaveLength(1)
    expect(top()).toBe(TAB_B)
  })

  it('a second refusal shows "微信登录授权失败", stores nothing and stays', async () => {
    net.answer(PATH_THIRD_LOGIN, { status: 500, msg: '忙', data: '' })
    await authorise()
    expect(net.to(PATH_THIRD_LOGIN)).toHaveLength(2)
    expect(fb.toasts).toEqual([AUTH_TEXT.failed])
    expect(stored()).toBeNull()
    // The open id is known before the sign-in but may be stored only once the server has accepted
    // it.
    expect(localStorage.getItem(OPENID_KEY)).toBeNull()
    expect(top()).toBe(AUTH)
  })

  // The last column counts sign-in requests. The first three cases stop before that step, the
  // third because the application id inside the sealed data is not the expected one. The lost
  // sign-in stays at 1: a refusal is repeated, a lost request is not.
  it.each([
    ['a reply without session_key', () => net.answer(PATH_CODE_TO_SESSION, { status: 200, msg: 'OK', data: {} }), 0],
    ['a lost session request', () => net.answer(PATH_CODE_TO_SESSION, DROP), 0],
    ['data of another application', () => (appid = 'wxffffffffffffffff'), 0],
    ['a lost sign-in request', () => net.answer(PATH_THIRD_LOGIN, DROP), 1],
  ])('%s ends the flow quietly', async (_n, arrange, signIns) => {
    arrange()
    await authorise()
    expect(net.to(PATH_THIRD_LOGIN)).toHaveLength(signIns)
    expect(fb.toasts).toEqual([])
    expect(stored()).toBeNull()
    expect(top()).toBe(AUTH)
  })
})
