import type { Locator, Page } from '@playwright/test'
import { type DemoServer, expect, settled, test, top, topScreen } from './fixtures'
import { openFromHome, screenOf } from './listSteps'

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const ME = 'pages/qor_personal/qor_personal'
const INDEX = 'pages/qor_index/qor_index'
const LOGIN = 'pages_login/qor_login/qor_login'
const SECOND_LIST = 'pages_secondHouse/qor_secondList/qor_secondList'
const SECOND_INFO = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const FOLLOWED_SECOND = 'pages_secondHouse/qor_second/qor_second'
const FOLLOWED_COMMUNITY = 'pages_community/qor_residential/qor_residential'
const COMMUNITY_DETAIL = 'pages_community/qor_community_details/qor_community_details'
/**
 * The account the demo server knows; the posts and the expected removal request below repeat its
 * uid as the text '1001', so the two must change together.
 */
const USER = { uid: 1001, loginname: '13800000001', nickname: '广州小陈', headimg: '', unionid: '' }

const route = async (page: Page) => (await top(page)).route
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Limited to the visible bar, as screens lower in the page stack may hold one of their own.
 */
const follow = (page: Page) => page.locator('.sl-fixbox:visible .sl-fixbox__follow')

async function tab(page: Page, label: string, path: string) {
  await page.locator('nav.qor-tabbar').getByText(label, { exact: true }).click()
  await expect.poll(() => route(page)).toBe(path)
}

/**
 * Goes through the "我的关注" card first, so that an entry with the same label in another card isn't
 * tapped. The screen is found by its route, not as the top one, so callers can keep using it after
 * a detail has been opened and closed over it.
 */
async function meEntry(page: Page, label: string, path: string): Promise<Locator> {
  await topScreen(page).locator('.me__card', { hasText: '我的关注' }).locator('.me__entry', { hasText: label }).click()
  await expect.poll(() => route(page)).toBe(path)
  return screenOf(page, path)
}

/** The detail on top, loaded. */
async function loaded(page: Page, path: string) {
  await expect.poll(() => route(page)).toBe(path)
  await expect(topScreen(page).getByTestId('detail-cover')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

async function detailBack(page: Page) {
  await topScreen(page).locator('.detail-shell .van-nav-bar__left').click()
}

/**
 * Posts as a signed-in user: the session token travels in a header, the uid among the form fields.
 */
async function demoPost(demo: DemoServer, path: string, fields: Record<string, string>, token: string) {
  const r = await fetch(`${demo.origin}/appapi${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await r.json()) as { status: number; data: { list: Record<string, unknown>[] } }
}

/**
 * Reads the rows once, without retrying, so callers first wait for the expected number of rows.
 * The attribute name is passed as an argument because the function runs in the browser, where
 * variables of the test don't exist.
 */
const rowIds = (list: Locator, attr: string) => list.locator('.list-row').evaluateAll((rows, a) => rows.map((r) => r.getAttribute(a)), attr)

test('follow three homes from their details, remove two from the followed list in edit mode, the third stays followed', async ({
  page,
  openApp,
}) => {
  await openApp()
  await tab(page, '我的', ME)
  await topScreen(page).getByText('点击登录/注册').click()
  await expect.poll(() => route(page)).toBe(LOGIN)
  await topScreen(page).getByPlaceholder('请输入手机号码').fill(USER.loginname)
  await topScreen(page).getByPlaceholder('请输入登录密码').fill('Qorvane123')
  await topScreen(page).getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => route(page)).toBe(ME)

  await tab(page, '首页', INDEX)
  const list = await openFromHome(page, '二手房', SECOND_LIST)
  const followedIds: string[] = []
  for (let i = 0; i < 3; i++) {
    const row = list.locator('.house-row').nth(i)
    followedIds.push((await row.getAttribute('data-hid'))!)
    await row.click()
    await loaded(page, SECOND_INFO)
    await expect(follow(page)).toHaveText('关注')
    await follow(page).click()
    await expect(toast(page)).toHaveText('关注成功')
    await detailBack(page)
    await expect.poll(() => route(page)).toBe(SECOND_LIST)
  }
  await list.locator('.list-screen__back').click()
  await expect.poll(() => route(page)).toBe(INDEX)
  await tab(page, '我的', ME)

  const followed = await meEntry(page, '二手房', FOLLOWED_SECOND)
  await expect(followed.locator('.van-nav-bar__title')).toHaveText('关注的二手房')
  await expect(followed.locator('.house-row')).toHaveCount(3)
  // newest first
  expect(await rowIds(followed, 'data-hid')).toEqual([...followedIds].reverse())
  await expect(toast(page)).toBeHidden()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/followed-list.png` })

  // outside edit mode there are no check boxes; "编辑" shows them and the footer
  await expect(followed.locator('.followed__check')).toHaveCount(0)
  await followed.getByText('编辑', { exact: true }).click()
  await expect(followed.getByText('完成', { exact: true })).toBeVisible()
  await expect(followed.locator('.followed__check')).toHaveCount(3)
  await expect(followed.locator('.followed__foot')).toBeVisible()
  // a row's body opens nothing in edit mode
  await followed.locator('.house-row').first().click()
  await settled(page)
  expect(await route(page)).toBe(FOLLOWED_SECOND)

  const [newest, middle, oldest] = [followedIds[2]!, followedIds[1]!, followedIds[0]!]
  await followed.locator('.followed__check').nth(0).click()
  await followed.locator('.followed__check').nth(1).click()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/followed-edit.png` })
  const removal = page.waitForRequest((r) => r.url().endsWith('/user/v1/delete'))
  await followed.locator('.followed__remove').click()
  const sent = Object.fromEntries(new URLSearchParams((await removal).postData() ?? ''))
  expect(sent).toMatchObject({ uid: '1001', companysid: '200', type: '2', commonids: `${newest},${middle}` })

  await expect(followed.locator('.house-row')).toHaveCount(1)
  expect(await rowIds(followed, 'data-hid')).toEqual([oldest])
  await expect(followed.getByText('编辑', { exact: true })).toBeVisible()
  await expect(followed.locator('.followed__foot')).toHaveCount(0)

  await followed.locator('.house-row').click()
  await loaded(page, SECOND_INFO)
  const opened = await top(page)
  expect(opened.query.hid).toBe(oldest)
  expect(JSON.parse(opened.query.data ?? '{}')).toMatchObject({ housesid: Number(oldest) })
  await expect(follow(page)).toHaveText('已关注')

  // the last one goes with "全选": the empty state
  await detailBack(page)
  await expect.poll(() => route(page)).toBe(FOLLOWED_SECOND)
  await expect(followed.locator('.house-row')).toHaveCount(1)
  await followed.getByText('编辑', { exact: true }).click()
  await followed.locator('.followed__all').click()
  await followed.locator('.followed__remove').click()
  await expect(followed.getByText('您暂时还没有关注的房源')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/followed-empty.png` })
})

test('a community unfollowed on its detail is gone from the followed communities on return', async ({ page, openApp, demo }) => {
  const { token } = (await demo.control('/__test/session', { uid: USER.uid })) as { token: string }
  for (const id of ['1003', '1007']) {
    expect(await demoPost(demo, '/user/v1/focus', { uid: '1001', companysid: '200', type: '3', commonid: id }, token)).toMatchObject({
      status: 200,
    })
  }
  await openApp('', { storage: { uerInfo: { ...USER, token } } })
  await tab(page, '我的', ME)
  const followed = await meEntry(page, '小区', FOLLOWED_COMMUNITY)
  await expect(followed.locator('.community-row')).toHaveCount(2)
  expect(await rowIds(followed, 'data-communityid')).toEqual(['1007', '1003'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/followed-communities.png` })

  await followed.locator('.community-row[data-communityid="1007"]').click()
  await loaded(page, COMMUNITY_DETAIL)
  expect((await top(page)).query).toEqual({ communityid: '1007' })
  await expect(follow(page)).toHaveText('已关注')
  await follow(page).click()
  await expect(toast(page)).toHaveText('取消关注成功')
  await detailBack(page)

  await expect.poll(() => route(page)).toBe(FOLLOWED_COMMUNITY)
  await expect(followed.locator('.community-row')).toHaveCount(1)
  expect(await rowIds(followed, 'data-communityid')).toEqual(['1003'])
})
