/** Steps the list screens' browser tests share: requests, counts, filters, paging and the pull. */
import type { Locator, Page, Request } from '@playwright/test'
import { appPost, expect } from './fixtures'
import { drag, pointOf } from './touch'
import { getSaleHouses } from '../../server/data/seed.js'

export type Fields = Record<string, string>
export const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
export const fieldsOf = (r: Request): Fields => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))

/** The next list request of `path`, with its fields. */
export function nextList(page: Page, path: string): Promise<Fields> {
  return page.waitForRequest((r) => r.url().endsWith(path) && r.method() === 'POST').then(fieldsOf)
}

export async function demoCount(origin: string, path: string, fields: Fields): Promise<number> {
  return ((await appPost(origin, path, { page: '1', pcount: '10', ...fields })) as { data: { count: number } }).data.count
}

/** Puts the phone in Guangzhou, so the demo geocoder places it in 天河区. */
export async function inGuangzhou(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__qorTest = { ...(window.__qorTest ?? {}), location: { longitude: 113.3245, latitude: 23.1192 } }
  })
}

export async function openFromHome(page: Page, entry: string, route: string): Promise<Locator> {
  await page.locator('.grid__entry', { hasText: entry }).click()
  const screen = screenOf(page, route)
  await expect(screen.locator('.list-row').first()).toBeVisible()
  return screen
}

export async function chooseArea(screen: Locator, district: string): Promise<void> {
  await screen.locator('.sl-filter__tab', { hasText: '区域' }).click()
  const panel = screen.page().locator('.qor-dropdown:visible')
  await panel.locator('.fv-area__left .fv-item', { hasText: district }).click()
  await panel.locator('.fv-area__right .fv-item', { hasText: '不限' }).click()
}

/** Scrolls to the bottom until the footer says the list has ended; returns the pages asked. */
export async function scrollToEnd(page: Page, screen: Locator, path: string, footerSelector = '.list-screen__footer'): Promise<number> {
  let asked = 0
  const count = (r: Request) => void (r.url().endsWith(path) && asked++)
  page.on('request', count)
  const footer = screen.locator(footerSelector)
  for (let i = 0; i < 40 && (await footer.textContent())?.trim() !== '没有更多数据了'; i++) {
    // From above the bottom to the bottom, as a finger gets there.
    await screen.locator('.qor-page__scroll').evaluate(async (el) => {
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200))
      await new Promise((r) => setTimeout(r, 60))
      el.scrollTo(0, el.scrollHeight)
    })
    await page.waitForTimeout(250)
  }
  page.off('request', count)
  await expect(footer).toHaveText('没有更多数据了')
  await screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await footer.scrollIntoViewIfNeeded()
  return asked
}

/** Where a list's rows are: the lists' rows and the discover tab's feed rows. */
export const ROWS = '.list-row, .feed-row'

/**
 * A finger's pull down the list scrolled to its top: it goes down on `from` (the first row unless
 * told) and moves `distance` px down, one move a frame, then lifts.
 */
export async function pull(screen: Locator, distance: number, from: Locator = screen.locator(ROWS).first()): Promise<void> {
  // As a hand does, once the rows have come and no filter panel is open: rows drawn anew under the
  // finger would take the touch with them.
  await expect(screen.locator('[aria-busy="true"]')).toHaveCount(0)
  await expect(screen.page().locator('.qor-dropdown:visible')).toHaveCount(0)
  await screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, 0))
  const at = await pointOf(from)
  await drag(screen.page(), at, { x: at.x, y: at.y + distance }, Math.ceil(distance / 20))
}

/** The agent with the fewest second-hand homes (ties: the lowest id). */
export function quietestAgent(): { id: string; homes: number } {
  const homes = new Map<number, number>()
  for (const h of getSaleHouses()) homes.set(h.brokerid, (homes.get(h.brokerid) ?? 0) + 1)
  const [id, n] = [...homes].sort((a, b) => a[1] - b[1] || a[0] - b[0])[0]!
  return { id: String(id), homes: n }
}
