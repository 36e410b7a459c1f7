import type { Page } from '@playwright/test'
import { type DemoServer, expect, settled, test, top, topScreen } from './fixtures'

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const LIST = 'pages_secondHouse/qor_secondList/qor_secondList'
const DETAIL = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const PICKER = 'pages_secondHouse/qor_contrastList/qor_contrastList'
const TABLE = 'pages_secondHouse/qor_contrast/qor_contrast'
const USER = { uid: 1001, loginname: '13800000001', nickname: '广州小陈', headimg: '', unionid: '' }

const route = async (page: Page) => (await top(page)).route
const listScreen = (page: Page) => page.locator(`section[data-route="${LIST}"]`)

/**
 * The demo server issues a token for this `uid`, and the result is the storage that `openApp`
 * starts with. The token has to come from the running server, so it is asked for in the test and
 * not kept as a constant.
 */
async function signedInStorage(demo: DemoServer) {
  const { token } = (await demo.control('/__test/session', { uid: USER.uid })) as { token: string }
  return { uerInfo: { ...USER, token } }
}

/** Opens the list's `n`th home and waits for its record; answers its id. */
async function openHome(page: Page, n: number): Promise<string> {
  // The id is read while the list is still showing. Waiting for the cover to disappear means the
  // record has arrived before a caller goes back or taps anything.
  const row = listScreen(page).locator('.house-row').nth(n)
  const hid = (await row.getAttribute('data-hid'))!
  await row.click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  await expect(topScreen(page).getByTestId('detail-cover')).toHaveCount(0)
  return hid
}

const backArrow = (page: Page) => topScreen(page).locator('.van-nav-bar__left').first()

test('two homes browsed, picked from the detail’s compare icon and compared side by side; back the way it came', async ({
  page,
  openApp,
  demo,
}) => {
  await openApp(`#/${LIST}`, { storage: await signedInStorage(demo) })
  await expect(listScreen(page).locator('.house-row')).toHaveCount(10)
  const first = await openHome(page, 0)
  await backArrow(page).click()
  await expect.poll(() => route(page)).toBe(LIST)
  const second = await openHome(page, 1)
  // followed too, so the follows tab has a row
  await topScreen(page).locator('.sl-fixbox__follow').click()
  await expect(topScreen(page).locator('.sl-fixbox__follow')).toHaveText('已关注')

  await topScreen(page).locator('.media__compare').first().click()
  await expect.poll(() => route(page)).toBe(PICKER)
  expect((await top(page)).query).toEqual({ housesid1: second, houseusertype: '2', conduct: '2' })
  const picker = topScreen(page)
  const rows = picker.locator('.contrast-list__row')
  // newest view first, and it starts picked
  await expect(rows.locator('.house-row')).toHaveCount(2)
  expect(await rows.locator('.house-row').evaluateAll((r) => r.map((e) => e.getAttribute('data-hid')))).toEqual([second, first])
  await expect(rows.nth(0)).toHaveAttribute('data-picked', 'true')
  await expect(rows.nth(1)).toHaveAttribute('data-picked', 'false')
  await expect(picker.locator('.contrast-list__footer')).toHaveText('没有更多数据了')
  await rows.nth(1).locator('.house-row').click()
  await expect(rows.nth(1)).toHaveAttribute('data-picked', 'true')
  await expect(page.locator('.van-toast:visible')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/compare-picker-history.png` })

  await picker.getByRole('tab', { name: '我的关注' }).click()
  await expect(picker.locator('.contrast-list__row .house-row')).toHaveAttribute('data-hid', second)
  await expect(picker.locator('.contrast-list__row')).toHaveAttribute('data-picked', 'true')
  await page.screenshot({ path: `${SHOTS}/compare-picker-follows.png` })
  // one pick on this tab is not enough
  await picker.getByRole('button', { name: '开始对比房源' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请选择两项进行对比')
  await picker.getByRole('tab', { name: '浏览历史' }).click()

  await picker.getByRole('button', { name: '开始对比房源' }).click()
  await expect.poll(() => route(page)).toBe(TABLE)
  expect((await top(page)).query).toEqual({ housesid1: second, housesid2: first, houseusertype: '2', conduct: '2' })
  const table = topScreen(page)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(table.locator('td[data-house="house1"]').first()).toBeVisible()
  await expect(table.locator('td[data-house="house2"]').first()).toBeVisible()
  for (const label of ['房源对比', '建筑面积', '户型图', '小区均价', '首付', '月供']) {
    await expect(table.locator(`tr[data-label="${label}"]`)).toHaveCount(1)
  }
  await expect(table.locator('tr[data-label="配套家电"]')).toHaveCount(0)
  await expect(table.locator('tr[data-label="单价"] td').first()).toHaveText(/^\d+(\.\d+)?万元\/套$/)
  await expect(table.locator('tr[data-label="月供"] td').first()).toHaveText('30年等额本息，7成商贷')
  await expect
    .poll(() =>
      table
        .locator('.contrast__picture')
        .first()
        .evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0),
    )
    .toBe(true)
  await page.screenshot({ path: `${SHOTS}/compare-table-top.png` })

  // the floor plans full screen
  const plan = table.locator('tr[data-label="户型图"] button').first()
  await plan.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/compare-table-middle.png` })
  await plan.click()
  const preview = table.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText(/^1 \/ [12]$/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/compare-table-plan.png` })
  // the system back closes the preview first
  await page.goBack()
  await expect(preview).toBeHidden()
  expect(await route(page)).toBe(TABLE)
  await table.locator('.qor-page__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.screenshot({ path: `${SHOTS}/compare-table-bottom.png` })

  // back: the picker keeps its picks; back again: the detail
  await backArrow(page).click()
  await expect.poll(() => route(page)).toBe(PICKER)
  await expect(picker.locator('.contrast-list__row[data-picked="true"]')).toHaveCount(2)
  await backArrow(page).click()
  await expect.poll(() => route(page)).toBe(DETAIL)
  expect((await top(page)).query).toMatchObject({ hid: second })
})
