import type { Locator, Page } from '@playwright/test'
import { expect, openBeforeTheApp, route, settled, SHOTS, test, toast, top, topScreen } from './fixtures'
import { back, confirmOffer, loaded as loadedAt, offerAmount, openRow, pictureDrawn, records, signedInStorage } from './detailSteps'
import { drag, pointOf } from './touch'

const DETAIL = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const LIST = 'pages_secondHouse/qor_secondList/qor_secondList'
const INDEX = 'pages/qor_index/qor_index'
const LOGIN = 'pages_login/qor_login/qor_login'
const CHAT = 'pages_messageDetails/qor_messageDetails/qor_messageDetails'
const OFFER_PHONE = '13912345678'

const loaded = (page: Page) => loadedAt(page, DETAIL)

/** A finger drag across the pictures, right to left. */
async function swipeLeft(page: Page, swiper: Locator) {
  await drag(page, await pointOf(swiper, 0.8), await pointOf(swiper, 0.15), 8)
}

async function openFromList(page: Page) {
  await expect.poll(() => route(page)).toBe(LIST)
  const { s, id } = await openRow(page, DETAIL, topScreen(page).locator('.house-row').first())
  return { s, hid: id }
}

test('from the list: pictures, swipe, full-screen preview, and a follow kept on reopening', async ({ page, openApp, demo }) => {
  await openApp(`#/${LIST}`, { storage: await signedInStorage(demo) })
  const { s, hid } = await openFromList(page)
  const opened = await top(page)
  expect(opened.query.hid).toBe(hid)
  expect(JSON.parse(opened.query.data ?? '{}')).toMatchObject({ housesid: Number(hid) })

  const counter = s.getByTestId('picture-counter')
  await expect(counter).toHaveText(/^1\/[3-9]$/)
  const total = Number((await counter.textContent())!.split('/')[1])
  await pictureDrawn(s.locator('.qor-swiper__slide img').first())
  await expect(s.locator('.media__tab--on')).toHaveText('图片')
  await expect(s.locator('.figures__value').first()).toHaveCSS('color', 'rgb(214, 45, 51)')
  await page.screenshot({ path: `${SHOTS}/detail-top.png` })

  await swipeLeft(page, s.locator('.qor-swiper'))
  await expect(counter).toHaveText(`2/${total}`)

  // The preview lies inside the screen; the screen stays the top one.
  await s.locator('.qor-swiper__slide').nth(1).click()
  const preview = s.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`2 / ${total}`)
  await pictureDrawn(preview.locator('.van-swipe-item img').nth(1))
  await settled(page)
  expect(
    await preview.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src).every((u) => !u.includes('?'))),
  ).toBe(true)
  await page.screenshot({ path: `${SHOTS}/detail-preview.png` })
  expect((await top(page)).route).toBe(DETAIL)
  // the system back closes the preview first, and stays on the detail
  await page.goBack()
  await expect(preview).toBeHidden()
  expect(await route(page)).toBe(DETAIL)

  const followBtn = s.locator('.sl-fixbox__follow')
  await expect(followBtn).toHaveText('关注')
  await followBtn.click()
  await expect(followBtn).toHaveText('已关注')
  await expect(toast(page)).toHaveText('关注成功')

  await back(page)
  await expect.poll(() => route(page)).toBe(LIST)
  await topScreen(page).locator(`.house-row[data-hid="${hid}"]`).click()
  const again = await loaded(page)
  await expect(again.locator('.sl-fixbox__follow')).toHaveText('已关注')
})

test('the facts, the features and the recommendations', async ({ page, openApp }) => {
  await openApp(`#/${LIST}`)
  const { s } = await openFromList(page)
  await expect(toast(page)).toHaveText('您还未登录,请先登录')
  await expect(toast(page)).toBeHidden()
  await expect(s.locator('.info__id')).toHaveText(/^ID GZ\d+$/)
  await expect(s.locator('[data-fact="sqname"]')).toContainText('商圈')
  await expect(s.locator('.features__line')).toHaveCount(6)
  await expect(s.locator('.recommend__card').first()).toBeVisible()
  await s.locator('.info').scrollIntoViewIfNeeded()
  await topScreen(page)
    .locator('.qor-page__scroll')
    .evaluate((el) => (el.scrollTop = 200))
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/detail-facts.png` })
  await topScreen(page)
    .locator('.qor-page__scroll')
    .evaluate((el) => (el.scrollTop = el.scrollHeight))
  await pictureDrawn(s.locator('.recommend__img').first())
  await page.screenshot({ path: `${SHOTS}/detail-features.png` })
})

test('a guest who taps follow goes to the sign-in screen', async ({ page, openApp }) => {
  await openApp(`#/${LIST}`)
  const { s } = await openFromList(page)
  // a guest is told once on opening; that toast goes first
  await expect(toast(page)).toHaveText('您还未登录,请先登录')
  await expect(toast(page)).toBeHidden()
  // Both toasts have the same words. Had the first still been showing, the next check could pass
  // without the tap doing anything.
  await s.locator('.sl-fixbox__follow').click()
  await expect(toast(page)).toHaveText('您还未登录,请先登录')
  await expect.poll(() => route(page)).toBe(LOGIN)
  expect((await top(page)).query).toEqual({})
})

test('a counter-offer with the code the server sent', async ({ page, openApp, demo }) => {
  await openApp(`#/${LIST}`)
  const { s, hid } = await openFromList(page)
  await s.getByRole('button', { name: '我想还价' }).click()
  const sheet = page.locator('.bargain')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.bargain__title')).toHaveText('我想购房')
  // The third decimal is dropped, not rounded: 280.555 becomes 280.55, where rounding up would
  // give 280.56. The stored record below must hold the same text.
  await offerAmount(page, '280.555', '280.55')
  await sheet.getByPlaceholder('请输入手机号码').fill(OFFER_PHONE)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  // Runs after the code has been requested and gets the same phone number as the form.
  await confirmOffer(page, demo, OFFER_PHONE, 'detail-counter-offer.png')
  const rows = await records(demo, 'qor_house_bargain')
  expect(rows).toHaveLength(1)
  // The offer is accepted without signing in, so `uid` and `username` are stored empty and the
  // phone number is what identifies the sender.
  expect(rows[0]).toMatchObject({
    houseId: hid,
    discountPrice: '280.55',
    mobile: OFFER_PHONE,
    houseType: '2',
    conduct: '2',
    uid: '',
    username: '',
  })
  // The original price depends on the seeded home, so it is only required to be a positive number;
  // text that is not a number becomes `NaN` and fails.
  expect(Number(rows[0]!.originalPrice)).toBeGreaterThan(0)
})

test('the agent box: call an agent, then chat with the house card', async ({ page, openApp, demo }) => {
  await openApp(`#/${LIST}`, { storage: await signedInStorage(demo) })
  const { s, hid } = await openFromList(page)
  await s.getByRole('button', { name: '联系经纪人' }).click()
  const box = page.locator('.sl-fixbox-agents')
  await expect(box).toBeVisible()
  const card = box.locator('.agent-card').first()
  await expect(card).toBeVisible()
  await pictureDrawn(card.locator('.agent-card__photo'))
  // the screen under the box does not scroll
  await expect(topScreen(page).locator('.qor-page__scroll')).toHaveCSS('overflow-y', 'hidden')
  await page.screenshot({ path: `${SHOTS}/detail-agents.png` })

  // Kept from the card because the chat opened below must carry this same text as its title.
  const name = (await card.locator('.agent-card__title').textContent())!
  await card.getByRole('button', { name: '电话' }).click()
  // `phoneCalls` may not exist before the first call, so a missing list counts as 0 and the poll
  // goes on waiting.
  await expect.poll(() => page.evaluate(() => (window.__qorTest as unknown as { phoneCalls?: string[] }).phoneCalls?.length ?? 0)).toBe(1)
  const calls = await page.evaluate(() => (window.__qorTest as unknown as { phoneCalls: unknown[] }).phoneCalls)
  // The call is searched as text, so the check does not depend on its field names: an eleven-digit
  // run starting with 1 is enough.
  expect(JSON.stringify(calls[0])).toMatch(/1\d{10}/)

  await card.getByRole('button', { name: '聊天' }).click()
  await expect.poll(() => route(page)).toBe(CHAT)
  const q = (await top(page)).query
  expect(q.id).toBeTruthy()
  expect(q.chatRoomTitle).toBe(name)
  // The card's reference must match exactly, whereas the room data below may contain more fields
  // than those listed.
  expect(JSON.parse(q.houseMessageData!)).toEqual({ hid, houseMessageType: 'secondInfo' })
  expect(JSON.parse(q.chatRoomData!)).toMatchObject({
    businessType: '1',
    unit: '元/㎡',
    title: expect.any(String),
    housesid: expect.stringMatching(/^GZ/),
  })
  // Thousands are grouped with commas: `999` and `52,300` pass, `52300` does not.
  expect(JSON.parse(q.chatRoomData!).price).toMatch(/^\d{1,3}(,\d{3})*$/)
  expect(q.houseImg).toMatch(/^http:\/\/.+\/cos\/house\/.+\/batch\/1\/degree\/45$/)
})

test('a QR code link opens the detail; its back button goes to the home tab', async ({ page, openApp }) => {
  // Encoding turns the comma into `%2C` for the address; the query check below expects it decoded
  // again.
  await openApp(`#/${DETAIL}?scene=${encodeURIComponent('10001,5013')}`)
  const s = await loaded(page)
  expect((await top(page)).query).toEqual({ scene: '10001,5013' })
  // 暂无 is the title shown without a record, so any other text means that the scene led to a home.
  await expect(s.locator('.info__title')).not.toHaveText('暂无')
  await back(page)
  await expect.poll(() => route(page)).toBe(INDEX)
  expect((await top(page)).stackLength).toBe(1)
})

test('a broken QR code shows the empty detail and asks for nothing', async ({ page, openApp }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/exchange/200/v1/info')) asked.push(r.url())
  })
  // `%25` stands for a percent sign, so decoding once leaves `%E0%A4%A`. That sequence is cut
  // short, and a further `decodeURIComponent` throws on it; the screen has to open all the same.
  await openApp(`#/${DETAIL}?scene=%25E0%25A4%25A`)
  const s = await loaded(page)
  await expect(s.locator('.info__title')).toHaveText('暂无')
  // With no record there are no pictures, yet the counter still starts at 1.
  await expect(s.getByTestId('picture-counter')).toHaveText('1/0')
  expect(asked).toEqual([])
})

test('a shared link to a second-hand detail comes drawn: the record shows before the app has started, and the app then takes over', async ({
  page,
  demo,
}) => {
  const r = await fetch(demo.origin + '/appapi/exchange/200/v1/info', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'hid=10002',
  })
  const title = ((await r.json()) as { data: { housetitle: string } }).data.housetitle
  // The drawing comes with the record it was drawn from: the app's own record call takes it.
  const recordCalls: string[] = []
  page.on('request', (q) => new URL(q.url()).pathname.endsWith('/exchange/200/v1/info') && recordCalls.push(q.url()))
  const recommended = page.waitForRequest((q) => new URL(q.url()).pathname.endsWith('/exchange/200/v1/prolist'))

  const release = await openBeforeTheApp(page, `${demo.origin}/#/${DETAIL}?hid=10002`)
  const drawn = page.locator('#qor-first-paint')
  await expect(drawn.locator('main h1')).toHaveText(title)
  await expect(drawn.locator('.media__picture').first()).toBeVisible()
  await expect(drawn.locator('.sl-fixbox')).toContainText('联系经纪人')
  await page.screenshot({ path: `${SHOTS}/detail-first-paint.png` })
  expect(await page.evaluate(() => document.querySelector('#app')?.childElementCount)).toBe(0)

  release()
  await expect(drawn).toHaveCount(0)
  const screen = page.locator(`section[data-route="${DETAIL}"]`)
  await expect(screen.locator('main h1')).toHaveText(title)
  // The recommendations are asked for once the record has come.
  await recommended
  expect(recordCalls).toEqual([])
  await screen.locator('.facts__value--link').click()
  await expect.poll(async () => (await top(page)).route).toBe('pages_community/qor_community_details/qor_community_details')
})
