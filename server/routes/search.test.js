// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { getCircles, getCommunities, getDistricts, getOffices, getRentHouses, getSaleHouses, getShops } from '../data/seed.js'

/**
 * Sends form-encoded searches to the suggestion endpoint and compares names, counts and prices
 * with figures worked out from the seed. One server serves all cases, which works because a search
 * changes nothing. `search` itself asserts status 200, so each case looks only at the body.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const PATH = '/appapi/search/200/v1/searchhome'

/** @type {import('fastify').FastifyInstance} */
let app
beforeAll(async () => {
  // The static directory does not exist on purpose: these cases need no built front end.
  app = await createServer({ staticDir: '/nonexistent-dist' })
})
afterAll(() => app.close())

/** @param {Record<string, string>} fields */
const search = async (fields) => {
  const res = await app.inject({ method: 'POST', url: PATH, headers: FORM, payload: new URLSearchParams(fields).toString() })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * Gives the first row of that name, or undefined. Cases use it because keywords match parts of
 * names, so other rows may come along.
 */
const byName = (data, name) => data.find((row) => row.searchName === name)

const tianhe = getDistricts().find((d) => d.name === '天河区')
const someCommunity = getCommunities()[0]

describe('search suggestions', () => {
  it('answers status 200 with a list of the five suggestion fields', async () => {
    const res = await search({ keywords: '天河', searchtype: '1', houseUsage: '住宅' })
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    expect(res.data.length).toBeGreaterThan(0)
    for (const row of res.data) {
      expect(Object.keys(row).sort()).toEqual(['houseCount', 'price', 'searchId', 'searchName', 'searchType'])
      expect(row.searchName).toContain('天河')
      expect(['1', '2', '3']).toContain(row.searchType)
      expect(typeof row.houseCount).toBe('number')
    }
    // Districts precede circles and communities, so 天河区 leads although 天河北 matches too.
    expect(res.data[0]).toEqual({
      searchName: '天河区',
      searchId: tianhe.id,
      searchType: '1',
      houseCount: getSaleHouses({ qyid: tianhe.id }).length,
      price: tianhe.avgprice,
    })
    expect(byName(res.data, '天河北')).toMatchObject({ searchType: '2' })
  })

  // '3' has no branch of its own in the route and falls through to the second-hand homes, hence
  // the same count as '1'.
  it.each([
    ['1', (id) => getSaleHouses({ communityid: id }).length],
    ['2', (id) => getRentHouses({ communityid: id }).length],
    ['3', (id) => getSaleHouses({ communityid: id }).length],
  ])('searchtype %s counts its own homes of a community and hands its average price', async (searchtype, count) => {
    const res = await search({ keywords: someCommunity.communityname, searchtype, houseUsage: '住宅' })
    expect(byName(res.data, someCommunity.communityname)).toEqual({
      searchName: someCommunity.communityname,
      searchId: someCommunity.communityid,
      searchType: '3',
      houseCount: count(someCommunity.communityid),
      price: someCommunity.avgprice,
    })
  })

  // The numbers 1 and 2 are the trade types that renthouse and exchangehouse map to. Offices
  // belong to business circles, so their searches must offer no community at all.
  it.each([
    ['写字楼', 'renthouse', getOffices(1), false],
    ['写字楼', 'exchangehouse', getOffices(2), false],
    ['商铺', 'exchangehouse', getShops(2), true],
  ])('commercial %s %s counts those listings only', async (houseUsage, conduct, rows, withCommunities) => {
    const res = await search({ keywords: '天河', searchtype: '5', houseUsage, conduct })
    expect(byName(res.data, '天河区').houseCount).toBe(rows.filter((r) => r.qyid === tianhe.id).length)
    const community = await search({ keywords: someCommunity.communityname, searchtype: '5', houseUsage, conduct })
    expect(community.data.some((r) => r.searchType === '3')).toBe(withCommunities)
  })

  // Blank keywords need their own early exit: every name contains the empty text, so without it
  // they would match everything.
  it.each([[''], ['   '], ['没有这个地方']])('keywords %j find an empty list', async (keywords) => {
    expect((await search({ keywords, searchtype: '1', houseUsage: '住宅' })).data).toEqual([])
  })

  it('answers at most twenty suggestions, districts and circles first', async () => {
    const names = [...getDistricts(), ...getCircles()].map((x) => x.name).concat(getCommunities().map((c) => c.communityname))
    // Makes sure the seed really holds more than twenty matches; otherwise the length check below
    // would not exercise the cap.
    expect(names.filter((n) => n.includes('城')).length).toBeGreaterThan(20)
    const res = await search({ keywords: '城', searchtype: '1', houseUsage: '住宅' })
    expect(res.data).toHaveLength(20)
    const kinds = res.data.map((r) => r.searchType).join('')
    // Joined kinds such as '1223' equal their sorted form only if no kind comes after a higher
    // one, which is the promised order of districts, circles, communities.
    expect(kinds).toBe([...kinds].sort().join(''))
  })
})
