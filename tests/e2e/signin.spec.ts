import type { Page } from '@playwright/test'
import { expect, settled, test, topScreen, top } from './fixtures'

/**
 * Reads the route afresh on every call, which is what lets expect.poll repeat it until navigation
 * is done.
 */
const route = async (page: Page) => (await top(page)).route

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const ME = 'pages/qor_personal/qor_personal'
const LOGIN = 'pages_login/qor_login/qor_login'
const PHONE = '13800000001'
const PASSWORD = 'Qorvane123'
const NICKNAME = '广州小陈'

/**
 * Toasts that stay in the DOM after fading are left out, so a text check sees the one on show.
 * With none visible the locator is empty, and toBeHidden passes on that as well.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

async function openMeTab(page: Page) {
  await page.locator('nav.qor-tabbar').getByText('我的', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(ME)
}

/**
 * Submits on the screen on top, which must be the password form, and returns without waiting for
 * the answer. Callers check the outcome themselves, as it may be a new route or an error toast.
 */
async function fillPassword(page: Page, password: string) {
  const s = topScreen(page)
  await s.getByPlaceholder('请输入手机号码').fill(PHONE)
  await s.getByPlaceholder('请输入登录密码').fill(password)
  await s.getByRole('button', { name: '立即登录' }).click()
}

test('password sign-in from the me tab lands on the me tab with nickname and avatar; a reload keeps it', async ({ page, openApp }) => {
  await openApp()
  await openMeTab(page)
  const me = topScreen(page)
  await expect(me.getByText('点击登录/注册')).toBeVisible()
  await expect(me.locator('.me__avatar img')).toHaveAttribute('src', /static\/head_100\.svg$/)
  await page.screenshot({ path: `${SHOTS}/me-guest.png` })

  await me.getByText('点击登录/注册').click()
  await expect.poll(() => route(page)).toBe(LOGIN)
  await topScreen(page).getByPlaceholder('请输入手机号码').fill(PHONE)
  await topScreen(page).getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/signin-password.png` })
  await topScreen(page).getByRole('button', { name: '立即登录' }).click()

  await expect.poll(() => route(page)).toBe(ME)
  expect((await top(page)).stackLength).toBe(1)
  const signedIn = topScreen(page)
  await expect(signedIn.locator('.me__nickname')).toHaveText(NICKNAME)
  await expect(signedIn.getByText('点击登录/注册')).toHaveCount(0)
  const avatar = signedIn.locator('.me__avatar img')
  await expect(avatar).toHaveAttribute('src', /\/cos\/avatar\/1001\.jpg/)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/me-signed-in.png` })

  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('uerInfo'))) ?? '{}') as Record<string, unknown>)
    .toMatchObject({ uid: 1001, loginname: PHONE, nickname: NICKNAME, token: expect.stringMatching(/^[0-9a-f]{32}$/) })

  const checked = page.waitForResponse((r) => r.url().endsWith('/user/v1/checkLogin'))
  await page.reload()
  await expect.poll(() => route(page)).toBe(ME)
  await checked
  await settled(page)
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(topScreen(page).locator('.me__nickname')).toHaveText(NICKNAME)
})

test('SMS-code sign-in with the code the server sent lands on the me tab', async ({ page, openApp, demo }) => {
  await openApp()
  await openMeTab(page)
  await topScreen(page).getByText('点击登录/注册').click()
  await expect.poll(() => route(page)).toBe(LOGIN)
  const s = topScreen(page)
  await s.getByRole('tab', { name: '验证码登录' }).click()
  await s.getByPlaceholder('请输入手机号码').fill(PHONE)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('获取验证码成功')
  // The pattern accepts 59s down to 50s and already fails at 49s, so this check has to follow
  // closely on the request.
  await expect(s.locator('.login__code')).toHaveText(/^5\ds重新发送$/)
  await expect(s.locator('.login__code')).toBeDisabled()
  // Asked for only after the success toast, when the server has a code for this number.
  const { code } = (await demo.get(`/__test/sms?mobile=${PHONE}`)) as { code: string }
  await s.getByPlaceholder('请输入验证码').fill(code)
  await expect(toast(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/signin-sms.png` })
  await s.getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => route(page)).toBe(ME)
  await expect(topScreen(page).locator('.me__nickname')).toHaveText(NICKNAME)
})

test("a wrong password shows the server's message and stores nothing", async ({ page, openApp }) => {
  await openApp(`#/${LOGIN}`)
  await expect.poll(() => route(page)).toBe(LOGIN)
  await fillPassword(page, 'Wrong12345')
  await expect(toast(page)).toHaveText('账号或密码错误')
  // No poll is needed: the error toast shows that the answer has arrived, and the route must not
  // have moved.
  expect(await route(page)).toBe(LOGIN)
  expect(await page.evaluate(() => localStorage.getItem('uerInfo'))).toBeNull()
})

test('from the home tab\'s "帮我找房" a guest signs in and arrives at the questionnaire', async ({ page, openApp }) => {
  await openApp()
  await topScreen(page).getByText('帮我找房', { exact: true }).click()
  await expect.poll(() => route(page), { timeout: 5000 }).toBe(LOGIN)
  // Query values are text, so the flags are compared with 'true' and not with a boolean.
  expect((await top(page)).query).toEqual({ type: 'true', find: 'true' })
  await fillPassword(page, PASSWORD)
  await expect.poll(() => route(page)).toBe('pages_findHouse/qor_findHouse/qor_findHouse')
  // the sign-in screen was replaced: home tab below the questionnaire
  expect((await top(page)).stackLength).toBe(2)
})

test('"APP自动升级" shows the window for a newer version and says so for the same one', async ({ page, openApp, demo }) => {
  // The server goes on offering 4.1.0 until it is told otherwise, which the null further down
  // does.
  await demo.control('/__test/upgrade', { version: '4.1.0' })
  await openApp(`#/${ME}`, { system: { platform: 'android' } })
  await expect.poll(() => route(page)).toBe(ME)
  const me = topScreen(page)
  await me.getByRole('button', { name: 'APP自动升级' }).click()
  const tip = me.locator('[data-overlay="tip"]')
  await expect(tip.getByText('版本更新4.1.0')).toBeVisible()
  await expect(tip.getByText('检测到新版本V4.1.0')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/me-update.png` })
  await tip.getByRole('button', { name: '关闭' }).click()
  await expect(tip.getByText('版本更新4.1.0')).toBeHidden()

  // The app is not restarted, so the second press has to ask the server again to find that nothing
  // newer is on offer.
  await demo.control('/__test/upgrade', null)
  await me.getByRole('button', { name: 'APP自动升级' }).click()
  await expect(toast(page)).toHaveText('当前已经是最新版本了')
  // Looked at after the toast, by which time the answer has been dealt with and a window would
  // have opened.
  await expect(tip.getByText('版本更新')).toBeHidden()
})
