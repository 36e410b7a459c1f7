import { createHash } from 'node:crypto'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { baseMap } from '../data/mapBase.js'
import { districtCentre, mapDistrictId, regionDistrictCode } from '../data/mapDistricts.js'
import { getCircles, getCommunities, getDistricts, getRentHouses, getSaleHouses, getUnknownToTips } from '../data/seed.js'
import { ANY, fieldsOf, ok, refuse, textField } from '../http.js'
import { matching } from '../listQuery.js'
import { CACHE_REVALIDATE } from '../static.js'
import { rentTests, saleTests } from './lists.js'

/** @typedef {Record<string, any>} Row */
/** @typedef {import('../http.js').Fields} Fields */

export const MAP_LIST_PATH = '/mapSearchHouse/200/list'
export const MAP_BOUNDS_PATH = '/mapSearchHouse/200/coordinatesSearch'
export const TIPS_PATH = '/demo-tips/inputtips'
export const BASE_MAP_PATH = '/demo-map/guangzhou.json'

export const MSG_BAD_FIELDS = '参数错误'

/** The filters the map sends on every aggregate request, empty when not set. */
const FILTERS = ['price', 'broom', 'buildarea', 'heading', 'buildage', 'floorPositionId', 'housetype']

/**
 * What the map counts on each tab: the homes of the matching list, under the
 * list's own filters, so the aggregates agree with the lists row for row.
 * `priceOf` is what a row's `price` averages: 元/㎡ for sale, 元/月 to rent;
 * `placeKeys` the list's own names of the district and circle filters.
 * @typedef {{ homes: () => readonly Row[], tests: (f: Fields) => any[], priceOf: (h: Row) => number, placeKeys: [string, string] }} Conduct
 * @type {Record<string, Conduct>}
 */
const CONDUCTS = {
  exchangehouse: { homes: getSaleHouses, tests: saleTests, priceOf: (h) => h.unitprice, placeKeys: ['districtid', 'sqid'] },
  renthouse: { homes: getRentHouses, tests: rentTests, priceOf: (h) => h.price, placeKeys: ['districtids', 'sqids'] },
}

/** Marker levels of the bounds request (districts, level 1, are never asked by bounds). */
export const LEVEL = /** @type {const} */ ({ circles: '2', communities: '3' })

const round2 = (/** @type {number} */ v) => Math.round(v * 100) / 100

/**
 * The homes of the request's tab under its filters, narrowed to a place.
 * @param {Fields} fields
 * @param {{ qyid?: string, sqid?: string, communityid?: string }} place
 * @returns {{ homes: Row[], priceOf: (h: Row) => number } | undefined} undefined for an unknown tab
 */
function homesFor(fields, { qyid = '', sqid = '', communityid = '' }) {
  const conduct = textField(fields, 'conduct').trim()
  if (!Object.hasOwn(CONDUCTS, conduct)) return undefined
  const kind = CONDUCTS[conduct]
  const [districtKey, circleKey] = kind.placeKeys
  /** @type {Fields} */
  const filters = Object.fromEntries(FILTERS.map((k) => [k, textField(fields, k)]))
  const place = { [districtKey]: qyid, [circleKey]: sqid, communityid }
  return { homes: matching(kind.homes(), kind.tests({ ...filters, ...place })), priceOf: kind.priceOf }
}

/**
 * One row per place that has homes, in the places' order: the place's own
 * fields, the average `price` and the `count`; the first row also carries
 * `totalCount`, every home counted.
 * @param {Row[]} homes
 * @param {(h: Row) => number} priceOf
 * @param {string} homeKey the home field naming the place
 * @param {readonly { id: number, row: Row }[]} places
 */
function aggregate(homes, priceOf, homeKey, places) {
  /** @type {Map<string, { sum: number, count: number }>} */
  const sums = new Map()
  for (const h of homes) {
    const key = String(h[homeKey])
    const s = sums.get(key) ?? { sum: 0, count: 0 }
    s.sum += Number(priceOf(h))
    s.count += 1
    sums.set(key, s)
  }
  /** @type {Row[]} */
  const rows = []
  let total = 0
  for (const { id, row } of places) {
    const s = sums.get(String(id))
    if (!s) continue
    total += s.count
    rows.push({ ...row, price: round2(s.sum / s.count), count: s.count })
  }
  if (rows.length) rows[0] = { ...rows[0], totalCount: total }
  return rows
}

const districtPlaces = () => getDistricts().map((d) => ({ id: d.id, row: { qyid: mapDistrictId(d.id) } }))
const circlePlaces = (/** @type {readonly Row[]} */ circles) => circles.map((c) => ({ id: c.id, row: { sqid: c.id } }))
const communityPlaces = (/** @type {readonly Row[]} */ communities, withPosition = false) =>
  communities.map((c) => ({
    id: c.communityid,
    row: { communityid: c.communityid, communityname: c.communityname, ...(withPosition ? { x: c.x, y: c.y } : {}) },
  }))

/**
 * The aggregate by ids: districts without ids, a district's circles with
 * `qyid`, a circle's communities with `sqid` (its district may be left
 * empty). `communityid`, when given, narrows the homes counted.
 * @param {Fields} fields
 */
export function aggregateByIds(fields) {
  const qyid = regionDistrictCode(textField(fields, 'qyid').trim())
  const sqid = textField(fields, 'sqid').trim()
  const communityid = textField(fields, 'communityid').trim()
  const found = homesFor(fields, { qyid, sqid, communityid })
  if (!found) return undefined
  const { homes, priceOf } = found
  if (sqid) return aggregate(homes, priceOf, 'communityid', communityPlaces(getCommunities({ sqid })))
  if (qyid) return aggregate(homes, priceOf, 'sqid', circlePlaces(getCircles(qyid)))
  return aggregate(homes, priceOf, 'qyid', districtPlaces())
}

/**
 * The bounds request names its fields crosswise: `minLatitude` and
 * `maxLatitude` carry longitudes, `minLongitude` and `maxLongitude` latitudes.
 * @param {Fields} fields
 */
function boundsOf(fields) {
  const [west, south, east, north] = ['minLatitude', 'minLongitude', 'maxLatitude', 'maxLongitude'].map((k) => {
    const text = textField(fields, k).trim()
    return text === '' ? NaN : Number(text)
  })
  if (![west, south, east, north].every(Number.isFinite)) return undefined
  return (/** @type {number} */ x, /** @type {number} */ y) => x >= west && x <= east && y >= south && y <= north
}

/**
 * The aggregate of the places inside the visible bounds: circles (level 2)
 * or communities with their positions `x`, `y` (level 3). No id narrows it.
 * @param {Fields} fields
 */
export function aggregateInBounds(fields) {
  const inside = boundsOf(fields)
  const level = textField(fields, 'searchType').trim()
  const found = homesFor(fields, {})
  if (!inside || !found) return undefined
  const { homes, priceOf } = found
  switch (level) {
    case LEVEL.circles:
      return aggregate(homes, priceOf, 'sqid', circlePlaces(getCircles().filter((c) => inside(c.x, c.y))))
    case LEVEL.communities:
      return aggregate(
        homes,
        priceOf,
        'communityid',
        communityPlaces(
          getCommunities().filter((c) => inside(c.x, c.y)),
          true,
        ),
      )
    default:
      return undefined
  }
}

/**
 * The map search's aggregates: homes counted by district, business circle or
 * community, by ids or inside the visible bounds.
 * @param {import('fastify').FastifyInstance} app
 */
export async function mapRoutes(app) {
  for (const [url, aggregateOf] of /** @type {const} */ ([
    [MAP_LIST_PATH, aggregateByIds],
    [MAP_BOUNDS_PATH, aggregateInBounds],
  ])) {
    app.route({
      method: ANY,
      url,
      handler: async (request) => {
        const rows = aggregateOf(fieldsOf(request))
        return rows ? ok(rows) : refuse(MSG_BAD_FIELDS, 400)
      },
    })
  }
}

/** City names the demo's place suggestions answer for: it knows Guangzhou only. */
const CITY_NAMES = new Set(['广州', '广州市', '440100', '020'])
const MAX_TIPS = 10

/**
 * Every place the demo suggestions know, districts first: name, district and
 * position as "lng,lat" (gcj02).
 * @returns {{ id: string, name: string, district: string, adcode: string, location: string, address: string }[]}
 */
function knownPlaces() {
  /** @param {string} id @param {string} name @param {string} district @param {number} adcode @param {{ longitude: number, latitude: number }} at */
  const tip = (id, name, district, adcode, at, address = '') => ({
    id,
    name,
    district: `广东省广州市${district}`,
    adcode: String(adcode),
    location: `${at.longitude},${at.latitude}`,
    address,
  })
  const nameOf = (/** @type {number} */ id) => getDistricts().find((d) => d.id === id)?.name ?? ''
  const unknown = new Set(getUnknownToTips())
  return [
    ...getDistricts().map((d) => tip(`D${d.id}`, d.name, '', d.id, districtCentre(d.name) ?? d)),
    ...getCircles().map((c) => tip(`S${c.id}`, c.name, nameOf(c.parentid), c.parentid, { longitude: c.x, latitude: c.y })),
    ...getCommunities()
      .filter((c) => !unknown.has(c.communityid))
      .map((c) => tip(`C${c.communityid}`, c.communityname, c.qyname, c.qyid, { longitude: c.x, latitude: c.y }, c.address)),
  ]
}

/**
 * The encoding to send: Brotli, else gzip, else none, as Accept-Encoding allows.
 * @param {string|undefined} header
 * @returns {'br'|'gzip'|'identity'}
 */
export function encodingFor(header) {
  const allowed = new Set(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
      .map(([name]) => name.trim().toLowerCase()),
  )
  return allowed.has('br') ? 'br' : allowed.has('gzip') ? 'gzip' : 'identity'
}

/**
 * The demo's map services, mounted at the root.
 *
 * GET /demo-tips/inputtips?keywords=…&city=广州: place suggestions in the
 * common input-tips form {status: "1", info: "OK", count, tips: [{id, name,
 * district, adcode, location: "lng,lat", address}]}: the exact name first,
 * then names that begin with the keywords, then names that hold them; a name
 * it does not know answers no tips; no keywords is {status: "0", info: "INVALID_PARAMS"}.
 *
 * GET /demo-map/guangzhou.json: the base map as one GeoJSON feature
 * collection, compressed once at start and revalidated by its ETag.
 * @param {import('fastify').FastifyInstance} app
 */
export async function demoMapRoutes(app) {
  const places = knownPlaces()
  app.get(TIPS_PATH, async (request) => {
    const fields = fieldsOf(request)
    const words = textField(fields, 'keywords').trim()
    if (!words) return { status: '0', info: 'INVALID_PARAMS' }
    const city = textField(fields, 'city').trim()
    const rank = (/** @type {string} */ name) => (name === words ? 0 : name.startsWith(words) ? 1 : name.includes(words) ? 2 : 3)
    const tips =
      city && !CITY_NAMES.has(city)
        ? []
        : places
            .map((p, i) => ({ p, i, r: rank(p.name) }))
            .filter((t) => t.r < 3)
            .sort((a, b) => a.r - b.r || a.i - b.i)
            .slice(0, MAX_TIPS)
            .map((t) => t.p)
    return { status: '1', info: 'OK', count: String(tips.length), tips }
  })

  const text = JSON.stringify(baseMap())
  const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`
  const bodies = { br: brotliCompressSync(text), gzip: gzipSync(text, { level: 9 }), identity: Buffer.from(text) }
  // Sent as compressed here, once: the global compression must not do it again.
  app.get(BASE_MAP_PATH, { compress: false }, async (request, reply) => {
    reply.header('cache-control', CACHE_REVALIDATE).header('etag', etag).header('vary', 'accept-encoding')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    const encoding = encodingFor(request.headers['accept-encoding'])
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.type('application/json; charset=utf-8').send(bodies[encoding])
  })
}
