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
