/**
 * What the page, the app and the server share of the first paint: the names
 * of its elements and attributes, where a screen's drawing is asked for, and
 * the payload. Plain values only: the page's own scripts, the app, the server
 * and the build all read them.
 */

/** The layer that holds the drawing over the app. */
export const FIRST_PAINT_ID = 'qor-first-paint'

/** In the page as served: the entry screen's payload (JSON), right after the app's element. */
export const FIRST_PAINT_PAYLOAD_ID = 'qor-first-paint-markup'

/** The replies the laid drawing was drawn from (JSON), for the app's own identical calls. */
export const FIRST_REPLIES_ID = 'qor-first-replies'

/** In a drawing, the box that the screen's bars and buttons that must not scroll are drawn in place of. */
export const DRAWN_FRAME_ID = 'qor-drawn-frame'

/** The element the page's head script marks with the route its address names. */
export const ADDRESSED_ROUTE_ATTR = 'data-addressed-route'

/** Set on the page's root element while the page waits for the server's drawing of its screen, until it has been painted. */
export const FIRST_PAINT_PENDING_ATTR = 'data-first-paint-pending'

/** Set on the page's root element once the drawing has ended: a drawing that comes later is not laid. */
export const FIRST_PAINT_ENDED_ATTR = 'data-first-paint-ended'

/** The longest the app waits for the server's drawing of its screen before it starts. */
export const FIRST_PAINT_WAIT_MS = 400

/**
 * Where, relative to the page, the server draws a screen other than the
 * entry: this, the route, then the address's query. It answers a `FirstPaint`.
 */
export const ROUTE_PAINT_PATH = 'first-paint/'

/**
 * A screen as the server drew it, and the replies it was drawn from (with
 * their requests, see keepReplies), whichever road it takes: inside the page
 * for the entry screen, asked for by the page's head script for another.
 */
export interface FirstPaint {
  drawing: string
  replies: readonly unknown[]
}

/** What the build writes into the page's head script: the files by number, and each route's. */
export interface PageTable {
  files: string[]
  start: { js: number[]; css: number[] }
  routes: Record<string, { js: number[]; css: number[]; picture?: string; drawn?: number }>
  entry: string
}
