/**
 * What a list sends for the filter bar's choices: the bar's `click` payload
 * turned into request fields kept in the screen's `screeningObj`.
 */
import { isFilterChoice, NEARBY, NO_LIMIT, type ChoiceElement, type FilterClick, type FilterValue, type ResultObj } from './filter/menu'

/** The request fields a list keeps its filters in (sent over the search fields). */
export type Screening = Record<string, FilterValue>

/** A single-choice value field of the menu's items and the item value that means no limit. */
export interface ChoiceField {
  field: 'price' | 'broom' | 'flooType' | 'buildage' | 'btype'
  none: FilterValue
}

/** How one list names its area filters and which single-choice fields its menu carries. */
export interface FilterKeys {
  /** request key of a district chosen in the bar: "districtid", "districtids" or "qyid" */
  district: string
  /** request key of a business circle chosen in the bar: "sqid" or "sqids" */
  circle: string
  /** the value fields of the menu's items, looked for in this order */
  values: readonly ChoiceField[]
}

/** Single-choice fields of the house lists: 价格 "0" and 户型 0 are no limit. */
export const PRICE_FIELD: ChoiceField = { field: 'price', none: '0' }
export const BROOM_FIELD: ChoiceField = { field: 'broom', none: 0 }

const same = (a: unknown, b: FilterValue): boolean => a !== undefined && a !== null && String(a) === String(b)

function setOrRemove(screening: Screening, key: string, value: FilterValue | undefined, none: FilterValue): void {
  if (value === undefined || same(value, none)) delete screening[key]
  else screening[key] = value
}

type AnyElement = ChoiceElement & { id?: FilterValue; sqlist?: { title?: string }[]; [f: string]: unknown }

function applyChoice(screening: Screening, el: AnyElement, keys: FilterKeys, currentPositionid: FilterValue): void {
  // 附近 with its 不限: the district the phone stands in.
  if (el.title === NEARBY && Array.isArray(el.sqlist) && el.sqlist[0]?.title === NO_LIMIT) {
    delete screening[keys.circle]
    screening[keys.district] = currentPositionid
    return
  }
  if (el.id !== undefined && el.sqlist !== undefined) {
    delete screening[keys.circle]
    setOrRemove(screening, keys.district, el.id, 0)
    return
  }
  // A circle, or the area picker's first 不限, which thus clears both keys.
  if (el.id !== undefined) {
    delete screening[keys.district]
    setOrRemove(screening, keys.circle, el.id, 0)
    return
  }
  for (const { field, none } of keys.values) {
    if (el[field] !== undefined) {
      setOrRemove(screening, field, el[field] as FilterValue, none)
      return
    }
  }
}

function applyMore(screening: Screening, result: ResultObj): void {
  for (const [field, values] of Object.entries(result) as [string, FilterValue[]][]) {
    if (!Array.isArray(values)) continue
    // Every chosen value travels, 0 included (楼龄 "20年以上").
    if (values.length) screening[field] = values.join(',')
    else delete screening[field]
  }
}

/** Applies one `click` of the filter bar to `screening`. */
export function applyFilterClick(screening: Screening, payload: FilterClick, keys: FilterKeys, currentPositionid: FilterValue): void {
  if (!isFilterChoice(payload)) {
    applyMore(screening, payload)
    return
  }
  const el = payload[0] as AnyElement | undefined
  if (el) applyChoice(screening, el, keys, currentPositionid)
}
