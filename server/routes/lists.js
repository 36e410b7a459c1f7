import { getCircles, getCommunities, getCommunity, getRentHouses, getSaleHouses } from '../data/seed.js'
import { ANY, fieldsOf, ok, originOf, resolveUrls, textField } from '../http.js'
import {
  anyOf,
  ascending,
  buildAgeOf,
  codesOf,
  descending,
  houseTests,
  HOUSE_USE_TESTS,
  keywordsOf,
  oneOf,
  query,
  rangeOf,
  RENT_SORTS,
  SALE_SORTS,
} from '../listQuery.js'

/** @typedef {Record<string, any>} Row */
/** @typedef {import('../http.js').Fields} Fields */

const COMMUNITY_SORTS = { 1: ascending('avgprice'), 2: descending('avgprice'), 3: descending('dealcount') }

const COMMUNITY_TEXTS = ['communityname', 'sqname', 'qyname', 'address']

/** The second-hand list's filters; price in 万元. @param {Fields} fields */
export const saleTests = (fields) => [
  ...houseTests(fields, 'districtid', 'sqid'),
  rangeOf(fields, 'price', 'price'),
  buildAgeOf(fields),
  anyOf(codesOf(fields, 'housetype'), HOUSE_USE_TESTS),
]

/** The rental list's filters: plural district and circle keys, rent in 元/月. @param {Fields} fields */
export const rentTests = (fields) => [...houseTests(fields, 'districtids', 'sqids'), rangeOf(fields, 'price', 'price')]

/** Second-hand list. @param {Fields} fields */
export const saleList = (fields) => query(getSaleHouses(), fields, saleTests(fields), SALE_SORTS, 'housesid')

/** Rental list. @param {Fields} fields */
export const rentList = (fields) => query(getRentHouses(), fields, rentTests(fields), RENT_SORTS, 'housesid')

/** Community list; the price filter is in 万 per m², rows carry 元 per m². @param {Fields} fields */
export function communityList(fields) {
  return query(
    getCommunities(),
    fields,
    [
      keywordsOf(fields, COMMUNITY_TEXTS),
      oneOf(codesOf(fields, 'communityid'), 'communityid'),
      oneOf(codesOf(fields, 'qyid'), 'qyid'),
      oneOf(codesOf(fields, 'sqid'), 'sqid'),
      rangeOf(fields, 'price', 'avgprice', 10000),
      oneOf(codesOf(fields, 'flooType'), 'flooType'),
      buildAgeOf(fields),
    ],
    COMMUNITY_SORTS,
    'communityid',
  )
}

/** A community as the lists show it: its name as `address`, its average price as `price`. @param {Row} c */
export const communityRow = (c) => ({
  communityid: c.communityid,
  imgurl: c.imgurl,
  address: c.communityname,
  qyname: c.qyname,
  sqname: c.sqname,
  price: c.avgprice,
})

const HOT_WORDS_PER_KIND = 4

/** The busiest circles and communities of a kind, busiest first (ties by id). */
function hotWordsOf(/** @type {readonly Row[]} */ houses) {
  const top = (/** @type {readonly Row[]} */ places, /** @type {string} */ idKey, /** @type {string} */ nameKey) => {
    const counts = new Map()
    for (const h of houses) counts.set(h[idKey], (counts.get(h[idKey]) ?? 0) + 1)
    return [...places]
      .sort(
        (a, b) =>
          (counts.get(b.id ?? b.communityid) ?? 0) - (counts.get(a.id ?? a.communityid) ?? 0) ||
          (a.id ?? a.communityid) - (b.id ?? b.communityid),
      )
      .slice(0, HOT_WORDS_PER_KIND)
      .map((p) => p[nameKey])
  }
  return [...top(getCircles(), 'sqid', 'name'), ...top(getCommunities(), 'communityid', 'communityname')]
}

/** Hot-word `type`: 1 second-hand (also when unset), 2 rentals. @type {Record<string, string[]>} */
const HOT_WORDS = {
  1: hotWordsOf(getSaleHouses()),
  2: hotWordsOf(getRentHouses()),
}

/** @param {Fields} fields */
export function hotWords(fields) {
  const type = textField(fields, 'type').trim() || '1'
  return Object.hasOwn(HOT_WORDS, type) ? [...HOT_WORDS[type]] : []
}

/**
 * The paged lists (second-hand, rentals, communities) and the search
 * screen's hot words.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function listRoutes(app, { publicOrigin }) {
  const origin = (/** @type {import('../http.js').Request} */ request) => originOf(request, publicOrigin)

  app.route({
    method: ANY,
    url: '/exchange/200/v1/prolist',
    handler: async (request) => {
      const fields = fieldsOf(request)
      const { list, count } = saleList(fields)
      /** @type {Record<string, unknown>} */
      const data = { list: resolveUrls(list, origin(request)), count }
      const communityid = textField(fields, 'communityid').trim()
      if (communityid) {
        const c = getCommunity(communityid)
        data.exchangerecord = { communityname: c?.communityname ?? '', qyname: c?.qyname ?? '' }
      }
      return ok(data)
    },
  })

  app.route({
    method: ANY,
    url: '/rent/200/v1/prolist',
    handler: async (request) => {
      const { list, count } = rentList(fieldsOf(request))
      return ok({ list: resolveUrls(list, origin(request)), count })
    },
  })

  app.route({
    method: ANY,
    url: '/community/200/v1/list',
    handler: async (request) => {
      const { list, count } = communityList(fieldsOf(request))
      return ok({ list: resolveUrls(list.map(communityRow), origin(request)), count })
    },
  })

  // This reply's status is text, unlike the other app-API replies.
  app.route({
    method: ANY,
    url: '/search/200/v1/list',
    handler: async (request) => ({ status: '200', msg: 'OK', data: hotWords(fieldsOf(request)) }),
  })
}
