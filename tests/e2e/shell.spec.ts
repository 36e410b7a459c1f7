import { expect, settled, test, topScreen, top } from './fixtures'
import { buildUrl } from '../../src/platform/query'

test('a first launch asks for consent once; "同意" leads to the home tab', async ({ page, openApp }) => {
  await openApp('', { privacyAgreed: false })
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/privacy.png' })
  await page.getByText('同意', { exact: true }).click()
  await expect(page.getByText('服务协议和隐私政策')).toBeHidden()
  expect((await top(page)).route).toBe('pages/qor_index/qor_index')
  await expect(page.locator('nav.qor-tabbar')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/home.png' })
  await page.reload()
  await expect(page.locator('nav.qor-tabbar')).toBeVisible()
  await page.waitForFunction(() => typeof (window.__qorTest as { top?: unknown } | undefined)?.top === 'function')
  await settled(page)
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
})

test('the four tabs switch and stay alive', async ({ page, openApp }) => {
  await openApp()
  const ids: Record<string, string | null> = {}
  // The app starts on 首页, so that tab comes last: every click in the loop then moves to a
  // different tab.
  for (const [text, route] of [
    ['消息', 'pages/qor_message/Message'],
    ['发现', 'pages/qor_find/qor_find'],
    ['我的', 'pages/qor_personal/qor_personal'],
    ['首页', 'pages/qor_index/qor_index'],
  ] as const) {
    await page.locator('nav.qor-tabbar').getByText(text, { exact: true }).click()
    await expect.poll(async () => (await top(page)).route).toBe(route)
    // Read only after the route has changed; earlier it could still be the id of the tab being
    // left.
    ids[route] = await topScreen(page).getAttribute('data-page-id')
  }
  await page.locator('nav.qor-tabbar').getByText('消息', { exact: true }).click()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_message/Message')
  // The same page id means the screen made on the first visit was shown again and not built anew.
  expect(await topScreen(page).getAttribute('data-page-id')).toBe(ids['pages/qor_message/Message'])
  // All four screens are in the DOM at once, and the second visit to 消息 has added no fifth.
  await expect(page.locator('section.qor-page')).toHaveCount(4)
})

test('a route opened with "&", "#" and Chinese text in its query receives it intact', async ({ page, openApp, demo }) => {
  await openApp()
  // The demo server's own page: a web view that a reload opens loads only the group's hosts.
  const query = { url: `${demo.origin}/xf?a=1&b=2#top`, title: '天河 & 越秀 #1 100%?' }
  // The values must be escaped on the way: left as they are, &b=2 would split off as a parameter
  // of its own, #top would be taken for a fragment, and the bare % in 100%? would break decoding.
  const url = buildUrl('/pages/qor_webview/qor_webview', query)
  await page.evaluate(
    (content) => (window.__qorTest as unknown as { push: { deliver(m: { content: string }): void } }).push.deliver({ content }),
    url,
  )
  await expect.poll(async () => (await top(page)).route, { timeout: 4000 }).toBe('pages/qor_webview/qor_webview')
  // Equality with the object put in shows that the values were decoded exactly once.
  expect((await top(page)).query).toEqual(query)
  // The address names it too, so a reload opens the same screen with the same query.
  await page.reload()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_webview/qor_webview')
  expect((await top(page)).query).toEqual(query)
})

test('an expired stored sign-in asks to confirm, then signs out and opens the me tab', async ({ page, openApp }) => {
  await openApp('', { storage: { uerInfo: { uid: 1001, token: 'stale-token', nickname: '张先生' } } })
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('登录已过期')
  await page.screenshot({ path: 'test-results/shots/expired.png' })
  await dialog.getByText('确定').click()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_personal/qor_personal')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
})

test('a valid stored sign-in stays', async ({ page, openApp, demo }) => {
  const { token } = (await demo.control('/__test/session', { uid: 1001 })) as { token: string }
  const checked = page.waitForResponse((r) => r.url().endsWith('/user/v1/checkLogin'))
  await openApp('', { storage: { uerInfo: { uid: 1001, token } } })
  await checked
  await settled(page)
  await expect(page.locator('.van-dialog')).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toContain(token)
})

test('the address-bar deep link opens its route alone', async ({ page, openApp }) => {
  // The keyword is the percent-encoded UTF-8 form of 天河, three bytes for each character.
  await openApp('#/pages_home/qor_position/qor_position?keyword=%E5%A4%A9%E6%B2%B3')
  await expect.poll(async () => (await top(page)).route).toBe('pages_home/qor_position/qor_position')
  const t = await top(page)
  expect(t.query).toEqual({ keyword: '天河' })
  // A depth of 1 means no home tab was put beneath the linked screen.
  expect(t.stackLength).toBe(1)
  await expect(topScreen(page).getByText('选择城市')).toBeVisible()
})

test("the browser's back closes a screen, and on a tab ends the app", async ({ page, openApp }) => {
  await openApp()
  await page.evaluate(() =>
    (window.__qorTest as unknown as { push: { deliver(m: { content: string }): void } }).push.deliver({
      content: '/pages/qor_search/qor_search',
    }),
  )
  await expect.poll(async () => (await top(page)).route, { timeout: 4000 }).toBe('pages/qor_search/qor_search')
  // The first back takes the search screen off the home tab. The second finds nothing beneath the
  // tab, which is when the exit notice appears.
  await page.goBack()
  await expect.poll(async () => (await top(page)).route).toBe('pages/qor_index/qor_index')
  await page.goBack()
  await expect(page.getByText('应用已退出')).toBeVisible()
})

test('an address changed by hand opens its route alone; the back button stays the system back', async ({ page, openApp, demo }) => {
  await openApp()
  await expect(page.locator('nav.qor-tabbar')).toBeVisible()
  // A shared link pasted into the same tab.
  await page.goto(`${demo.origin}/#/pages_secondHouse/qor_secondList/qor_secondList`)
  await expect.poll(async () => (await top(page)).route).toBe('pages_secondHouse/qor_secondList/qor_secondList')
  expect((await top(page)).stackLength).toBe(1)
  await expect(topScreen(page).locator('.list-row').first()).toBeVisible()
  await expect(page.getByText('应用已退出')).toHaveCount(0)

  // An address that names no screen changes nothing, and the address is the app's again.
  await page.evaluate(() => (location.hash = '#/pages_nowhere/none/none'))
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages_secondHouse/qor_secondList/qor_secondList')
  expect((await top(page)).route).toBe('pages_secondHouse/qor_secondList/qor_secondList')
  await expect(page.getByText('应用已退出')).toHaveCount(0)
  expect(await page.evaluate(() => location.hash)).toBe('#/pages_secondHouse/qor_secondList/qor_secondList')

  // The browser's back still closes the screen on top.
  await page.evaluate(() =>
    (window.__qorTest as unknown as { push: { deliver(m: { content: string }): void } }).push.deliver({
      content: '/pages/qor_search/qor_search',
    }),
  )
  await expect.poll(async () => (await top(page)).route, { timeout: 4000 }).toBe('pages/qor_search/qor_search')
  await page.goBack()
  await expect.poll(async () => (await top(page)).route).toBe('pages_secondHouse/qor_secondList/qor_secondList')
  await expect(page.getByText('应用已退出')).toHaveCount(0)
})
