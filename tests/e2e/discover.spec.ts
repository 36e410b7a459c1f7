import type { Page } from '@playwright/test'
import { expect, settled, test, top } from './fixtures'
import { nextList, pull, screenOf, scrollToEnd } from './listSteps'

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const FIND = 'pages/qor_find/qor_find'
const PATH = '/recomm/200/v1/house/list'

/**
 * Leaves the feed at page 1 with ten rows, the state the callers count from. The wait for the list
 * request is created before the tap, so a request sent at once is still caught.
 */
async function openDiscover(page: Page, openApp: (hash?: string) => Promise<void>) {
  await openApp()
  await expect(page.locator('.grid__entry').first()).toBeVisible()
  const first = nextList(page, PATH)
  await page.locator('.qor-tabbar__item', { hasText: '发现' }).click()
  expect(await first).toEqual({ page: '1', pcount: '10' })
  const screen = screenOf(page, FIND)
  await expect(screen.locator('.feed-row')).toHaveCount(10)
  return screen
}

test('discover tab: the advertisements over the feed, paged to its full last page, then pulled to refresh', async ({ page, openApp }) => {
  const screen = await openDiscover(page, openApp)
  await expect(screen.locator('.find__ads img').first()).toBeVisible()
  await expect(screen.locator('.feed-row__badge').first()).toHaveText('买')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/discover-top.png` })
  await screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, 900))
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/discover-rows.png` })

  // Six pages of ten: the seventh is empty and ends the feed; the rows stay.
  const asked = await scrollToEnd(page, screen, PATH, '.find__footer')
  expect(asked).toBe(6)
  await expect(screen.locator('.feed-row')).toHaveCount(60)
  await expect(screen.locator('.find__empty')).toHaveCount(0)
  await expect(screen.locator('.feed-row[data-property="2"] .feed-row__badge').first()).toHaveText(/^[租买]$/)
  await page.screenshot({ path: `${SHOTS}/discover-end.png` })

  const again = nextList(page, PATH)
  await pull(screen, 200)
  expect(await again).toEqual({ page: '1', pcount: '10' })
  await expect(screen.locator('.find__refresh')).toHaveText('更新成功')
  await expect(screen.locator('.feed-row')).toHaveCount(10)
  await expect(screen.locator('.find__footer')).toHaveText('正在加载...')
})

test('discover tab: a page answered 500 is asked again by the next scroll to the bottom', async ({ page, openApp, demo }) => {
  const screen = await openDiscover(page, openApp)
  // Planted after openDiscover so that page 1 is not hit, and for one request only, so the second
  // try is answered normally. The fault needs the server's full path with its /appapi prefix.
  await demo.control('/__test/fault', { path: '/appapi' + PATH, mode: 'status', status: 500, times: 1 })
  // The height is read in the page at each call, so the jump reaches the bottom however many rows
  // there are by then.
  const scroll = () => screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  let asked = nextList(page, PATH)
  await scroll()
  expect(await asked).toMatchObject({ page: '2' })
  await expect(screen.locator('.find__footer')).toHaveText('网络出错，点击重试')
  asked = nextList(page, PATH)
  // Up and down again as a finger does: the page sees the scroll away from the bottom before the way back.
  await screen.locator('.qor-page__scroll').evaluate(async (el) => {
    el.scrollTo(0, 0)
    await new Promise((r) => setTimeout(r, 150))
  })
  await scroll()
  // Page 2 again, not 3: a failed page must not advance the count, or rows 11 to 20 would be
  // missing. Its ten rows then make 20.
  expect(await asked).toMatchObject({ page: '2' })
  await expect(screen.locator('.feed-row')).toHaveCount(20)
  await expect(screen.locator('.find__footer')).toHaveText('正在加载...')
})

test('discover tab: a home, a rental and an office open their details', async ({ page, openApp }) => {
  const screen = await openDiscover(page, openApp)
  // Homes and rentals are checked for the row's id alone; an office must also carry its kind of
  // deal and house type in the query.
  const cases = [
    { property: '0', route: 'pages_secondHouse/qor_secondInfo/qor_secondInfo', query: {} },
    { property: '1', route: 'pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo', query: {} },
    { property: '2', route: 'pages_business/qor_businessInfo/qor_businessInfo', query: { conduct: 'renthouse', houseType: '写字楼' } },
  ]
  for (const c of cases) {
    const row = screen.locator(`.feed-row[data-property="${c.property}"]`).first()
    // Id and title are read before the tap, while the list is still on top, to be compared with
    // what the detail receives and shows.
    const hid = await row.getAttribute('data-hid')
    const title = (await row.locator('.feed-row__title').textContent())?.trim() ?? ''
    await row.click()
    await expect.poll(async () => (await top(page)).route).toBe(c.route)
    const t = await top(page)
    expect(t.query).toMatchObject({ hid, ...c.query })
    await expect(screenOf(page, c.route).getByText(title).first()).toBeVisible()
    await page.goBack()
    await expect.poll(async () => (await top(page)).route).toBe(FIND)
    // The feed is still there at its ten rows after the return, so the next case finds its row
    // without loading anything.
    await expect(screen.locator('.feed-row')).toHaveCount(10)
  }
})

test('discover tab: an advertisement opens its page; closing asks, "取消" keeps them, "确定" takes them away for good', async ({
  page,
  openApp,
}) => {
  const screen = await openDiscover(page, openApp)
  const ads = screen.locator('.find__ads')
  await ads.locator('.van-swipe-item').first().click()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_webview/qor_webview')
  expect((await top(page)).query).toMatchObject({
    url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/xf$/),
    title: 'Qorvane地产·广州好房节',
  })
  await page.goBack()
  await expect.poll(async () => (await top(page)).route).toBe(FIND)

  const dialog = page.locator('.van-dialog')
  await screen.locator('.find__ad-close').click()
  await expect(dialog).toContainText('确认要清除广告推荐吗？')
  await expect(dialog.locator('.van-button')).toHaveText(['确定', '取消'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/discover-close-dialog.png` })
  await dialog.locator('.van-button', { hasText: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(ads).toBeVisible()
  expect((await top(page)).route).toBe(FIND)

  await screen.locator('.find__ad-close').click()
  await dialog.locator('.van-button', { hasText: '确定' }).click()
  await expect(ads).toHaveCount(0)
  await expect(screen.locator('.feed-row')).toHaveCount(10)
  await page.locator('.qor-tabbar__item', { hasText: '首页' }).click()
  await page.locator('.qor-tabbar__item', { hasText: '发现' }).click()
  await expect(screen.locator('.feed-row').first()).toBeVisible()
  await expect(ads).toHaveCount(0)
})

test('discover tab: a first page without rows shows "暂无房源" and the end of the feed', async ({ page, openApp, demo }) => {
  await demo.control('/__test/fault', {
    path: '/appapi' + PATH,
    mode: 'body',
    body: { status: '200', msg: 'OK', data: { list: [], count: 0 } },
    times: 1,
  })
  await openApp()
  await expect(page.locator('.grid__entry').first()).toBeVisible()
  await page.locator('.qor-tabbar__item', { hasText: '发现' }).click()
  const screen = screenOf(page, FIND)
  await expect(screen.locator('.find__empty')).toHaveText('暂无房源')
  await expect(screen.locator('.find__footer')).toHaveText('没有更多数据了')
  await expect(screen.locator('.feed-row')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/discover-no-data.png` })
})
