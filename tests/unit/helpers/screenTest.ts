/** The start and end of a screen test: a signed-in user, a fresh fake server, the stack taken down after. */
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { USER_KEY } from '@/common/userKey'
import { navigateTo, reLaunch } from '@/platform/router'
import { fakeFetch } from './fakeFetch'
import { idle, mountStack, TAB_A } from './stack'

export const SIGNED_IN_USER = { uid: 1001, loginname: '13800000001', nickname: '广州小陈', token: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' }

/** Only `user` stored, and a fresh fake server. */
export function signedInStart(user: object = SIGNED_IN_USER): ReturnType<typeof fakeFetch> {
  localStorage.clear()
  localStorage.setItem(USER_KEY, JSON.stringify(user))
  return fakeFetch()
}

/** Unmounts the stack, puts the real clock back and lifts the stubbed globals; answers the wrapper's next value. */
export function endScreens(wrapper: VueWrapper | null): null {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  return null
}

export interface AreaScreen {
  path: string
  bar: string
  screen: Component
}

/** A fresh stack of tab A and an area's screens: the tab opens, then `route` with its query over it. */
export async function openOverTab(screens: readonly AreaScreen[], route: string, query = ''): Promise<VueWrapper> {
  const wrapper = await mountStack({
    routes: [{ path: TAB_A, bar: 'A', tab: true, quitOnBack: true }, ...screens.map(({ path, bar }) => ({ path, bar }))],
    screens: Object.fromEntries(screens.map((s) => [s.path, s.screen])),
  })
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + route + query)
  await idle()
  return wrapper
}

/** The screen on top of the stack. */
export const topScreen = (wrapper: VueWrapper) => wrapper.findAll('section.qor-page').at(-1)!
