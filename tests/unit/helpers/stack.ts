/** Mounts the real page stack with small screens that log their lifecycle. */
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageStackView from '@/platform/view/PageStackView.vue'
import { configurePages, resetStack, settled, type OverlayEntry, type RouteEntry } from '@/platform/router'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePageState } from '@/platform/page'
import { onKeepShown } from '@/common/reloadFlag'
import { tabBar } from '@/pagesConfig'

/**
 * One array shared by all logging screens. It is emptied in place, never replaced, so a reference
 * imported by a test keeps seeing the current log.
 */
export const events: string[] = []

/** A screen that writes "route:step" into `events`; told to keep what it shows, it clears its `isRequest` as a list does. */
export function loggingScreen(name: string, state: Record<string, unknown> = {}): Component {
  return defineComponent({
    setup() {
      const s = usePageState({ ...state })
      onKeepShown(() => (s.isRequest = false))
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onBackPress(() => void events.push(`${name}:backpress`))
      return () => h('div', { class: 'screen', 'data-name': name }, JSON.stringify(s))
    },
  })
}

export interface StackSetup {
  routes?: RouteEntry[]
  screens?: Record<string, Component>
  overlays?: OverlayEntry[]
}

export const TAB_A = 'pages/qor_index/qor_index'
export const TAB_B = 'pages/qor_personal/qor_personal'

export function defaultRoutes(): RouteEntry[] {
  return [
    { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
    { path: TAB_B, bar: 'B', tab: true, quitOnBack: true },
    { path: 'p/one/one', bar: 'one' },
    { path: 'p/two/two', bar: 'two' },
    { path: 'p/three/three', bar: 'three' },
  ]
}

export async function mountStack(setup: StackSetup = {}) {
  setActivePinia(createPinia())
  events.length = 0
  const routes = setup.routes ?? defaultRoutes()
  const screens = setup.screens ?? {}
  configurePages({
    entry: TAB_A,
    routes,
    tabBar,
    overlays: setup.overlays ?? [],
    // A route missing from `screens` gets a logging screen named after its last path segment, so
    // 'p/one/one' logs 'one:load' and 'one:show'.
    resolve: async (route) => screens[route] ?? loggingScreen(route.split('/').pop() ?? route),
  })
  resetStack()
  // Emptied again because pages left from an earlier mount may log while the stack is reset; the
  // new test must start from an empty log.
  events.length = 0
  const wrapper = mount(PageStackView, { attachTo: document.body })
  return wrapper
}

/** Lets queued navigations, mounts and lifecycle steps finish. */
export async function idle(): Promise<void> {
  // A finished navigation can mount a screen whose hooks queue more work, so one pass is not
  // enough. The bound is fixed: a reply the test holds back does not block this, it just stays
  // pending.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await settled()
  }
}
