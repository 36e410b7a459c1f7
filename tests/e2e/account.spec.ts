/*
 * Drives the account screens in a browser against the demo server: registration, signing in and
 * out, password reset, and changes of password, phone, avatar and nickname. Steps act on the top
 * screen and then poll the route, because navigation can finish after the click returns.
 * Verification codes are read back from the server. Tests that need a signed-in user take a
 * session from the server and seed the stored record, which skips the sign-in form. Results are
 * checked on screen, in local storage and on the server.
 */
import type { Page } from '@playwright/test'
import { encodePng } from '../../server/png.js'
import { appPost, expect, route, shot, test, toast, top, topScreen, type DemoServer } from './fixtures'

/**
 * These repeat the paths in src/routes.ts as literals, so a path changed there must be changed
 * here too.
 */
const ME = 'pages/qor_personal/qor_personal'
const LOGIN = 'pages_login/qor_login/qor_login'
const REGISTER = 'pages_login/qor_register/qor_register'
const FORGOT = 'pages_login/qor_password/qor_password'
const NEW_PASSWORD = 'pages_login/qor_changepass/qor_changepass'
const PROFILE = 'pages_personalCenter/qor_information/qor_information'
const NICKNAME = 'pages_personalCenter/qor_information/qor_modify/qor_modify'
const PASSWORD = 'pages_personalCenter/qor_information/qor_pass/qor_pass'
const PHONE = 'pages_personalCenter/qor_information/qor_phone/qor_phone'

/**
 * Must agree with the demo server's own user: the uid opens a session, and the password is typed
 * as the current one when it is changed.
 */
const DEMO = { uid: 1001, phone: '13800000001', password: 'Qorvane123' }
/**
 * The last four digits appear in the nickname a new account is expected to get, 用户5678, so the two
 * change together.
 */
const FRESH_PHONE = '13912345678'
/**
 * Eleven characters, within the 6 to 20 that the registration field asks for.
 */
const FRESH_PASSWORD = 'Fresh2024ab'

/**
 * A missing key becomes the text "null" and parses to null, so a guest reads as null instead of
 * failing in JSON.parse. The key's spelling is the one the app stores under.
 */
const stored = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('uerInfo'))) ?? 'null') as Record<string, unknown> | null

async function openMeTab(page: Page) {
  await page.locator('nav.qor-tabbar').getByText('我的', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(ME)
}

/** The code the demo server "texted" to `phone`. */
async function codeSentTo(demo: DemoServer, phone: string) {
  // Polls because the request for a code may not have reached the server yet. The poll returns no
  // value, so the code is fetched once more below.
  await expect.poll(async () => ((await demo.get(`/__test/sms?mobile=${phone}`)) as { code?: string }).code).toMatch(/^\d{6}$/)
  return ((await demo.get(`/__test/sms?mobile=${phone}`)) as { code: string }).code
}

/** On the top screen: `phone` typed and its code asked for, which the server says it sent. */
async function askCode(page: Page, phone: string) {
  const s = topScreen(page)
  await s.getByPlaceholder('请输入手机号码').fill(phone)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('获取验证码成功')
  return s
}

/** From the profile: the phone change, with the fresh phone typed and its code asked for. */
async function askPhoneChangeCode(page: Page) {
  await topScreen(page)
    .getByRole('button', { name: /手机号/ })
    .click()
  // The wait matters: until the phone screen is on top, topScreen would still find the profile.
  await expect.poll(() => route(page)).toBe(PHONE)
  const ph = topScreen(page)
  await ph.getByPlaceholder('请输入手机').fill(FRESH_PHONE)
  await ph.getByRole('button', { name: '获取验证码' }).click()
  // Returns without waiting for the success toast; callers get the code through codeSentTo, which
  // does its own waiting.
  return ph
}

/**
 * Expects the sign-in screen to be on top already, and leaves it to the caller to check where the
 * sign-in leads.
 */
async function passwordSignIn(page: Page, phone: string, password: string) {
  const s = topScreen(page)
  await s.getByPlaceholder('请输入手机号码').fill(phone)
  await s.getByPlaceholder('请输入登录密码').fill(password)
  await s.getByRole('button', { name: '立即登录' }).click()
}

/** The me tab, then the profile, for the demo user signed in with a session of the server's. */
async function openProfileSignedIn(page: Page, openApp: (hash?: string, o?: object) => Promise<void>, demo: DemoServer) {
  // The token is a real session on the server, so requests the profile makes with it are accepted.
  const { token } = (await demo.control('/__test/session', { uid: DEMO.uid })) as { token: string }
  const user = { uid: DEMO.uid, token, loginname: DEMO.phone, nickname: '广州小陈', headimg: '', unionid: '' }
  await openApp('', { storage: { uerInfo: user } })
  await openMeTab(page)
  await topScreen(page).getByRole('button', { name: '头像' }).click()
  await expect.poll(() => route(page)).toBe(PROFILE)
  await expect(topScreen(page).getByText(DEMO.phone)).toBeVisible()
  // Returned so that a test can later prove this session was replaced.
  return token
}

test('a new phone registers with the code the server sent, signs out, and signs in with its password', async ({ page, openApp, demo }) => {
  await openApp()
  await openMeTab(page)
  await topScreen(page).getByText('点击登录/注册').click()
  await expect.poll(() => route(page)).toBe(LOGIN)
  await topScreen(page).getByRole('button', { name: '注册' }).click()
  await expect.poll(() => route(page)).toBe(REGISTER)

  const s = await askCode(page, FRESH_PHONE)
  // Once a code has been sent, the button stays disabled, so a second request cannot follow at
  // once.
  await expect(s.locator('.login__code')).toBeDisabled()
  await s.getByPlaceholder('请输入6-20位的登录密码').fill(FRESH_PASSWORD)
  await s.getByPlaceholder('请输入验证码').fill(await codeSentTo(demo, FRESH_PHONE))
  // the agreement first
  await s.getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page)).toHaveText('请认真阅读Qorvane用户协议并勾选同意该协议')
  await s.getByRole('checkbox', { name: '同意用户使用协议' }).click()
  // Waits for the refusal to disappear, which keeps it out of the screenshot.
  await expect(toast(page)).toBeHidden()
  await shot(page, 'register')
  await s.getByRole('button', { name: '立即注册' }).click()

  await expect.poll(() => route(page)).toBe(ME)
  // A stack of one means the sign-in and registration screens are gone, so going back cannot
  // return to them.
  expect((await top(page)).stackLength).toBe(1)
  await expect(topScreen(page).locator('.me__nickname')).toHaveText('用户5678')
  expect(await stored(page)).toMatchObject({ loginname: FRESH_PHONE, token: expect.stringMatching(/^[0-9a-f]{32}$/) })

  await topScreen(page).getByRole('button', { name: '头像' }).click()
  await expect.poll(() => route(page)).toBe(PROFILE)
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('确认要退出当前账号吗？')).toBeVisible()
  await shot(page, 'profile-sign-out')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => route(page)).toBe(LOGIN)
  expect((await top(page)).stackLength).toBe(1)
  // Signing out removes the key altogether; an empty record would fail here.
  expect(await stored(page)).toBeNull()

  await passwordSignIn(page, FRESH_PHONE, FRESH_PASSWORD)
  await expect.poll(() => route(page)).toBe(ME)
  await expect(topScreen(page).locator('.me__nickname')).toHaveText('用户5678')
})

test('a forgotten password is reset with a code and the new one signs in', async ({ page, openApp, demo }) => {
  // The demo server knows this phone as uid 1002, which the query check below relies on.
  const phone = '13800000002'
  const next = 'Reset2024ok'
  await openApp(`#/${LOGIN}`)
  await expect.poll(() => route(page)).toBe(LOGIN)
  await topScreen(page).getByRole('button', { name: '忘记密码' }).click()
  await expect.poll(() => route(page)).toBe(FORGOT)

  const s = await askCode(page, phone)
  // A wrong code keeps the screen open, and the code already sent still works on the next try.
  await s.getByPlaceholder('请输入验证码').fill('000000')
  await s.getByRole('button', { name: '找回密码' }).click()
  await expect(toast(page)).toHaveText('验证码错误')
  expect(await route(page)).toBe(FORGOT)
  await s.getByPlaceholder('请输入验证码').fill(await codeSentTo(demo, phone))
  await expect(toast(page)).toBeHidden()
  await shot(page, 'forgot-password')
  await s.getByRole('button', { name: '找回密码' }).click()

  await expect.poll(() => route(page)).toBe(NEW_PASSWORD)
  // Query values arrive as text, hence "1002" and not a number.
  expect((await top(page)).query).toEqual({ uid: '1002', phone })
  const n = topScreen(page)
  await n.getByPlaceholder('请输入新密码').fill(next)
  await n.getByPlaceholder('请确认新密码').fill(next)
  // Narrowed to the first match, since a click fails when its locator finds several elements.
  await n.getByRole('button', { name: '显示密码' }).first().click()
  await shot(page, 'new-password')
  await n.getByRole('button', { name: '修改密码' }).click()

  await expect.poll(() => route(page)).toBe(LOGIN)
  expect((await top(page)).stackLength).toBe(1)
  await passwordSignIn(page, phone, next)
  await expect.poll(() => route(page)).toBe(ME)
})

test('the profile changes the password, then the phone, keeping the session the server hands back', async ({ page, openApp, demo }) => {
  const oldToken = await openProfileSignedIn(page, openApp, demo)
  await shot(page, 'profile')

  await topScreen(page).getByRole('button', { name: '修改密码' }).click()
  await expect.poll(() => route(page)).toBe(PASSWORD)
  const p = topScreen(page)
  await p.getByPlaceholder('请输入原密码').fill(DEMO.password)
  await p.getByPlaceholder('请输入新密码').fill(FRESH_PASSWORD)
  await p.getByPlaceholder('请确认新密码').fill(FRESH_PASSWORD)
  await shot(page, 'profile-password')
  await p.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect.poll(() => route(page)).toBe(PROFILE)
  // Asks the server directly, so the new password is proved while the browser stays signed in.
  // This reply carries its status as text, whereas checkLogin below answers with a number.
  expect(await appPost(demo.origin, '/user/v1/loginbypwd', { loginname: DEMO.phone, password: FRESH_PASSWORD })).toMatchObject({
    status: '200',
  })

  const ph = await askPhoneChangeCode(page)
  // Accepts 50 to 59 seconds left, for example "57s重新发送"; the countdown must be seen within its
  // first ten seconds.
  await expect(ph.locator('.acc__code')).toHaveText(/^5\ds重新发送$/)
  await ph.getByPlaceholder('请输入验证码').fill(await codeSentTo(demo, FRESH_PHONE))
  await expect(toast(page)).toBeHidden()
  await shot(page, 'profile-phone')
  await ph.getByRole('button', { name: '立即修改' }).click()
  await expect(toast(page)).toHaveText('修改手机号成功')
  await expect.poll(() => route(page)).toBe(PROFILE)
  await expect(topScreen(page).getByText(FRESH_PHONE)).toBeVisible()

  const user = (await stored(page))!
  expect(user).toMatchObject({ uid: DEMO.uid, loginname: FRESH_PHONE, nickname: '广州小陈' })
  // Changing the phone ends the old session, so the app has to store the token that comes back.
  // Keeping the old one would sign the user out at the next check.
  expect(user.token).not.toBe(oldToken)
  // the stored token is the live session: the start-up check takes it, the old one is over
  const check = (token: string) =>
    fetch(`${demo.origin}/appapi/user/v1/checkLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: `uid=${DEMO.uid}`,
    }).then((r) => r.json() as Promise<{ status: number }>)
  expect((await check(user.token as string)).status).toBe(200)
  expect((await check(oldToken)).status).toBe(500)
})

test("a new avatar and nickname show on the me tab and in the chat side's user record", async ({ page, openApp, demo }) => {
  await openProfileSignedIn(page, openApp, demo)
  const rgb = Buffer.alloc(64 * 64 * 3)
  // Paints pixel by pixel, three bytes each. Green runs from 140 to 227 and repeats every 30
  // pixels (i = 93 gives 143), so it never passes 255.
  for (let i = 0; i < rgb.length; i += 3) rgb.set([30, 140 + (i % 90), 200], i)
  // Created before the click and awaited after it; a listener added later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: /头像/ }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(64, 64, rgb) })
  await expect(toast(page)).toHaveText('头像上传成功')
  const avatar = topScreen(page).locator('.info__avatar')
  await expect(avatar).toHaveAttribute('src', /\/appapi\/user\/v1\/avatar\/1001-\d+\.png$/)
  // Gives false while the picture loads and 0 if it is broken, so only the decoded 64-pixel image
  // passes.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
  // Kept to check that the me tab and the chat record show this same picture.
  const url = await avatar.getAttribute('src')

  await topScreen(page).getByRole('button', { name: /昵称/ }).click()
  await expect.poll(() => route(page)).toBe(NICKNAME)
  const nick = topScreen(page).getByPlaceholder('请输入昵称')
  await expect(nick).toHaveValue('广州小陈')
  await topScreen(page).getByRole('button', { name: '清除昵称' }).click()
  // An empty nickname is refused with a toast, and the screen stays open for the next attempt.
  await topScreen(page).getByText('确定').click()
  await expect(toast(page)).toHaveText('请输入昵称')
  await expect(toast(page)).toBeHidden()
  await nick.fill('珠江新城陈生')
  await shot(page, 'profile-nickname')
  await topScreen(page).getByText('确定').click()
  await expect.poll(() => route(page)).toBe(PROFILE)
  await expect(topScreen(page).getByText('珠江新城陈生')).toBeVisible()
  await shot(page, 'profile-changed')

  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(ME)
  const me = topScreen(page)
  await expect(me.locator('.me__nickname')).toHaveText('珠江新城陈生')
  await expect(me.locator('.me__avatar img')).toHaveAttribute('src', url!)
  await shot(page, 'me-changed')

  const chat = (await demo.get('/__test/chat-users')) as { rows: { userId: string; name: string; url: string }[] }
  // The chat side keeps user ids as text, hence the String call. If no row matches, find gives
  // undefined and the assertion fails.
  expect(chat.rows.find((r) => r.userId === String(DEMO.uid))).toMatchObject({ name: '珠江新城陈生', url })
})

test('without a phone "发布房源" leads to the profile; once a phone is bound it opens the form', async ({ page, openApp, demo }) => {
  const { token } = (await demo.control('/__test/session', { uid: DEMO.uid })) as { token: string }
  // The session is valid and only loginname is empty, so the missing phone alone causes the detour
  // to the profile.
  await openApp('', { storage: { uerInfo: { uid: DEMO.uid, token, loginname: '', nickname: '广州小陈', headimg: '' } } })
  await openMeTab(page)
  await topScreen(page).getByRole('button', { name: '发布房源' }).click()
  await expect(toast(page)).toHaveText('您还未填写手机号，请先填写手机号')
  await expect.poll(() => route(page)).toBe(PROFILE)

  const ph = await askPhoneChangeCode(page)
  await ph.getByPlaceholder('请输入验证码').fill(await codeSentTo(demo, FRESH_PHONE))
  await ph.getByRole('button', { name: '立即修改' }).click()
  await expect.poll(() => route(page)).toBe(PROFILE)
  await expect(topScreen(page).getByText(FRESH_PHONE)).toBeVisible()

  await topScreen(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => route(page)).toBe(ME)
  // The same button as before now opens the form, which shows that the me tab sees the newly bound
  // phone without a reload.
  await topScreen(page).getByRole('button', { name: '发布房源' }).click()
  await expect.poll(() => route(page)).toBe('pages_personalCenter/qor_postHouse/qor_postHouse')
})
