/**
 * Imported first of all by main.ts. The first calls of the screen the address
 * names (the entry screen when it names none), as its definition gives them,
 * are sent while the rest of the app is still starting; the screen's own
 * identical calls take their replies. A drawing of the screen brings the
 * replies it was drawn from (inside the page, or with the drawing the page's
 * head script asks for): those calls are not sent again, so a guest's calls
 * wait until no drawing is on its way (a signed-in user's go at once).
 */
import { sendFirstCalls } from '@/api/ahead'
import { addressedScreen } from '@/platform/address'
import { keepReplies } from '@/platform/earlyReplies'
import { firstPaintSettled, takePageReplies } from '@/platform/firstPaint'
import { ENTRY_ROUTE, screenAt } from '@/screenTable'

const { route, query } = addressedScreen()

/** Resolves once the calls are sent, or kept from the drawing's replies. */
export const aheadSent: Promise<void> = sendFirstCalls(screenAt(route || ENTRY_ROUTE)?.ahead?.(query) ?? [], firstPaintSettled(), () =>
  keepReplies(takePageReplies()),
)
