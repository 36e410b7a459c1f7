/**
 * The list search as the lists and the search screens see it: which list
 * opened it, the suggestion rows it shows and keeps, and the result it closes
 * with for the screen that opened it.
 */

/** A row of the suggestion reply, and an entry of a list-search history. */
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

/** Every field the list-search screen may hand back. */
export interface SearchHandOffFields {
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

/**
 * The list search's result: the fields of the way it was left. The opener
 * takes the ones it declares; the others are no concern of it.
 */
export type SearchHandOff = Partial<SearchHandOffFields>

export const SEARCH_HOME_PATH = '/search/200/v1/searchhome'

/** `searchType` of a suggestion and of the hand-back. */
export { SEARCH_TYPE as SUGGESTION_TYPE } from './listing'

/** `houseUsage` of every suggestion call but the commercial list's */
export const HOME_USAGE = '住宅'

/** The list-search screen's `type`: the list that opened it. */
export const LIST_SEARCH_TYPES = ['second', 'renting', 'residential', 'business', 'economics'] as const
export type ListSearchType = (typeof LIST_SEARCH_TYPES)[number]

export const BUSINESS: ListSearchType = 'business'
export const ECONOMICS: ListSearchType = 'economics'

export function isListSearchType(v: unknown): v is ListSearchType {
  return typeof v === 'string' && (LIST_SEARCH_TYPES as readonly string[]).includes(v)
}
