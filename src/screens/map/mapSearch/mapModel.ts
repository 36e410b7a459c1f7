/**
 * The map screen's fixed tables and pure rules: zoom levels, the district
 * table, the label texts and colours, the price formats, the marker record.
 */
import { markRaw } from 'vue'
import type { MapMarker } from '@/platform/map/index'
import { priceFilter } from '@/common/display'
import { LIST_PATHS } from '@/common/listing'
import districtTable from './districts.json'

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

/** The fixed district table; the demo server reads the same file, so its ids agree with the map's. */
export const DISTRICTS: readonly District[] = districtTable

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

const c = (i: LabelInput): string => String(i.count ?? '')
const p = (i: LabelInput): string => priceWithUnit(i.price)

/** A district's label: districts are drawn by a refetch or a level change only. */
export function districtLabel(way: LabelWay, i: LabelInput): string {
  if (way === 'levelChange') return i.rent ? `${i.name}${blanks(5)}(${c(i)}套)` : `${i.name}${blanks(5)}${p(i)}${blanks(3)}${c(i)}套`
  return i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(3)}${p(i)}`
}

/** A business circle's label, by the road that placed it. */
export function circleLabel(way: LabelWay, i: LabelInput): string {
  switch (way) {
    case 'tap':
      return i.rent ? `${i.name}${blanks(4)}(${c(i)}套)` : `${i.name}${blanks(4)}${p(i)}`
    case 'levelChange':
      return i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(4)}${p(i)}${blanks(3)}${c(i)}套`
    case 'panKnown':
      return i.rent ? `${i.name}${blanks(5)}${c(i)}套` : `${i.name}${blanks(5)}${p(i)}${blanks(3)}${c(i)}套`
    case 'panSuggested':
      return i.rent ? `${i.name}${blanks(5)}${c(i)}套` : `${i.name}${blanks(3)}${p(i)}${blanks(2)}${c(i)}套`
    case 'handOff':
      return `${i.name}${blanks(3)}(${c(i)}套)`
    default:
      return i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(4)}${p(i)}`
  }
}

/** A community's label, by the road that placed it; one placed during a pan reads the same either way. */
export function communityLabel(way: LabelWay, i: LabelInput): string {
  switch (way) {
    case 'tap':
      return i.rent ? `${i.name}${blanks(4)}(${c(i)}套)` : `${i.name}${blanks(4)}${p(i)}(${c(i)}套)`
    case 'panKnown':
    case 'panSuggested':
      return i.rent ? `${i.name}${blanks(5)}${c(i)}套` : `${i.name}${blanks(5)}${p(i)}${blanks(3)}${c(i)}套`
    case 'handOff':
      return i.rent ? `${i.name}${blanks(4)}(${c(i)}套)` : `${i.name}${blanks(3)}${p(i)}${blanks(1)}(${c(i)}套)`
    default:
      return i.rent ? `${i.name}${blanks(3)}(${c(i)}套)` : `${i.name}${blanks(2)}${p(i)}(${c(i)}套)`
  }
}

const LABELS: Record<Step, (way: LabelWay, i: LabelInput) => string> = { 0: districtLabel, 1: circleLabel, 2: communityLabel }

export const labelText = (step: Step, way: LabelWay, input: LabelInput): string => LABELS[step](way, input)
