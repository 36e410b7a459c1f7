/**
 * The page may come with its screen already drawn by the server from its own
 * replies (the entry screen inside the page, another screen fetched by the
 * page's head script), so that the screen shows before the app's script has
 * run. That drawing lies over the app, inert (taps and assistive technology
 * reach the app only), until the app has drawn the same screen or shows another.
 */
import { nextTick } from 'vue'

export const FIRST_PAINT_ID = 'qor-first-paint'

/** The replies the drawing was made from, in the page as JSON for the app's own identical calls. */
export const FIRST_REPLIES_ID = 'qor-first-replies'

/** In a drawing, the box that the screen's bars and buttons that must not scroll are drawn in place of. */
export const DRAWN_FRAME_ID = 'qor-drawn-frame'

/** The element the page's head script marks with the route its address names. */
export const ADDRESSED_ROUTE_ATTR = 'data-addressed-route'

/** Set on the page's root element while the page waits for the server's drawing of its screen, until it has been painted. */
export const FIRST_PAINT_PENDING_ATTR = 'data-first-paint-pending'

/** The longest the app waits for the server's drawing of its screen before it starts. */
export const FIRST_PAINT_WAIT_MS = 400

/**
 * Resolves once no drawing is on its way any more (it was painted, or none
 * comes), or after `maxMs`: the app starts after the drawing has had its
 * first frame, instead of holding the page's only thread while it waits.
 */
export function firstPaintSettled(maxMs = FIRST_PAINT_WAIT_MS): Promise<void> {
  const root = document.documentElement
  if (!root.hasAttribute(FIRST_PAINT_PENDING_ATTR)) return Promise.resolve()
  return new Promise((resolve) => {
    const done = (): void => {
      watcher.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const watcher = new MutationObserver(() => {
      if (!root.hasAttribute(FIRST_PAINT_PENDING_ATTR)) done()
    })
    watcher.observe(root, { attributes: true, attributeFilter: [FIRST_PAINT_PENDING_ATTR] })
    const timer = setTimeout(done, maxMs)
  })
}

/** Set on the page's root element once the drawing has ended: a drawing that comes later is not laid. */
export const FIRST_PAINT_ENDED_ATTR = 'data-first-paint-ended'

/**
 * Where, relative to the page, the server draws a screen other than the
 * entry: this, the route, then the address's query.
 */
export const ROUTE_PAINT_PATH = 'first-paint/'

export function endFirstPaint(): void {
  if (typeof document === 'undefined') return
  document.documentElement.setAttribute(FIRST_PAINT_ENDED_ATTR, '')
  document.getElementById(FIRST_PAINT_ID)?.remove()
}

/**
 * For a screen the page may come drawn with: its first call ends the drawing
 * once `drawn` (what the screen first draws) has settled and been drawn;
 * later calls do nothing.
 */
export function firstPaintEnder(): (drawn: Promise<unknown>) => void {
  let first = true
  return (drawn) => {
    if (!first) return
    first = false
    void drawn.finally(() => nextTick().then(endFirstPaint))
  }
}

/** The route the page's address named when it was opened (the entry's when none), as its head script read it. */
export function addressedRoute(): string | null {
  return typeof document === 'undefined' ? null : document.documentElement.getAttribute(ADDRESSED_ROUTE_ATTR)
}

/**
 * The page's script that lays a drawing (a node) over the app: inert, hidden
 * from assistive technology, and only while no drawing has been laid or ended.
 */
export const LAY_FIRST_PAINT =
  `function(c){var e=document.documentElement;` +
  `if(e.hasAttribute(${JSON.stringify(FIRST_PAINT_ENDED_ATTR)})||document.getElementById(${JSON.stringify(FIRST_PAINT_ID)}))return;` +
  `var d=document.createElement('div');d.id=${JSON.stringify(FIRST_PAINT_ID)};d.inert=true;d.setAttribute('aria-hidden','true');` +
  `d.appendChild(c);document.body.appendChild(d)}`

/** JSON that cannot end the script element it sits in. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The inline script after a drawing of `entry`: the same text for every
 * drawing, so that a page's security policy can allow it by its hash.
 */
export function firstPaintScript(entry: string): string {
  return (
    `(function(){var t=document.getElementById(${JSON.stringify(FIRST_PAINT_ID + '-markup')});` +
    `if(!t)return;t.remove();` +
    `if(document.documentElement.getAttribute(${JSON.stringify(ADDRESSED_ROUTE_ATTR)})!==${JSON.stringify(entry)})return;` +
    `(${LAY_FIRST_PAINT})(t.content)})()`
  )
}

/**
 * The markup to put right after the app's element: the drawing, inert in a
 * template (nothing in it loads), the script that lays it over the app when
 * the page opens on `entry` (a deep link gets nothing of it), and the replies
 * it was drawn from.
 */
export function firstPaintMarkup(entry: string, drawing: string, replies: readonly unknown[] = []): string {
  const script = firstPaintScript(entry)
  const data = replies.length ? `<script type="application/json" id="${FIRST_REPLIES_ID}">${scriptJson(replies)}</script>` : ''
  return `<template id="${FIRST_PAINT_ID}-markup">${drawing}</template><script>${script}</script>${data}`
}

/** The replies the page brought (taken once; nothing when it brought none or they do not read). */
export function takePageReplies(): unknown {
  if (typeof document === 'undefined') return null
  const el = document.getElementById(FIRST_REPLIES_ID)
  el?.remove()
  try {
    return el ? (JSON.parse(el.textContent ?? '') as unknown) : null
  } catch {
    return null
  }
}
