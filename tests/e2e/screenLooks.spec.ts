/**
 * How the histories, the comparison picker and the agent screens look and
 * wait: the indicator until a reply has come, the empty state only after a
 * reply without rows, the pickers' units, the rows' lines. Screenshots at
 * 390×844 for a look.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test, topScreen, type DemoServer } from './fixtures'
import { loaded, signedInStorage, USER } from './detailSteps'
import { pointOf, tap } from './touch'
import { getSaleHouses } from '../../server/data/seed.js'

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const BROWSE = '/getHouseBrowseList.do'

/** The first call to `path` is held until the returned release. */
async function holdFirst(page: Page, path: string): Promise<{ asked: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  let seen: () => void = () => undefined
  const asked = new Promise<void>((r) => (seen = r))
  let first = true
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (r: Route) => {
      if (!first) return r.continue()
      first = false
      seen()
      await held
      await r.continue()
    },
  )
  return { asked, release }
}

async function demoPost(demo: DemoServer, path: string, fields: Record<string, string>, token: string): Promise<unknown> {
  const r = await fetch(`${demo.origin}/appapi${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return r.json()
}

const follow = (demo: DemoServer, token: string, type: string, commonid: string) =>
  demoPost(demo, '/user/v1/focus', { uid: String(USER.uid), companysid: '200', type, commonid }, token)

for (const [name, hash, empty] of [
  ['a house history', 'pages_personalCenter/qor_secondHistoryList/qor_secondHistoryList', '.history-frame__empty'],
  [
    "the comparison picker's browsing tab",
    'pages_secondHouse/qor_contrastList/qor_contrastList?houseusertype=2&conduct=2',
    '.contrast-list__empty',
  ],
] as const) {
  test(`${name} shows the indicator while its first page is out, and "no views" only once the reply said so`, async ({
    page,
    openApp,
    demo,
  }) => {
    const browse = await holdFirst(page, BROWSE)
    await openApp(`#/${hash}`, { storage: await signedInStorage(demo) })
    await browse.asked
    const screen = topScreen(page)
    await expect(screen.locator('.load-busy')).toBeVisible()
    await expect(screen.locator(empty)).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/loading-${hash.split('/')[1]}.png` })
    browse.release()
    await expect(screen.locator(empty)).toBeVisible()
    await expect(screen.locator('.load-busy')).toHaveCount(0)
  })
}

test('the history date pickers name 年, 月 and 日', async ({ page, openApp, demo }) => {
  await openApp('#/pages_personalCenter/qor_secondHistoryList/qor_secondHistoryList', { storage: await signedInStorage(demo) })
  const screen = topScreen(page)
  await expect(screen.locator('.history-frame__empty')).toBeVisible()
  await tap(page, await pointOf(screen.locator('[data-pick="start"]')))
  const columns = page.locator('.van-popup:visible .van-picker-column')
  await expect(columns).toHaveCount(3)
  for (const [i, unit] of ['年', '月', '日'].entries()) {
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(new RegExp(`^\\d+${unit}$`))
  }
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/history-date-picker.png` })
})

test('an agent without homes draws no homes block, and the screen ends with the figures', async ({ page, openApp }) => {
  await openApp('#/pages_agent/qor_details/qor_details?brokerid=5041')
  const s = await loaded(page, 'pages_agent/qor_details/qor_details')
  await expect(s.locator('.agent__name')).not.toHaveText('暂无')
  await expect(s.getByTestId('agent-homes')).toHaveCount(0)
  // What lies under the figures is the card's white, not an empty grey field.
  const under = await s.locator('.figures').evaluate((el) => {
    const box = el.getBoundingClientRect()
    let at = document.elementFromPoint(box.left + 10, box.bottom + 40)
    while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement
    return at ? getComputedStyle(at).backgroundColor : ''
  })
  expect(under).toBe('rgb(255, 255, 255)')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/agent-without-homes.png` })
})

test("followed agents in edit mode keep each row's counts line whole", async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const token = (storage.uerInfo as { token: string }).token
  for (const id of ['5019', '5021', '5041']) await follow(demo, token, '4', id)
  await openApp('#/pages_agent/qor_agent/qor_agent', { storage })
  const screen = topScreen(page)
  await expect(screen.locator('.followed__row')).toHaveCount(3)
  await tap(page, await pointOf(screen.getByText('编辑', { exact: true })))
  await expect(screen.locator('.followed__check')).toHaveCount(3)
  // No line (the counts among them) is cut short with an ellipsis.
  await expect(screen.locator('.agent-row__line')).toHaveCount(6)
  const cut = await screen
    .locator('.agent-row__line')
    .evaluateAll((lines) => lines.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent))
  expect(cut).toEqual([])
  await page.screenshot({ path: `${SHOTS}/followed-agents-editing.png` })
})

test('an agent\'s homes: "3D看房" over a 3D tour\'s picture, no video mark, the whole rooms line', async ({ page, openApp }) => {
  const homes = getSaleHouses().filter((h) => h.brokerid === 5019)
  const tour = homes.find((h) => h.flag3d)!
  const plain = homes.find((h) => !h.flag3d && h.has_video)!
  await openApp(`#/pages_agent/qor_morePages/qor_morePages?brokerid=5019&housesid=${tour.housesid},${plain.housesid}`)
  const screen = topScreen(page)
  await expect(screen.locator('.house-row')).toHaveCount(2)
  const tourRow = screen.locator(`.house-row[data-hid="${tour.housesid}"]`)
  await expect(tourRow.locator('.house-row__label')).toHaveText('3D看房')
  await expect(screen.locator(`.house-row[data-hid="${plain.housesid}"] .house-row__label`)).toHaveCount(0)
  await expect(screen.locator('.list-row__mark')).toHaveCount(0)
  await expect(tourRow.locator('.list-row__line').first()).toHaveText(
    `${tour.bedroom}室${tour.livingroom}厅${tour.toilet}卫 · ${tour.buildarea}㎡ · ${tour.heading}`,
  )
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/agent-homes-3d.png` })
})

test('followed communities: a space between the district and the business circle', async ({ page, openApp, demo }) => {
  const storage = await signedInStorage(demo)
  const token = (storage.uerInfo as { token: string }).token
  const reply = (await demoPost(demo, '/community/200/v1/list', { page: '1', pcount: '10' }, token)) as {
    data: { list: { communityid: number; qyname: string; sqname: string }[] }
  }
  const c = reply.data.list.find((r) => r.qyname && r.sqname)!
  await follow(demo, token, '3', String(c.communityid))
  await openApp('#/pages_community/qor_residential/qor_residential', { storage })
  const row = topScreen(page).locator('.followed__row').first()
  await expect(row).toContainText(`${c.qyname} ${c.sqname}`)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/followed-communities.png` })
})
