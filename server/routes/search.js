import { getCircles, getCommunities, getDistricts, getOffices, getRentHouses, getSaleHouses, getShops } from '../data/seed.js'
import { ANY, fieldsOf, ok, textField } from '../http.js'

const MAX_SUGGESTIONS = 20

/** Suggestion kinds, as the client hands them back. */
const DISTRICT = '1'
const CIRCLE = '2'
const COMMUNITY = '3'

const OFFICE_USAGE = '写字楼'
const SHOP_USAGE = '商铺'
/** @type {Record<string, 1|2>} */
const CONDUCT_TRADETYPE = { renthouse: 1, exchangehouse: 2 }

/**
 * The listings a suggestion counts, by the list that asks: "1" second-hand,
 * "2" rentals, "5" commercial by use and conduct, anything else second-hand.
 * @param {Record<string, any>} fields
 * @returns {{ rows: readonly Record<string, any>[], byCommunity: boolean }}
 */
function listingsFor(fields) {
  const searchtype = textField(fields, 'searchtype')
  if (searchtype === '2') return { rows: getRentHouses(), byCommunity: true }
  if (searchtype === '5') {
    const tradetype = CONDUCT_TRADETYPE[textField(fields, 'conduct')]
    const usage = textField(fields, 'houseUsage')
    if (usage === SHOP_USAGE) return { rows: getShops(tradetype), byCommunity: true }
    // Offices sit in business circles, not in communities.
    if (usage === OFFICE_USAGE) return { rows: getOffices(tradetype), byCommunity: false }
    return { rows: [...getOffices(tradetype), ...getShops(tradetype)], byCommunity: true }
  }
  return { rows: getSaleHouses(), byCommunity: true }
}

/** @param {readonly Record<string, any>[]} rows @param {string} key */
function countBy(rows, key) {
  /** @type {Map<string, number>} */
  const counts = new Map()
  for (const row of rows) counts.set(String(row[key]), (counts.get(String(row[key])) ?? 0) + 1)
  return (/** @type {unknown} */ id) => counts.get(String(id)) ?? 0
}

/** @param {number[]} prices */
const averagePrice = (prices) => (prices.length ? Math.round(prices.reduce((a, b) => a + b, 0) / prices.length / 100) * 100 : 0)

/**
 * Districts, then business circles, then communities whose name holds the
 * keywords.
 * @param {Record<string, any>} fields
 */
export function searchSuggestions(fields) {
  const keywords = textField(fields, 'keywords').trim().toLowerCase()
  if (!keywords) return []
  const matches = (/** @type {string} */ name) => name.toLowerCase().includes(keywords)
  const { rows, byCommunity } = listingsFor(fields)
  const inDistrict = countBy(rows, 'qyid')
  const inCircle = countBy(rows, 'sqid')
  const inCommunity = countBy(rows, 'communityid')

  const districts = getDistricts()
    .filter((d) => matches(d.name))
    .map((d) => ({
      searchName: d.name,
      searchId: d.id,
      searchType: DISTRICT,
      houseCount: inDistrict(d.id),
      price: d.avgprice,
    }))
  const circles = getCircles()
    .filter((c) => matches(c.name))
    .map((c) => ({
      searchName: c.name,
      searchId: c.id,
      searchType: CIRCLE,
      houseCount: inCircle(c.id),
      price: averagePrice(getCommunities({ sqid: c.id }).map((m) => m.avgprice)),
    }))
  const communities = byCommunity
    ? getCommunities()
        .filter((m) => matches(m.communityname))
        .map((m) => ({
          searchName: m.communityname,
          searchId: m.communityid,
          searchType: COMMUNITY,
          houseCount: inCommunity(m.communityid),
          price: m.avgprice,
        }))
    : []
  return [...districts, ...circles, ...communities].slice(0, MAX_SUGGESTIONS)
}

/**
 * Search suggestions of the list-search screen.
 * @param {import('fastify').FastifyInstance} app
 */
export async function searchRoutes(app) {
  app.route({
    method: ANY,
    url: '/search/200/v1/searchhome',
    handler: async (request) => ok(searchSuggestions(fieldsOf(request))),
  })
}
