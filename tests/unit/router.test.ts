import { afterEach, describe, expect, it } from 'vitest'
import { events, idle, loggingScreen, mountStack, TAB_A, TAB_B } from './helpers/stack'
import {
  getPageBelow,
  getStackLength,
  currentUrl,
  navigateBack,
  navigateTo,
  notifyBelow,
  reLaunch,
  redirectTo,
  switchTab,
  systemBack,
  view,
} from '@/platform/router'
import { buildUrl } from '@/platform/query'
import { KEEP_SHOWN } from '@/common/reloadFlag'

let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('page stack', () => {
  it('goes back in the order: the leaving screen tells the screen below, unloads, then the uncovered screen shows', async () => {
    wrapper = await mountStack({ screens: { 'p/one/one': loggingScreen('one', { isRequest: true }) } })
    await reLaunch('/' + TAB_A)
    await navigateTo('/p/one/one')
    await navigateTo('/p/two/two?x=1')
    await idle()
    expect(getPageBelow()?.route).toBe('p/one/one')
    events.length = 0

    notifyBelow(view.top!, KEEP_SHOWN)
    events.push('two:told')
    await navigateBack()
    expect(events).toEqual(['two:told', 'two:unload', 'one:show'])
    // The notice went to the screen it was meant for, not to the one now below.
    expect(getPageBelow()).toEqual({ route: TAB_A, state: {} })
    expect(wrapper.find('[data-name="one"]').text()).toContain('"isRequest":false')
  })

  it('a notice the screen below takes no part in, or with no screen below, is harmless', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    await navigateTo('/p/one/one')
    await idle()
    events.length = 0
    expect(() => notifyBelow(view.top!, 'noSuchNotice')).not.toThrow()
    expect(getPageBelow()).toEqual({ route: TAB_A, state: {} })
    await navigateBack()
    expect(() => notifyBelow(view.top!, KEEP_SHOWN)).not.toThrow()
    expect(events).toEqual(['one:unload', 'qor_index:show'])
  })

  it('push loads with the query, hides the screen below and shows the new one', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    // The value holds "&" and "#", which would cut the query short if left unencoded. The load
    // event must show it decoded and whole.
    await navigateTo(buildUrl('/p/one/one', { q: 'a&b#c' }))
    await idle()
    // The new screen loads before the old one hides, and shows only after that.
    expect(events).toEqual(['qor_index:load', 'qor_index:show', 'one:load {"q":"a&b#c"}', 'qor_index:hide', 'one:show'])
    expect(getStackLength()).toBe(2)
  })

  it('clamps back to the stack and never pops the bottom screen', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    await navigateTo('/p/one/one')
    await navigateTo('/p/two/two')
    await idle()
    events.length = 0
    await navigateBack(9)
    // Nine steps on a stack of three remove two screens, top first. Only the screen finally
    // uncovered gets a show; "one" goes straight to its unload.
    expect(events).toEqual(['two:unload', 'one:unload', 'qor_index:show'])
    expect(getStackLength()).toBe(1)
    await navigateBack()
    expect(getStackLength()).toBe(1)
  })

  it('relaunch unloads every screen, kept tabs included, before the target loads', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    await switchTab('/' + TAB_B)
    await navigateTo('/p/one/one')
    await idle()
    events.length = 0
    await reLaunch('/p/two/two')
    await idle()
    const loadAt = events.indexOf('two:load')
    // The order among the unloads is left open; each just has to precede the load. The check
    // against 0 is needed because indexOf gives -1 for an absent event, which would count as
    // earlier than loadAt.
    for (const e of ['one:unload', 'qor_personal:unload', 'qor_index:unload']) {
      expect(events.indexOf(e)).toBeGreaterThanOrEqual(0)
      expect(events.indexOf(e)).toBeLessThan(loadAt)
    }
    expect(getStackLength()).toBe(1)
  })

  it('switching tabs keeps each tab alive and unloads the screens above', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    await navigateTo('/p/one/one')
    await idle()
    events.length = 0
    await switchTab('/' + TAB_B)
    await idle()
    // The first tab reports no hide here, as it was already hidden when "one" was pushed over it.
    expect(events).toEqual(['one:unload', 'qor_personal:load', 'qor_personal:show'])
    events.length = 0
    await switchTab('/' + TAB_A)
    await idle()
    // The return brings a show without a load, since the tab was kept. Both tabs stay in the DOM,
    // hence the two sections.
    expect(events).toEqual(['qor_personal:hide', 'qor_index:show'])
    expect(wrapper.findAll('section.qor-page')).toHaveLength(2)
  })

  // The calls are wrapped in functions so that they run after the mount, not while the table is
  // being built.
  it.each([
    ['an unknown route', () => navigateTo('/nowhere/at/all')],
    ['a pushed tab route', () => navigateTo('/' + TAB_B)],
    ['a tab route as a redirect', () => redirectTo('/' + TAB_B)],
    ['switching to a screen that is no tab', () => switchTab('/p/one/one')],
  ])('%s opens nothing and fails', async (_name, go) => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    await idle()
    events.length = 0
    await expect(go()).rejects.toThrow()
    await idle()
    expect(events).toEqual([])
    expect(getStackLength()).toBe(1)
  })

  it('redirect replaces the top screen', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    await navigateTo('/p/one/one')
    await idle()
    events.length = 0
    await redirectTo('/p/two/two')
    await idle()
    // The tab underneath reports nothing: it was covered before and stays covered, and the depth
    // remains 2.
    expect(events).toEqual(['one:unload', 'two:load', 'two:show'])
    expect(getStackLength()).toBe(2)
  })

  it('system back asks the screen, then closes it; on a tab it quits the app', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    await navigateTo('/p/one/one')
    await idle()
    events.length = 0
    await systemBack()
    // The screen is asked first and, as it does not hold the press back, is then closed. With only
    // the tab left, the next press sets quit instead of popping.
    expect(events).toEqual(['one:backpress', 'one:unload', 'qor_index:show'])
    expect(view.quit).toBe(false)
    await systemBack()
    expect(view.quit).toBe(true)
  })

  it('the address names the top screen with its query', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    await navigateTo(buildUrl('/p/one/one', { title: '天河 & 越秀#1' }))
    await idle()
    // The address has no leading slash. A blank becomes %20 rather than "+", and "&" and "#"
    // become %26 and %23, so the title cannot be mistaken for a second parameter or a fragment.
    expect(currentUrl()).toBe('p/one/one?title=%E5%A4%A9%E6%B2%B3%20%26%20%E8%B6%8A%E7%A7%80%231')
  })
})
