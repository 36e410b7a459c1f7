/**
 * The kind of house two screens compare, as the comparison's query names it
 * (`houseusertype`, `conduct`), and the calls that kind goes to.
 */
import type { Fields } from '@/api/client'
import { CONDUCT, CONDUCT_TEXT, HOUSE_TYPE, HOUSE_USAGE, LIST_PATHS, INFO_PATHS } from '@/common/listing'
import type { Query } from '@/platform/query'

/** `houseusertype` of the comparison screens, as text. */
export const KIND = {
  rent: String(HOUSE_TYPE.rent),
  second: String(HOUSE_TYPE.second),
  shop: String(HOUSE_TYPE.shop),
  office: String(HOUSE_TYPE.office),
} as const

/** `conduct` of the comparison screens, as text. */
export const DEAL = { rent: String(CONDUCT.rent), sale: String(CONDUCT.sale) } as const

export interface CompareKind {
  houseusertype: string
  conduct: string
}

export function readKind(query: Query): CompareKind {
  return { houseusertype: query.houseusertype ?? '', conduct: query.conduct ?? '' }
}

export const isCommercial = (k: CompareKind): boolean => k.houseusertype === KIND.shop || k.houseusertype === KIND.office

/** Homes for sale and rentals also come from the follow lists; shops and offices do not. */
export const hasFollowList = (k: CompareKind): boolean => k.houseusertype === KIND.rent || k.houseusertype === KIND.second

/** What the commercial calls add: the use and the deal in their own spelling. */
export function commercialFields(k: CompareKind): Fields {
  if (!isCommercial(k)) return {}
  return {
    houseUsage: k.houseusertype === KIND.shop ? HOUSE_USAGE.shop : HOUSE_USAGE.office,
    conduct: k.conduct === DEAL.rent ? CONDUCT_TEXT.rent : CONDUCT_TEXT.sale,
  }
}

const byKind = (k: CompareKind, paths: { rent: string; second: string; business: string }): string =>
  k.houseusertype === KIND.rent ? paths.rent : k.houseusertype === KIND.second ? paths.second : paths.business

/** The list call that answers houses by `hids`. */
export const listPathOf = (k: CompareKind): string =>
  byKind(k, { rent: LIST_PATHS.rent, second: LIST_PATHS.sale, business: LIST_PATHS.business })

/** The info call of one house, with its fields. */
export function infoRequestOf(k: CompareKind, hid: string): { path: string; fields: Fields } {
  const path = byKind(k, { rent: INFO_PATHS.rent, second: INFO_PATHS.sale, business: INFO_PATHS.business })
  return { path, fields: { hid, ...commercialFields(k) } }
}
