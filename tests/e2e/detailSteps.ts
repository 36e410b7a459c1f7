/** Steps the detail screens' browser tests share: opening a detail, a signed-in start, the demo server's codes and records. */
import type { Locator, Page } from '@playwright/test'
import { expect, route, SHOTS, toast, topScreen, type DemoServer } from './fixtures'

export const USER = { uid: 1001, loginname: '13800000001', nickname: '广州小陈', headimg: '', unionid: '' }

/** App storage with USER signed in, on a fresh session of the demo server. */
export async function signedInStorage(demo: DemoServer): Promise<Record<string, unknown>> {
  const { token } = (await demo.control('/__test/session', { uid: USER.uid })) as { token: string }
  return { uerInfo: { ...USER, token } }
}

/** The detail `detail` on top, loaded: its cover gone and no loading indicator. */
export async function loaded(page: Page, detail: string): Promise<Locator> {
  await expect.poll(() => route(page)).toBe(detail)
  const s = topScreen(page)
  await expect(s.getByTestId('detail-cover')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  return s
}

/** Taps a list row and waits for the detail it opens; answers that screen and the row's id, read from `idAttribute`. */
export async function openRow(page: Page, detail: string, row: Locator, idAttribute = 'data-hid'): Promise<{ s: Locator; id: string }> {
  await expect(row).toBeVisible()
  const id = (await row.getAttribute(idAttribute))!
  await row.click()
  return { s: await loaded(page, detail), id }
}

export async function pictureDrawn(img: Locator): Promise<void> {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
}

/** The back arrow of the detail's bar. */
export async function back(page: Page): Promise<void> {
  await topScreen(page).locator('.detail-shell .van-nav-bar__left').click()
}

/** The code the demo server last sent to `phone`. */
export async function smsCode(demo: DemoServer, phone: string): Promise<string> {
  return ((await demo.get(`/__test/sms?mobile=${phone}`)) as { code: string }).code
}

/** The rows the demo server saved under `mdCode`. */
export async function records(demo: DemoServer, mdCode: string): Promise<Record<string, string>[]> {
  return ((await demo.get(`/__test/records?mdCode=${mdCode}`)) as { rows: Record<string, string>[] }).rows
}

/** Types an amount into the open counter-offer sheet and sees it kept to two decimals. */
export async function offerAmount(page: Page, typed: string, kept: string): Promise<void> {
  const amount = page.locator('.bargain').getByPlaceholder('请输入还价金额')
  await amount.fill(typed)
  await expect(amount).toHaveValue(kept)
}

/**
 * Once the sheet's code is on its way to `phone`: enters the code the demo server
 * sent, confirms, and sees the sheet close on success. `shot` names the screenshot.
 */
export async function confirmOffer(page: Page, demo: DemoServer, phone: string, shot: string): Promise<void> {
  const sheet = page.locator('.bargain')
  await expect(sheet.locator('.bargain__code')).toHaveText(/^5\ds重新发送$/)
  await sheet.getByPlaceholder('请输入短信验证码').fill(await smsCode(demo, phone))
  await page.screenshot({ path: `${SHOTS}/${shot}` })
  await sheet.getByRole('button', { name: '确认还价' }).click()
  await expect(toast(page)).toHaveText('确认还价成功')
  await expect(sheet).toBeHidden()
}
