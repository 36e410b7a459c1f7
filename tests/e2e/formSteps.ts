/** Steps the form screens' browser tests share. */
import type { Page } from '@playwright/test'
import { expect, settled } from './fixtures'

/** Taps an option of an open picker's column, then "确认". */
export async function pick(page: Page, column: number, option: string): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column').nth(column).getByText(option, { exact: true }).click()
  await settled(page)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}
