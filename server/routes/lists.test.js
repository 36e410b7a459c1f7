// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { getCommunities, getCommunity, getRentHouses, getSaleHouses } from '../data/seed.js'

/**
 * Payloads are sent as ready-made strings, so this header is what tells the server to read them as
 * form fields.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const SALE = '/appapi/exchange/200/v1/prolist'
const RENT = '/appapi/rent/200/v1/prolist'
const COMMUNITY = '/appapi/community/200/v1/list'
const HOT_WORDS = '/appapi/search/200/v1/list'

/** @type {import('fastify').FastifyInstance} */
let app
beforeAll(async () => {
  app = await createServer({ staticDir: '/nonexistent-dist' })
})
afterAll(() => app.close())

/** @param {string} url @param {Record<string, string|number>} fields */
const post = async (url, fields = {}) => {
  // URLSearchParams escapes the Chinese keywords and the commas, and keeps blank values as `key=`,
  // so a test can tell an empty field from an absent one.
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url, headers: FORM, payload })
  // Filters that match nothing or make no sense are still answered with HTTP 200; the outcome is
  // in the body.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** Every matching row, read page after page as a client would. */
const readAll = async (url, fields = {}, pcount = 10) => {
  const rows = []
  // A page shorter than `pcount` ends the loop. When the total is an exact multiple, one more
  // empty page is read: 20 rows at 10 a page take three requests.
  for (let page = 1; ; page++) {
    const res = await post(url, { ...fields, page, pcount })
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    rows.push(...res.data.list)
    if (res.data.list.length < pcount) return { rows, count: res.data.count }
    // Stops the test if the server ignores `page` and keeps sending full pages, which would
    // otherwise loop without end.
    expect(page).toBeLessThan(1000)
  }
}

/**
 * Ages are counted from the fixed year 2025 and not from the clock, so results don't shift with
 * time: a building of 2015 is 10 years old and still passes "10年以内".
 */
const AGE = (/** @type {any} */ row) => 2025 - row.buildyear
/**
 * Heading codes mapped to the row values they cover. Diagonals belong to two codes, as 东南 does to
 * 1 and 3, while 南北 belongs to 10 alone, so asking for south does not bring it in.
 */
const HEADINGS = {
  10: ['南北'],
  3: ['南', '东南', '西南'],
  4: ['北', '东北', '西北'],
  1: ['东', '东南', '东北', '东西'],
  2: ['西', '西南', '西北', '东西'],
}

const sale = getSaleHouses()
const rent = getRentHouses()
/**
 * Rows hold this district id as `qyid`, but the request key differs: `districtid` for homes for
 * sale, `districtids` for rentals.
 */
const panyu = 440113
/**
 * Filter values are taken from real rows, so at least that row matches and no circle or community
 * id has to be written out.
 */
const someSale = sale[37]
const someRent = rent[41]

/**
 * @param {string} url
 * @param {readonly any[]} seedRows
 * @param {string} idKey
 * @param {Record<string, string|number>} fields
 * @param {(row: any) => boolean} matches
 */
async function expectNarrowed(url, seedRows, idKey, fields, matches) {
  // The expected ids stay in seed order and are compared as a sequence, so a filter that finds the
  // right rows but reorders them fails too.
  const expected = seedRows.filter(matches).map((r) => r[idKey])
  // Matching no row or all rows would let a broken filter pass, so the sample value must select a
  // true part of the seed.
  expect(expected.length, 'fixture narrows').toBeGreaterThan(0)
  expect(expected.length, 'fixture narrows').toBeLessThan(seedRows.length)
  // `readAll` takes a page of fewer than 100 rows for the last one, so the server has to honour a
  // `pcount` of 100.
  const { rows, count } = await readAll(url, fields, 100)
  expect(count).toBe(expected.length)
  expect(rows.map((r) => r[idKey])).toEqual(expected)
}

describe('second-hand list', () => {
  // Ranges include both ends, codes joined by commas widen the choice, and different fields narrow
  // it together. Some codes have special meanings: `broom` 9 is five bedrooms or more, floors 998
  // and 999 are the bottom and top, and `buildage` 0 is over 20 years, not "no limit".
  it.each([
    ['districtid', { districtid: panyu }, (h) => h.qyid === panyu],
    ['sqid', { sqid: someSale.sqid }, (h) => h.sqid === someSale.sqid],
    ['communityid', { communityid: someSale.communityid }, (h) => h.communityid === someSale.communityid],
    ['keywords: district name', { keywords: '番禺' }, (h) => h.qyname.includes('番禺')],
    [
      'keywords: circle name',
      { keywords: someSale.sqname },
      (h) => [h.sqname, h.housetitle, h.communityname, h.qyname].some((t) => t.includes(someSale.sqname)),
    ],
    ['keywords: community name', { keywords: someSale.communityname }, (h) => h.housetitle.includes(someSale.communityname)],
    ['keywords: title word', { keywords: '满五唯一' }, (h) => h.housetitle.includes('满五唯一')],
    ['price band', { price: '200,300' }, (h) => h.price >= 200 && h.price <= 300],
    ['price custom range', { price: '80,120' }, (h) => h.price >= 80 && h.price <= 120],
    ['price open top', { price: '300,99999' }, (h) => h.price >= 300],
    ['price below', { price: '0,50' }, (h) => h.price <= 50],
    ['broom', { broom: 2 }, (h) => h.bedroom === 2],
    ['broom 9: five and more', { broom: 9 }, (h) => h.bedroom >= 5],
    ['buildarea', { buildarea: '70,90' }, (h) => h.buildarea >= 70 && h.buildarea <= 90],
    ['buildarea open top', { buildarea: '200,99999' }, (h) => h.buildarea >= 200],
    ['heading 南北', { heading: '10' }, (h) => h.heading === '南北'],
    ['heading joined 南北,朝南', { heading: '10,3' }, (h) => [...HEADINGS[10], ...HEADINGS[3]].includes(h.heading)],
    ['heading 朝东,朝西', { heading: '1,2' }, (h) => [...HEADINGS[1], ...HEADINGS[2]].includes(h.heading)],
    ['floor 底层', { floorPositionId: '998' }, (h) => h.floor === 1],
    ['floor 顶层', { floorPositionId: '999' }, (h) => h.floor === h.totalfloor],
    ['floor 低,高', { floorPositionId: '1,3' }, (h) => h.floorlevel === '低' || h.floorlevel === '高'],
    ['floor 中', { floorPositionId: '2' }, (h) => h.floorlevel === '中'],
    ['housetype 普通住宅', { housetype: '1' }, (h) => h.use === '普通住宅'],
    ['housetype 别墅', { housetype: '3' }, (h) => h.use === '别墅'],
    ['housetype 其他', { housetype: '4' }, (h) => h.use !== '普通住宅' && h.use !== '别墅'],
    ['buildage 10年以内', { buildage: '2' }, (h) => AGE(h) <= 10],
    ['buildage 20年以上 (0)', { buildage: '0' }, (h) => AGE(h) > 20],
    ['buildage joined 5年以内,20年以上', { buildage: '1,0' }, (h) => AGE(h) <= 5 || AGE(h) > 20],
    [
      'filters combine',
      { districtid: panyu, price: '200,300', broom: 3 },
      (h) => h.qyid === panyu && h.price >= 200 && h.price <= 300 && h.bedroom === 3,
    ],
  ])('%s narrows the list', (_name, fields, matches) => expectNarrowed(SALE, sale, 'housesid', fields, matches))

  // Blank fields count as unset, and so does 0 for price, rooms, area, district and circle. For
  // `buildage` the value without a limit is 5, as 0 is a real choice there.
  it.each([
    [{}],
    [{ keywords: '', communityid: '', districtid: '', sqid: '' }],
    [{ price: '0', broom: '0', buildarea: '0', districtid: '0', sqid: '0' }],
    [{ heading: '', floorPositionId: '', housetype: '', buildage: '' }],
    [{ buildage: '5' }],
  ])('%j sets no limit', async (fields) => {
    const res = await post(SALE, { ...fields, page: 1, pcount: 10 })
    expect(res.data.count).toBe(sale.length)
    // An unfiltered first page must also keep the seed order, not just the full count.
    expect(res.data.list.map((h) => h.housesid)).toEqual(sale.slice(0, 10).map((h) => h.housesid))
  })

  // A value that is unknown or can't be parsed yields no rows instead of being ignored, so a bad
  // filter never looks like an unfiltered list. Three numbers are not a range, and 7 is not a room
  // code that finds homes, unlike 9.
  it.each([
    [{ districtid: '999999' }],
    [{ sqid: 'abc' }],
    [{ communityid: '1' }],
    [{ heading: '77' }],
    [{ floorPositionId: '5' }],
    [{ housetype: '2' }],
    [{ buildage: '9' }],
    [{ price: 'abc' }],
    [{ price: '1,2,3' }],
    [{ buildarea: 'x,y' }],
    [{ broom: '7' }],
    [{ keywords: '不存在的小区名' }],
    [{ hids: '1,2,3' }],
  ])('%j answers an empty list', async (fields) => {
    const res = await post(SALE, { ...fields, page: 1, pcount: 10 })
    expect(res).toMatchObject({ status: 200, msg: 'OK', data: { list: [], count: 0 } })
  })

  it('keeps the known codes of a list holding an unknown one', async () => {
    // Code 77 is dropped and 10 still applies. Together with the lone 77 above, which answers
    // nothing, this fixes the rule: a list is empty when none of its codes is known.
    const { count } = await readAll(SALE, { heading: '10,77' }, 100)
    expect(count).toBe(sale.filter((h) => h.heading === '南北').length)
  })

  it('pages a narrow query to its short last page without repeats', async () => {
    // A circle within the district above, so the two filters agree and the price range does the
    // further narrowing.
    const qifu = 44011303
    const fields = { districtid: panyu, sqid: qifu, price: '200,300' }
    const expected = sale.filter((h) => h.sqid === qifu && h.price >= 200 && h.price <= 300).map((h) => h.housesid)
    expect(expected.length).toBeGreaterThan(10)
    expect(expected.length).toBeLessThan(30)
    const pages = []
    for (let page = 1; page <= 4; page++) pages.push((await post(SALE, { ...fields, page, pcount: 10 })).data)
    // These sizes fit 20 to 29 matches: with 23, the pages hold 10, 10, 3 and 0 rows.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, expected.length - 20, 0])
    // `count` is the total of all matches, not the size of the page, and it stays the same on the
    // empty fourth page.
    expect(pages.every((p) => p.count === expected.length)).toBe(true)
    expect(pages.flatMap((p) => p.list.map((h) => h.housesid))).toEqual(expected)
  })

  // The joined pages must equal the seed sequence, which rules out lost, repeated and shifted rows
  // at page borders for several page sizes.
  it.each([[10], [7], [33]])('pcount %i splits the whole list into full pages and one short one', async (pcount) => {
    const { rows, count } = await readAll(SALE, {}, pcount)
    expect(count).toBe(sale.length)
    expect(rows.map((h) => h.housesid)).toEqual(sale.map((h) => h.housesid))
  })

  // Bad paging values fall back to the defaults rather than being refused; a negative page and a
  // page size of 0 count as bad.
  it('answers ten rows of page 1 when page and pcount are missing or bad', async () => {
    for (const fields of [{}, { page: 'x', pcount: 'y' }, { page: '-3', pcount: '0' }]) {
      const res = await post(SALE, fields)
      expect(res.data.list.map((h) => h.housesid)).toEqual(sale.slice(0, 10).map((h) => h.housesid))
    }
  })

  // The comparators give the main order only; the ascending id is added below and applies to
  // descending sorts as well.
  it.each([
    ['5 newest', '5', (a, b) => (a.publishdate < b.publishdate ? 1 : a.publishdate > b.publishdate ? -1 : 0)],
    ['1 total price ascending', '1', (a, b) => a.price - b.price],
    ['2 total price descending', '2', (a, b) => b.price - a.price],
    ['3 unit price ascending', '3', (a, b) => a.unitprice - b.unitprice],
    ['4 unit price descending', '4', (a, b) => b.unitprice - a.unitprice],
  ])('psort %s, ties by id, pages without repeats or gaps', async (_name, psort, compare) => {
    // Sorting works in place, so a copy is sorted; otherwise `sale` would lose the seed order that
    // other tests compare with.
    const expected = [...sale].sort((a, b) => compare(a, b) || a.housesid - b.housesid).map((h) => h.housesid)
    const { rows } = await readAll(SALE, { psort }, 10)
    expect(rows.map((h) => h.housesid)).toEqual(expected)
  })

  it('ties happen in the seed, so the tie-break is exercised', () => {
    // Fewer distinct dates than homes means that at least two homes share one; the same reasoning
    // holds for prices below.
    expect(new Set(sale.map((h) => h.publishdate)).size).toBeLessThan(sale.length)
    expect(new Set(sale.map((h) => h.price)).size).toBeLessThan(sale.length)
  })

  it('keeps the default order for psort 0 and unknown values', async () => {
    for (const psort of ['0', '', '8', 'x']) {
      const res = await post(SALE, { psort, page: 1, pcount: 10 })
      expect(res.data.list.map((h) => h.housesid)).toEqual(sale.slice(0, 10).map((h) => h.housesid))
    }
  })

  it('answers the houses named in hids, in their order, once each, paged', async () => {
    // Five ids with one repeated. The request adds an id that no home has, so four homes remain:
    // those at 30, 3, 200 and 12.
    const ids = [sale[30], sale[3], sale[200], sale[3], sale[12]].map((h) => h.housesid)
    const first = await post(SALE, { hids: [...ids, 999999].join(','), page: 1, pcount: 3 })
    expect(first.data.count).toBe(4)
    expect(first.data.list.map((h) => h.housesid)).toEqual([ids[0], ids[1], ids[2]])
    const second = await post(SALE, { hids: ids.join(','), page: 2, pcount: 3 })
    // Page 2 holds the fourth distinct home. That is `ids[4]`, because `ids[3]` repeats `ids[1]`
    // and was dropped.
    expect(second.data.list.map((h) => h.housesid)).toEqual([ids[4]])
  })

  it('sends the rows as the home lists do, with absolute picture addresses', async () => {
    const res = await app.inject({
      method: 'POST',
      url: SALE,
      headers: { ...FORM, host: 'demo.test:8123' },
      payload: 'page=1&pcount=10',
    })
    const list = res.json().data.list
    // On the server's own origin, whatever Host the client named.
    expect(list[0]).toEqual({ ...sale[0], imgurl: `http://localhost${sale[0].imgurl}` })
    expect(list.find((h) => h.housesid === sale[1].housesid).imgurl).toBe('')
  })

  it('adds the community record when asked by communityid', async () => {
    const community = getCommunity(someSale.communityid)
    const res = await post(SALE, { communityid: someSale.communityid, page: 1, pcount: 10 })
    expect(res.data.exchangerecord).toEqual({ communityname: community.communityname, qyname: community.qyname })
    // The record depends on the request field, not on the rows found, so a plain list has no such
    // key.
    expect((await post(SALE, { page: 1, pcount: 10 })).data).not.toHaveProperty('exchangerecord')
    // An unknown community still gets a record, with blank texts, so a client can read its names
    // without checking for it.
    expect((await post(SALE, { communityid: '1', page: 1 })).data).toEqual({
      list: [],
      count: 0,
      exchangerecord: { communityname: '', qyname: '' },
    })
  })
})

describe('rental list', () => {
  // Much the same filters as for homes for sale, but the district and circle keys are plural and
  // the price is a monthly rent in 元, not a total in 万元.
  it.each([
    ['districtids', { districtids: panyu }, (h) => h.qyid === panyu],
    ['sqids', { sqids: someRent.sqid }, (h) => h.sqid === someRent.sqid],
    ['communityid', { communityid: someRent.communityid }, (h) => h.communityid === someRent.communityid],
    ['keywords', { keywords: '合租' }, (h) => h.housetitle.includes('合租')],
    ['rent band in 元', { price: '1500,2500' }, (h) => h.price >= 1500 && h.price <= 2500],
    ['rent open top', { price: '5000,999999' }, (h) => h.price >= 5000],
    ['broom', { broom: 1 }, (h) => h.bedroom === 1],
    ['broom 9', { broom: 9 }, (h) => h.bedroom >= 5],
    ['buildarea', { buildarea: '50,70' }, (h) => h.buildarea >= 50 && h.buildarea <= 70],
    ['heading joined', { heading: '10,4' }, (h) => [...HEADINGS[10], ...HEADINGS[4]].includes(h.heading)],
    ['floor 底层,顶层', { floorPositionId: '998,999' }, (h) => h.floor === 1 || h.floor === h.totalfloor],
    ['district and rent', { districtids: panyu, price: '3000,4000' }, (h) => h.qyid === panyu && h.price >= 3000 && h.price <= 4000],
  ])('%s narrows the list', (_name, fields, matches) => expectNarrowed(RENT, rent, 'housesid', fields, matches))

  it.each([
    [{ districtids: '', sqids: '', price: '0', broom: '0' }],
    // the second-hand list's keys are not the rental list's
    [{ districtid: panyu, sqid: someRent.sqid }],
  ])('%j sets no limit', async (fields) => {
    // Keys that the rental list doesn't read have no effect, unlike bad values under keys it does
    // read, which empty the list.
    expect((await post(RENT, { ...fields, page: 1 })).data.count).toBe(rent.length)
  })

  // For headings 0 is an unknown code and not a blank, so `0,99` holds no known code and nothing
  // matches.
  it.each([[{ districtids: '1' }], [{ sqids: '1' }], [{ price: 'x' }], [{ heading: '0,99' }], [{ hids: '10001' }]])(
    '%j answers an empty list',
    async (fields) => {
      expect(await post(RENT, { ...fields, page: 1 })).toEqual({ status: 200, msg: 'OK', data: { list: [], count: 0 } })
    },
  )

  // Codes 3 and 4 sort by area here, whereas the second-hand list sorts by unit price under the
  // same codes.
  it.each([
    ['5 newest', '5', (a, b) => (a.publishdate < b.publishdate ? 1 : a.publishdate > b.publishdate ? -1 : 0)],
    ['1 rent ascending', '1', (a, b) => a.price - b.price],
    ['2 rent descending', '2', (a, b) => b.price - a.price],
    ['3 area ascending', '3', (a, b) => a.buildarea - b.buildarea],
    ['4 area descending', '4', (a, b) => b.buildarea - a.buildarea],
  ])('psort %s, ties by id', async (_name, psort, compare) => {
    const expected = [...rent].sort((a, b) => compare(a, b) || a.housesid - b.housesid).map((h) => h.housesid)
    const { rows, count } = await readAll(RENT, { psort }, 10)
    expect(count).toBe(rent.length)
    expect(rows.map((h) => h.housesid)).toEqual(expected)
  })

  it('answers rentals named in hids', async () => {
    // The later seed row is named first, so an answer in seed order would fail.
    const res = await post(RENT, { hids: `${rent[5].housesid},${rent[2].housesid}`, page: 1, pcount: 10 })
    expect(res.data.list.map((h) => h.housesid)).toEqual([rent[5].housesid, rent[2].housesid])
    // `rent[2]` has no picture and keeps the empty text, while `rent[5]` gets a full address.
    expect(res.data.list[1].imgurl).toBe('')
    expect(res.data.list[0].imgurl).toMatch(/^http:\/\/[^/]+\/cos\/house\//)
  })
})

describe('community list', () => {
  const communities = getCommunities()
  const some = communities[20]

  // Prices are given in 万 and rows hold 元, so `2,3` selects 20000 to 30000. A single value is a
  // lower bound: `6` means 60000 and more. The district keyword may also match through the
  // address, which is why that case checks both.
  it.each([
    ['qyid', { qyid: 440106 }, (c) => c.qyid === 440106],
    ['sqid', { sqid: some.sqid }, (c) => c.sqid === some.sqid],
    ['communityid', { communityid: some.communityid }, (c) => c.communityid === some.communityid],
    ['keywords: name', { keywords: some.communityname }, (c) => c.communityname.includes(some.communityname)],
    ['keywords: district', { keywords: '天河' }, (c) => c.qyname.includes('天河') || c.address.includes('天河')],
    ['price 2万-3万 (per m²)', { price: '2,3' }, (c) => c.avgprice >= 20000 && c.avgprice <= 30000],
    ['price 6万以上 as a single value', { price: '6' }, (c) => c.avgprice >= 60000],
    ['price 2万以下', { price: '0,2' }, (c) => c.avgprice <= 20000],
    ['flooType 塔楼', { flooType: 2 }, (c) => c.flooType === 2],
    ['flooType 其他', { flooType: 10 }, (c) => c.flooType === 10],
    ['buildage 10年以内', { buildage: 2 }, (c) => AGE(c) <= 10],
    ['buildage 20年以上 (0)', { buildage: 0 }, (c) => AGE(c) > 20],
  ])('%s narrows the list', (_name, fields, matches) => expectNarrowed(COMMUNITY, communities, 'communityid', fields, matches))

  // As in the other lists, a `buildage` of 5 and a price of 0 set no limit; `flooType` 0 behaves
  // the same way.
  it.each([[{}], [{ buildage: 5 }], [{ price: '0', flooType: '0', qyid: '', sqid: '', keywords: '' }]])(
    '%j sets no limit',
    async (fields) => {
      expect((await post(COMMUNITY, { ...fields, page: 1 })).data.count).toBe(communities.length)
    },
  )

  // A numeral written as a Chinese character can't be read as a price, so it matches nothing.
  it.each([[{ qyid: 1 }], [{ flooType: 4 }], [{ buildage: 7 }], [{ price: '六' }]])('%j answers an empty list', async (fields) => {
    expect(await post(COMMUNITY, { ...fields, page: 1 })).toEqual({ status: 200, msg: 'OK', data: { list: [], count: 0 } })
  })

  it('answers community rows: name as address, district, circle, average price per m²', async () => {
    const res = await post(COMMUNITY, { page: 1, pcount: 10 })
    const c = communities[0]
    // An exact comparison, so a seed field that `communityRow` leaves out must not reach the
    // client. The picture path is escaped before it goes into the pattern, since a question mark
    // in it would otherwise act as a quantifier.
    expect(res.data.list[0]).toEqual({
      communityid: c.communityid,
      imgurl: expect.stringMatching(new RegExp(`^http://[^/]+${c.imgurl.replace(/[?/.]/g, '\\$&')}$`)),
      address: c.communityname,
      qyname: c.qyname,
      sqname: c.sqname,
      price: c.avgprice,
    })
  })

  it('pages one circle (12 communities) as 10 and 2', async () => {
    const sizes = []
    // The third request goes past the end on purpose and must give an empty page.
    for (let page = 1; page <= 3; page++) sizes.push((await post(COMMUNITY, { sqid: 44010601, page, pcount: 10 })).data.list.length)
    expect(sizes).toEqual([10, 2, 0])
  })

  it.each([
    ['1 average price ascending', '1', (a, b) => a.avgprice - b.avgprice],
    ['2 average price descending', '2', (a, b) => b.avgprice - a.avgprice],
    ['3 deals descending', '3', (a, b) => b.dealcount - a.dealcount],
  ])('psort %s, ties by id', async (_name, psort, compare) => {
    // The expected order comes from the seed because the answered rows don't carry `dealcount`;
    // the ids are enough to compare.
    const expected = [...communities].sort((a, b) => compare(a, b) || a.communityid - b.communityid).map((c) => c.communityid)
    const { rows } = await readAll(COMMUNITY, { psort }, 10)
    expect(rows.map((c) => c.communityid)).toEqual(expected)
  })
})

describe('hot words', () => {
  it.each([
    ['1', SALE],
    ['2', RENT],
  ])('type %s answers status "200" and words that find homes of that kind', async (type, list) => {
    // The status is text here, so `readAll`, which expects the number 200, can't be used for this
    // call.
    const res = await post(HOT_WORDS, { type })
    expect(res).toMatchObject({ status: '200', msg: 'OK' })
    expect(res.data.length).toBeGreaterThan(0)
    for (const word of res.data) {
      expect(typeof word).toBe('string')
      // Each word is tried as a keyword on the list of its own kind, so a suggested search can't
      // lead to an empty result. The second argument names the failing word.
      expect((await post(list, { keywords: word, page: 1 })).data.count, word).toBeGreaterThan(0)
    }
  })

  it('uses type 1 when none is sent, and answers no words for an unknown type', async () => {
    const one = await post(HOT_WORDS, { type: 1 })
    // With no fields at all the type falls back to 1. The next check shows that the two kinds
    // differ, so this equality can't come from one shared list.
    expect(await post(HOT_WORDS)).toEqual(one)
    expect((await post(HOT_WORDS, { type: 2 })).data).not.toEqual(one.data)
    expect(await post(HOT_WORDS, { type: 9 })).toEqual({ status: '200', msg: 'OK', data: [] })
  })
})
