import type { Page } from '@playwright/test'
import { appPost, deliverPush, type DemoServer, expect, route, settled, SHOTS, test, toast, top, topScreen } from './fixtures'
import { screenOf } from './listSteps'
import { back, loaded as loadedAt, openRow, pictureDrawn, records, signedInStorage } from './detailSteps'

const DETAIL = 'pages_community/qor_community_details/qor_community_details'
const LIST = 'pages_community/qor_residentialList/qor_residentialList'
const INDEX = 'pages/qor_index/qor_index'
const LOGIN = 'pages_login/qor_login/qor_login'
const WARNING = 'pages/qor_warning/qor_warning'
const INFO = '/community/200/v1/info'

/**
 * The fields named here are typed; other fields come through the `Record` part as `unknown`, which
 * is why the tests wrap them in `String(...)`.
 */
type Community = Record<string, unknown> & { communityid: number; address: string; imgs: string[]; img3durl: string; videos: string[] }

const listScreen = (page: Page) => screenOf(page, LIST)
const loaded = (page: Page) => loadedAt(page, DETAIL)

/** The community record as the detail call answers it. */
const communityInfo = async (demo: DemoServer, id: string) =>
  ((await appPost(demo.origin, INFO, { communityid: id })) as { data: Community }).data

/** The first seeded community that matches, as the detail call answers it. */
async function findCommunity(demo: DemoServer, match: (c: Community) => boolean): Promise<Community> {
  // Ids 1001 to 1080 are asked for one at a time, so the lowest matching id wins and a match at
  // 1003 costs three calls. With no match it throws, so callers never have to handle an undefined
  // community.
  for (let id = 1001; id < 1081; id++) {
    const c = await communityInfo(demo, String(id))
    if (match(c)) return c
  }
  throw new Error('no such community')
}

async function openFromList(page: Page, index = 0) {
  // The list must be on top before a row is tapped. The row's title is read ahead of the tap and
  // returned, so a test can compare it with the detail's title bar.
  await expect.poll(() => route(page)).toBe(LIST)
  const row = listScreen(page).locator('.community-row').nth(index)
  const name = (await row.locator('.list-row__title').textContent())!.trim()
  return { ...(await openRow(page, DETAIL, row, 'data-communityid')), name }
}

test('from the community list: media, price, address and facts, and the bar with follow and share only', async ({
  page,
  openApp,
  demo,
}) => {
  await openApp(`#/${LIST}`)
  const { s, id, name } = await openFromList(page)
  // `toEqual` makes this exact: the id is the whole query, with no record data passed along from
  // the row.
  expect((await top(page)).query).toEqual({ communityid: id })
  const c = await communityInfo(demo, id)

  await expect(s.locator('.van-nav-bar__title')).toHaveText(name)
  await expect(s.locator('.summary__title')).toHaveText(c.address)
  await expect(s.getByTestId('picture-counter')).toHaveText(`1/${c.imgs.length}`)
  await pictureDrawn(s.locator('.qor-swiper__slide img').first())
  await expect(s.locator('.media__tab--on')).toHaveText('图片')
  // The `\s*` parts allow for spacing around the number, and the anchors refuse extra text. A
  // price of 52000 accepts `均价 : 52000 元/㎡`.
  await expect(s.getByTestId('average-price')).toHaveText(new RegExp(`^均价 :\\s*${String(c.price)}\\s*元/㎡$`))
  await expect(s.getByTestId('community-address')).toHaveText(`地址：${String(c.selladd)}`)
  // An array demands exactly these three rows in this order. `||` puts 暂无 in place of an empty
  // string as well as a missing value.
  await expect(s.locator('.facts__row')).toHaveText([
    `商圈：${String(c.qyname)}`,
    `开发商：${String(c.develop || '暂无')}`,
    `物业：${String(c.realty_management || '暂无')}`,
  ])
  const bar = page.locator('.sl-fixbox:visible')
  await expect(bar.locator('.sl-fixbox__tool')).toHaveText(['关注', '分享'])
  await expect(bar.locator('.sl-fixbox__btn')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/community-top.png` })
  await bar.screenshot({ path: `${SHOTS}/community-bar.png` })

  // the view record and the browsing record are kept for the histories
  await expect.poll(async () => (await records(demo, 'qor_community_history')).length).toBe(1)
  // For a guest the view record has an empty `uid` and `uname`, while the browsing record below
  // names 未登录用户. `toMatchObject` lets further fields pass, but the array form below also fixes the
  // number of browsing records at one.
  expect((await records(demo, 'qor_community_history'))[0]).toMatchObject({
    communityid: id,
    address: c.address,
    uid: '',
    houseType: '0',
    uname: '',
  })
  expect(await records(demo, 'qor_house_browsing_history')).toMatchObject([
    { houseType: '0', houseId: id, houseName: c.address, username: '未登录用户' },
  ])

  // share: the menu opens over the screen
  await bar.locator('.sl-fixbox__share').click()
  await expect(page.locator('.share-menu')).toBeVisible()
  await expect(page.locator('.share-menu__text')).toHaveText(['微信好友', '朋友圈', '短信', 'QQ'])
})

test('the VR and video tabs, the facts of a community with an unknown company, and a reload on coming back', async ({
  page,
  openApp,
  demo,
}) => {
  // Both fields are needed, as the test expects all three media tabs and opens the video and VR
  // ones.
  const full = await findCommunity(demo, (c) => !!c.img3durl && c.videos.length > 0)
  await openApp(`#/${INDEX}`)
  await deliverPush(page, `/${DETAIL}?communityid=${full.communityid}`)
  const s = await loaded(page)
  await expect(s.locator('.media__tab')).toHaveText(['VR看房', '视频', '图片'])
  await s.locator('.media__tab', { hasText: '视频' }).click()
  await expect(s.locator('.media video')).toHaveAttribute('src', full.videos[0]!)
  await page.screenshot({ path: `${SHOTS}/community-video.png` })
  await s.locator('.media__tab', { hasText: 'VR看房' }).click()
  await pictureDrawn(s.locator('.media__pane img').first())
  await page.screenshot({ path: `${SHOTS}/community-vr.png` })

  const asked: string[] = []
  // Attached after the first load, so the single request expected further down is the reload on
  // coming back from the warning screen.
  page.on('request', (r) => void (r.url().endsWith(INFO) && asked.push(r.url())))
  await s.getByRole('button', { name: 'VR看房' }).click()
  // the demo's address is not the group's: the link warning
  await expect.poll(() => route(page)).toBe(WARNING)
  expect((await top(page)).query).toEqual({ url: full.img3durl, title: String(full.housetitle) })
  await page.goBack()
  await loaded(page)
  await expect.poll(() => asked.length).toBe(1)
  // One record from the first opening plus one from the return: coming back counts as another
  // view.
  await expect.poll(async () => (await records(demo, 'qor_community_history')).length).toBe(2)

  const missing = await findCommunity(demo, (c) => !c.realty_management)
  await deliverPush(page, `/${DETAIL}?communityid=${missing.communityid}`)
  // The top route is already this detail screen, so waiting for the route would pass at once on
  // the old community. The id in the query tells the two apart.
  await expect.poll(async () => (await top(page)).query.communityid).toBe(String(missing.communityid))
  const m = await loaded(page)
  // With an array, `toContainText` needs one matching value somewhere among the facts, not a
  // single fact in total.
  await expect(m.locator('.facts__value')).toContainText(['暂无'])
  await page.screenshot({ path: `${SHOTS}/community-facts.png` })
})

test('follow, and find it followed on reopening from the list', async ({ page, openApp, demo }) => {
  // The sign-in is handed over as storage when the app opens, so the follow tap meets a signed-in
  // user.
  await openApp(`#/${LIST}`, { storage: await signedInStorage(demo) })
  const { id } = await openFromList(page, 1)
  const follow = page.locator('.sl-fixbox:visible .sl-fixbox__follow')
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(follow).toHaveText('已关注')
  await expect(toast(page)).toHaveText('关注成功')
  await page.screenshot({ path: `${SHOTS}/community-followed.png` })

  await back(page)
  await expect.poll(() => route(page)).toBe(LIST)
  // Found by id, not by position, so the check holds even if the rows were to change order.
  await listScreen(page).locator(`.community-row[data-communityid="${id}"]`).click()
  await loaded(page)
  await expect(page.locator('.sl-fixbox:visible .sl-fixbox__follow')).toHaveText('已关注')
})

test("a guest's follow tap: the bar stops it and opens the sign-in screen", async ({ page, openApp }) => {
  await openApp(`#/${LIST}`)
  await openFromList(page)
  await page.locator('.sl-fixbox:visible .sl-fixbox__follow').click()
  await expect(toast(page)).toHaveText('您还未登录,请先登录')
  await expect.poll(() => route(page)).toBe(LOGIN)
  // the bar's own gate names no caller; the screen's "region" is for a tap that passes it
  expect((await top(page)).query).toEqual({})
})

test('without an id: 参数有误, the cover stays, and the back arrow above it goes back to the list', async ({ page, openApp }) => {
  // Listening starts before the app opens, so the empty list at the end covers the whole visit.
  const asked: string[] = []
  page.on('request', (r) => void (r.url().endsWith(INFO) && asked.push(r.url())))
  await openApp(`#/${LIST}`)
  await expect(listScreen(page).locator('.community-row').first()).toBeVisible()
  // Counted before leaving, to prove after the return that the list still has the same number of
  // rows.
  const rows = await listScreen(page).locator('.community-row').count()
  await deliverPush(page, `/${DETAIL}?communityid=`)
  await expect.poll(() => route(page)).toBe(DETAIL)
  await expect(toast(page)).toHaveText('参数有误')
  const s = topScreen(page)
  await expect(s.getByTestId('detail-cover')).toBeVisible()
  await expect(s.locator('.van-nav-bar__title')).toHaveText('暂无')
  await page.screenshot({ path: `${SHOTS}/community-no-id.png` })
  expect(asked).toEqual([])

  await back(page)
  await expect.poll(() => route(page)).toBe(LIST)
  await expect(listScreen(page).locator('.community-row')).toHaveCount(rows)
})

test('a QR scene opens its community; its back arrow goes to the home tab', async ({ page, openApp, demo }) => {
  // The match accepts the first record, which is the one for id 1001, while the link also carries
  // `communityid=1002`. The title check therefore passes only if `scene` wins over `communityid`.
  const c = await findCommunity(demo, () => true)
  await openApp(`#/${DETAIL}?scene=${c.communityid}&communityid=1002`)
  const s = await loaded(page)
  await expect(s.locator('.summary__title')).toHaveText(c.address)
  await back(page)
  await expect.poll(() => route(page)).toBe(INDEX)
  // The link opened the detail with no list beneath it, so back leads to the home tab as the sole
  // screen in the stack.
  expect((await top(page)).stackLength).toBe(1)
})

test('back to the list keeps its rows and its place', async ({ page, openApp }) => {
  await openApp(`#/${LIST}`)
  const list = listScreen(page)
  await expect(list.locator('.community-row').first()).toBeVisible()
  // a second page, then down the list
  const scroller = list.locator('.qor-page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => list.locator('.community-row').count()).toBeGreaterThan(10)
  await scroller.evaluate((el) => el.scrollTo(0, 600))
  await settled(page)
  const rows = await list.locator('.community-row').count()
  const scrollTop = await scroller.evaluate((el) => el.scrollTop)

  const listAsks: string[] = []
  page.on('request', (r) => void (r.url().endsWith('/community/200/v1/list') && listAsks.push(r.url())))
  const row = list.locator('.community-row').nth(6)
  await row.click()
  await loaded(page)
  await back(page)
  await expect.poll(() => route(page)).toBe(LIST)
  await expect(list.locator('.community-row')).toHaveCount(rows)
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop)
  await settled(page)
  expect(listAsks).toEqual([])
})
