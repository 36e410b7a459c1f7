// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { districtCentre, mapDistrictId } from '../data/mapDistricts.js'
import { TWIN_CIRCLE } from '../data/mapCommunities.js'
import { getCircles, getCommunities, getDistricts, getRentHouses, getSaleHouses, getUnknownToTips } from '../data/seed.js'
import { useTestServer } from '../testServer.js'

/**
 * The aggregate and list calls go under /appapi, while the suggestion route further down is
 * mounted at the root and is requested without that prefix.
 */
const LIST = '/appapi/mapSearchHouse/200/list'
const BOUNDS = '/appapi/mapSearchHouse/200/coordinatesSearch'
const SALE = '/appapi/exchange/200/v1/prolist'
const RENT = '/appapi/rent/200/v1/prolist'

const server = useTestServer()
/**
 * A function rather than a constant, so the instance is asked for when a test runs and not while
 * the module loads.
 */
const app = () => server.app()

/** The reply of a form post. @param {string} url @param {Record<string, string|number>} fields */
const post = async (url, fields = {}) => {
  // Values are turned into strings as a form would carry them, so searchType: 3 arrives as '3',
  // which is what the route's strict switch on level compares with. The check for 200 holds for
  // refusals too: their 400 stands in the body's `status`, not in the HTTP status.
  const res = await server.post(url, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** Every filter the map sends, empty when not set, as it sends them. */
const NO_FILTERS = { price: '', broom: '', buildarea: '', heading: '', buildage: '', floorPositionId: '', housetype: '' }
/** tab, conduct, its list call, what `price` averages, the list's district and circle keys */
const TABS = /** @type {const} */ ([
  ['second-hand', 'exchangehouse', SALE, (/** @type {any} */ h) => h.unitprice, 'districtid', 'sqid'],
  ['rent', 'renthouse', RENT, (/** @type {any} */ h) => h.price, 'districtids', 'sqids'],
])
/**
 * The filter sets multiply with the two tabs and three levels below into 3 × 2 × 3 = 18 cases, so
 * one more set adds six.
 */
const FILTERS = [
  ['no filter', NO_FILTERS],
  ['rooms and headings', { ...NO_FILTERS, broom: '2', heading: '3,10' }],
  ['area and floor', { ...NO_FILTERS, buildarea: '70,90', floorPositionId: '2,3' }],
]

/** Every row the list answers, read page after page as the house sheet would. */
const readAll = async (url, fields) => {
  const rows = []
  for (let page = 1; ; page++) {
    const res = await post(url, { ...fields, page, pcount: 5 })
    rows.push(...res.data.list)
    // A short page is the end: 12 rows read as 5, 5, 2. With 10 rows the second page is still
    // full, so a third, empty one is fetched before the loop stops. The count returned is that of
    // the last reply.
    if (res.data.list.length < 5) return { rows, count: res.data.count }
  }
}

/**
 * Rounds to two decimals just as the route does, so prices can be compared with toBe. An empty
 * array would give NaN, but a place without homes has no aggregate row to compare.
 */
const mean = (/** @type {number[]} */ values) => Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 100) / 100

describe('map aggregates by ids', () => {
  const tianhe = 440106
  const zhujiang = 44010601

  // In each level, `rowKey` is the aggregate row's id field and `listKey` the list filter that
  // takes it. `listKey` comes last in `listFields` so that it overrides the blank parent key: a
  // rent district row asks with districtids set to its qyid, a rent circle row with districtids
  // 440106 and sqids set to its sqid.
  it.each(
    TABS.flatMap(([tab, conduct, listUrl, priceOf, districtKey, circleKey]) =>
      FILTERS.flatMap(([filterName, filters]) =>
        [
          ['districts', '', '', 'qyid', districtKey],
          ['circles', tianhe, '', 'sqid', circleKey],
          ['communities', tianhe, zhujiang, 'communityid', 'communityid'],
        ].map(([level, qyid, sqid, rowKey, listKey]) => ({
          name: `${tab}, ${filterName}: ${level}`,
          fields: { ...filters, conduct, qyid, sqid, communityid: '' },
          // The same homes asked of the list call, place by place.
          listFields: (/** @type {any} */ row) => ({ ...filters, [districtKey]: qyid, [circleKey]: sqid, [listKey]: row[rowKey] }),
          listUrl,
          priceOf,
        })),
      ),
    ),
  )('$name agree with the list call', async ({ fields, listFields, listUrl, priceOf }) => {
    const res = await post(LIST, fields)
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    const rows = res.data
    // Without this an empty answer would pass, since the loop below would compare nothing.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const all = await readAll(listUrl, listFields(row))
      expect(all.rows).toHaveLength(all.count)
      expect(row.count, JSON.stringify(row)).toBe(all.count)
      expect(row.price, JSON.stringify(row)).toBe(mean(all.rows.map(priceOf)))
    }
    // The total covers just the places listed, so it must equal the sum of the rows' counts, and
    // it sits on the first row alone.
    expect(rows[0].totalCount).toBe(rows.reduce((sum, r) => sum + r.count, 0))
    for (const row of rows.slice(1)) expect(row).not.toHaveProperty('totalCount')
  })

  // The key lists are compared whole, so a surplus field fails as well as a missing one. Each row
  // taken is the first of its answer, hence `totalCount`; communities asked by id come without x
  // and y.
  it('answers the fields each level reads', async () => {
    const base = { ...NO_FILTERS, conduct: 'exchangehouse', communityid: '' }
    const [district] = (await post(LIST, { ...base, qyid: '', sqid: '' })).data
    const [circle] = (await post(LIST, { ...base, qyid: tianhe, sqid: '' })).data
    const [community] = (await post(LIST, { ...base, qyid: tianhe, sqid: zhujiang })).data
    expect(Object.keys(district).sort()).toEqual(['count', 'price', 'qyid', 'totalCount'])
    expect(Object.keys(circle).sort()).toEqual(['count', 'price', 'sqid', 'totalCount'])
    expect(Object.keys(community).sort()).toEqual(['communityid', 'communityname', 'count', 'price', 'totalCount'])
  })

  it('names only places of the chosen district or circle, in the region order', async () => {
    const base = { ...NO_FILTERS, conduct: 'exchangehouse', communityid: '' }
    const districts = (await post(LIST, { ...base, qyid: '', sqid: '' })).data
    // Districts answer in the map's own table ids (天河区 14), and either form is taken back.
    expect(districts.map((r) => r.qyid)).toEqual(getDistricts().map((d) => mapDistrictId(d.id)))
    expect(districts.find((r) => r.qyid === 14)).toBeDefined()
    for (const qyid of [tianhe, String(mapDistrictId(Number(tianhe)))]) {
      const circles = (await post(LIST, { ...base, qyid, sqid: '' })).data
      expect(circles.map((r) => r.sqid)).toEqual(getCircles(tianhe).map((c) => c.id))
    }
    const byMapId = (await post(SALE, { districtid: String(mapDistrictId(Number(tianhe))), page: 1, pcount: 5 })).data
    const byRegionId = (await post(SALE, { districtid: tianhe, page: 1, pcount: 5 })).data
    expect(byMapId.count).toBe(byRegionId.count)
    expect(byMapId.count).toBeGreaterThan(0)
    // A circle tap after a pan sends the circle without its district.
    for (const qyid of [tianhe, '']) {
      const communities = (await post(LIST, { ...base, qyid, sqid: zhujiang })).data
      const names = getCommunities({ sqid: zhujiang }).map((c) => c.communityname)
      expect(communities.length).toBeGreaterThan(0)
      for (const r of communities) expect(names).toContain(r.communityname)
    }
  })

  // A valid request that matches nothing is a success with an empty array, distinct from the
  // refusal below. In the second case district and circle both filter the homes, and none lies in
  // both.
  it.each([
    ['a filter nothing matches', { ...NO_FILTERS, price: '0,1', conduct: 'exchangehouse', qyid: '', sqid: '', communityid: '' }, []],
    ['a circle of another district', { ...NO_FILTERS, conduct: 'exchangehouse', qyid: 440113, sqid: zhujiang, communityid: '' }, []],
  ])('%s answers no rows', async (_name, fields, rows) => {
    expect(await post(LIST, fields)).toEqual({ status: 200, msg: 'OK', data: rows })
  })

  it.each([
    ['no tab', ''],
    ['an unknown tab', 'house'],
  ])('refuses %s', async (_name, conduct) => {
    expect(await post(LIST, { ...NO_FILTERS, conduct, qyid: '', sqid: '', communityid: '' })).toMatchObject({
      status: 400,
      msg: '参数错误',
    })
  })
})

describe('map aggregates inside the visible bounds', () => {
  // The visible region around 珠江新城, south-west (23.11, 113.31) to north-east (23.15, 113.34).
  const box = { west: 113.31, south: 23.11, east: 113.34, north: 23.15 }
  // The bound fields carry their values crosswise to their names.
  const crosswise = { minLatitude: box.west, minLongitude: box.south, maxLatitude: box.east, maxLongitude: box.north }
  // Edges count as inside on all four sides, the same as in the route's own test.
  const inside = (/** @type {number} */ x, /** @type {number} */ y) => x >= box.west && x <= box.east && y >= box.south && y <= box.north

  it.each([
    ['second-hand', 'exchangehouse', getSaleHouses()],
    ['rent', 'renthouse', getRentHouses()],
  ])('%s: communities inside, with their positions and counts', async (_tab, conduct, homes) => {
    const res = await post(BOUNDS, { ...NO_FILTERS, conduct, ...crosswise, searchType: 3 })
    expect(res.status).toBe(200)
    // Expected ids keep the seed's order, which the aggregate follows too, and drop communities
    // without a home on this tab, for which no row is sent.
    const expected = getCommunities()
      .filter((c) => inside(c.x, c.y) && homes.some((h) => h.communityid === c.communityid))
      .map((c) => c.communityid)
    expect(res.data.map((r) => r.communityid)).toEqual(expected)
    expect(expected.length).toBeGreaterThan(3)
    for (const row of res.data) {
      const c = getCommunities().find((x) => x.communityid === row.communityid)
      expect(row).toMatchObject({ communityname: c?.communityname, x: c?.x, y: c?.y })
      expect(row.count).toBe(homes.filter((h) => h.communityid === row.communityid).length)
    }
  })

  // A circle is in or out by its single point x, y. Its count is not cut to the box, so homes in
  // communities outside the bounds are included.
  it('circles inside, each counting all its homes', async () => {
    const res = await post(BOUNDS, { ...NO_FILTERS, conduct: 'exchangehouse', ...crosswise, searchType: 2 })
    const expected = getCircles().filter((c) => inside(c.x, c.y))
    expect(res.data.map((r) => r.sqid)).toEqual(expected.map((c) => c.id))
    for (const row of res.data) {
      expect(
        Object.keys(row)
          .filter((k) => k !== 'totalCount')
          .sort(),
      ).toEqual(['count', 'price', 'sqid'])
      expect(row.count).toBe(getSaleHouses({ sqid: row.sqid }).length)
    }
  })

  // The ids sent would narrow the homes to district 440113 and circle 1 if they were read; the
  // rows must still be there, with counts taken over two-bedroom homes alone.
  it('applies the filters and ignores ids', async () => {
    const fields = { ...NO_FILTERS, broom: '2', conduct: 'exchangehouse', ...crosswise, searchType: 3, qyid: 440113, sqid: 1 }
    const res = await post(BOUNDS, fields)
    expect(res.data.length).toBeGreaterThan(0)
    for (const row of res.data) {
      expect(row.count).toBe(getSaleHouses({ communityid: row.communityid }).filter((h) => h.bedroom === 2).length)
    }
  })

  // A missing bound is turned into NaN on purpose, because Number('') is 0 and would pass as a
  // coordinate. The last two cases have good bounds and fail on the level: just '2' and '3' are
  // answered.
  it.each([
    ['no bounds', { searchType: 3 }],
    ['a bound that is not a number', { ...crosswise, minLatitude: 'west', searchType: 3 }],
    ['the district level', { ...crosswise, searchType: 1 }],
    ['no level', crosswise],
  ])('refuses %s', async (_name, fields) => {
    expect(await post(BOUNDS, { ...NO_FILTERS, conduct: 'exchangehouse', ...fields })).toMatchObject({ status: 400, msg: '参数错误' })
  })
})

describe("the community house sheet's list calls", () => {
  const sheet = (/** @type {string} */ url, /** @type {any} */ c, /** @type {number} */ page) =>
    post(url, { ...NO_FILTERS, districtid: c.qyid, sqid: c.sqid, communityid: c.communityid, page, pcount: 5 })

  // A page of five ends the sheet when 5 × page > count; with exactly five
  // homes the second page comes back empty.
  it.each([
    ['second-hand', SALE, getSaleHouses(), 12, [5, 5, 2, 0]],
    ['rent', RENT, getRentHouses(), 12, [5, 5, 2, 0]],
    ['second-hand', SALE, getSaleHouses(), 5, [5, 0]],
    ['rent', RENT, getRentHouses(), 5, [5, 0]],
  ])('%s: a community of %i homes pages as %j', async (_tab, url, homes, count, sizes) => {
    // The case rests on the seed having a community with exactly this many homes on the tab; the
    // next check reports it plainly if changed data no longer does.
    const c = getCommunities().find((x) => homes.filter((h) => h.communityid === x.communityid).length === count)
    expect(c).toBeDefined()
    const pages = []
    // One request per expected size, so the closing 0 is a page past the end, where `count` must
    // still be the full figure.
    for (let page = 1; page <= sizes.length; page++) {
      const res = await sheet(url, c, page)
      expect(res.data.count).toBe(count)
      for (const row of res.data.list) expect(row.communityid).toBe(c?.communityid)
      pages.push(res.data.list.map((h) => h.housesid))
    }
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Sizes alone would not notice a home shown on two pages in place of another; twelve distinct
    // ids over 5 + 5 + 2 rows do.
    expect(new Set(pages.flat()).size).toBe(count)
  })

  it('names the community and its district on the second-hand list', async () => {
    const [c] = getCommunities()
    const res = await sheet(SALE, c, 1)
    expect(res.data.exchangerecord).toEqual({ communityname: c.communityname, qyname: c.qyname })
  })
})

describe('demo place suggestions', () => {
  const tips = async (/** @type {Record<string, string>} */ query) =>
    (await app().inject({ method: 'GET', url: `/demo-tips/inputtips?${new URLSearchParams(query)}` })).json()
  // This must be a community the suggestions know: if the seed's first one were among
  // getUnknownToTips, the lookup by name below would find no tip.
  const [community] = getCommunities()
  const circle = getCircles(440106)[0]

  it.each([
    ['a district', '天河区', `${districtCentre('天河区')?.longitude},${districtCentre('天河区')?.latitude}`],
    ['a circle', circle.name, `${circle.x},${circle.y}`],
    ['a community', community.communityname, `${community.x},${community.y}`],
  ])('places %s by its name', async (_kind, keywords, location) => {
    const body = await tips({ keywords, city: '广州' })
    expect(body).toMatchObject({ status: '1', info: 'OK' })
    expect(body.tips[0]).toMatchObject({ name: keywords, location })
    expect(body.count).toBe(String(body.tips.length))
  })

  // Both names begin with 天河 and neither equals it, so they tie in rank and the order of the known
  // places decides, with districts ahead of the rest.
  it('puts the exact name before names that hold it', async () => {
    const body = await tips({ keywords: '天河', city: '广州' })
    expect(body.tips.map((t) => t.name)).toEqual(['天河区', '天河北'])
  })

  // Neither case is an error: status stays '1' with a count of '0'. 天河区 is a known name, so the
  // second case is emptied by the city alone.
  it.each([
    ['an unknown name', { keywords: '不存在的小区', city: '广州' }],
    ['another city', { keywords: '天河区', city: '上海' }],
  ])('answers no tips for %s', async (_name, query) => {
    expect(await tips(query)).toEqual({ status: '1', info: 'OK', count: '0', tips: [] })
  })

  it('puts the two phases of one estate at one position', async () => {
    // Picks the communities of this circle whose names end in 一期 or 二期; the test needs two of
    // them.
    const [first, second] = getCommunities({ sqid: TWIN_CIRCLE }).filter((c) => /[一二]期$/.test(c.communityname))
    const [a, b] = await Promise.all([first, second].map(async (c) => (await tips({ keywords: c.communityname, city: '广州' })).tips[0]))
    // Checked before the positions, so that equal locations cannot come from the same tip being
    // returned twice.
    expect([a.name, b.name]).toEqual([first.communityname, second.communityname])
    expect(a.location).toBe(b.location)
  })

  it('does not know every community, though the aggregates count it', async () => {
    const [id] = getUnknownToTips()
    const c = getCommunities().find((x) => x.communityid === id)
    expect((await tips({ keywords: c?.communityname ?? '?', city: '广州' })).tips).toEqual([])
    // Sending the circle makes the answer one row per community. The id appears there only if the
    // community has at least one second-hand home.
    const rows = (await post(LIST, { ...NO_FILTERS, conduct: 'exchangehouse', qyid: c?.qyid ?? '', sqid: c?.sqid ?? '', communityid: '' }))
      .data
    expect(rows.map((r) => r.communityid)).toContain(id)
  })

  it('refuses a query without keywords', async () => {
    expect((await tips({ city: '广州' })).status).toBe('0')
  })
})
