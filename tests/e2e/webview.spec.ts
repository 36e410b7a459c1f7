import type { Page } from '@playwright/test'
import { expect, test, topScreen, top } from './fixtures'
import { buildUrl } from '../../src/platform/query'

const deliver = (page: Page, content: string) =>
  page.evaluate(
    (c) => (window.__qorTest as unknown as { push: { deliver(m: { content: string }): void } }).push.deliver({ content: c }),
    content,
  )

const STATUS_BAR = 20
const shots = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'

test('"新闻" opens the demo page inside the red bar; back returns to the home tab', async ({ page, openApp, demo }) => {
  await openApp('', { system: { statusBarHeight: STATUS_BAR } })
  await expect(page.locator('nav.qor-tabbar')).toBeVisible()
  await deliver(page, buildUrl('/pages/qor_webview/qor_webview', { url: demo.origin + '/xwzx', title: '新闻' }))
  await expect.poll(async () => (await top(page)).route, { timeout: 4000 }).toBe('pages/qor_webview/qor_webview')

  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('新闻')
  const frame = page.frameLocator('iframe.qor-webview')
  await expect(frame.getByText('广州优化住房公积金政策，多孩家庭购房可提高贷款额度')).toBeVisible()
  // Half a second after load the page begins under the status strip and the bar.
  await expect.poll(async () => (await page.locator('iframe.qor-webview').boundingBox())?.y).toBe(STATUS_BAR + 44)
  const box = await page.locator('iframe.qor-webview').boundingBox()
  expect(box && Math.round(box.y + box.height)).toBe(844)
  await page.screenshot({ path: `${shots}/webview.png` })

  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_index/qor_index')
  expect((await top(page)).stackLength).toBe(1)
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('a script address loads nothing and shows the link warning, whose "复制链接" copies it', async ({ page, context, openApp }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openApp('', { system: { statusBarHeight: STATUS_BAR } })
  await expect(page.locator('nav.qor-tabbar')).toBeVisible()
  const bad = 'javascript:alert(document.cookie)//100%25'
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await deliver(page, buildUrl('/pages/qor_webview/qor_webview', { url: bad, title: '天河花园' }))
  await expect.poll(async () => (await top(page)).route, { timeout: 4000 }).toBe('pages/qor_warning/qor_warning')
  expect((await top(page)).query).toEqual({ url: bad, title: '天河花园' })
  expect((await top(page)).stackLength).toBe(2)

  const screen = topScreen(page)
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('新房')
  await expect(screen.getByText('无法打开链接')).toBeVisible()
  await expect(screen.locator('.warning__message')).toHaveText(`不支持打开非业务域名【${bad}】，请复制链接到浏览器打开。`)
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(dialogs).toEqual([])
  await page.screenshot({ path: `${shots}/warning.png` })

  await screen.getByText('复制链接', { exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('内容已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(bad)

  await screen.locator('.van-nav-bar__left').click()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_index/qor_index')
})
