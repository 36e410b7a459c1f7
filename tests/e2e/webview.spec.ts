import type { Page } from '@playwright/test'
import { expect, test, topScreen, top } from './fixtures'
import { buildUrl } from '../../src/platform/query'

/**
 * The text is passed as an argument because the function runs in the browser, where the test's
 * variables do not exist. It resolves once the message is handed over, not when the screen is
 * open, so callers poll the route.
 */
const deliver = (page: Page, content: string) =>
  page.evaluate(
    (c) => (window.__qorTest as unknown as { push: { deliver(m: { content: string }): void } }).push.deliver({ content: c }),
    content,
  )

/**
 * Given to the app as the height of its status strip and used again in the expected frame
 * position: 20 plus the bar's 44 puts the frame's top at 64.
 */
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
  // From 64 to 844 the frame is 780 high, so it fills the rest of the height. Rounding absorbs
  // fractions of a pixel, and a missing box stays null and fails the comparison.
  const box = await page.locator('iframe.qor-webview').boundingBox()
  expect(box && Math.round(box.y + box.height)).toBe(844)
  await page.screenshot({ path: `${shots}/webview.png` })

  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_index/qor_index')
  expect((await top(page)).stackLength).toBe(1)
  // The frame is taken out of the DOM on leaving, not merely hidden.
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
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(bad)

  await screen.locator('.van-nav-bar__left').click()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_index/qor_index')
})

/**
 * Written without the leading slash, as top reports routes; the slash is added where an address is
 * built.
 */
const WEBVIEW = 'pages/qor_webview/qor_webview'
const WARNING = 'pages/qor_warning/qor_warning'
const NEWS_HEADLINE = '广州优化住房公积金政策，多孩家庭购房可提高贷款额度'
/** The demo server under another host name: to the app, another site. */
const foreignOf = (origin: string) => origin.replace('127.0.0.1', 'localhost')

test("opened by an address, the web view frames only the group's own hosts", async ({ page, openApp, demo }) => {
  // The same server answers under this name, so the page does exist there. A missing iframe
  // therefore comes from the host being refused and not from a page that could not load.
  const foreign = `${foreignOf(demo.origin)}/xwzx`
  await openApp('#' + buildUrl('/' + WEBVIEW, { url: foreign, title: '官方活动' }))
  await expect.poll(async () => (await top(page)).route, { timeout: 4000 }).toBe(WARNING)
  // The address is handed on unchanged, and the warning stands alone, with no home tab or web view
  // beneath it.
  expect(await top(page)).toMatchObject({ query: { url: foreign, title: '官方活动' }, stackLength: 1 })
  await expect(topScreen(page).locator('.warning__message')).toHaveText(`不支持打开非业务域名【${foreign}】，请复制链接到浏览器打开。`)
  await expect(page.locator('iframe')).toHaveCount(0)

  // A pasted address of the demo server itself (the develop build's own host) loads.
  await page.goto(`${demo.origin}/#${buildUrl('/' + WEBVIEW, { url: `${demo.origin}/xwzx`, title: '新闻' })}`)
  await expect.poll(async () => (await top(page)).route).toBe(WEBVIEW)
  await expect(page.frameLocator('iframe.qor-webview').getByText(NEWS_HEADLINE)).toBeVisible()

  // And a pasted foreign one does not.
  await page.goto(`${demo.origin}/#${buildUrl('/' + WEBVIEW, { url: foreign, title: '官方活动' })}`)
  await expect.poll(async () => (await top(page)).route).toBe(WARNING)
  // The frame from the step before has to go too, as this address arrives while the web view is
  // still open.
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('opened from the home tab, the web view loads the address it was handed; a reload of it is an address from outside', async ({
  page,
  openApp,
  demo,
}) => {
  const foreign = `${foreignOf(demo.origin)}/xwzx`
  // The new-house block links its first home to another site.
  const path = '/appapi/newHouse/200/getIndexNewHouseList'
  // Fetched by the test itself, not by the page. Starting from the server's own reply keeps the
  // other fields as the app expects them, and only the first home's link is changed.
  const reply = (await (await fetch(demo.origin + path, { method: 'POST' })).json()) as { data: Record<string, unknown>[] }
  reply.data[0]!.houseLink = foreign
  // From now on the server answers this path with the altered body. It has to be in place before
  // the app opens, because the home tab loads the block from it.
  await demo.control('/__test/fault', { path, mode: 'body', body: reply })

  await openApp('', { system: { statusBarHeight: STATUS_BAR } })
  // The first card belongs to data[0], the entry whose link was replaced.
  const card = page.locator('[data-block="new"] .card').first()
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await expect.poll(async () => (await top(page)).route).toBe(WEBVIEW)
  expect(await top(page)).toMatchObject({ query: { url: foreign, title: '新房' }, stackLength: 2 })
  // The foreign host is framed here, although the same address typed into the address bar ends on
  // the warning in the test above.
  await expect(page.locator('iframe.qor-webview')).toHaveAttribute('src', foreign)
  await expect(page.frameLocator('iframe.qor-webview').getByText(NEWS_HEADLINE)).toBeVisible()

  // The route and query survive a reload, but not the fact that a card opened them. The stack goes
  // from 2 to 1 for the same reason: the address names just one screen.
  await page.reload()
  await expect.poll(async () => (await top(page)).route, { timeout: 4000 }).toBe(WARNING)
  expect(await top(page)).toMatchObject({ query: { url: foreign, title: '新房' }, stackLength: 1 })
  await expect(page.locator('iframe')).toHaveCount(0)
})
