/**
 * The filter menu: what a list screen hands to the filter bar, and what the
 * bar hands back. The bar and its panel write `isSelected` into these very
 * records (through ./marks), so a reopened menu shows the last choice.
 */

/** A value carried by an item or a chip; 0 or "0" means no limit in single-choice lists. */
export type FilterValue = string | number

/** An item of an `isSort` or `isInput` list. The first one is "不限". */
export interface MenuItem {
  title: string
  /** minimum and maximum joined by ",", "0" for 不限 */
  price?: string
  /** bedrooms, 0 for 不限, 9 for 五室以上 */
  broom?: number
  /** agent type, 0 for 不限 */
  btype?: number
  /** building type, 0 for 不限 */
  flooType?: number
  /** building-age class (the community list's 不限 carries 5) */
  buildage?: number
  isSelected?: boolean
}

/** The request fields an item may carry, in the order they are looked for. */
export const ITEM_VALUE_FIELDS = ['price', 'broom', 'btype', 'flooType', 'buildage'] as const

/**
 * An element of a district's circle list: a business circle, the "不限" the
 * panel puts first, or the lone {name: "暂无数据"} of an unknown district.
 */
export interface AreaCircle {
  name: string
  id?: number | string
  title?: string
  x?: number
  y?: number
  parentid?: number | string
  isSelected?: boolean
}

/** An element of the `detailList` of an `isMultiList` entry: 不限, 附近, then districts. */
export interface DistrictItem {
  title: string
  id?: number | string
  isSelected?: boolean
  /** only on "附近"; never the field a screen applies */
  nearby?: number
  sqlist?: AreaCircle[]
  /** the region's own fields on a district */
  districtid?: number | string
  name?: string
  latitude?: number
  longitude?: number
}

/** A chip of a more-filters group. */
export interface MoreChip {
  title: string
  value: FilterValue
  isSelected?: boolean
}

/** The more-filters fields, each collecting a list of values. */
export type MoreField = 'buildarea' | 'heading' | 'buildage' | 'floorPositionId' | 'housetype'
export const MORE_FIELDS: readonly MoreField[] = ['buildarea', 'heading', 'buildage', 'floorPositionId', 'housetype']

/** A group of the more-filters (an element of the `detailList` of an `isSingleArr` entry). */
export interface MoreGroup {
  itemTitle: string
  classification: MoreField
  /** single choice; its value then always goes to `buildarea` */
  isMutipleItem?: boolean
  itemArr: MoreChip[]
  /** written by the bar like any first-element mark; not shown */
  isSelected?: boolean
}

interface EntryBase {
  title: string
  key: string
  /** a sub-heading screens fill; no kind shows it */
  detailTitle?: string
  isMutiple?: boolean
  /** `isInput` only: true shows "万" after the custom range, else "元" */
  unit?: boolean
  /** the more entry stands third */
  tageMore?: boolean
  defaultSelectedIndex?: number | number[]
  reflexTitle?: boolean
}

export interface SortEntry extends EntryBase {
  isSort: true
  isInput?: false
  isMultiList?: false
  isSingleArr?: false
  detailList: MenuItem[]
}

export interface InputEntry extends EntryBase {
  isInput: true
  isSort?: false
  isMultiList?: false
  isSingleArr?: false
  detailList: MenuItem[]
}

export interface MultiListEntry extends EntryBase {
  isMultiList: true
  isSort?: false
  isInput?: false
  isSingleArr?: false
  detailList: DistrictItem[]
}

export interface SingleArrEntry extends EntryBase {
  isSingleArr: true
  isSort?: false
  isInput?: false
  isMultiList?: false
  detailList: MoreGroup[]
}

/** One tab of the filter bar. */
export type MenuEntry = SortEntry | InputEntry | MultiListEntry | SingleArrEntry

/** A list screen's filter configuration, one tab per entry. */
export type MenuList = MenuEntry[]

/** The custom range as the bar hands it on. */
export interface PriceRange {
  price: string
  title: string
}

/** What a `filterChoice` may hold. */
export type ChoiceElement = MenuItem | DistrictItem | AreaCircle | PriceRange

/** A one-element list (empty for a custom range with a bound missing) tagged with its entry's key. */
export type FilterChoice<E extends ChoiceElement = ChoiceElement> = E[] & { key: string }

/** The more-filters' result: one list of chosen values per field. */
export type ResultObj = Record<MoreField, FilterValue[]>

/** The `click` payload of the filter bar. */
export type FilterClick = FilterChoice | ResultObj

/** The panel's result as its reset operations report it: entry key → value. */
export type PanelResult = Record<string, FilterValue | FilterValue[]>

/** The panel's reset report. */
export interface ResetReport {
  result: PanelResult
  titles: Record<string, string>
  isReset: true
}

/** A tab of the bar: its shown title, and whether it is open or holds a choice. */
export interface TabTitle {
  title: string
  key: string
}
export interface TabStatus {
  isActive: boolean
  isCheck: boolean
}

export const NO_LIMIT = '不限'
export const NEARBY = '附近'
export const NO_DATA = '暂无数据'
export const PRICE_KEY = 'price'
export const AREA_KEY = 'area'

/** The 不限 the panel puts in front of a circle list, and sends for the area's own 不限. */
export function noLimitCircle(): AreaCircle & DistrictItem {
  return { title: NO_LIMIT, id: 0, isSelected: true, name: NO_LIMIT }
}

export function filterChoice<E extends ChoiceElement>(elements: E[], key: string): FilterChoice<E> {
  return Object.assign(elements, { key })
}

export function isFilterChoice(p: FilterClick): p is FilterChoice {
  return Array.isArray(p)
}

/** The item's request value: the first of its value fields that it carries. */
export function itemValue(item: MenuItem): FilterValue | undefined {
  for (const f of ITEM_VALUE_FIELDS) if (item[f] !== undefined) return item[f]
  return undefined
}
