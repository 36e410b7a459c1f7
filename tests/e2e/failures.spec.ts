/**
 * A lost load is said on every screen that loads rows or a record: the toast
 * "网络出错" and a line that asks again, never the empty state, whatever the
 * fault (an HTTP error, a dropped connection, a `null` body, a success of no
 * known shape); the retry brings the screen back once the server answers.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test, toast, topScreen } from './fixtures'
import { signedInStorage } from './detailSteps'
import { pointOf, tap } from './touch'
import { getSaleHouses } from '../../server/data/seed.js'

type Answer = (r: Route) => Promise<void>
const json =
  (body: string): Answer =>
  (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body })

const FAULTS: readonly [string, Answer][] = [
  ['HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"服务器错误"}' })],
  ['a dropped connection', (r) => r.abort('failed')],
  ['a null body', json('null')],
  ['a success of no known shape', json('{"status":200,"msg":"OK","hasOk":true,"code":"200"}')],
]

const [home1, home2, home3] = getSaleHouses()
const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'

interface Faulted {
  name: string
  hash: string
  /** the call faulted, by the end of its path */
  path: string
  /** the line that asks again */
  retry: string
  /** the empty state, which a fault must not show */
  empty?: string
  /** what stands once the server answers (rows, or the empty state of a good reply) */
  recovered: string
  /** a good reply of our own, where the demo data has nothing to show */
  good?: Answer
  /** the screen's own words for a lost load, in place of "网络出错" */
  told?: string
}

const SCREENS: Faulted[] = [
  {
    name: 'messages tab',
    hash: 'pages/qor_message/Message',
    path: '/getChatRoomList.do',
    retry: '.load-failed',
    empty: '.message__empty',
    recovered: '.message__empty, .room',
  },
  {
    name: 'followed agents',
    hash: 'pages_agent/qor_agent/qor_agent',
    path: '/user/v1/agentlist',
    retry: '.load-failed',
    empty: '.search-empty',
    recovered: '.search-empty, .followed__row',
  },
  {
    name: 'entrust list',
    hash: 'pages_personalCenter/qor_submitList/qor_submitList',
    path: '/entrustList',
    retry: '.load-failed',
    empty: '.records__empty',
    recovered: '.records__empty, .records__row',
  },
  {
    name: 'entrust detail',
    hash: 'pages_personalCenter/qor_submit/qor_submit?entrustId=7',
    path: '/entrustDetail',
    retry: '.load-failed',
    recovered: '.entrust__alert:text("审核已通过")',
    good: (r) =>
      r.fulfill({ status: 200, contentType: 'text/plain', body: 'null({"type":0,"auditStatus":"审核通过","housingName":"南苑豪庭"})' }),
  },
  {
    name: 'comparison picker',
    hash: 'pages_secondHouse/qor_contrastList/qor_contrastList?houseusertype=2&conduct=2',
    path: '/getHouseBrowseList.do',
    retry: '.load-failed',
    empty: '.contrast-list__empty',
    recovered: '.contrast-list__empty, .contrast-list__row',
  },
  {
    name: 'comparison columns',
    hash: `pages_secondHouse/qor_contrast/qor_contrast?housesid1=${home1!.housesid}&housesid2=${home2!.housesid}&houseusertype=2&conduct=2`,
    path: '/exchange/200/v1/info',
    retry: '.load-failed',
    recovered: '[data-house="house2"]',
  },
  {
    name: 'house history',
    hash: 'pages_personalCenter/qor_secondHistoryList/qor_secondHistoryList',
    path: '/getHouseBrowseList.do',
    retry: '.load-failed',
    empty: '.history-frame__empty',
    recovered: '.history-frame__empty, .house-row',
  },
  {
    name: 'community history',
    hash: 'pages_personalCenter/communityHistory/communityHistory',
    path: '/listJSON.do',
    retry: '.load-failed',
    empty: '.history-frame__empty',
    recovered: '.history-frame__empty, .list-row',
  },
  {
    name: 'agent list',
    hash: 'pages_agent/qor_agentList/qor_agentList',
    path: '/broker/200/v1/list',
    retry: '.list-screen__footer--retry',
    empty: '.list-screen__footer:text("没有更多数据了")',
    recovered: '.agent-row',
  },
  {
    name: "an agent's homes",
    hash: `pages_agent/qor_morePages/qor_morePages?brokerid=5019&housesid=${home1!.housesid},${home2!.housesid},${home3!.housesid}`,
    path: '/exchange/200/v1/prolist',
    retry: '.list-screen__footer--retry',
    empty: '.list-screen__footer:text("没有更多数据了")',
    recovered: '.list-row',
  },
  {
    name: 'discover',
    hash: 'pages/qor_find/qor_find',
    path: '/recomm/200/v1/house/list',
    retry: '.find__footer--retry',
    empty: '.find__empty',
    recovered: '.feed-row',
  },
  {
    name: 'find-home list',
    hash: 'pages_findHouse/qor_commitList/qor_commitList',
    path: '/getSearchHouseList',
    retry: '.load-failed',
    empty: '.records__empty',
    recovered: '.records__empty, .records__row',
    told: '获取失败',
  },
  {
    name: 'agent details',
    hash: 'pages_agent/qor_details/qor_details?brokerid=5019',
    path: '/broker/200/v1/info',
    retry: '.load-failed',
    recovered: '.agent__name:not(:text("暂无"))',
  },
  {
    name: 'second-hand detail',
    hash: `pages_secondHouse/qor_secondInfo/qor_secondInfo?hid=${home1!.housesid}`,
    path: '/exchange/200/v1/info',
    retry: '.load-failed',
    recovered: '.detail-shell__body:not(:has(.load-failed))',
  },
]

async function tapOn(page: Page, selector: string): Promise<void> {
  const target = topScreen(page).locator(selector).first()
  await target.scrollIntoViewIfNeeded()
  const at = await pointOf(target)
  // A finger on the toast would touch the toast: where it lies over the line, the toast goes first.
  const over = await toast(page)
    .boundingBox({ timeout: 100 })
    .catch(() => null)
  if (over && at.x >= over.x && at.x <= over.x + over.width && at.y >= over.y && at.y <= over.y + over.height) {
    await expect(toast(page)).toBeHidden()
  }
  await tap(page, at)
}

for (const s of SCREENS) {
  test(`${s.name}: every fault is told with a retry, never as no data, and the retry recovers`, async ({ page, openApp, demo }) => {
    let answer: Answer = FAULTS[0]![1]
    let asked = 0
    await page.route(
      (url) => url.pathname.endsWith(s.path),
      (r) => {
        asked++
        return answer(r)
      },
    )
    await openApp(`#/${s.hash}`, { storage: await signedInStorage(demo) })
    const screen = topScreen(page)
    for (const [i, [fault, faulted]] of FAULTS.entries()) {
      if (i > 0) {
        answer = faulted
        const before = asked
        await tapOn(page, s.retry)
        await expect.poll(() => asked, { message: fault }).toBeGreaterThan(before)
      }
      await expect(screen.locator(s.retry).first(), fault).toBeVisible()
      // A reply that came says the screen's words; no reply at all is the network's fault.
      await expect(toast(page), fault).toHaveText(s.told && fault !== 'a dropped connection' && fault !== 'HTTP 500' ? s.told : '网络出错')
      if (s.empty) await expect(screen.locator(s.empty), fault).toHaveCount(0)
      if (i === 0) await page.screenshot({ path: `${SHOTS}/failed-${s.name.replace(/\W+/g, '-')}.png` })
    }
    answer = s.good ?? ((r) => r.continue())
    await tapOn(page, s.retry)
    await expect(screen.locator(s.recovered).first()).toBeVisible()
    await expect(screen.locator(s.retry)).toHaveCount(0)
  })
}

test.describe('opened with an unknown id', () => {
  for (const [name, hash, told] of [
    ['agent details', 'pages_agent/qor_details/qor_details?brokerid=99', '请求失败'],
    ['second-hand detail', 'pages_secondHouse/qor_secondInfo/qor_secondInfo?hid=99', '房源不存在或已下架'],
  ] as const) {
    test(`${name} says so`, async ({ page, openApp }) => {
      await openApp(`#/${hash}`)
      await expect(toast(page)).toHaveText(told)
      await expect(topScreen(page).getByTestId('detail-cover')).toHaveCount(0)
    })
  }
})
