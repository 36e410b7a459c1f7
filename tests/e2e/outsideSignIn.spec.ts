import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expect, type OpenOptions, route, settled, SHOTS, test, toast, top, topScreen } from './fixtures'

const ME = 'pages/qor_personal/qor_personal'
const LOGIN = 'pages_login/qor_login/qor_login'
const AUTHORISATION = 'pages_login/qor_authorization/qor_authorization'
const THIRD_LOGIN = '/appapi/user/v1/thirdlogin'
const IOS = { platform: 'ios', system: 'iOS 16.1' }

/** The demo provider's page over the app. */
const provider = (page: Page) => page.frameLocator('iframe[title="授权登录"]')

/** Paths the app asked for, in order. */
function requests(page: Page): string[] {
  // The returned array is live and keeps growing as the page makes requests, so call this before
  // the steps to be observed. Only the path is kept; host and query are dropped.
  const seen: string[] = []
  page.on('request', (r) => seen.push(new URL(r.url()).pathname))
  return seen
}

/**
 * Goes in by way of the me tab and waits for each route in turn, so the caller starts with LOGIN
 * on top. The options reach openApp unchanged, which is how the iOS case sets its system.
 */
async function openSignIn(page: Page, openApp: (hash?: string, opts?: OpenOptions) => Promise<void>, opts: OpenOptions = {}) {
  await openApp(`#/${ME}`, opts)
  await expect.poll(() => route(page)).toBe(ME)
  await topScreen(page).getByText('点击登录/注册').click()
  await expect.poll(() => route(page)).toBe(LOGIN)
}

/**
 * Gives null when nobody is signed in: a missing key falls back to the text 'null', which parses
 * to null.
 */
const storedUser = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('uerInfo'))) ?? 'null') as Record<string, unknown> | null

test.describe('quick sign-in with the demo providers', () => {
  for (const [label, nickname, opts] of [
    ['微信登录', /^微信用户小周$/, {}],
    ['QQ登录', /^QQ用户阿梁$/, {}],
    ['Apple登录', /^用户_\d{5,6}$/, { system: IOS }],
  ] as const) {
    test(`${label} grants on the provider's page and lands on the me tab`, async ({ page, openApp }) => {
      await openSignIn(page, openApp, opts)
      const quick = topScreen(page).locator('.login__quick')
      await expect(quick.getByRole('button', { name: 'Apple登录' })).toHaveCount(label === 'Apple登录' ? 1 : 0)
      if (label !== 'QQ登录') {
        await settled(page)
        await page.screenshot({ path: `${SHOTS}/signin-quick-row${label === 'Apple登录' ? '-ios' : ''}.png` })
      }
      await quick.getByRole('button', { name: label }).click()
      await expect(provider(page).getByRole('heading', { name: '授权登录' })).toBeVisible()
      await expect(provider(page).getByRole('button', { name: '拒绝' })).toBeVisible()
      if (label === '微信登录') await page.screenshot({ path: `${SHOTS}/demo-authorise-wechat.png` })
      await provider(page).getByRole('button', { name: '授权登录' }).click()

      await expect.poll(() => route(page)).toBe(ME)
      expect((await top(page)).stackLength).toBe(1)
      await expect(topScreen(page).locator('.me__nickname')).toHaveText(nickname)
      await expect(page.locator('iframe[title="授权登录"]')).toHaveCount(0)
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      if (label === '微信登录') await page.screenshot({ path: `${SHOTS}/me-after-wechat.png` })
      const user = await storedUser(page)
      expect(user?.token).toMatch(/^[0-9a-f]{32}$/)
      if (label === 'Apple登录') expect(user).not.toHaveProperty('openid')
      else expect(user?.openid).toEqual(expect.any(String))
    })
  }

  test('the same WeChat account signs in again as the same user', async ({ page, openApp }) => {
    const uids: unknown[] = []
    await openSignIn(page, openApp)
    for (let i = 0; i < 2; i++) {
      await topScreen(page).getByRole('button', { name: '微信登录' }).click()
      await provider(page).getByRole('button', { name: '授权登录' }).click()
      await expect.poll(() => route(page)).toBe(ME)
      uids.push((await storedUser(page))?.uid)
      await page.evaluate(() => localStorage.removeItem('uerInfo'))
      await page.reload()
      await expect.poll(() => route(page)).toBe(ME)
      await topScreen(page).getByText('点击登录/注册').click()
      await expect.poll(() => route(page)).toBe(LOGIN)
    }
    expect(uids[0]).toBeDefined()
    expect(uids[1]).toBe(uids[0])
  })

  test('the sign-in presents the provider’s one-time proof, and the same request sent again is refused', async ({
    page,
    openApp,
    demo,
  }) => {
    await openSignIn(page, openApp)
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === THIRD_LOGIN)
    await topScreen(page).getByRole('button', { name: 'QQ登录' }).click()
    await provider(page).getByRole('button', { name: '授权登录' }).click()
    const body = (await sent).postData() ?? ''
    expect(new URLSearchParams(body).get('access_token')).toMatch(/^[0-9a-f]{32}$/)
    await expect.poll(() => route(page)).toBe(ME)
    const replay = await fetch(demo.origin + THIRD_LOGIN, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    expect(await replay.json()).toEqual({ status: 500, msg: '授权已失效，请重新授权', data: '' })
  })

  test('a refusal at the provider shows "请求出错啦！" and stops', async ({ page, openApp }) => {
    const seen = requests(page)
    await openSignIn(page, openApp)
    await topScreen(page).getByRole('button', { name: '微信登录' }).click()
    await provider(page).getByRole('button', { name: '拒绝' }).click()
    await expect(toast(page)).toHaveText('请求出错啦！')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    expect(await route(page)).toBe(LOGIN)
    expect(seen).not.toContain(THIRD_LOGIN)
    expect(await storedUser(page)).toBeNull()
  })

  test("the app takes the provider's answer only from the provider's frame", async ({ page, openApp }) => {
    await openSignIn(page, openApp)
    await topScreen(page).getByRole('button', { name: 'QQ登录' }).click()
    const src = (await page.locator('iframe[title="授权登录"]').getAttribute('src')) ?? ''
    const state = new URL(src).searchParams.get('state')
    // The right state and origin, but sent by the app's own window rather than the frame.
    await page.evaluate(
      (st) => window.postMessage({ state: st, grant: 'f'.repeat(32), authResult: { openid: 'forged' } }, window.location.origin),
      state,
    )
    await page.waitForTimeout(300)
    await expect(page.locator('iframe[title="授权登录"]')).toHaveCount(1)
    await provider(page).getByRole('button', { name: '拒绝' }).click()
    await expect(toast(page)).toHaveText('请求出错啦！')
    expect(await storedUser(page)).toBeNull()
  })

  test('a server refusal of the WeChat sign-in is followed by the one retry, which signs in', async ({ page, openApp, demo }) => {
    await demo.control('/__test/fault', { path: THIRD_LOGIN, mode: 'body', body: { status: 500, msg: '系统繁忙', data: '' }, times: 1 })
    const seen = requests(page)
    await openSignIn(page, openApp)
    await topScreen(page).getByRole('button', { name: '微信登录' }).click()
    await provider(page).getByRole('button', { name: '授权登录' }).click()
    await expect.poll(() => route(page)).toBe(ME)
    await expect(topScreen(page).locator('.me__nickname')).toHaveText('微信用户小周')
    expect(seen.filter((p) => p === THIRD_LOGIN)).toHaveLength(2)
    await expect.poll(() => seen.includes('/appapi/user/v1/addLoginCode')).toBe(true)
  })
})

test.describe('the WeChat authorisation screen', () => {
  test('a failed login code is retried once, then the user is signed in on the me tab', async ({ page, openApp, demo }) => {
    await demo.control('/__test/fault', { path: '/demo-oauth/weixin/jscode', mode: 'body', body: { errMsg: 'login:fail' }, times: 1 })
    const seen = requests(page)
    await openApp(`#/${AUTHORISATION}`)
    const s = topScreen(page)
    await expect(s.getByText('申请获取以下权限')).toBeVisible()
    await expect(s.getByText('获得你的公开信息(昵称，头像、地区等)')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/wechat-authorisation.png` })
    await s.getByRole('button', { name: '授权登录' }).click()
    await provider(page).getByRole('button', { name: '授权登录' }).click()

    await expect.poll(() => route(page)).toBe(ME)
    await expect(topScreen(page).locator('.me__nickname')).toHaveText('微信用户小周')
    expect(seen.filter((p) => p === '/demo-oauth/weixin/jscode')).toHaveLength(2)
    expect(seen.filter((p) => p === '/appapi/user/v1/code2Session')).toHaveLength(1)
    const openid = JSON.parse((await page.evaluate(() => localStorage.getItem('openid'))) ?? 'null') as unknown
    expect(openid).toBe('oWxDemo7Qorvane0000000000001')
    expect((await storedUser(page))?.openid).toBe(openid)
  })

  test('two refused sign-ins say "微信登录授权失败" and stay', async ({ page, openApp, demo }) => {
    await demo.control('/__test/fault', { path: THIRD_LOGIN, mode: 'body', body: { status: 500, msg: '忙', data: '' }, times: 2 })
    await openApp(`#/${AUTHORISATION}`)
    await topScreen(page).getByRole('button', { name: '授权登录' }).click()
    await provider(page).getByRole('button', { name: '授权登录' }).click()
    await expect(toast(page)).toHaveText('微信登录授权失败')
    expect(await route(page)).toBe(AUTHORISATION)
    expect(await storedUser(page)).toBeNull()
  })
})

test('a file goes through the object storage and comes back from its public address', async ({ page, openApp, demo }) => {
  const { token } = (await demo.control('/__test/session', { uid: 1001 })) as { token: string }
  await openApp('', { storage: { uerInfo: { uid: 1001, token, nickname: '广州小陈', loginname: '13800000001' } } })
  await expect.poll(() => route(page)).toBeTruthy()
  const text = '房源照片 note (1)'
  const result = await page.evaluate(async (content) => {
    const hooks = window.__qorTest as unknown as {
      objectStorage: () => Promise<{
        uploadFile(f: { name: string; content: Blob }, cb: (ok: boolean, detail: unknown) => void): void
      }>
    }
    const m = await hooks.objectStorage()
    return new Promise<{ ok: boolean; detail: unknown }>((resolve) =>
      m.uploadFile({ name: 'notes/a (1).txt', content: new Blob([content], { type: 'text/plain' }) }, (ok, detail) =>
        resolve({ ok, detail }),
      ),
    )
  }, text)
  expect(result.ok).toBe(true)
  const { url, ETag } = result.detail as { url: string; ETag: string }
  // Under the user's own folder, the only keys their credentials write.
  expect(url).toBe(`${demo.origin}/demo-cos/qor-demo-1250000000.file/app/upload%2F1001%2Fnotes%2Fa%20%281%29.txt`)
  expect(ETag).toBe(`"${createHash('md5').update(text).digest('hex')}"`)
  const back = await fetch(url)
  expect(await back.text()).toBe(text)
})
