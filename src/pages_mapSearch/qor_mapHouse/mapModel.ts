/**
 * The map screen's fixed tables and pure rules: zoom levels, the district
 * table, the label texts and colours, the price formats, the marker record.
 */
import { markRaw } from 'vue'
import type { MapMarker } from '@/platform/map'
import { priceFilter } from '@/common/display'
import { LIST_PATHS } from '@/common/listing'

export const MAP_LIST_PATH = '/mapSearchHouse/200/list'
export const MAP_BOUNDS_PATH = '/mapSearchHouse/200/coordinatesSearch'
export const SALE_LIST_PATH = LIST_PATHS.sale
export const RENT_LIST_PATH = LIST_PATHS.rent

export const CONDUCT = { sale: 'exchangehouse', rent: 'renthouse' } as const
export const SUGGEST_CITY = '广州'

/** Zooms that code sets. */
export const ZOOM = { districts: 11.5, circles: 13.5236, communities: 16.10026, sheet: 16.2000036 } as const
export const MIN_ZOOM = 11
export const MAX_ZOOM = 17
/** While the map's zoom holds one of these, a change of level by gesture is ignored. */
export const LOCKED_ZOOMS: readonly number[] = [ZOOM.circles, ZOOM.communities, ZOOM.sheet]

export const START_CENTRE = { latitude: 23.095192, longitude: 113.283931 } as const

export const COLOUR = { plain: '#1E90FF', chosen: '#D81E06' } as const

export const TEXT = {
  total: (n: unknown) => `共有${String(n)}套房源`,
  none: '暂无相匹配的房源',
  bad: '数据异常',
  placeholder: '请输入小区名、商圈或区域',
} as const

/** 0 districts, 1 business circles, 2 communities. */
export type Step = 0 | 1 | 2

/** The marker level of a zoom. */
export function stepOf(zoom: number): Step {
  if (zoom <= 12) return 0
  if (zoom <= 15) return 1
  return 2
}

/** The level number of the bounds request: 1 districts, 2 circles, 3 communities. */
export const levelOf = (step: Step): 1 | 2 | 3 => (step + 1) as 1 | 2 | 3

export interface District {
  name: string
  id: number
  latitude: number
  longitude: number
}

export const DISTRICTS: readonly District[] = [
  { name: '越秀区', id: 10, latitude: 23.128524, longitude: 113.266841 },
  { name: '天河区', id: 14, latitude: 23.12468, longitude: 113.3612 },
  { name: '海珠区', id: 18, latitude: 23.083801, longitude: 113.317388 },
  { name: '荔湾区', id: 9, latitude: 23.125981, longitude: 113.244261 },
  { name: '白云区', id: 20, latitude: 23.15729, longitude: 113.273289 },
  { name: '黄埔区', id: 19, latitude: 23.106402, longitude: 113.459749 },
  { name: '番禺区', id: 21, latitude: 22.937244, longitude: 113.384129 },
  { name: '花都区', id: 15, latitude: 23.404165, longitude: 113.220218 },
  { name: '南沙区', id: 8, latitude: 22.801624, longitude: 113.525165 },
  { name: '增城区', id: 3, latitude: 23.261141, longitude: 113.81086 },
  { name: '从化区', id: 4, latitude: 23.548852, longitude: 113.586605 },
  { name: '萝岗区', id: 6, latitude: 23.174115, longitude: 113.50417 },
]

export const sameId = (a: unknown, b: unknown): boolean => a !== '' && a != null && b !== '' && b != null && Number(a) === Number(b)

export const districtById = (id: unknown): District | undefined => DISTRICTS.find((d) => sameId(d.id, id))

/** One row of either aggregate call, with what the screen adds. */
export interface AggregateRow {
  qyid?: number | string
  sqid?: number | string
  communityid?: number | string
  communityname?: string
  price?: number | string
  count?: number | string
  totalCount?: number | string
  x?: number | string
  y?: number | string
  name?: string
  longitude?: number | string
  latitude?: number | string
  prices?: string | number
  isClick?: boolean
}

/** Markers are never changed in place (a recolour copies them), so nothing watches inside them. */
export function makeMarker(
  id: number | string,
  content: string,
  longitude: number | string,
  latitude: number | string,
  bgColor: string = COLOUR.plain,
): MapMarker {
  return markRaw({ id: Number(id), latitude, longitude, label: { content, bgColor } })
}

const hasPoint = (v: unknown): boolean => String(v).includes('.')

/** A price with a point, rounded to one decimal (or to a whole number), as text. */
export function roundedPrice(v: number | string | undefined, whole = false): number | string | undefined {
  if (v === undefined || !hasPoint(v)) return v
  return whole ? String(Math.round(Number(v))) : priceFilter(v)
}

/** A label's price: 万 of 元 with one decimal, a lone ".0" dropped after a single digit. */
export function moneyFilter(v: number | string | undefined): number | string | undefined {
  if (v === undefined || v === '' || Number(v) < 10000) return v
  const text = (Number(v) / 10000).toFixed(1)
  return /^\d\.0$/.test(text) ? text.slice(0, 1) : text
}

/** The label's price with its unit; below 10000 the value is not in 万 and shows bare (8500, not 8500万). */
export function priceWithUnit(v: number | string | undefined): string {
  const m = moneyFilter(v)
  if (m === undefined || m === '') return ''
  return Number(v) < 10000 ? String(m) : `${String(m)}万`
}

const blanks = (n: number): string => ' '.repeat(n)

/** Which road made a label: each has its own spacing. */
export type LabelWay = 'refetch' | 'levelChange' | 'tap' | 'panKnown' | 'panSuggested' | 'handOff'

export interface LabelInput {
  name: string
  /** the price text (already rounded), second-hand only */
  price?: number | string
  count?: number | string
  rent: boolean
}

type LabelRule = (i: LabelInput) => string

const c = (i: LabelInput): string => String(i.count ?? '')
const p = (i: LabelInput): string => priceWithUnit(i.price)

/** Label texts by level and road; a missing road falls back as the table of label texts says. */
const DISTRICT_LABEL: Partial<Record<LabelWay, LabelRule>> = {
  refetch: (i) => (i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(3)}${p(i)}`),
  levelChange: (i) => (i.rent ? `${i.name}${blanks(5)}(${c(i)}套)` : `${i.name}${blanks(5)}${p(i)}${blanks(3)}${c(i)}套`),
}
const CIRCLE_LABEL: Partial<Record<LabelWay, LabelRule>> = {
  tap: (i) => (i.rent ? `${i.name}${blanks(4)}(${c(i)}套)` : `${i.name}${blanks(4)}${p(i)}`),
  refetch: (i) => (i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(4)}${p(i)}`),
  levelChange: (i) => (i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(4)}${p(i)}${blanks(3)}${c(i)}套`),
  panKnown: (i) => (i.rent ? `${i.name}${blanks(5)}${c(i)}套` : `${i.name}${blanks(5)}${p(i)}${blanks(3)}${c(i)}套`),
  panSuggested: (i) => (i.rent ? `${i.name}${blanks(5)}${c(i)}套` : `${i.name}${blanks(3)}${p(i)}${blanks(2)}${c(i)}套`),
  handOff: (i) => `${i.name}${blanks(3)}(${c(i)}套)`,
}
const COMMUNITY_LABEL: Partial<Record<LabelWay, LabelRule>> = {
  tap: (i) => (i.rent ? `${i.name}${blanks(4)}(${c(i)}套)` : `${i.name}${blanks(4)}${p(i)}(${c(i)}套)`),
  refetch: (i) => (i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(2)}${p(i)}(${c(i)}套)`),
  levelChange: (i) => (i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(2)}${p(i)}(${c(i)}套)`),
  panKnown: (i) => (i.rent ? `${i.name}${blanks(5)}${c(i)}套` : `${i.name}${blanks(5)}${p(i)}${blanks(3)}${c(i)}套`),
  handOff: (i) => (i.rent ? `${i.name}${blanks(4)}(${c(i)}套)` : `${i.name}${blanks(3)}${p(i)}${blanks(1)}(${c(i)}套)`),
}
// A community placed by suggestion during a pan reads as one placed from its own position.
COMMUNITY_LABEL.panSuggested = COMMUNITY_LABEL.panKnown

const LABELS: Record<Step, Partial<Record<LabelWay, LabelRule>>> = { 0: DISTRICT_LABEL, 1: CIRCLE_LABEL, 2: COMMUNITY_LABEL }

export function labelText(step: Step, way: LabelWay, input: LabelInput): string {
  const rule = LABELS[step][way] ?? LABELS[step].refetch
  return rule ? rule(input) : input.name
}

/** The second-hand label's price of a district or circle row, as the row keeps it. */
export function rowPrice(row: AggregateRow): number | string | undefined {
  return roundedPrice(row.price)
}
