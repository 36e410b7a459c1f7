// The app's page with its entry screen already drawn in. The app's own
// server-side build (the `<staticDir>-ssr` folder beside the built app)
// draws the home tab from this server's replies to the tab's calls, made
// in-process; the page then shows the tab before its script has run. Without
// that build, or when drawing fails, the page goes out as it was built.

import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { originOf } from './http.js'

/** Where the app's element ends in the built page: the drawing goes right after it. */
const APP_ELEMENT = '<div id="app"></div>'

/**
 * @typedef {(transport: typeof fetch, origin: string) => Promise<string>} RenderFirstPaint
 */

/**
 * The server-side build's render function, or null when there is none.
 * @param {string} staticDir
 * @returns {Promise<RenderFirstPaint | null>}
 */
export async function loadFirstPaint(staticDir) {
  const file = resolve(staticDir + '-ssr', 'firstPaint.js')
  if (!existsSync(file)) return null
  const mod = /** @type {{ renderFirstPaint?: RenderFirstPaint }} */ (await import(pathToFileURL(file).href))
  return typeof mod.renderFirstPaint === 'function' ? mod.renderFirstPaint : null
}

/**
 * A fetch that this server answers itself, as the page's origin would.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} origin
 * @returns {typeof fetch}
 */
function inProcess(app, origin) {
  const { host, protocol } = new URL(origin)
  return async (input, init = {}) => {
    const url = new URL(String(input))
    const res = await app.inject({
      method: /** @type {import('fastify').HTTPMethods} */ ((init.method ?? 'GET').toUpperCase()),
      url: url.pathname + url.search,
      headers: { ...Object.fromEntries(new Headers(init.headers)), host, 'x-forwarded-proto': protocol.replace(':', '') },
      payload: typeof init.body === 'string' ? init.body : undefined,
    })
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
 * @param {{ publicOrigin?: string, cacheControl: string }} opts
 */
export async function serveEntryPage(app, staticDir, opts) {
  const render = await loadFirstPaint(staticDir)
  const indexFile = resolve(staticDir, 'index.html')
  /** @type {import('fastify').RouteHandlerMethod} */
  const handler = async (request, reply) => {
    const page = await readFile(indexFile, 'utf8')
    let drawing = ''
    if (render && page.includes(APP_ELEMENT)) {
      const origin = originOf(request, opts.publicOrigin)
      drawing = await render(inProcess(app, origin), origin).catch((/** @type {unknown} */ e) => {
        request.log.warn({ err: e }, 'first paint failed; the page goes out without it')
        return ''
      })
    }
    // A function, so that no "$" in the drawing is read as a replacement pattern.
    const body = drawing ? page.replace(APP_ELEMENT, () => APP_ELEMENT + drawing) : page
    // A page the same as the one the browser keeps is not sent again.
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
    reply.type('text/html; charset=utf-8').header('cache-control', opts.cacheControl).header('etag', etag)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.send(body)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
