/** What the page host adds for desktop browsers and for the browser tests. */
import { getCurrentPage, getStackLength } from './router'
import { push } from './runtime'

/** Mouse drags act as touches on a desktop. */
export function emulateTouchOnDesktop(): void {
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
}

/**
 * Tests deliver push messages as the push service would, and read what the top screen got;
 * `extra` adds what the app layer hands them (services no screen calls yet).
 */
export function exposeTestHooks(extra: Record<string, unknown> = {}): void {
  window.__qorTest = {
    ...(window.__qorTest ?? {}),
    ...extra,
    push,
    top: () => ({ route: getCurrentPage()?.route, query: { ...getCurrentPage()?.query }, stackLength: getStackLength() }),
  }
}
