/**
 * The agent screens: how the details read their opening and draw the agent,
 * the agent list's request and search record, and an agent's homes' filters,
 * on the real list screens over the controlled transport.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyFilterClick, type Screening } from '@/common/listFilters'
import { filterChoice, type FilterClick, type ResultObj } from '@/common/filter/menu'
import { DEFAULT_PICTURE } from '@/common/display'
import { ROUTES } from '@/routes'
import { getCurrentPage } from '@/platform/router'
import ListScreen from '@/components/list-screen/list-screen.vue'
import type { ListScreenModel } from '@/common/listMachine'
import { agentRowView } from '@/components/list-screen/rowViews'
import AgentList from '@/screens/agent/agentList/AgentList.vue'
import AgentHouses from '@/screens/agent/agentHomes/AgentHomes.vue'
import { agentListConfig, agentSearchRecord, AGENT_LIST_PATH } from '@/screens/agent/agentList/agentList'
import { agentHousesConfig } from '@/screens/agent/agentHomes/agentHouses'
import {
  agentOfScene,
  agentShareData,
  agentTypeLabel,
  agentView,
  agentViewRecord,
  callAgentOf,
  homeView,
  readAgentEntry,
} from '@/screens/agent/agentDetail/agentDetails'
import { SECOND_LIST_PATH } from '@/screens/secondHand/secondHandList/secondList'
import { REGION_LIST_PATH } from '@/common/filter/districtMenu'
import { fb } from './helpers/fakeFeedback'
import { held } from './helpers/heldTransport'
import { okReply, settle, touchOnList, useListHarness } from './helpers/listHarness'
import type * as RequireModule from '@/api/client'

vi.mock('@/api/client', async (original) => (await import('./helpers/heldTransport')).heldRequire(await original<typeof RequireModule>()))
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

describe('the agent details', () => {
  // A scene counts if it has exactly three comma-separated parts and the third is 'qrCode' in that
  // very case. '%E0%A4%A' breaks off inside an escape, where decodeURIComponent throws, so the
  // entry must catch that and go on to `brokerid`. Ids come out as numbers, and '50x3' gives null
  // instead of 50.
  it.each([
    ['an agent named by a QR code', { scene: '5019,abc,qrCode' }, 5019],
    ['an encoded QR code', { scene: encodeURIComponent('5019,abc,qrCode') }, 5019],
    ['the QR code wins over brokerid', { scene: '5019,,qrCode', brokerid: '5003' }, 5019],
    ['two parts: ignored, brokerid loads', { scene: '5019,qrCode', brokerid: '5003' }, 5003],
    ['four parts: ignored', { scene: '5019,a,qrCode,x', brokerid: '5003' }, 5003],
    ['another third part: ignored', { scene: '5019,a,qrcode' }, null],
    ['a broken encoding: ignored', { scene: '%E0%A4%A', brokerid: '5003' }, 5003],
    ['brokerid alone', { brokerid: '5003' }, 5003],
    ['an id that is not digits', { brokerid: '50x3' }, null],
    ['nothing', {}, null],
  ])('%s', (_n, query, hid) => {
    expect(readAgentEntry(query).hid).toBe(hid)
    expect(readAgentEntry(query).loadType).toBe('')
  })

  it('a scene names the agent only in its first part', () => {
    expect(agentOfScene('77,88,qrCode')).toBe('77')
    // An empty first part gives null; the 88 in the second part is not taken in its place.
    expect(agentOfScene(',88,qrCode')).toBeNull()
  })

  // 0 is a real type with its own label, so a plain falsy test would mix it up with undefined and
  // ''. Those two read 暂无, while an unknown code such as 7 reads as the empty text.
  it.each([
    [0, '全能'],
    ['1', '租赁'],
    [2, '买卖'],
    [undefined, '暂无'],
    ['', '暂无'],
    [7, ''],
  ])('type %j reads %j', (btype, label) => {
    expect(agentTypeLabel(btype)).toBe(label)
  })

  // The empty `cnt_30_showings` and the nested `knownAs` are there for two tests below: the first
  // has to show as '0', the second has to leave as JSON text.
  const agent = {
    brokerid: 5003,
    bname: '陈嘉欣',
    brokerimg: 'http://x/cos/broker/5003.jpg',
    shopname: '天河北分行',
    nx: 6,
    mobile: '13800138003',
    btype: 0,
    turnover_cnt: 12,
    cnt_30_showings: '',
    focusNum: 2,
    knownAs: { a: 1 },
  }

  // The record's wording differs from the label on the screen: type 0 reads 全能 there but goes out
  // as 租赁. Only 2, as number or text, gives 买卖 here.
  it.each([
    [0, '租赁'],
    [1, '租赁'],
    [2, '买卖'],
    ['2', '买卖'],
  ])('the view record of type %j says %j, with every field, who and when', (btype, text) => {
    // The fixed time makes the result independent of the clock. Months count from 0, so `(2025, 0,
    // 2, 3, 4, 5)` is 2 January, and each part is padded to two digits.
    const record = agentViewRecord({ ...agent, btype }, { uid: '1001', userInfo: { nickname: '小陈' } }, new Date(2025, 0, 2, 3, 4, 5))
    expect(record).toMatchObject({
      brokerid: 5003,
      bname: '陈嘉欣',
      btype: text,
      uid: '1001',
      uname: '小陈',
      viewTime: '2025-01-02 03:04:05',
    })
    expect(record.knownAs).toBe('{"a":1}')
  })

  // The time argument is optional and left out here, so `viewTime` is not compared.
  it("a guest's view record names nobody", () => {
    expect(agentViewRecord(agent, { uid: '', userInfo: {} })).toMatchObject({ uid: '', uname: '' })
  })

  // The line breaks and tabs in `msg` are part of the shared text, and `toEqual` compares them
  // character by character.
  it('shares the name, phone and branch, and the mobile website link', () => {
    expect(agentShareData(agent)).toEqual({
      shareTitle: '陈嘉欣',
      img: 'http://x/cos/broker/5003.jpg',
      shareInfo: '13800138003 天河北分行',
      shareHref: 'https://m.qorvane.com/gz/jingjiren/5003.html',
      msg: '姓名：陈嘉欣\n\t\t\t\t\t\t电话：13800138003\n\t\t\t\t\t\t分行：天河北分行',
    })
  })

  const home = (i: number) => ({
    housesid: i,
    housetitle: `房${i}`,
    imgurl: '',
    bedroom: 2,
    livingroom: 1,
    buildarea: 88,
    heading: '南',
    price: 300,
    unitprice: 34090.9,
  })
  // `agentView` reads the agent and the homes from a larger screen state. The cast lets a test
  // supply those two fields alone.
  const state = (info: object, homes: number) =>
    ({ info, agentSecondHourseData: Array.from({ length: homes }, (_, i) => home(i + 1)) }) as unknown as Parameters<typeof agentView>[0]

  it('before the agent comes: 暂无, 0 years, 0 figures, the default picture', () => {
    expect(agentView(state({}, 0))).toMatchObject({
      picture: DEFAULT_PICTURE.siteBroker,
      name: '暂无',
      type: '暂无',
      years: '0年',
      figures: [{ value: '0' }, { value: '0' }, { value: '0' }],
      homes: [],
      more: false,
    })
  })

  // Four homes is the limit on the screen, so the link appears from the fifth on.
  it.each([
    [4, 4, false],
    [5, 4, true],
  ])('%i homes: %i shown, "更多" %s', (count, shown, more) => {
    const v = agentView(state(agent, count))
    expect(v.homes).toHaveLength(shown)
    expect(v.more).toBe(more)
    // The figures are 12 deals, '0' for the empty count of showings, and 2 followers.
    expect(v.figures.map((f) => f.value)).toEqual(['12', '0', '2'])
  })

  it('a home: rooms with area and orientation, price in 万, a whole unit price', () => {
    // The unit price is rounded, not cut: 34090.9 becomes 34091.
    expect(homeView(home(1))).toMatchObject({ rooms: '2室1厅88㎡ | 南', price: '300万', unitPrice: '34091元/㎡' })
    // An empty area still keeps its unit, as 暂无㎡, while an empty orientation takes the separator
    // away with it.
    expect(homeView({ ...home(1), buildarea: '', heading: '', housetitle: '' })).toMatchObject({ rooms: '2室1厅暂无㎡', title: '暂无' })
  })

  it('"联系经纪人" dials the phone, or says there is none', () => {
    // Dialled numbers are collected in `phoneCalls`, so the object must exist before the calls.
    // The agent without a phone adds a toast and no number.
    window.__qorTest = { phoneCalls: [] }
    fb.reset()
    callAgentOf(agent)
    callAgentOf({ ...agent, mobile: '' })
    expect(window.__qorTest.phoneCalls).toEqual(['13800138003'])
    expect(fb.toasts).toEqual(['该经纪人没有绑定手机号'])
    // The window outlives the test, so the collector is removed here.
    delete window.__qorTest
  })
})

describe('an agent row', () => {
  it("shows the branch with years and both counts, 0 when empty, and its screen's default picture", () => {
    // The settings come first and give back a function for single rows. With this variant the
    // row's own 'x.jpg' is passed over and the fallback is drawn.
    const view = agentRowView({ variant: 'passOrDefault', fallback: 'd.png' })
    expect(view({ bname: '李', shopname: '天河店', nx: 3, turnover_cnt: '', cnt_30_showings: 4, brokerimg: 'x.jpg' })).toEqual({
      picture: 'd.png',
      fallback: 'd.png',
      name: '李',
      shop: '天河店·3年',
      counts: '历史成交(0套)近30天带看4次',
    })
  })
})

describe('filter choices as request fields', () => {
  // Clicks are built by the real `filterChoice`, so the rows below also cover the shape it hands
  // to `applyFilterClick`.
  const choice = (el: object, key: string): FilterClick => filterChoice([el as never], key)
  // Fills in the empty groups so that a row names just what is ticked. An empty group counts as
  // nothing chosen and takes its field out of the request.
  const more = (r: Partial<ResultObj>): ResultObj => ({
    buildarea: [],
    heading: [],
    buildage: [],
    floorPositionId: [],
    housetype: [],
    ...r,
  })
  const district = { id: 440106, title: '天河区', sqlist: [] }
  const circle = { id: 44010601, title: '珠江新城' }
  const areaNoLimit = { id: 0, title: '不限' }
  const nearby = { title: '附近', sqlist: [{ title: '不限', id: 0 }, circle] }
  // The district the phone is in, here the same id as `district`. 附近 with 不限 has no id of its own
  // and must fall back to this one.
  const HERE = 440106
  const run = (keys: typeof agentListConfig.filterKeys, start: Screening, clicks: FilterClick[]): Screening => {
    // `applyFilterClick` changes the object it is given, so the copy keeps the table's starting
    // objects as they were written.
    const s = { ...start }
    for (const c of clicks) applyFilterClick(s, c, keys, HERE)
    return s
  }
  const agents = agentListConfig.filterKeys
  const homes = agentHousesConfig.filterKeys

  // `qyid` and `sqid` replace each other: a circle followed by a district leaves `qyid` 440106
  // alone. For `btype` 0 and price '0' the zero means no limit and removes the field, but
  // `buildage` [0] is a real choice and must go out as '0'. Ticked values keep the order of the
  // clicks, hence '10,1' and '1,10'. In the last row the old `housetype` '1' disappears because
  // its group came back empty.
  it.each<[string, typeof agents, Screening, FilterClick[], Screening]>([
    ['agents: a district as qyid', agents, { sqid: 9 }, [choice(district, 'area')], { qyid: 440106 }],
    ['agents: a district after a circle replaces sqid', agents, {}, [choice(circle, 'area'), choice(district, 'area')], { qyid: 440106 }],
    ['agents: area 不限 removes both', agents, { qyid: 1, sqid: 2, btype: 2 }, [choice(areaNoLimit, 'area')], { btype: 2 }],
    ["agents: 附近 + 不限 is the phone's district", agents, {}, [choice(nearby, 'area')], { qyid: HERE }],
    ['agents: 二手房经纪人', agents, {}, [choice({ title: '二手房经纪人', btype: 2 }, 'btype')], { btype: 2 }],
    ['agents: 不限 removes btype', agents, { btype: 1 }, [choice({ title: '不限', btype: 0 }, 'btype')], {}],
    ['homes: 不限 under 价格 removes price', homes, { price: '0,50' }, [choice({ title: '不限', price: '0' }, 'price')], {}],
    ['homes: a custom range', homes, {}, [choice({ title: '80-120', price: '80,120' }, 'price')], { price: '80,120' }],
    ['homes: 20年以上 alone sends 0', homes, {}, [more({ buildage: [0] })], { buildage: '0' }],
    ['homes: 南北 then 朝东, in that order', homes, {}, [more({ heading: [10, 1] })], { heading: '10,1' }],
    ['homes: 朝东 then 南北, in that order', homes, {}, [more({ heading: [1, 10] })], { heading: '1,10' }],
    [
      'homes: every group, and an emptied one removed',
      homes,
      { housetype: '1' },
      [more({ buildarea: ['50,70'], floorPositionId: [999, 998], heading: [3] })],
      { buildarea: '50,70', floorPositionId: '999,998', heading: '3' },
    ],
  ])('%s', (_n, keys, start, clicks, result) => {
    expect(run(keys, start, clicks)).toEqual(result)
  })

  // The record has a fixed set of fields: an area that was not chosen is sent as '', and a missing
  // type becomes 3.
  it.each([
    [
      'a name, a district and a type',
      { keywords: '陈', qyid: 440106, btype: 2 },
      { brokerName: '陈', qyid: 440106, sqid: '', brokerType: 2 },
    ],
    ['no type: brokerType 3', { keywords: '陈', sqid: 44010601 }, { brokerName: '陈', qyid: '', sqid: 44010601, brokerType: 3 }],
  ])('the agent-search record: %s', (_n, request, fields) => {
    // `page` and `pcount` are part of the request but must not reach the record, which the exact
    // comparison proves.
    expect(agentSearchRecord({ page: 1, pcount: 10, ...request }, { uid: 1001, nickname: '小陈' })).toEqual({
      searchType: 2,
      uid: 1001,
      username: '小陈',
      urlType: 'qorapp',
      ...fields,
    })
  })
})

// ---- the lists on the real screens ----

const { open, screen } = useListHarness({
  screens: { [ROUTES.agentList]: AgentList, [ROUTES.agentHouses]: AgentHouses },
  opened: [ROUTES.indexSearch, ROUTES.agentDetails, ROUTES.secondInfo],
})
/**
 * Search records are told apart from other saves by the query part, so it belongs to the path that
 * is looked up.
 */
const SAVE = '/jdbc/common/basecommonsave/saveIncludeFile.do?mdCode=user_search_broker'
/**
 * Takes the list's model from the component's prop, so that a test can sort, filter and pull
 * without going through the menus.
 */
const model = (route: string) => screen(route).findComponent(ListScreen).props('list') as ListScreenModel
const agentsOf = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ brokerid: from + i, bname: `经纪人${from + i}`, mobile: '138' }))
/**
 * Calls the bottom hooks of the current page directly in place of real scrolling, then lets the
 * resulting request go out.
 */
const reachBottom = async () => {
  for (const fn of getCurrentPage()!.hooks.reachBottom) fn()
  await settle()
}

describe('the agent list', () => {
  // The second argument of `okReply` is the total. Ten rows of 12 leave a second page to ask for,
  // and the toast names the 12 instead of the ten rows received.
  it('asks ten agents a page by keyword; a search record goes only with a name, for every page', async () => {
    await open(ROUTES.agentList)
    expect(held.last(AGENT_LIST_PATH).fields).toEqual({ page: 1, pcount: 10, keywords: '' })
    expect(held.to(SAVE)).toHaveLength(0)
    held.last(AGENT_LIST_PATH).resolve(okReply(agentsOf(10), 12))
    await settle()
    expect(fb.toasts).toEqual(['共找到12位经纪人'])

    await open(ROUTES.agentList, { keyword: '陈' })
    expect(screen(ROUTES.agentList).find('.list-screen__val').text()).toBe('陈')
    expect(held.last(AGENT_LIST_PATH).fields).toEqual({ page: 1, pcount: 10, keywords: '陈' })
    expect(held.last(SAVE).fields).toMatchObject({ searchType: 2, brokerName: '陈', brokerType: 3, urlType: 'qorapp' })
    held.last(AGENT_LIST_PATH).resolve(okReply(agentsOf(10), 12))
    await settle()
    // Not awaited, since the request that this starts stays held until the test resolves it below.
    void model(ROUTES.agentList).select({ item: { value: 3 } })
    await settle()
    expect(held.last(AGENT_LIST_PATH).fields).toEqual({ page: 1, pcount: 10, keywords: '陈', psort: 3 })
    held.last(AGENT_LIST_PATH).resolve(okReply(agentsOf(10), 12))
    await settle()
    await reachBottom()
    expect(held.last(AGENT_LIST_PATH).fields).toMatchObject({ page: 2, psort: 3 })
    // One record for the opening with a name, one for the sorted reload and one for page 2. The
    // first opening had no name and added none.
    expect(held.to(SAVE)).toHaveLength(3)
  })

  it('a page that fails is asked again, never the next one, and only one is out at a time', async () => {
    await open(ROUTES.agentList)
    held.last(AGENT_LIST_PATH).resolve(okReply(agentsOf(10), 30))
    await settle()
    await reachBottom()
    await reachBottom()
    // Page 2 is still open when the bottom is reached for the second time, so the total stays at
    // two: page 1 and page 2.
    expect(held.to(AGENT_LIST_PATH)).toHaveLength(2)
    held.last(AGENT_LIST_PATH).reject(new Error('lost'))
    await settle()
    await reachBottom()
    // Had the failed attempt been counted, this would be page 3 and rows 11 to 20 would be missing
    // from the list.
    expect(held.last(AGENT_LIST_PATH).fields.page).toBe(2)
  })

  it('a tap on a row icon does not open the row', async () => {
    window.__qorTest = { location: { error: 'none' }, phoneCalls: [] }
    await open(ROUTES.agentList)
    held.last(AGENT_LIST_PATH).resolve(okReply(agentsOf(3), 3))
    await settle()
    // The icon lies inside the row, so its click must not bubble up and open the agent. The tap on
    // the row afterwards shows that the row does react by itself.
    await screen(ROUTES.agentList).find('.agent-row [aria-label="电话"]').trigger('click')
    await settle()
    expect(window.__qorTest?.phoneCalls).toEqual(['138'])
    expect(getCurrentPage()!.route).toBe(ROUTES.agentList)
    await screen(ROUTES.agentList).find('.agent-row').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.agentDetails)
  })
})

describe("an agent's homes", () => {
  it('asks only the handed ids, records no search and asks for no districts', async () => {
    await open(ROUTES.agentHouses, { brokerid: '5019', housesid: '10001,10002' })
    expect(held.last(SECOND_LIST_PATH).fields).toEqual({ page: 1, pcount: 10, hids: '10001,10002' })
    // Comparing the whole list of calls shows that neither a search record nor a district request
    // went out beside the homes.
    expect(held.calls.map((c) => c.path)).toEqual([SECOND_LIST_PATH])
    expect(held.to(REGION_LIST_PATH)).toHaveLength(0)
    expect(screen(ROUTES.agentHouses).find('.list-screen__title').text()).toBe('TA的二手房')
    expect(screen(ROUTES.agentHouses).find('[role="search"]').exists()).toBe(false)
  })

  it.each([
    [
      'a 3D tour: the label, no marks',
      { flag3d: 1, has_video: 1, bedroom: 3, livingroom: 2, toilet: 1, buildarea: 89, heading: '南' },
      '3D看房',
      '3室2厅1卫 · 89㎡ · 南',
    ],
    [
      'no tour: neither label nor marks',
      { flag3d: 0, has_video: 1, bedroom: 1, livingroom: 0, toilet: 1, buildarea: 45, heading: '北' },
      null,
      '1室0厅1卫 · 45㎡ · 北',
    ],
  ])('a row with %s, and every part of the rooms line as it came', async (_n, fields, label, rooms) => {
    await open(ROUTES.agentHouses, { brokerid: '5019', housesid: '1' })
    held.last(SECOND_LIST_PATH).resolve(okReply([{ housesid: 1, housetitle: '南苑豪庭', imgurl: '', ...fields }], 1))
    await settle()
    const row = screen(ROUTES.agentHouses).find('.house-row')
    expect(row.find('.house-row__label').exists() ? row.find('.house-row__label').text() : null).toBe(label)
    expect(row.findAll('.list-row__mark')).toHaveLength(0)
    expect(row.findAll('.list-row__line')[0]!.text()).toBe(rooms)
  })

  it('a pull after a filter and a sort asks page 1 with neither, and marks 默认排序 again', async () => {
    await open(ROUTES.agentHouses, { brokerid: '5019', housesid: '1,2' })
    held.last(SECOND_LIST_PATH).resolve(okReply([{ housesid: 1, housetitle: 'x', imgurl: '' }], 1))
    await settle()
    const list = model(ROUTES.agentHouses)
    void list.screening(filterChoice([{ title: '三室', broom: 3 }], 'broom'))
    void list.select({ item: { value: 4 } })
    await settle()
    expect(held.last(SECOND_LIST_PATH).fields).toMatchObject({ broom: 3, psort: 4 })
    // Moves the mark to the sixth entry by hand, so that its return to the first one after the
    // pull can be seen.
    list.state.bottomData.forEach((e, i) => (e.isSelect = i === 5))

    const touch = touchOnList(screen(ROUTES.agentHouses))
    // The three handlers must run in this order. The finger goes from 100 to 260, a downward pull
    // of 160, and letting go starts the reload.
    list.pull.onTouchStart(touch(100))
    list.pull.onTouchMove(touch(260))
    list.pull.onTouchEnd()
    // No fake timers are in use, so the pull gets 560 ms of real time before its request is looked
    // for.
    await new Promise((r) => setTimeout(r, 560))
    await settle()
    // The filter and the sort are gone, but `hids` stays: it comes from the opening of the screen,
    // and without it the list would no longer be limited to this agent's homes.
    expect(held.last(SECOND_LIST_PATH).fields).toEqual({ page: 1, pcount: 10, hids: '1,2' })
    expect(list.state.bottomData.map((e) => e.isSelect)).toEqual([true, false, false, false, false, false])
  })

  it('a failed page rolls the page number back: the same page is asked again', async () => {
    await open(ROUTES.agentHouses, { brokerid: '5019', housesid: '1,2' })
    held.last(SECOND_LIST_PATH).resolve(
      okReply(
        Array.from({ length: 10 }, (_, i) => ({ housesid: i + 1, housetitle: 'x', imgurl: '' })),
        20,
      ),
    )
    await settle()
    await reachBottom()
    held.last(SECOND_LIST_PATH).reject(new Error('lost'))
    await settle()
    // The stored number is the last page that arrived. It falls back to 1 after the failure, so
    // the next attempt asks for 1 + 1 = 2 again.
    expect(getCurrentPage()!.state.listPage).toBe(1)
    await reachBottom()
    expect(held.last(SECOND_LIST_PATH).fields.page).toBe(2)
  })
})
