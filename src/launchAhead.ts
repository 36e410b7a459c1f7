/**
 * Imported first of all by main.ts. The first calls of the screen the address
 * names (the entry screen when it names none) are sent now, while the rest of
 * the app is still starting; the screen's own identical calls take their replies.
 * Replies the page brought for the entry screen are kept for those calls, and
 * not asked for again.
 */
import { ENTRY_ROUTE } from '@/entryScreen'
import { HOME_REQUESTS } from '@/screens/home/homeTab/homeRequests'
import { sendAhead, type AheadRequest } from '@/api/ahead'
import { RENT_INFO_CALL, SECOND_INFO_CALL, recordCallAhead } from '@/common/detail/recordCall'
import { addressedScreen } from '@/platform/address'
import { keepReplies } from '@/platform/earlyReplies'
import { takePageReplies } from '@/platform/firstPaint'
import type { Query } from '@/platform/query'
import { ROUTES } from '@/routes'

const FIRST_CALLS: Readonly<Record<string, (query: Query) => readonly AheadRequest[]>> = {
  [ENTRY_ROUTE]: () => HOME_REQUESTS,
  [ROUTES.secondInfo]: (query) => recordCallAhead(SECOND_INFO_CALL, query),
  [ROUTES.rentInfo]: (query) => recordCallAhead(RENT_INFO_CALL, query),
}

const { route, query } = addressedScreen()
const brought = takePageReplies()
if ((route || ENTRY_ROUTE) === ENTRY_ROUTE) keepReplies(brought)
const calls = FIRST_CALLS[route || ENTRY_ROUTE]?.(query) ?? []
if (calls.length) sendAhead(calls)
