import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { events, idle, mountStack, TAB_A, TAB_B } from './helpers/stack'
import { deferred, DROP, fakeFetch, httpStatus } from './helpers/fakeFetch'
import Login from '@/screens/account/signIn/SignIn.vue'
import { PATH_LOGIN_BY_PWD, PATH_LOGIN_BY_SMS, TEXT } from '@/screens/account/signIn/useLogin'
import { PATH_SEND_SMS } from '@/common/smsCode'
import { CHAT_PATHS } from '@/common/chatService'
import { USER_KEY } from '@/common/userKey'
import { useStore } from '@/store'
import { getCurrentPage, getStackLength, navigateTo, reLaunch } from '@/platform/router'
import { buildUrl, type Query } from '@/platform/query'
import { push } from '@/platform/runtime'
import { setSystemInfo } from '@/platform/system'
import { setLogSink } from '@/platform/logger'
import { setOutsideSignIn, type OutsideFailure, type OutsideSignInService, type OutsideUserInfo } from '@/platform/outsideSignIn'
import { appleNickname, PATH_THIRD_LOGIN, PROVIDER_FAILED_MS, QUICK_TEXT, thirdLoginFields } from '@/common/quickSignIn'
import { ROUTES } from '@/pagesConfig'
import { fb } from './helpers/fakeFeedback'

// The fake is imported inside the factory because vi.mock is moved above the file's own imports.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

/**
 * Routes are kept without a leading slash, as getCurrentPage reports them; the navigation calls
 * add it.
 */
const LOGIN = ROUTES.login
const CALLER = 'p/one/one'
const PASSWORD = 'Qorvane123'
const CODE = '246810'
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
const USER = {
  uid: 1001,
  loginname: '13800000001',
  nickname: '广州小陈',
  headimg: 'http://demo.example/cos/avatar/1001.jpg',
  unionid: '',
  token: TOKEN,
}

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  fb.reset()
  localStorage.clear()
  // Request paths go into the list that also receives the indicator calls, which makes their
  // relative order testable.
  net = fakeFetch((c) => fb.order.push(c.path))
  // The two sign-in replies differ in type: the password one carries the text '200', the SMS one
  // the number 200. The password flow does not accept the number, as a failure case below shows.
  net.answer(PATH_LOGIN_BY_PWD, { status: '200', msg: '登录成功', data: USER })
  net.answer(PATH_LOGIN_BY_SMS, { status: 200, msg: '登录成功', data: USER })
  net.answer(PATH_SEND_SMS, { status: 200, msg: '发送成功', data: '' })
  net.answer('/user/v1/addLoginCode', { status: 200, msg: 'OK', data: '' })
})

afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a following test which mounts nothing does not unmount this stack again.
  wrapper = null
  // These setters change state outside the mounted screen, so unmounting does not undo them and a
  // platform or log sink would carry over into the next test.
  setSystemInfo({})
  setLogSink(null)
  setOutsideSignIn(undefined)
  vi.unstubAllGlobals()
})

/** Home tab, a caller screen, then the sign-in screen with `query`. */
async function openLogin(query: Query = {}, { alone = false } = {}) {
  // Only the login route gets its real component; the other routes are there as places to come
  // from and go to.
  wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: TAB_B, bar: 'B', tab: true, quitOnBack: true },
      { path: CALLER, bar: 'one' },
      { path: LOGIN, bar: '登录' },
      { path: ROUTES.findHouse, bar: '帮我找房' },
      { path: ROUTES.register, bar: '注册' },
      { path: ROUTES.forgotPassword, bar: '找回密码' },
    ],
    screens: { [LOGIN]: Login },
  })
  const store = useStore()
  // The original is bound before the spy replaces it. Calling store.login inside the mock would
  // call the mock itself without end.
  const login = store.login.bind(store)
  vi.spyOn(store, 'login').mockImplementation((r) => {
    fb.order.push('login')
    login(r)
  })
  // Opened alone, the login screen is the whole stack. Otherwise the stack is home tab, caller,
  // login, three deep, and the depths expected below count from that.
  if (alone) {
    await reLaunch(buildUrl('/' + LOGIN, query))
  } else {
    await reLaunch('/' + TAB_A)
    await navigateTo('/' + CALLER)
    await navigateTo(buildUrl('/' + LOGIN, query))
  }
  await idle()
  // Opening the screens leaves entries of its own, so both lists start empty for the action under
  // test.
  events.length = 0
  fb.order.length = 0
  return wrapper
}

/**
 * Looked up anew at each use, so it follows re-rendering and finds nothing once the screen has
 * left the stack.
 */
const screen = () => wrapper!.find(`section[data-route="${LOGIN}"]`)
/**
 * The text must match exactly. The exclamation mark only satisfies the type checker: a label that
 * is not on the screen still gives undefined.
 */
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)!

/**
 * The default secret follows the tab, and an explicit empty string is kept because defaults
 * replace only undefined. The password tab is the one shown first, so only SMS needs a switch, and
 * it must come before the code field is looked up.
 */
async function fill(tab: 'pwd' | 'sms', phone = USER.loginname, secret = tab === 'pwd' ? PASSWORD : CODE) {
  if (tab === 'sms') await button('验证码登录').trigger('click')
  await screen().find('input[aria-label="手机号码"]').setValue(phone)
  await screen()
    .find(tab === 'pwd' ? 'input[aria-label="登录密码"]' : 'input[aria-label="验证码"]')
    .setValue(secret)
}

async function signIn(tab: 'pwd' | 'sms') {
  await fill(tab)
  await button('立即登录').trigger('click')
  await idle()
}

const top = () => getCurrentPage()?.route

describe('after a sign-in', () => {
  it.each([
    ['password', 'pwd', PATH_LOGIN_BY_PWD, '1'],
    ['SMS code', 'sms', PATH_LOGIN_BY_SMS, '4'],
  ] as const)('%s: chat registration, sign-in record, login, indicator, sign-in report — in that order', async (_n, tab, path, way) => {
    await openLogin()
    await signIn(tab)
    // The whole list is compared, so a missing, repeated or extra step fails as well as a swapped
    // one. The user is stored only after chat registration and the sign-in record have been
    // requested, and the report waits until the indicator is gone.
    expect(fb.order).toEqual([
      'showLoading',
      path,
      CHAT_PATHS.addClientId,
      '/jdbc/common/basecommonsave/saveIncludeFile.do',
      'login',
      'hideLoading',
      '/user/v1/addLoginCode',
    ])
    // The numeric uid 1001 is expected as text, since the fields are compared in the form in which
    // they were sent.
    expect(net.to(CHAT_PATHS.addClientId)[0]!.fields).toEqual({
      userId: '1001',
      name: '广州小陈',
      url: USER.headimg,
      clientId: push.clientId(),
    })
    expect(net.to('/jdbc/common/basecommonsave/saveIncludeFile.do')[0]!.fields).toMatchObject({
      loginWay: way,
      appKind: '1',
      loginEvent: '1',
    })
    // The user has no openid, and the report sends an empty one rather than leaving the field out.
    // The token travels in the header.
    expect(net.to('/user/v1/addLoginCode')[0]).toMatchObject({
      fields: { uid: '1001', openid: '', unionid: '' },
      headers: { token: TOKEN },
    })
    expect(JSON.parse(localStorage.getItem(USER_KEY)!)).toEqual(USER)
  })

  it.each([
    ['password, no caller: the me tab, relaunched', {}, 'pwd', TAB_B, 1, true],
    ['SMS, no caller: the me tab, switched to', {}, 'sms', TAB_B, 1, false],
    ['password, type "second": back to the caller', { type: 'second' }, 'pwd', CALLER, 2, false],
    ['SMS, type "agent": back to the caller', { type: 'agent' }, 'sms', CALLER, 2, false],
    ['type and find: the questionnaire replaces the sign-in screen', { type: 'true', find: 'true' }, 'pwd', ROUTES.findHouse, 3, false],
    ['SMS, type and find: the questionnaire as well', { type: 'true', find: 'true' }, 'sms', ROUTES.findHouse, 3, false],
    ['find without type is ignored', { find: 'true' }, 'sms', TAB_B, 1, false],
  ] as const)('%s', async (_n, query, tab, route, depth, relaunched) => {
    await openLogin(query)
    await signIn(tab)
    expect(top()).toBe(route)
    // From three screens, going to a tab leaves 1, going back leaves 2, and replacing the login
    // with the questionnaire keeps 3.
    expect(getStackLength()).toBe(depth)
    // Both ways to the me tab end at depth 1; the home tab's unload event tells them apart, as a
    // relaunch destroys that tab and a switch keeps it.
    expect(events.includes('qor_index:unload')).toBe(relaunched)
    expect(screen().exists()).toBe(false)
  })

  it('a sign-in screen opened alone with a type leads to the me tab rather than staying', async () => {
    await openLogin({ type: 'second' }, { alone: true })
    // There is no screen below to go back to here, so the type cannot be honoured and the me tab
    // is the way out.
    await signIn('pwd')
    expect(top()).toBe(TAB_B)
  })

  it('a device without a push client id registers without clientId', async () => {
    vi.spyOn(push, 'clientId').mockReturnValue('')
    await openLogin()
    await signIn('sms')
    // toEqual would reject a clientId of '', so an empty id has to be left out and not sent blank.
    expect(net.to(CHAT_PATHS.addClientId)[0]!.fields).toEqual({ userId: '1001', name: '广州小陈', url: USER.headimg })
  })

  it('replaces an earlier stored user whole', async () => {
    await openLogin()
    localStorage.setItem(USER_KEY, JSON.stringify({ uid: 7, token: 'old', openid: 'wx-open-id', extra: 1 }))
    await signIn('pwd')
    expect(JSON.parse(localStorage.getItem(USER_KEY)!)).toEqual(USER)
    // Sent before the record is stored: with the new session, never the earlier user's.
    for (const path of [CHAT_PATHS.addClientId, '/jdbc/common/basecommonsave/saveIncludeFile.do']) {
      expect(net.to(path)[0]!.headers.token, path).toBe(TOKEN)
    }
  })
})

describe('the sign-in button', () => {
  it('ignores a second tap while a sign-in is under way', async () => {
    // The reply is held back, so the first sign-in is still running when the second tap comes.
    const reply = deferred()
    net.answer(PATH_LOGIN_BY_PWD, () => reply.promise)
    await openLogin()
    await fill('pwd')
    await button('立即登录').trigger('click')
    await button('立即登录').trigger('click')
    await idle()
    expect(net.to(PATH_LOGIN_BY_PWD)).toHaveLength(1)
    // A refusal ends the first attempt without leaving the screen, which makes the third tap
    // possible.
    reply.resolve({ status: '500', msg: '账号或密码错误', data: '' })
    await idle()
    // after a failure it works again
    await button('立即登录').trigger('click')
    await idle()
    expect(net.to(PATH_LOGIN_BY_PWD)).toHaveLength(2)
  })

  it.each([
    ['empty phone', 'pwd', '', PASSWORD, TEXT.pwdEmpty],
    ['empty password', 'pwd', USER.loginname, '', TEXT.pwdEmpty],
    ['bad phone', 'pwd', '1380000', PASSWORD, TEXT.phoneBad],
    ['lower-case and digits only', 'pwd', USER.loginname, 'qorvane123', TEXT.pwdBad],
    ['a special character', 'pwd', USER.loginname, 'Qorvane12!', TEXT.pwdBad],
    ['SMS, empty code', 'sms', USER.loginname, '', TEXT.smsEmpty],
    ['SMS, bad phone', 'sms', '23800000001', CODE, TEXT.phoneBad],
  ] as const)('%s: "%s" and nothing is sent', async (_n, tab, phone, secret, toast) => {
    await openLogin()
    await fill(tab, phone, secret)
    await button('立即登录').trigger('click')
    await idle()
    // An empty phone gives the "empty" text and not the "bad phone" one, so emptiness is checked
    // before format. '23800000001' has the full 11 digits and fails for its first digit;
    // 'Qorvane12!' mixes cases and digits and fails for the exclamation mark.
    expect(fb.toasts).toEqual([toast])
    expect(net.calls).toEqual([])
  })

  it.each([
    ['a refusal', { status: '500', msg: '账号或密码错误', data: '' }, '账号或密码错误'],
    ['status 200 as a number', { status: 200, msg: '请升级客户端', data: USER }, '请升级客户端'],
    ['success without data', { status: '200', msg: '登录成功', data: '' }, TEXT.failed],
    ['an HTTP error page', httpStatus(502), TEXT.failed],
    ['a lost connection', DROP, TEXT.failed],
  ])('password sign-in, %s: "%s", nothing stored, no report', async (_n, answer, toast) => {
    // This takes the place of the successful answer from beforeEach. When the status is not the
    // text '200', the server's own message is shown; a success without data, or no usable reply,
    // gives the client's general text.
    net.answer(PATH_LOGIN_BY_PWD, answer)
    await openLogin()
    await signIn('pwd')
    expect(fb.toasts).toEqual([toast])
    expect(fb.order).toContain('hideLoading')
    expect(localStorage.getItem(USER_KEY)).toBeNull()
    expect(net.to('/user/v1/addLoginCode')).toEqual([])
    expect(top()).toBe(LOGIN)
  })

  it.each([
    ['a refusal', { status: '500', msg: '验证码错误', data: '' }, ['验证码错误']],
    ['success without data', { status: 200, msg: '登录成功', data: null }, []],
    ['a lost connection', DROP, []],
  ])('SMS sign-in, %s: toasts %j, nothing stored', async (_n, answer, toasts) => {
    net.answer(PATH_LOGIN_BY_SMS, answer)
    await openLogin()
    await signIn('sms')
    // Unlike the password way, SMS sign-in speaks only when the server refuses; a success without
    // data and a lost connection end silently, but the indicator must still go.
    expect(fb.toasts).toEqual(toasts)
    expect(fb.order).toContain('hideLoading')
    expect(localStorage.getItem(USER_KEY)).toBeNull()
  })

  // A record that cannot name its user or prove its session is no sign-in.
  const { uid: _uid, ...noUid } = USER
  // Rest destructuring makes a copy without the key at all, which is a separate case from a null
  // or empty value.
  const { token: _token, ...noToken } = USER
  it.each([
    ['no uid', noUid],
    ['uid null', { ...USER, uid: null }],
    ['uid empty', { ...USER, uid: '' }],
    ['no token', noToken],
    ['token null', { ...USER, token: null }],
    ['token a number', { ...USER, token: 12345 }],
    ['token empty', { ...USER, token: '' }],
    ['a list for a record', [USER]],
  ])('a success reply whose record has %s: as one without data', async (_n, data) => {
    net.answer(PATH_LOGIN_BY_PWD, { status: '200', msg: '登录成功', data })
    net.answer(PATH_LOGIN_BY_SMS, { status: 200, msg: '登录成功', data })
    for (const [tab, toasts] of [
      ['pwd', [TEXT.failed]],
      ['sms', []],
    ] as const) {
      // beforeEach runs once for both tabs and openLogin does not clear toasts, so the password
      // round's message would otherwise count against the SMS round.
      fb.toasts.length = 0
      await openLogin()
      await signIn(tab)
      expect(fb.toasts).toEqual(toasts)
      expect(fb.order).toContain('hideLoading')
      expect(fb.order).not.toContain('login')
      expect(localStorage.getItem(USER_KEY)).toBeNull()
      expect(top()).toBe(LOGIN)
    }
    // Apart from the two sign-in calls nothing may go out: a rejected record must not reach chat
    // registration, the sign-in record or the report.
    expect(net.paths().filter((p) => p !== PATH_LOGIN_BY_PWD && p !== PATH_LOGIN_BY_SMS)).toEqual([])
  })

  it('sends the SMS fields with the platform code', async () => {
    setSystemInfo({ platform: 'android' })
    await openLogin()
    await signIn('sms')
    // Android goes as '3'; the Apple case further down, run on iOS, expects '4'.
    expect(net.to(PATH_LOGIN_BY_SMS)[0]!.fields).toEqual({ loginname: USER.loginname, scode: CODE, regdevicenumber: '', regplatform: '3' })
  })
})

describe('the sign-in screen', () => {
  it('keeps the phone across tabs; the clear icon and the eye work on the password', async () => {
    await openLogin()
    await fill('pwd')
    expect(screen().find('input[aria-label="登录密码"]').attributes('type')).toBe('password')
    await screen().find('button[aria-label="显示密码"]').trigger('click')
    expect(screen().find('input[aria-label="登录密码"]').attributes('type')).toBe('text')
    await screen().find('button[aria-label="清除密码"]').trigger('click')
    expect((screen().find('input[aria-label="登录密码"]').element as HTMLInputElement).value).toBe('')
    // The clear icon is there only while the password field has text, so using it removes it.
    expect(screen().find('button[aria-label="清除密码"]').exists()).toBe(false)
    await button('验证码登录').trigger('click')
    expect((screen().find('input[aria-label="手机号码"]').element as HTMLInputElement).value).toBe(USER.loginname)
    expect(button('获取验证码').exists()).toBe(true)
  })

  it.each([
    ['no query: the me tab', {}, TAB_B],
    ['a type: one screen back', { type: 'region' }, CALLER],
  ])('back arrow, %s', async (_n, query, route) => {
    await openLogin(query)
    await screen().find('button[aria-label="返回"]').trigger('click')
    await idle()
    // The arrow without a type skips the caller below and goes to the me tab; with a type it goes
    // back one screen to the caller.
    expect(top()).toBe(route)
  })

  it.each([
    [{ type: 'second', find: 'true' }, { type: 'second' }],
    [{}, { type: '' }],
  ])('"注册" from %j opens registration with %j', async (query, expected) => {
    await openLogin(query)
    await button('注册').trigger('click')
    await idle()
    expect(getCurrentPage()?.route).toBe(ROUTES.register)
    // Only the type is handed on: find is dropped, and a missing type arrives as an empty string.
    expect({ ...getCurrentPage()?.query }).toEqual(expected)
  })

  it.each([
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 12.4', false],
    ['android', 'Android 13', false],
  ])('the Apple icon on %s %s: %s', async (platform, system, shown) => {
    // Set before the screen is opened, as afterwards would be too late for the first rendering.
    // The icon needs both the platform and the version: iOS 13.0 passes, 12.4 does not, and
    // Android 13 fails despite its number.
    setSystemInfo({ platform, system })
    await openLogin()
    expect(screen().find('button[aria-label="Apple登录"]').exists()).toBe(shown)
  })

  it('a quick sign-in way says it is not available on a device without the service', async () => {
    // Null stands for a device that has no such service, so the tap ends in a toast before any
    // request.
    setOutsideSignIn(null)
    await openLogin()
    await screen().find('button[aria-label="微信登录"]').trigger('click')
    expect(fb.toasts).toEqual(['当前设备暂不支持微信登录'])
    expect(net.calls).toEqual([])
  })

  it.each([
    ['empty phone', '', [TEXT.phoneEmpty], 0],
    ['bad phone', '1380000000', [TEXT.phoneBad], 0],
    ['good phone', USER.loginname, [TEXT.codeSent], 1],
  ])('code button, %s', async (_n, phone, toasts, sent) => {
    await openLogin()
    await button('验证码登录').trigger('click')
    await screen().find('input[aria-label="手机号码"]').setValue(phone)
    await button('获取验证码').trigger('click')
    await idle()
    expect(fb.toasts).toEqual(toasts)
    expect(net.to(PATH_SEND_SMS).map((c) => c.fields)).toEqual(sent ? [{ mobile: USER.loginname, type: '2' }] : [])
    // The count-down starts at 59 and replaces the label only after a code was sent; a rejected
    // phone leaves the label as it was.
    expect(screen().find('.login__code').text()).toBe(sent ? '59s重新发送' : '获取验证码')
  })

  it('the count-down stops when the screen is closed', async () => {
    // Both spies call through, so the timers are real. They are set before the screen opens so
    // that its interval is caught.
    const set = vi.spyOn(globalThis, 'setInterval')
    const clear = vi.spyOn(globalThis, 'clearInterval')
    await openLogin({ type: 'second' })
    await button('验证码登录').trigger('click')
    await screen().find('input[aria-label="手机号码"]').setValue(USER.loginname)
    await button('获取验证码').trigger('click')
    await idle()
    const timer = set.mock.results.find((r) => r.type === 'return')!.value
    // Without this check, a timer already cleared before the screen closed would let the last
    // expectation pass.
    expect(clear).not.toHaveBeenCalledWith(timer)
    await screen().find('button[aria-label="返回"]').trigger('click')
    await idle()
    expect(top()).toBe(CALLER)
    expect(clear).toHaveBeenCalledWith(timer)
  })

  it.each([
    [
      "a refusal: the server's message",
      { status: '500', msg: '验证码发送过于频繁，请60秒后再试', data: '' },
      '验证码发送过于频繁，请60秒后再试',
    ],
    ["an HTTP error: the client's text", httpStatus(500), '网络出错'],
    ["a lost connection: the client's text", DROP, '网络出错'],
  ])('a failed code request, %s; the button stays as it was', async (_n, answer, toast) => {
    // A refusal shows the server's message, while an HTTP error and a lost connection share one
    // client text. In none of them may the count-down start, so the button can be tapped again at
    // once.
    net.answer(PATH_SEND_SMS, answer)
    await openLogin()
    await button('验证码登录').trigger('click')
    await screen().find('input[aria-label="手机号码"]').setValue(USER.loginname)
    await button('获取验证码').trigger('click')
    await idle()
    expect(fb.toasts).toEqual([toast])
    expect(screen().find('.login__code').attributes('disabled')).toBeUndefined()
    expect(screen().find('.login__code').text()).toBe('获取验证码')
  })
})

describe('logs', () => {
  it('never hold the password, the SMS code or the token', async () => {
    const lines: string[] = []
    setLogSink((l) => lines.push(l))
    await openLogin()
    await signIn('pwd')
    await openLogin()
    await signIn('sms')
    // An empty log would meet the check for secrets without proving anything, so there must be
    // lines, and one of them must concern the password request.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.some((l) => l.includes('/user/v1/loginbypwd'))).toBe(true)
    // Comparing the matching lines with an empty list makes a failure print the lines that leak.
    for (const secret of [PASSWORD, CODE, TOKEN]) expect(lines.filter((l) => l.includes(secret))).toEqual([])
  })
})

const WX_INFO: OutsideUserInfo = {
  openId: 'oWx-1',
  unionId: 'uWx-1',
  nickName: '微信用户',
  gender: 1,
  avatarUrl: 'http://demo.example/wx.jpg',
}
/**
 * This record has no open id; for QQ that comes from the login step. The gender is text here but a
 * number in the WeChat record.
 */
const QQ_INFO: OutsideUserInfo = { nickname: 'QQ用户', gender: '男', figureurl_qq_2: 'http://demo.example/qq.jpg' }
const APPLE_INFO: OutsideUserInfo = { openId: 'apple-1', avatarUrl: '' }
const CANCEL: OutsideFailure = { errMsg: 'login:fail user cancel', errCode: -2 }

/** The providers' one-time proofs, which the sign-in hands on. */
const AUTH = { weixin: { code: 'wx-code-1' }, apple: { authorizationCode: 'apple-code-1' } }

/** A sign-in service that answers at once; `fail` names the step that refuses. */
function fakeService(fail?: 'login' | 'info'): OutsideSignInService {
  const info = { weixin: WX_INFO, qq: QQ_INFO, apple: APPLE_INFO }
  return {
    wechatAppId: 'wx0000000000000de0',
    login: (p) =>
      fail === 'login' ? Promise.reject(CANCEL) : Promise.resolve(p === 'qq' ? { openid: 'qq-1', access_token: 'qq-access-1' } : AUTH[p]),
    getUserInfo: (p) => (fail === 'info' ? Promise.reject({ errMsg: 'getUserInfo:fail' }) : Promise.resolve(info[p])),
    wxLogin: () => Promise.resolve({ errMsg: 'login:ok', code: 'c' }),
    wxGetUserInfo: () => Promise.reject(new Error('not used')),
    requestSubscribeMessage: () => Promise.resolve({}),
  }
}

/**
 * A missing key is parsed from the text 'null', so "nothing stored" reads as null and does not
 * throw.
 */
const stored = () => JSON.parse(localStorage.getItem(USER_KEY) ?? 'null') as Record<string, unknown> | null
const quick = async (label: string) => {
  await screen().find(`button[aria-label="${label}"]`).trigger('click')
  await idle()
}

describe('the quick sign-in row', () => {
  // Runs after the file's own beforeEach, which creates net; the answer could not be set earlier.
  beforeEach(() => {
    setOutsideSignIn(fakeService())
    net.answer(PATH_THIRD_LOGIN, { status: 200, msg: '登录成功', data: USER })
  })

  it.each([
    [
      '微信登录',
      {
        nickname: '微信用户',
        gender: '1',
        headimg: 'http://demo.example/wx.jpg',
        openid: 'oWx-1',
        unionid: 'uWx-1',
        code: 'wx-code-1',
        regdevicenumber: '',
        regplatform: '3',
        type: '5',
      },
      'oWx-1',
      ['showLoading', PATH_THIRD_LOGIN, CHAT_PATHS.addClientId, '/jdbc/common/basecommonsave/saveIncludeFile.do', 'login', 'hideLoading'],
      '2',
    ],
    [
      'QQ登录',
      {
        nickname: 'QQ用户',
        gender: '1',
        headimg: 'http://demo.example/qq.jpg',
        openid: 'qq-1',
        access_token: 'qq-access-1',
        regdevicenumber: '',
        regplatform: '3',
        type: '4',
      },
      'qq-1',
      [PATH_THIRD_LOGIN, CHAT_PATHS.addClientId, '/jdbc/common/basecommonsave/saveIncludeFile.do', 'login'],
      '3',
    ],
  ])('%s: the fields, the steps in order, the open id kept and the me tab relaunched', async (label, fields, openid, order, way) => {
    await openLogin()
    await quick(label)
    expect(net.to(PATH_THIRD_LOGIN).map((c) => c.fields)).toEqual([fields])
    expect(fb.order).toEqual(order)
    expect(net.to('/jdbc/common/basecommonsave/saveIncludeFile.do')[0]!.fields).toMatchObject({
      loginWay: way,
      appKind: '1',
      loginEvent: '1',
    })
    expect(stored()).toEqual({ ...USER, openid })
    expect(top()).toBe(TAB_B)
    expect(getStackLength()).toBe(1)
  })

  it('Apple: a missing nickname becomes "用户_" and a number; no sign-in record, no open id', async () => {
    setSystemInfo({ platform: 'ios', system: 'iOS 16.1' })
    await openLogin()
    await quick('Apple登录')
    const sent = net.to(PATH_THIRD_LOGIN)[0]!.fields
    expect(sent).toEqual({
      nickname: expect.stringMatching(/^用户_\d{5,6}$/),
      headimg: '',
      openid: 'apple-1',
      code: 'apple-code-1',
      regdevicenumber: '',
      regplatform: '4',
      type: '3',
    })
    expect(net.paths()).not.toContain('/jdbc/common/basecommonsave/saveIncludeFile.do')
    expect(stored()).toEqual(USER)
  })

  it.each([
    ['微信登录', 'login', [QUICK_TEXT.providerFailed]],
    ['微信登录', 'info', []],
    ['QQ登录', 'login', [QUICK_TEXT.providerFailed]],
    ['QQ登录', 'info', []],
    ['Apple登录', 'login', [QUICK_TEXT.providerFailed + JSON.stringify(CANCEL)]],
    ['Apple登录', 'info', [QUICK_TEXT.infoFailed + JSON.stringify({ errMsg: 'getUserInfo:fail' })]],
  ] as const)('%s refused at the %s step: %j, nothing sent or stored', async (label, step, toasts) => {
    // All rows use iOS 13.0, as the Apple button would not be on the screen otherwise.
    setSystemInfo({ platform: 'ios', system: 'iOS 13.0' })
    setOutsideSignIn(fakeService(step))
    await openLogin()
    await quick(label)
    // WeChat and QQ show a fixed text at the login step and stay silent at the info step. Apple
    // speaks at both and appends the failure as JSON.
    expect(fb.toasts).toEqual(toasts)
    if (toasts.length) expect(fb.shown[0]!.duration).toBe(PROVIDER_FAILED_MS)
    expect(fb.loading).toBe(0)
    expect(net.calls).toEqual([])
    expect(stored()).toBeNull()
    expect(top()).toBe(LOGIN)
  })

  it('WeChat: a refusal is followed by exactly one identical request, whose success sends the sign-in report', async () => {
    let n = 0
    // The counter refuses the first request and accepts any later one, so success depends on the
    // retry.
    net.answer(PATH_THIRD_LOGIN, () => (++n === 1 ? { status: 500, msg: '忙' } : { status: 200, msg: 'OK', data: USER }))
    await openLogin()
    await quick('微信登录')
    const sent = net.to(PATH_THIRD_LOGIN)
    expect(sent).toHaveLength(2)
    expect(sent[1]!.fields).toEqual(sent[0]!.fields)
    expect(net.paths()).toContain('/user/v1/addLoginCode')
    expect(stored()).toMatchObject({ openid: 'oWx-1' })
  })

  it('WeChat: a second refusal says so and opens the me tab; a later try on the same screen gets no retry', async () => {
    net.answer(PATH_THIRD_LOGIN, { status: 500, msg: '忙' })
    await openLogin()
    await quick('微信登录')
    expect(net.to(PATH_THIRD_LOGIN)).toHaveLength(2)
    // The first refusal raises no toast of its own; one message comes after both attempts have
    // failed, and the me tab opens although nobody is signed in.
    expect(fb.toasts).toEqual([QUICK_TEXT.refused])
    expect(fb.loading).toBe(0)
    expect(stored()).toBeNull()
    expect(top()).toBe(TAB_B)
  })

  it.each([
    ['a success reply without a user', { status: 200, msg: 'OK', data: '' }, [QUICK_TEXT.wechatFailed], TAB_B],
    ['a lost request', DROP, [], LOGIN],
  ])('WeChat, %s: the indicator goes, nothing is stored', async (_n, answer, toasts, where) => {
    net.answer(PATH_THIRD_LOGIN, answer)
    await openLogin()
    await quick('微信登录')
    // Only a refusal brings a second request. A success without a user and a lost request both
    // stop after one, and the lost one also leaves the login screen open without a message.
    expect(net.to(PATH_THIRD_LOGIN)).toHaveLength(1)
    expect(fb.toasts).toEqual(toasts)
    expect(fb.loading).toBe(0)
    expect(stored()).toBeNull()
    expect(top()).toBe(where)
  })

  it.each(['QQ登录', 'Apple登录'])('%s refused by the server leaves the screen as it was, without a word', async (label) => {
    setSystemInfo({ platform: 'ios', system: 'iOS 13.0' })
    net.answer(PATH_THIRD_LOGIN, { status: 500, msg: '忙' })
    await openLogin()
    await quick(label)
    // The retry belongs to WeChat alone; these two give up after one request.
    expect(net.to(PATH_THIRD_LOGIN)).toHaveLength(1)
    expect(fb.toasts).toEqual([])
    expect(top()).toBe(LOGIN)
  })

  it('a caller waiting for the user gets it back', async () => {
    await openLogin({ type: 'second' })
    await quick('QQ登录')
    expect(top()).toBe(CALLER)
  })

  it('a second tap while a way runs starts nothing', async () => {
    const held = deferred<unknown>()
    net.answer(PATH_THIRD_LOGIN, () => held.promise)
    await openLogin()
    // The first tap is not followed by idle, and the held reply keeps that sign-in running while
    // quick taps again.
    await screen().find('button[aria-label="QQ登录"]').trigger('click')
    await quick('QQ登录')
    expect(net.to(PATH_THIRD_LOGIN)).toHaveLength(1)
    // Released so that the pending sign-in finishes within this test and not during a later one.
    held.resolve({ status: 200, msg: 'OK', data: USER })
    await idle()
  })
})

describe('the outside fields', () => {
  it.each([
    ['a nickname', '小苹果', 0.5, '小苹果'],
    ['none, the lowest draw', undefined, 0, '用户_10000'],
    ['empty, the highest draw', '', 1, '用户_999999'],
    ['the text "undefined"', 'undefined', 0.5, '用户_505000'],
  ])('Apple nickname, %s: %s', (_n, nickname, draw, sent) => {
    // The random source is passed in, which makes the bounds testable. Draw 0 gives 10000 and draw
    // 1 gives 999999; halfway between them is 504999.5, so the expected 505000 depends on
    // rounding. The text "undefined" counts as no nickname.
    expect(appleNickname(nickname, () => draw)).toBe(sent)
  })

  it.each([
    ['男', 1],
    ['女', 2],
    ['', 2],
    [undefined, 2],
    ['male', 2],
  ])('QQ gender %j goes as %i', (gender, sent) => {
    // Only the exact text '男' gives 1; an empty, missing or English value gives 2. The function
    // returns numbers, which appear as text in the sent fields above.
    expect(thirdLoginFields('qq', { ...QQ_INFO, gender }, {}).gender).toBe(sent)
  })
})
