import type { Locator, Page } from '@playwright/test'
import { expect, route, settled, SHOTS, test, toast, top } from './fixtures'
import { screenOf } from './listSteps'
import { back, confirmOffer, loaded as loadedAt, offerAmount, openRow, pictureDrawn, records, signedInStorage, USER } from './detailSteps'

const DETAIL = 'pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo'
const LIST = 'pages_rentHouse/qor_rentHouseList/qor_rentHouseList'
const LIST_PATH = '/rent/200/v1/prolist'
const OFFER_PHONE = '13912345678'
const FACILITIES = ['冰箱', '电视', '洗衣机', '热水器', '空调', '天然气', '宽带', '床 (独)', '电梯']

/**
 * Bound to the list's route and not to whatever is on top, so the same locator serves again after
 * coming back from the detail.
 */
const listScreen = (page: Page) => screenOf(page, LIST)
const loaded = (page: Page) => loadedAt(page, DETAIL)

async function scrollTo(s: Locator, selector: string) {
  await s.locator('.qor-page__scroll').evaluate((el, sel) => {
    const target = el.querySelector(sel) as HTMLElement
    el.scrollTop = target.offsetTop - 60
  }, selector)
  await settled(s.page())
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
    .poll(() => records(demo, 'qor_house_browsing_history'))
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
  await settled(page)
  expect(asked).toBe(0)

  await list.locator(`.house-row[data-hid="${hid}"]`).click()
  const again = await loaded(page)
  await expect(again.locator('.sl-fixbox__follow')).toHaveText('已关注')
})

test('a rental counter-offer with the code the server sent', async ({ page, openApp, demo }) => {
  await openApp(`#/${LIST}`)
  const { s, id: hid } = await openRow(page, DETAIL, listScreen(page).locator('.house-row').first())
  // Turns a text such as 3200元/月 into 3200. Any other character left over would give NaN, and the
  // originalPrice comparison below would fail.
  const rent = Number((await s.getByTestId('rent').textContent())!.replace('元/月', ''))
  await s.getByRole('button', { name: '我想还价' }).click()
  const sheet = page.locator('.bargain')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.bargain__title')).toHaveText('我想租房')
  await expect(sheet.locator('.bargain__side').first()).toHaveText('元/月')
  // The third decimal is cut off, not rounded up: 1800.555 becomes 1800.55, which is also the
  // discountPrice expected in the record.
  await offerAmount(page, '1800.555', '1800.55')
  await sheet.getByPlaceholder('请输入手机号码').fill(OFFER_PHONE)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('获取验证码成功')
  await confirmOffer(page, demo, OFFER_PHONE, 'rent-detail-counter-offer.png')
  // A list of one element means exactly one offer was stored. uid and username are empty because
  // this launch was given no stored sign-in.
  expect(await records(demo, 'qor_house_bargain')).toEqual([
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
