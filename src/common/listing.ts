/** The listing records that pass between the servers, the lists and the details, and their codes. */

/** Set: present and neither null, false, the number 0 nor the empty text. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

/** One house of any house list. */
export interface HouseListRow {
  housesid: number | string
  housetitle: string
  imgurl: string
  flag3d?: unknown
  has_video?: number | string
  bedroom?: number
  livingroom?: number
  toilet?: number
  buildarea?: number | string
  heading?: string
  communityname?: string
  sqname?: string
  qyname?: string
  price?: number | string
  unitprice?: number | string
  [field: string]: unknown
}

/** The second-hand detail's opening query from a list row: its id, and the row to show while the record loads. */
export function secondInfoQuery(row: HouseListRow): { hid: HouseListRow['housesid']; data: string } {
  return { hid: row.housesid, data: JSON.stringify(row) }
}

/** One community of the community list and of the followed communities. */
export interface CommunityListRow {
  communityid: number | string
  imgurl: string
  /** the display name; "暂无地址" when not set */
  address?: string
  qyname?: string
  sqname?: string
  /** average 元/㎡ */
  price?: number | string
  [field: string]: unknown
}

/** One business circle of a district. `x`, `y` and `parentid` are the map's. */
export interface BusinessCircle {
  id: number
  name: string
  x: number
  y: number
  parentid: number
}

/** One district of the city, from the region list. */
export interface RegionRecord {
  id: number
  name: string
  sqlist: BusinessCircle[]
}

/** The second-hand and rental list calls (also by `communityid` or `hids`), and the business one. */
export const LIST_PATHS = { sale: '/exchange/200/v1/prolist', rent: '/rent/200/v1/prolist', business: '/business/200/v1/prolist' } as const

/** The detail record calls of each kind of home. */
export const INFO_PATHS = { sale: '/exchange/200/v1/info', rent: '/rent/200/v1/info', business: '/business/200/v1/info' } as const

/** The group's code in every listing path ("/exchange/200/v1/prolist" …). */
export const COMPANY_CODE = 200
/** `companysid` of the follow calls. */
export const COMPANY_ID = '200'

/** `houseType` of search, browsing and counter-offer records. */
export const HOUSE_TYPE = {
  community: 0,
  rent: 1,
  second: 2,
  shop: 3,
  office: 4,
} as const
export type HouseType = (typeof HOUSE_TYPE)[keyof typeof HOUSE_TYPE]

/** `conductType` of the house lists' search records. */
export const CONDUCT_TYPE = { rent: 1, sale: 2 } as const

/** `conduct` of browsing and counter-offer records. */
export const CONDUCT = { rent: 1, sale: 2 } as const

/** `conduct` of the commercial and map calls. */
export const CONDUCT_TEXT = { rent: 'renthouse', sale: 'exchangehouse' } as const
export type ConductText = (typeof CONDUCT_TEXT)[keyof typeof CONDUCT_TEXT]

/** `houseUsage` of the commercial calls: offices and shops. */
export const HOUSE_USAGE = { office: '写字楼', shop: '商铺' } as const
export type HouseUsage = (typeof HOUSE_USAGE)[keyof typeof HOUSE_USAGE]

/** Follow `type`: second-hand and commercial share "2". */
export const FOLLOW_TYPE = {
  rent: '1',
  second: '2',
  business: '2',
  community: '3',
  agent: '4',
} as const
export type FollowType = (typeof FOLLOW_TYPE)[keyof typeof FOLLOW_TYPE]

/** `searchType` of a search record. */
export const RECORD_SEARCH_TYPE = { house: 1, agent: 2 } as const

/** `searchType` of a list query, a search suggestion and the list-search hand-back. */
export const SEARCH_TYPE = { district: '1', circle: '2', community: '3' } as const
export type SearchType = (typeof SEARCH_TYPE)[keyof typeof SEARCH_TYPE]

const SEARCH_TYPES: readonly string[] = Object.values(SEARCH_TYPE)

export function isSearchType(v: unknown): v is SearchType {
  return typeof v === 'string' && SEARCH_TYPES.includes(v)
}

/** Query keys that open a list screen (the community list reads `keyword` only). */
export const LIST_QUERY = {
  keyword: 'keyword',
  communityid: 'communityid',
  searchType: 'searchType',
} as const

export interface ListQuery {
  keyword: string
  /** the chosen suggestion's id with its kind; absent when the kind is not one of the three */
  place?: { searchType: SearchType; communityid: string }
}

/** What a list takes from its opening query; an id of an unknown kind stays unused. */
export function readListQuery(query: Readonly<Record<string, string | undefined>>): ListQuery {
  const keyword = query[LIST_QUERY.keyword] ?? ''
  const searchType = query[LIST_QUERY.searchType]
  const communityid = query[LIST_QUERY.communityid]
  if (!isSearchType(searchType) || communityid === undefined) return { keyword }
  return { keyword, place: { searchType, communityid } }
}

/** The history a list's back arrow has the search screen show ("hourse", so spelt). */
export const BACK_SEARCH_TYPE = { second: 'second', rent: 'hourse' } as const
export type BackSearchType = (typeof BACK_SEARCH_TYPE)[keyof typeof BACK_SEARCH_TYPE]

/** What the second-hand and rental lists' back arrows hand the search screen that opened them: the history it shows. */
export interface ListBack {
  searchType: BackSearchType
}
