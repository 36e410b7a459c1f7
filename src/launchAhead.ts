/**
 * Imported first of all by main.ts. The first calls of the screen the address
 * names (the entry screen when it names none), as its definition gives them,
 * are sent now, while the rest of the app is still starting; the screen's own
 * identical calls take their replies. Replies the page brought for the entry
 * screen are kept for those calls, and not asked for again.
 */
import { sendAhead } from '@/api/ahead'
import { addressedScreen } from '@/platform/address'
import { keepReplies } from '@/platform/earlyReplies'
import { takePageReplies } from '@/platform/firstPaint'
import { ENTRY_ROUTE, screenAt } from '@/screenTable'

const { route, query } = addressedScreen()
const brought = takePageReplies()
if ((route || ENTRY_ROUTE) === ENTRY_ROUTE) keepReplies(brought)
const calls = screenAt(route || ENTRY_ROUTE)?.ahead?.(query) ?? []
if (calls.length) sendAhead(calls)
