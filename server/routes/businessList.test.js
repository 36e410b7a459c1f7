// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { getOffices, getShops } from '../data/seed.js'

const LIST = '/appapi/business/200/v1/prolist'

const { post: postForm } = useTestServer()

/** @param {Record<string, string|number>} fields */
const post = async (fields = {}) => {
  // Values are turned into text because the request is a form, which lets the tests pass numbers
  // such as `page`.
  const res = await postForm(LIST, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** Every matching row, read page after page as the app does. */
const readAll = async (fields = {}, pcount = 10) => {
  const rows = []
  // The loop has no end condition of its own: it stops at the first page shorter than `pcount`.
  // When the total is an exact multiple, that is an empty page, so 30 rows read by ten take four
  // requests.
  for (let page = 1; ; page++) {
    const res = await post({ ...fields, page, pcount })
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    rows.push(...res.data.list)
    if (res.data.list.length < pcount) return { rows, count: res.data.count }
    // Fails at page 50 rather than looping for ever, should the server keep answering full pages.
    expect(page).toBeLessThan(50)
  }
}

const TABS = {
  rentOffice: { houseUsage: '写字楼', conduct: 'renthouse' },
  saleOffice: { houseUsage: '写字楼', conduct: 'exchangehouse' },
  rentShop: { houseUsage: '商铺', conduct: 'renthouse' },
  saleShop: { houseUsage: '商铺', conduct: 'exchangehouse' },
}
/**
 * The keys must stay the same as those of TABS, because the tests use one tab name both to build
 * the request and to find the expected rows.
 */
const units = {
  rentOffice: getOffices(1),
  saleOffice: getOffices(2),
  rentShop: getShops(1),
  saleShop: getShops(2),
}
const ids = (/** @type {readonly any[]} */ rows) => rows.map((r) => r.housesid)

describe('commercial list', () => {
  it.each(Object.keys(TABS))('%s: the tab alone answers its units, in id order, ten a page', async (tab) => {
    const { rows, count } = await readAll(TABS[tab])
    expect(count).toBe(units[tab].length)
    // More than 20 units means at least three pages of ten, so the order is checked across page
    // borders.
    expect(units[tab].length).toBeGreaterThan(20)
    expect(ids(rows)).toEqual(ids(units[tab]))
  })

  it('pages 30 units as 10, 10, 10 and an empty fourth page, count the total on each', async () => {
    const pages = []
    for (let page = 1; page <= 4; page++) pages.push((await post({ ...TABS.saleShop, page, pcount: 10 })).data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 10, 0])
    // The count is the total of matches and not the length of the page, so even the empty fourth
    // page reports 30.
    expect(pages.every((p) => p.count === 30)).toBe(true)
  })

  // Filter values are taken from seeded units, so each id filter matches at least the unit it came
  // from.
  const office = units.rentOffice[4]
  const shop = units.saleShop[7]
  // Each row pairs the posted filter with a predicate that works out the same answer from the
  // seed. Price bands follow the deal: '10000,30000' is yuan a month for a rental, while '500,800'
  // is in units of 万元 for a sale. Both ends are included. The district and circle case tests the
  // circle alone, so it relies on that circle's shops lying in one district.
  it.each([
    ['districtid', 'rentOffice', { districtid: office.qyid }, (u) => u.qyid === office.qyid],
    ['sqid', 'rentOffice', { sqid: office.sqid }, (u) => u.sqid === office.sqid],
    ['communityid', 'saleShop', { communityid: shop.communityid }, (u) => u.communityid === shop.communityid],
    ['district and circle together', 'saleShop', { districtid: shop.qyid, sqid: shop.sqid }, (u) => u.sqid === shop.sqid],
    ['keywords', 'rentShop', { keywords: '地铁口' }, (u) => u.housetitle.includes('地铁口')],
    ['rent band 1-3万 in 元', 'rentOffice', { price: '10000,30000' }, (u) => u.price >= 10000 && u.price <= 30000],
    ['rent band 1万以下 starting at 1', 'rentShop', { price: '1,10000' }, (u) => u.price <= 10000],
    ['sale band 500-800万', 'saleOffice', { price: '500,800' }, (u) => u.price >= 500 && u.price <= 800],
    ['sale band 1200-5000万', 'saleShop', { price: '1200,5000' }, (u) => u.price >= 1200 && u.price <= 5000],
    ['rent area 200㎡以上', 'rentShop', { buildarea: '200,99999' }, (u) => u.buildarea >= 200],
    ['sale area 100-150㎡', 'saleShop', { buildarea: '100,150' }, (u) => u.buildarea >= 100 && u.buildarea <= 150],
    ['floortype 低,高', 'saleOffice', { floortype: '1,3' }, (u) => u.floorlevel === '低' || u.floorlevel === '高'],
    ['floortype 中', 'saleShop', { floortype: '2' }, (u) => u.floorlevel === '中'],
    [
      'filters combine',
      'saleOffice',
      { price: '300,2000', floortype: '2' },
      (u) => u.price >= 300 && u.price <= 2000 && u.floorlevel === '中',
    ],
  ])('%s narrows the tab', async (_name, tab, fields, matches) => {
    const expected = ids(units[tab].filter(matches))
    // The fixture must leave some units and drop some. With none left, a filter that matches
    // nothing would pass, and with all left, a filter that is ignored would.
    expect(expected.length, 'fixture narrows').toBeGreaterThan(0)
    expect(expected.length, 'fixture narrows').toBeLessThan(units[tab].length)
    // With 100 a page, a tab with fewer matches than that is read in one request.
    const { rows, count } = await readAll({ ...TABS[tab], ...fields }, 100)
    expect(count).toBe(expected.length)
    expect(ids(rows)).toEqual(expected)
  })

  // The seeded units carry no rooms, orientation, building year or floor number.
  it.each([
    [{ broom: '2' }],
    [{ heading: '10,3' }],
    [{ buildage: '0' }],
    [{ buildage: '1,2' }],
    [{ floortype: '998' }],
    [{ floortype: '999' }],
    [{ housetype: '1,3' }],
    [{ houseUsage: '住宅' }],
    [{ conduct: 'sale' }],
    [{ districtid: '999999' }],
    [{ price: 'x' }],
  ])('%j finds no office or shop to buy', async (fields) => {
    // Both sale tabs are tried, and the case's fields are spread after the tab's. That is how the
    // cases for `houseUsage` and `conduct` replace the tab's own value with an unknown one. An
    // unreadable price such as 'x' likewise matches nothing instead of lifting the limit.
    for (const tab of [TABS.saleOffice, TABS.saleShop]) {
      expect(await post({ ...tab, ...fields, page: 1 })).toEqual({ status: 200, msg: 'OK', data: { list: [], count: 0 } })
    }
  })

  // '0' and the empty string both stand for no choice, so the count must stay that of the whole
  // tab.
  it.each([
    [{}],
    [{ price: '0', broom: '0', buildarea: '0', districtid: '0', sqid: '0' }],
    [{ heading: '', floortype: '', housetype: '', buildage: '', keywords: '' }],
    // commercial units are of the use 其他
    [{ housetype: '4' }],
    // the floor filter of this list is `floortype`
    [{ floorPositionId: '998' }],
  ])('%j sets no limit', async (fields) => {
    expect((await post({ ...TABS.rentShop, ...fields, page: 1 })).data.count).toBe(units.rentShop.length)
  })

  it('without use or deal answers offices and shops of both deals', async () => {
    const { rows, count } = await readAll({}, 100)
    expect(count).toBe(getOffices().length + getShops().length)
    // Id order puts the offices before the shops, because office ids are the lower ones.
    expect(ids(rows)).toEqual([...ids(getOffices()), ...ids(getShops())])
    expect((await post({ houseUsage: '商铺', page: 1 })).data.count).toBe(getShops().length)
  })

  // Builds a numeric comparator for one column; a `dir` of -1 turns it to descending.
  const by =
    (/** @type {string} */ key, dir = 1) =>
    (/** @type {any} */ a, /** @type {any} */ b) =>
      dir * (a[key] - b[key])
  // Codes 3 and 4 change meaning with the deal: area for rentals, unit price for sales. Each case
  // therefore names a tab of the deal it tests.
  it.each([
    ['rent: 1 rent ascending', 'rentOffice', '1', by('price')],
    ['rent: 2 rent descending', 'rentShop', '2', by('price', -1)],
    ['rent: 3 area ascending', 'rentOffice', '3', by('buildarea')],
    ['rent: 4 area descending', 'rentShop', '4', by('buildarea', -1)],
    ['sale: 1 total ascending', 'saleShop', '1', by('price')],
    ['sale: 2 total descending', 'saleOffice', '2', by('price', -1)],
    ['sale: 3 unit price ascending', 'saleOffice', '3', by('unitprice')],
    ['sale: 4 unit price descending', 'saleShop', '4', by('unitprice', -1)],
    // no publishing dates: every unit ties, so id order
    ['5 newest', 'saleShop', '5', () => 0],
  ])('psort %s, ties by id, pages without repeats or gaps', async (_name, tab, psort, compare) => {
    // The array is copied before sorting because `units` is shared by the other tests. A
    // comparator result of 0 falls through to the id, so two units at the same price come out
    // lower id first, and psort 5 is plain id order.
    const expected = ids([...units[tab]].sort((a, b) => compare(a, b) || a.housesid - b.housesid))
    // Ten a page makes equal values likely to straddle a page border, where an unstable order
    // would repeat or lose a unit.
    const { rows } = await readAll({ ...TABS[tab], psort }, 10)
    expect(ids(rows)).toEqual(expected)
  })

  it('sends the rows with absolute picture addresses and the video mark as seeded', async () => {
    const res = await postForm(LIST, TABS.rentShop, { host: 'demo.test:8123' })
    const first = res.json().data.list[0]
    // On the server's own origin, whatever Host the client named.
    expect(first).toEqual({ ...units.rentShop[0], imgurl: `http://localhost${units.rentShop[0].imgurl}` })
  })
})
