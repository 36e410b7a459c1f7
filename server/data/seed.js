// Deterministic demo data for Guangzhou. Everything is generated once, at
// import, from a fixed PRNG seed and then frozen: endpoints filter and copy,
// they never mutate. Mutable state (sessions, saved records, ...) lives per
// server instance, not here. Each domain builds its rows in its own module;
// this one draws them from one random stream in a fixed order.

import { DEMO_CREDENTIALS, DEMO_USERS } from './accounts.js'
import { agentPicker, generateAgents } from './agents.js'
import { addCommunityDetails, FLOO_TYPES, generateCommunities } from './communities.js'
import { generateOffices, generateShops } from './commercial.js'
import { CIRCLES, DISTRICTS } from './geo.js'
import { addFloors, generateRent, generateSale, RENT_COUNT, SALE_COUNT } from './homes.js'
import { buildFeed } from './feed.js'
import { generateMapCommunities } from './mapCommunities.js'
import { createRandom, mulberry32 } from './prng.js'
import { ADS, BANNER_URL, NEW_HOMES } from './site.js'

export { BANNER_URL, DEMO_CREDENTIALS, DEMO_USERS, FLOO_TYPES, RENT_COUNT, SALE_COUNT }

const SEED = 20240615

/** @template T @param {T} obj @returns {T} */
function deepFreeze(obj) {
  if (obj && typeof obj === 'object' && !Object.isFrozen(obj)) {
    Object.freeze(obj)
    for (const v of Object.values(obj)) deepFreeze(v)
  }
  return obj
}

function generate() {
  const r = createRandom(mulberry32(SEED))
  const communities = generateCommunities(r)
  const agents = generateAgents(r)
  const agentFor = agentPicker(r, agents)
  const sale = generateSale(r, communities, agentFor)
  const rent = generateRent(r, communities, agentFor)
  const offices = generateOffices(r, agentFor)
  const shops = generateShops(r, communities, agentFor)

  // Fields the list filters need come from a stream of their own, so adding
  // them left every earlier value unchanged.
  const more = createRandom(mulberry32(SEED + 1))
  addCommunityDetails(more, communities)
  addFloors(more, [...sale, ...rent])

  // The map's communities and their homes come last, from a third stream.
  const map = generateMapCommunities(createRandom(mulberry32(SEED + 2)), { sale, rent, agents })
  return {
    communities: [...communities, ...map.communities],
    agents,
    sale: [...sale, ...map.sale],
    rent: [...rent, ...map.rent],
    offices,
    shops,
    unknownToTips: map.unknownToTips,
  }
}

const data = deepFreeze({
  districts: DISTRICTS,
  circles: CIRCLES,
  ads: ADS,
  newHomes: NEW_HOMES,
  users: DEMO_USERS,
  credentials: DEMO_CREDENTIALS,
  ...generate(),
})

/** @param {unknown} a @param {unknown} b */
const same = (a, b) => String(a) === String(b)

/**
 * Rows matching every given key (compared as strings, since form values are
 * strings); undefined/empty filter values are ignored.
 * @template {Record<string, any>} T
 * @param {readonly T[]} rows
 * @param {Record<string, unknown>} [filter]
 * @returns {readonly T[]}
 */
function where(rows, filter) {
  const keys = Object.entries(filter ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== '')
  if (!keys.length) return rows
  return rows.filter((row) => keys.every(([k, v]) => same(row[k], v)))
}

export const getDistricts = () => data.districts
/** @param {number|string} id */
export const getDistrict = (id) => data.districts.find((d) => same(d.id, id))
/** @param {number|string} [districtId] */
export const getCircles = (districtId) => where(data.circles, { parentid: districtId })
/** @param {number|string} id */
export const getCircle = (id) => data.circles.find((c) => same(c.id, id))
/** @param {{ qyid?: unknown, sqid?: unknown }} [filter] */
export const getCommunities = (filter) => where(data.communities, filter)
/** @param {number|string} id */
export const getCommunity = (id) => data.communities.find((c) => same(c.communityid, id))
/** @typedef {{ qyid?: unknown, sqid?: unknown, communityid?: unknown }} PlaceFilter */

/** Second-hand homes for sale; price in 万元. @param {PlaceFilter} [filter] */
export const getSaleHouses = (filter) => where(data.sale, filter)
/** Rentals; price in 元/月. @param {PlaceFilter} [filter] */
export const getRentHouses = (filter) => where(data.rent, filter)
/** @param {1|2|string} [tradetype] 1 to rent, 2 for sale */
export const getOffices = (tradetype) => where(data.offices, { tradetype })
/** @param {1|2|string} [tradetype] 1 to rent, 2 for sale */
export const getShops = (tradetype) => where(data.shops, { tradetype })
/** Any listing (home, rental, office, shop) by housesid. @param {number|string} id */
export const getHouse = (id) =>
  [data.sale, data.rent, data.offices, data.shops].map((rows) => rows.find((h) => same(h.housesid, id))).find(Boolean)
export const getRecommendedSale = () => data.sale.filter((h) => h.recommend === 1)
export const getRecommendedRent = () => data.rent.filter((h) => h.recommend === 1)
/** @param {{ btype?: unknown, qyid?: unknown, sqid?: unknown }} [filter] btype 1 rent, 2 second-hand */
export const getAgents = (filter) => where(data.agents, filter)
/** @param {number|string} id */
export const getAgent = (id) => data.agents.find((a) => same(a.brokerid, id))
export const getAds = () => data.ads
export const getNewHomes = () => data.newHomes
/** @param {number|string} id */
export const getNewHome = (id) => data.newHomes.find((h) => same(h.id, id))
export const getDemoUsers = () => data.users
/** Communities the demo's place suggestions do not know, so the map can place them only by position. */
export const getUnknownToTips = () => data.unknownToTips

// Drawn from the rows above, with no random draw of its own.
const feed = deepFreeze(buildFeed(data))
/** The discover tab's recommended feed: homes for sale, rentals and commercial units. */
export const getFeed = () => feed
