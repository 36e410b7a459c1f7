import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { idle, mountStack, TAB_A, TAB_B } from './helpers/stack'
import { deferred, DROP, fakeFetch, httpStatus } from './helpers/fakeFetch'
import Personal from '@/screens/me/meTab/MeTab.vue'
import { gateOf, TEXT } from '@/screens/me/meTab/usePersonal'
import { type UserInfo } from '@/common/account'
import { USER_KEY } from '@/common/userKey'
import { useStore } from '@/store/index'
import { globalData } from '@/globalData'
import { overlays, ROUTES } from '@/pagesConfig'
import { getCurrentPage, navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/router'
import { on } from '@/platform/events'
import { setSystemInfo } from '@/platform/system'
import { EVENT_PAGE_POPUP, type PagePopup } from '@/common/tipWindow/tipEvents'
import { fb } from './helpers/fakeFeedback'

vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const UPGRADE = '/project/qor/appupgradelist/getAppUpgrade.do'
/**
 * Keyed by the exact button text, which entry() searches for. The values are where a fully
 * signed-in user should arrive, and Label is derived from the keys, so a new entry must also be
 * added to the expectation tables.
 */
const TARGETS = {
  二手房: ROUTES.followedSecond,
  租房: ROUTES.followedRent,
  小区: ROUTES.followedCommunity,
  经纪人: ROUTES.followedAgent,
  发布房源: ROUTES.postHouse,
  浏览记录: ROUTES.history,
} as const
type Label = keyof typeof TARGETS

const SIGNED_IN: UserInfo = {
  uid: 1001,
  token: 't0k',
  nickname: '广州小陈',
  headimg: 'http://demo.example/a.jpg',
  loginname: '13800000001',
}

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  fb.reset()
  localStorage.clear()
  // The result of an upgrade check lives outside the screen, so one test's version would otherwise
  // be taken for an earlier find in the next.
  delete globalData.message
  net = fakeFetch()
  // Keeps a test from opening a real window.
  vi.spyOn(window, 'open').mockReturnValue(null)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setSystemInfo({})
  vi.unstubAllGlobals()
})

async function openMe(user?: UserInfo) {
  // Written before mounting, so the screen finds the user when it first comes to the front.
  if (user) localStorage.setItem(USER_KEY, JSON.stringify(user))
  wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: TAB_B, bar: 'B', tab: true, quitOnBack: true, overlays: ['tip'] },
      { path: ROUTES.login, bar: '登录' },
      { path: ROUTES.information, bar: '我的个人信息' },
      ...Object.values(TARGETS).map((path) => ({ path, bar: path })),
    ],
    screens: { [TAB_B]: Personal },
    overlays,
  })
  await reLaunch('/' + TAB_B)
  await idle()
  // the stored record is read on a later task
  await new Promise((r) => setTimeout(r, 0))
  await idle()
  return wrapper
}

const me = () => wrapper!.find(`section[data-route="${TAB_B}"]`)
/**
 * Matches the whole text of a button, so a label that is part of a longer one is not picked by
 * mistake.
 */
const entry = (label: string) =>
  me()
    .findAll('button.me__entry')
    .find((b) => b.text() === label)!
const top = () => getCurrentPage()?.route

/**
 * Taps an entry, notes the route reached and goes back if the tab was left, so the next tap starts
 * from the me tab again. If nothing opened, the result is the tab's own route.
 */
async function tap(label: Label): Promise<string | undefined> {
  await entry(label).trigger('click')
  await idle()
  const route = top()
  if (route !== TAB_B) {
    await navigateBack()
    await idle()
  }
  return route
}

describe('the me tab', () => {
  // A stored record alone does not count as signed in; without a token every entry leads to login.
  // A missing phone number diverts just the posting entry, to the personal information screen, and
  // explains this with a toast.
  it.each<[string, UserInfo | undefined, Record<Label, string>, boolean]>([
    [
      'guest',
      undefined,
      {
        二手房: ROUTES.login,
        租房: ROUTES.login,
        小区: ROUTES.login,
        经纪人: ROUTES.login,
        发布房源: ROUTES.login,
        浏览记录: ROUTES.login,
      },
      false,
    ],
    [
      'a record with an empty token',
      { uid: 1001, token: '', nickname: '广州小陈' },
      {
        二手房: ROUTES.login,
        租房: ROUTES.login,
        小区: ROUTES.login,
        经纪人: ROUTES.login,
        发布房源: ROUTES.login,
        浏览记录: ROUTES.login,
      },
      false,
    ],
    ['signed in without a phone', { ...SIGNED_IN, loginname: '' }, { ...TARGETS, 发布房源: ROUTES.information }, true],
    ['signed in', SIGNED_IN, TARGETS, false],
  ])('%s: each entry leads where it should', async (_n, user, expected, phoneToast) => {
    await openMe(user)
    const reached = {} as Record<Label, string>
    // One entry after another, because they share one page stack and the tap before has to be back
    // on the tab.
    for (const label of Object.keys(TARGETS) as Label[]) reached[label] = (await tap(label))!
    expect(reached).toEqual(expected)
    // The whole list is compared, so going through all six entries may produce the phone toast
    // once at most.
    expect(fb.toasts).toEqual(phoneToast ? [TEXT.noPhone] : [])
  })

  // The middle row separates two questions: a stored record is enough to show the nickname in
  // place of the login prompt, yet the avatar still leads to login.
  it.each([
    ['guest', undefined, true, '', 'static/head_100.svg', ROUTES.login],
    ['a record with an empty token', { uid: 1, token: '', nickname: '小陈' }, false, '小陈', 'static/head_100.svg', ROUTES.login],
    ['signed in', SIGNED_IN, false, '广州小陈', 'http://demo.example/a.jpg', ROUTES.information],
  ])('header, %s', async (_n, user, loginShown, nickname, avatar, avatarOpens) => {
    await openMe(user)
    expect(me().text().includes('点击登录/注册')).toBe(loginShown)
    expect(me().find('.me__nickname').exists() ? me().find('.me__nickname').text() : '').toBe(nickname)
    // Matches a part of the address, so a base path in front of the static picture does no harm.
    expect(me().find('.me__avatar img').attributes('src')).toContain(avatar)
    await me().find('.me__avatar').trigger('click')
    await idle()
    expect(top()).toBe(avatarOpens)
  })

  it('shows the user as signed in each time it comes to the front', async () => {
    await openMe()
    expect(me().text()).toContain('点击登录/注册')
    await navigateTo('/' + ROUTES.login)
    useStore().login(SIGNED_IN)
    await switchTab('/' + TAB_B)
    await idle()
    await vi.waitFor(() => expect(me().find('.me__nickname').text()).toBe('广州小陈'))
    expect(me().text()).not.toContain('点击登录/注册')
  })

  it.each([
    ['a newer version shows the window', '4.1.0', true],
    ['the running version says it is the newest', '4.0.9', false],
  ])('"APP自动升级": %s', async (_n, version, windowShown) => {
    setSystemInfo({ platform: 'android' })
    net.answer(UPGRADE, { hasOk: true, bean: { version, versionDesc: '', upgrade: 1, url: 'http://x/ios', packageUrl: 'http://x/a.apk' } })
    const popups: PagePopup[] = []
    const off = on(EVENT_PAGE_POPUP, (p) => popups.push(p as PagePopup))
    await openMe()
    await entry('APP自动升级').trigger('click')
    await idle()
    // Waits until exactly one of the two outcomes has happened, a popup event or a toast, so the
    // same line serves both rows.
    await vi.waitFor(() => expect(popups.length + fb.toasts.length).toBe(1))
    expect(net.to(UPGRADE)[0]!.fields).toEqual({ type: '0' })
    expect(me().find('[data-overlay="tip"]').isVisible()).toBe(windowShown)
    // The title is the bare version, while the text puts a V in front of it.
    expect(popups).toEqual(windowShown ? [{ showTip: true, tipTitle: '4.1.0', tipContent: '检测到新版本V4.1.0', showBack: true }] : [])
    expect(fb.toasts).toEqual(windowShown ? [] : [TEXT.latest])
    off()
  })

  // The reply is held back after the tap. No toast may appear in between, since announcing the
  // newest version from the old state would be premature; the window opens once the reply names
  // 4.1.0.
  it('"APP自动升级" decides on its own check, not the one before', async () => {
    setSystemInfo({ platform: 'android' })
    globalData.message = ''
    const reply = deferred()
    net.answer(UPGRADE, () => reply.promise)
    await openMe()
    await entry('APP自动升级').trigger('click')
    await idle()
    expect(fb.toasts).toEqual([])
    reply.resolve({ hasOk: true, bean: { version: '4.1.0', versionDesc: '修复问题', upgrade: 0, url: '', packageUrl: '' } })
    await vi.waitFor(() => expect(me().find('[data-overlay="tip"]').isVisible()).toBe(true))
    expect(me().find('[data-overlay="tip"]').text()).toContain('修复问题')
    // The screen behind carries this class while the window is open.
    expect(me().find('.me').classes()).toContain('me--held')
    expect(fb.toasts).toEqual([])
  })

  // A refusal, a server error and a dropped connection all end in the same message. The stored
  // result stays as it was, and the guest is not sent to login.
  it.each([
    ['a reply without hasOk', { hasOk: false }],
    ['an HTTP error', httpStatus(500)],
    ['a lost connection', DROP],
  ])('a guest may run "APP自动升级"; a failed check (%s) says so, not "the newest"', async (_n, answer) => {
    setSystemInfo({ platform: 'android' })
    globalData.message = ''
    net.answer(UPGRADE, answer)
    await openMe()
    await entry('APP自动升级').trigger('click')
    await vi.waitFor(() => expect(fb.toasts).toEqual([TEXT.checkFailed]))
    expect(globalData.message).toBe('')
    expect(top()).toBe(TAB_B)
  })

  // globalData already holds 4.1.0 from before. That find outweighs the failed request, so the
  // window opens and the failure goes unmentioned.
  it('a failed check still shows a newer version an earlier check found', async () => {
    setSystemInfo({ platform: 'android' })
    globalData.message = { version: '4.1.0', versionDesc: '', upgrade: 1, url: '', packageUrl: '' }
    net.answer(UPGRADE, DROP)
    await openMe()
    await entry('APP自动升级').trigger('click')
    await vi.waitFor(() => expect(me().find('[data-overlay="tip"]').isVisible()).toBe(true))
    expect(fb.toasts).toEqual([])
  })

  it('where there are no versions to ask about (a browser), "APP自动升级" says it is the newest', async () => {
    setSystemInfo({ platform: 'windows' })
    await openMe()
    await entry('APP自动升级').trigger('click')
    await vi.waitFor(() => expect(fb.toasts).toEqual([TEXT.latest]))
    // The platform decides before any request: on windows none is sent, and the newest-version
    // toast appears without a reply.
    expect(net.to(UPGRADE)).toEqual([])
  })
})

describe('gate of an entry', () => {
  // The token is checked first, the phone second and only for entries that need one. The same user
  // without a phone therefore reaches the history when no phone is needed and the information
  // screen when one is. A missing loginname counts like an empty one.
  it.each([
    [null, false, ROUTES.login, undefined],
    [{ token: '' }, false, ROUTES.login, undefined],
    [{ token: 't', loginname: '' }, true, ROUTES.information, TEXT.noPhone],
    [{ token: 't' }, true, ROUTES.information, TEXT.noPhone],
    [{ token: 't', loginname: '' }, false, ROUTES.history, undefined],
    [{ token: 't', loginname: '13800000001' }, true, ROUTES.history, undefined],
  ])('%j, needs a phone: %s → %s', (user, needsPhone, url, toast) => {
    // The toast joins the expected object just where one is due, and the url carries a leading
    // slash that the route constants lack.
    expect(gateOf(user as UserInfo | null, ROUTES.history, needsPhone)).toEqual(toast ? { url: '/' + url, toast } : { url: '/' + url })
  })
})
