import { expect, openBeforeTheApp, settled, test, top } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = 'pages/qor_index/qor_index'
/**
 * The order matters: the first three are the second-hand, rental and new-home lists, in the order
 * the first test destructures them, and index 3 is the advertisements. The count arrays below
 * follow it too.
 */
const BLOCK_PATHS = [
  '/appapi/exchange/200/v1/list',
  '/appapi/rent/200/v1/list',
  '/appapi/newHouse/200/getIndexNewHouseList',
  '/appapi/recomm/200/v1/ad/list',
]
const SHOTS = 'test-results/shots'

/**
 * Tied to the home screen's own section, so cards or entries of another screen can't match.
 */
const home = (page: Page) => page.locator(`section[data-route="${HOME}"]`)
const block = (page: Page, name: 'second' | 'rent' | 'new') => home(page).locator(`[data-block="${name}"]`)

type Row = Record<string, unknown>
async function demoList(origin: string, path: string): Promise<Row[]> {
  const r = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1&pcount=5',
  })
  const body = (await r.json()) as { data: { list?: Row[] } | Row[] }
  // `data` may be the bare array or an object holding `list`; an object without `list` counts as
  // no rows.
  return Array.isArray(body.data) ? body.data : (body.data.list ?? [])
}

/** Records the addresses the app asks to open outside itself. */
async function recordOpenedAddresses(page: Page) {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before openApp.
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    // Returns null, as a browser does for a blocked window, so the address is noted and nothing
    // opens.
    window.open = ((url?: string | URL) => {
      opened.push(String(url))
      return null
    }) as typeof window.open
  })
}
const openedAddresses = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

test('the home tab shows its three blocks from the demo data', async ({ page, openApp, demo }) => {
  await openApp()
  const [second, rent, fresh] = await Promise.all(BLOCK_PATHS.slice(0, 3).map((p) => demoList(demo.origin, p)))
  await expect(block(page, 'second').locator('.card')).toHaveCount(second!.length)
  await expect(block(page, 'rent').locator('.card')).toHaveCount(rent!.length)
  await expect(block(page, 'new').locator('.card')).toHaveCount(fresh!.length)
  await expect(block(page, 'second').locator('.card__title')).toHaveText(second!.map((r) => String(r.housetitle)))
  await expect(block(page, 'new').locator('.card__title')).toHaveText(fresh!.map((r) => String(r.houseTitle)))

  const first = second![0]!
  const firstCard = block(page, 'second').locator('.card').first()
  await expect(firstCard).toContainText(`${first.price}万元`)
  await expect(firstCard).toContainText(`${first.unitprice}元/㎡`)
  await expect(firstCard).toContainText(
    `${first.bedroom}室${first.livingroom}厅${first.toilet}卫 · ${first.buildarea}㎡ · ${first.heading}`,
  )
  await expect(block(page, 'rent').locator('.card').first()).toContainText(`${rent![0]!.price}元/月`)

  // Marks: the rental block takes only 1 as a video; an empty picture shows the default one.
  const rentVideo = await block(page, 'rent')
    .locator('.card')
    .evaluateAll((cards) => cards.map((c) => !!c.querySelector('img[alt="视频"]')))
  expect(rentVideo).toEqual(rent!.map((r) => r.has_video === 1 || r.has_video === '1'))
  const secondVr = await block(page, 'second')
    .locator('.card')
    .evaluateAll((cards) => cards.map((c) => !!c.querySelector('img[alt="VR"]')))
  expect(secondVr).toEqual(second!.map((r) => !!r.flag3d))
  const emptyAt = second!.findIndex((r) => r.imgurl === '')
  expect(emptyAt).toBeGreaterThanOrEqual(0)
  await expect(block(page, 'second').locator('.card__img').nth(emptyAt)).toHaveAttribute('src', /static\/default_community_list_404\.svg$/)
  await expect(block(page, 'second').locator('.card__img').nth(emptyAt)).toHaveJSProperty('naturalWidth', 256)

  await settled(page)
  await page.screenshot({ path: `${SHOTS}/home-top.png` })
  await block(page, 'second').evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/home-blocks.png` })
  await block(page, 'new').evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/home-new.png` })
})

test('returning to the home tab reloads the blocks and the advertisements', async ({ page, openApp }) => {
  const counts = new Map<string, number>()
  // Attached before openApp, so that requests of the first load are counted as well.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (BLOCK_PATHS.includes(path)) counts.set(path, (counts.get(path) ?? 0) + 1)
  })
  await openApp()
  await expect(block(page, 'second').locator('.card').first()).toBeVisible()
  // The first show takes the lists the page came with; only the advertisements are asked for.
  await expect.poll(() => BLOCK_PATHS.map((p) => counts.get(p) ?? 0)).toEqual([0, 0, 0, 1])
  // Two round trips, each leaving by a different tab.
  for (const tab of ['消息', '我的']) {
    await page.locator('nav.qor-tabbar').getByText(tab, { exact: true }).click()
    // Without this wait the check for HOME below could pass on the route from before the tab
    // change.
    await expect.poll(async () => (await top(page)).route).not.toBe(HOME)
    await page.locator('nav.qor-tabbar').getByText('首页', { exact: true }).click()
    await expect.poll(async () => (await top(page)).route).toBe(HOME)
  }
  // Each of the two returns asks all four once: the lists go from 0 to 2, the advertisements from
  // 1 to 3.
  await expect.poll(() => BLOCK_PATHS.map((p) => counts.get(p) ?? 0)).toEqual([2, 2, 2, 3])
  await expect(block(page, 'rent').locator('.card').first()).toBeVisible()
})

test('a guest tapping "帮我找房" sees the toast, then the sign-in screen', async ({ page, openApp }) => {
  await openApp()
  // openApp got no stored user, which makes this visitor a guest.
  await home(page).locator('.grid__entry', { hasText: '帮我找房' }).click()
  await expect(page.getByText('您还未登录，请先登录')).toBeVisible()
  await expect.poll(async () => (await top(page)).route).toBe('pages_login/qor_login/qor_login')
  expect((await top(page)).query).toEqual({ type: 'true', find: 'true' })
})

test('a signed-in user tapping "帮我找房" goes straight to the find-home screen', async ({ page, openApp, demo }) => {
  const { token } = (await demo.control('/__test/session', { uid: 1001 })) as { token: string }
  await openApp('', { storage: { uerInfo: { uid: 1001, token } } })
  await expect(block(page, 'second').locator('.card').first()).toBeVisible()
  await home(page).locator('.grid__entry', { hasText: '帮我找房' }).click()
  await expect.poll(async () => (await top(page)).route).toBe('pages_findHouse/qor_findHouse/qor_findHouse')
  // Looked at after the route has changed, when the toast of the guest's path would already have
  // been raised.
  await expect(page.getByText('您还未登录，请先登录')).toHaveCount(0)
})

test('a newer optional version shows the update window once; "立即更新" opens the package address', async ({ page, openApp, demo }) => {
  await demo.control('/__test/upgrade', { version: '4.1.0', upgrade: 1 })
  const bean = (await (
    await fetch(demo.origin + '/qorapp_platform/project/qor/appupgradelist/getAppUpgrade.do', { method: 'POST' })
  ).json()) as {
    bean: { packageUrl: string }
  }
  await recordOpenedAddresses(page)
  await openApp('', { system: { platform: 'android' } })
  const tip = home(page).locator('[data-overlay="tip"] .tip')
  await expect(tip).toBeVisible({ timeout: 4000 })
  await expect(tip).toContainText('版本更新4.1.0')
  await expect(tip).toContainText('检测到新版本V4.1.0')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/home-update.png` })

  await tip.getByText('立即更新').click()
  await expect.poll(() => openedAddresses(page)).toEqual([bean.bean.packageUrl])
  await expect(tip).toBeVisible()

  await tip.locator('img[alt="关闭"]').click()
  await expect(tip).toBeHidden()
  await page.locator('nav.qor-tabbar').getByText('我的', { exact: true }).click()
  await page.locator('nav.qor-tabbar').getByText('首页', { exact: true }).click()
  await page.waitForTimeout(1500)
  await expect(tip).toBeHidden()
})

test('a mandatory version shows the update window without a close image', async ({ page, openApp, demo }) => {
  await demo.control('/__test/upgrade', { version: '4.1.0', upgrade: 0 })
  await openApp('', { system: { platform: 'android' } })
  const tip = home(page).locator('[data-overlay="tip"] .tip')
  await expect(tip).toBeVisible({ timeout: 4000 })
  await expect(tip.getByText('立即更新')).toBeVisible()
  await expect(tip.locator('img[alt="关闭"]')).toHaveCount(0)
})

test('a second-hand row opens its detail with hid and the row intact', async ({ page, openApp, demo }) => {
  const [second] = await Promise.all([demoList(demo.origin, BLOCK_PATHS[0]!)])
  await openApp()
  // The second card, so a screen that handed over the first row whatever was tapped would fail.
  await block(page, 'second').locator('.card').nth(1).click()
  await expect.poll(async () => (await top(page)).route).toBe('pages_secondHouse/qor_secondInfo/qor_secondInfo')
  const { query } = await top(page)
  expect(query.hid).toBe(String(second[1]!.housesid))
  // The row travels as JSON in the query. Comparing the parsed value checks every field without
  // depending on how the text is laid out.
  expect(JSON.parse(query.data!)).toEqual(second[1])
})

test('"新闻" opens the web view with the news page of the group\'s site', async ({ page, openApp, demo }) => {
  await openApp()
  await home(page).locator('.grid__entry', { hasText: '新闻' }).click()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_webview/qor_webview')
  const { query } = await top(page)
  expect(query.title).toBe('新闻')
  expect(query.url).toMatch(/\/xwzx$/)
  expect(query.url).toBe(`${demo.origin}/xwzx`)
})

test('the page comes with the tab drawn: its rows show before the app has started, and the app then takes over', async ({ page, demo }) => {
  const asked: string[] = []
  page.on('request', (r) => BLOCK_PATHS.includes(new URL(r.url()).pathname) && asked.push(new URL(r.url()).pathname))
  // Opens the page with the app held back. Everything up to release() therefore sees just what
  // came with the page.
  const release = await openBeforeTheApp(page, demo.origin + '/')
  const drawn = page.locator('#qor-first-paint')
  const titles = (await demoList(demo.origin, BLOCK_PATHS[0]!)).map((r) => String(r.housetitle))
  await expect(drawn.locator('[data-block="second"] .card__title')).toHaveText(titles)
  await expect(drawn.locator('nav.qor-tabbar [aria-current="page"]')).toContainText('首页')
  await page.screenshot({ path: `${SHOTS}/home-first-paint.png` })
  // No children under #app proves that the rows above were not put there by the app. A missing
  // #app gives undefined and fails as well.
  expect(await page.evaluate(() => document.querySelector('#app')?.childElementCount)).toBe(0)

  release()
  // The drawing has to leave once the app is up, or the titles would be on the page twice.
  await expect(drawn).toHaveCount(0)
  await expect(block(page, 'second').locator('.card__title')).toHaveText(titles)
  // The three lists came with the page; only the advertisements were asked for.
  expect(asked).toEqual([BLOCK_PATHS[3]])
  // A tap that navigates shows that the rows left on the page are the app's working ones.
  await block(page, 'second').locator('.card').first().click()
  await expect.poll(async () => (await top(page)).route).toBe('pages_secondHouse/qor_secondInfo/qor_secondInfo')
})

test('a shared link to another screen gets nothing of the home tab’s drawing, nor its pictures', async ({ page, openApp }) => {
  const banner: string[] = []
  // Listens before the page opens, as a banner picture could be asked for by the markup itself.
  page.on('request', (r) => r.url().includes('/cos/banner/') && banner.push(r.url()))
  await openApp('#/pages_secondHouse/qor_secondList/qor_secondList')
  // Waits for the list's rows first, so the absence checks below don't pass merely because the
  // page is still empty.
  await expect(page.locator('section[data-route="pages_secondHouse/qor_secondList/qor_secondList"] .list-row').first()).toBeVisible()
  await expect(page.locator('#qor-first-paint-markup, [data-block], .banner__img')).toHaveCount(0)
  expect(banner).toEqual([])
})
