import type { Locator, Page } from '@playwright/test'
import { expect, route, shot, test, topScreen, type DemoServer } from './fixtures'
import { signedInStorage, USER } from './detailSteps'
import { pointOf, tap } from './touch'

const POST_HOUSE = 'pages_personalCenter/qor_postHouse/qor_postHouse'
const ENTRUST_LIST = 'pages_personalCenter/qor_submitList/qor_submitList'

/** `n` rental entrusts of USER, saved as the form saves them. */
async function entrust(demo: DemoServer, token: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const r = await fetch(`${demo.origin}/appapi/jsonp/officialtenemententrustiface/saveEntrust`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams({
        type: '1',
        county: '440106',
        housingName: `天河北苑${i + 1}`,
        housingAddress: `天河北路${i + 1}号`,
        housingType: '1',
        Area: '80',
        housingArea: '2',
        rentPriceUnits: '1',
        rentPrice: '4200',
        customName: '陈先生',
        mobile: USER.loginname,
        registerMobile: USER.loginname,
      }).toString(),
    })
    expect(await r.text()).toContain('"200"')
  }
}

/** Scrolls the screen to its end; the bar, title and back arrow are still at the top of the view. */
async function barStaysAtTop(page: Page, screen: Locator, title: string): Promise<void> {
  const scroller = screen.locator('.qor-page__scroll')
  // The screen has slid in.
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The screen is longer than the view: it did scroll.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  const bar = (await screen.locator('.status-nav').boundingBox())!
  expect(bar.y).toBe(0)
  await expect(screen.locator('.van-nav-bar__title')).toHaveText(title)
  const back = (await screen.locator('.van-nav-bar__left').boundingBox())!
  expect(back.y).toBeGreaterThanOrEqual(0)
  expect(back.y + back.height).toBeLessThanOrEqual(bar.height)
  // What a finger there touches.
  const centre = { x: back.x + back.width / 2, y: back.y + back.height / 2 }
  await expect.poll(() => page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.van-nav-bar__left'), centre)).toBe(true)
}

test('the entrust form and a list of 15 entrusts keep their bar at the top when scrolled to the end', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  await entrust(demo, (storage.uerInfo as { token: string }).token, 15)

  await openApp(`#/${POST_HOUSE}`, { storage })
  await expect.poll(() => route(page)).toBe(POST_HOUSE)
  const form = topScreen(page)
  await expect(form.getByRole('button', { name: '提交房源信息' })).toBeVisible()
  await barStaysAtTop(page, form, '免费发布房源')
  await shot(page, 'bar-entrust-form-end')

  await form.getByRole('button', { name: '提交记录' }).click()
  await expect.poll(() => route(page)).toBe(ENTRUST_LIST)
  const list = topScreen(page)
  await expect(list.locator('.records__row')).toHaveCount(15)
  await barStaysAtTop(page, list, '提交记录')
  await shot(page, 'bar-entrust-list-end')

  // Scrolled to the end, a tap on the bar's back arrow goes back.
  await tap(page, await pointOf(list.locator('.van-nav-bar__left')))
  await expect.poll(() => route(page)).toBe(POST_HOUSE)
})
