/**
 * List screens on the real page stack over the held transport (./heldTransport):
 * opened over the home tab (and a screen below, if named), with no position
 * for the phone. One harness a test file; its hooks run before and after each test.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { defaultRoutes, idle, mountStack, TAB_A } from './stack'
import { held } from './heldTransport'
import { fb } from './fakeFeedback'
import { buildUrl } from '@/platform/query'
import { navigateTo, reLaunch } from '@/platform/router'

export interface ListHarnessSetup {
  /** the screens drawn as themselves, by route */
  screens: Record<string, Component>
  /** routes the lists open; the stack draws its logging stand-in for them */
  opened: string[]
}

/** Lets the stack and a list's reply settle. */
export async function settle(): Promise<void> {
  await idle()
  await new Promise((r) => setTimeout(r, 5))
  await idle()
}

/** A list screen's list area, placed 170px down the page; answers a touch on it at a page height. */
export function touchOnList(screen: DOMWrapper<Element>): (y: number) => TouchEvent {
  const area = screen.find('.list-screen__list').element as HTMLElement
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ top: 170 } as DOMRect)
  return (y) =>
    ({
      target: area,
      currentTarget: area,
      touches: [{ pageX: 200, pageY: y }],
      cancelable: true,
      preventDefault: () => undefined,
    }) as unknown as TouchEvent
}

export const okReply = (list: unknown[], count: number) => ({ status: 200, msg: 'OK', data: { list, count } })

export function useListHarness(setup: ListHarnessSetup) {
  let mounted: VueWrapper | null = null

  beforeEach(() => {
    localStorage.clear()
    held.calls.length = 0
    fb.reset()
    window.__qorTest = { location: { error: 'no position in tests' } }
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    delete window.__qorTest
  })

  async function open(route: string, query: Record<string, string> = {}, below?: string): Promise<void> {
    mounted?.unmount()
    mounted = await mountStack({
      routes: [...defaultRoutes(), ...[...Object.keys(setup.screens), ...setup.opened].map((path) => ({ path, bar: path }))],
      screens: setup.screens,
    })
    await reLaunch('/' + TAB_A)
    if (below) await navigateTo('/' + below)
    await navigateTo(buildUrl('/' + route, query))
    await settle()
  }

  const wrapper = () => {
    if (!mounted) throw new Error('open a list first')
    return mounted
  }
  /** The screen of `route` on the stack. */
  const screen = (route: string) => wrapper().find(`section[data-route="${route}"]`)

  return { open, wrapper, screen }
}
