/**
 * The app's side of the first paint (src/firstPaint/): the page may come with
 * its screen already drawn by the server, laid over the app, inert, until the
 * app has drawn the same screen or shows another. Here the app waits for a
 * drawing on its way, takes the replies it was drawn from, and ends it.
 */
import { nextTick } from 'vue'
import {
  ADDRESSED_ROUTE_ATTR,
  FIRST_PAINT_ENDED_ATTR,
  FIRST_PAINT_ID,
  FIRST_PAINT_PENDING_ATTR,
  FIRST_PAINT_WAIT_MS,
  FIRST_REPLIES_ID,
} from '@/firstPaint/names'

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

/** The replies the laid drawing was drawn from (taken once; nothing when none came or they do not read). */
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
