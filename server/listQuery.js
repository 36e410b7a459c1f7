// What the paged listing calls share: filter codes turned into row tests,
// sort orders with ties broken by id, and paging.

import { paginate, textField } from './http.js'
import { regionDistrictCode } from './data/mapDistricts.js'

/** @typedef {Record<string, any>} Row */
/** @typedef {import('./http.js').Fields} Fields */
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
  // A unit without a floor number is on no top floor.
  999: (/** @type {Row} */ h) => h.floor !== undefined && h.floor === h.totalfloor,
}

/** 用途 codes; 其他 is every use that is neither of the two named ones. */
export const HOUSE_USE_TESTS = {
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
export const ascending = (/** @type {string} */ key) => (/** @type {Row} */ a, /** @type {Row} */ b) => Number(a[key]) - Number(b[key])
export const descending = (/** @type {string} */ key) => (/** @type {Row} */ a, /** @type {Row} */ b) => Number(b[key]) - Number(a[key])
const newestFirst = (/** @type {Row} */ a, /** @type {Row} */ b) =>
  a.publishdate < b.publishdate ? 1 : a.publishdate > b.publishdate ? -1 : 0

export const SALE_SORTS = {
  5: newestFirst,
  1: ascending('price'),
  2: descending('price'),
  3: ascending('unitprice'),
  4: descending('unitprice'),
}
export const RENT_SORTS = {
  5: newestFirst,
  1: ascending('price'),
  2: descending('price'),
  3: ascending('buildarea'),
  4: descending('buildarea'),
}

/**
 * The values of a field that may hold several joined by ","; "0" alone means no limit.
 * @param {Fields} fields @param {string} name
 */
export function codesOf(fields, name, zeroIsValue = false) {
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
export function anyOf(codes, table, valueOf = (row) => row) {
  if (!codes.length) return null
  const tests = codes.map((c) => (Object.hasOwn(table, c) ? table[c] : NOTHING))
  return (row) => {
    const v = valueOf(row)
    return tests.some((t) => t(v))
  }
}

/** Row field equal to one of the codes (ids compared as text). @param {string[]} codes @param {string} key */
export function oneOf(codes, key) {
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
export function rangeOf(fields, name, key, scale = 1) {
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
export function buildAgeOf(fields) {
  // Here 0 is a class of its own (20年以上), so "0" alone is not "no limit".
  const codes = codesOf(fields, 'buildage', true)
  if (!codes.length || codes.includes(BUILDAGE_NO_LIMIT)) return null
  return anyOf(codes, BUILDAGE_TESTS, (row) => DATA_YEAR - row.buildyear)
}

/** Keywords as a case-insensitive part of any of the named texts. @param {Fields} fields @param {string[]} keys */
export function keywordsOf(fields, keys) {
  const words = textField(fields, 'keywords').trim().toLowerCase()
  if (!words) return null
  return (/** @type {Row} */ row) => keys.some((k) => typeof row[k] === 'string' && row[k].toLowerCase().includes(words))
}

const HOUSE_TEXTS = ['housetitle', 'communityname', 'sqname', 'qyname']

/**
 * The rows that pass every test; a null test is a filter not given.
 * @template {Row} T
 * @param {readonly T[]} rows @param {(Test|null)[]} tests
 * @returns {T[]}
 */
export function matching(rows, tests) {
  const active = /** @type {Test[]} */ (tests.filter(Boolean))
  return rows.filter((row) => active.every((t) => t(row)))
}

/**
 * Filters, sorts (ties by id, so pages neither repeat nor skip) and pages.
 * With `hids` only those rows, in the order given.
 * @param {readonly Row[]} rows
 * @param {Fields} fields
 * @param {(Test|null)[]} tests
 * @param {Record<string, (a: Row, b: Row) => number>} sorts
 * @param {string} idKey
 */
export function query(rows, fields, tests, sorts, idKey) {
  let picked = rows
  const hids = codesOf(fields, 'hids')
  if (hids.length) {
    const index = new Map(rows.map((r) => [String(r[idKey]), r]))
    picked = [...new Set(hids)].map((id) => index.get(id)).filter((r) => r !== undefined)
  }
  let matches = matching(picked, tests)
  const psort = textField(fields, 'psort').trim()
  if (Object.hasOwn(sorts, psort)) {
    const compare = sorts[psort]
    const tie = byId(idKey)
    matches = [...matches].sort((a, b) => compare(a, b) || tie(a, b))
  }
  return paginate(matches, fields)
}

/**
 * Filters every house list shares, with the keys that list sends them under.
 * @param {Fields} fields @param {string} districtKey @param {string} circleKey
 */
export function houseTests(fields, districtKey, circleKey, floorKey = 'floorPositionId') {
  return [
    keywordsOf(fields, HOUSE_TEXTS),
    oneOf(codesOf(fields, 'communityid'), 'communityid'),
    oneOf(codesOf(fields, districtKey).map(regionDistrictCode), 'qyid'),
    oneOf(codesOf(fields, circleKey), 'sqid'),
    roomsOf(fields),
    rangeOf(fields, 'buildarea', 'buildarea'),
    anyOf(codesOf(fields, 'heading'), HEADING_TESTS),
    anyOf(codesOf(fields, floorKey), FLOOR_TESTS),
  ]
}
