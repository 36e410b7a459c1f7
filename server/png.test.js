// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Canvas, PNG_SIGNATURE, crc32, hex, hsl, pngSize } from './png.js'

/** Chunks of a PNG file, each with whether its CRC is right. */
function chunks(/** @type {Buffer} */ png) {
  const out = []
  // Starts after the 8-byte signature. A chunk takes 12 bytes besides its data (length, type,
  // CRC), so an IHDR with 13 data bytes puts the next chunk at 33. The CRC covers type and data
  // but not the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    const crcOk = png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length))
    out.push({ type, data, crcOk })
    at += 12 + length
  }
  return out
}

/** Pixel rows of an 8-bit RGB PNG with filter 0, as written by the encoder. */
function decode(/** @type {Buffer} */ png) {
  const list = chunks(png)
  const ihdr = list[0].data
  const width = ihdr.readUInt32BE(0)
  // The IDAT chunks form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const rows = []
  for (let y = 0; y < ihdr.readUInt32BE(4); y++) {
    // Each row has a filter byte before its pixels: at width 3 a row takes 10 bytes and the second
    // starts at 10.
    const at = y * (width * 3 + 1)
    rows.push({ filter: raw[at], pixels: [...raw.subarray(at + 1, at + 1 + width * 3)] })
  }
  return { ihdr, rows }
}

describe('crc32', () => {
  // The first is the standard CRC-32 check value; the second is the CRC of an empty IEND chunk,
  // where only the type is hashed. For no bytes the initial and final inversions cancel to 0.
  it.each([
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
    ['', 0],
  ])('of %j', (text, crc) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(crc)
  })
})

describe('colours', () => {
  // Half of 255 is 127.5 and rounds to 128. With saturation 0 the hue has no effect.
  it.each([
    [0, 1, 0.5, [255, 0, 0]],
    [120, 1, 0.5, [0, 255, 0]],
    [240, 1, 0.25, [0, 0, 128]],
    [30, 0, 0.5, [128, 128, 128]],
  ])('hsl(%d, %d, %d)', (h, s, l, rgb) => {
    expect(hsl(h, s, l).slice(0, 3)).toEqual(rgb)
  })

  it('reads #rrggbb', () => {
    expect(hex('#fdf6e3', 0.5)).toEqual([0xfd, 0xf6, 0xe3, 0.5])
  })
})

describe('the encoder', () => {
  it('writes signature, IHDR, IDAT and IEND with right CRCs and the canvas pixels', () => {
    const c = new Canvas(3, 2, [10, 20, 30])
    // Covers columns 1 and 2 of the second row. The three channels differ, so swapped channels or
    // rows would show.
    c.fillRect(1, 1, 2, 1, [200, 100, 0])
    const png = c.toPng()
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    const list = chunks(png)
    expect(list.map((k) => k.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(list.every((k) => k.crcOk)).toBe(true)
    const { ihdr, rows } = decode(png)
    expect([...ihdr]).toEqual([0, 0, 0, 3, 0, 0, 0, 2, 8, 2, 0, 0, 0])
    expect(rows).toEqual([
      { filter: 0, pixels: [10, 20, 30, 10, 20, 30, 10, 20, 30] },
      { filter: 0, pixels: [10, 20, 30, 200, 100, 0, 200, 100, 0] },
    ])
    expect(pngSize(png)).toEqual({ width: 3, height: 2 })
  })

  // The JPEG case has 34 bytes, enough to pass the length check, so it is the signature that
  // rejects it.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['a JPEG start', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(30).fill(0)])],
  ])('pngSize of %s is null', (_n, bytes) => {
    expect(pngSize(bytes)).toBeNull()
  })
})

describe('shapes', () => {
  it('blends by alpha and clips at every edge without wrapping into the next row', () => {
    const c = new Canvas(4, 3, [0, 0, 0])
    // Columns -5 to 1 are clipped to 0 and 1; half white over black gives 127.5, rounded to 128.
    c.fillRect(-5, 1, 7, 1, [255, 255, 255, 0.5])
    // Unclipped, this would run on into the start of row 1, which is why pixel (0, 1) is checked
    // again.
    c.fillRect(3, 0, 10, 1, [9, 9, 9])
    c.fillRect(0, -2, 1, 1, [7, 7, 7])
    expect([c.pixel(0, 1), c.pixel(1, 1), c.pixel(2, 1)]).toEqual([
      [128, 128, 128],
      [128, 128, 128],
      [0, 0, 0],
    ])
    expect([c.pixel(3, 0), c.pixel(0, 1), c.pixel(0, 0)]).toEqual([
      [9, 9, 9],
      [128, 128, 128],
      [0, 0, 0],
    ])
  })

  it('fills a triangle by scanlines: inside painted, outside left alone', () => {
    const c = new Canvas(20, 10, [0, 0, 0])
    c.fillPolygon(
      [
        [0, 10],
        [10, 0],
        [20, 10],
      ],
      [255, 0, 0],
    )
    // Row 1 is sampled at y 1.5, where the edges cross at 8.5 and 11.5, so columns 9 to 11 are
    // painted. In row 9 painting starts at column 1.
    expect(c.pixel(10, 1)).toEqual([255, 0, 0])
    expect(c.pixel(1, 9)).toEqual([255, 0, 0])
    expect(c.pixel(2, 2)).toEqual([0, 0, 0])
    expect(c.pixel(17, 2)).toEqual([0, 0, 0])
  })

  it('fills a concave polygon even-odd, leaving its notch', () => {
    const c = new Canvas(10, 10, [0, 0, 0])
    c.fillPolygon(
      [
        [0, 0],
        [3, 0],
        [3, 6],
        [7, 6],
        [7, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
      [0, 255, 0],
    )
    // At y 2.5 the edges cross at 0, 3, 7 and 10; taken in pairs they fill 0 to 3 and 7 to 10. Row
    // 8 lies below the notch and is filled throughout.
    expect(c.pixel(5, 2)).toEqual([0, 0, 0])
    expect([c.pixel(1, 2), c.pixel(8, 2), c.pixel(5, 8)]).toEqual([
      [0, 255, 0],
      [0, 255, 0],
      [0, 255, 0],
    ])
  })

  it('fills a circle but not the corners of its box', () => {
    const c = new Canvas(21, 21, [0, 0, 0])
    c.fillCircle(10.5, 10.5, 10, [0, 0, 255])
    expect([c.pixel(10, 10), c.pixel(10, 1), c.pixel(1, 10)]).toEqual([
      [0, 0, 255],
      [0, 0, 255],
      [0, 0, 255],
    ])
    // The centre of pixel (1, 1) is 9 away from the circle's centre on both axes, about 12.7 in
    // all, beyond the radius of 10.
    expect([c.pixel(1, 1), c.pixel(19, 19)]).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ])
  })
})
