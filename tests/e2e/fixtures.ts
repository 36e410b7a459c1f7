/**
 * Each worker runs its own demo server (with test controls) on a free port,
 * serving the built app and the APIs on one origin.
 */
import { test as base, expect, type Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { createServer } from '../../server/app.js'

export interface DemoServer {
  origin: string
  control(path: string, body?: unknown): Promise<unknown>
  get(path: string): Promise<unknown>
}

/** QOR_E2E_CPU_SLOWDOWN=4 runs every page with its CPU slowed that many times, as on a mid-range phone. */
const CPU_SLOWDOWN = Number(process.env.QOR_E2E_CPU_SLOWDOWN) || 1

export const test = base.extend<
  { demo: DemoServer; openApp: (hash?: string, opts?: OpenOptions) => Promise<void>; slowCpu: void },
  { server: DemoServer }
>({
  slowCpu: [
    async ({ page }, use) => {
      if (CPU_SLOWDOWN > 1) {
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      }
      await use()
    },
    { auto: true },
  ],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await createServer({ testControls: true, staticDir: process.env.QOR_STATIC_DIR || undefined })
      await app.listen({ host: '127.0.0.1', port: 0 })
      const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
      const control = async (path: string, body: unknown = {}) => {
        const r = await fetch(origin + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
        return r.json() as Promise<unknown>
      }
      const get = async (path: string) => (await fetch(origin + path)).json() as Promise<unknown>
      await use({ origin, control, get })
      await app.close()
    },
    { scope: 'worker' },
  ],
  demo: async ({ server }, use) => {
    await server.control('/__test/reset')
    await use(server)
  },
  openApp: async ({ page, demo }, use) => {
    await use(async (hash = '', opts = {}) => {
      await page.addInitScript(
        ({ agreed, system, storage }) => {
          if (agreed && !sessionStorage.getItem('qor-test-init')) localStorage.setItem('__runtime__/privacy-consent', 'agreed')
          if (!sessionStorage.getItem('qor-test-init')) {
            for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
            sessionStorage.setItem('qor-test-init', '1')
          }
          window.__qorTest = { ...(window.__qorTest ?? {}), system }
        },
        { agreed: opts.privacyAgreed ?? true, system: opts.system ?? {}, storage: opts.storage ?? {} },
      )
      await page.goto(`${demo.origin}/${hash}`)
      // The app may start after the page's load: once a drawing of its screen has been painted.
      await page.waitForFunction(() => typeof (window.__qorTest as { top?: unknown } | undefined)?.top === 'function')
    })
  },
})

export interface OpenOptions {
  /** false: a first launch that asks for consent */
  privacyAgreed?: boolean
  system?: Record<string, unknown>
  /** app storage written before the first launch */
  storage?: Record<string, unknown>
}

/** The page stack's top screen as the app reports it: route, query and how many screens are open. */
export interface TopRecord {
  route?: string
  query: Record<string, string>
  stackLength: number
}
export const top = (page: Page) => page.evaluate(() => (window.__qorTest as unknown as { top: () => TopRecord }).top())
/** The route of the top screen. */
export const route = async (page: Page) => (await top(page)).route

/**
 * Opens `url` with every script of the app held back (consent given), so
 * the page shows what it brings before the app has started; the app starts
 * at the returned release.
 */
export async function openBeforeTheApp(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/[^/]+\.js$/, async (r) => {
    await held
    await r.continue()
  })
  await page.addInitScript(() => localStorage.setItem('__runtime__/privacy-consent', 'agreed'))
  // Not to the load event: the held scripts keep it from coming.
  await page.goto(url, { waitUntil: 'commit' })
  return release
}

/** The screen on top of the page stack. */
export function topScreen(page: Page) {
  return page.locator('section.qor-page:visible').last()
}

/** The toast on show. */
export const toast = (page: Page) => page.locator('.van-toast:visible')

/** Where the tests leave their screenshots. */
export const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'

/**
 * Resolves once no animation or transition of a set length runs on the page: a screen's slide-in,
 * a sheet, a picker's column, a toast's fade (a spinner's endless turn does not count).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/** A screenshot under SHOTS once the page has settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A form post to the demo server's app API, as the app sends it; answers the reply as read. */
export async function appPost(origin: string, path: string, fields: Record<string, string>): Promise<unknown> {
  const r = await fetch(`${origin}/appapi${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return r.json()
}

/** A push message arriving with `content`, as the push client hands it to the app. */
export async function deliverPush(page: Page, content: string): Promise<void> {
  await page.evaluate(
    (c) => (window.__qorTest as unknown as { push: { deliver(m: { content: string }): void } }).push.deliver({ content: c }),
    content,
  )
}

export { expect }
