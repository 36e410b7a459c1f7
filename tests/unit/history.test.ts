/**
 * The browsing histories: the date pattern, the day range, the merge and day
 * groups, the house history screens' pages and their end, older replies
 * dropped after a date pick or a tab switch, and the community and agent
 * histories' list call, rows and reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defaultRoutes, idle, mountStack, TAB_A } from './helpers/stack'
import { deferred, type fakeFetch, type Call } from './helpers/fakeFetch'
import { endScreens, signedInStart, SIGNED_IN_USER } from './helpers/screenTest'
import { routes, ROUTES } from '@/pagesConfig'
import { getCurrentPage, navigateBack, navigateTo, notifyBelow, reLaunch } from '@/platform/router'
import { KEEP_SHOWN } from '@/common/reloadFlag'
import { dateFormat, dayText } from '@/common/time'
import { pickEnd, pickerLimits, pickStart, rangeTimes, startRange } from '@/common/dateRange'
import { BROWSE_LIST_PATH, groupByDay, mergeSeen, type BrowsedRow } from '@/common/browseHistory'
import { GENERIC_LIST_PATH, searchParamOf } from '@/common/viewHistory'
import { historyRoomsLine } from '@/components/list-screen/rowViews'
import { agentHistoryView } from '@/components/list-screen/viewHistoryRows'
import SecondHistory from '@/screens/history/secondHandHistory/SecondHandHistory.vue'
import BusinessHistory from '@/screens/history/businessHistory/BusinessHistory.vue'
import CommunityHistory from '@/screens/history/communityHistory/CommunityHistory.vue'
import BrokerHistory from '@/screens/history/agentHistory/AgentHistory.vue'

// Vitest hoists this above the imports, so the screens imported above already get the silent
// versions. Nothing is recorded here; a test that needs to read toasts or loading should use the
// fakeFeedback helper instead.
vi.mock('@/platform/feedback', () => ({
  showToast: () => undefined,
  hideToast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

const USER = SIGNED_IN_USER
/**
 * Paths are written as fakeFetch keys them, without the base prefix; with the prefix, neither
 * `answer` nor `to` would match a call.
 */
const SECOND_LIST = '/exchange/200/v1/prolist'
const BUSINESS_LIST = '/business/200/v1/prolist'
/**
 * A plain logging screen from the default routes. It lies below the history in `open`, and one
 * test also opens it on top to leave the history and come back.
 */
const LIST = 'p/one/one'

describe('dateFormat', () => {
  // Months in the Date constructor count from 0, so 2 is March and prints as 03. The last case has
  // June and 9 minutes: 'MM/mm' gives '09/06', which would come out as '06/09' if the two parts
  // were swapped.
  it.each([
    ['month is mm, minutes MM', new Date(2026, 2, 4, 5, 7, 9), 'YYYY-mm-dd HH:MM:SS', '2026-03-04 05:07:09'],
    ['a month unlike its minutes', new Date(2026, 10, 30, 12, 45, 1), 'YYYY-mm-dd HH:MM:SS', '2026-11-30 12:45:01'],
    ['midnight', new Date(2026, 0, 1, 0, 0, 0), 'YYYY-mm-dd HH:MM:SS', '2026-01-01 00:00:00'],
    ['the last second of a day', new Date(2026, 11, 31, 23, 59, 59, 999), 'YYYY-mm-dd HH:MM:SS', '2026-12-31 23:59:59'],
    ['the pattern read as its parts', new Date(2026, 5, 7, 8, 9, 10), 'MM/mm', '09/06'],
  ])('%s', (_name, date, pattern, text) => {
    expect(dateFormat(pattern, date)).toBe(text)
  })
})

describe('the day range', () => {
  const today = new Date(2026, 4, 20, 15, 30)

  it('starts as the day it was made and sends it from 00:00:00 to 23:59:59', () => {
    const range = startRange(today)
    // `other` is the chosen end day, while `end_date` stays the day the range was made and caps
    // the end picker. They are equal only until an end is picked.
    expect(range).toEqual({ start_date: '2026-05-20', other: '2026-05-20', end_date: '2026-05-20' })
    expect(rangeTimes(range)).toEqual({ startTime: '2026-05-20 00:00:00', endTime: '2026-05-20 23:59:59' })
  })

  it('picks within the pickers’ limits: the start up to the end, the end from the start to the day made', () => {
    let range = pickStart(startRange(today), '2026-05-01')
    range = pickEnd(range, '2026-05-05')
    expect(rangeTimes(range)).toEqual({ startTime: '2026-05-01 00:00:00', endTime: '2026-05-05 23:59:59' })
    // After the two picks the start is 05-01 and the end 05-05. The start picker therefore stops
    // at 05-05, and the end picker runs from 05-01 to 05-20, the day the range was made.
    expect(pickerLimits(range)).toEqual({ start: ['2000-01-01', '2026-05-05'], end: ['2026-05-01', '2026-05-20'] })
    // A day outside the limits is moved to the nearest one: 06-01 becomes 05-20, 04-01 becomes
    // 05-01, and a start of 05-09 becomes 05-05. These calls all begin from the same `range`, so
    // they also fail if a pick changes its argument instead of returning a new range.
    expect(pickEnd(range, '2026-06-01').other).toBe('2026-05-20')
    expect(pickEnd(range, '2026-04-01').other).toBe('2026-05-01')
    expect(pickStart(range, '2026-05-09').start_date).toBe('2026-05-05')
    // `toBe` checks identity: text that is no day gives back the very same object, not an equal
    // copy.
    expect(pickStart(range, 'not a day')).toBe(range)
  })
})

describe('rows and day groups', () => {
  const seen = (houseId: string, createTime: string) => ({ houseId, createTime })

  it('merges each record with its house (the house winning), cuts the time to its day and leaves out a gone house', () => {
    // Records carry the id as text and houses as a number, so '1' has to match 1. House 1 was seen
    // on two days and keeps two rows; house 2 has no match in the second list, so its record
    // disappears.
    const merged = mergeSeen(
      [seen('1', '2026-05-20 10:00:00'), seen('2', '2026-05-20 09:00:00'), seen('1', '2026-05-19 08:00:00')],
      [{ housesid: 1, housetitle: '一号', imgurl: 'x', houseId: 'kept by the row' }],
    )
    expect(merged).toEqual([
      { houseId: 'kept by the row', createTime: '2026-05-20', housesid: 1, housetitle: '一号', imgurl: 'x' },
      { houseId: 'kept by the row', createTime: '2026-05-19', housesid: 1, housetitle: '一号', imgurl: 'x' },
    ])
  })

  it('joins a day wherever its group stands and opens new days at the end, sorting nothing', () => {
    const row = (id: number, day: string): BrowsedRow => ({ housesid: id, createTime: day })
    const first = groupByDay([row(1, '2026-05-20'), row(2, '2026-05-18')])
    // The second argument holds the groups of the earlier pages. Row 4 joins the existing 05-20
    // group, while row 3 opens 05-19 after 05-18 although it is the later day, because groups stay
    // in order of arrival.
    const both = groupByDay([row(3, '2026-05-19'), row(4, '2026-05-20')], first)
    expect(both.map((g) => [g.time, g.house.map((h) => h.housesid)])).toEqual([
      ['2026-05-20', [1, 4]],
      ['2026-05-18', [2]],
      ['2026-05-19', [3]],
    ])
  })

  // Zero, empty and missing fields must read alike: room counts fall back to 0, but an area of 0
  // or an empty heading shows 暂无.
  it.each([
    [{ bedroom: 3, livingroom: 2, toilet: 1, buildarea: 89, heading: '南' }, '3房2厅1卫 · 89㎡ · 南'],
    [{}, '0房0厅0卫 · 暂无 · 暂无'],
    [{ bedroom: 0, buildarea: 0, heading: '' }, '0房0厅0卫 · 暂无 · 暂无'],
  ])('the rooms line of %o', (row, line) => {
    expect(historyRoomsLine(row)).toBe(line)
  })

  it('an agent row counts 0 for a missing count', () => {
    // `nx` becomes the years after the shop name, and both missing counts print as 0. Other fields
    // of the view are ignored by this match.
    expect(agentHistoryView({ bname: '李', shopname: '天河店', nx: 3 })).toMatchObject({
      name: '李',
      shop: '天河店·3年',
      counts: '历史成交(0套)近30天带看0次',
    })
  })
})

// ---- the screens ----

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Runs before any screen opens, since the screens read the stored user and call the stubbed
  // fetch. The answer table is new for each test; a path without an answer replies `{ hasOk: true,
  // bean: {} }`.
  net = signedInStart(USER)
})

afterEach(() => {
  // endScreens returns null, so the next test cannot reach an unmounted wrapper.
  wrapper = endScreens(wrapper)
})

/** Lets the stored user's read (a timer away), the calls and the screens finish. */
async function settle(): Promise<void> {
  // A house history page needs two calls in turn, the browse list and then the houses for its ids,
  // so several rounds are needed. The count is fixed, which lets a test go on while a reply is
  // deliberately held.
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await idle()
  }
}

const SCREENS = {
  [ROUTES.secondHistory]: SecondHistory,
  [ROUTES.businessHistory]: BusinessHistory,
  [ROUTES.communityHistory]: CommunityHistory,
  [ROUTES.brokerHistory]: BrokerHistory,
}

/** What the rows open: logging screens stand in for them. */
const OPENED: string[] = [ROUTES.businessInfo, ROUTES.communityDetails, ROUTES.agentDetails, ROUTES.messageDetails]

async function open(route: keyof typeof SCREENS) {
  // The real route entries are used for the histories and for what their rows open. Those in
  // OPENED have no component in SCREENS, so mountStack draws logging screens for them.
  wrapper = await mountStack({
    routes: [...defaultRoutes(), ...routes.filter((r) => r.path in SCREENS || OPENED.includes(r.path))],
    screens: SCREENS,
  })
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + LIST)
  await navigateTo('/' + route)
  await settle()
}

/**
 * Looked up afresh on each call by the id of the current page, since one route can be on the stack
 * twice. After a navigation it answers the new top page, so don't keep its result across one.
 */
const screen = () => wrapper!.find(`section[data-page-id="${getCurrentPage()?.id}"]`)
const reachBottom = async () => {
  // Calls the hooks the page has registered, so no scrolling or layout is needed. Only the page on
  // top is reached.
  for (const fn of getCurrentPage()!.hooks.reachBottom) fn()
  await settle()
}
const house = (id: number) => ({ housesid: id, housetitle: `房源${id}`, imgurl: '', price: 300, unitprice: 37500 })
/**
 * The id is text here and a number in `house`, as in the merge test above. The fixed 10:00:00 has
 * to be cut off before the day can head a group.
 */
const record = (houseId: number, day = dayText()) => ({ houseId: String(houseId), createTime: `${day} 10:00:00` })
/** Browse pages of ten from `ids`. */
const browsePages = (ids: number[]) => (c: Call) => {
  // Page 1 takes items 0 to 9 and page 2 items 10 to 19. With 12 ids the second page holds 2, and
  // a page past the end is empty.
  const page = Number(c.fields.page)
  return { hasOk: true, bean: ids.slice((page - 1) * 10, page * 10).map((id) => record(id)) }
}
/** The houses named in `hids`, each once, without the gone ones. */
const housesOf =
  (gone: number[] = []) =>
  (c: Call) => ({
    status: 200,
    data: { list: [...new Set(c.fields.hids!.split(',').map(Number))].filter((id) => !gone.includes(id)).map(house) },
  })
/**
 * Ids come back as text, in drawn order, with repeats kept.
 */
const rowIds = () =>
  screen()
    .findAll('.house-row')
    .map((r) => r.attributes('data-hid'))
/**
 * Use `exists()` when the footer may be absent; `text()` on a missing element throws.
 */
const footer = () => screen().find('.history-frame__footer')

/** Picks `day` in one of the range's pickers, as a tap on the picker's confirm does. */
async function pick(which: 'start' | 'end', day: string) {
  const range = screen().findComponent({ name: 'date-range' })
  // Emits the component's own event, so the screen's handler runs without the picker being opened.
  range.vm.$emit(which, day)
  await settle()
}

describe('a house history screen', () => {
  it('asks for today by default, then the houses by id, and shows them under the day', async () => {
    net.answer(BROWSE_LIST_PATH, browsePages([1, 2, 3]))
    net.answer(SECOND_LIST, housesOf())
    await open(ROUTES.secondHistory)
    const today = dayText()
    // `toEqual` makes one extra or missing field fail. The numbers are text because fakeFetch
    // reads them back from the encoded form.
    expect(net.to(BROWSE_LIST_PATH)[0]!.fields).toEqual({
      uid: '1001',
      conductType: '2',
      houseType: '2',
      page: '1',
      pcount: '10',
      startTime: `${today} 00:00:00`,
      endTime: `${today} 23:59:59`,
    })
    // The house call asks for page 1 with the ids of the browse page; paging is done by the browse
    // list alone.
    expect(net.to(SECOND_LIST)[0]!.fields).toEqual({ page: '1', pcount: '10', hids: '1,2,3' })
    expect(screen().find('.house-history__time').text()).toBe(today)
    expect(rowIds()).toEqual(['1', '2', '3'])
    expect(footer().text()).toBe('没有更多数据了')
  })

  it('goes on past a page whose houses are fewer than ten, and ends on a short browse page', async () => {
    // Ten views of seven houses on the first page.
    const ids = [1, 1, 2, 2, 3, 3, 4, 5, 6, 7, 8, 9]
    net.answer(BROWSE_LIST_PATH, browsePages(ids))
    net.answer(SECOND_LIST, housesOf())
    await open(ROUTES.secondHistory)
    // Every view gets a row, though the house reply holds only seven houses. The end must be
    // judged by the ten browse records: judged by the seven houses, the list would stop here and
    // lose houses 8 and 9.
    expect(rowIds()).toHaveLength(10)
    expect(footer().text()).toBe('正在加载...')
    await reachBottom()
    expect(net.to(BROWSE_LIST_PATH).map((c) => c.fields.page)).toEqual(['1', '2'])
    expect(rowIds()).toHaveLength(12)
    expect(footer().text()).toBe('没有更多数据了')
    // The second page brought 2 records, fewer than ten, so the list has ended and another reach
    // of the bottom must send nothing.
    await reachBottom()
    expect(net.to(BROWSE_LIST_PATH)).toHaveLength(2)
  })

  it('leaves out a house that has gone, and shows the empty text when nothing is left', async () => {
    net.answer(BROWSE_LIST_PATH, browsePages([1, 2]))
    net.answer(SECOND_LIST, housesOf([1]))
    await open(ROUTES.secondHistory)
    expect(rowIds()).toEqual(['2'])
    // Replaces the earlier answer for this path, so it must come before the pick that sends the
    // new query.
    net.answer(BROWSE_LIST_PATH, { hasOk: true, bean: [] })
    await pick('start', '2026-01-01')
    expect(screen().text()).toContain('您暂时还没有浏览过相关的房源')
    expect(footer().exists()).toBe(false)
  })

  it('asks no page while one is loading', async () => {
    const ids = Array.from({ length: 30 }, (_, i) => i + 1)
    const held = deferred()
    let hold = false
    // fakeFetch records a call before it runs the answer, so a held request already counts in
    // `to`.
    net.answer(BROWSE_LIST_PATH, async (c: Call) => {
      if (hold) await held.promise
      return browsePages(ids)(c)
    })
    net.answer(SECOND_LIST, housesOf())
    await open(ROUTES.secondHistory)
    // Set only after opening, so that page 1 arrives normally and just page 2 is held.
    hold = true
    await reachBottom()
    await reachBottom()
    expect(net.to(BROWSE_LIST_PATH).map((c) => c.fields.page)).toEqual(['1', '2'])
    // The value is not used; resolving only opens the gate, and the page is built afterwards. Rows
    // go from 10 to 20, so page 2 was added once.
    held.resolve(undefined)
    await settle()
    expect(rowIds()).toHaveLength(20)
  })

  it('drops the reply of the earlier query after a date pick', async () => {
    const held = deferred()
    net.answer(BROWSE_LIST_PATH, async (c: Call) => {
      // Only the query that starts today waits, and it would bring house 1. The query from
      // 2026-01-01 is answered at once with house 2, so the row shown tells which reply won.
      if (c.fields.startTime!.startsWith(dayText())) await held.promise
      return { hasOk: true, bean: c.fields.startTime!.startsWith(dayText()) ? [record(1)] : [record(2, '2026-01-02')] }
    })
    net.answer(SECOND_LIST, housesOf())
    await open(ROUTES.secondHistory)
    await pick('start', '2026-01-01')
    expect(net.to(BROWSE_LIST_PATH).at(-1)!.fields).toMatchObject({ startTime: '2026-01-01 00:00:00', page: '1' })
    expect(rowIds()).toEqual(['2'])
    // The first query is answered last. Checking the rows again after this is the real test, since
    // before it the old reply could not have done any harm.
    held.resolve(undefined)
    await settle()
    expect(rowIds()).toEqual(['2'])
  })

  it('a show that reloads keeps what it shows until page 1 comes, and keeps it when page 1 is lost', async () => {
    net.answer(BROWSE_LIST_PATH, browsePages([1, 2]))
    net.answer(SECOND_LIST, housesOf())
    await open(ROUTES.secondHistory)
    net.answer(BROWSE_LIST_PATH, null)
    await navigateTo('/' + LIST)
    await navigateBack()
    await settle()
    expect(net.to(BROWSE_LIST_PATH)).toHaveLength(2)
    expect(rowIds()).toEqual(['1', '2'])
    expect(screen().find('.load-failed').text()).toBe('网络出错，点击重试')
    expect(screen().text()).not.toContain('您暂时还没有浏览过相关的房源')
    net.answer(BROWSE_LIST_PATH, browsePages([3]))
    await screen().find('.load-failed').trigger('click')
    await settle()
    expect(net.to(BROWSE_LIST_PATH).at(-1)!.fields.page).toBe('1')
    expect(rowIds()).toEqual(['3'])
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it('keeps its rows when the user comes back from a house', async () => {
    net.answer(BROWSE_LIST_PATH, browsePages([1, 2]))
    net.answer(SECOND_LIST, housesOf())
    await open(ROUTES.secondHistory)
    await navigateTo('/' + LIST)
    notifyBelow(getCurrentPage()!, KEEP_SHOWN)
    await navigateBack()
    await settle()
    expect(net.to(BROWSE_LIST_PATH)).toHaveLength(1)
    expect(rowIds()).toEqual(['1', '2'])
  })
})

describe('the commercial history', () => {
  it('a tab switch keeps the range, asks its kind and drops the earlier tab’s reply', async () => {
    const held = deferred()
    net.answer(BROWSE_LIST_PATH, async (c: Call) => {
      // Replies for houseType '4' wait and name house 1; other kinds get house 2 at once. One gate
      // serves all waiting calls, so those sent before and after the date pick are released
      // together.
      if (c.fields.houseType === '4') await held.promise
      return { hasOk: true, bean: [record(c.fields.houseType === '4' ? 1 : 2)] }
    })
    net.answer(BUSINESS_LIST, housesOf())
    await open(ROUTES.businessHistory)
    await pick('start', '2026-01-01')
    const tabs = screen().findAll('.house-history__tab')
    expect(tabs.map((t) => t.text())).toEqual(['租写字楼', '买写字楼', '租商铺', '买商铺'])
    await tabs[3]!.trigger('click')
    await settle()
    // The browse call names the kind by codes, the house call below by words. Both must follow the
    // tab, and the start day picked on the first tab must still be there.
    expect(net.to(BROWSE_LIST_PATH).at(-1)!.fields).toMatchObject({ houseType: '3', conductType: '2', startTime: '2026-01-01 00:00:00' })
    expect(net.to(BUSINESS_LIST).at(-1)!.fields).toMatchObject({ houseUsage: '商铺', conduct: 'exchangehouse' })
    held.resolve(undefined)
    await settle()
    expect(rowIds()).toEqual(['2'])
    expect(screen().find('.house-row').text()).toContain('300万元')
    expect(screen().find('.house-row').text()).toContain('37500元/㎡')

    // The tabs are found again by position: index 2 is 租商铺. Its row must open with 'renthouse',
    // where the buying tab before it used 'exchangehouse'.
    await screen().findAll('.house-history__tab')[2]!.trigger('click')
    await settle()
    await screen().find('.house-row').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.businessInfo)
    expect(getCurrentPage()!.query).toEqual({ hid: '2', conduct: 'renthouse', houseType: '商铺' })
  })
})

describe('the community and agent histories', () => {
  const rowsReply = (n: number, make: (i: number) => Record<string, unknown>) => ({ Rows: Array.from({ length: n }, (_, i) => make(i)) })
  const agent = (i: number) => ({ brokerid: `b${i}`, bname: `经纪人${i}`, brokerimg: 'https://img/x.png', mobile: '13900000000' })

  it('sends the conditions in their order, days without a time', () => {
    // Compared as text, not parsed, so the order of the conditions and of their keys matters.
    // `other` is sent as endTime, and the numeric uid 1001 becomes "1001".
    expect(searchParamOf({ start_date: '2026-05-01', other: '2026-05-20' }, 1001)).toBe(
      '[{"name":"viewTime","type":"date-query","value":{"dateType":"0","startTime":"2026-05-01","endTime":"2026-05-20"}},' +
        '{"name":"uid","type":"text-query","value":"1001"}]',
    )
  })

  it('the community screen pages until a short page, opens a community, and does not reload on return', async () => {
    // Ids carry their page number, as in '1-0' and '2-0', so rows of the two pages differ. Ten
    // rows then three give 13, and the short second page ends the list. The empty address and the
    // price of 0 bring out the two fallback texts.
    net.answer(GENERIC_LIST_PATH, (c: Call) =>
      rowsReply(c.fields.pageNo === '1' ? 10 : 3, (i) => ({ communityid: `${c.fields.pageNo}-${i}`, address: '', price: 0 })),
    )
    await open(ROUTES.communityHistory)
    const first = net.to(GENERIC_LIST_PATH)[0]!
    expect(first.fields).toEqual({
      pageNo: '1',
      pageSize: '10',
      searchParam: searchParamOf({ start_date: dayText(), other: dayText() }, 1001),
    })
    expect(screen().findAll('.community-row')).toHaveLength(10)
    expect(screen().find('.community-row').text()).toContain('暂无地址')
    expect(screen().find('.community-row').text()).toContain('暂无数据')
    expect(screen().find('.history-frame__footer').text()).toBe('正在加载...')
    await reachBottom()
    expect(screen().findAll('.community-row')).toHaveLength(13)
    expect(screen().find('.history-frame__footer').text()).toBe('没有更多数据了')

    await screen().find('.community-row').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.communityDetails)
    expect(getCurrentPage()!.query).toEqual({ communityid: '1-0' })
    await navigateBack()
    await settle()
    // The two calls are pages 1 and 2; coming back from the community adds none.
    expect(net.to(GENERIC_LIST_PATH)).toHaveLength(2)
  })

  it('the agent screen reloads on every show; its icons dial or open a chat without opening the agent', async () => {
    net.answer(GENERIC_LIST_PATH, rowsReply(1, agent))
    net.answer('/project/chat/chatroomedit/addChatRoom.do', { id: 77, userName: '经纪人0', userUrl: 'u', clientUrl: 'c' })
    await open(ROUTES.brokerHistory)
    expect(screen().find('.agent-row').text()).toContain('历史成交(0套)近30天带看0次')
    await screen().find('[aria-label="电话"]').trigger('click')
    // The dialled number is read from the test hook on window. The route check after it shows that
    // the tap on the icon did not also count as a tap on the row.
    expect(window.__qorTest?.phoneCalls).toContain('13900000000')
    expect(getCurrentPage()!.route).toBe(ROUTES.brokerHistory)

    await screen().find('[aria-label="聊天"]').trigger('click')
    await settle()
    // The room is asked for with the agent's id and name from the row and the signed-in uid as
    // client. The id 77 in the reply then becomes the chat page's query, as text.
    expect(net.to('/project/chat/chatroomedit/addChatRoom.do')[0]!.fields).toMatchObject({
      broker: 'b0',
      brokerName: '经纪人0',
      client: '1001',
    })
    expect(getCurrentPage()!.route).toBe(ROUTES.messageDetails)
    expect(getCurrentPage()!.query).toMatchObject({ id: '77', chatRoomTitle: '经纪人0' })
    await navigateBack()
    await settle()
    // One call from opening and one from coming back from the chat. This differs from the
    // community screen, which keeps its rows on return.
    expect(net.to(GENERIC_LIST_PATH)).toHaveLength(2)

    await screen().find('.agent-row').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.agentDetails)
    expect(getCurrentPage()!.query).toEqual({ brokerid: 'b0' })
  })

  it('an empty reply shows the empty text and no footer; a date pick asks the new range from page 1', async () => {
    net.answer(GENERIC_LIST_PATH, { Rows: [] })
    await open(ROUTES.brokerHistory)
    expect(screen().text()).toContain('您暂时还没有浏览过相关的经纪人')
    expect(screen().find('.history-frame__footer').exists()).toBe(false)
    await pick('start', '2026-01-01')
    // searchParam is a JSON list whose first entry is the date condition. Only the start was
    // picked, so the end is still today.
    expect(JSON.parse(net.to(GENERIC_LIST_PATH).at(-1)!.fields.searchParam!)[0].value).toEqual({
      dateType: '0',
      startTime: '2026-01-01',
      endTime: dayText(),
    })
  })
})
