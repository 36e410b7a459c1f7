import { expect, test, topScreen, top } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = 'pages/qor_index/qor_index'
const SEARCH = 'pages/qor_search/qor_search'
const SECOND = 'pages_secondHouse/qor_secondList/qor_secondList'
const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'

/**
 * Waits for the route before taking the top screen, so that callers get the search screen and not
 * the home tab they came from. The visible input means they can type at once. The search box is
 * looked up inside the home section, so the app must be on the home tab.
 */
async function openSearch(page: Page) {
  await page.locator(`section[data-route="${HOME}"] .banner__search`).click()
  await expect.poll(async () => (await top(page)).route).toBe(SEARCH)
  const screen = topScreen(page)
  await expect(screen.locator('input.search__input')).toBeVisible()
  return screen
}

test('from the home tab: a typed search and a suggestion open the second-hand list; the history shows on return', async ({
  page,
  openApp,
  demo,
}) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await openApp()
  let screen = await openSearch(page)
  const input = screen.locator('input.search__input')
  await expect(input).toHaveAttribute('placeholder', '请输入小区名、商圈或区域')
  await expect(screen.locator('.kind__field')).toHaveValue('二手房')
  await expect(screen.getByText('推荐搜索')).toBeVisible()

  await input.pressSequentially('天河')
  await expect(screen.locator('.suggestions__row').first()).toContainText('套')
  await input.press('Enter')
  await expect.poll(async () => (await top(page)).route).toBe(SECOND)
  expect((await top(page)).query).toEqual({ keyword: '天河' })
  // The list sends its own record too, with its filter fields; the search screen's has none of them.
  const ownRecords = async () =>
    ((await demo.get('/__test/records?mdCode=qor_user_search_condition_recond')) as { rows: Record<string, unknown>[] }).rows.filter(
      (r) => !('qyid' in r),
    )
  await expect
    .poll(ownRecords)
    .toEqual([expect.objectContaining({ keyword: '天河', houseType: '2', conductType: '2', searchType: '1', username: '未登录用户' })])

  // The system back writes nothing: the text stays, and clearing it shows the history.
  await page.goBack()
  await expect.poll(async () => (await top(page)).route).toBe(SEARCH)
  screen = topScreen(page)
  await expect(screen.locator('input.search__input')).toHaveValue('天河')
  await screen.locator('.search__clear').click()
  await expect(screen.locator('.history__chip')).toHaveText(['天河'])

  await screen.locator('input.search__input').pressSequentially('天河')
  const pick = screen.locator('.suggestions__row', { hasText: '天河区' })
  await expect(pick).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/search-suggestions.png` })
  await pick.click()
  await expect.poll(async () => (await top(page)).route).toBe(SECOND)
  const { query } = await top(page)
  expect(query).toMatchObject({ keyword: '天河区', searchType: '1' })
  expect(query.communityid).toMatch(/^\d+$/)

  // The list's own back arrow names the second-hand history and sets the clear icon.
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(async () => (await top(page)).route).toBe(SEARCH)
  screen = topScreen(page)
  await expect(screen.locator('input.search__input')).toHaveValue('天河')
  await screen.locator('.search__clear').click()
  await expect(screen.locator('.history__chip')).toHaveText(['天河', '天河区'])
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('searchAll_key') ?? 'null')))
    .toEqual([
      { name: '天河', id: '', searchType: '' },
      { name: '天河区', id: Number(query.communityid), searchType: '1' },
    ])
})

test('the kind selector, hot words and history of 租房; the clear dialog', async ({ page, openApp }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  const names = ['珠江新城', '天河公园', '体育西路', '猎德', '员村', '岭南新世界', '五羊新城', '淘金', '江南西']
  await openApp('', {
    storage: {
      searchAll_key: names.map((name) => ({ name, id: '', searchType: '' })),
      searchAll_val: [{ name: '海珠区', id: 440105, searchType: '1' }],
    },
  })
  const screen = await openSearch(page)
  await expect(screen.locator('.history__chip')).toHaveCount(names.length)
  await expect(screen.locator('.hot__chip').first()).toBeVisible()
  await expect(screen.locator('.history__toggle')).toHaveText('展开')
  await page.screenshot({ path: `${SHOTS}/search-history.png` })

  await screen.locator('.kind').click()
  await expect(screen.locator('.kind__option--on')).toHaveText('二手房')
  await expect(screen.locator('.kind__option--on')).toHaveCSS('color', 'rgb(214, 45, 51)')
  await page.screenshot({ path: `${SHOTS}/search-kinds.png` })
  await screen.locator('.kind__option', { hasText: '租房' }).click()
  await expect(screen.locator('.kind__menu')).toHaveCount(0)
  await expect(screen.locator('.kind__field')).toHaveValue('租房')
  await expect(screen.locator('.history__chip')).toHaveText(['海珠区'])

  await screen.getByText('清空搜索历史').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认要清除全部历史记录吗？')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('确定')
  await expect(dialog.locator('.van-dialog__confirm')).toHaveText('取消')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCSS('color', 'rgb(230, 67, 64)')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(screen.locator('.history__chip')).toHaveCount(0)
  await expect
    .poll(() =>
      page.evaluate(() => [localStorage.getItem('searchAll_val'), JSON.parse(localStorage.getItem('searchAll_key') ?? '[]').length]),
    )
    .toEqual([null, names.length])
})
