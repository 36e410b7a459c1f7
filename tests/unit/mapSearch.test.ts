import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { idle, mountStack, TAB_A } from './helpers/stack'
import { fakeMapFactory, lastMap, maps } from './helpers/fakeMapView'
import { fb } from './helpers/fakeFeedback'
import { closePage, getCurrentPage, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { setMapViewFactory } from '@/platform/map'
import { ROUTES } from '@/routes'
import MapHouse from '@/screens/map/mapSearch/MapSearch.vue'
import { labelText, moneyFilter, priceWithUnit, roundedPrice, stepOf, ZOOM } from '@/screens/map/mapSearch/mapModel'
import { moreFields } from '@/screens/map/mapSearch/mapMenus'
import { sheetFacts, sheetRowView } from '@/screens/map/mapSearch/sheetRow'
import { headingGroup } from '@/common/listMenus'
import { priceFilter } from '@/common/display'

/**
 * One request held open: the code awaiting it goes on only when the test calls resolve.
 */
interface Call {
  path: string
  fields: Record<string, unknown>
  resolve: (reply: unknown) => void
  reject: (e: unknown) => void
}

const net = vi.hoisted(() => ({ calls: [] as Call[], tips: new Map<string, string>() }))
vi.mock('@/api/client', () => ({
  NETWORK_ERROR: '网络出错',
  RequestError: class extends Error {},
  post: (path: string, fields: Record<string, unknown> = {}) =>
    new Promise((resolve, reject) => net.calls.push({ path, fields: { ...fields }, resolve, reject })),
}))
vi.mock('@/platform/map/inputTips', () => ({
  getInputtips: async (keywords: string) => {
    const at = net.tips.get(keywords)
    return { tips: at ? [{ name: keywords, location: at }] : [] }
  },
  firstTipPosition: (r: { tips: { location?: string }[] }) => {
    const l = r.tips[0]?.location
    if (!l) return null
    const [longitude = '', latitude = ''] = l.split(',')
    return { longitude, latitude }
  },
}))
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const LIST = '/mapSearchHouse/200/list'
const BOUNDS = '/mapSearchHouse/200/coordinatesSearch'
const SALE = '/exchange/200/v1/prolist'
const REGION = '/region/200/v1/list'

const ok = (data: unknown) => ({ status: 200, msg: 'OK', data })

/**
 * Districts carry latitude and longitude, while circles carry x for longitude and y for latitude.
 * Tests use ids missing here, such as 999 and 777, as unknown places, so adding those ids would
 * change their results.
 */
const REGIONS = [
  {
    id: 14,
    name: '天河区',
    latitude: 23.12468,
    longitude: 113.3612,
    sqlist: [
      { id: 501, name: '珠江新城', x: 113.33, y: 23.12, parentid: 14 },
      { id: 502, name: '天河北', x: 113.34, y: 23.14, parentid: 14 },
    ],
  },
  { id: 10, name: '越秀区', latitude: 23.128524, longitude: 113.266841, sqlist: [{ id: 601, name: '北京路', parentid: 10 }] },
]

let wrapper: VueWrapper | null = null

/**
 * The pause of 15 ms lets short timers fire, and the second idle waits for the work they started.
 */
async function settle(): Promise<void> {
  await idle()
  await new Promise((r) => setTimeout(r, 15))
  await idle()
}

/** The calls still waiting, of one path. */
const pending = (path: string) => net.calls.filter((c) => c.path === path)

/**
 * The call leaves the list before it is resolved, so pending counts open calls only, and any call
 * the reply triggers is found on its own. Choosing 'last' answers a newer call ahead of an older
 * one. The call is returned so that its fields can still be checked.
 */
async function answer(path: string, reply: unknown, which: 'first' | 'last' = 'first'): Promise<Call> {
  const list = pending(path)
  const call = which === 'first' ? list[0] : list[list.length - 1]
  if (!call) throw new Error(`no call of ${path}; calls: ${net.calls.map((c) => c.path).join(', ')}`)
  net.calls.splice(net.calls.indexOf(call), 1)
  call.resolve(reply)
  await settle()
  return call
}

type MapState = Record<string, unknown> & { covers: { id: number; label: { content: string; bgColor: string } }[] }
const screenState = () => getCurrentPage()?.state as MapState

/**
 * Returns with the screen's opening calls unanswered. The tab is launched first so that the map
 * has a page below it, and only the map route gets a real component here.
 */
async function openMap(): Promise<void> {
  wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: ROUTES.mapHouse, bar: '地图找房' },
      { path: ROUTES.secondInfo, bar: '二手房详情' },
      { path: ROUTES.rentInfo, bar: '租房详情' },
      { path: ROUTES.indexSearch, bar: '搜索' },
    ],
    screens: { [ROUTES.mapHouse]: MapHouse },
  })
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + ROUTES.mapHouse)
  await settle()
}

/** The first show: the region list and the districts answered. */
async function openWithDistricts(
  rows = [
    { qyid: 14, price: 62000.46, count: 40, totalCount: 52 },
    { qyid: 10, price: 30000, count: 12 },
  ],
) {
  // Each answer below throws if the screen has not sent that call, so this helper also proves that
  // both opening requests were made.
  await openMap()
  await answer(REGION, ok(REGIONS))
  await answer(LIST, ok(rows))
}

const communityRow = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  communityid: id,
  communityname: name,
  price: 65432.1,
  count: 3,
  ...extra,
})

/** Into circle level by a district tap, and on to community level by a circle tap. */
async function tapDown(to: 0 | 1 | 2): Promise<void> {
  // Going to 2 runs both blocks, because 501 is taken as a circle only once the district tap has
  // brought the screen to circle level. With 0 the screen stays on its districts.
  if (to >= 1) {
    lastMap().tapLabel(14)
    await settle()
    await answer(LIST, ok([{ sqid: 501, price: 60000, count: 3, totalCount: 3 }]))
  }
  if (to === 2) {
    lastMap().tapLabel(501)
    await settle()
    await answer(LIST, ok([communityRow(9001, '锦绣园', { totalCount: 3 })]))
  }
}

// The shared lists are emptied in place rather than replaced, since the mocks and helpers hold
// references to the same objects.
beforeEach(() => {
  net.calls.length = 0
  net.tips.clear()
  maps.length = 0
  fb.reset()
  setMapViewFactory(fakeMapFactory)
  // Location is set to fail as denied, while other entries already on the test hook are kept.
  window.__qorTest = { ...(window.__qorTest ?? {}), location: { error: 'denied' } }
  // The two circles get the same positions as in the region list. The three communities share one
  // point, so they can be told apart by id or label but not by a position found by name.
  for (const [name, at] of [
    ['珠江新城', '113.33,23.12'] as const,
    ['天河北', '113.34,23.14'],
    ['锦绣园', '113.331,23.121'],
    ['双子苑', '113.331,23.121'],
    ['第三苑', '113.331,23.121'],
  ])
    net.tips.set(name, at)
})

// The rule tests never mount anything, hence the optional call.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('map rules', () => {
  // The upper edge belongs to the lower level: 12 is still level 0 and 12.01 is level 1, then 15
  // is level 1 and 15.01 is level 2.
  it.each([
    [11, 0],
    [12, 0],
    [12.01, 1],
    [13.5236, 1],
    [15, 1],
    [15.01, 2],
    [16.2000036, 2],
    [17, 2],
  ])('zoom %f is marker level %i', (zoom, step) => {
    expect(stepOf(zoom)).toBe(step)
  })

  // From 10000 up the value is divided by 10000 and returned as text: 123000 gives '12.3', and
  // 99999 rounds up to '10.0'. Below that the number itself comes back, and toBe tells 9999 from
  // '9999'. Note that 30000 gives '3' but 100000 gives '10.0'.
  it.each([
    [10000, '1'],
    [99999, '10.0'],
    [9999, 9999],
    [30000, '3'],
    [100000, '10.0'],
    [35000, '3.5'],
    [123000, '12.3'],
  ])('moneyFilter(%s) gives %s', (v, out) => {
    expect(moneyFilter(v)).toBe(out)
  })

  // Text with decimals is rounded to one place and keeps a zero there, so '85.0' stays, while the
  // number 85 becomes text without a decimal.
  it.each([
    [85, '85'],
    ['85.26', '85.3'],
    ['85.0', '85.0'],
  ])('priceFilter(%s) gives %s', (v, out) => {
    expect(priceFilter(v)).toBe(out)
  })

  // The flag picks whole numbers over one decimal: '71235.6' becomes '71236' with it. A price that
  // is already whole keeps its number type.
  it.each([
    [62000.46, false, '62000.5'],
    ['71235.6', true, '71236'],
    [71235, true, 71235],
  ])('a label price %s (whole: %s) is first rounded to %s', (v, whole, out) => {
    expect(roundedPrice(v, whole)).toBe(out)
  })

  // The unit follows the division: 65000 / 10000 is 6.5 and gets 万, while 8500 is left undivided
  // and returned as text.
  it('shows a price under 10000 without 万', () => {
    expect(priceWithUnit(8500)).toBe('8500')
    expect(priceWithUnit(65000)).toBe('6.5万')
  })

  // The number of spaces depends on level and way and is part of the expected text, so tidying
  // them breaks these cases. Rent labels drop the price and show only the count. A hand-off at
  // level 1 does the same even for a sale.
  it.each([
    [0, 'refetch', false, '天河区   6.2万'],
    [0, 'levelChange', false, '天河区     6.2万   40套'],
    [0, 'refetch', true, '天河区   (40套)'],
    [0, 'levelChange', true, '天河区     (40套)'],
    [1, 'tap', false, '天河区    6.2万'],
    [1, 'levelChange', false, '天河区    6.2万   40套'],
    [1, 'panKnown', false, '天河区     6.2万   40套'],
    [1, 'panSuggested', false, '天河区   6.2万  40套'],
    [1, 'tap', true, '天河区    (40套)'],
    [1, 'refetch', true, '天河区   (40套)'],
    [1, 'panKnown', true, '天河区     40套'],
    [2, 'tap', false, '天河区    6.2万(40套)'],
    [2, 'refetch', false, '天河区  6.2万(40套)'],
    [2, 'panKnown', false, '天河区     6.2万   40套'],
    [2, 'tap', true, '天河区    (40套)'],
    [2, 'levelChange', true, '天河区   (40套)'],
    [2, 'panKnown', true, '天河区     40套'],
    [1, 'handOff', false, '天河区   (40套)'],
    [2, 'handOff', false, '天河区   6.2万 (40套)'],
    [2, 'handOff', true, '天河区    (40套)'],
  ] as const)('level %i, %s, rent %s: "%s"', (step, way, rent, text) => {
    expect(labelText(step, way, { name: '天河区', price: 62000, count: 40, rent })).toBe(text)
  })

  it('joins marked chips ordered as text', () => {
    // Text order compares character by character, so 10 comes before 2. Sorting the values as
    // numbers would give 1,2,10 and change the heading that is sent.
    const g = headingGroup()
    for (const title of ['朝西', '南北', '朝东']) g.itemArr.find((c) => c.title === title)!.isSelected = true
    expect(moreFields([g]).heading).toBe('1,10,2')
  })

  it.each([
    [true, { unitprice: '' }, ''],
    [true, {}, ''],
    [true, { unitprice: 52 }, '52元/㎡'],
    [false, { unitprice: 65432 }, '65432元/㎡'],
  ])('rent %s: a sheet row with %o shows "%s" as its unit price', (rent, row, text) => {
    expect(sheetRowView(rent)({ housesid: 1, housetitle: '', imgurl: '', price: 3000, ...row }).unitPrice).toBe(text)
  })

  // A missing room count drops its part of the text, but the separators stay, so a row with only
  // bedrooms ends in two bare dots.
  it.each([
    [{ bedroom: 3, livingroom: 2, toilet: 1, buildarea: 89, heading: '南北' }, '3室2厅1卫 · 89㎡ · 南北'],
    [{ bedroom: 2 }, '2室 ·  · '],
  ])('a sheet row reads its facts with both separators', (row, line) => {
    expect(sheetFacts({ housesid: 1, housetitle: '', imgurl: '', ...row })).toBe(line)
  })
})

describe('map screen', () => {
  it('starts with the district markers of every filter sent empty, unknown districts left out', async () => {
    await openMap()
    // The list call goes out before the region reply has arrived, and its only filled field is
    // conduct.
    const first = pending(LIST)[0]
    expect(first?.fields).toEqual({
      price: '',
      broom: '',
      buildarea: '',
      heading: '',
      buildage: '',
      floorPositionId: '',
      housetype: '',
      sqid: '',
      qyid: '',
      conduct: 'exchangehouse',
      communityid: '',
    })
    await answer(REGION, ok(REGIONS))
    await answer(
      LIST,
      ok([
        { qyid: 14, price: 62000.46, count: 40, totalCount: 52 },
        { qyid: 999, price: 1, count: 1 },
      ]),
    )
    // District 999 is not in the region list and gets no marker. The toast shows the totalCount of
    // 52, not 41, the sum of the two counts.
    expect(lastMap().labels()).toEqual(['天河区   6.2万'])
    expect(lastMap().zoom).toBe(ZOOM.districts)
    expect(fb.toasts).toContain('共有52套房源')
  })

  it('a pan at district level asks nothing; a pinch across a level rebuilds with the bounds crosswise', async () => {
    await openWithDistricts()
    net.calls.length = 0
    lastMap().pan()
    await settle()
    expect(net.calls).toEqual([])
    lastMap().region = { southwest: { latitude: 23.0, longitude: 113.2 }, northeast: { latitude: 23.2, longitude: 113.4 } }
    lastMap().pinch(13)
    await settle()
    const call = pending(BOUNDS)[0]
    // The names are crossed on purpose of the check: minLatitude carries the southwest longitude
    // 113.2 and minLongitude the southwest latitude 23.0. Straightening them would change the
    // request.
    expect(call?.fields).toMatchObject({ minLatitude: 113.2, minLongitude: 23.0, maxLatitude: 113.4, maxLongitude: 23.2, searchType: 2 })
    // The district markers are gone before the reply comes, so old and new levels are never seen
    // together here.
    expect(lastMap().markers).toEqual([])
    await answer(
      BOUNDS,
      ok([
        { sqid: 501, price: 60000, count: 3 },
        { sqid: 777, price: 1, count: 1 },
      ]),
    )
    expect(lastMap().labels()).toEqual(['珠江新城    6万   3套'])
  })

  it('a district tap shows its circles and locks the level against pinches', async () => {
    await openWithDistricts()
    lastMap().tapLabel(14)
    await settle()
    const tap = await answer(
      LIST,
      ok([
        { sqid: 501, price: 60000, count: 3, totalCount: 5 },
        { sqid: 502, price: 50000, count: 2 },
      ]),
    )
    expect(tap.fields).toMatchObject({ qyid: 14, sqid: '', communityid: '' })
    // Sorting makes the check independent of the order in which the markers were added.
    expect(lastMap().labels().sort()).toEqual(['天河北    5万', '珠江新城    6万'])
    expect(lastMap().zoom).toBe(ZOOM.circles)
    // The map's own move after the tap is the one refresh skipped.
    net.calls.length = 0
    // By zoom alone 16 would mean communities and 11 districts. After a tap neither may cause a
    // bounds request, and two pinches are used because the first could be the skipped one.
    for (const z of [16, 11]) {
      lastMap().pinch(z)
      await settle()
    }
    expect(pending(BOUNDS)).toEqual([])
  })

  it('places the same community once whatever the order of two overlapping pans', async () => {
    await openWithDistricts()
    lastMap().tapLabel(14)
    await settle()
    await answer(LIST, ok([{ sqid: 501, price: 60000, count: 3, totalCount: 3 }]))
    lastMap().tapLabel(501)
    await settle()
    await answer(LIST, ok([communityRow(9001, '锦绣园', { totalCount: 3 })]))
    // The move of the tap is skipped; then two pans overlap.
    net.calls.length = 0
    // There is no settle between the pans, so both requests are open at once and can be answered
    // in reverse.
    lastMap().pan()
    lastMap().pan()
    await settle()
    expect(pending(BOUNDS)).toHaveLength(2)
    // Community 9003 comes with empty coordinates and must still get a marker; net.tips has a
    // position under its name.
    const rows = [communityRow(9002, '双子苑', { x: 113.35, y: 23.13 }), communityRow(9003, '第三苑', { x: '', y: '' })]
    await answer(BOUNDS, ok(rows), 'last')
    await answer(BOUNDS, ok(rows), 'first')
    const ids = lastMap().markers.map((m) => m.id)
    expect(ids.sort()).toEqual([9001, 9002, 9003])
    // Each community's row is held once, however many pans bring it.
    expect((screenState().communityList as { communityid: number }[]).map((r) => r.communityid).sort()).toEqual([9001, 9002, 9003])
  })

  it('drops a late rebuild once a tap has replaced the markers', async () => {
    await openWithDistricts()
    // The bounds request of this pinch is left open until the tap's list has been answered. Its
    // late reply brings circle 501, which must not be drawn over the community.
    lastMap().pinch(13)
    await settle()
    // At circle level now: the tap asks for the circle's communities.
    lastMap().tapLabel(501)
    await settle()
    await answer(LIST, ok([communityRow(9001, '锦绣园', { totalCount: 3 })]))
    await answer(BOUNDS, ok([{ sqid: 501, price: 60000, count: 3 }]))
    expect(lastMap().labels()).toEqual(['锦绣园    6.5万(3套)'])
  })

  // The level decides the request: districts use the list path with no district set, while circles
  // and communities use the bounds path with searchType one above the level number.
  it.each([
    ['district', 0 as const, LIST, { qyid: '', sqid: '', broom: '2' }],
    ['circle', 1 as const, BOUNDS, { searchType: 2, broom: '2' }],
    ['community', 2 as const, BOUNDS, { searchType: 3, broom: '2' }],
  ])('a filter after a pan at %s level asks for that level', async (_level, to, path, fields) => {
    await openWithDistricts()
    await tapDown(to)
    lastMap().pan()
    await settle()
    // Any request the pan made is answered empty, so that the later check sees the filter's call
    // alone. The loop runs over a filtered copy, so removing calls from net.calls does not disturb
    // it.
    for (const _ of pending(BOUNDS)) await answer(BOUNDS, ok([]))
    // The tapped district has to be forgotten after a pan, or the filter would still be tied to
    // district 14.
    expect(screenState().districtid).toBe('')
    // 户型 → 二室
    await wrapper!.findAll('.map-screen__entry')[2]!.trigger('click')
    await wrapper!.findAll('.map-panel__row')[2]!.trigger('click')
    await settle()
    expect(net.calls.map((c) => c.path)).toEqual([path])
    expect(net.calls[0]?.fields).toMatchObject(fields)
    const rows = [
      [{ qyid: 10, price: 30000, count: 2, totalCount: 2 }],
      [{ sqid: 502, price: 50000, count: 2, totalCount: 2 }],
      [communityRow(9002, '双子苑', { x: 113.35, y: 23.13, totalCount: 2 })],
    ][to]
    await answer(path, ok(rows))
    // The label and the toast read different fields: 双子苑 shows its count of 3, while the toast
    // reports the totalCount of 2.
    expect(lastMap().labels()).toEqual([['越秀区   3万'], ['天河北    5万'], ['双子苑  6.5万(3套)']][to])
    expect(fb.toasts).toContain('共有2套房源')
  })

  it('a region change that only begins asks nothing', async () => {
    await openWithDistricts()
    await tapDown(1)
    await settle()
    net.calls.length = 0
    // The event goes straight to the screen's handler, so no end event follows it.
    lastMap().options.events.regionChange({ type: 'begin' })
    await settle()
    expect(net.calls).toEqual([])
  })
})

describe('community sheet', () => {
  // The reported count and the number of rows are separate arguments, so tests can make them
  // disagree. The district and circle ids expected in the request are those of the two taps
  // before.
  async function openSheet(count: number, firstRows: number): Promise<void> {
    await openWithDistricts()
    await tapDown(2)
    lastMap().tapLabel(9001)
    await settle()
    const first = await answer(SALE, ok({ list: homes(1, firstRows), count, exchangerecord: { qyname: '天河区' } }))
    expect(first.fields).toMatchObject({
      communityid: 9001,
      page: 1,
      pcount: 5,
      districtid: 14,
      sqid: 501,
      buildage: '',
      floorPositionId: '',
    })
  }

  // Ids run on from the given start, so homes(6, 5) gives 6 to 10 and successive pages do not
  // overlap.
  const homes = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      housesid: from + i,
      housetitle: `房${from + i}`,
      imgurl: '',
      communityname: '锦绣园',
      price: 300,
    }))

  // Gives the open page request, or undefined if the scroll asked for nothing. The request stays
  // open, so it must be answered before a further page can be expected.
  async function loadMore(): Promise<Call | undefined> {
    const list = wrapper!.find('.map-sheet__list').element as HTMLElement
    list.dispatchEvent(new Event('scroll'))
    await settle()
    return pending(SALE)[0]
  }

  it('opens with the header, paints the label red and pages 5, 5, 2 then stops', async () => {
    await openSheet(12, 5)
    expect(wrapper!.find('.map-sheet__name').text()).toBe('锦绣园')
    expect(wrapper!.find('.map-sheet__line').text()).toContain('在售12套')
    expect(lastMap().markers.find((m) => m.id === 9001)?.label.bgColor).toBe('#D81E06')
    expect((await loadMore())?.fields.page).toBe(2)
    await answer(SALE, ok({ list: homes(6, 5), count: 12 }))
    expect((await loadMore())?.fields.page).toBe(3)
    await answer(SALE, ok({ list: homes(11, 2), count: 12 }))
    // Three pages make 5 + 5 + 2 = 12 rows, which meets the count, so no page 4 is requested.
    expect(await loadMore()).toBeUndefined()
    expect(wrapper!.findAll('.house-row')).toHaveLength(12)
  })

  // The first page is full in all three cases, so page 2 is requested even when the count of 5 is
  // already met. The reply to page 2 is what ends the paging.
  it.each([
    ['exactly five homes: page 2 is empty and ends it', 5, { list: [], count: 5 }],
    ['a count of 0 with an empty page ends it', 0, { list: [], count: 0 }],
    ['a bad page ends it', 12, { status: 500 }],
  ])('%s', async (_name, count, page2) => {
    await openSheet(count, 5)
    expect((await loadMore())?.fields.page).toBe(2)
    // A reply with its own status is sent as it stands; a plain page is wrapped as a success
    // first.
    await answer(SALE, 'status' in page2 ? page2 : ok(page2))
    expect(await loadMore()).toBeUndefined()
  })

  it('asks one page at a time however often the end comes into view', async () => {
    await openSheet(12, 5)
    await loadMore()
    await loadMore()
    expect(pending(SALE).map((c) => c.fields.page)).toEqual([2])
  })

  // Rows outweigh the count: a count of 0 does not end the paging while pages still bring homes.
  it('a count of 0 with rows goes on paging', async () => {
    await openSheet(0, 5)
    await loadMore()
    await answer(SALE, ok({ list: homes(6, 5), count: 0 }))
    expect((await loadMore())?.fields.page).toBe(3)
  })

  it('a second tap closes the sheet, paints every label blue on the same map and puts back the code-set view', async () => {
    await openSheet(3, 3)
    const before = maps.length
    lastMap().pinch(16.9)
    await settle()
    lastMap().tapLabel(9001)
    await settle()
    expect(wrapper!.find('.map-sheet').exists()).toBe(false)
    expect(maps.length).toBe(before)
    expect(lastMap().markers.every((m) => m.label.bgColor === '#1E90FF')).toBe(true)
    expect(lastMap().zoom).toBe(ZOOM.sheet)
  })
})

describe('search hand-off', () => {
  it('applies a community hand-off once, so a return from a house of its sheet keeps the sheet', async () => {
    await openWithDistricts()
    await wrapper!.find('.map-screen__search').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.indexSearch)
    // What the list-search screen hands back as it closes.
    await closePage(getCurrentPage()!, {
      keyVal: '锦绣园',
      val: '锦绣园',
      houseCount: 3,
      searchType: '3',
      districtid: '',
      sqid: '',
      communityid: 9001,
      money: 65432.16,
      isShowClear: true,
    })
    await settle()
    expect(lastMap().labels()).toEqual(['锦绣园   6.5万 (3套)'])
    expect(lastMap().zoom).toBe(ZOOM.communities)
    lastMap().tapLabel(9001)
    await settle()
    await answer(SALE, ok({ list: [{ housesid: 77, housetitle: '房77', imgurl: '', communityname: '锦绣园', price: 300 }], count: 1 }))
    expect(wrapper!.find('.map-sheet').exists()).toBe(true)
    await wrapper!.find('.house-row').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.secondInfo)
    expect(getCurrentPage()?.query).toEqual({ hid: '77' })
    void navigateBack()
    await settle()
    expect(wrapper!.find('.map-sheet').exists()).toBe(true)
    expect(net.calls.map((c) => [c.path, c.fields])).toEqual([])
  })
})
