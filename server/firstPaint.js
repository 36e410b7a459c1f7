// The app's page with its entry screen already drawn in, and the drawings of
// the screens a page may be opened on by a shared address, which the page's
// head script asks for; both as the app's src/firstPaint/ draws them, each with
// the replies it was drawn from. The app's own server-side build (the `<staticDir>-ssr`
// folder beside the built app) draws them from this server's replies to the
// screens' calls, made in-process; the page then shows the screen before its
// script has run. Without that build, or when drawing fails, the page goes out
// as it was built and a screen's drawing is empty.

import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { originOf, withOrigin } from './http.js'
import { inlineScripts, pagePolicy } from './pagePolicy.js'

/** Where the app's element ends in the built page: the drawing goes right after it. */
const APP_ELEMENT = '<div id="app"></div>'

/** Where the page's head script asks for the drawing of the screen its address names (see the app's ROUTE_PAINT_PATH). */
export const ROUTE_PAINT_PREFIX = '/first-paint/'

/**
 * A screen as the app's server build drew it, with the replies it was drawn from.
 * @typedef {{ drawing: string, replies: readonly unknown[] }} FirstPaint
 * @typedef {(route: string, query: Record<string, string>, transport: typeof fetch, origin: string) => Promise<FirstPaint | null>} RenderFirstPaint
 * @typedef {{ renderFirstPaint?: RenderFirstPaint, ENTRY_ROUTE?: unknown, inPage?: (paint: FirstPaint) => string }} FirstPaintModule
 */

/**
 * The server-side build's drawing; none when there is no such build.
 * @param {string} staticDir
 * @returns {Promise<{ render: RenderFirstPaint, entry: string, inPage: (paint: FirstPaint) => string } | null>}
 */
export async function loadFirstPaint(staticDir) {
  const file = resolve(staticDir + '-ssr', 'firstPaint.js')
  if (!existsSync(file)) return null
  const mod = /** @type {FirstPaintModule} */ (await import(pathToFileURL(file).href))
  const { renderFirstPaint: render, ENTRY_ROUTE: entry, inPage } = mod
  if (typeof render !== 'function' || typeof entry !== 'string' || typeof inPage !== 'function') return null
  return { render, entry, inPage }
}

/**
 * A fetch that this server answers itself, as the page's origin would.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} origin
 * @returns {typeof fetch}
 */
function inProcess(app, origin) {
  return async (input, init = {}) => {
    const url = new URL(String(input))
    const res = await withOrigin(origin, () =>
      app.inject({
        method: /** @type {import('fastify').HTTPMethods} */ ((init.method ?? 'GET').toUpperCase()),
        url: url.pathname + url.search,
        headers: Object.fromEntries(new Headers(init.headers)),
        payload: typeof init.body === 'string' ? init.body : undefined,
      }),
    )
    /** @type {Record<string, string>} */
    const headers = {}
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v)
    return new Response(res.body, { status: res.statusCode, headers })
  }
}

/**
 * "/" and "/index.html": the built page, with the entry screen drawn in when the build has it.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} staticDir
 * @param {{ publicOrigin?: string, cacheControl: string, connectHosts?: readonly string[] }} opts
 */
export async function serveEntryPage(app, staticDir, opts) {
  const drawn = await loadFirstPaint(staticDir)
  const indexFile = resolve(staticDir, 'index.html')
  /** @type {import('fastify').RouteHandlerMethod} */
  const handler = async (request, reply) => {
    const page = await readFile(indexFile, 'utf8')
    const origin = originOf(request, opts.publicOrigin)
    // Only the built page's own scripts (the one that lays the drawing among them): the drawing is data.
    const policy = pagePolicy({ scripts: inlineScripts(page), origin, connectHosts: opts.connectHosts })
    let drawing = ''
    if (drawn && page.includes(APP_ELEMENT)) {
      drawing = await drawn
        .render(drawn.entry, {}, inProcess(app, origin), origin)
        .then((paint) => (paint ? drawn.inPage(paint) : ''))
        .catch((/** @type {unknown} */ e) => {
          request.log.warn({ err: e }, 'first paint failed; the page goes out without it')
          return ''
        })
    }
    // A function, so that no "$" in the drawing is read as a replacement pattern.
    const body = drawing ? page.replace(APP_ELEMENT, () => APP_ELEMENT + drawing) : page
    // A page the same as the one the browser keeps is not sent again.
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', opts.cacheControl)
      .header('etag', etag)
      .header('content-security-policy', policy)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.send(body)
  }
  app.get('/', handler)
  app.get('/index.html', handler)

  // A screen's drawing: JSON, so that a page that is not this server's (an address the
  // server does not know, answered with the page itself) is never laid as one.
  app.get(ROUTE_PAINT_PREFIX + '*', async (request, reply) => {
    const route = /** @type {{ '*': string }} */ (request.params)['*']
    /** @type {Record<string, string>} */
    const query = {}
    for (const [k, v] of Object.entries(/** @type {Record<string, unknown>} */ (request.query ?? {}))) {
      const one = Array.isArray(v) ? v[0] : v
      if (typeof one === 'string') query[k] = one
    }
    /** @type {FirstPaint | null} */
    let paint = null
    if (drawn) {
      const origin = originOf(request, opts.publicOrigin)
      paint = await drawn.render(route, query, inProcess(app, origin), origin).catch((/** @type {unknown} */ e) => {
        request.log.warn({ err: e, route }, "a screen's drawing failed; the page goes without it")
        return null
      })
    }
    // Drawn from the listings of the moment: never kept.
    return reply.header('cache-control', 'no-store').send(paint ?? { drawing: '', replies: [] })
  })
}
