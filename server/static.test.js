// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from './app.js'
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, COMPRESS_THRESHOLD } from './static.js'
import { precompress } from '../scripts/precompress.mjs'

const SCRIPT = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ') + ']\n'
/**
 * The part after the dash must be exactly 8 characters and the folder must be assets, or
 * cacheControlFor would not take the file as content-hashed.
 */
const HASHED = 'assets/index-DDNLgax6.js'
const UNHASHED = 'static/icon.svg'
const ICON = '<svg xmlns="http://www.w3.org/2000/svg">' + '<path d="M1 1h2v2H1z"/>'.repeat(80) + '</svg>'
// Noise does not compress, as a woff2 font hardly does: no copy is kept for it.
let seed = 1
/**
 * A fixed seed gives the same bytes on every run. Math.imul multiplies in 32 bits, ">>> 0" makes
 * the sum unsigned again, and ">>> 24" keeps its top byte: the first step gives 1103527590, so the
 * first byte is 65.
 */
const FONT = Buffer.from(Array.from({ length: 4096 }, () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24))

let dir
let app
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qor-static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="app"></div>')
  writeFileSync(join(dir, HASHED), SCRIPT)
  writeFileSync(join(dir, UNHASHED), ICON)
  writeFileSync(join(dir, 'assets/font-AbCd1234.woff2'), FONT)
  // Runs once the files are written, as it makes the copies from them. The server comes last:
  // serveBuiltApp looks for index.html when it is called, and without it would mount no built
  // files.
  precompress(dir)
  app = await createServer({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  // Removed after the server has closed, so that no reply is still reading from the directory.
  rmSync(dir, { recursive: true, force: true })
})

const get = (url, headers = {}) => app.inject({ url, headers })

describe('the build step', () => {
  it('keeps a Brotli and a gzip copy only where they are smaller', () => {
    expect(existsSync(join(dir, HASHED + '.br'))).toBe(true)
    expect(existsSync(join(dir, HASHED + '.gz'))).toBe(true)
    expect(existsSync(join(dir, UNHASHED + '.br'))).toBe(true)
    expect(existsSync(join(dir, 'assets/font-AbCd1234.woff2.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets/font-AbCd1234.woff2.gz'))).toBe(false)
  })
})

describe('built files', () => {
  // The last two rows expect undefined, meaning no content-encoding header, and decode by
  // returning the bytes unchanged. The empty string is falsy, so that row sends no Accept-Encoding
  // header at all.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
    ['', undefined, (b) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    const res = await get('/' + HASHED, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on the uncompressed replies too: copies of this file exist, so a cache must not
    // hand the plain form to clients of another encoding, or the reverse.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // In the "br" rows the file sent ends in .br. cacheControlFor strips that ending first;
  // otherwise index-DDNLgax6.js.br would not match the hashed pattern and would lose its year-long
  // caching.
  it.each([
    ['a content-hashed asset', '/' + HASHED, CACHE_IMMUTABLE],
    ['its compressed copy', '/' + HASHED, CACHE_IMMUTABLE, 'br'],
    ['a file without a hash', '/' + UNHASHED, CACHE_REVALIDATE, 'br'],
    ['the page', '/', CACHE_REVALIDATE],
    ['the page by name', '/index.html', CACHE_REVALIDATE],
  ])('%s: Cache-Control', async (_name, url, want, accept) => {
    const res = await get(url, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(want)
  })

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await get('/' + UNHASHED, { 'accept-encoding': 'br' })
    // Asks with the same Accept-Encoding as before, since the ETag came with the Brotli copy and
    // the plain file is a different variant.
    const again = await get('/' + UNHASHED, { 'accept-encoding': 'br', 'if-none-match': first.headers.etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('sends a font that does not compress as it is, not compressed on the fly', async () => {
    const res = await get('/assets/font-AbCd1234.woff2', { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(200)
    // The client accepts both encodings and the font is over the threshold, but built files are
    // registered before the compression plugin, which covers only routes added after it.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload).toEqual(FONT)
  })
})

describe('dynamic replies', () => {
  const list = (accept) =>
    app.inject({
      method: 'POST',
      url: '/appapi/exchange/200/v1/list',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: 'page=1&pcount=5',
    })

  it('are compressed above the threshold, for a client that accepts it', async () => {
    const plain = await list('')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the test itself: if the list shrank below the threshold, the compressed replies
    // expected next would not be due.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    const packed = await list('br, gzip')
    expect(packed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json())
    expect((await list('gzip')).headers['content-encoding']).toBe('gzip')
  })

  it('go out as they are below the threshold', async () => {
    // The client offers both encodings, so the missing content-encoding can be put down to the
    // size of the reply.
    const res = await app.inject({ method: 'POST', url: '/appapi/recomm/200/v1/ad/list', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})
