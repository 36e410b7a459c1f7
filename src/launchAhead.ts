/**
 * Imported first of all by main.ts. When the address names no screen or the
 * entry screen, the entry screen's calls are sent now, while the rest of the
 * app is still starting; the screen's own identical calls take their replies.
 */
import { ENTRY_ROUTE } from '@/entryScreen'
import { HOME_REQUESTS } from '@/pages/qor_index/homeRequests'
import { sendAhead } from '@/pages/API/require/ahead'
import { addressedRoute } from '@/platform/address'

if ((addressedRoute() || ENTRY_ROUTE) === ENTRY_ROUTE) sendAhead(HOME_REQUESTS)
