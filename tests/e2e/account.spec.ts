import type { Locator, Page, Route } from '@playwright/test'
import { encodePng } from '../../server/png.js'
import { appPost, expect, route, shot, test, toast, top, topScreen, type DemoServer } from './fixtures'
import { pointOf, tap } from './touch'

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

/** How many lines a text takes on screen. */
const linesOf = (text: Locator) =>
  text.evaluate((e) => Math.round(e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight)))

/**
 * A finger on the element's centre, once it has come to rest (a sheet rises, a screen slides in)
 * and nothing lies over it there (a fading indicator's mask), as a hand waits to see the button.
 */
async function touch(page: Page, el: Locator) {
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect
    .poll(async () => {
      const before = await el.boundingBox()
      await frames()
      if (!before || JSON.stringify(before) !== JSON.stringify(await el.boundingBox())) return false
      const at = await pointOf(el)
      return el.evaluate((node, { x, y }) => node.contains(document.elementFromPoint(x, y)), at)
    })
    .toBe(true)
  await tap(page, await pointOf(el))
}

/** On the profile: the avatar row, the sheet's choice of size, then `file` in the picker. */
async function pickAvatar(page: Page, size: '压缩上传' | '原图上传', file: { name: string; mimeType: string; buffer: Buffer }) {
  await touch(page, topScreen(page).getByRole('button', { name: /头像/ }))
  const choice = page.getByRole('group', { name: '上传头像' }).getByRole('button', { name: size })
  await expect(choice).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await touch(page, choice)
  await (await chooser).setFiles(file)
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
  expect(await appPost(demo.origin, '/user/v1/loginbypwd', { loginname: DEMO.phone, password: FRESH_PASSWORD })).toMatchObject({
    status: '200',
  })

  const ph = await askPhoneChangeCode(page)
  await expect(ph.locator('.acc__code')).toHaveText(/^5\ds重新发送$/)
  await ph.getByPlaceholder('请输入验证码').fill(await codeSentTo(demo, FRESH_PHONE))
  await expect(toast(page)).toBeHidden()
  await shot(page, 'profile-phone')
  await ph.getByRole('button', { name: '立即修改' }).click()
  await expect(toast(page)).toHaveText('修改手机号成功')
  // on one line, beside its icon
  expect(await linesOf(toast(page).locator('.van-toast__text'))).toBe(1)
  await shot(page, 'toast-phone-changed')
  await expect.poll(() => route(page)).toBe(PROFILE)
  await expect(topScreen(page).getByText(FRESH_PHONE)).toBeVisible()

  const user = (await stored(page))!
  expect(user).toMatchObject({ uid: DEMO.uid, loginname: FRESH_PHONE, nickname: '广州小陈' })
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
  for (let i = 0; i < rgb.length; i += 3) rgb.set([30, 140 + (i % 90), 200], i)
  await pickAvatar(page, '原图上传', { name: 'me.png', mimeType: 'image/png', buffer: encodePng(64, 64, rgb) })
  await expect(toast(page)).toHaveText('头像上传成功')
  const avatar = topScreen(page).locator('.info__avatar')
  await expect(avatar).toHaveAttribute('src', /\/appapi\/user\/v1\/avatar\/1001-\d+\.png$/)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
  const url = await avatar.getAttribute('src')

  await topScreen(page).getByRole('button', { name: /昵称/ }).click()
  await expect.poll(() => route(page)).toBe(NICKNAME)
  const nick = topScreen(page).getByPlaceholder('请输入昵称')
  await expect(nick).toHaveValue('广州小陈')
  await topScreen(page).getByRole('button', { name: '清除昵称' }).click()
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

/** A photo-like picture of `width` × `height`: a gradient with grain, so that it deflates badly, as a camera photo does. */
function photoPng(width: number, height: number) {
  const rgb = Buffer.alloc(width * height * 3)
  let seed = 7
  for (let i = 0; i < rgb.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const px = Math.floor(i / 3)
    const base = ((px % width) * 200) / width + ((Math.floor(px / width) * 55) / height) * (i % 3)
    rgb[i] = Math.max(0, Math.min(255, Math.round(base + ((seed >> 16) % 48) - 24)))
  }
  return encodePng(width, height, rgb)
}

test('a camera-sized picture: at full size it is told as too large and not sent; compressed it becomes the avatar', async ({
  page,
  openApp,
  demo,
}) => {
  const photo = photoPng(1600, 1200)
  expect(photo.length).toBeGreaterThan(2 * 1024 * 1024)
  const uploads: number[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/appapi/user/v1/avatar') uploads.push(r.postDataBuffer()?.length ?? 0)
  })
  await openProfileSignedIn(page, openApp, demo)
  const file = { name: 'IMG_0001.png', mimeType: 'image/png', buffer: photo }

  await touch(page, topScreen(page).getByRole('button', { name: /头像/ }))
  await expect(page.getByRole('group', { name: '上传头像' })).toBeVisible()
  await shot(page, 'profile-avatar-sheet')
  await touch(page, page.getByRole('group', { name: '上传头像' }).getByRole('button', { name: '取消' }))
  await expect(page.getByRole('group', { name: '上传头像' })).toBeHidden()

  await pickAvatar(page, '原图上传', file)
  await expect(toast(page)).toHaveText('图片超过2MB，请选择压缩上传')
  await shot(page, 'profile-avatar-too-large')
  expect(uploads).toEqual([])
  await expect(toast(page)).toBeHidden()

  await pickAvatar(page, '压缩上传', file)
  await expect(toast(page)).toHaveText('头像上传成功')
  expect(uploads).toHaveLength(1)
  expect(uploads[0]).toBeLessThan(2 * 1024 * 1024)
  const avatar = topScreen(page).locator('.info__avatar')
  await expect(avatar).toHaveAttribute('src', /\/appapi\/user\/v1\/avatar\/1001-\d+\.jpg$/)
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : [])))
    .toEqual([1080, 810])
  await shot(page, 'profile-avatar-compressed')
  expect(await stored(page)).toMatchObject({ headimg: await avatar.getAttribute('src') })
})

test("sign-out takes the device's push id off the chat side's user record", async ({ page, openApp, demo }) => {
  const chatRecord = async () =>
    ((await demo.get('/__test/chat-users')) as { rows: { userId: string; clientId?: string }[] }).rows.find(
      (r) => r.userId === String(DEMO.uid),
    )
  await openApp(`#/${LOGIN}`)
  await expect.poll(() => route(page)).toBe(LOGIN)
  await passwordSignIn(page, DEMO.phone, DEMO.password)
  await expect.poll(() => route(page)).toBe(ME)
  await expect.poll(async () => (await chatRecord())?.clientId).toMatch(/^[0-9a-f]{32}$/)

  await expect(topScreen(page).locator('.me__nickname')).toHaveText('广州小陈')
  await touch(page, topScreen(page).getByRole('button', { name: '头像' }))
  await expect.poll(() => route(page)).toBe(PROFILE)
  await touch(page, topScreen(page).getByRole('button', { name: '退出登录' }))
  await touch(page, page.locator('.van-dialog').getByRole('button', { name: '确定' }))
  await expect.poll(() => route(page)).toBe(LOGIN)
  await expect.poll(async () => (await chatRecord())?.clientId).toBe('')
})

/** Each account form: where it opens, what it is filled with, its button and its call. */
const FORMS: {
  name: string
  hash: string
  signedIn?: boolean
  fill: [placeholder: string, value: string][]
  agree?: boolean
  submit: (page: Page) => Locator
  path: string
}[] = [
  {
    name: 'registration',
    hash: REGISTER,
    fill: [
      ['请输入手机号码', FRESH_PHONE],
      ['请输入6-20位的登录密码', FRESH_PASSWORD],
      ['请输入验证码', '123456'],
    ],
    agree: true,
    submit: (page) => topScreen(page).getByRole('button', { name: '立即注册' }),
    path: '/user/v1/register',
  },
  {
    name: "the reset's code check",
    hash: FORGOT,
    fill: [
      ['请输入手机号码', DEMO.phone],
      ['请输入验证码', '123456'],
    ],
    submit: (page) => topScreen(page).getByRole('button', { name: '找回密码' }),
    path: '/user/v1/checkverify',
  },
  {
    name: 'the new password',
    hash: `${NEW_PASSWORD}?uid=${DEMO.uid}&phone=${DEMO.phone}`,
    fill: [
      ['请输入新密码', FRESH_PASSWORD],
      ['请确认新密码', FRESH_PASSWORD],
    ],
    submit: (page) => topScreen(page).getByRole('button', { name: '修改密码' }),
    path: '/user/v1/updateuseridpwd',
  },
  {
    name: 'the nickname',
    hash: NICKNAME,
    signedIn: true,
    fill: [['请输入昵称', '珠江新城陈生']],
    submit: (page) => topScreen(page).locator('.van-nav-bar__right'),
    path: '/user/v1/updateinfo',
  },
  {
    name: 'the password change',
    hash: PASSWORD,
    signedIn: true,
    fill: [
      ['请输入原密码', DEMO.password],
      ['请输入新密码', FRESH_PASSWORD],
      ['请确认新密码', FRESH_PASSWORD],
    ],
    submit: (page) => topScreen(page).getByRole('button', { name: '确定' }),
    path: '/user/v1/updatepwd',
  },
  {
    name: 'the phone binding',
    hash: PHONE,
    signedIn: true,
    fill: [
      ['请输入手机', FRESH_PHONE],
      ['请输入验证码', '123456'],
    ],
    submit: (page) => topScreen(page).getByRole('button', { name: '立即修改' }),
    path: '/user/v1/mobilebinding',
  },
]

for (const form of FORMS) {
  test(`${form.name}: the loading indicator while the call is out, and a second tap sends nothing`, async ({ page, openApp, demo }) => {
    const storage: Record<string, unknown> = {}
    if (form.signedIn) {
      const { token } = (await demo.control('/__test/session', { uid: DEMO.uid })) as { token: string }
      storage.uerInfo = { uid: DEMO.uid, token, loginname: DEMO.phone, nickname: '广州小陈', headimg: '', unionid: '' }
    }
    // The call is held until the test has seen the indicator and tapped again.
    const held: Route[] = []
    await page.route(`**/appapi${form.path}`, (r) => void held.push(r))
    await openApp(`#/${form.hash}`, { storage })
    await expect.poll(() => route(page)).toBe(form.hash.split('?')[0])
    const s = topScreen(page)
    for (const [placeholder, value] of form.fill) await s.getByPlaceholder(placeholder).fill(value)
    if (form.agree) await touch(page, s.getByRole('checkbox', { name: '同意用户使用协议' }))

    await touch(page, form.submit(page))
    await expect.poll(() => held.length).toBe(1)
    const loading = page.locator('.van-toast--loading:visible')
    await expect(loading).toHaveText('加载中...')
    // The same point again, under the indicator's mask.
    await tap(page, await pointOf(form.submit(page)))
    await shot(page, `loading-${form.path.split('/').pop()}`)
    await held[0]!.continue()
    await expect(loading).toBeHidden()
    expect(held).toHaveLength(1)
  })
}

/** The faults a call may meet on a real network, as the browser meets them. */
const FAULTS: [string, (r: Route) => Promise<void>][] = [
  ['an HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })],
  ['an aborted call', (r) => r.abort('connectionreset')],
  ['a `null` reply', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: 'null' })],
]

for (const [fault, answer] of FAULTS) {
  test(`the forgotten password's code button says ${fault} as a failure and still counts down`, async ({ page, openApp }) => {
    await page.route('**/appapi/user/v1/sendsms', answer)
    await openApp(`#/${FORGOT}`)
    await expect.poll(() => route(page)).toBe(FORGOT)
    const s = topScreen(page)
    await s.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
    await touch(page, s.getByRole('button', { name: '获取验证码' }))
    await expect(toast(page)).toHaveText('网络出错')
    await expect(s.locator('.acc__code')).toHaveText(/^\d+s重新发送$/)
  })

  test(`the nickname save says ${fault} and keeps the typed name`, async ({ page, openApp, demo }) => {
    const { token } = (await demo.control('/__test/session', { uid: DEMO.uid })) as { token: string }
    await page.route('**/appapi/user/v1/updateinfo', answer)
    await openApp(`#/${NICKNAME}`, { storage: { uerInfo: { uid: DEMO.uid, token, loginname: DEMO.phone, nickname: '广州小陈' } } })
    await expect.poll(() => route(page)).toBe(NICKNAME)
    await topScreen(page).getByPlaceholder('请输入昵称').fill('珠江新城陈生')
    await touch(page, topScreen(page).locator('.van-nav-bar__right'))
    await expect(toast(page)).toHaveText('网络出错')
    expect(await route(page)).toBe(NICKNAME)
    await expect(topScreen(page).getByPlaceholder('请输入昵称')).toHaveValue('珠江新城陈生')
    expect(await stored(page)).toMatchObject({ nickname: '广州小陈' })
  })
}

for (const [name, hash, placeholder, signedIn] of [
  ['registration', REGISTER, '请输入手机号码', false],
  ['phone change', PHONE, '请输入手机', true],
] as const) {
  test(`the ${name} code button says a \`null\` reply as a failure`, async ({ page, openApp, demo }) => {
    const { token } = (await demo.control('/__test/session', { uid: DEMO.uid })) as { token: string }
    await demo.control('/__test/fault', { path: '/appapi/user/v1/sendsms', mode: 'body', body: null, times: 1 })
    await openApp(`#/${hash}`, signedIn ? { storage: { uerInfo: { uid: DEMO.uid, token, loginname: DEMO.phone } } } : {})
    await expect.poll(() => route(page)).toBe(hash)
    await topScreen(page).getByPlaceholder(placeholder).fill(FRESH_PHONE)
    await touch(page, topScreen(page).getByRole('button', { name: '获取验证码' }))
    await expect(toast(page)).toHaveText('网络出错')
    await expect(topScreen(page).getByRole('button', { name: '获取验证码' })).toBeEnabled()
  })
}
