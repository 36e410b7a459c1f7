// A tiny raster canvas and PNG encoder for the demo's generated pictures:
// browsers decode a PNG off the main thread, unlike an SVG in an <img>.

import { deflateSync } from 'node:zlib'

/** @typedef {[number, number, number] | [number, number, number, number]} Color r, g, b 0..255 and an optional alpha 0..1 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/** @param {Uint8Array} bytes */
export function crc32(bytes) {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** @param {string} text "#rrggbb" */
export function hex(text, alpha = 1) {
  const v = Number.parseInt(text.slice(1), 16)
  return /** @type {Color} */ ([(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, alpha])
}

/** @param {number} h degrees @param {number} s 0..1 @param {number} l 0..1 @returns {Color} */
export function hsl(h, s, l, alpha = 1) {
  const k = (/** @type {number} */ n) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (/** @type {number} */ n) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
  return [f(0), f(8), f(4), alpha]
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/**
 * An 8-bit RGB PNG of `rgb` (width * height * 3 bytes, rows top to bottom).
 * @param {number} width @param {number} height @param {Uint8Array} rgb
 */
export function encodePng(width, height, rgb) {
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter 0: flat colours already deflate well
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  // compression, filter and interlace methods stay 0
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Width and height from a PNG file's header, or null when `bytes` is no PNG.
 * @param {Uint8Array} bytes
 */
export function pngSize(bytes) {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (b.length < 24 || !b.subarray(0, 8).equals(PNG_SIGNATURE) || b.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

/** An RGB pixel buffer; shapes blend by their colour's alpha and clip at the edges. */
export class Canvas {
  /** @param {number} width @param {number} height @param {Color} [background] */
  constructor(width, height, background = [255, 255, 255]) {
    this.width = width
    this.height = height
    this.data = new Uint8Array(width * height * 3)
    this.fillRect(0, 0, width, height, background)
  }

  /** Paints pixels [x0, x1) of row y. @param {number} y @param {number} x0 @param {number} x1 @param {Color} color */
  span(y, x0, x1, color) {
    if (y < 0 || y >= this.height) return
    const from = Math.max(0, x0)
    const to = Math.min(this.width, x1)
    if (to <= from) return
    const [r, g, b, alpha = 1] = color
    const d = this.data
    let i = (y * this.width + from) * 3
    const end = (y * this.width + to) * 3
    if (alpha >= 1) {
      for (; i < end; i += 3) {
        d[i] = r
        d[i + 1] = g
        d[i + 2] = b
      }
      return
    }
    const keep = 1 - alpha
    for (; i < end; i += 3) {
      d[i] = Math.round(r * alpha + d[i] * keep)
      d[i + 1] = Math.round(g * alpha + d[i + 1] * keep)
      d[i + 2] = Math.round(b * alpha + d[i + 2] * keep)
    }
  }

  /** @param {number} x @param {number} y @param {number} w @param {number} h @param {Color} color */
  fillRect(x, y, w, h, color) {
    const x0 = Math.round(x)
    const x1 = Math.round(x + w)
    for (let row = Math.max(0, Math.round(y)); row < Math.min(this.height, Math.round(y + h)); row++) this.span(row, x0, x1, color)
  }

  /**
   * Scanline fill (even-odd) of the polygon through `points`, sampled at pixel centres.
   * @param {ReadonlyArray<readonly [number, number]>} points
   * @param {Color} color
   */
  fillPolygon(points, color) {
    const ys = points.map((p) => p[1])
    const top = Math.max(0, Math.floor(Math.min(...ys)))
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)))
    for (let y = top; y <= bottom; y++) {
      const cy = y + 0.5
      /** @type {number[]} */
      const xs = []
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]
        const [bx, by] = points[(i + 1) % points.length]
        if (ay <= cy !== by <= cy) xs.push(ax + ((cy - ay) * (bx - ax)) / (by - ay))
      }
      xs.sort((a, b) => a - b)
      for (let i = 0; i + 1 < xs.length; i += 2) this.span(y, Math.round(xs[i]), Math.round(xs[i + 1]), color)
    }
  }

  /** @param {number} cx @param {number} cy @param {number} rx @param {number} ry @param {Color} color */
  fillEllipse(cx, cy, rx, ry, color) {
    for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(this.height - 1, Math.ceil(cy + ry)); y++) {
      const t = (y + 0.5 - cy) / ry
      if (t * t > 1) continue
      const half = rx * Math.sqrt(1 - t * t)
      this.span(y, Math.round(cx - half), Math.round(cx + half), color)
    }
  }

  /** @param {number} cx @param {number} cy @param {number} r @param {Color} color */
  fillCircle(cx, cy, r, color) {
    this.fillEllipse(cx, cy, r, r, color)
  }

  /** Colour of pixel (x, y). @param {number} x @param {number} y */
  pixel(x, y) {
    const i = (y * this.width + x) * 3
    return [this.data[i], this.data[i + 1], this.data[i + 2]]
  }

  toPng() {
    return encodePng(this.width, this.height, this.data)
  }
}
