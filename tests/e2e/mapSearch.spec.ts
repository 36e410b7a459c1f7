/*
 * Walks the map search from districts down to a home, then through its tabs, filters, search
 * hand-off and gestures. Each test starts with openMap, which fixes the location and waits for the
 * first labels. From there a test arms a request listener with sent, performs the tap or gesture,
 * and checks both the form fields that were posted and the labels that result. The listener must
 * come before the action, or the request can pass unseen.
 */
import type { Page } from '@playwright/test'
import { test, expect, route, top, topScreen, SHOTS } from './fixtures'

const MAP = 'pages_mapSearch/qor_mapHouse/qor_mapHouse'
/**
 * In these tests taps, tabs and filters are answered through LIST, while a pinch or a pan goes
 * through BOUNDS.
 */
const LIST = '/mapSearchHouse/200/list'
const BOUNDS = '/mapSearchHouse/200/coordinatesSearch'

const labels = (page: Page) => page.locator('.qor-map-label')

/** A label tapped as a finger would, wherever the map has put it. */
async function tapLabel(page: Page, text: string | RegExp): Promise<void> {
  // The event is dispatched straight to the element, without Playwright's checks for visibility or
  // overlap, so a label that lies under another or outside the window still receives it.
  await labels(page).filter({ hasText: text }).first().dispatchEvent('click')
}

/** The map element's test hooks: the stand-ins for a pinch and a pan. */
async function pinch(page: Page, zoom: number): Promise<void> {
  await page.evaluate((z) => (window.__qorTest as unknown as { maps: { myMap: { pinch(z: number): void } } }).maps.myMap.pinch(z), zoom)
}

/**
 * The location has to be registered before openApp, because init scripts run ahead of the page's
 * own scripts on each load. The spread keeps hooks that are already set. Waiting for the 天河区 label
 * means that callers begin with the districts drawn.
 */
async function openMap(page: Page, openApp: (hash?: string) => Promise<void>): Promise<void> {
  await page.addInitScript(() => {
    window.__qorTest = { ...(window.__qorTest ?? {}), location: { longitude: 113.3245, latitude: 23.1199 } }
  })
  await openApp()
  await page.getByText('地图找房').click()
  await expect.poll(() => route(page)).toBe(MAP)
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(1)
}

/**
 * Resolves with the form fields of the first POST to the path made after this call. Call it before
 * the action and await it afterwards.
 */
const sent = (page: Page, path: string) =>
  page.waitForRequest((r) => r.url().endsWith(path) && r.method() === 'POST').then((r) => new URLSearchParams(r.postData() ?? ''))

test('districts, then the circles of a district, the communities of a circle and the sheet of a community, into a home', async ({
  page,
  openApp,
}) => {
  await openMap(page, openApp)
  await expect(labels(page).first()).toHaveCSS('white-space', 'pre')
  await page.screenshot({ path: `${SHOTS}/map-districts.png` })

  const circles = sent(page, LIST)
  await tapLabel(page, '天河区')
  // Each step down narrows the request by what was tapped: a district travels as qyid, and the
  // circle tapped next as sqid.
  expect((await circles).get('qyid')).not.toBe('')
  await expect(labels(page).filter({ hasText: '珠江新城' })).toHaveCount(1)
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/map-circles.png` })

  const communities = sent(page, LIST)
  await tapLabel(page, '珠江新城')
  expect((await communities).get('sqid')).not.toBe('')
  await expect(
    labels(page)
      .filter({ hasText: /\(\d+套\)$/ })
      .first(),
  ).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/map-communities.png` })

  // A community label is known by its ending, such as "(12套)". Tapping one does not go down
  // another level but opens the sheet, whose homes come page by page from a different endpoint.
  const firstPage = sent(page, '/exchange/200/v1/prolist')
  await tapLabel(page, /\(\d+套\)$/)
  expect((await firstPage).get('page')).toBe('1')
  const sheet = page.locator('.map-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.house-row').first()).toBeVisible()
  // Counts the labels whose inline background is the marking red; exactly one may have it, so a
  // tap must not colour its neighbours. The count is polled because the colour may arrive after
  // the sheet.
  await expect
    .poll(() =>
      page
        .locator('.qor-map-label')
        .evaluateAll((els) => els.filter((e) => (e as HTMLElement).style.backgroundColor === 'rgb(216, 30, 6)').length),
    )
    .toBe(1)
  // Scrolling to the end asks for the next page.
  const second = sent(page, '/exchange/200/v1/prolist')
  await sheet.locator('.map-sheet__list').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
  expect((await second).get('page')).toBe('2')
  await page.screenshot({ path: `${SHOTS}/map-sheet.png` })

  // The id is read before the click, while the row is still on the top screen, and then has to be
  // the whole query of the detail page.
  const hid = await sheet.locator('.house-row').first().getAttribute('data-hid')
  await sheet.locator('.house-row').first().click()
  await expect.poll(() => route(page)).toBe('pages_secondHouse/qor_secondInfo/qor_secondInfo')
  expect((await top(page)).query).toEqual({ hid })
  await page.goBack()
  await expect.poll(() => route(page)).toBe(MAP)
  // Coming back must find the sheet still open, so the map screen has to keep its state beneath
  // the detail page.
  await expect(page.locator('.map-sheet')).toBeVisible()
})

test('the rent tab, a filter and the search hand-off refetch the markers', async ({ page, openApp }) => {
  await openMap(page, openApp)
  const rent = sent(page, LIST)
  await topScreen(page).getByRole('tab', { name: '租房' }).click()
  expect((await rent).get('conduct')).toBe('renthouse')
  await expect(labels(page).filter({ hasText: /天河区\s+\(\d+套\)/ })).toHaveCount(1)

  await page.locator('.map-screen__entry').nth(2).click()
  await expect(page.locator('.map-panel')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/map-filter-rooms.png` })
  const filtered = sent(page, LIST)
  await page.locator('.map-panel__row', { hasText: '二室' }).click()
  // One pick does three things: it refetches with the room count, closes the panel and shows the
  // choice on the entry.
  expect((await filtered).get('broom')).toBe('2')
  await expect(page.locator('.map-panel')).toHaveCount(0)
  await expect(page.locator('.map-screen__entry').nth(2)).toHaveText(/二室/)

  await page.locator('.map-screen__entry').nth(3).click()
  await page.screenshot({ path: `${SHOTS}/map-filter-more.png` })
  // Tapping the cover closes the panel without a choice being made.
  await page.locator('.map-screen__cover').click()
  await expect(page.locator('.map-panel')).toHaveCount(0)

  await page.locator('.map-screen__input').click()
  await expect.poll(() => route(page)).toBe('pages_home/qor_index_search/qor_index_search')
  expect((await top(page)).query).toMatchObject({ type: 'renting', map: '1' })
  await page.locator('input.index-search__input').pressSequentially('珠江新城')
  // The pick leads to two requests, a tips lookup for the keyword and a marker refetch, so both
  // listeners are armed before the click.
  const tips = page.waitForRequest((r) => r.url().includes('/demo-tips/inputtips'))
  const circle = sent(page, LIST)
  await page.locator('.suggestions__row', { hasText: '珠江新城' }).first().click()
  await expect.poll(() => route(page)).toBe(MAP)
  expect(new URL((await tips).url()).searchParams.get('keywords')).toBe('珠江新城')
  const fields = await circle
  expect(fields.get('qyid')).not.toBe('')
  // The 二室 filter set earlier in this test is gone: a place handed over from the search starts
  // with an empty broom.
  expect(fields.get('broom')).toBe('')
  await expect(page.locator('.map-screen__input')).toHaveValue('珠江新城')
  await expect(labels(page).filter({ hasText: '珠江新城' })).toHaveCount(1)
})

test('a pinch across a level boundary changes the level; a pan at that level adds what comes into view', async ({ page, openApp }) => {
  await openMap(page, openApp)
  const rebuild = sent(page, BOUNDS)
  await pinch(page, 13.7)
  const fields = await rebuild
  expect(fields.get('searchType')).toBe('2')
  // The bounds travel crosswise: longitudes in the *Latitude fields.
  expect(Number(fields.get('minLatitude'))).toBeGreaterThan(100)
  // openMap puts the location near 113.3 east and 23.1 north. Sent crosswise, minLatitude carries
  // about 113 and minLongitude about 23; with the names taken literally, both checks would fail.
  expect(Number(fields.get('minLongitude'))).toBeLessThan(30)
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(0)
  await expect(labels(page).filter({ hasText: /套$/ }).first()).toBeAttached()
  // Redrawing the labels for the new level must leave the zoom exactly where the pinch put it.
  expect(
    await page.evaluate(() => (window.__qorTest as unknown as { maps: { myMap: { scale(): Promise<number> } } }).maps.myMap.scale()),
  ).toBe(13.7)

  const before = await labels(page).count()
  const extend = sent(page, BOUNDS)
  await page.evaluate(() =>
    (window.__qorTest as unknown as { maps: { myMap: { pan(x: number, y: number): void } } }).maps.myMap.pan(300, 0),
  )
  expect((await extend).get('searchType')).toBe('2')
  await expect.poll(() => labels(page).count()).toBeGreaterThanOrEqual(before)
  const ids = await labels(page).allTextContents()
  // The panned view overlaps the old one, so the same places can come back again. Equal sizes mean
  // that no label text occurs twice.
  expect(new Set(ids).size).toBe(ids.length)
})
