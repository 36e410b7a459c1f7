import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import PageStackView from '@/platform/view/PageStackView.vue'
import {
  configurePages,
  getCurrentPage,
  getStackLength,
  navigateTo,
  reLaunch,
  resetStack,
  settled,
  systemBack,
  view,
} from '@/platform/router'
import { privacy } from '@/platform/runtime'
import { setSystemInfo } from '@/platform/system'

// Vant is loaded by Node outside the bundler here, and Node can not load its CSS.

const INDEX = 'pages/qor_index/qor_index'
const CONSENT = 'pages_login/qor_privacy/qor_privacy'
const AGREEMENT = 'pages_login/qor_register/qor_agreement/qor_agreement'
const POLICY = 'pages_login/qor_register/qor_privacyPolicy/qor_privacyPolicy'

const Home = defineComponent({ name: 'Home', setup: () => () => h('div', { class: 'home' }, '首页') })

const screens: Record<string, () => Promise<Component>> = {
  [INDEX]: async () => Home,
  [CONSENT]: async () => (await import('@/screens/account/consent/Consent.vue')).default,
  [AGREEMENT]: async () => (await import('@/screens/account/agreement/Agreement.vue')).default,
  [POLICY]: async () => (await import('@/screens/account/privacyPolicy/PrivacyPolicy.vue')).default,
}

let wrapper: VueWrapper

/**
 * Waits for the router first and for pending promises second, because a finished navigation can
 * still leave screen updates queued.
 */
async function idle(): Promise<void> {
  await settled()
  await flushPromises()
}

/**
 * Looks the section up again on each call, so a test can ask after a navigation whether it still
 * exists.
 */
function consentScreen() {
  return wrapper.find(`[data-route="${CONSENT}"]`)
}

/**
 * Hidden matches are skipped because covered screens stay mounted and may carry the same text.
 * Finding nothing throws at once, so a missing button is not mistaken for a tap without effect.
 */
async function click(selector: string, text: string): Promise<void> {
  const target = wrapper.findAll(selector).find((w) => w.isVisible() && w.text() === text)
  if (!target) throw new Error(`nothing visible to click: ${text}`)
  await target.trigger('click')
  await idle()
}

// The page table is the same for all tests, so it is set once; what changes between tests is
// rebuilt in beforeEach.
beforeAll(() => {
  configurePages({
    entry: INDEX,
    routes: [
      { path: INDEX, bar: '首页', tab: true, quitOnBack: true },
      { path: CONSENT, bar: '服务协议和隐私政策' },
      { path: AGREEMENT, bar: '用户协议' },
      { path: POLICY, bar: '隐私权政策' },
    ],
    tabBar: {
      color: '#7A7E83',
      selectedColor: '#D62D33',
      backgroundColor: '#F8F8F8',
      borderStyle: 'black',
      fontSize: '16px',
      height: '65px',
      list: [{ text: '首页', path: INDEX, icon: 'a.svg', selectedIcon: 'b.svg' }],
    },
    overlays: [],
    // An unlisted route throws with its name, which makes a wrong navigation target easy to spot.
    resolve: (route) => {
      const load = screens[route]
      if (!load) throw new Error(`no screen for ${route}`)
      return load()
    },
  })
})

// The order matters: the old stack and storage go first, the new Pinia must be active before a
// component asks for a store, and the view is mounted before the first navigation. Home is
// launched before consent is pushed, which gives the depth of 2 the tests count from.
beforeEach(async () => {
  resetStack()
  localStorage.clear()
  setSystemInfo({})
  setActivePinia(createPinia())
  wrapper = mount(PageStackView, { attachTo: document.body })
  await reLaunch('/' + INDEX)
  await navigateTo('/' + CONSENT, { animationType: 'none', animationDuration: 0 })
  await idle()
})

afterEach(() => {
  wrapper.unmount()
})

describe('privacy consent', () => {
  it('shows the consent box over the home tab', () => {
    expect(getStackLength()).toBe(2)
    expect(getCurrentPage()?.route).toBe(CONSENT)
    const text = consentScreen().text()
    expect(text).toContain('服务协议和隐私政策')
    expect(text).toContain('您可阅读《服务协议》和《隐私政策》了解详细信息。')
    // find() returns the first match, so this also fixes the order of the buttons: refusal comes
    // first.
    expect(wrapper.find('[role="dialog"] button').text()).toBe('暂不使用')
  })

  it('"同意" records consent and leaves for the home tab', async () => {
    await click('button', '同意')
    expect(privacy.isAgreed()).toBe(true)
    expect(getStackLength()).toBe(1)
    expect(getCurrentPage()?.route).toBe(INDEX)
    expect(consentScreen().exists()).toBe(false)
    expect(wrapper.find('.home').isVisible()).toBe(true)
  })

  // The screen must ask the runtime again after calling agree(). With isAgreed() held at false the
  // call is made once, yet the page neither leaves nor quits.
  it('stays when the runtime does not report consent after "同意"', async () => {
    const agree = vi.spyOn(privacy, 'agree')
    vi.spyOn(privacy, 'isAgreed').mockReturnValue(false)
    await click('button', '同意')
    expect(agree).toHaveBeenCalledOnce()
    expect(getStackLength()).toBe(2)
    expect(getCurrentPage()?.route).toBe(CONSENT)
    expect(view.quit).toBe(false)
  })

  // The outcome must be the same on all three platforms: refusal is recorded, the quit flag is set
  // and the stack is emptied.
  it.each(['android', 'ios', 'web'])('"暂不使用" records refusal and quits on %s', async (platform) => {
    setSystemInfo({ platform })
    const disagree = vi.spyOn(privacy, 'disagree')
    await click('button', '暂不使用')
    expect(disagree).toHaveBeenCalledOnce()
    expect(privacy.isAgreed()).toBe(false)
    expect(view.quit).toBe(true)
    expect(getStackLength()).toBe(0)
  })

  it('"暂不使用" does not quit while the runtime still reports consent', async () => {
    vi.spyOn(privacy, 'isAgreed').mockReturnValue(true)
    await click('button', '暂不使用')
    expect(view.quit).toBe(false)
    expect(getCurrentPage()?.route).toBe(CONSENT)
  })

  it.each([
    ['《服务协议》', AGREEMENT, '用户协议'],
    ['《隐私政策》', POLICY, '隐私权政策'],
  ])('%s opens its screen and its back arrow returns to the same consent screen', async (link, route, bar) => {
    // Kept so that the toBe check below can prove that going back reveals the same page entry, not
    // a new one for the same route.
    const consent = getCurrentPage()
    await click('.consent__link', link)
    expect(getStackLength()).toBe(3)
    expect(getCurrentPage()?.route).toBe(route)
    const reading = wrapper.find(`[data-route="${route}"]`)
    expect(reading.find('.van-nav-bar__title').text()).toBe(bar)
    // The consent screen is covered, not removed: it is still found in the tree but is not
    // visible.
    expect(consentScreen().isVisible()).toBe(false)

    await reading.find('.van-nav-bar__left').trigger('click')
    await idle()
    expect(getStackLength()).toBe(2)
    expect(getCurrentPage()).toBe(consent)
    expect(consentScreen().isVisible()).toBe(true)
    expect(consentScreen().text()).toContain('如果您同意，请点击下面按钮开始接受我们的服务。')
    // Reading a document and coming back must leave nothing in storage.
    expect(localStorage.length).toBe(0)
  })

  // Closing by system back is neither consent nor refusal: the depth goes from 2 to 1, the app
  // does not quit and storage stays empty.
  it('leaves the system back alone: it closes onto the home tab and records nothing, so the next launch asks again', async () => {
    await systemBack()
    await idle()
    expect(getStackLength()).toBe(1)
    expect(getCurrentPage()?.route).toBe(INDEX)
    expect(view.quit).toBe(false)
    expect(consentScreen().exists()).toBe(false)
    expect(wrapper.find('.home').isVisible()).toBe(true)
    expect(localStorage.length).toBe(0)
    expect(privacy.isAgreed()).toBe(false)
  })
})
