import { describe, expect, it, vi } from 'vitest'
import { useFirstPaintLayer } from './helpers/firstPaintLayer'
import { defineComponent, h, type Component } from 'vue'
import { TAB_A } from './helpers/stack'
import { closePage, getCurrentPage, navigateTo, notifyBelow } from '@/platform/router'
import { openScreenForResult } from '@/common/navigation'
import { KEEP_SHOWN } from '@/common/reloadFlag'
import type { ListBack } from '@/common/listing'
import type { SearchHandOff } from '@/common/listSearch'
import { ROUTES } from '@/pagesConfig'
import { applyFilterClick, type FilterKeys, type Screening } from '@/common/listFilters'
import { communitySearchRecord, rentSearchRecord, secondSearchRecord } from '@/common/listRecords'
import { applySort } from '@/common/sort'
import { filterChoice, type FilterClick, type ResultObj } from '@/common/filter/menu'
import SlFilter from '@/components/sl-filter/sl-filter.vue'
import ListScreen from '@/components/list-screen/list-screen.vue'
import type { ListScreenModel } from '@/common/listMachine'
import { communityRowView, rentRowView, secondRowView } from '@/components/list-screen/rowViews'
import SecondList from '@/screens/secondHand/secondHandList/SecondHandList.vue'
import RentList from '@/screens/rent/rentList/RentList.vue'
import ResidentialList from '@/screens/community/communityList/CommunityList.vue'
import { secondListConfig, SECOND_LIST_PATH } from '@/screens/secondHand/secondHandList/secondList'
import { rentListConfig, RENT_LIST_PATH } from '@/screens/rent/rentList/rentHouseList'
import { COMMUNITY_LIST_PATH, residentialListConfig } from '@/screens/community/communityList/residentialList'
import { fb } from './helpers/fakeFeedback'
import { held, type HeldCall } from './helpers/heldTransport'
import { okReply, settle, touchOnList, useListHarness } from './helpers/listHarness'
import type * as RequireModule from '@/api/client'
import { RequestError } from '@/api/client'

// A controlled transport: every call waits until the test answers it.
vi.mock('@/api/client', async (original) => (await import('./helpers/heldTransport')).heldRequire(await original<typeof RequireModule>()))

// The fake is imported inside the factory because this call is hoisted above the static imports.
// It shares its module with fb, which is how the tests read the toasts.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

/**
 * One district with one circle, in the shape of the region reply; the menu test sends it as that
 * reply, and the filter items are built from it.
 */
const THIANHE = { id: 440106, name: '天河区', sqlist: [{ id: 44010601, name: '珠江新城', x: 0, y: 0, parentid: 440106 }] }

describe('filter bar choices as request fields', () => {
  const district = { ...THIANHE, title: '天河区', districtid: 440106, isSelected: true }
  // The number of a circle is in id, and it ends up as sqid or sqids depending on the list.
  const circle = { id: 44010601, name: '珠江新城', title: '珠江新城', x: 0, y: 0, parentid: 440106 }
  // 附近 has no district number of its own, so with 不限 below it the choice turns into the district
  // passed to run, which is HERE.
  const nearby = { title: '附近', nearby: 0, sqlist: [{ title: '不限', id: 0, name: '不限' }, circle] }
  const areaNoLimit = { title: '不限', id: 0, name: '不限' }
  // Fills in the five more-filter lists. An empty list means the field is removed from the
  // screening, which is why more({}) acts as a reset.
  const more = (r: Partial<ResultObj>): ResultObj => ({
    buildarea: [],
    heading: [],
    buildage: [],
    floorPositionId: [],
    housetype: [],
    ...r,
  })
  // Wraps one item in an array, as filterChoice takes a list of chosen items. The cast allows
  // items with just the fields a case needs.
  const choice = (el: object, key = 'area'): FilterClick => filterChoice([el as never], key)
  const HERE = 440106

  type Step = ['filter', FilterClick] | ['sort', number]
  const run = (keys: FilterKeys, start: Screening, steps: Step[]): Screening => {
    // Works on a copy, because applyFilterClick and applySort change the object they are given and
    // the start values belong to the test table.
    const s: Screening = { ...start }
    // The steps run in order on the same object, so a later choice meets what the earlier ones
    // left, for example a circle followed by 附近.
    for (const step of steps) {
      if (step[0] === 'filter') applyFilterClick(s, step[1], keys, HERE)
      else applySort(s, { value: step[1] })
    }
    return s
  }

  // The three key sets give one choice different field names: a district is districtid for
  // second-hand, districtids for rental and qyid for community.
  const second = secondListConfig.filterKeys
  const rent = rentListConfig.filterKeys
  // The value for no limit depends on the key. In this list flooType uses 0 for it, but buildage
  // uses 5, because a buildage of 0 is a real choice (20年以上) and has to be sent.
  const community = residentialListConfig.filterKeys

  // The last column is the complete result, so a field left behind fails the case. Starting from
  // sqid 9, choosing the district must give districtid 440106 and nothing else, as a district and
  // a circle exclude each other.
  it.each<[string, FilterKeys, Screening, Step[], Screening]>([
    ['second: a district drops a circle', second, { sqid: 9 }, [['filter', choice(district)]], { districtid: 440106 }],
    ['second: a circle drops a district', second, { districtid: 440104 }, [['filter', choice(circle)]], { sqid: 44010601 }],
    ["second: 附近 + 不限 is the phone's district", second, { sqid: 9 }, [['filter', choice(nearby)]], { districtid: HERE }],
    ['second: a circle under 附近 alone', second, { districtid: HERE }, [['filter', choice(circle)]], { sqid: 44010601 }],
    [
      'second: area 不限 clears both',
      second,
      { districtid: 1, sqid: 2, price: '0,50' },
      [['filter', choice(areaNoLimit)]],
      { price: '0,50' },
    ],
    ['second: a price band', second, {}, [['filter', choice({ title: '50-80万', price: '50,80' }, 'price')]], { price: '50,80' }],
    [
      'second: a custom range 80 to 120',
      second,
      {},
      [['filter', choice({ title: '80-120', price: '80,120' }, 'price')]],
      { price: '80,120' },
    ],
    ['second: 价格 不限 removes price', second, { price: '50,80' }, [['filter', choice({ title: '不限', price: '0' }, 'price')]], {}],
    ['second: rooms', second, {}, [['filter', choice({ title: '三室', broom: 3 }, 'broom')]], { broom: 3 }],
    ['second: 户型 不限 removes broom', second, { broom: 3 }, [['filter', choice({ title: '不限', broom: 0 }, 'broom')]], {}],
    [
      'second: more-filters joined in tap order, 0 kept',
      second,
      { housetype: '1' },
      [['filter', more({ buildarea: ['0,50'], heading: [10, 3], buildage: [0], floorPositionId: [998, 999] })]],
      { buildarea: '0,50', heading: '10,3', buildage: '0', floorPositionId: '998,999' },
    ],
    [
      'second: 重置 removes all five',
      second,
      { buildarea: '0,50', heading: '10', buildage: '1', floorPositionId: '1', housetype: '3', price: '0,50' },
      [['filter', more({})]],
      { price: '0,50' },
    ],
    ['second: 默认排序 removes psort', second, { psort: 5 }, [['sort', 0]], {}],
    ['second: 最新发布 sends 5', second, {}, [['sort', 5]], { psort: 5 }],
    ['rent: a district as districtids', rent, { sqids: 9 }, [['filter', choice(district)]], { districtids: 440106 }],
    ['rent: a circle as sqids, dropping the district', rent, { districtids: 1 }, [['filter', choice(circle)]], { sqids: 44010601 }],
    [
      'rent: a circle, then 附近 + 不限',
      rent,
      {},
      [
        ['filter', choice(circle)],
        ['filter', choice(nearby)],
      ],
      { districtids: HERE },
    ],
    [
      'rent: a custom rent in 元',
      rent,
      {},
      [['filter', choice({ title: '1500-2500', price: '1500,2500' }, 'price')]],
      { price: '1500,2500' },
    ],
    ['rent: 面积从大到小 sends 4', rent, {}, [['sort', 4]], { psort: 4 }],
    ['community: a district as qyid', community, { sqid: 1 }, [['filter', choice(district)]], { qyid: 440106 }],
    [
      'community: a district, then a circle of another, then area 不限',
      community,
      {},
      [
        ['filter', choice(district)],
        ['filter', choice({ ...circle, id: 44010401 })],
        ['filter', choice(areaNoLimit)],
      ],
      {},
    ],
    [
      'community: 6万以上 is a single value',
      community,
      {},
      [['filter', choice({ title: '6万以上', price: '6' }, 'price')]],
      { price: '6' },
    ],
    ['community: 2万-3万', community, {}, [['filter', choice({ title: '2万-3万', price: '2,3' }, 'price')]], { price: '2,3' }],
    ['community: 类型 板楼', community, {}, [['filter', choice({ title: '板楼', flooType: 1 }, 'key_3')]], { flooType: 1 }],
    ['community: 类型 不限 removes', community, { flooType: 2 }, [['filter', choice({ title: '不限', flooType: 0 }, 'key_3')]], {}],
    ['community: 楼龄 20年以上 sends 0', community, {}, [['filter', choice({ title: '20年以上', buildage: 0 }, 'key_4')]], { buildage: 0 }],
    ['community: 楼龄 不限 (5) removes', community, { buildage: 0 }, [['filter', choice({ title: '不限', buildage: 5 }, 'key_4')]], {}],
  ])('%s', (_name, keys, start, steps, expected) => {
    // toEqual treats a key holding undefined as missing, so a field may be removed either way, but
    // one reset to an empty string would fail.
    expect(run(keys, start, steps)).toEqual(expected)
  })
})

describe('search records per list', () => {
  const user = { uid: 'u7', nickname: '小陈', token: 't' }
  // The record renames fields: keywords becomes keyword, districtid becomes qyid and housetype
  // becomes houseUse. The paging fields and psort do not go into it.
  const secondRequest = {
    page: 2,
    pcount: 10,
    keywords: '天河',
    communityid: '',
    districtid: 440106,
    sqid: 44010601,
    price: '50,80',
    broom: 3,
    buildarea: '0,50',
    heading: '10,3',
    buildage: '',
    floorPositionId: '998',
    housetype: '1',
    psort: 5,
  }
  // Has no buildarea, buildage, floorPositionId or housetype; the record must still carry their
  // keys with empty strings. districtids and sqids become qyid and sqid.
  const rentRequest = {
    page: 1,
    pcount: 10,
    keywords: '天河',
    communityid: '',
    districtids: 440106,
    sqids: 44010601,
    price: '1500,2500',
    broom: 2,
    heading: '3',
  }
  // Here communityid goes to houseId, and the buildage of 0 has to arrive as 0 and not as an empty
  // string.
  const communityRequest = {
    page: 1,
    pcount: 10,
    keywords: '金域',
    communityid: 1006,
    qyid: 440106,
    sqid: '',
    price: '2,3',
    flooType: 1,
    buildage: 0,
  }

  it.each([
    [
      'second-hand',
      secondSearchRecord(secondRequest, user),
      {
        searchType: 1,
        conductType: 2,
        houseType: 2,
        keyword: '天河',
        uid: 'u7',
        username: '小陈',
        urlType: 'qorapp',
        sqid: 44010601,
        qyid: 440106,
        price: '50,80',
        buildarea: '0,50',
        broom: 3,
        buildage: '',
        heading: '10,3',
        floorPositionId: '998',
        houseUse: '1',
        communityFlooType: '',
      },
    ],
    [
      'rental',
      rentSearchRecord(rentRequest, user),
      {
        searchType: 1,
        conductType: 1,
        houseType: 1,
        keyword: '天河',
        uid: 'u7',
        username: '小陈',
        urlType: 'qorapp',
        sqid: 44010601,
        qyid: 440106,
        price: '1500,2500',
        buildarea: '',
        broom: 2,
        buildage: '',
        heading: '3',
        floorPositionId: '',
        houseUse: '',
        communityFlooType: '',
      },
    ],
    [
      'community',
      communitySearchRecord(communityRequest, user),
      {
        searchType: 1,
        houseType: 0,
        keyword: '金域',
        uid: 'u7',
        username: '小陈',
        urlType: 'qorapp',
        sqid: '',
        qyid: 440106,
        price: '2,3',
        buildage: 0,
        houseId: 1006,
        buildarea: '',
        broom: '',
        heading: '',
        houseName: '',
        floorPositionId: '',
        houseUse: '',
        communityFlooType: '',
      },
    ],
    ['a guest (second-hand)', secondSearchRecord({ keywords: '' }, {}), { uid: '', username: '', keyword: '', sqid: '', qyid: '' }],
  ])('%s', (_name, record, expected) => {
    // The guest case lists just a few fields, so it is compared in part while the others must
    // match in full. The case is picked by its name, so the text here and in the table have to
    // stay equal.
    if (_name === 'a guest (second-hand)') expect(record).toMatchObject(expected)
    else expect(record).toEqual(expected)
  })

  it('the community record has no conductType', () => {
    // A conductType key holding undefined would pass the full comparison above, so its absence is
    // checked on its own.
    expect(communitySearchRecord(communityRequest, user)).not.toHaveProperty('conductType')
  })
})

describe('row views', () => {
  const base = { housesid: 1, housetitle: '岭南华庭', imgurl: '', price: 95.25, unitprice: 39084 }
  // Parts that are missing or zero are left out together with their unit and separator: livingroom
  // 0 gives 3室2卫, and a row with just buildarea gives 60㎡.
  it.each([
    [{ bedroom: 3, livingroom: 0, toilet: 2, buildarea: 89, heading: '南北' }, '3室2卫 · 89㎡ · 南北'],
    [{ bedroom: 2, livingroom: 1, toilet: 1 }, '2室1厅1卫'],
    [{ buildarea: 60 }, '60㎡'],
  ])('rooms line of %j', (fields, line) => {
    expect(secondRowView({ ...base, ...fields }).rooms).toBe(line)
  })

  it('second-hand: price through the one-decimal rule, video when set; rental: video only for the text "1"', () => {
    // The price is rounded to one decimal, so 95.25 is shown as 95.3万元.
    expect(secondRowView({ ...base, has_video: 1 })).toMatchObject({ price: '95.3万元', unitPrice: '39084元/㎡', video: true })
    // The rental rule for the video mark is strict about the type: the number 1 gives no mark, the
    // text '1' does.
    expect(rentRowView({ ...base, price: 3500, has_video: 1 })).toMatchObject({ price: '3500元/月', video: false })
    expect(rentRowView({ ...base, has_video: '0' }).video).toBe(false)
    expect(rentRowView({ ...base, has_video: '1' }).video).toBe(true)
    // base has a unitprice, so this shows that the rental view leaves it out although the row
    // carries one.
    expect(rentRowView(base).unitPrice).toBeUndefined()
  })

  // The price loses its decimals without rounding, so 62000.7 becomes 62000. A price of 0 or an
  // empty text counts as no data, and a missing qyname leaves just the sqname in the place.
  it.each([
    [
      { price: 62000.7, address: '金域府', qyname: '天河区', sqname: '珠江新城' },
      { price: '62000元/㎡', title: '金域府', place: '天河区珠江新城' },
    ],
    [
      { price: 0, address: '' },
      { price: '暂无数据', title: '暂无地址', place: '' },
    ],
    [
      { price: '', sqname: '珠江新城' },
      { price: '暂无数据', place: '珠江新城' },
    ],
  ])('community row %j', (fields, view) => {
    expect(communityRowView({ communityid: 1, imgurl: 'x.jpg', ...fields })).toMatchObject(view)
  })
})

// ---- the machine on the real screens, over the controlled transport ----

/** The search screen's stand-in: the tests open lists over it for their result, as the search screen does. */
const SearchStub = defineComponent({
  setup: () => () => h('div', { class: 'search-stub' }),
})

const SCREENS: Record<string, Component> = {
  [ROUTES.secondList]: SecondList,
  [ROUTES.rentList]: RentList,
  [ROUTES.residentialList]: ResidentialList,
  [ROUTES.search]: SearchStub,
}

/** Screens the lists open; the stack draws its logging stand-in for them. */
const OPENED = [ROUTES.indexSearch, ROUTES.secondInfo, ROUTES.rentInfo, ROUTES.communityDetails]

const { open, screen } = useListHarness({ screens: SCREENS, opened: OPENED })

/**
 * Compared by the start of the path, so anything that follows .do does not matter.
 */
const saveCalls = () => held.calls.filter((c) => c.path.startsWith('/jdbc/common/basecommonsave/saveIncludeFile.do'))

/**
 * The ids run on from the second argument: rowsOf(10, 11) gives 11 to 20, which continues
 * rowsOf(10) without repeating a row.
 */
function rowsOf(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    housesid: from + i,
    housetitle: `房源${from + i}`,
    imgurl: '',
    price: 100,
    unitprice: 30000,
  }))
}

async function answer(call: HeldCall, reply: unknown): Promise<void> {
  // Resolving alone changes nothing on the screen yet; the settle after it lets the list handle
  // the reply and draw.
  call.resolve(reply)
  await settle()
}

const shownRows = (route: string) => screen(route).findAll('.list-row').length
const footer = (route: string) => screen(route).find('.list-screen__footer').text()
const reachBottom = async () => {
  // Calls the hooks of the page on top directly instead of scrolling, so the list has to be the
  // current page at that moment.
  for (const fn of getCurrentPage()!.hooks.reachBottom) fn()
  await settle()
}
/**
 * Takes the model from the prop the screen passes down, which gives tests its busy flag, its
 * select and its pull state.
 */
const model = (route: string) => screen(route).findComponent(ListScreen).props('list') as ListScreenModel

describe('list machine', () => {
  const SECOND = ROUTES.secondList

  it('a query of exactly 20 rows: page 2 keeps going, an empty page 3 ends it and keeps the 20; one count toast', async () => {
    await open(SECOND)
    // Empty search fields are sent as empty strings, while filters nobody has chosen, such as
    // price or psort, are not in the request.
    expect(held.last(SECOND_LIST_PATH).fields).toEqual({ page: 1, pcount: 10, keywords: '', communityid: '', districtid: '', sqid: '' })
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 20))
    expect(footer(SECOND)).toBe('正在加载...')
    await reachBottom()
    expect(held.last(SECOND_LIST_PATH).fields.page).toBe(2)
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10, 11), 20))
    // The 20 rows already equal the count in the reply, yet the footer still says loading: a full
    // page of ten keeps the list open, whatever the count says.
    expect(footer(SECOND)).toBe('正在加载...')
    await reachBottom()
    expect(held.last(SECOND_LIST_PATH).fields.page).toBe(3)
    await answer(held.last(SECOND_LIST_PATH), okReply([], 20))
    expect(shownRows(SECOND)).toBe(20)
    expect(footer(SECOND)).toBe('没有更多数据了')
    await reachBottom()
    // The list has ended with the empty page 3, so one more reach of the bottom must not make a
    // fourth call.
    expect(held.to(SECOND_LIST_PATH)).toHaveLength(3)
    // The count belongs to the query and not to the page, so three replies with a count of 20 lead
    // to one toast.
    expect(fb.toasts).toEqual(['共找到20套房源'])
  })

  describe("the page's drawing of the list", () => {
    // The drawing comes while the list is on top, before its first page.
    const { drawing, lay, ended } = useFirstPaintLayer(SECOND)

    it('stays until the first page is drawn, then goes', async () => {
      await open(SECOND)
      lay()
      await settle()
      // The request is still open here, so time passing on its own must not take the drawing away.
      expect(drawing()).not.toBeNull()
      await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 20))
      expect(shownRows(SECOND)).toBe(10)
      expect(drawing()).toBeNull()
      expect(ended()).toBe(true)
    })

    // One function returns a promise and the other does not; awaiting settleCall in the test works
    // for both.
    it.each([
      ['lost', (call: HeldCall) => call.reject(new RequestError())],
      ['empty', (call: HeldCall) => answer(call, okReply([], 0))],
    ])('a first page %s ends it too', async (_name, settleCall) => {
      await open(SECOND)
      lay()
      await settleCall(held.last(SECOND_LIST_PATH))
      await settle()
      expect(drawing()).toBeNull()
    })
  })

  it('the first screenful of rows asks for its pictures at once, later rows when they come near', async () => {
    await open(SECOND)
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 20))
    const loading = screen(SECOND)
      .findAll('.list-row__img')
      .map((img) => img.attributes('loading'))
    // Of the ten rows the first six load their pictures eagerly and the other four lazily.
    expect(loading).toEqual([...Array(6).fill('eager'), ...Array(4).fill('lazy')])
  })

  it('a page of fewer than ten rows ends the list; a new query shows its count again', async () => {
    await open(SECOND)
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(7), 7))
    expect(footer(SECOND)).toBe('没有更多数据了')
    // Not awaited, because the request it starts stays open until the test answers it a few lines
    // down.
    void model(SECOND).select({ item: { value: 5 } })
    await settle()
    expect(held.last(SECOND_LIST_PATH).fields).toMatchObject({ page: 1, psort: 5 })
    expect(footer(SECOND)).toBe('正在加载...')
    // The old rows go as soon as the new query starts, before its reply, so rows of the earlier
    // query are never shown under the new sort.
    expect(shownRows(SECOND)).toBe(0)
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(3, 50), 3))
    expect(fb.toasts).toEqual(['共找到7套房源', '共找到3套房源'])
  })

  // The numbers are positions in calls, where 0 is the older query and 1 the newer; both orders
  // must end in the same list.
  it.each([
    ['the newer reply first', [1, 0]],
    ['the older reply first', [0, 1]],
  ])('a reply of an older query is dropped (%s)', async (_n, order) => {
    await open(SECOND)
    const older = held.last(SECOND_LIST_PATH)
    // The filter is clicked while the first query is still open, which leaves two queries on their
    // way at once.
    screen(SECOND)
      .findComponent(SlFilter)
      .vm.$emit('click', filterChoice([{ title: '三室', broom: 3 }], 'broom'))
    await settle()
    const newer = held.last(SECOND_LIST_PATH)
    expect(newer.fields).toMatchObject({ page: 1, broom: 3 })
    const calls = [older, newer]
    // The older reply would bring ids 100 to 109 and a toast with 420. The checks below allow
    // neither, even when that reply arrives first.
    const replies = [okReply(rowsOf(10, 100), 420), okReply(rowsOf(4, 200), 4)]
    for (const i of order) await answer(calls[i]!, replies[i])
    const ids = screen(SECOND)
      .findAll('.list-row')
      .map((r) => r.attributes('data-hid'))
    expect(ids).toEqual(['200', '201', '202', '203'])
    expect(fb.toasts).toEqual(['共找到4套房源'])
    expect(footer(SECOND)).toBe('没有更多数据了')
  })

  it('one page at a time; a page lost in transport stops the indicator, toasts, offers itself again and is asked again at the bottom', async () => {
    await open(SECOND)
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 30))
    await reachBottom()
    await reachBottom()
    expect(held.to(SECOND_LIST_PATH).map((c) => c.fields.page)).toEqual([1, 2])
    expect(model(SECOND).busy.value).toBe(true)
    const { RequestError } = await import('@/api/client')
    held.last(SECOND_LIST_PATH).reject(new RequestError())
    await settle()
    expect(model(SECOND).busy.value).toBe(false)
    expect(fb.toasts.at(-1)).toBe('网络出错')
    expect(footer(SECOND)).toBe('网络出错，点击重试')
    expect(shownRows(SECOND)).toBe(10)
    await reachBottom()
    expect(held.to(SECOND_LIST_PATH).map((c) => c.fields.page)).toEqual([1, 2, 2])
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10, 11), 30))
    expect(shownRows(SECOND)).toBe(20)
  })

  // The HTTP 502 case carries a body that would pass as a valid list, so the statusCode has to be
  // looked at before the content.
  it.each([
    ['answered HTTP 500', (c: HeldCall) => c.resolve({ statusCode: 500, header: {}, body: 'Injected fault: HTTP 500' })],
    [
      'answered HTTP 502 with a body that looks like a list',
      (c: HeldCall) => c.resolve({ statusCode: 502, header: {}, body: okReply(rowsOf(10), 10) }),
    ],
    ['aborted', (c: HeldCall) => c.reject(new RequestError())],
  ])('a first page %s: "网络出错" and a footer that asks that page again on a tap', async (_n, fail) => {
    await open(SECOND)
    fail(held.last(SECOND_LIST_PATH))
    await settle()
    expect(fb.toasts).toEqual(['网络出错'])
    expect(shownRows(SECOND)).toBe(0)
    expect(model(SECOND).busy.value).toBe(false)
    // The footer is a button only while a page can be asked for again, so finding the button is
    // itself part of the check.
    const retry = screen(SECOND).find('button.list-screen__footer')
    expect(retry.text()).toBe('网络出错，点击重试')
    await retry.trigger('click')
    await settle()
    expect(held.to(SECOND_LIST_PATH).map((c) => c.fields.page)).toEqual([1, 1])
    // A second tap while the page is on its way asks nothing more.
    expect(screen(SECOND).find('button.list-screen__footer').exists()).toBe(false)
    expect(footer(SECOND)).toBe('正在加载...')
    // The lost page counted as not loaded: the retry brings the first rows and the count toast
    // that the failed try did not show. Ten rows are a full page, so the list stays open.
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 12))
    expect(shownRows(SECOND)).toBe(10)
    expect(fb.toasts).toEqual(['网络出错', '共找到12套房源'])
    expect(footer(SECOND)).toBe('正在加载...')
  })

  it('a later page answered HTTP 500 keeps the rows; the footer tap asks that page, and the list goes on', async () => {
    await open(SECOND)
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 25))
    await reachBottom()
    await answer(held.last(SECOND_LIST_PATH), { statusCode: 500, header: {}, body: '' })
    expect(shownRows(SECOND)).toBe(10)
    expect(footer(SECOND)).toBe('网络出错，点击重试')
    await screen(SECOND).find('button.list-screen__footer').trigger('click')
    await settle()
    // A tap repeats the page that failed and not the first one, which is why the ten rows already
    // shown can stay.
    expect(held.to(SECOND_LIST_PATH).map((c) => c.fields.page)).toEqual([1, 2, 2])
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10, 11), 25))
    await reachBottom()
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(5, 21), 25))
    // The pages add up to 10 + 10 + 5 = 25 rows, and the last one, being shorter than ten, closes
    // the list.
    expect(shownRows(SECOND)).toBe(25)
    expect(footer(SECOND)).toBe('没有更多数据了')
  })

  it('a new query after a lost page starts clean', async () => {
    await open(SECOND)
    held.last(SECOND_LIST_PATH).reject(new RequestError())
    await settle()
    void model(SECOND).select({ item: { value: 5 } })
    await settle()
    // The retry text of the lost page must not carry over into the new query.
    expect(footer(SECOND)).toBe('正在加载...')
    expect(held.last(SECOND_LIST_PATH).fields).toMatchObject({ page: 1, psort: 5 })
  })

  it.each([
    ['without msg "OK"', { status: 500, msg: '系统繁忙', data: null }],
    ['null', null],
    ['without a list', { msg: 'OK', data: { count: 30 } }],
  ])('a reply %s is a lost page: the rows stay and the footer asks that page again', async (_, reply) => {
    await open(SECOND)
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 30))
    await reachBottom()
    await answer(held.last(SECOND_LIST_PATH), reply)
    expect(shownRows(SECOND)).toBe(10)
    expect(footer(SECOND)).toBe('网络出错，点击重试')
    await screen(SECOND).find('.list-screen__footer--retry').trigger('click')
    await settle()
    expect(held.last(SECOND_LIST_PATH).fields).toMatchObject({ page: 2 })
  })

  it('opened from a circle suggestion: searched sqid and keyword, record first; a filter circle replaces it, a district keeps it; clear keeps filters', async () => {
    await open(SECOND, { keyword: '天河北', communityid: '44010602', searchType: '2' })
    const first = held.last(SECOND_LIST_PATH)
    // A searchType of 2 marks the passed number as a circle, so it is sent as sqid, and
    // communityid stays empty although the query used that name.
    expect(first.fields).toMatchObject({ page: 1, keywords: '天河北', sqid: '44010602', districtid: '', communityid: '' })
    const saveAt = held.calls.findIndex((c) => c.path.includes('saveIncludeFile'))
    // Without this check a missing record would give -1, which would pass the order check on the
    // next line.
    expect(saveAt).toBeGreaterThanOrEqual(0)
    expect(saveAt).toBeLessThan(held.calls.indexOf(first))
    expect(saveCalls()[0]!.fields).toMatchObject({ keyword: '天河北', sqid: '44010602', conductType: 2, houseType: 2 })
    expect(screen(SECOND).find('.list-screen__val').text()).toBe('天河北')
    expect(screen(SECOND).find('.list-screen__clear').exists()).toBe(true)

    const bar = screen(SECOND).findComponent(SlFilter)
    bar.vm.$emit('click', filterChoice([{ ...THIANHE, title: '天河区', districtid: 440106 }], 'area'))
    await settle()
    // The district comes from the filter bar and the circle from the search, so the two may stand
    // side by side here, unlike two choices made in the filter bar.
    expect(held.last(SECOND_LIST_PATH).fields).toMatchObject({ districtid: 440106, sqid: '44010602' })
    bar.vm.$emit('click', filterChoice([{ id: 44010601, name: '珠江新城', title: '珠江新城' }], 'area'))
    await settle()
    // The circle from the filter bar takes the place of the searched one, as a number instead of
    // text, and drops the district chosen before it.
    expect(held.last(SECOND_LIST_PATH).fields).toMatchObject({ districtid: '', sqid: 44010601 })
    bar.vm.$emit('click', filterChoice([{ title: '50-80万', price: '50,80' }], 'price'))
    await settle()

    await screen(SECOND).find('.list-screen__clear').trigger('click')
    await settle()
    // Clearing removes the keyword and the searched place. The circle 44010601 and the price band
    // were chosen in the filter bar, so they stay, and the list starts again at page 1.
    expect(held.last(SECOND_LIST_PATH).fields).toEqual({
      page: 1,
      pcount: 10,
      keywords: '',
      communityid: '',
      districtid: '',
      sqid: 44010601,
      price: '50,80',
    })
    expect(screen(SECOND).find('.list-screen__clear').exists()).toBe(false)
    expect(getCurrentPage()!.route).toBe(SECOND)
  })

  // The same searchType rule with other field names: type 1 fills districtids in the rental list.
  // In the community list, type 3 sends the keyword alone and leaves communityid empty.
  it.each([
    [
      ROUTES.rentList,
      RENT_LIST_PATH,
      { keyword: '天河', communityid: '440106', searchType: '1' },
      { districtids: '440106', sqids: '', communityid: '', keywords: '天河' },
    ],
    [
      ROUTES.residentialList,
      COMMUNITY_LIST_PATH,
      { keyword: '金域', communityid: '1006', searchType: '3' },
      { qyid: '', sqid: '', communityid: '', keywords: '金域' },
    ],
  ])('%s reads its query into its own request keys', async (route, path, query, fields) => {
    await open(route, query)
    expect(held.last(path).fields).toMatchObject({ page: 1, pcount: 10, ...fields })
  })

  it('the list-search hand-back is applied on the next show; a return that clears the flag keeps the rows', async () => {
    await open(SECOND)
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 420))
    const page = getCurrentPage()!
    await screen(SECOND).find('.list-screen__search').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.indexSearch)
    void closePage(getCurrentPage()!, {
      keyVal: '金域府',
      val: '金域府',
      communityid: 1006,
      districtid: '',
      sqid: '',
      isShowClear: true,
      searchType: '3',
      houseCount: 6,
    } satisfies SearchHandOff)
    await settle()
    expect(held.last(SECOND_LIST_PATH).fields).toMatchObject({ page: 1, keywords: '金域府', communityid: 1006 })
    // Only the fields the list declares are taken.
    expect(page.state).not.toHaveProperty('houseCount')
    await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(6, 300), 6))
    const before = held.to(SECOND_LIST_PATH).length
    await navigateTo('/p/one/one')
    await settle()
    notifyBelow(getCurrentPage()!, KEEP_SHOWN)
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await settle()
    expect(held.to(SECOND_LIST_PATH)).toHaveLength(before)
    expect(shownRows(SECOND)).toBe(6)
  })

  it("the search box opens the list search with the list's type and text", async () => {
    await open(ROUTES.rentList, { keyword: '天河' })
    await screen(ROUTES.rentList).find('.list-screen__search').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.indexSearch)
    expect(getCurrentPage()!.query).toEqual({ type: 'renting', keyword: '天河' })
  })

  it('a second-hand row opens the detail with hid and the row as JSON; a community row pops in with its id', async () => {
    await open(SECOND)
    // The title has quotes, & and # in it, so the JSON text arrives unchanged only if the router
    // encodes the query.
    const row = { ...rowsOf(1)[0]!, housetitle: '标题 & "引号" #1' }
    await answer(held.last(SECOND_LIST_PATH), okReply([row], 1))
    await screen(SECOND).find('.list-row').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.secondInfo)
    expect(getCurrentPage()!.query).toEqual({ hid: '1', data: JSON.stringify(row) })

    await open(ROUTES.residentialList)
    // This row has no communityid. The detail must be opened with an empty value and not with the
    // text undefined.
    await answer(held.last(COMMUNITY_LIST_PATH), okReply([{ imgurl: '', address: '无编号小区' }], 1))
    await screen(ROUTES.residentialList).find('.list-row').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.communityDetails)
    expect(getCurrentPage()!.query).toEqual({ communityid: '' })
  })

  it('the district menu is built once and fills 区域', async () => {
    await open(SECOND)
    const regionCalls = () => held.calls.filter((c) => c.path === '/region/200/v1/list')
    expect(regionCalls()).toHaveLength(1)
    await answer(regionCalls()[0]!, { status: 200, data: [THIANHE] })
    const state = getCurrentPage()!.state as { menuList: { key: string; detailList: { title: string }[] }[]; status: number }
    expect(state.status).toBe(1)
    // 不限 and 附近 are put in front of the districts from the reply, so one served district gives
    // three entries.
    expect(state.menuList[0]!.detailList.map((d) => d.title)).toEqual(['不限', '附近', '天河区'])
    await navigateTo('/p/one/one')
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await settle()
    // The return shows the list again, and the menu built the first time is kept instead of being
    // asked for anew.
    expect(regionCalls()).toHaveLength(1)
  })

  describe('pull to refresh', () => {
    // Plays a full pull and returns once the reload has been asked for but not answered, so the
    // caller decides how it ends. The list must be the page on top.
    async function pullFully(route: string) {
      const { pull } = model(route)
      const touch = touchOnList(screen(route))
      // Distances count from here: a move to 160 gives disY 60, which is still too short, while a
      // move to 260 is a drag of 160 and is held at 100.
      pull.onTouchStart(touch(100))
      pull.onTouchMove(touch(160))
      expect(pull.state).toMatchObject({ disY: 60, refreshTxt: '下拉刷新' })
      pull.onTouchMove(touch(260))
      expect(pull.state).toMatchObject({ disY: 100, refreshTxt: '松开更新' })
      pull.onTouchEnd()
      await settle()
      expect(pull.state).toMatchObject({ disY: 50, refreshTxt: '更新中...' })
      // A real wait, as the reload is asked for some time after the release. Until then the area
      // rests at 50 with the updating text.
      await new Promise((r) => setTimeout(r, 560))
      await settle()
      return pull
    }

    it('"更新成功" only once the reply came; a lost reply shows the failure text', async () => {
      await open(SECOND)
      await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 420))
      await reachBottom()
      await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10, 11), 420))
      const pull = await pullFully(SECOND)
      expect(held.last(SECOND_LIST_PATH).fields.page).toBe(1)
      expect(pull.state.refreshTxt).toBe('更新中...')
      await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10, 500), 420))
      expect(pull.state).toMatchObject({ disY: 0, refreshTxt: '更新成功' })
      expect(shownRows(SECOND)).toBe(10)

      await pullFully(SECOND)
      const { RequestError } = await import('@/api/client')
      held.last(SECOND_LIST_PATH).reject(new RequestError())
      await settle()
      expect(pull.state).toMatchObject({ disY: 0, refreshTxt: '网络出错' })
    })

    it('a finger pulls from a row too; one that first moves up or sideways does not; a short pull springs back without a reload', async () => {
      await open(SECOND)
      await answer(held.last(SECOND_LIST_PATH), okReply(rowsOf(10), 420))
      const { pull } = model(SECOND)
      const area = screen(SECOND).find('.list-screen__list').element
      const row = screen(SECOND).find('.list-row').element
      const ev = (target: Element, y: number, x = 200) =>
        ({
          target,
          currentTarget: area,
          touches: [{ pageX: x, pageY: y }],
          cancelable: true,
          preventDefault: () => undefined,
        }) as unknown as TouchEvent
      // Up first, or mostly sideways first: the finger is the row's or the browser's from then on.
      for (const [name, firstMove] of [
        ['up', ev(row, -10)],
        ['sideways', ev(row, 20, 140)],
      ] as const) {
        pull.onTouchStart(ev(row, 0))
        pull.onTouchMove(firstMove)
        pull.onTouchMove(ev(row, 200))
        expect(pull.state.disY, name).toBe(0)
        pull.onTouchEnd()
      }
      pull.onTouchStart(ev(row, 0))
      pull.onTouchMove(ev(row, 60))
      expect(pull.state.disY).toBe(60)
      pull.onTouchCancel()
      expect(pull.state.disY).toBe(0)
      pull.onTouchStart(ev(area, 0))
      pull.onTouchMove(ev(area, 80))
      pull.onTouchEnd()
      await settle()
      expect(pull.state.disY).toBe(0)
      await new Promise((r) => setTimeout(r, 560))
      expect(held.to(SECOND_LIST_PATH)).toHaveLength(1)
    })
  })
})

describe('back arrows and the search screen below', () => {
  it.each([
    [ROUTES.secondList, { searchType: 'second' }],
    [ROUTES.rentList, { searchType: 'hourse' }],
    [ROUTES.residentialList, undefined],
  ])('%s opened by the search screen hands it %j', async (route, expected) => {
    await open(ROUTES.search)
    const taken: unknown[] = []
    const closed = openScreenForResult<ListBack>(route, { keyword: '天河' }, (r) => taken.push(r))
    await settle()
    expect(getCurrentPage()!.route).toBe(route)
    await screen(route).find('.list-screen__back').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.search)
    expect(taken).toEqual([expected])
    expect(await closed).toEqual(expected)
  })

  it('over the home tab nothing is written', async () => {
    await open(ROUTES.secondList)
    const home = getCurrentPage()
    await screen(ROUTES.secondList).find('.list-screen__back').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(TAB_A)
    // The tab has no such field in its state, and going back must not add one.
    expect(getCurrentPage()!.state).not.toHaveProperty('searchType')
    expect(home).toBeTruthy()
  })
})
