import { expect, route, settled, SHOTS, test, top } from './fixtures'
import { demoCount, inGuangzhou, nextList, openFromHome, pull, scrollToEnd } from './listSteps'

const LIST = 'pages_business/qor_businessList/qor_businessList'
const DETAIL = 'pages_business/qor_businessInfo/qor_businessInfo'
const PATH = '/business/200/v1/prolist'

/**
 * One entry for each tab: the fields its request must carry, the unit in the rows, the unit in the
 * price filter and a name for the screenshot. Rents are in 元 and sale prices in 万.
 */
const TABS = [
  { text: '租写字楼', houseUsage: '写字楼', conduct: 'renthouse', price: '元/月', unit: '元', shot: 'rent-office' },
  { text: '买写字楼', houseUsage: '写字楼', conduct: 'exchangehouse', price: '万元', unit: '万', shot: 'sale-office' },
  { text: '租商铺', houseUsage: '商铺', conduct: 'renthouse', price: '元/月', unit: '元', shot: 'rent-shop' },
  { text: '买商铺', houseUsage: '商铺', conduct: 'exchangehouse', price: '万元', unit: '万', shot: 'sale-shop' },
] as const

test('commercial list: the four tabs, each with its own first page, prices and price unit', async ({ page, openApp, demo }) => {
  await inGuangzhou(page)
  // Listening begins before the app opens, so the list's very first query cannot slip by.
  const first = nextList(page, PATH)
  await openApp()
  const screen = await openFromHome(page, '商业', LIST)
  expect(await first).toEqual({ page: '1', pcount: '10', houseUsage: '写字楼', conduct: 'renthouse' })
  await expect(screen.locator('.business-tabs__tab--on')).toHaveText('租写字楼')

  // The first tab once more, then the others: each tap asks its first page once.
  for (const tab of TABS) {
    // The awaited request proves that one was sent; the counter is there to catch a second one. It
    // sees the page's own requests only while the listener is attached.
    let asked = 0
    const count = (r: { url(): string }) => void (r.url().endsWith(PATH) && asked++)
    const request = nextList(page, PATH)
    page.on('request', count)
    await screen.locator('.business-tabs__tab', { hasText: tab.text }).click()
    expect(await request).toEqual({ page: '1', pcount: '10', houseUsage: tab.houseUsage, conduct: tab.conduct })
    const total = await demoCount(demo.origin, PATH, { houseUsage: tab.houseUsage, conduct: tab.conduct })
    await expect(page.locator('.van-toast')).toHaveText(`共找到${total}套房源`)
    await expect(screen.locator('.business-tabs__tab--on')).toHaveText(tab.text)
    await expect(screen.locator('.list-row')).toHaveCount(10)
    await expect(screen.locator('.list-row__amount').first()).toContainText(tab.price)
    await expect(screen.locator('.list-row__line').first()).toHaveText(/^\d+\.\d{2}㎡ · /)
    page.off('request', count)
    // Checked after the rows are drawn, so a repeated query sent up to then would have been
    // counted.
    expect(asked).toBe(1)
    await page.screenshot({ path: `${SHOTS}/business-${tab.shot}-top.png` })

    await screen.locator('.sl-filter__tab', { hasText: '价格' }).click()
    await expect(page.locator('.qor-dropdown:visible .fv-range__unit')).toHaveText(tab.unit)
    // The second tap closes the price panel, leaving the bar as it was for the next tab.
    await screen.locator('.sl-filter__tab', { hasText: '价格' }).click()
  }
})

test('commercial list: a price band and a sort on 买写字楼, paging to the end, a tab change resets the bar', async ({
  page,
  openApp,
  demo,
}) => {
  await openApp()
  const screen = await openFromHome(page, '商业', LIST)
  await screen.locator('.business-tabs__tab', { hasText: '买写字楼' }).click()
  await expect(screen.locator('.list-row')).toHaveCount(10)

  await screen.locator('.sl-filter__tab', { hasText: '价格' }).click()
  const band = page.locator('.qor-dropdown:visible .fv-item', { hasText: '1200-5000万' })
  await expect(band).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/business-dropdown.png` })
  let asked = nextList(page, PATH)
  await band.click()
  expect(await asked).toEqual({ page: '1', pcount: '10', houseUsage: '写字楼', conduct: 'exchangehouse', price: '1200,5000' })
  const narrowed = await demoCount(demo.origin, PATH, { houseUsage: '写字楼', conduct: 'exchangehouse', price: '1200,5000' })
  expect(narrowed).toBeGreaterThan(10)
  await expect(page.locator('.van-toast')).toHaveText(`共找到${narrowed}套房源`)
  await expect(screen.locator('.sl-filter__tab').nth(1)).toHaveText('1200-5000万')

  await screen.locator('.list-screen__sort').click()
  asked = nextList(page, PATH)
  await page.locator('.sl-popup-sort__row', { hasText: '总价从低到高' }).click()
  expect(await asked).toMatchObject({ page: '1', price: '1200,5000', psort: '1' })
  await expect(screen.locator('.list-row')).toHaveCount(10)

  const pages = await scrollToEnd(page, screen, PATH)
  expect(pages).toBe(Math.ceil(narrowed / 10) - (narrowed % 10 === 0 ? 0 : 1))
  await expect(screen.locator('.list-row')).toHaveCount(narrowed)
  const prices = (await screen.locator('.list-row__amount').allTextContents()).map((p) => parseFloat(p))
  expect(prices).toEqual([...prices].sort((a, b) => a - b))
  expect(Math.min(...prices)).toBeGreaterThanOrEqual(1200)
  await page.screenshot({ path: `${SHOTS}/business-end.png` })

  // Its own pull: page 1 of the same query.
  asked = nextList(page, PATH)
  await pull(screen, 160)
  expect(await asked).toMatchObject({ page: '1', price: '1200,5000', psort: '1' })
  await expect(screen.locator('.list-screen__refresh')).toHaveText('更新成功')

  // Another tab: the band and the order go, the bar shows its titles again.
  asked = nextList(page, PATH)
  await screen.locator('.business-tabs__tab', { hasText: '租商铺' }).click()
  expect(await asked).toEqual({ page: '1', pcount: '10', houseUsage: '商铺', conduct: 'renthouse' })
  await expect(screen.locator('.sl-filter__tab')).toHaveText(['区域', '价格', '户型', '更多'])
  await screen.locator('.list-screen__sort').click()
  await expect(page.locator('.sl-popup-sort__row--chosen')).toHaveText('默认排序')
  await expect(page.locator('.sl-popup-sort__row').nth(2)).toHaveText('租金从低到高')
})

test('commercial list: a row opens the commercial detail with its id, the tab and the row', async ({ page, openApp }) => {
  await openApp()
  const screen = await openFromHome(page, '商业', LIST)
  await screen.locator('.business-tabs__tab', { hasText: '买商铺' }).click()
  await expect(screen.locator('.business-tabs__tab--on')).toHaveText('买商铺')
  const row = screen.locator('.list-row').first()
  await expect(row).toBeVisible()
  // The id and title are read before the tap, while the list is still the screen on top.
  const hid = await row.getAttribute('data-hid')
  const title = await row.locator('.list-row__title').textContent()
  await row.click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  const { query } = await top(page)
  expect(query).toMatchObject({ hid, conduct: 'exchangehouse', houseType: '商铺' })
  // The row itself travels along as JSON. Its id is a number there but text in the attribute,
  // hence the conversion; if the data were absent, the empty object would fail the match instead
  // of the parser.
  expect(JSON.parse(query.data ?? '{}')).toMatchObject({ housesid: Number(hid), housetitle: title })
})
