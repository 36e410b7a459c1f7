import type { Page } from '@playwright/test'
import { expect, route, settled, SHOTS, test, toast, top, topScreen } from './fixtures'
import { back, confirmOffer, loaded as loadedAt, offerAmount, pictureDrawn, records } from './detailSteps'
import { getOffices, getShops } from '../../server/data/seed.js'

const DETAIL = 'pages_business/qor_businessInfo/qor_businessInfo'
const INDEX = 'pages/qor_index/qor_index'
const LOGIN = 'pages_login/qor_login/qor_login'
const ME = 'pages/qor_personal/qor_personal'
const PHONE = '13800000001'
const PASSWORD = 'Qorvane123'
const FEATURES = ['核心卖点', '户型介绍', '税费解析', '交通出行', '权属抵押', '贷款情况', '周边配套', '小区信息']

/** An office to rent with a video, and a shop for sale. */
const office = getOffices(1).find((h) => h.has_video === 1)!
const shop = getShops(2)[0]!
/**
 * Thousands are separated by commas as on the screen: 12000 becomes "12,000".
 */
const grouped = (n: number) => n.toLocaleString('en-US')

/**
 * The house type is Chinese text and has to be encoded for the address; the route's query gives it
 * back decoded.
 */
const detailHash = (hid: number, conduct: string, houseType: string) =>
  `#/${DETAIL}?hid=${hid}&conduct=${conduct}&houseType=${encodeURIComponent(houseType)}`
const loaded = (page: Page) => loadedAt(page, DETAIL)

/**
 * Moves the page's inner scroll box, not the window. For 'end' it sets the full content height,
 * which the browser cuts down to the furthest possible offset.
 */
const scrollTo = (page: Page, top: number | 'end') =>
  topScreen(page)
    .locator('.qor-page__scroll')
    .evaluate((el, to) => (el.scrollTop = to === 'end' ? el.scrollHeight : to), top)

test('an office to rent opened by its route: pictures, video, facts, the eight features and the bar', async ({ page, openApp }) => {
  await openApp(detailHash(office.housesid, 'renthouse', '写字楼'))
  const s = await loaded(page)
  expect((await top(page)).query).toEqual({ hid: String(office.housesid), conduct: 'renthouse', houseType: '写字楼' })

  await expect(s.getByTestId('picture-counter')).toHaveText(/^1\/[3-9]$/)
  await pictureDrawn(s.locator('.qor-swiper__slide img').first())
  await expect(s.locator('.media__tab')).toHaveText(['视频', '图片'])
  await expect(s.locator('.media__tab--on')).toHaveText('图片')
  await expect(s.locator('.info__title')).toHaveText(office.housetitle)
  await expect(s.locator('.van-nav-bar__title')).toHaveText(office.housetitle)
  await expect(s.locator('.info__id')).toHaveText(/^ID GZXZL\d{6}$/)
  await expect(s.locator('.figures__item').first()).toHaveText(`${grouped(office.price)}元/月租价`)
  await page.screenshot({ path: `${SHOTS}/business-top.png` })

  await expect(s.locator('[data-fact="floorStr"]')).toContainText(/楼层信息[低中高]楼层\/共\d+层/)
  await expect(s.locator('[data-fact="unitprice"]')).toHaveText(/^均价\d+元\/㎡·月$/)
  await scrollTo(page, 300)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/business-facts.png` })

  await expect(s.locator('.features__label')).toHaveText(FEATURES)
  for (const text of await s.locator('.features__text').allTextContents()) expect(text).not.toBe('暂无')
  await scrollTo(page, 'end')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/business-features.png` })

  // the video plays under its snapshot poster
  await scrollTo(page, 0)
  await s.locator('.media__tab', { hasText: '视频' }).click()
  const poster = (await s.locator('video').getAttribute('poster'))!
  expect(poster).toMatch(/\/cos\/video\/house-tour\.webm\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
  expect(await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), poster)).toBe('image/png')

  // no follow button; the agents of the listing
  await expect(s.locator('.sl-fixbox__follow')).toHaveCount(0)
  await expect(s.locator('.sl-fixbox__share')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/business-action-bar.png` })
  await s.getByRole('button', { name: '联系经纪人' }).click()
  const box = page.locator('.sl-fixbox-agents')
  await expect(box.locator('.agent-card').first()).toBeVisible()
  await pictureDrawn(box.locator('.agent-card__photo').first())
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/business-agents.png` })
})

test('a QR code opens the listing as a shop for sale; its back button goes to the home tab', async ({ page, openApp }) => {
  // Only ids are passed, without conduct or house type, and the screen must still come up with a
  // sale price in 万.
  await openApp(`#/${DETAIL}?scene=${encodeURIComponent(`${shop.housesid},5013`)}`)
  const s = await loaded(page)
  await expect(s.locator('.info__title')).toHaveText(shop.housetitle)
  await expect(s.locator('.figures__item').first()).toHaveText(`${grouped(shop.price)}万售价`)
  await expect(s.locator('[data-fact="floorStr"]')).toHaveCount(0)
  // The listing was opened directly, with no screen of the app before it, so going back has to
  // land on the home tab.
  await back(page)
  await expect.poll(() => route(page)).toBe(INDEX)
})

test('a commercial counter-offer asks a guest to sign in first, then goes out with the code the server sent', async ({
  page,
  openApp,
  demo,
}) => {
  const hash = detailHash(shop.housesid, 'exchangehouse', '商铺')
  await openApp(hash)
  let s = await loaded(page)
  await s.getByRole('button', { name: '我想还价' }).click()
  let sheet = page.locator('.bargain')
  await expect(sheet.locator('.bargain__title')).toHaveText('我想购房')
  await expect(sheet.locator('.bargain__side').first()).toHaveText('万元/套')
  await sheet.getByPlaceholder('请输入手机号码').fill(PHONE)
  // A guest's tap must lead to the login before any code is sent; the server is asked below to
  // confirm that none went out.
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('您还未登录,请先登录')
  await expect.poll(() => route(page)).toBe(LOGIN)
  expect((await top(page)).query).toEqual({})
  expect(await demo.get(`/__test/sms?mobile=${PHONE}`)).toEqual({ error: 'no code sent to that phone' })

  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号码').fill(PHONE)
  await login.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => route(page)).toBe(ME)

  // The login received no address to return to and ended on the personal tab, so the test goes
  // back to the listing itself.
  await page.goto(`${demo.origin}/${hash}`)
  s = await loaded(page)
  await s.getByRole('button', { name: '我想还价' }).click()
  sheet = page.locator('.bargain')
  await expect(sheet.getByPlaceholder('请输入手机号码')).toHaveValue(PHONE)
  // The amount is cut to two decimals, not rounded: 600.555 stays at 600.55, where rounding up
  // would give 600.56.
  await offerAmount(page, '600.555', '600.55')
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await confirmOffer(page, demo, PHONE, 'business-counter-offer.png')

  const rows = await records(demo, 'qor_house_bargain')
  // Exactly one record also shows that the guest's attempt left nothing behind.
  expect(rows).toHaveLength(1)
  // The ids and prices are recorded as text, so the seed's numbers are converted before comparing.
  expect(rows[0]).toMatchObject({
    houseId: String(shop.housesid),
    houseName: shop.housetitle,
    discountPrice: '600.55',
    originalPrice: String(shop.price),
    mobile: PHONE,
    houseType: '3',
    conduct: '2',
    uid: '1001',
  })
})
