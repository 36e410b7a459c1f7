// The built app and the replies as a production server sends them: the
// build's Brotli/gzip copies picked by Accept-Encoding, dynamic replies
// compressed above a size threshold, content-hashed files cached for a year
// and everything else revalidated on each use.

import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { serveEntryPage } from './firstPaint.js'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
/** Kept, but checked with the server (ETag / Last-Modified) before each use. */
export const CACHE_REVALIDATE = 'public, no-cache'

/** The build names its own files "<name>-<8-character hash>.<ext>" under assets/. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
const COMPRESSED_COPY = /\.(br|gz)$/

/**
 * Cache-Control of a built file; `file` is the path sent, possibly a compressed copy.
 * @param {string} file
 */
export function cacheControlFor(file) {
  return HASHED_ASSET.test(file.replace(COMPRESSED_COPY, '')) ? CACHE_IMMUTABLE : CACHE_REVALIDATE
}

/** @param {string} file */
function hasCopies(file) {
  return COMPRESSED_COPY.test(file) || existsSync(file + '.br') || existsSync(file + '.gz')
}

/**
 * The built app at "/" (or a note on how to build it), then compression of
 * the dynamic replies. Call before any other route: compression only covers
 * routes added after it, and the built files, registered first, go out as
 * their build-time copies rather than compressed again on each request.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} staticDir
 * @param {{ publicOrigin?: string, connectHosts?: readonly string[] }} [opts]
 */
export async function serveBuiltApp(app, staticDir, opts = {}) {
  const built = existsSync(resolve(staticDir, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, {
      root: resolve(staticDir),
      prefix: '/',
      // The page itself is the entry page's (below), compressed as a reply.
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', cacheControlFor(file))
        // A file with compressed copies has variants: caches must keep them apart.
        if (hasCopies(file)) res.setHeader('vary', 'accept-encoding')
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The app is not built yet (no ${staticDir}/index.html). Run "npm run build", then reload.\n`),
    )
  }
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Replies only; request bodies stay as sent.
    globalDecompression: false,
  })
  if (built) await serveEntryPage(app, staticDir, { ...opts, cacheControl: CACHE_REVALIDATE })
}
