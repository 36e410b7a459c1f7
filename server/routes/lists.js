import { getCircles, getCommunities, getCommunity, getRentHouses, getSaleHouses } from '../data/seed.js'
import { ANY, fieldsOf, ok, originOf, paginate, resolveUrls, textField } from '../http.js'

/** @typedef {Record<string, any>} Row */
/** @typedef {import('../http.js').Fields} Fields */
/** @typedef {(row: Row) => boolean} Test */

/** Building ages are counted against the data's own year, not the clock, so results never drift. */
const DATA_YEAR = 2025

/** 朝向 codes → the seeded `heading` texts they cover. */
const HEADING_TEXTS = {
  10: ['南北'],
  3: ['南', '东南', '西南'],
  4: ['北', '东北', '西北'],
  1: ['东', '东南', '东北', '东西'],
  2: ['西', '西南', '西北', '东西'],
}
const HEADING_TESTS = Object.fromEntries(
  Object.entries(HEADING_TEXTS).map(([code, texts]) => [code, (/** @type {Row} */ h) => texts.includes(h.heading)]),
)

/** 楼层 codes. */
const FLOOR_TESTS = {
  998: (/** @type {Row} */ h) => h.floor === 1,
  1: (/** @type {Row} */ h) => h.floorlevel === '低',
  2: (/** @type {Row} */ h) => h.floorlevel === '中',
  3: (/** @type {Row} */ h) => h.floorlevel === '高',
  999: (/** @type {Row} */ h) => h.floor === h.totalfloor,
}

/** 用途 codes; 其他 is every use that is neither of the two named ones. */
const HOUSE_USE_TESTS = {
  1: (/** @type {Row} */ h) => h.use === '普通住宅',
  3: (/** @type {Row} */ h) => h.use === '别墅',
  4: (/** @type {Row} */ h) => h.use !== '普通住宅' && h.use !== '别墅',
}

/** 楼龄 codes ("以内" includes the younger classes); 0 is 20年以上, 5 the community list's 不限. */
const BUILDAGE_NO_LIMIT = '5'
const BUILDAGE_TESTS = {
  1: (/** @type {number} */ age) => age <= 5,
  2: (/** @type {number} */ age) => age <= 10,
  3: (/** @type {number} */ age) => age <= 15,
  4: (/** @type {number} */ age) => age <= 20,
  0: (/** @type {number} */ age) => age > 20,
}

/** 户型 code for five rooms and more. */
const ROOMS_FIVE_PLUS = '9'

const byId = (/** @type {string} */ key) => (/** @type {Row} */ a, /** @type {Row} */ b) => a[key] - b[key]
const ascending = (/** @type {string} */ key) => (/** @type {Row} */ a, /** @type {Row} */ b) => Number(a[key]) - Number(b[key])
const descending = (/** @type {string} */ key) => (/** @type {Row} */ a, /** @type {Row} */ b) => Number(b[key]) - Number(a[key])
const newestFirst = (/** @type {Row} */ a, /** @type {Row} */ b) =>
  a.publishdate < b.publishdate ? 1 : a.publishdate > b.publishdate ? -1 : 0

const SALE_SORTS = {
  5: newestFirst,
  1: ascending('price'),
  2: descending('price'),
  3: ascending('unitprice'),
  4: descending('unitprice'),
}
const RENT_SORTS = {
  5: newestFirst,
  1: ascending('price'),
  2: descending('price'),
  3: ascending('buildarea'),
  4: descending('buildarea'),
}
const COMMUNITY_SORTS = { 1: ascending('avgprice'), 2: descending('avgprice'), 3: descending('dealcount') }

/**
 * The values of a field that may hold several joined by ","; "0" alone means no limit.
 * @param {Fields} fields @param {string} name
 */
function codesOf(fields, name, zeroIsValue = false) {
  const text = textField(fields, name).trim()
  if (text === '' || (text === '0' && !zeroIsValue)) return []
  return text
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
}

const NOTHING = () => false

/**
 * One of several codes, each looked up in `table`; codes the table does not
 * know match nothing, so an unknown value answers an empty list.
 * @param {string[]} codes
 * @param {Record<string, (value: any) => boolean>} table
 * @param {(row: Row) => any} [valueOf]
 * @returns {Test|null}
 */
function anyOf(codes, table, valueOf = (row) => row) {
  if (!codes.length) return null
  const tests = codes.map((c) => (Object.hasOwn(table, c) ? table[c] : NOTHING))
  return (row) => {
    const v = valueOf(row)
    return tests.some((t) => t(v))
  }
}

/** Row field equal to one of the codes (ids compared as text). @param {string[]} codes @param {string} key */
function oneOf(codes, key) {
  if (!codes.length) return null
  const set = new Set(codes)
  return (/** @type {Row} */ row) => set.has(String(row[key]))
}

/**
 * "min,max" (either end may be empty), or a single value meaning "at least";
 * "0" or nothing is no limit. Both ends are included. `scale` turns the
 * client's unit into the row's.
 * @param {Fields} fields @param {string} name @param {string} key
 * @returns {Test|null}
 */
function rangeOf(fields, name, key, scale = 1) {
  const text = textField(fields, name).trim()
  if (text === '' || text === '0') return null
  const parts = text.split(',').map((v) => v.trim())
  if (parts.length > 2) return NOTHING
  const [lo, hi = ''] = parts
  const min = lo === '' ? 0 : Number(lo)
  const max = hi === '' ? Infinity : Number(hi)
  if (Number.isNaN(min) || Number.isNaN(max)) return NOTHING
  return (row) => {
    const v = Number(row[key])
    return v >= min * scale && v <= max * scale
  }
}

/** @param {Fields} fields */
function roomsOf(fields) {
  const codes = codesOf(fields, 'broom')
  if (!codes.length) return null
  return (/** @type {Row} */ h) => codes.some((c) => (c === ROOMS_FIVE_PLUS ? h.bedroom >= 5 : String(h.bedroom) === c))
}

/** @param {Fields} fields */
function buildAgeOf(fields) {
  // Here 0 is a class of its own (20年以上), so "0" alone is not "no limit".
  const codes = codesOf(fields, 'buildage', true)
  if (!codes.length || codes.includes(BUILDAGE_NO_LIMIT)) return null
  return anyOf(codes, BUILDAGE_TESTS, (row) => DATA_YEAR - row.buildyear)
}

/** Keywords as a case-insensitive part of any of the named texts. @param {Fields} fields @param {string[]} keys */
function keywordsOf(fields, keys) {
  const words = textField(fields, 'keywords').trim().toLowerCase()
  if (!words) return null
  return (/** @type {Row} */ row) => keys.some((k) => typeof row[k] === 'string' && row[k].toLowerCase().includes(words))
}

const HOUSE_TEXTS = ['housetitle', 'communityname', 'sqname', 'qyname']
const COMMUNITY_TEXTS = ['communityname', 'sqname', 'qyname', 'address']

/**
 * Filters, sorts (ties by id, so pages neither repeat nor skip) and pages.
 * With `hids` only those rows, in the order given.
 * @param {readonly Row[]} rows
 * @param {Fields} fields
 * @param {(Test|null)[]} tests
 * @param {Record<string, (a: Row, b: Row) => number>} sorts
 * @param {string} idKey
 */
function query(rows, fields, tests, sorts, idKey) {
  let picked = rows
  const hids = codesOf(fields, 'hids')
  if (hids.length) {
    const index = new Map(rows.map((r) => [String(r[idKey]), r]))
    picked = [...new Set(hids)].map((id) => index.get(id)).filter((r) => r !== undefined)
  }
  const active = /** @type {Test[]} */ (tests.filter(Boolean))
  let matches = picked.filter((row) => active.every((t) => t(row)))
  const psort = textField(fields, 'psort').trim()
  if (Object.hasOwn(sorts, psort)) {
    const compare = sorts[psort]
    const tie = byId(idKey)
    matches = [...matches].sort((a, b) => compare(a, b) || tie(a, b))
  }
  return paginate(matches, fields)
}

/** Filters both house lists share. @param {Fields} fields @param {string} districtKey @param {string} circleKey */
function houseTests(fields, districtKey, circleKey) {
  return [
    keywordsOf(fields, HOUSE_TEXTS),
    oneOf(codesOf(fields, 'communityid'), 'communityid'),
    oneOf(codesOf(fields, districtKey), 'qyid'),
    oneOf(codesOf(fields, circleKey), 'sqid'),
    roomsOf(fields),
    rangeOf(fields, 'buildarea', 'buildarea'),
    anyOf(codesOf(fields, 'heading'), HEADING_TESTS),
    anyOf(codesOf(fields, 'floorPositionId'), FLOOR_TESTS),
  ]
}

/** Second-hand list; price in 万元. @param {Fields} fields */
export function saleList(fields) {
  return query(
    getSaleHouses(),
    fields,
    [
      ...houseTests(fields, 'districtid', 'sqid'),
      rangeOf(fields, 'price', 'price'),
      buildAgeOf(fields),
      anyOf(codesOf(fields, 'housetype'), HOUSE_USE_TESTS),
    ],
    SALE_SORTS,
    'housesid',
  )
}

/** Rental list: plural district and circle keys, rent in 元/月. @param {Fields} fields */
export function rentList(fields) {
  return query(
    getRentHouses(),
    fields,
    [...houseTests(fields, 'districtids', 'sqids'), rangeOf(fields, 'price', 'price')],
    RENT_SORTS,
    'housesid',
  )
}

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
