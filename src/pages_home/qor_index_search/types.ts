/** What the list-search screen shows, keeps and hands back. */

/** A row of the suggestion reply, and an entry of a history. */
export interface SearchSuggestion {
  /** district, business-circle or community name; the typed text for a typed entry */
  searchName: string
  /** empty text for a typed entry */
  searchId: string | number
  /** "1" district, "2" business circle, "3" community; empty text for a typed entry */
  searchType: string
  houseCount?: number
  /** a community's average price */
  price?: number
}

/** The fields the list-search screen writes into the screen below it before going back. */
export interface SearchHandOff {
  keyVal: string
  val: string
  houseCount: number | undefined
  searchType: string
  districtid: string | number
  sqid: string | number
  communityid: string | number
  money: number | undefined
  isShowClear: boolean
  searchName: string
  searchId: string | number
  back: number
}

export const SEARCH_HOME_PATH = '/search/200/v1/searchhome'

/** `searchType` of a suggestion and of the hand-back. */
export { SEARCH_TYPE as SUGGESTION_TYPE } from '@/common/listing'

export const LIST_SEARCH_TYPES = ['second', 'renting', 'residential', 'business', 'economics'] as const
export type ListSearchType = (typeof LIST_SEARCH_TYPES)[number]

export const BUSINESS: ListSearchType = 'business'
export const ECONOMICS: ListSearchType = 'economics'
/** `map` of the query when the map screen opened the list search */
export const FROM_MAP = '1'
/** `houseUsage` of every suggestion call but the commercial list's */
export const HOME_USAGE = '住宅'
export const DEFAULT_PROPERTY_TYPE = '写字楼'

interface TypeSetting {
  placeholder: string
  /** `searchtype` of the suggestion call; none: no suggestions */
  searchtype: string | null
  historyKey: string
}

const PLACE_PLACEHOLDER = '请输入小区名、商圈或区域'

export const TYPE_SETTINGS: Record<ListSearchType, TypeSetting> = {
  second: { placeholder: PLACE_PLACEHOLDER, searchtype: '1', historyKey: 'searchAll_second' },
  renting: { placeholder: PLACE_PLACEHOLDER, searchtype: '2', historyKey: 'searchAll_renting' },
  residential: { placeholder: PLACE_PLACEHOLDER, searchtype: '3', historyKey: 'searchAll_residential' },
  business: { placeholder: PLACE_PLACEHOLDER, searchtype: '5', historyKey: 'searchAll_business' },
  economics: { placeholder: '请输入经纪人相关信息', searchtype: null, historyKey: 'searchAll_economics' },
}

export function isListSearchType(v: unknown): v is ListSearchType {
  return typeof v === 'string' && (LIST_SEARCH_TYPES as readonly string[]).includes(v)
}
