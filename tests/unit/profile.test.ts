/** The account screens on the page stack: what they send, store, show and where they go. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { idle, mountStack, TAB_A, TAB_B } from './helpers/stack'
import { deferred, DROP, fakeFetch, httpStatus, type Answer } from './helpers/fakeFetch'
import { fb } from './helpers/fakeFeedback'
import { USER_KEY } from '@/common/userKey'
import { CHAT_PATHS } from '@/common/chatService'
import { PATH_SEND_SMS } from '@/common/smsCode'
import { getCurrentPage, getStackLength, navigateTo, reLaunch } from '@/platform/router'
import { buildUrl, type Query } from '@/platform/query'
import { browserPicker, setFilePicker } from '@/platform/filePicker'
import { ROUTES } from '@/routes'
import Information from '@/screens/me/profile/Profile.vue'
import Nickname from '@/screens/me/nickname/Nickname.vue'
import Phone from '@/screens/me/phone/Phone.vue'
import Register from '@/screens/account/register/Register.vue'
import { AVATAR_MAX_BYTES, FORGET_DEVICE_WAIT_MS, PATH_AVATAR, PATH_SIGN_OUT, TEXT as INFO } from '@/screens/me/profile/useInformation'
import { PATH_UPDATE_INFO } from '@/screens/me/nickname/useModifyNickname'
import { PATH_MOBILE_BINDING } from '@/screens/me/phone/useModifyPhone'
import { PATH_REGISTER } from '@/screens/account/register/useRegister'

// Vitest moves this call above the imports, so the factory loads its helper itself instead of
// using an imported name. The screens' feedback calls then end up in the fb object the tests read.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const CALLER = 'p/one/one'
/**
 * The signed-in record the tests start from. The field "extra" is there to show that an update
 * merges into the record: a screen that rebuilt it from known fields would lose "kept" and fail
 * the toEqual checks.
 */
const USER = {
  uid: 1001,
  token: 'old-token',
  loginname: '13800000001',
  nickname: '广州小陈',
  headimg: 'http://demo.example/cos/avatar/1001.jpg',
  unionid: 'u-1',
  openid: 'o-1',
  extra: 'kept',
}
const NEW_PHONE = '13912345678'
/**
 * Reads storage afresh on each call and gives null when the key is absent, so a removed record and
 * a record never written look the same.
 */
const stored = () => JSON.parse(localStorage.getItem(USER_KEY) ?? 'null') as Record<string, unknown> | null

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null

// Runs before the beforeEach of the inner describes, so the record they store is not wiped by the
// clear() here. Each test gets its own network with its own call list and answers.
beforeEach(() => {
  fb.reset()
  localStorage.clear()
  net = fakeFetch()
  net.answer(PATH_SEND_SMS, { status: 200, msg: '发送成功', data: '' })
})

// A test may end without having opened a screen, hence the optional call. The file picker is
// module state and has to be put back by hand, or a later test would get this test's picture.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setFilePicker(browserPicker)
  vi.unstubAllGlobals()
})

/** The home tab, a caller, then the screens of `path` in order; the last one with `query`. */
async function open(screens: Record<string, Component>, path: string[], query: Query = {}) {
  wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: TAB_B, bar: 'B', tab: true, quitOnBack: true },
      { path: CALLER, bar: 'one' },
      ...[ROUTES.login, ROUTES.register, ROUTES.findHouse, ROUTES.information, ROUTES.modifyNickname, ROUTES.modifyPhone].map((p) => ({
        path: p,
        bar: p,
      })),
    ],
    screens,
  })
  // The tab is launched first, so the stack has a base. Each path entry then adds one level, and
  // only the last gets the query: for CALLER, login, register with type "second", the first two
  // open with no query and the depth ends at 4.
  await reLaunch('/' + TAB_A)
  for (const [i, p] of path.entries()) await navigateTo(buildUrl('/' + p, i === path.length - 1 ? query : {}))
  await idle()
  // Drops the feedback shown while the screens opened, so the lists a test checks begin with its
  // own action.
  fb.reset()
  return wrapper
}

/**
 * Needs open() to have run, since it reads the current wrapper. It looks the section up by route
 * because several screens can be on the stack at once.
 */
const screen = (route: string) => wrapper!.find(`section[data-route="${route}"]`)
/**
 * A string must equal the whole button text, while a pattern may match part of it, as with the
 * avatar row. If nothing matches, the result is undefined and the trigger call after it fails.
 */
const button = (route: string, text: string | RegExp) =>
  screen(route)
    .findAll('button')
    .find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.text())))!
const top = () => getCurrentPage()?.route

describe('phone change', () => {
  beforeEach(() => localStorage.setItem(USER_KEY, JSON.stringify(USER)))

  // Sets the answer before opening, fills in phone and code, taps the button and waits. Callers
  // differ in the reply alone, so a different end state comes from how the reply is handled.
  async function bind(answer: unknown) {
    net.answer(PATH_MOBILE_BINDING, answer)
    await open({ [ROUTES.modifyPhone]: Phone }, [ROUTES.information, ROUTES.modifyPhone])
    await screen(ROUTES.modifyPhone).find('input[aria-label="手机号码"]').setValue(NEW_PHONE)
    await screen(ROUTES.modifyPhone).find('input[aria-label="验证码"]').setValue('246810')
    await button(ROUTES.modifyPhone, '立即修改').trigger('click')
    await idle()
  }

  it('stores the bound phone and the token the server answers with, keeps the rest and goes back', async () => {
    await bind({ status: 200, msg: '绑定成功', data: { loginname: NEW_PHONE, token: 'new-token' } })
    // toMatchObject checks the listed fields and headers and ignores others. The uid is stored as
    // the number 1001 but sent as text, and the header still carries the old token because the new
    // one arrives with this very reply.
    expect(net.to(PATH_MOBILE_BINDING)[0]).toMatchObject({
      fields: { scode: '246810', uid: '1001', mobile: NEW_PHONE, openid: 'o-1', unionid: 'u-1' },
      headers: { token: 'old-token' },
    })
    // Two fields change and the rest, "extra" included, stays.
    expect(stored()).toEqual({ ...USER, loginname: NEW_PHONE, token: 'new-token' })
    expect(fb.shown).toEqual([{ title: '修改手机号成功', icon: 'success' }])
    expect(top()).toBe(ROUTES.information)
  })

  // The third row has status 200 and a new token but no phone. Nothing of it may be stored: a
  // token saved without its phone would leave the record half updated.
  it.each([
    ['a refusal shows its message', { status: 500, msg: '验证码错误', data: '' }, ['验证码错误']],
    ['an HTTP error shows nothing', httpStatus(502), []],
    ['a success without the phone shows nothing', { status: 200, msg: 'OK', data: { token: 'new-token' } }, []],
  ])('%s and keeps the stored record and the screen', async (_n, answer, toasts) => {
    await bind(answer)
    expect(fb.toasts).toEqual(toasts)
    expect(stored()).toEqual(USER)
    expect(top()).toBe(ROUTES.modifyPhone)
  })
})

describe('avatar change', () => {
  const picture = new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })
  const NEW_URL = 'http://demo.example/appapi/user/v1/avatar/1001-1.png'

  /** The avatar row, then the sheet's choice of size, then the picker answers with `file`. */
  async function change(answer: unknown, file: File = picture, choice = '原图上传') {
    localStorage.setItem(USER_KEY, JSON.stringify(USER))
    setFilePicker({ pick: async () => file })
    net.answer(PATH_AVATAR, answer)
    await open({ [ROUTES.information]: Information }, [ROUTES.information])
    await button(ROUTES.information, /头像/).trigger('click')
    await idle()
    await button(ROUTES.information, choice).trigger('click')
    await idle()
  }

  it("uploads with the user's session, stores the address, tells the chat side and shows the picture", async () => {
    await change({ status: 200, msg: '上传成功', data: NEW_URL })
    const upload = net.to(PATH_AVATAR)[0]!
    // toEqual on the headers means the token is the only header handed over for the upload.
    expect(upload.headers).toEqual({ token: 'old-token' })
    // The loading sign must open once and close once, in this order.
    expect(fb.order).toEqual(['showLoading', 'hideLoading'])
    expect(stored()).toEqual({ ...USER, headimg: NEW_URL })
    // The chat side gets the same new address as the record, under its own field names userId and
    // url.
    expect(net.to(CHAT_PATHS.updateUserInfo)[0]!.fields).toEqual({ userId: '1001', url: NEW_URL })
    expect(fb.toasts).toEqual([INFO.uploaded])
    expect(screen(ROUTES.information).find('img.info__avatar').attributes('src')).toBe(NEW_URL)
  })

  // The first two rows end in the "upload failed" toast and the third in none. In all three the
  // loading count returns to 0, so a failure can not leave the sign on the screen.
  it.each([
    ['an HTTP error', httpStatus(500), [INFO.uploadFailed]],
    ['a reply without an address', { status: '500', msg: '登录已过期', data: '' }, [INFO.uploadFailed]],
    ['a body that is not JSON', httpStatus(200, '<html>ok</html>'), []],
  ])('%s: toasts %j, the record and the chat side untouched', async (_n, answer, toasts) => {
    await change(answer)
    expect(fb.toasts).toEqual(toasts)
    expect(fb.loading).toBe(0)
    expect(stored()).toEqual(USER)
    expect(net.to(CHAT_PATHS.updateUserInfo)).toEqual([])
  })

  it.each([
    ['a cancelled pick', '原图上传'],
    ['"取消" in the sheet', '取消'],
  ])('%s sends nothing', async (_n, choice) => {
    localStorage.setItem(USER_KEY, JSON.stringify(USER))
    const picks: unknown[] = []
    setFilePicker({ pick: async (o) => (picks.push(o), null) })
    await open({ [ROUTES.information]: Information }, [ROUTES.information])
    await button(ROUTES.information, /头像/).trigger('click')
    await idle()
    await button(ROUTES.information, choice).trigger('click')
    await idle()
    expect(picks).toHaveLength(choice === '取消' ? 0 : 1)
    expect(net.calls).toEqual([])
    expect(fb.order).toEqual([])
  })

  // The app API takes 2 MiB; a larger full-size picture is told as too large, before it is sent.
  const sized = (bytes: number) => new File([new Uint8Array(bytes)], 'photo.png', { type: 'image/png' })
  it.each([
    ['2 MiB at full size is sent', sized(AVATAR_MAX_BYTES), { status: 200, msg: '上传成功', data: NEW_URL }, [INFO.uploaded], 1],
    ['a byte more is too large and not sent', sized(AVATAR_MAX_BYTES + 1), { status: 200 }, [INFO.tooLarge], 0],
    ['a server in front that answers 413', picture, httpStatus(413, 'Request Entity Too Large'), [INFO.tooLarge], 1],
  ])('%s', async (_n, file, answer, toasts, uploads) => {
    await change(answer, file)
    expect(fb.toasts).toEqual(toasts)
    expect(fb.loading).toBe(0)
    expect(net.to(PATH_AVATAR)).toHaveLength(uploads)
  })
})

describe('nickname', () => {
  beforeEach(() => localStorage.setItem(USER_KEY, JSON.stringify(USER)))

  // Opens the screen above the information screen, types the name and taps the right side of the
  // title bar. It does not wait for a successful reply, so it also serves the test that holds the
  // reply back.
  async function submitName(name: string) {
    await open({ [ROUTES.modifyNickname]: Nickname }, [ROUTES.information, ROUTES.modifyNickname])
    await screen(ROUTES.modifyNickname).find('input').setValue(name)
    await screen(ROUTES.modifyNickname).find('.van-nav-bar__right').trigger('click')
    await idle()
  }

  // Success shows in the stored name, the chat call and the return to the information screen; the
  // empty toast list fixes that it is otherwise silent.
  it('stores the new name, tells the chat side and goes back without a toast', async () => {
    net.answer(PATH_UPDATE_INFO, { status: 200, msg: 'OK', data: { uid: 1001, nickname: '新名字' } })
    await submitName('新名字')
    expect(net.to(PATH_UPDATE_INFO)[0]).toMatchObject({ fields: { uid: '1001', nickname: '新名字' }, headers: { token: 'old-token' } })
    expect(stored()).toEqual({ ...USER, nickname: '新名字' })
    expect(net.to(CHAT_PATHS.updateUserInfo)[0]!.fields).toEqual({ userId: '1001', name: '新名字' })
    expect(fb.toasts).toEqual([])
    expect(top()).toBe(ROUTES.information)
  })

  it.each<[string, Answer, string]>([
    ['a refusal that still carries data: its message', { status: 500, msg: '登录已过期', data: { uid: 1001 } }, '登录已过期'],
    ['a success with an empty data', { status: 200, msg: 'OK', data: {} }, '网络出错'],
    ['an HTTP error', httpStatus(500), '网络出错'],
    ['a lost connection', DROP, '网络出错'],
    ['a `null` reply', () => null, '网络出错'],
  ])('%s: stays with the typed name and says why', async (_n, answer, toast) => {
    net.answer(PATH_UPDATE_INFO, answer)
    await submitName('新名字')
    expect(stored()).toEqual(USER)
    expect(net.to(CHAT_PATHS.updateUserInfo)).toEqual([])
    expect(fb.toasts).toEqual([toast])
    expect(fb.order).toEqual(['showLoading', 'hideLoading'])
    expect(top()).toBe(ROUTES.modifyNickname)
    expect((screen(ROUTES.modifyNickname).find('input').element as HTMLInputElement).value).toBe('新名字')
  })

  // Three blanks count as no name, so the check has to ignore surrounding space before it decides.
  it('an empty name (or blanks) says "请输入昵称" and sends nothing', async () => {
    await submitName('   ')
    expect(fb.toasts).toEqual(['请输入昵称'])
    expect(net.to(PATH_UPDATE_INFO)).toEqual([])
  })

  // Traces the busy state: the first tap sends call 1 and waits, a second tap during the wait
  // leaves the count at 1, and after the reply a third tap brings it to 2. The last step proves
  // that the block is lifted again.
  it('ignores taps while its call is under way', async () => {
    const reply = deferred()
    net.answer(PATH_UPDATE_INFO, () => reply.promise)
    await submitName('新名字')
    await screen(ROUTES.modifyNickname).find('.van-nav-bar__right').trigger('click')
    await idle()
    expect(net.to(PATH_UPDATE_INFO)).toHaveLength(1)
    // Empty data does not count as a success, so the screen stays open and can be tapped a third
    // time.
    reply.resolve({ status: 200, msg: 'OK', data: {} })
    await idle()
    await screen(ROUTES.modifyNickname).find('.van-nav-bar__right').trigger('click')
    await idle()
    expect(net.to(PATH_UPDATE_INFO)).toHaveLength(2)
  })
})

describe('sign-out', () => {
  beforeEach(() => localStorage.setItem(USER_KEY, JSON.stringify(USER)))

  it('"确定" (left): the session ends, the record goes, the chat side forgets the device, the sign-in screen alone', async () => {
    net.answer(PATH_SIGN_OUT, { status: 200, msg: 'OK', data: '' })
    await open({ [ROUTES.information]: Information }, [ROUTES.information])
    fb.answer = 'left'
    await button(ROUTES.information, '退出登录').trigger('click')
    await idle()
    expect(fb.modals[0]).toMatchObject({
      title: '提示',
      content: '确认要退出当前账号吗？',
      left: { text: '确定', color: '#e64340' },
      right: { text: '取消', color: '#e64340' },
    })
    expect(net.to(PATH_SIGN_OUT)[0]).toMatchObject({ fields: { uid: '1001' }, headers: { token: 'old-token' } })
    expect(localStorage.getItem(USER_KEY)).toBeNull()
    expect(net.to(CHAT_PATHS.updateClientId)[0]!.fields).toEqual({ userId: '1001' })
    // while the session is live: the chat side takes it only from a signed-in user
    expect(net.paths().filter((p) => p === CHAT_PATHS.updateClientId || p === PATH_SIGN_OUT)).toEqual([
      CHAT_PATHS.updateClientId,
      PATH_SIGN_OUT,
    ])
    expect([top(), getStackLength()]).toEqual([ROUTES.login, 1])
  })

  it('a chat side that does not answer holds the sign-out a few seconds, not for good', async () => {
    net.answer(PATH_SIGN_OUT, { status: 200, msg: 'OK', data: '' })
    net.answer(CHAT_PATHS.updateClientId, () => deferred().promise)
    await open({ [ROUTES.information]: Information }, [ROUTES.information])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      fb.answer = 'left'
      await button(ROUTES.information, '退出登录').trigger('click')
      await vi.advanceTimersByTimeAsync(FORGET_DEVICE_WAIT_MS - 1)
      expect(net.to(PATH_SIGN_OUT)).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      vi.useRealTimers()
    }
    await idle()
    expect(net.to(PATH_SIGN_OUT)).toHaveLength(1)
    expect([top(), getStackLength()]).toEqual([ROUTES.login, 1])
  })

  it.each([
    ['"取消" sends nothing', 'right', { status: 200 }, []],
    ['a refusal shows its message', 'left', { status: 500, msg: '登录已过期，请重新登录', data: '' }, ['登录已过期，请重新登录']],
    ['an HTTP error says the network failed', 'left', httpStatus(502), ['网络出错']],
    ['a lost connection says the network failed', 'left', DROP, ['网络出错']],
  ] as const)('%s and keeps the user signed in', async (_n, choice, answer, toasts) => {
    net.answer(PATH_SIGN_OUT, answer)
    await open({ [ROUTES.information]: Information }, [ROUTES.information])
    fb.answer = choice
    await button(ROUTES.information, '退出登录').trigger('click')
    await idle()
    expect(fb.toasts).toEqual(toasts)
    expect(stored()).toEqual(USER)
    expect(top()).toBe(ROUTES.information)
    if (choice === 'right') expect(net.calls).toEqual([])
    else {
      // forgotten before the sign-out was asked, so the device is given back to the user who stays
      const chat = [CHAT_PATHS.updateClientId, PATH_SIGN_OUT, CHAT_PATHS.addClientId] as string[]
      expect(net.paths().filter((p) => chat.includes(p))).toEqual(chat)
      expect(net.to(CHAT_PATHS.addClientId)[0]!.fields).toEqual({
        userId: '1001',
        name: USER.nickname,
        url: USER.headimg,
        clientId: expect.stringMatching(/^[0-9a-f]{32}$/),
      })
    }
  })
})

describe('registration', () => {
  const NEW_USER = { uid: 1004, token: 'fresh', loginname: NEW_PHONE, nickname: '用户5678', headimg: '', unionid: '' }

  // Opens register at depth 4 (tab, caller, sign-in, register), fills in the three fields, ticks
  // the checkbox and submits. The query decides where a success leads; the answer defaults to that
  // success.
  async function register(query: Query, answer: unknown = { status: 200, msg: '注册成功', data: NEW_USER }) {
    net.answer(PATH_REGISTER, answer)
    await open({ [ROUTES.register]: Register }, [CALLER, ROUTES.login, ROUTES.register], query)
    const s = screen(ROUTES.register)
    await s.find('input[aria-label="手机号码"]').setValue(NEW_PHONE)
    await s.find('input[aria-label="登录密码"]').setValue('Fresh2024ab')
    await s.find('input[aria-label="验证码"]').setValue('135790')
    await s.find('[role="checkbox"]').trigger('click')
    await button(ROUTES.register, '立即注册').trigger('click')
    await idle()
  }

  // Each row gives the end route and depth, starting from 4. Type "second" goes back two levels to
  // the caller at depth 2. Type "true" takes the place of the sign-in screen, which leaves tab,
  // caller and questionnaire, so 3. Without a type a relaunch leaves the tab alone, so 1.
  it.each([
    ['no type: the me tab, relaunched', {}, TAB_B, 1],
    ['type "second": back past the sign-in screen', { type: 'second' }, CALLER, 2],
    ['type "region": back past the sign-in screen', { type: 'region' }, CALLER, 2],
    ['type "true": the questionnaire in the sign-in screen\'s place', { type: 'true' }, ROUTES.findHouse, 3],
  ])('%s, signed in, no chat registration', async (_n, query, route, depth) => {
    await register(query)
    expect(net.to(PATH_REGISTER)[0]!.fields).toEqual({ loginname: NEW_PHONE, password: 'Fresh2024ab', scode: '135790', regplatform: '3' })
    // The stored record equals the reply's data as a whole, so registering also signs the user in.
    expect(stored()).toEqual(NEW_USER)
    expect([top(), getStackLength()]).toEqual([route, depth])
    expect(net.to(CHAT_PATHS.addClientId)).toEqual([])
    expect(fb.toasts).toEqual([])
  })

  // The refusal's status is the text '500' here, not a number, and it must still be taken as a
  // refusal.
  it('a refusal shows its message, stores nothing and leaves the code button off while the screen lives', async () => {
    await register({ type: 'second' }, { status: '500', msg: '验证码错误', data: '' })
    expect(fb.toasts).toEqual(['验证码错误'])
    expect(stored()).toBeNull()
    expect(top()).toBe(ROUTES.register)
    // The check is for the presence of the attribute, whatever its value.
    expect(screen(ROUTES.register).find('.login__code').attributes('disabled')).toBeDefined()
  })
})
