// Brotli and gzip copies of the built app's scripts, style sheets, SVG and
// fonts (and the page), written beside each file, so the server sends them
// without compressing on every request. A copy that saves less than a
// twentieth is not kept (fonts such as woff2 come compressed already).
import { readdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export const PRECOMPRESSED = /\.(js|mjs|css|svg|woff2?|ttf|otf|html)$/
const MIN_SAVING = 1 / 20

const ENCODERS = {
  '.br': (buf) =>
    brotliCompressSync(buf, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
      },
    }),
  '.gz': (buf) => gzipSync(buf, { level: constants.Z_BEST_COMPRESSION }),
}

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else if (e.isFile()) yield p
  }
}

/** Writes the copies of one file; returns the copies written. */
export function precompressFile(file) {
  const written = []
  const body = readFileSync(file)
  for (const [ext, encode] of Object.entries(ENCODERS)) {
    const packed = encode(body)
    // A stale copy from an earlier build must not outlive its file.
    if (packed.length > body.length * (1 - MIN_SAVING)) rmSync(file + ext, { force: true })
    else {
      writeFileSync(file + ext, packed)
      written.push(file + ext)
    }
  }
  return written
}

/** Writes the copies of every such file under `dir`; returns the copies written, relative to `dir`. */
export function precompress(dir) {
  return [...files(dir)].filter((f) => PRECOMPRESSED.test(f)).flatMap((f) => precompressFile(f).map((c) => path.relative(dir, c)))
}
