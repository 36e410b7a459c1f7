import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { idle, mountStack, TAB_A, TAB_B } from './helpers/stack'
import { overlays } from '@/pagesConfig'
import { navigateTo, reLaunch, switchTab, systemBack, view } from '@/platform/router'
import { emit, listenerCount } from '@/platform/events'
import { openedAddresses } from '@/platform/runtime'
import { setSystemInfo } from '@/platform/system'
import { onLoad } from '@/platform/page'
import { useTipWindow } from '@/common/tipWindow/useTipWindow'
import { EVENT_BACK, EVENT_PAGE_POPUP, EVENT_UPDATE } from '@/common/tipWindow/tipEvents'
import type { AppUpgrade } from '@/common/versionCheck'

/**
 * The two addresses differ so that a test can tell which one was opened. With upgrade at 1 the
 * window has a close image; the mandatory case overrides it with 0.
 */
const optional: AppUpgrade = {
  version: '4.1.0',
  versionDesc: '',
  upgrade: 1,
  url: 'https://store.example/app',
  packageUrl: 'http://dl.example/q.apk',
}
/**
 * Filled during each owner's setup, so a test can call present on a tab's handle directly, even
 * while another tab is in front.
 */
const owners: Record<string, ReturnType<typeof useTipWindow>> = {}

function owner(name: string) {
  return defineComponent({
    setup() {
      const t = useTipWindow()
      owners[name] = t
      onLoad(() => t.take())
      return () => h('div', name)
    },
  })
}

async function setup() {
  const wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true, overlays: ['tip'] },
      { path: TAB_B, bar: 'B', tab: true, quitOnBack: true, overlays: ['tip'] },
      { path: 'p/one/one', bar: 'one' },
    ],
    screens: { [TAB_A]: owner('home'), [TAB_B]: owner('me') },
    overlays,
  })
  await reLaunch('/' + TAB_A)
  await idle()
  return wrapper
}

let wrapper: Awaited<ReturnType<typeof setup>> | null = null
beforeEach(() => {
  // Keeps the tests from opening a real window; they read openedAddresses instead.
  vi.spyOn(window, 'open').mockReturnValue(null)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setSystemInfo({})
})

/**
 * Limits the search to one screen's section, since both tabs carry a tip overlay.
 */
const tipOf = (route: string) => wrapper!.find(`section[data-route="${route}"] [data-overlay="tip"]`)

describe('update window', () => {
  it('shows the notice with its close image; the close image sends back and hides', async () => {
    wrapper = await setup()
    const backs: number[] = []
    const off = (await import('@/platform/events')).on(EVENT_BACK, () => backs.push(1))
    owners.home!.present({ ...optional, versionDesc: '修复问题' })
    await idle()
    expect(tipOf(TAB_A).isVisible()).toBe(true)
    expect(tipOf(TAB_A).text()).toContain('版本更新4.1.0')
    expect(tipOf(TAB_A).text()).toContain('修复问题')
    await tipOf(TAB_A).find('img[alt="关闭"]').trigger('click')
    await idle()
    expect(backs).toEqual([1])
    expect(tipOf(TAB_A).isVisible()).toBe(false)
    expect(view.quit).toBe(false)
    // The events module outlives the mounted stack. Left in place, this listener would raise the
    // count for back from 2 to 3 in the last test.
    off()
  })

  it('"立即更新" opens the installer on android and the store page on ios; the window stays', async () => {
    wrapper = await setup()
    for (const [platform, address] of [
      ['android', optional.packageUrl],
      ['ios', optional.url],
    ] as const) {
      setSystemInfo({ platform })
      owners.home!.present(optional)
      await idle()
      // Remembers how many addresses were there already, so the slice below holds only what this
      // tap opened and earlier passes do not matter.
      const before = openedAddresses().length
      await tipOf(TAB_A).find('button').trigger('click')
      expect(openedAddresses().slice(before)).toEqual([address])
      expect(tipOf(TAB_A).isVisible()).toBe(true)
      // The window is still visible while the owner's flag is already false, so the two must not
      // be treated as one state.
      expect(owners.home!.showTip.value).toBe(false)
      // Sends the event that the close image sends, ending this round before the next platform is
      // tried.
      emit(EVENT_BACK)
      await idle()
    }
  })

  it('a mandatory notice has no close image, and the system back hides it and quits', async () => {
    wrapper = await setup()
    owners.home!.present({ ...optional, upgrade: 0 })
    await idle()
    expect(tipOf(TAB_A).find('img[alt="关闭"]').exists()).toBe(false)
    expect(tipOf(TAB_A).text()).toContain('检测到新版本V4.1.0')
    await systemBack()
    expect(view.quit).toBe(true)
  })

  it('only the tab that raised the window acts on its buttons', async () => {
    wrapper = await setup()
    // Puts the other tab in front, so both owners are loaded and listening when home raises its
    // window.
    await switchTab('/' + TAB_B)
    await idle()
    setSystemInfo({ platform: 'android' })
    owners.home!.present(optional)
    const before = openedAddresses().length
    emit(EVENT_UPDATE)
    // Both owners receive the event, but the difference must be 1: a second owner acting on it
    // would make it 2.
    expect(openedAddresses().length - before).toBe(1)
  })

  it('an owner that unloads removes only its own listeners', async () => {
    wrapper = await setup()
    await switchTab('/' + TAB_B)
    // This screen has neither owner nor overlay, so it adds no listeners, and the two tabs beneath
    // it stay loaded and keep theirs.
    await navigateTo('/p/one/one')
    await idle()
    const counts = () => [EVENT_UPDATE, EVENT_BACK, EVENT_PAGE_POPUP].map(listenerCount)
    // two owners each listen to update and back; each window listens to page-popup
    expect(counts()).toEqual([2, 2, 2])
    // Relaunching drops the earlier stack, leaving one owner and one window. Each count falls from
    // 2 to 1; a 0 would mean that the departing tab had also removed the remaining one's
    // listeners.
    await reLaunch('/' + TAB_B)
    await idle()
    expect(counts()).toEqual([1, 1, 1])
  })
})
