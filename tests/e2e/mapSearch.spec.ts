import type { Page, Route } from '@playwright/test'
import { test, expect, route, top, topScreen, toast, SHOTS } from './fixtures'
import { drag, pointOf, tap } from './touch'
import gcoord from 'gcoord'

const MAP = 'pages_mapSearch/qor_mapHouse/qor_mapHouse'
/**
 * In these tests taps, tabs and filters are answered through LIST, while a pinch or a pan goes
 * through BOUNDS.
 */
const LIST = '/mapSearchHouse/200/list'
const BOUNDS = '/mapSearchHouse/200/coordinatesSearch'

const labels = (page: Page) => page.locator('.qor-map-label')

/** The middle of the first label of `text` that nothing covers (another label, a bar, a toast), or null. */
async function uncovered(page: Page, text: string | RegExp) {
  const all = labels(page).filter({ hasText: text })
  for (let i = 0; i < (await all.count()); i++) {
    const at = await pointOf(all.nth(i)).catch(() => null)
    if (!at) continue
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.qor-map-label')?.textContent ?? null, at)
    if (hit !== null && hit === (await all.nth(i).textContent())) return at
  }
  return null
}

/** A finger on a label of `text`, once one is in view and uncovered. */
async function tapLabel(page: Page, text: string | RegExp): Promise<void> {
  let at: Awaited<ReturnType<typeof uncovered>> = null
  await expect.poll(async () => (at = await uncovered(page, text)), { message: `a label ${String(text)} to touch` }).not.toBeNull()
  if (at) await tap(page, at)
}

const SALE = '/exchange/200/v1/prolist'
/** A circle's label on the second-hand tab: its name and price. */
const CIRCLE = /^\S+\s+[\d.]+万$/
const entry = (page: Page, i: number) => page.locator('.map-screen__entry').nth(i)
const tapOn = async (page: Page, el: ReturnType<Page['locator']>) => tap(page, await pointOf(el))

/** Holds the replies of a path until released. */
async function hold(page: Page, path: string): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route(
    (u) => u.pathname.endsWith(path),
    async (r: Route) => {
      await held
      await r.continue()
    },
  )
  return release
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
  expect((await circles).get('qyid')).not.toBe('')
  await expect(labels(page).filter({ hasText: '珠江新城' })).toHaveCount(1)
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/map-circles.png` })

  // A circle in view (珠江新城 itself lies west of the district's centre, off the screen).
  const communities = sent(page, LIST)
  await tapLabel(page, '岗顶')
  expect((await communities).get('sqid')).not.toBe('')
  await expect(
    labels(page)
      .filter({ hasText: /\(\d+套\)$/ })
      .first(),
  ).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/map-communities.png` })

  const firstPage = sent(page, '/exchange/200/v1/prolist')
  // A community of more than five homes, so that its sheet has a second page to scroll to.
  await tapLabel(page, /\((?:[6-9]|\d{2,})套\)$/)
  expect((await firstPage).get('page')).toBe('1')
  const sheet = page.locator('.map-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.house-row').first()).toBeVisible()
  await expect
    .poll(() =>
      page
        .locator('.qor-map-label')
        .evaluateAll((els) => els.filter((e) => (e as HTMLElement).style.backgroundColor === 'rgb(216, 30, 6)').length),
    )
    .toBe(1)
  // Scrolling to the end asks for the next page.
  const second = sent(page, '/exchange/200/v1/prolist')
  const list = sheet.locator('.map-sheet__list')
  for (let i = 0; i < 3; i++) await drag(page, await pointOf(list, 0.5, 0.9), await pointOf(list, 0.5, 0.1))
  expect((await second).get('page')).toBe('2')
  await page.screenshot({ path: `${SHOTS}/map-sheet.png` })

  const row = sheet.locator('.house-row').first()
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  const hid = await row.getAttribute('data-hid')
  await tapOn(page, row)
  await expect.poll(() => route(page)).toBe('pages_secondHouse/qor_secondInfo/qor_secondInfo')
  expect((await top(page)).query).toEqual({ hid })
  await page.goBack()
  await expect.poll(() => route(page)).toBe(MAP)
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
  expect(Number(fields.get('minLongitude'))).toBeLessThan(30)
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(0)
  await expect(labels(page).filter({ hasText: /套$/ }).first()).toBeAttached()
  expect(
    await page.evaluate(() => (window.__qorTest as unknown as { maps: { myMap: { scale(): Promise<number> } } }).maps.myMap.scale()),
  ).toBe(13.7)

  const before = await labels(page).count()
  const extend = sent(page, BOUNDS)
  // A finger drags the map to the left.
  const map = page.locator('.qor-map')
  await drag(page, await pointOf(map, 0.9, 0.75), await pointOf(map, 0.1, 0.75))
  expect((await extend).get('searchType')).toBe('2')
  await expect.poll(() => labels(page).count()).toBeGreaterThanOrEqual(before)
  const ids = await labels(page).allTextContents()
  expect(new Set(ids).size).toBe(ids.length)
})

test('a move made by code is one region change: the district and circle chosen by taps travel on', async ({ page, openApp }) => {
  await openMap(page, openApp)
  const circles = sent(page, LIST)
  await tapLabel(page, '天河区')
  const qyid = (await circles).get('qyid')
  expect(qyid).not.toBe('')
  await expect(labels(page).filter({ hasText: '珠江新城' })).toHaveCount(1)
  const communities = sent(page, LIST)
  await tapLabel(page, CIRCLE)
  const circle = await communities
  expect(circle.get('qyid')).toBe(qyid)
  expect(circle.get('sqid')).not.toBe('')
  const first = sent(page, SALE)
  await tapLabel(page, /\(\d+套\)$/)
  const sheet = await first
  expect(sheet.get('districtid')).toBe(qyid)
  expect(sheet.get('sqid')).toBe(circle.get('sqid'))
})

test('a price chosen after a district tap asks by that district, and the chosen row is red', async ({ page, openApp }) => {
  await openMap(page, openApp)
  const circles = sent(page, LIST)
  await tapLabel(page, '天河区')
  const qyid = (await circles).get('qyid')
  await expect(labels(page).filter({ hasText: '珠江新城' })).toHaveCount(1)
  await tapOn(page, entry(page, 1))
  const red = 'rgb(214, 45, 51)'
  await expect(page.locator('.map-panel__row').first()).toHaveCSS('color', red)
  const refetch = page.waitForRequest((r) => /mapSearchHouse/.test(r.url()) && r.method() === 'POST')
  await tapOn(page, page.locator('.map-panel__row', { hasText: '300万以上' }))
  const r = await refetch
  expect(r.url()).toContain(LIST)
  const fields = new URLSearchParams(r.postData() ?? '')
  expect(fields.get('qyid')).toBe(qyid)
  expect(fields.get('price')).toBe('300,99999')
  await expect(entry(page, 0)).toHaveText(/天河区/)
  await tapOn(page, entry(page, 1))
  await expect(page.locator('.map-panel__row', { hasText: '300万以上' })).toHaveCSS('color', red)
  await expect(page.locator('.map-panel__row').first()).not.toHaveCSS('color', red)
  await page.screenshot({ path: `${SHOTS}/map-filter-price.png` })
})

test('a circle chosen in the area panel travels on to the sheet of one of its communities', async ({ page, openApp, demo }) => {
  // The phone stands at 花城府 (岗顶), so its label is in view once 岗顶 is chosen.
  const tips = (await demo.get('/demo-tips/inputtips?keywords=' + encodeURIComponent('花城府') + '&city=广州')) as {
    tips: { location: string }[]
  }
  const [lng, lat] = (tips.tips[0]?.location ?? '').split(',').map(Number)
  const [longitude, latitude] = gcoord.transform([lng ?? 0, lat ?? 0], gcoord.GCJ02, gcoord.WGS84)
  await page.addInitScript(
    (at) => {
      window.__qorTest = { ...(window.__qorTest ?? {}), location: at }
    },
    { longitude, latitude },
  )
  await openApp()
  await tapOn(page, page.getByText('地图找房'))
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(1)
  await tapOn(page, entry(page, 0))
  await tapOn(page, page.locator('.map-panel__col').first().locator('.map-panel__cell', { hasText: '天河区' }))
  const communities = sent(page, LIST)
  await tapOn(page, page.locator('.map-panel__col--circles .map-panel__cell', { hasText: '岗顶' }))
  const asked = await communities
  expect(asked.get('sqid')).not.toBe('')
  const first = sent(page, SALE)
  await tapLabel(page, '花城府')
  const sheet = await first
  expect(sheet.get('districtid')).toBe(asked.get('qyid'))
  expect(sheet.get('sqid')).toBe(asked.get('sqid'))
})

test('the custom price range takes six characters a box', async ({ page, openApp }) => {
  await openMap(page, openApp)
  await tapOn(page, entry(page, 1))
  const [min, max] = [page.locator('.map-panel__input').first(), page.locator('.map-panel__input').last()]
  await tapOn(page, min)
  await page.keyboard.type('12345678')
  await expect(min).toHaveValue('123456')
  await tapOn(page, max)
  await page.keyboard.type('99999999')
  await expect(max).toHaveValue('999999')
  const refetch = sent(page, LIST)
  await tapOn(page, page.locator('.map-panel__ok'))
  expect((await refetch).get('price')).toBe('123456,999999')
})

test('the map opens on the device position, and markers that came before Leaflet are drawn', async ({ page, openApp }) => {
  // Leaflet's chunk comes only after the district rows have.
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/leaflet-[^/]+\.js$/, async (r) => {
    await held
    await r.continue()
  })
  const rows = page.waitForResponse((r) => r.url().endsWith(LIST))
  await page.addInitScript(() => {
    window.__qorTest = { ...(window.__qorTest ?? {}), location: { longitude: 113.3245, latitude: 23.1199 } }
  })
  await openApp()
  await tapOn(page, page.getByText('地图找房'))
  await rows
  // The districts are placed (their count said) while Leaflet is still on its way.
  await expect(toast(page).filter({ hasText: /共有\d+套房源/ })).toBeVisible()
  release()
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(1)
  const dot = page.locator('.qor-map-position')
  await expect(dot).toBeVisible()
  const gap = async () => {
    const [a, b] = [await pointOf(dot), await pointOf(page.locator('.qor-map'))]
    return Math.hypot(a.x - b.x, a.y - b.y)
  }
  await expect.poll(gap).toBeLessThan(2)
})

test('district markers need no region data: location refused and the region list failing', async ({ page, openApp }) => {
  await page.route(
    (u) => u.pathname.endsWith('/region/200/v1/list'),
    (r) => r.abort(),
  )
  await page.addInitScript(() => {
    window.__qorTest = { ...(window.__qorTest ?? {}), location: { error: 'denied' } }
  })
  await openApp()
  await tapOn(page, page.getByText('地图找房'))
  await expect.poll(() => route(page)).toBe(MAP)
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(1)
  await expect(labels(page)).toHaveCount(11)
  // The rent tab draws its districts the same way.
  const rent = sent(page, LIST)
  await tapOn(page, topScreen(page).getByRole('tab', { name: '租房' }))
  expect((await rent).get('conduct')).toBe('renthouse')
  await expect(labels(page).filter({ hasText: /天河区\s+\(\d+套\)/ })).toHaveCount(1)
})

test("while a sheet's first page or a district refetch is out the map stays drawn under the loading indicator", async ({
  page,
  openApp,
}) => {
  await openMap(page, openApp)
  const loading = toast(page).filter({ hasText: '加载中...' })
  const map = page.locator('.leaflet-container')

  const releaseList = await hold(page, LIST)
  await tapOn(page, topScreen(page).getByRole('tab', { name: '租房' }))
  await expect(loading).toBeVisible()
  await expect(map).toBeVisible()
  await expect(labels(page).filter({ hasText: '天河区' })).toBeVisible()
  releaseList()
  await expect(labels(page).filter({ hasText: /天河区\s+\(\d+套\)/ })).toHaveCount(1)
  await expect(loading).toHaveCount(0)

  // Held no longer: the district's circles and the circle's communities come at once.
  await tapLabel(page, '天河区')
  await expect(labels(page).filter({ hasText: '珠江新城' })).toHaveCount(1)
  const communities = page.waitForResponse(
    (r) => r.url().endsWith(LIST) && new URLSearchParams(r.request().postData() ?? '').get('sqid') !== '',
  )
  await tapLabel(page, /套\)$/)
  await communities
  await expect(labels(page).filter({ hasText: '珠江新城' })).toHaveCount(0)
  const releaseSheet = await hold(page, '/rent/200/v1/prolist')
  await tapLabel(page, /\(\d+套\)$/)
  await expect(loading).toBeVisible()
  await expect(map).toBeVisible()
  await expect(labels(page).first()).toBeVisible()
  releaseSheet()
  await expect(page.locator('.map-sheet')).toBeVisible()
  await expect(loading).toHaveCount(0)
  await expect(page.locator('.map-sheet .house-row').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/map-rent-sheet.png` })
})

test('a base map of the wrong shape or a failed count is said, and the markers still show', async ({ page, openApp }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.route(
    (u) => u.pathname.endsWith('/demo-map/guangzhou.json'),
    (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          type: 'FeatureCollection',
          features: [{ type: 'Feature', properties: { kind: 'district' }, geometry: { type: 'GeometryCollection' } }],
        }),
      }),
  )
  await openMap(page, openApp)
  await expect(toast(page).filter({ hasText: '网络出错' })).toBeVisible()
  await expect(labels(page).filter({ hasText: '天河区' })).toBeVisible()
  expect(errors).toEqual([])

  // A district tap whose call fails: said, and the districts stay.
  await page.route(
    (u) => u.pathname.endsWith(LIST),
    (r) => r.abort(),
  )
  await tapLabel(page, '天河区')
  await expect(toast(page).filter({ hasText: '网络出错' })).toBeVisible()
  await expect(labels(page).filter({ hasText: '天河区' })).toHaveCount(1)
  expect(errors).toEqual([])
})
