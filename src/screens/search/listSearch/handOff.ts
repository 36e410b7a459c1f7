/** What the list-search screen hands back for each way of leaving, and its history rule. */
import { withNamedEntry } from '@/common/searchHistory'
import { BUSINESS, SUGGESTION_TYPE, type SearchHandOff, type SearchHandOffFields, type SearchSuggestion } from '@/common/listSearch'

/** The back arrow's; the system back hands back nothing. */
export const BACK_HAND_OFF: SearchHandOff = { back: 1 }

function hasId(e: SearchSuggestion): boolean {
  return e.searchId !== '' && e.searchId != null
}

/** The id goes to the field of its kind and the other two are emptied; no id (or no kind) empties all three. */
function idsOf(e: SearchSuggestion): Pick<SearchHandOffFields, 'districtid' | 'sqid' | 'communityid'> {
  const ids: Pick<SearchHandOffFields, 'districtid' | 'sqid' | 'communityid'> = { districtid: '', sqid: '', communityid: '' }
  if (!hasId(e)) return ids
  if (e.searchType === SUGGESTION_TYPE.district) ids.districtid = e.searchId
  else if (e.searchType === SUGGESTION_TYPE.circle) ids.sqid = e.searchId
  else if (e.searchType === SUGGESTION_TYPE.community) ids.communityid = e.searchId
  return ids
}

/** A suggestion or history entry for every list but the commercial one. */
function entryHandOff(e: SearchSuggestion): SearchHandOff {
  return {
    keyVal: e.searchName,
    val: e.searchName,
    houseCount: e.houseCount,
    searchType: e.searchType,
    ...idsOf(e),
    ...(e.searchType === SUGGESTION_TYPE.community && hasId(e) ? { money: e.price } : {}),
    isShowClear: true,
  }
}

export function suggestionHandOff(type: string, e: SearchSuggestion): SearchHandOff {
  if (type !== BUSINESS) return entryHandOff(e)
  return { searchName: e.searchName, searchType: e.searchType, searchId: e.searchId, val: e.searchName, isShowClear: true, ...idsOf(e) }
}

export function historyHandOff(type: string, e: SearchSuggestion): SearchHandOff {
  if (type !== BUSINESS) return entryHandOff(e)
  const named = hasId(e) ? { searchName: e.searchName, searchType: e.searchType, searchId: e.searchId } : {}
  return { ...named, val: e.searchName, isShowClear: true }
}

/** `districtid` and `sqid` stay as the screen below has them. */
export function typedHandOff(text: string): SearchHandOff {
  return { keyVal: text, val: text, communityid: '', isShowClear: true }
}

/** A suggestion as a history keeps it: its five fields. */
export function suggestionEntry(s: SearchSuggestion): SearchSuggestion {
  return { searchName: s.searchName, searchId: s.searchId, searchType: s.searchType, houseCount: s.houseCount, price: s.price }
}

export function typedEntry(text: string): SearchSuggestion {
  return { searchName: text, searchId: '', searchType: '' }
}

export const entryName = (e: SearchSuggestion): string => e.searchName

/** Oldest first, newest last; one entry per name; the last ten kept. */
export function withEntry(history: readonly SearchSuggestion[], e: SearchSuggestion): SearchSuggestion[] {
  return withNamedEntry(history, e, entryName)
}
