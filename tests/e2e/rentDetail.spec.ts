import type { Locator, Page } from '@playwright/test'
import { expect, test, topScreen, type DemoServer } from './fixtures'

type Top = { route?: string; query: Record<string, string>; stackLength: number }
const top = (page: Page) => page.evaluate(() => (window.__qorTest as unknown as { top: () => Top }).top())
const route = async (page: Page) => (await top(page)).route

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const DETAIL = 'pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo'
const LIST = 'pages_rentHouse/qor_rentHouseList/qor_rentHouseList'
const LIST_PATH = '/rent/200/v1/prolist'
const USER = { uid: 1001, loginname: '13800000001', nickname: '广州小陈', headimg: '', unionid: '' }
const OFFER_PHONE = '13912345678'
const FACILITIES = ['冰箱', '电视', '洗衣机', '热水器', '空调', '天然气', '宽带', '床 (独)', '电梯']

const toast = (page: Page) => page.locator('.van-toast:visible')
const listScreen = (page: Page) => page.locator(`section[data-route="${LIST}"]`)

async function signedInStorage(demo: DemoServer) {
  const { token } = (await demo.control('/__test/session', { uid: USER.uid })) as { token: string }
  return { uerInfo: { ...USER, token } }
}

/** The detail on top, loaded: its cover gone. */
async function loaded(page: Page) {
  await expect.poll(() => route(page)).toBe(DETAIL)
  const s = topScreen(page)
  await expect(s.getByTestId('detail-cover')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  return s
}

async function pictureDrawn(img: Locator) {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
}

/** Opens the `n`th row of the rental list; answers the screen and the row's id. */
async function openRow(page: Page, n = 0) {
  const row = listScreen(page).locator('.house-row').nth(n)
  await expect(row).toBeVisible()
  const hid = (await row.getAttribute('data-hid'))!
  await row.click()
  return { s: await loaded(page), hid }
}

async function back(page: Page) {
  await topScreen(page).locator('.detail-shell .van-nav-bar__left').click()
}

async function scrollTo(s: Locator, selector: string) {
  await s.locator('.qor-page__scroll').evaluate((el, sel) => {
    const target = el.querySelector(sel) as HTMLElement
    el.scrollTop = target.offsetTop - 60
  }, selector)
  await s.page().waitForTimeout(300)
}

test('from the list: media, facts, facilities and features; a follow kept on reopening; the list kept on coming back', async ({
  page,
  openApp,
  demo,
}) => {
  await openApp(`#/${LIST}`, { storage: await signedInStorage(demo) })
  const list = listScreen(page)
  await expect(list.locator('.house-row')).toHaveCount(10)
  // a second page, and a position down the list
  await list.locator('.qor-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.house-row')).toHaveCount(20)
  const row = list.locator('.house-row').nth(12)
  await row.scrollIntoViewIfNeeded()
  const position = await list.locator('.qor-page__scroll').evaluate((el) => el.scrollTop)
  expect(position).toBeGreaterThan(0)
  const ids = await list.locator('.house-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-hid')))
  const hid = (await row.getAttribute('data-hid'))!
  // a finger's tap where the row stands, once the count toast has gone (no scrolling to it first)
  await expect(toast(page)).toBeHidden()
  const box = (await row.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const s = await loaded(page)
  expect((await top(page)).query).toEqual({ hid })

  const counter = s.getByTestId('picture-counter')
  await expect(counter).toHaveText(/^1\/\d+$/)
  await pictureDrawn(s.locator('.qor-swiper__slide img').first())
  await expect(s.locator('.media__tab--on')).toHaveText('图片')
  await expect(s.locator('.info__title')).not.toBeEmpty()
  await expect(s.getByTestId('rent')).toHaveText(/^\d+元\/月$/)
  await expect(s.locator('.info__id')).toHaveText(/^ID GZ\d+$/)
  await expect(s.locator('[data-fact="price"]')).toHaveText(/^租金\d+元\/月$/)
  await expect(s.locator('[data-fact="communityname"]')).toContainText('小区')
  await page.screenshot({ path: `${SHOTS}/rent-detail-top.png` })

  const items = s.locator('.facilities__item')
  await expect(items).toHaveText(FACILITIES)
  await expect(s.locator('.facilities__item--on').first()).toBeVisible()
  for (const icon of await s.locator('.facilities__icon').all()) await pictureDrawn(icon)
  await scrollTo(s, '.facilities')
  await page.screenshot({ path: `${SHOTS}/rent-detail-facilities.png` })

  await expect(s.locator('.features__label')).toHaveText(['核心卖点', '户型介绍', '交通出行', '周边配套', '小区信息'])
  await expect(s.locator('.recommend__card').first()).toBeVisible()
  await scrollTo(s, '.features')
  await page.screenshot({ path: `${SHOTS}/rent-detail-features.png` })
  await s.locator('.qor-page__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await pictureDrawn(s.locator('.recommend__img').first())
  await expect(s.locator('.recommend__price').first()).toHaveText(/元\/月$/)
  await page.screenshot({ path: `${SHOTS}/rent-detail-bar.png` })

  // the view is on record for the browsing histories
  await expect
    .poll(async () => ((await demo.get('/__test/records?mdCode=qor_house_browsing_history')) as { rows: Record<string, string>[] }).rows)
    .toEqual([expect.objectContaining({ houseId: hid, conduct: '1', houseType: '1', uid: String(USER.uid), username: USER.nickname })])

  const followBtn = s.locator('.sl-fixbox__follow')
  await expect(followBtn).toHaveText('关注')
  await followBtn.click()
  await expect(followBtn).toHaveText('已关注')
  await expect(toast(page)).toHaveText('关注成功')

  let asked = 0
  page.on('request', (r) => void (r.url().endsWith(LIST_PATH) && asked++))
  await back(page)
  await expect.poll(() => route(page)).toBe(LIST)
  await expect(list.locator('.house-row')).toHaveCount(ids.length)
  expect(await list.locator('.house-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-hid')))).toEqual(ids)
  expect(await list.locator('.qor-page__scroll').evaluate((el) => el.scrollTop)).toBe(position)
  await page.waitForTimeout(300)
  expect(asked).toBe(0)

  await list.locator(`.house-row[data-hid="${hid}"]`).click()
  const again = await loaded(page)
  await expect(again.locator('.sl-fixbox__follow')).toHaveText('已关注')
})

test('a rental counter-offer with the code the server sent', async ({ page, openApp, demo }) => {
  await openApp(`#/${LIST}`)
  const { s, hid } = await openRow(page)
  const rent = Number((await s.getByTestId('rent').textContent())!.replace('元/月', ''))
  await s.getByRole('button', { name: '我想还价' }).click()
  const sheet = page.locator('.bargain')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.bargain__title')).toHaveText('我想租房')
  await expect(sheet.locator('.bargain__side').first()).toHaveText('元/月')
  await sheet.getByPlaceholder('请输入还价金额').fill('1800.555')
  await expect(sheet.getByPlaceholder('请输入还价金额')).toHaveValue('1800.55')
  await sheet.getByPlaceholder('请输入手机号码').fill(OFFER_PHONE)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('获取验证码成功')
  await expect(sheet.locator('.bargain__code')).toHaveText(/^5\ds重新发送$/)
  const { code } = (await demo.get(`/__test/sms?mobile=${OFFER_PHONE}`)) as { code: string }
  await sheet.getByPlaceholder('请输入短信验证码').fill(code)
  await page.screenshot({ path: `${SHOTS}/rent-detail-counter-offer.png` })
  await sheet.getByRole('button', { name: '确认还价' }).click()
  await expect(toast(page)).toHaveText('确认还价成功')
  await expect(sheet).toBeHidden()
  const { rows } = (await demo.get('/__test/records?mdCode=qor_house_bargain')) as { rows: Record<string, string>[] }
  expect(rows).toEqual([
    expect.objectContaining({
      houseId: hid,
      discountPrice: '1800.55',
      originalPrice: String(rent),
      mobile: OFFER_PHONE,
      houseType: '1',
      conduct: '1',
      uid: '',
      username: '',
    }),
  ])
  // the rental sheet empties the phone as well
  await s.getByRole('button', { name: '我想还价' }).click()
  await expect(sheet.getByPlaceholder('请输入手机号码')).toHaveValue('')
})
