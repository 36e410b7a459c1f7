/**
 * The page's first script, run while the page is parsed, before any other
 * request of the app: it reads the address and starts fetching the code and
 * styles of the app and of the screen the address names (the entry screen
 * when it names none), that screen's first picture when it has one, and the
 * server's drawing of it when the server draws it. The build compiles it and
 * writes it into the page with the route table.
 */
import { ADDRESSED_ROUTE_ATTR, FIRST_PAINT_PENDING_ATTR, FIRST_PAINT_WAIT_MS, ROUTE_PAINT_PATH, type PageTable } from '../names'
import { isFirstPaint, layFirstPaint } from './lay'

/** The route the page's address names after its "#", and its query ("" or "?…"). */
export function addressOf(hash: string, entry: string): { route: string; query: string } {
  const q = hash.indexOf('?')
  const route = decodeURIComponent((q < 0 ? hash : hash.slice(0, q)).replace(/^#\/?/, '')) || entry
  return { route, query: q < 0 ? '' : hash.slice(q) }
}

function link(rel: string, href: string, options: { as?: string; cors?: boolean; high?: boolean } = {}): void {
  const l = document.createElement('link')
  l.rel = rel
  l.href = href
  if (options.as) l.as = options.as
  if (options.cors) l.crossOrigin = ''
  if (options.high) l.fetchPriority = 'high'
  // A screen that may come drawn has its styles before the first paint.
  if (rel === 'stylesheet') l.setAttribute('blocking', 'render')
  document.head.appendChild(l)
}

export function startPage(t: PageTable): void {
  const { route, query } = addressOf(location.hash, t.entry)
  const root = document.documentElement
  root.setAttribute(ADDRESSED_ROUTE_ATTR, route)
  // Only the screens of the table: nothing an object inherits.
  const r = Object.prototype.hasOwnProperty.call(t.routes, route) ? t.routes[route] : undefined
  let coded = false
  const code = (): void => {
    if (coded) return
    coded = true
    for (const i of [...t.start.js, ...(r?.js ?? [])]) link('modulepreload', t.files[i] ?? '', { cors: true })
  }
  if (r?.drawn) drawnRoad(route, query, code)
  if (r?.picture) link('preload', r.picture, { as: 'image', high: true })
  // The app's own frame and styles, which every screen and every drawing needs.
  for (const i of t.start.css) link('stylesheet', t.files[i] ?? '', { cors: true })
  const drawn = r && (route === t.entry || r.drawn)
  for (const i of r?.css ?? [])
    link(drawn ? 'stylesheet' : 'preload', t.files[i] ?? '', drawn ? { cors: true } : { as: 'style', cors: true })
  if (!r?.drawn) code()
}

/**
 * The server draws this screen: laid over the app until the app has drawn it
 * itself. Asked for first, since the browser sends requests in the order they
 * are made, a few at a time; the app's code waits until the drawing, and so
 * its pictures, have been asked for.
 */
function drawnRoad(route: string, query: string, code: () => void): void {
  const root = document.documentElement
  const settled = (): void => root.removeAttribute(FIRST_PAINT_PENDING_ATTR)
  root.setAttribute(FIRST_PAINT_PENDING_ATTR, '')
  setTimeout(code, FIRST_PAINT_WAIT_MS)
  fetch(ROUTE_PAINT_PATH + encodeURI(route) + query)
    .then((x) => (x.ok ? x.json() : null))
    .then((paint: unknown) => {
      if (!isFirstPaint(paint)) throw new Error('nothing drawn')
      const put = (): void => {
        layFirstPaint(paint)
        setTimeout(code, 0)
        // Settled once the frame with the drawing has been made.
        requestAnimationFrame(() => setTimeout(settled, 0))
      }
      if (document.body) put()
      else document.addEventListener('DOMContentLoaded', put)
    })
    .catch(() => {
      settled()
      code()
    })
}
