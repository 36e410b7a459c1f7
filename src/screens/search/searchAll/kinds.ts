/** The search screen's two kinds and what each decides. */
import { BACK_SEARCH_TYPE, CONDUCT_TYPE, HOUSE_TYPE } from '@/common/listing'
import { ROUTES, type RoutePath } from '@/routes'

/**
 * `searchType` that the second-hand and rental lists write into the search
 * screen below them: which history its next show reads.
 */
export { BACK_SEARCH_TYPE }

export const HISTORY_KEY = { second: 'searchAll_key', rent: 'searchAll_val' } as const

export const HOT_WORDS_PATH = '/search/200/v1/list'

export interface SearchKind {
  /** shown in the kind field */
  name: string
  historyKey: string
  /** `searchtype` of the suggestion call */
  searchtype: string
  /** `type` of the hot-word call */
  hotWordsType: number
  /** the search record's `houseType` and `conductType` */
  houseType: number
  conductType: number
  listRoute: RoutePath
}

export const KINDS: readonly SearchKind[] = [
  {
    name: '二手房',
    historyKey: HISTORY_KEY.second,
    searchtype: '1',
    hotWordsType: 1,
    houseType: HOUSE_TYPE.second,
    conductType: CONDUCT_TYPE.sale,
    listRoute: ROUTES.secondList,
  },
  {
    name: '租房',
    historyKey: HISTORY_KEY.rent,
    searchtype: '2',
    hotWordsType: 2,
    houseType: HOUSE_TYPE.rent,
    conductType: CONDUCT_TYPE.rent,
    listRoute: ROUTES.rentList,
  },
]

export const kindAt = (index: number): SearchKind => KINDS[index] ?? KINDS[0]!

/** The history a show reads: "hourse" the rentals', anything else (empty at start) the second-hand one. */
export function shownHistoryKey(searchType: string): string {
  return searchType === BACK_SEARCH_TYPE.rent ? HISTORY_KEY.rent : HISTORY_KEY.second
}

/** One entry of a stored history. */
export interface HistoryEntry {
  name: string
  /** the suggestion's `searchId`; empty for a typed search */
  id: string | number
  /** the suggestion's `searchType`; empty for a typed search */
  searchType: string
}

export const historyName = (e: HistoryEntry): string => e.name
