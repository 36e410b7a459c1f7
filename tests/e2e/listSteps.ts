/** Steps the list screens' browser tests share: requests, counts, filters, paging and the pull. */
import type { Locator, Page, Request } from '@playwright/test'
import { appPost, expect } from './fixtures'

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

/** A pull on the list area itself, by touch events as the phone sends them. */
export async function pull(screen: Locator, distance: number, areaSelector = '.list-screen__list'): Promise<void> {
  await screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, 0))
  await screen.locator(areaSelector).evaluate(async (el, dy) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const at = (y: number) => new Touch({ identifier: 7, target: el, clientX: 200, clientY: y, pageX: 200, pageY: y })
    const send = (type: string, y: number) => {
      const t = at(y)
      const touches = type === 'touchend' ? [] : [t]
      el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [t], bubbles: true, cancelable: true }))
    }
    // One event a frame, as a finger moves.
    send('touchstart', 300)
    for (let y = 300; y <= 300 + dy; y += 20) {
      await frame()
      send('touchmove', y)
    }
    await frame()
    send('touchend', 300 + dy)
  }, distance)
}
