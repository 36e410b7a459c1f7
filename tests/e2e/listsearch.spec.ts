import { createServer as createViteServer, type ViteDevServer } from 'vite'
import type { Page } from '@playwright/test'
import { expect, test, topScreen, top } from './fixtures'
import { buildUrl } from '../../src/platform/query'

const SEARCH = 'pages_home/qor_index_search/qor_index_search'
const HOME = 'pages/qor_index/qor_index'
const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'

/**
 * Reaches the search screen by delivering a push message whose content is an in-app URL. The app
 * must already be open, because the hook lives on its window. It returns only once SEARCH is the
 * top route, so callers can query the top screen at once.
 */
async function openListSearch(page: Page): Promise<void> {
  const url = buildUrl('/' + SEARCH, { type: 'second', keyword: '' })
  await page.evaluate(
    (content) => (window.__qorTest as unknown as { push: { deliver(m: { content: string }): void } }).push.deliver({ content }),
    url,
  )
  await expect.poll(async () => (await top(page)).route, { timeout: 4000 }).toBe(SEARCH)
}

test('list search over the home tab: suggestions, a pick goes back, the history stays across launches', async ({ page, openApp }) => {
  await openApp()
  await expect(page.locator('nav.qor-tabbar')).toBeVisible()
  await openListSearch(page)
  const screen = topScreen(page)
  const input = screen.locator('input.index-search__input')
  await expect(input).toHaveAttribute('placeholder', '请输入小区名、商圈或区域')
  await expect(screen.getByText('还没有搜索历史')).toBeVisible()
  await expect(input).toBeFocused()

  await input.pressSequentially('天河')
  const rows = screen.locator('.suggestions__row')
  await expect(rows.first()).toContainText('天河区')
  await expect(screen.locator('.suggestions__row', { hasText: '天河北' })).toContainText('套')
  await page.screenshot({ path: `${SHOTS}/listsearch-suggestions.png` })

  await screen.locator('.suggestions__row', { hasText: '天河区' }).click()
  await expect.poll(async () => (await top(page)).route).toBe(HOME)
  // A stack of one shows that the pick went back to the home tab; a second home page pushed over
  // the search would give the same route but a longer stack.
  expect((await top(page)).stackLength).toBe(1)

  // A reload drops everything held in memory but keeps localStorage, so the chip seen afterwards
  // must have been read from storage.
  await page.reload()
  await expect(page.locator('nav.qor-tabbar')).toBeVisible()
  await openListSearch(page)
  const again = topScreen(page)
  await expect(again.getByText('历史搜索')).toBeVisible()
  await expect(again.locator('.history__chip')).toHaveText(['天河区'])
  await page.screenshot({ path: `${SHOTS}/listsearch-history.png` })

  // "取消" leaves without touching the history.
  await again.getByText('取消', { exact: true }).click()
  await expect.poll(async () => (await top(page)).route).toBe(HOME)
  // The stored entries hold more than the name, so only searchName is compared. A list of exactly
  // one shows that leaving neither added nor removed an entry.
  expect(
    await page.evaluate(() =>
      JSON.parse(localStorage.getItem('searchAll_second') ?? '[]').map((e: { searchName: string }) => e.searchName),
    ),
  ).toEqual(['天河区'])
})

test('clearing the history asks with 确定 on the left and 取消 on the right', async ({ page, openApp }) => {
  await openApp('', {
    storage: { searchAll_second: [{ searchName: '越秀区', searchId: 440104, searchType: '1', houseCount: 3, price: 1 }] },
  })
  await openListSearch(page)
  const screen = topScreen(page)
  await screen.getByText('清空搜索历史').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认要清除全部历史记录吗？')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('确定')
  await expect(dialog.locator('.van-dialog__confirm')).toHaveText('取消')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCSS('color', 'rgb(230, 67, 64)')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(screen.getByText('还没有搜索历史')).toBeVisible()
  // The key goes on a later task than the redraw, as on the phone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('searchAll_second'))).toBeNull()
})

test.describe('sort sheet', () => {
  let vite: ViteDevServer
  let base = ''
  test.beforeAll(async () => {
    // The port is picked from 30100 to 30199, so a random value of 0.42 gives 30142. With
    // strictPort off Vite moves on to another port if that one is taken, so the real address has
    // to be read back after listen.
    vite = await createViteServer({
      configFile: 'vite.config.ts',
      mode: 'develop',
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 30100 + Math.floor(Math.random() * 100), strictPort: false },
    })
    await vite.listen()
    base = vite.resolvedUrls?.local[0] ?? ''
  })
  test.afterAll(async () => {
    // If the server could not be created, vite is still undefined when this hook runs, hence the
    // optional call.
    await vite?.close()
  })

  test('opens from the bottom of its own screen, marks the choice in red and closes on a tap', async ({ page }) => {
    await page.goto(`${base}tests/fixtures/sort.html`)
    await page.locator('.sort-button').click()
    const sheet = page.locator('.van-popup--bottom')
    await expect(sheet).toBeVisible()
    const rows = sheet.locator('.sl-popup-sort__row')
    await expect(rows).toHaveText(['默认排序', '最新发布', '总价从低到高', '总价从高到低', '单价从低到高', '单价从高到低'])
    await expect(rows.nth(0)).toHaveCSS('color', 'rgb(209, 55, 44)')
    await expect(rows.nth(1)).not.toHaveCSS('color', 'rgb(209, 55, 44)')
    // Once it has slid up, it sits on the bottom edge.
    await expect.poll(async () => Math.round(((await sheet.boundingBox())?.y ?? 0) + ((await sheet.boundingBox())?.height ?? 0))).toBe(844)
    await page.screenshot({ path: `${SHOTS}/sort-sheet.png` })

    await rows.nth(1).click()
    await expect(sheet).toBeHidden()
    await expect(page.locator('.picked')).toHaveText('最新发布 5 1')
    // Opening the sheet again shows that the red follows the choice and is not fixed to the first
    // row.
    await page.locator('.sort-button').click()
    await expect(rows.nth(1)).toHaveCSS('color', 'rgb(209, 55, 44)')
    await expect(rows.nth(0)).not.toHaveCSS('color', 'rgb(209, 55, 44)')
  })

  test('on a wide window the sheet stays inside the phone frame', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 })
    await page.goto(`${base}tests/fixtures/sort.html`)
    await page.locator('.sort-button').click()
    const sheet = page.locator('.van-popup--bottom')
    await expect(sheet).toBeVisible()
    const frame = await page.locator('#app').boundingBox()
    const box = await sheet.boundingBox()
    // A precision of 0 accepts a difference under half a pixel. The -1 fallback makes a missing
    // frame fail the check, since two undefined values could otherwise pass for equal.
    expect(box?.x).toBeCloseTo(frame?.x ?? -1, 0)
    expect(box?.width).toBeCloseTo(frame?.width ?? -1, 0)
    const overlay = await page.locator('.van-overlay').boundingBox()
    expect(overlay?.width).toBeCloseTo(frame?.width ?? -1, 0)
  })
})
