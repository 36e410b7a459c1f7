import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { defaultRoutes, idle, mountStack, TAB_A } from './helpers/stack'
import { routes, ROUTES } from '@/pagesConfig'
import { getCurrentPage, getStackLength, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { buildUrl } from '@/platform/query'
import { setSystemInfo } from '@/platform/system'
import { hideToast } from '@/platform/feedback'
import EmbeddedWebView from '@/platform/view/EmbeddedWebView.vue'
import QorWebview from '@/screens/web/webPage/WebPage.vue'
import QorWarning from '@/screens/web/newHomes/NewHomes.vue'
import { openFirstScreen } from '@/platform/address'
import { mobileSiteHost } from '@/config'

/**
 * Only this height is handed to the app, through setSystemInfo. The 44 below is just the expected
 * bar height, so it must be kept in step with the real bar. Together they give the 68px offset
 * checked in the placing test.
 */
const STATUS_BAR = 24
const BAR = 44

interface FrameSettings {
  disableIframePageLoading: boolean
  fetch: { interceptor: { beforeAsyncRequest: (c: { window: { Response: typeof Response } }) => Promise<Response> } | null }
}

beforeAll(() => {
  // The embedded pages are not fetched here: every frame gets a blank page, and the tests look at
  // the address it was asked to load.
  const settings = (window as unknown as { happyDOM: { settings: FrameSettings } }).happyDOM.settings
  settings.disableIframePageLoading = false
  settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window: frame }) =>
      new frame.Response('<!doctype html><title></title>', { headers: { 'content-type': 'text/html' } }),
  }
})

let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null
beforeEach(() => setSystemInfo({ statusBarHeight: STATUS_BAR }))
// The wrapper may be null here, because some tests never mount a stack. Timers go back to real
// ones even when a test fails halfway through its fake clock.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setSystemInfo({})
  hideToast()
  document.body.querySelectorAll('.van-toast').forEach((n) => n.remove())
  vi.useRealTimers()
  // The stub is an own property of navigator, which restoring mocks does not remove. Deleting it
  // works because stubClipboard defines it as configurable.
  delete (navigator as unknown as Record<string, unknown>).clipboard
})

/**
 * Mounts a stack with the two screens under test and goes to the address in one of three ways. By
 * default the home tab lies underneath, so the stack holds two screens; with alone or byAddress
 * the address is the only one. If both options are set, byAddress wins.
 */
async function open(url: string, opts: { alone?: boolean; byAddress?: boolean } = {}) {
  wrapper = await mountStack({
    routes: [...defaultRoutes(), ...routes.filter((r) => r.path === ROUTES.webview || r.path === ROUTES.warning)],
    screens: { [ROUTES.webview]: QorWebview, [ROUTES.warning]: QorWarning },
  })
  if (opts.byAddress) await reLaunch(url, { byAddress: true })
  else if (opts.alone) await reLaunch(url)
  else {
    await reLaunch('/' + TAB_A)
    await navigateTo(url)
  }
  // Callers read the route, the stack and the DOM as soon as this returns, so a redirect to the
  // warning has to be over by then.
  await idle()
  return wrapper
}

/**
 * Route constants carry no leading slash: it is added for navigation, while getCurrentPage().route
 * is compared with the bare constant.
 */
const webviewUrl = (params: Record<string, string | undefined>) => buildUrl('/' + ROUTES.webview, params)
const warningUrl = (params: Record<string, string | undefined>) => buildUrl('/' + ROUTES.warning, params)
/**
 * Finds the section by the current page's id, so a query cannot match another screen in the stack.
 * It is a function because the current page changes with every navigation.
 */
const topScreen = () => wrapper!.find(`section[data-page-id="${getCurrentPage()?.id}"]`)
const barTitle = () => topScreen().find('.van-nav-bar__title').text()
/**
 * Searches the whole document rather than the top screen, so a frame left in a covered screen
 * would be counted too.
 */
const iframes = () => document.querySelectorAll('iframe')
const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''

function stubClipboard(writeText: (t: string) => Promise<void>) {
  const fn = vi.fn(writeText)
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: fn }, configurable: true })
  return fn
}

describe('web view', () => {
  it('loads a web address into the embedded view with the title in its bar', async () => {
    await open(webviewUrl({ url: 'https://www.example.test/xwzx?a=1&b=2#top', title: '新闻' }))
    expect(getCurrentPage()?.route).toBe(ROUTES.webview)
    expect(barTitle()).toBe('新闻')
    const frame = topScreen().find('iframe')
    expect(frame.attributes('src')).toBe('https://www.example.test/xwzx?a=1&b=2#top')
    // Compared as one string, so a token added, dropped or merely reordered fails here.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it('shows an empty bar title when called without one', async () => {
    await open(webviewUrl({ url: 'http://www.example.test/xf' }))
    expect(barTitle()).toBe('')
    expect(topScreen().find('iframe').attributes('src')).toBe('http://www.example.test/xf')
  })

  it('lies at the top until half a second after load, then starts below the status bar and the bar', async () => {
    // Only the two timeout functions are faked; promises and other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited yet: opening may itself wait on a faked timeout, which fires only when the clock
    // is advanced below.
    const p = open(webviewUrl({ url: 'http://www.example.test/xf', title: '新房' }))
    await vi.advanceTimersByTimeAsync(0)
    await p
    const frame = () => topScreen().find('iframe').element as HTMLIFrameElement
    expect(frame().style.top).toBe('0px')
    await vi.advanceTimersByTimeAsync(480)
    expect(frame().style.top).toBe('0px')
    // 480 + 40 = 520 ms, so the two readings bracket the 500 ms delay. The tick after it lets Vue
    // write the new top into the DOM: 24 + 44 = 68px.
    await vi.advanceTimersByTimeAsync(40)
    await nextTick()
    expect(frame().style.top).toBe(`${STATUS_BAR + BAR}px`)
  })

  it('clears its placing timer when closed before the view is placed', async () => {
    const set = vi.spyOn(globalThis, 'setTimeout')
    const clear = vi.spyOn(globalThis, 'clearTimeout')
    await open(webviewUrl({ url: 'http://www.example.test/xf' }))
    // Finds the latest timeout started with a 500 ms delay. Calls and results share their index,
    // so results[i] holds the handle that must later reach clearTimeout. With no such call the
    // index is -1 and the next check fails.
    const i = set.mock.calls.map((c) => c[1]).lastIndexOf(500)
    expect(i).toBeGreaterThanOrEqual(0)
    await navigateBack()
    await idle()
    expect(clear).toHaveBeenCalledWith(set.mock.results[i]!.value)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an empty address', ''],
    ['a relative path', '/pages/qor_index/qor_index'],
    ['another scheme', 'weixin://dl/business/?t=50%25'],
  ])('loads nothing for %s and shows the link warning with the address intact', async (_name, url) => {
    await open(webviewUrl({ url, title: '看房' }))
    expect(iframes()).toHaveLength(0)
    expect(getCurrentPage()?.route).toBe(ROUTES.warning)
    expect(getCurrentPage()?.query).toEqual({ url, title: '看房' })
    // The warning replaced the web view: back leads to the screen that opened it.
    expect(getStackLength()).toBe(2)
    expect(topScreen().find('.warning__message').text()).toBe(`不支持打开非业务域名【${url}】，请复制链接到浏览器打开。`)
  })

  it('passes an address holding "%25" to the embedded view unchanged', async () => {
    // A second decoding would turn 100%25 into 100%, changing the address. The title is a harder
    // case, since decodeURIComponent throws on a lone percent sign.
    const url = 'https://www.example.test/s?q=100%25&name=%E5%A4%A9%E6%B2%B3'
    await open(webviewUrl({ url, title: '100%' }))
    expect(topScreen().find('iframe').attributes('src')).toBe(url)
    expect(barTitle()).toBe('100%')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/xwzx', ''])('the embedded view itself refuses %j', (src) => {
    // Mounted without the web view screen, so the refusal must come from the component itself. The
    // shared hook does not know this wrapper, hence the unmount by hand.
    const w = mount(EmbeddedWebView, { props: { src, top: 0 } })
    expect(w.find('iframe').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['the web view', webviewUrl({ url: 'http://www.example.test/xf', title: '新房' })],
    ['the link warning', warningUrl({ url: 'http://other.example/vr', title: 't' })],
  ])('%s goes back one screen, and to the home tab when it is the only screen', async (_name, url) => {
    await open(url)
    await topScreen().find('.van-nav-bar__left').trigger('click')
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
    expect(getStackLength()).toBe(1)
    // The next open overwrites wrapper, and the hook would then unmount only the second stack.
    wrapper!.unmount()

    await open(url, { alone: true })
    // Both halves end on the home tab with one screen, so this check is what proves the second one
    // started with nothing to go back to.
    expect(getStackLength()).toBe(1)
    await topScreen().find('.van-nav-bar__left').trigger('click')
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
    expect(getStackLength()).toBe(1)
  })
})

describe('web view opened by an address from outside the app', () => {
  // Each row holds a label, the address and whether it loads. The refused look-alikes contain the
  // mobile site's name, but their real host is another: text before an @ is a user name, and a
  // longer name ending in example.test belongs to that domain.
  it.each([
    ['another site', 'https://www.example.test/xwzx', false],
    ['a host that begins like the mobile site', `https://${mobileSiteHost}.example.test/`, false],
    ['the mobile site as a user name', `https://${mobileSiteHost}@example.test/`, false],
    ['the mobile site named in the query', `https://example.test/?to=${mobileSiteHost}`, false],
    ['the demo server on another port', 'http://localhost:1/xwzx', false],
    ['the demo server (develop mode), also the web site', `${location.origin}/xwzx`, true],
    ['the mobile site', `https://${mobileSiteHost}/ershoufang/`, true],
    ['the mobile site over http', `http://${mobileSiteHost}/`, true],
  ])('%s: %s loads: %s', async (_n, url, loads) => {
    await open(webviewUrl({ url, title: '官方活动' }), { byAddress: true })
    // Holds for both outcomes: the warning takes the web view's place instead of being stacked on
    // it.
    expect(getStackLength()).toBe(1)
    if (loads) {
      expect(getCurrentPage()?.route).toBe(ROUTES.webview)
      expect(topScreen().find('iframe').attributes('src')).toBe(url)
      expect(barTitle()).toBe('官方活动')
    } else {
      expect(iframes()).toHaveLength(0)
      expect(getCurrentPage()?.route).toBe(ROUTES.warning)
      expect(getCurrentPage()?.query).toEqual({ url, title: '官方活动' })
    }
  })

  it('opened by the app, alone or over another screen, it loads what it was handed', async () => {
    // The same host is refused in the table above; the difference is that this launch does not
    // carry the byAddress mark.
    await open(webviewUrl({ url: 'https://www.example.test/vr', title: 'VR' }), { alone: true })
    expect(topScreen().find('iframe').attributes('src')).toBe('https://www.example.test/vr')
  })

  it('the first screen is marked as opened by the address only when the address named it', async () => {
    // Mounts by hand instead of through open, because openFirstScreen has to make the first
    // navigation itself.
    wrapper = await mountStack({
      routes: [...defaultRoutes(), ...routes.filter((r) => r.path === ROUTES.webview || r.path === ROUTES.warning)],
      screens: { [ROUTES.webview]: QorWebview, [ROUTES.warning]: QorWarning },
    })
    const url = 'https://www.example.test/x'
    location.hash = '#' + webviewUrl({ url })
    expect(await openFirstScreen('/' + TAB_A)).toBe(true)
    await idle()
    expect(getCurrentPage()?.route).toBe(ROUTES.warning)
    expect(getCurrentPage()?.query).toEqual({ url })
    // With the hash cleared the address names no screen, so the home tab passed as fallback opens
    // and is not marked as coming from the address.
    location.hash = ''
    expect(await openFirstScreen('/' + TAB_A)).toBe(true)
    expect(getCurrentPage()).toMatchObject({ route: TAB_A, byAddress: false })
  })
})

describe('link warning', () => {
  it('shows its bar, the picture and the address as text', async () => {
    await open(warningUrl({ url: 'http://vr.other.example/t?a=1&b=<i>2</i>', title: '天河花园' }))
    expect(barTitle()).toBe('新房')
    const screen = topScreen()
    expect(screen.find('img.warning__logo').attributes('src')).toMatch(/static\/warning-logo\.svg$/)
    expect(screen.find('.warning__heading').text()).toBe('无法打开链接')
    // No child elements means the <i> in the address stayed text and was not parsed as markup.
    expect(screen.find('.warning__url').element.children).toHaveLength(0)
    expect(screen.find('.warning__url').text()).toBe('http://vr.other.example/t?a=1&b=<i>2</i>')
    // The title parameter is accepted but shown nowhere; the bar keeps its fixed text.
    expect(screen.text()).not.toContain('天河花园')
  })

  it('copies an address holding "%25" exactly as it arrived and confirms', async () => {
    const url = 'http://vr.other.example/tour?p=50%25off&n=%E6%88%BF'
    const writeText = stubClipboard(async () => undefined)
    await open(warningUrl({ url, title: '房' }))
    expect(topScreen().find('.warning__url').text()).toBe(url)
    await topScreen().find('.warning__copy').trigger('click')
    await idle()
    expect(writeText).toHaveBeenCalledWith(url)
    expect(toastText()).toBe('内容已复制')
  })

  it('falls back to a selected text copy when the clipboard refuses, and reports a failure as one', async () => {
    stubClipboard(async () => {
      throw new Error('denied')
    })
    const copied: string[] = []
    const exec = vi.fn((cmd: string) => {
      // Notes what would be copied at the moment of the command: the focused field's value, or the
      // first textarea's when the focused element has none.
      copied.push(`${cmd}:${(document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value}`)
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true, writable: true })
    await open(warningUrl({ url: 'http://vr.other.example/a' }))
    await topScreen().find('.warning__copy').trigger('click')
    await idle()
    expect(copied).toEqual(['copy:http://vr.other.example/a'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(toastText()).toBe('内容已复制')

    // Replaces the recording function, so copied stops growing, and makes the command report
    // failure. The old toast is hidden next so that its success text cannot be read as the new
    // result.
    exec.mockReturnValue(false)
    hideToast()
    await topScreen().find('.warning__copy').trigger('click')
    await idle()
    expect(toastText()).toBe('复制失败')
    delete (document as unknown as Record<string, unknown>).execCommand
  })
})

describe('sandbox of the embedded page', () => {
  it('a page on the app’s own origin runs without same-origin, so it cannot lift its sandbox', async () => {
    const { sandboxFor } = await import('@/platform/webview')
    // With scripts and same-origin both allowed, a framed page on the app's origin could reach the
    // parent document and remove the sandbox attribute. A page from another origin is kept out by
    // the browser's same-origin policy, so it may keep its own origin.
    expect(sandboxFor(`${location.origin}/xwzx`)).not.toContain('allow-same-origin')
    expect(sandboxFor('https://www.other-site.example/xf')).toContain('allow-same-origin')
    for (const s of [sandboxFor(`${location.origin}/x`), sandboxFor('https://a.example/')]) expect(s).not.toContain('allow-top-navigation')
  })
})
