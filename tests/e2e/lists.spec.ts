import { expect, openBeforeTheApp, settled, test } from './fixtures'
import { chooseArea, demoCount, inGuangzhou, nextList, openFromHome, pull, screenOf, scrollToEnd } from './listSteps'

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const SECOND = 'pages_secondHouse/qor_secondList/qor_secondList'
const RENT = 'pages_rentHouse/qor_rentHouseList/qor_rentHouseList'
const COMMUNITY = 'pages_community/qor_residentialList/qor_residentialList'

test('second-hand list from the home tab: count, district and price, sort, paging to the end, pull to refresh', async ({
  page,
  openApp,
  demo,
}) => {
  await inGuangzhou(page)
  await openApp()
  const screen = await openFromHome(page, '二手房', SECOND)
  const total = await demoCount(demo.origin, '/exchange/200/v1/prolist', {})
  await expect(page.locator('.van-toast')).toHaveText(`共找到${total}套房源`)
  await expect(screen.locator('.list-row')).toHaveCount(10)
  await expect(screen.locator('.list-screen__footer')).toHaveText('正在加载...')
  await page.screenshot({ path: `${SHOTS}/lists-second-top.png` })

  // 番禺区 and 200-300万: a few pages.
  let asked = nextList(page, '/exchange/200/v1/prolist')
  await chooseArea(screen, '番禺区')
  expect(await asked).toMatchObject({ page: '1', districtid: '440113' })
  await screen.locator('.sl-filter__tab', { hasText: '价格' }).click()
  await expect(page.locator('.qor-dropdown:visible .fv-item', { hasText: '200-300万' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/lists-second-dropdown.png` })
  asked = nextList(page, '/exchange/200/v1/prolist')
  await page.locator('.qor-dropdown:visible .fv-item', { hasText: '200-300万' }).click()
  expect(await asked).toMatchObject({ page: '1', districtid: '440113', price: '200,300' })
  const narrowed = await demoCount(demo.origin, '/exchange/200/v1/prolist', { districtid: '440113', price: '200,300' })
  expect(narrowed).toBeGreaterThan(10)
  expect(narrowed).toBeLessThanOrEqual(150)
  await expect(page.locator('.van-toast')).toHaveText(`共找到${narrowed}套房源`)
  await expect(screen.locator('.sl-filter__tab').nth(0)).toHaveText('番禺区')

  // Sort by total price, lowest first.
  await screen.locator('.list-screen__sort').click()
  await expect(page.locator('.sl-popup-sort__row', { hasText: '总价从低到高' })).toBeVisible()
  asked = nextList(page, '/exchange/200/v1/prolist')
  await page.locator('.sl-popup-sort__row', { hasText: '总价从低到高' }).click()
  expect(await asked).toMatchObject({ page: '1', districtid: '440113', price: '200,300', psort: '1' })
  await expect(screen.locator('.list-row')).toHaveCount(10)
  const prices = await screen.locator('.list-row__amount').allTextContents()
  const numbers = prices.map((p) => parseFloat(p))
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b))

  const pages = await scrollToEnd(page, screen, '/exchange/200/v1/prolist')
  expect(pages).toBe(Math.ceil(narrowed / 10) - 1)
  await expect(screen.locator('.list-row')).toHaveCount(narrowed)
  await page.screenshot({ path: `${SHOTS}/lists-second-end.png` })

  // Pull to refresh: page 1 of the same query, and "更新成功" once it came.
  asked = nextList(page, '/exchange/200/v1/prolist')
  await pull(screen, 160)
  await expect(screen.locator('.list-screen__refresh')).toHaveText('更新中...')
  expect(await asked).toMatchObject({ page: '1', districtid: '440113', price: '200,300', psort: '1' })
  await expect(screen.locator('.list-screen__refresh')).toHaveText('更新成功')
  await expect(screen.locator('.list-row')).toHaveCount(10)

  // A short pull springs back and asks nothing.
  let extra = 0
  page.on('request', (r) => void (r.url().endsWith('/exchange/200/v1/prolist') && extra++))
  await pull(screen, 60)
  await page.waitForTimeout(800)
  expect(extra).toBe(0)
  await expect(screen.locator('.list-screen__refresh')).toHaveText('下拉刷新')
})

test('second-hand list: after a page has loaded, one jump to the end asks for the next page', async ({ page, openApp }) => {
  await openApp()
  const screen = await openFromHome(page, '二手房', SECOND)
  await expect(screen.locator('.list-row')).toHaveCount(10)
  const jumpToEnd = () => screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Page 1 is already there, so the two jumps must bring pages 2 and 3.
  for (const n of [2, 3]) {
    // The End key or a dragged scroll bar: straight to the end, with no scroll away from the last one.
    const asked = nextList(page, '/exchange/200/v1/prolist')
    await jumpToEnd()
    expect(await asked).toMatchObject({ page: String(n) })
    // Waits for 20 and then 30 rows. The next jump needs the grown list, since scrollHeight is
    // read at the moment of the jump.
    await expect(screen.locator('.list-row')).toHaveCount(n * 10)
  }
})

test('附近 with its 不限 filters by the district the phone stands in', async ({ page, openApp }) => {
  // The planted position lies in 天河区, the district whose code 440106 is expected below.
  await inGuangzhou(page)
  await openApp()
  const screen = await openFromHome(page, '二手房', SECOND)
  await screen.locator('.sl-filter__tab', { hasText: '区域' }).click()
  const panel = page.locator('.qor-dropdown:visible')
  await panel.locator('.fv-area__left .fv-item', { hasText: '附近' }).click()
  // This area belongs to the phone's district. Seeing it means the position has been worked out
  // before 不限 is tapped.
  await expect(panel.locator('.fv-area__right .fv-item', { hasText: '珠江新城' })).toBeVisible()
  const asked = nextList(page, '/exchange/200/v1/prolist')
  await panel.locator('.fv-area__right .fv-item', { hasText: '不限' }).click()
  const fields = await asked
  expect(fields).toMatchObject({ districtid: '440106' })
  // 不限 stands for the whole district, so this one area's code must not go along. An `sqid` with
  // another value would not fail this check.
  expect(fields).not.toHaveProperty('sqid', '44010601')
})

test('rental list: loads, pages, filters by district and rent, ends', async ({ page, openApp, demo }) => {
  await openApp()
  const screen = await openFromHome(page, '租房', RENT)
  const total = await demoCount(demo.origin, '/rent/200/v1/prolist', {})
  await expect(page.locator('.van-toast')).toHaveText(`共找到${total}套房源`)
  await expect(screen.locator('.list-row').first()).toContainText('元/月')
  await page.screenshot({ path: `${SHOTS}/lists-rent-top.png` })

  let asked = nextList(page, '/rent/200/v1/prolist')
  await screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(await asked).toMatchObject({ page: '2', districtids: '', sqids: '' })
  await expect(screen.locator('.list-row')).toHaveCount(20)

  asked = nextList(page, '/rent/200/v1/prolist')
  await chooseArea(screen, '天河区')
  expect(await asked).toMatchObject({ page: '1', districtids: '440106' })
  await screen.locator('.sl-filter__tab', { hasText: '租金' }).click()
  await expect(page.locator('.qor-dropdown:visible .fv-range__unit')).toHaveText('元')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/lists-rent-dropdown.png` })
  asked = nextList(page, '/rent/200/v1/prolist')
  await page.locator('.qor-dropdown:visible .fv-item', { hasText: '5000元以上' }).click()
  expect(await asked).toMatchObject({ page: '1', districtids: '440106', price: '5000,999999' })
  const narrowed = await demoCount(demo.origin, '/rent/200/v1/prolist', { districtids: '440106', price: '5000,999999' })
  await expect(page.locator('.van-toast')).toHaveText(`共找到${narrowed}套房源`)
  await scrollToEnd(page, screen, '/rent/200/v1/prolist')
  await expect(screen.locator('.list-row')).toHaveCount(narrowed)
  await page.screenshot({ path: `${SHOTS}/lists-rent-end.png` })
})

test('community list: loads, pages, filters by district and age, ends', async ({ page, openApp, demo }) => {
  await openApp()
  const screen = await openFromHome(page, '小区', COMMUNITY)
  const total = await demoCount(demo.origin, '/community/200/v1/list', {})
  await expect(page.locator('.van-toast')).toHaveText(`共找到${total}套小区`)
  await expect(screen.locator('.list-row').first()).toContainText('元/㎡')
  await page.screenshot({ path: `${SHOTS}/lists-community-top.png` })

  let asked = nextList(page, '/community/200/v1/list')
  await screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(await asked).toMatchObject({ page: '2', qyid: '', sqid: '' })

  asked = nextList(page, '/community/200/v1/list')
  await chooseArea(screen, '天河区')
  expect(await asked).toMatchObject({ page: '1', qyid: '440106' })
  const inDistrict = await demoCount(demo.origin, '/community/200/v1/list', { qyid: '440106' })
  expect(inDistrict).toBeGreaterThan(10)
  await expect(page.locator('.van-toast')).toHaveText(`共找到${inDistrict}套小区`)
  await scrollToEnd(page, screen, '/community/200/v1/list')
  await expect(screen.locator('.list-row')).toHaveCount(inDistrict)
  await page.screenshot({ path: `${SHOTS}/lists-community-end.png` })

  await screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, 0))
  await screen.locator('.sl-filter__tab', { hasText: '楼龄' }).click()
  await expect(page.locator('.qor-dropdown:visible .fv-item', { hasText: '20年以上' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/lists-community-dropdown.png` })
  asked = nextList(page, '/community/200/v1/list')
  await page.locator('.qor-dropdown:visible .fv-item', { hasText: '20年以上' }).click()
  expect(await asked).toMatchObject({ page: '1', qyid: '440106', buildage: '0' })
  const narrowed = await demoCount(demo.origin, '/community/200/v1/list', { qyid: '440106', buildage: '0' })
  await expect(page.locator('.van-toast')).toHaveText(`共找到${narrowed}套小区`)
})

test('second-hand list: a first page answered 500, then aborted, shows "网络出错"; a tap on the footer asks it again', async ({
  page,
  openApp,
  demo,
}) => {
  const path = '/exchange/200/v1/prolist'
  // Set before the app opens. With `times` 1 a single request is answered 500, and later ones are
  // free of this fault.
  await demo.control('/__test/fault', { path: '/appapi' + path, mode: 'status', status: 500, times: 1 })
  await openApp()
  // openFromHome can't be used here: it waits for a first row, and this failed page brings none.
  await page.locator('.grid__entry', { hasText: '二手房' }).click()
  const screen = screenOf(page, SECOND)
  const footer = screen.locator('.list-screen__footer')
  await expect(footer).toHaveText('网络出错，点击重试')
  await expect(page.locator('.van-toast')).toHaveText('网络出错')
  // A failed first page leaves the list empty, with the footer as the way to try again.
  await expect(screen.locator('.list-row')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/lists-second-failed.png` })

  // The next ask loses its connection: the same footer again. Chromium sends a
  // POST again on each kept-alive connection that closes unanswered (up to six,
  // then one fresh one), so the fault outlasts those tries.
  await demo.control('/__test/fault', { path: '/appapi' + path, mode: 'drop', times: 10 })
  let asked = nextList(page, path)
  await footer.click()
  // The request counts as made even though its connection is then dropped, because nextList
  // doesn't wait for an answer.
  expect(await asked).toMatchObject({ page: '1' })
  await expect(footer).toHaveText('网络出错，点击重试')
  await expect(screen.locator('.list-row')).toHaveCount(0)
  // Whatever the browser left of the fault goes.
  await demo.control('/__test/reset')

  asked = nextList(page, path)
  await footer.click()
  expect(await asked).toMatchObject({ page: '1' })
  const total = await demoCount(demo.origin, path, {})
  // The toast with the total appears now that a first page has succeeded.
  await expect(page.locator('.van-toast')).toHaveText(`共找到${total}套房源`)
  await expect(screen.locator('.list-row')).toHaveCount(10)
  await expect(footer).toHaveText('正在加载...')

  // A later page lost the same way keeps the rows, and its footer asks that page.
  await demo.control('/__test/fault', { path: '/appapi' + path, mode: 'status', status: 502, times: 1 })
  asked = nextList(page, path)
  await screen.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(await asked).toMatchObject({ page: '2' })
  await expect(footer).toHaveText('网络出错，点击重试')
  // The ten rows of page 1 outlive the failure of page 2.
  await expect(screen.locator('.list-row')).toHaveCount(10)
  asked = nextList(page, path)
  await footer.click()
  // The retry has to repeat the page that failed. Starting over at 1 would lose the reader's
  // place.
  expect(await asked).toMatchObject({ page: '2' })
  // Twenty rows show that page 2 was added once, after the ten that were kept.
  await expect(screen.locator('.list-row')).toHaveCount(20)
})

test('a shared link to the second-hand list comes drawn: its rows show before the app has started, and the app then takes over', async ({
  page,
  demo,
}) => {
  const keyword = '岭南华庭'
  const r = await fetch(demo.origin + '/appapi/exchange/200/v1/prolist', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `page=1&pcount=10&keywords=${encodeURIComponent(keyword)}`,
  })
  const titles = ((await r.json()) as { data: { list: { housetitle: string }[] } }).data.list.map((row) => row.housetitle)
  expect(titles.length).toBeGreaterThan(0)

  // The drawing comes with the first page it was drawn from: the app's own first call takes it.
  const pageCalls: string[] = []
  page.on('request', (q) => new URL(q.url()).pathname.endsWith('/exchange/200/v1/prolist') && pageCalls.push(q.url()))

  const release = await openBeforeTheApp(page, `${demo.origin}/#/${SECOND}?keyword=${encodeURIComponent(keyword)}`)
  const drawn = page.locator('#qor-first-paint')
  await expect(drawn.locator('.list-row__title')).toHaveText(titles)
  await expect(drawn.locator('.list-screen__val')).toHaveText(keyword)
  await page.screenshot({ path: `${SHOTS}/lists-second-first-paint.png` })
  expect(await page.evaluate(() => document.querySelector('#app')?.childElementCount)).toBe(0)

  release()
  await expect(drawn).toHaveCount(0)
  const screen = screenOf(page, SECOND)
  await expect(screen.locator('.list-row__title')).toHaveText(titles)
  expect(pageCalls).toEqual([])
  await screen.locator('.list-row').first().click()
  await expect(screenOf(page, 'pages_secondHouse/qor_secondInfo/qor_secondInfo').locator('.media__picture').first()).toBeVisible()
})
