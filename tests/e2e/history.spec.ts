import type { Locator, Page } from '@playwright/test'
import { type DemoServer, expect, settled, test, top, topScreen } from './fixtures'
import { scrollToEnd } from './listSteps'

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const ME = 'pages/qor_personal/qor_personal'
const HUB = 'pages_personalCenter/qor_history/qor_history'
const SECOND_HISTORY = 'pages_personalCenter/qor_secondHistoryList/qor_secondHistoryList'
const RENT_HISTORY = 'pages_personalCenter/qor_rentHistoryList/qor_rentHistoryList'
const COMMUNITY_HISTORY = 'pages_personalCenter/communityHistory/communityHistory'
const SECOND_INFO = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const RENT_INFO = 'pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo'
const COMMUNITY_INFO = 'pages_community/qor_community_details/qor_community_details'
const BROWSE_LIST = '/qorapp_platform/project/qor/housebrowselist/getHouseBrowseList.do'
const USER = { uid: 1001, loginname: '13800000001', nickname: '广州小陈', headimg: '', unionid: '' }

/**
 * Reads the route anew on each call, so expect.poll can repeat it until a navigation has finished.
 */
const route = async (page: Page) => (await top(page)).route
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, since toISOString would give the UTC day. getMonth() counts from 0,
 * hence the + 1, and pad turns 3 into "03" to match the screens' text.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * The token comes from the demo server, so the stored user has a session there. The key is spelled
 * `uerInfo` in storage and must stay so.
 */
async function signedInStorage(demo: DemoServer) {
  const { token } = (await demo.control('/__test/session', { uid: USER.uid })) as { token: string }
  return { uerInfo: { ...USER, token } }
}

async function demoPost(demo: DemoServer, path: string, fields: Record<string, string>, token = ''): Promise<Record<string, unknown>> {
  const r = await fetch(demo.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  return (await r.json()) as Record<string, unknown>
}

/**
 * Gives up to ten ids a page, as strings, because they are later compared with `data-hid`
 * attributes and sent as form fields.
 */
async function houseIds(demo: DemoServer, path: string, page = 1): Promise<string[]> {
  const reply = (await demoPost(demo, `/appapi${path}`, { page: String(page), pcount: '10' })) as { data: { list: { housesid: number }[] } }
  return reply.data.list.map((h) => String(h.housesid))
}

const records = async (demo: DemoServer, table: string) =>
  ((await demo.get(`/__test/records?mdCode=${table}`)) as { rows: Record<string, string>[] }).rows

/** A fresh load of the app at `hash`; the signed-in user stays stored. */
async function reopen(page: Page, demo: DemoServer, hash: string) {
  // An address that differs only after the # would not reload the document. The changing `at`
  // value makes each address new, so the app starts again.
  await page.goto(`${demo.origin}/?at=${Date.now()}#/${hash}`)
}

/** Opens a detail and waits until its view is saved. */
async function view(page: Page, demo: DemoServer, hash: string, table: string) {
  // Counted before the detail opens, so the check below is relative and rows already in the table
  // do no harm.
  const before = (await records(demo, table)).length
  await reopen(page, demo, hash)
  await expect(topScreen(page).getByTestId('detail-cover')).toHaveCount(0)
  // Waiting for the row keeps the next page load from cutting off a save in flight, and makes the
  // order of the records the order of the calls.
  await expect.poll(async () => (await records(demo, table)).length).toBe(before + 1)
}

/** The pickers' columns name their unit. */
const UNITS = ['年', '月', '日']

/** Chooses `day` in the range's start or end picker, column by column, and confirms. */
async function pickDay(page: Page, screen: Locator, which: 'start' | 'end', day: string) {
  await screen.locator(`[data-pick="${which}"]`).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  const parts = day.split('-')
  for (const [i, part] of parts.entries()) {
    await picker
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${part}${UNITS[i]}$`) })
      .click()
    await settled(page)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Once the screen has slid in. */
async function shot(page: Page, path: string) {
  await settled(page)
  await page.screenshot({ path })
}

/**
 * evaluateAll reads the rows there are at that moment and doesn't wait, so callers first wait for
 * a row count or a day heading.
 */
const rowIds = (screen: Locator) => screen.locator('.house-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-hid')))

test('homes of two kinds and a community viewed today are in their histories under today, and not in yesterday', async ({
  page,
  openApp,
  demo,
}) => {
  const [home1, home2] = await houseIds(demo, '/exchange/200/v1/prolist')
  const [rental] = await houseIds(demo, '/rent/200/v1/prolist')
  await openApp(`#/${ME}`, { storage: await signedInStorage(demo) })
  // Both kinds of home are saved in one table, the community in another. The rental must therefore
  // be kept out of the second-hand history by its kind, not by its table.
  await view(page, demo, `${SECOND_INFO}?hid=${home1}`, 'qor_house_browsing_history')
  await view(page, demo, `${SECOND_INFO}?hid=${home2}`, 'qor_house_browsing_history')
  await view(page, demo, `${RENT_INFO}?hid=${rental}`, 'qor_house_browsing_history')
  await view(page, demo, `${COMMUNITY_INFO}?communityid=1001`, 'qor_community_history')

  await reopen(page, demo, ME)
  await topScreen(page).getByText('浏览记录').click()
  await expect.poll(() => route(page)).toBe(HUB)
  const hub = topScreen(page)
  await expect(hub.locator('.history-hub__entry')).toHaveText(['二手房', '租房', '商业', '小区', '经纪人'])
  await shot(page, `${SHOTS}/history-hub.png`)

  const today = dayOf(new Date())
  await hub.getByText('二手房').click()
  await expect.poll(() => route(page)).toBe(SECOND_HISTORY)
  const second = topScreen(page)
  // An array of one demands exactly one heading, so both views have to stand under the same day.
  await expect(second.locator('.house-history__time')).toHaveText([today])
  await expect(second.locator('.house-row')).toHaveCount(2)
  // Newest first: home1 was viewed before home2, so home2 leads.
  expect(await rowIds(second)).toEqual([home2, home1])
  await expect(second.locator('.history-frame__footer')).toHaveText('没有更多数据了')
  await shot(page, `${SHOTS}/history-second.png`)

  const y = new Date()
  // On the first of a month this sets day 0, which Date turns into the last day of the month
  // before.
  y.setDate(y.getDate() - 1)
  const yesterday = dayOf(y)
  // Opened for the picture and cancelled, because pickDay opens the picker itself.
  await second.locator('[data-pick="start"]').click()
  await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
  await shot(page, `${SHOTS}/history-date-picker.png`)
  await page.locator('.van-popup:visible .van-picker__cancel').click()
  // Registered before the picking starts, or the request could pass unnoticed. Form encoding
  // leaves hyphens alone, so the day can be looked for as plain text in the body.
  const asked = page.waitForRequest((r) => r.url().endsWith(BROWSE_LIST) && (r.postData() ?? '').includes(`startTime=${yesterday}`))
  await pickDay(page, second, 'start', yesterday)
  await asked
  // With both ends on yesterday, today's views fall outside the range and the empty text must
  // appear.
  await pickDay(page, second, 'end', yesterday)
  await expect(second.locator('[data-pick="end"]')).toHaveText(yesterday)
  await expect(second.getByText('您暂时还没有浏览过相关的房源')).toBeVisible()
  await expect(second.locator('.house-row')).toHaveCount(0)

  await topScreen(page).locator('.van-nav-bar__left').first().click()
  await expect.poll(() => route(page)).toBe(HUB)
  await topScreen(page).getByText('租房').click()
  await expect.poll(() => route(page)).toBe(RENT_HISTORY)
  await expect(topScreen(page).locator('.house-history__time')).toHaveText([today])
  expect(await rowIds(topScreen(page))).toEqual([rental])

  await topScreen(page).locator('.van-nav-bar__left').first().click()
  await expect.poll(() => route(page)).toBe(HUB)
  await topScreen(page).getByText('小区').click()
  await expect.poll(() => route(page)).toBe(COMMUNITY_HISTORY)
  const community = topScreen(page)
  await expect(community.locator('.community-row')).toHaveAttribute('data-communityid', '1001')
  await expect(community.locator('.history-frame__footer')).toHaveText('没有更多数据了')
  await shot(page, `${SHOTS}/history-community.png`)
  await pickDay(page, community, 'start', yesterday)
  await pickDay(page, community, 'end', yesterday)
  await expect(community.getByText('您暂时还没有浏览过相关的小区')).toBeVisible()

  // The start is still yesterday, so moving the end to today takes in today's view again and the
  // row returns.
  await pickDay(page, community, 'end', today)
  await community.locator('.community-row').click()
  await expect.poll(() => route(page)).toBe(COMMUNITY_INFO)
  expect((await top(page)).query).toEqual({ communityid: '1001' })
})

test('a long history pages to its end, ten views a page, repeats kept', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const ids = [...(await houseIds(demo, '/exchange/200/v1/prolist', 1)), ...(await houseIds(demo, '/exchange/200/v1/prolist', 2))]
  // 23 views: every house once, three of them twice
  const viewed = [...ids, ...ids.slice(0, 3)]
  for (const houseId of viewed) {
    const saved = await demoPost(
      demo,
      '/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do',
      {
        mdCode: 'qor_house_browsing_history',
        conduct: '2',
        houseType: '2',
        uid: String(USER.uid),
        username: USER.nickname,
        houseId,
        houseName: '',
      },
      storage.uerInfo.token,
    )
    expect(saved.hasOk).toBe(true)
  }
  await openApp(`#/${SECOND_HISTORY}`, { storage })
  const screen = topScreen(page)
  await expect(screen.locator('.house-row')).toHaveCount(10)
  await expect(screen.locator('.history-frame__footer')).toHaveText('正在加载...')
  const pages = await scrollToEnd(page, screen, BROWSE_LIST, '.history-frame__footer')
  expect(pages).toBe(2)
  await expect(screen.locator('.house-row')).toHaveCount(viewed.length)
  await expect(screen.locator('.house-history__day')).toHaveCount(1)
  expect(await rowIds(screen)).toEqual([...viewed].reverse())
})
