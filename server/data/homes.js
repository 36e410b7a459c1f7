// Homes for sale (second-hand) and to rent, built by one row builder that
// each kind configures.

import { INNER_DISTRICTS } from './geo.js'
import { dayString, LISTED_BASE, near, placeOf, round1, roundTo } from './rows.js'
import { pictureUrl } from './urls.js'

/** @typedef {import('./rows.js').Random} Random */
/** @typedef {import('./rows.js').Community} Community */
/** @typedef {import('./agents.js').AgentPicker} AgentPicker */

export const SALE_COUNT = 420
export const RENT_COUNT = 420

const HEADINGS = /** @type {[string, number][]} */ ([
  ['南', 30],
  ['南北', 28],
  ['东南', 12],
  ['西南', 8],
  ['东', 7],
  ['西', 5],
  ['北', 4],
  ['东西', 3],
  ['西北', 2],
  ['东北', 1],
])
const SALE_FEATURES = [
  '南北通透',
  '精装修',
  '近地铁',
  '满五唯一',
  '视野开阔',
  '业主诚心出售',
  '户型方正',
  '带学位',
  '江景房',
  '安静不临街',
  '采光充足',
  '楼龄新',
]
const RENT_FEATURES = ['拎包入住', '近地铁', '随时看房', '家电齐全', '押一付一', '采光好', '新装修', '可短租', '有车位', '安静舒适']
const PAY_TYPES = ['押一付一', '押一付三', '押二付一']

/** Area range in m² by bedrooms. */
const AREAS = /** @type {Record<number, [number, number]>} */ ({ 1: [32, 58], 2: [58, 92], 3: [82, 132], 4: [118, 185], 5: [160, 260] })

/**
 * Layout and size for a home; villas only outside the inner city.
 * @param {Random} r @param {number} qyid
 */
function layout(r, qyid) {
  const bedroom = r.weighted([
    [1, 14],
    [2, 32],
    [3, 36],
    [4, 14],
    [5, 4],
  ])
  let use = '普通住宅'
  if (bedroom === 1 && r.chance(0.5)) use = '公寓'
  if (bedroom >= 4 && !INNER_DISTRICTS.has(qyid) && r.chance(0.4)) use = '别墅'
  const [minA, maxA] = /** @type {[number, number]} */ (AREAS[bedroom])
  let buildarea = r.float(minA, maxA) * (use === '别墅' ? 1.5 : 1)
  buildarea = r.chance(0.5) ? round1(buildarea) : Math.round(buildarea)
  const livingroom = bedroom === 1 ? r.int(0, 1) : bedroom >= 4 ? 2 : r.int(1, 2)
  const toilet = Math.max(1, Math.min(bedroom - 1 + r.int(0, 1), 4))
  const totalfloor = use === '别墅' ? 3 : r.int(6, 45)
  return {
    bedroom,
    livingroom,
    toilet,
    buildarea,
    use,
    totalfloor,
    floorlevel: use === '别墅' ? '低' : r.pick(['低', '中', '高']),
  }
}
/** @typedef {ReturnType<typeof layout>} Layout */

/**
 * What sets one kind of home apart. The draws happen in a fixed order
 * (terms, then the agent, then the title, then the row's own fields), so the
 * data is the same on every start.
 * @template T
 * @typedef {object} HomeKind
 * @property {1|2} tradetype 1 to rent, 2 for sale
 * @property {number} firstId
 * @property {number} count
 * @property {number} vrShare share of homes with a VR tour
 * @property {string} noPrefix property number's prefix
 * @property {number} listedDays publishdate goes back up to this many days
 * @property {number} recommendedFirst the first rows are always recommended
 * @property {Record<number, {flag3d?: number, has_video?: number|string, imgurl?: string}>} overrides
 *   rows 0..n of the list are fixed so its first page shows every display case
 * @property {(r: Random, c: Community, l: Layout) => T} terms price and what it depends on
 * @property {(r: Random, c: Community, l: Layout, t: T) => string} title
 * @property {(r: Random, t: T, l: Layout) => Record<string, unknown>} priceFields the row's price fields
 */

/**
 * The one home row builder.
 * @template T
 * @param {Random} r @param {HomeKind<T>} kind @param {number} i
 * @param {readonly Community[]} communities @param {AgentPicker} agentFor
 */
function homeRow(r, kind, i, communities, agentFor) {
  const c = r.pick(communities)
  const l = layout(r, c.qyid)
  const id = kind.firstId + i
  const terms = kind.terms(r, c, l)
  const broker = agentFor(kind.tradetype, c.qyid)
  const housetitle = kind.title(r, c, l, terms)
  return {
    housesid: id,
    tradetype: kind.tradetype,
    housetitle,
    imgurl: pictureUrl('house', id, { watermark: i % 17 !== 16 }),
    flag3d: r.chance(kind.vrShare) ? 1 : 0,
    has_video: r.chance(0.2) ? 1 : 0,
    bedroom: l.bedroom,
    livingroom: l.livingroom,
    toilet: l.toilet,
    buildarea: l.buildarea,
    heading: r.weighted(HEADINGS),
    ...placeOf(c),
    ...kind.priceFields(r, terms, l),
    buildyear: Math.min(2023, c.buildyear + r.int(0, 2)),
    floorlevel: l.floorlevel,
    totalfloor: l.totalfloor,
    use: l.use,
    property_no: `GZ${kind.noPrefix}${String(id).padStart(6, '0')}${r.int(10, 99)}`,
    brokerid: broker.brokerid,
    publishdate: dayString(LISTED_BASE, r.int(0, kind.listedDays)),
    ...near(r, c.x, c.y, 0.002),
    recommend: i < kind.recommendedFirst || r.chance(0.3) ? 1 : 0,
    ...kind.overrides[i],
  }
}

/** @type {HomeKind<{ price: number }>} Second-hand; price in 万元. */
const SALE = {
  tradetype: 2,
  firstId: 10001,
  count: SALE_COUNT,
  vrShare: 0.15,
  noPrefix: '2024',
  listedDays: 180,
  recommendedFirst: 5,
  overrides: {
    0: { flag3d: 1, has_video: 1 },
    1: { flag3d: 0, has_video: 0, imgurl: '' },
    2: { flag3d: 0, has_video: 0 },
    3: { flag3d: 0, has_video: 1 },
    4: { flag3d: 1, has_video: 0 },
  },
  terms: (r, c, l) => {
    const villaFactor = l.use === '别墅' ? 1.35 : l.use === '公寓' ? 0.8 : 1
    return { price: Math.max(35, roundTo((l.buildarea * c.avgprice * villaFactor * r.float(0.88, 1.15)) / 10000, 0.5)) }
  },
  title: (r, c, l) => `${c.communityname} ${l.bedroom}室${l.livingroom}厅 ${r.pick(SALE_FEATURES)}`,
  priceFields: (_r, { price }, l) => ({ price, unitprice: Math.round((price * 10000) / l.buildarea) }),
}

/** @type {HomeKind<{ shared: boolean, price: number }>} Rentals; price in 元/月. */
const RENT = {
  tradetype: 1,
  firstId: 20001,
  count: RENT_COUNT,
  vrShare: 0.12,
  noPrefix: '2025',
  listedDays: 60,
  recommendedFirst: 4,
  overrides: {
    0: { flag3d: 0, has_video: '1' },
    1: { flag3d: 1, has_video: 0 },
    2: { flag3d: 0, has_video: 0, imgurl: '' },
    3: { flag3d: 0, has_video: 1 },
  },
  terms: (r, c, l) => {
    const shared = l.bedroom >= 3 && r.chance(0.2)
    const monthly = l.buildarea * c.avgprice * r.float(0.0012, 0.0016) * (shared ? 0.35 : 1)
    return { shared, price: Math.max(800, roundTo(monthly, 100)) }
  },
  title: (r, c, l, { shared }) => `${shared ? '合租' : '整租'}·${c.communityname} ${l.bedroom}室${l.livingroom}厅 ${r.pick(RENT_FEATURES)}`,
  priceFields: (r, { shared, price }) => ({ price, renttype: shared ? '合租' : '整租', paytype: r.pick(PAY_TYPES) }),
}

/**
 * @template T
 * @param {Random} r @param {HomeKind<T>} kind @param {readonly Community[]} communities @param {AgentPicker} agentFor
 */
const homesOf = (r, kind, communities, agentFor) => Array.from({ length: kind.count }, (_, i) => homeRow(r, kind, i, communities, agentFor))

/** @param {Random} r @param {readonly Community[]} communities @param {AgentPicker} agentFor */
export const generateSale = (r, communities, agentFor) => homesOf(r, SALE, communities, agentFor)
/** @param {Random} r @param {readonly Community[]} communities @param {AgentPicker} agentFor */
export const generateRent = (r, communities, agentFor) => homesOf(r, RENT, communities, agentFor)

/**
 * Homes added after the first rows: one home a place, `places[i]` holding the
 * i-th, with ids from `firstId`. None is fixed or recommended up front.
 * @param {Random} r @param {'sale'|'rent'} kindName @param {number} firstId
 * @param {readonly Community[]} places @param {AgentPicker} agentFor
 */
export function homesAt(r, kindName, firstId, places, agentFor) {
  const base = kindName === 'sale' ? SALE : RENT
  /** @type {HomeKind<any>} */
  const kind = { ...base, firstId, count: places.length, recommendedFirst: 0, overrides: {} }
  return places.map((c, i) => homeRow(r, kind, i, [c], agentFor))
}

/** @typedef {ReturnType<typeof homeRow> & { floor?: number }} Home */

/**
 * The floor a home is on, which the list filters added later: floorlevel
 * 低/中/高 are the lower, middle and upper thirds of the building.
 * @param {Random} r @param {Home[]} homes
 */
export function addFloors(r, homes) {
  const THIRD = { 低: 0, 中: 1, 高: 2 }
  for (const h of homes) {
    const third = THIRD[/** @type {'低'|'中'|'高'} */ (h.floorlevel)]
    const from = Math.floor((h.totalfloor * third) / 3) + 1
    const to = Math.max(from, Math.floor((h.totalfloor * (third + 1)) / 3))
    h.floor = r.int(from, to)
  }
}
