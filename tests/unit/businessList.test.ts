/**
 * The commercial list: its kind tabs, what its filters and its search send,
 * its record and its rows, on the real screen over a controlled transport.
 */
import { describe, expect, it, vi } from 'vitest'
import type * as Require from '@/api/client'
import { getCurrentPage, navigateBack, navigateTo } from '@/platform/router'
import { ROUTES } from '@/pagesConfig'
import { filterChoice, type FilterClick, type MenuList, type ResultObj } from '@/common/filter/menu'
import { businessSearchRecord } from '@/common/listRecords'
import type { SortEntry } from '@/common/sort'
import SlFilter from '@/components/sl-filter/sl-filter.vue'
import ListScreen from '@/components/list-screen/list-screen.vue'
import type { ListScreenModel } from '@/common/listMachine'
import { businessRowView } from '@/components/list-screen/rowViews'
import BusinessList from '@/screens/business/businessList/BusinessList.vue'
import { BUSINESS_LIST_PATH } from '@/screens/business/businessList/businessList'
import { fb } from './helpers/fakeFeedback'
import { held } from './helpers/heldTransport'
import { okReply, settle, useListHarness } from './helpers/listHarness'

// Every call waits until the test answers it.
vi.mock('@/api/client', async (original) => (await import('./helpers/heldTransport')).heldRequire(await original<typeof Require>()))

// Loaded inside the factory because vi.mock is hoisted above the imports. `fb` is the same helper
// module's object, so the toasts read below are those the screen raised.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const LIST = ROUTES.businessList
/**
 * Nearly every expected request starts from this pair. As the comparisons are exact, they also
 * prove that a change of tab, filter or search goes back to page 1. The values are numbers because
 * the held transport replaces the request module and sees the fields as they were passed.
 */
const FIRST = { page: 1, pcount: 10 }
/**
 * The two fields a tab stands for. They go into the list request, the search record and the links
 * to the other screens, so a tab change must alter both together.
 */
const TAB = {
  rentOffice: { houseUsage: '写字楼', conduct: 'renthouse' },
  saleOffice: { houseUsage: '写字楼', conduct: 'exchangehouse' },
  rentShop: { houseUsage: '商铺', conduct: 'renthouse' },
  saleShop: { houseUsage: '商铺', conduct: 'exchangehouse' },
}
const TIANHE = { id: 440106, name: '天河区', title: '天河区', districtid: 440106, sqlist: [{ id: 44010601, name: '珠江新城' }] }

const harness = useListHarness({ screens: { [LIST]: BusinessList }, opened: [ROUTES.indexSearch, ROUTES.businessInfo] })
/**
 * The helpers below are functions and not stored values, because the screen is opened anew in each
 * test and a component kept from an earlier one would be stale.
 */
const open = () => harness.open(LIST)

const listCalls = () => held.to(BUSINESS_LIST_PATH)
const lastList = () => held.last(BUSINESS_LIST_PATH)
const screen = () => harness.screen(LIST)
const bar = () => screen().findComponent(SlFilter)
const model = () => screen().findComponent(ListScreen).props('list') as ListScreenModel
/**
 * Reads the state of whichever page is current, so it is meaningful only while the list is on top
 * of the stack.
 */
const pageState = () => getCurrentPage()!.state as { menuList: MenuList; bottomData: SortEntry[]; tabCurrentIndex: number }
/**
 * Builds `n` rows with consecutive ids: `rowsOf(4, 200)` gives 200 to 203. Distinct starting
 * numbers let a test tell which reply its rows came from.
 */
const rowsOf = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ housesid: from + i, housetitle: `单元${from + i}`, imgurl: '', price: 100 }))
/**
 * Fills the groups a test does not name with empty lists, because the 更多 panel hands over its
 * complete choice at once. `more({})` therefore means that nothing is chosen in any group.
 */
const more = (r: Partial<ResultObj>): ResultObj => ({ buildarea: [], heading: [], buildage: [], floorPositionId: [], housetype: [], ...r })

/**
 * Matches the whole label, and the `!` makes a missing tab fail at the click instead of passing
 * silently. It settles at the end, so callers can read the new request at once.
 */
async function tapTab(text: string): Promise<void> {
  await screen()
    .findAll('.business-tabs__tab')
    .find((t) => t.text() === text)!
    .trigger('click')
  await settle()
}

/**
 * The button sits on the screen, but the rows are searched from the wrapper, after a settle that
 * lets the popup appear.
 */
async function chooseSort(text: string): Promise<void> {
  await screen().find('.list-screen__sort').trigger('click')
  await settle()
  const row = harness
    .wrapper()
    .findAll('.sl-popup-sort__row')
    .find((r) => r.text() === text)
  await row!.trigger('click')
  await settle()
}

type Step =
  | ['tab', string]
  | ['filter', FilterClick]
  | ['sort', number]
  /** the list-search screen writes these and goes back */
  | ['handBack', Record<string, unknown>]
  | ['clear']

/**
 * Plays one user action and settles. The list replies are not answered here, so a chain of steps
 * leaves its earlier requests open and the tests read the newest one.
 */
async function run(step: Step): Promise<void> {
  if (step[0] === 'tab') return tapTab(step[1])
  if (step[0] === 'filter') bar().vm.$emit('click', step[1])
  // The promise is deliberately not awaited: the selection starts a fetch that stays held until a
  // test answers it, so waiting here could block the run.
  if (step[0] === 'sort') void model().select({ item: { value: step[1] } })
  if (step[0] === 'clear') await screen().find('.list-screen__clear').trigger('click')
  if (step[0] === 'handBack') {
    // The list page is kept before navigating, because afterwards `getCurrentPage()` is the search
    // screen. The order matters: the values are written to the list's state while the search is on
    // top, and going back then lets the list pick them up.
    const list = getCurrentPage()!
    await navigateTo('/' + ROUTES.indexSearch)
    await settle()
    Object.assign(list.state, step[1])
    await navigateBack()
  }
  await settle()
}

/**
 * The type decides which id field the request gets: '1' sends `searchId` as `districtid`, '2' as
 * `sqid` and '3' as `communityid`.
 */
const suggestion = (searchType: string, searchId: number, searchName: string) => ({
  searchName,
  searchType,
  searchId,
  val: searchName,
  isShowClear: true,
})
/**
 * It names no suggestion fields, and `Object.assign` leaves keys it is not given. Typing after a
 * suggestion therefore does not itself remove the old name and id from the state; the list has to
 * compare the text with the suggestion's name.
 */
const typed = (text: string) => ({ keyVal: text, val: text, communityid: '', isShowClear: true })

describe('commercial list: the kind tabs', () => {
  // Menu entries and sort entries do not share one label field, so the helper takes `title` and
  // falls back to `text`.
  const titles = (list: { title?: string; text?: string }[]) => list.map((x) => x.title ?? x.text)
  const RENT_BANDS = ['不限', '1万以下', '1-3万', '3-6万', '6-10万', '10-15万', '15万以上']
  const SALE_BANDS = ['不限', '200万以下', '200-300万', '300-500万', '500-800万', '800-1200万', '1200-5000万', '5000万以上']
  const RENT_SORT = ['默认排序', '最新发布', '租金从低到高', '租金从高到低', '面积从小到大', '面积从大到小']
  const SALE_SORT = ['默认排序', '最新发布', '总价从低到高', '总价从高到低', '单价从小到大', '单价从大到小']

  it.each([
    ['租写字楼', TAB.rentOffice, false, RENT_BANDS, ['面积(/㎡)', '朝向'], RENT_SORT],
    ['买写字楼', TAB.saleOffice, true, SALE_BANDS, ['面积(/㎡)', '朝向', '楼龄', '楼层', '用途'], SALE_SORT],
    ['租商铺', TAB.rentShop, false, RENT_BANDS, ['面积(/㎡)', '朝向'], RENT_SORT],
    ['买商铺', TAB.saleShop, true, SALE_BANDS, ['面积(/㎡)', '朝向', '楼龄', '楼层', '用途'], SALE_SORT],
  ])('%s: its bands, unit, groups and sort list, and one fetch of its first page', async (text, pair, unit, bands, groups, sort) => {
    await open()
    // The list first gets ten rows and then a room filter, so the tab change has something to
    // clear. Without them the checks for an empty list and a bare request would pass on a screen
    // that cleared nothing.
    lastList().resolve(okReply(rowsOf(10), 30))
    await settle()
    await run(['filter', filterChoice([{ title: '三室', broom: 3 }], 'broom')])
    // Counted after the filter step, so the filter's own fetch is not mistaken for the tab's. In
    // the first case the tapped tab is the one already chosen, and even that must fetch again and
    // drop the filter.
    const before = listCalls().length
    await tapTab(text)
    expect(listCalls()).toHaveLength(before + 1)
    expect(lastList().fields).toEqual({ ...FIRST, ...pair })
    // The menu holds area, price, rooms and more in that order; the second and the fourth depend
    // on the deal, the other two are skipped here.
    const [, price, , moreEntry] = pageState().menuList
    expect(price).toMatchObject({ title: '价格', unit })
    expect(titles(price!.detailList as { title: string }[])).toEqual(bands)
    expect((moreEntry!.detailList as { itemTitle: string }[]).map((g) => g.itemTitle)).toEqual(groups)
    expect(titles(pageState().bottomData)).toEqual(sort)
    expect(screen().find('.business-tabs__tab--on').text()).toBe(text)
    // The labels must be the plain group names again: the 三室 chosen above may not remain on the
    // rooms tab.
    expect(
      screen()
        .findAll('.sl-filter__tab')
        .map((t) => t.text()),
    ).toEqual(['区域', '价格', '户型', '更多'])
    // The new request is still unanswered, so this shows that the old rows go at the tap and do
    // not wait for the reply.
    expect(screen().findAll('.list-row')).toHaveLength(0)
  })

  it('before any tap: the first tab chosen, its rent menus, 元 and the sale-area chips nowhere', async () => {
    await open()
    expect(lastList().fields).toEqual({ ...FIRST, ...TAB.rentOffice })
    expect(screen().find('.business-tabs__tab--on').text()).toBe('租写字楼')
    expect(pageState().menuList[1]).toMatchObject({ unit: false })
    expect(titles(pageState().bottomData)).toEqual(RENT_SORT)
  })

  it('a sort list keeps its mark while the other is shown; the order itself goes with the tab', async () => {
    await open()
    await tapTab('买写字楼')
    await chooseSort('单价从小到大')
    // The value sent is not the position in the list: 单价从小到大 stands at index 4 and goes out as
    // `psort` 3.
    expect(lastList().fields).toMatchObject({ psort: 3 })
    await tapTab('租商铺')
    // Rent and sale have separate sort lists. The rent list still marks its first entry, while the
    // sale list, seen again on the other sale tab, has kept its mark at index 4.
    expect(pageState().bottomData.findIndex((e) => e.isSelect)).toBe(0)
    await tapTab('买商铺')
    expect(pageState().bottomData.findIndex((e) => e.isSelect)).toBe(4)
    // The mark is display state alone: although the sale list shows an order as chosen, the
    // request after the tab change carries no `psort`.
    expect(lastList().fields).toEqual({ ...FIRST, ...TAB.saleShop })
  })

  it('a reply asked before a tab change is dropped; the count shows for the new tab', async () => {
    await open()
    // The call object is held on to here because `lastList()` moves on to the newer request after
    // the tap. That makes it possible to answer the two in a chosen order.
    const older = lastList()
    await tapTab('租商铺')
    const newer = lastList()
    // The older reply is a full, valid one, with rows 100 to 109 and a total of 30. It must leave
    // neither rows nor a toast: the toast list below has one entry, with the newer total of 4.
    older.resolve(okReply(rowsOf(10, 100), 30))
    await settle()
    expect(screen().findAll('.list-row')).toHaveLength(0)
    newer.resolve(okReply(rowsOf(4, 200), 4))
    await settle()
    expect(
      screen()
        .findAll('.list-row')
        .map((r) => r.attributes('data-hid')),
    ).toEqual(['200', '201', '202', '203'])
    expect(fb.toasts).toEqual(['共找到4套房源'])
    // Four rows against a total of 4 means the list is complete, so the footer says so after the
    // first page.
    expect(screen().find('.list-screen__footer').text()).toBe('没有更多数据了')
  })
})

describe('commercial list: what the filters and the search send', () => {
  // One `area` key serves two levels. This choice goes out as `districtid` 440106, whereas the
  // bare circle entry below goes out as `sqid` 44010601 with no district beside it.
  const district = filterChoice([TIANHE], 'area')
  const circle = filterChoice([{ id: 44010601, name: '珠江新城', title: '珠江新城' }], 'area')
  const band = filterChoice([{ title: '500-800万', price: '500,800' }], 'price')

  // Zero does not mean the same in each group: `buildage: [0]` is a real choice and is sent as
  // '0', while `broom: 0` and the price '0' mean no limit and are left out. Several choices in a
  // group are joined by commas in the order given, so `[10, 3]` becomes `10,3`, and
  // `floorPositionId` travels under the name `floortype`.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['the first show', [], { ...FIRST, ...TAB.rentOffice }],
    [
      '买商铺 with 楼层 底层 and 顶层 and 楼龄 20年以上',
      [
        ['tab', '买商铺'],
        ['filter', more({ floorPositionId: [998, 999], buildage: [0] })],
      ],
      { ...FIRST, ...TAB.saleShop, floortype: '998,999', buildage: '0' },
    ],
    [
      'from 买写字楼 with a band and an order to 租商铺: both go, the search text stays',
      [
        ['handBack', typed('天河')],
        ['tab', '买写字楼'],
        ['filter', band],
        ['sort', 2],
        ['tab', '租商铺'],
      ],
      { ...FIRST, ...TAB.rentShop, keywords: '天河' },
    ],
    [
      'district, circle, rooms and the more groups of a rent tab',
      [
        ['filter', circle],
        ['filter', filterChoice([{ title: '二室', broom: 2 }], 'broom')],
        ['filter', more({ buildarea: ['0,50'], heading: [10, 3] })],
      ],
      { ...FIRST, ...TAB.rentOffice, sqid: 44010601, broom: 2, buildarea: '0,50', heading: '10,3' },
    ],
    [
      'no-limit choices send nothing',
      [
        ['filter', district],
        ['filter', band],
        ['filter', filterChoice([{ title: '不限', id: 0, name: '不限' }], 'area')],
        ['filter', filterChoice([{ title: '不限', price: '0' }], 'price')],
        ['filter', filterChoice([{ title: '不限', broom: 0 }], 'broom')],
        ['filter', more({})],
        ['sort', 0],
      ],
      { ...FIRST, ...TAB.rentOffice },
    ],
    [
      'a circle suggestion while the menu holds a district: both, no keywords',
      [
        ['filter', district],
        ['handBack', suggestion('2', 44010602, '天河北')],
      ],
      { ...FIRST, ...TAB.rentOffice, districtid: 440106, sqid: 44010602 },
    ],
    [
      "a district suggestion replaces the menu's district",
      [
        ['filter', district],
        ['handBack', suggestion('1', 440104, '越秀区')],
      ],
      { ...FIRST, ...TAB.rentOffice, districtid: 440104 },
    ],
    ['a community suggestion', [['handBack', suggestion('3', 1006, '金域府')]], { ...FIRST, ...TAB.rentOffice, communityid: 1006 }],
    [
      "typed text other than the suggestion's name: keywords, the suggestion forgotten",
      [
        ['handBack', suggestion('3', 1006, '金域府')],
        ['handBack', typed('金域')],
        ['filter', band],
      ],
      { ...FIRST, ...TAB.rentOffice, keywords: '金域', price: '500,800' },
    ],
    [
      "typed text equal to the suggestion's name: its id, no keywords",
      [
        ['handBack', suggestion('2', 44010602, '天河北')],
        ['handBack', typed('天河北')],
      ],
      { ...FIRST, ...TAB.rentOffice, sqid: 44010602 },
    ],
    [
      'the clear icon: the search goes, the filters stay',
      [['tab', '买写字楼'], ['filter', band], ['handBack', suggestion('2', 44010602, '天河北')], ['clear']],
      { ...FIRST, ...TAB.saleOffice, price: '500,800' },
    ],
  ])('%s', async (_name, steps, expected) => {
    await open()
    // The steps must run one after another, since later ones build on the state earlier ones left,
    // such as a suggestion followed by typed text.
    for (const step of steps) await run(step)
    // The exact match checks absences as much as values: a leftover keyword, id or order would
    // fail it. A key whose value is undefined counts as absent for `toEqual`.
    expect(lastList().fields).toEqual(expected)
  })

  it('the search record goes before each fetch', async () => {
    await open()
    await run(['handBack', suggestion('2', 44010602, '天河北')])
    const save = held.calls.findIndex((c) => c.path.includes('saveIncludeFile'))
    // `findIndex` gives -1 when no record was sent, and -1 would satisfy the less-than check
    // below. This line rules that out first.
    expect(save).toBeGreaterThanOrEqual(0)
    // The position is found by object identity among all held calls, so the order compared is the
    // order in which the requests were sent.
    expect(save).toBeLessThan(held.calls.indexOf(lastList()))
    expect(held.calls[save]!.fields).toMatchObject({ keyword: '天河北', sqid: 44010602, houseType: 4, conductType: 1 })
  })
})

describe('commercial list: its search record', () => {
  // The record takes `username` from `nickname`, and the exact comparison below leaves no room for
  // the token in it.
  const user = { uid: 'u7', nickname: '小陈', token: 't' }
  const blank = { price: '', buildarea: '', broom: '', heading: '', buildage: '', floorPositionId: '', houseUse: '', communityFlooType: '' }

  it.each([
    [
      '租写字楼 with a keyword',
      { ...TAB.rentOffice, keywords: '天河', districtid: 440106 },
      '',
      { conductType: 1, houseType: 4, keyword: '天河', qyid: 440106, sqid: '' },
    ],
    ['买写字楼', { ...TAB.saleOffice, keywords: '珠江' }, '', { conductType: 2, houseType: 4, keyword: '珠江' }],
    [
      '租商铺 by a suggestion: its name',
      { ...TAB.rentShop, sqid: 44010602 },
      '天河北',
      { conductType: 1, houseType: 3, keyword: '天河北', sqid: 44010602 },
    ],
    [
      '买商铺 with every filter',
      {
        ...TAB.saleShop,
        keywords: '越秀',
        price: '0,200',
        buildarea: '0,100',
        broom: 2,
        heading: '10',
        buildage: '0',
        floortype: '998,999',
        housetype: '4',
      },
      '',
      {
        conductType: 2,
        houseType: 3,
        keyword: '越秀',
        price: '0,200',
        buildarea: '0,100',
        broom: 2,
        heading: '10',
        buildage: '0',
        floorPositionId: '998,999',
        houseUse: '4',
      },
    ],
  ])('%s', (_name, request, searchName, expected) => {
    // The expected values are layered, with the case's own fields last so that they override the
    // blanks. The record renames what the request holds: `districtid` becomes `qyid`, `floortype`
    // becomes `floorPositionId` and `housetype` becomes `houseUse`. Without keywords the
    // suggestion's name serves as `keyword`. The paging fields must not show up.
    expect(businessSearchRecord({ ...FIRST, ...request }, user, { searchName })).toEqual({
      searchType: 1,
      uid: 'u7',
      username: '小陈',
      urlType: 'qorapp',
      sqid: '',
      qyid: '',
      ...blank,
      ...expected,
    })
  })
})

describe('commercial list: rows', () => {
  // Each case changes a field or two of this row, so the flags that are missing here count too:
  // with no `has_video` the row is expected to show the video mark, and only 0 or '0' takes it
  // away.
  const base = {
    housesid: 30004,
    housetitle: '亚运城中心 174㎡ 甲级写字楼',
    imgurl: '',
    price: 14400,
    unitprice: 29899,
    communityname: '亚运城中心',
    sqname: '亚运城',
  }

  it.each([
    ['an area with two decimals, no orientation', { buildarea: 120 }, false, { rooms: '120.00㎡ · 暂无' }],
    ['a fractional area and an orientation', { buildarea: 173.6, heading: '南' }, false, { rooms: '173.60㎡ · 南' }],
    ['no area', { buildarea: '' }, false, { rooms: '暂无 · 暂无' }],
    ['area 0', { buildarea: 0 }, false, { rooms: '暂无 · 暂无' }],
    ['rent tabs: 元/月, no unit price', {}, false, { price: '14400元/月', unitPrice: undefined, place: '亚运城中心 亚运城' }],
    ['sale tabs: 万元 and 元/㎡', { price: 1040.5 }, true, { price: '1040.5万元', unitPrice: '29899元/㎡' }],
    ['no has_video: the video mark', {}, false, { video: true }],
    ['has_video 1', { has_video: 1 }, false, { video: true }],
    ['has_video 0: none', { has_video: 0 }, false, { video: false }],
    ['has_video "0": none', { has_video: '0' }, false, { video: false }],
    ['a VR tour', { flag3d: 1 }, false, { vr: true }],
  ])('%s', (_name, fields, sale, view) => {
    // `businessRowView` takes the deal first and returns the function for a row. The same base row
    // therefore gives `14400元/月` without a unit price for rent, while a sale adds `29899元/㎡`.
    const v = businessRowView(sale)({ ...base, ...fields })
    // Checks just the fields a case names. Passing `k` as the message makes a failure say which of
    // them was wrong.
    for (const [k, value] of Object.entries(view)) expect(v[k as keyof typeof v], k).toEqual(value)
  })

  it("a row opens the commercial detail with hid, the tab's conduct and use, and the row", async () => {
    await open()
    await tapTab('买商铺')
    // The ampersand, quotes and hash have a meaning in a URL or in JSON. If the row were put into
    // the link unencoded, `data` would be cut short or split, and the exact comparison below would
    // fail.
    const row = { ...rowsOf(1, 40046)[0]!, housetitle: '大岗社区底商 & "临街" #1' }
    lastList().resolve(okReply([row], 1))
    await settle()
    await screen().find('.list-row').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.businessInfo)
    expect(getCurrentPage()!.query).toEqual({ hid: '40046', conduct: 'exchangehouse', houseType: '商铺', data: JSON.stringify(row) })
  })

  it("the search box opens the list search with the tab's deal and use", async () => {
    await open()
    await run(['handBack', typed('天河')])
    // The tab is changed after the text was handed back, so the query below shows two things at
    // once: the keyword outlives the change, and the deal and use are those of the new tab.
    await tapTab('买写字楼')
    await screen().find('.list-screen__search').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.indexSearch)
    expect(getCurrentPage()!.query).toEqual({ type: 'business', keyword: '天河', businessType: 'exchangehouse', propertyType: '写字楼' })
  })
})
