/**
 * The choice the list-search screen hands back to the map: read in one place,
 * so how it arrives can change without the map's steps changing.
 */

/** "1" a district, "2" a business circle, "3" a community. */
export type HandOffType = '1' | '2' | '3'
const TYPES: readonly string[] = ['1', '2', '3']

export interface MapHandOff {
  type: HandOffType
  /** the chosen name: the place-suggestion keyword */
  name: string
  houseCount: number | string | undefined
  /** a community's average price */
  money: number | string | undefined
  sqid: number | string
  communityid: number | string
}

/** The list search's result as this screen keeps it in its state, taken as that screen closes. */
export interface HandOffFields {
  searchType: string | number
  keyVal: string | undefined
  houseCount: number | string | undefined
  money: number | string | undefined
  sqid: number | string
  communityid: number | string
  /** 1 once that screen was left by its back arrow */
  back: number
}

/** The hand-off waiting on the state, or null when none is. */
export function readHandOff(s: HandOffFields): MapHandOff | null {
  const type = String(s.searchType)
  if (!TYPES.includes(type)) return null
  return {
    type: type as HandOffType,
    name: s.keyVal ?? '',
    houseCount: s.houseCount,
    money: s.money,
    sqid: s.sqid,
    communityid: s.communityid,
  }
}

/** Applied: a later show does not apply it again. */
export function clearHandOff(s: HandOffFields): void {
  s.searchType = 0
}
