// Generated listing pictures, so the demo needs no image files. Addresses look
// like the object store's (/cos/<kind>/<name>.jpg?watermark/...); the query
// only adds the watermark, it can never make a picture fail to load. They are
// PNGs, drawn with shapes only, so phones decode them like real photos.

import { hashString } from '../data/prng.js'
import { Canvas, hex, hsl } from '../png.js'
import { makeRoom } from '../stores/entries.js'

const PATH_RE = /^([a-z]+)\/([A-Za-z0-9_-]{1,40})\.(jpg|jpeg|png|webp)$/i

/**
 * Watermark directives from the raw query, e.g.
 * "watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast/batch/1/degree/45".
 * @param {string} query
 */
export function parseWatermark(query) {
  if (!/(^|\/)watermark\//.test(query)) return null
  const num = (/** @type {string} */ key, /** @type {number} */ fallback) => {
    const m = new RegExp(`(?:^|/)${key}/(\\d+)`).exec(query)
    return m ? Number(m[1]) : fallback
  }
  const gravity = /(?:^|\/)gravity\/([a-z]+)/.exec(query)?.[1] ?? 'southeast'
  let text = 'qorvane'
  const image = /(?:^|\/)image\/([A-Za-z0-9_-]+)/.exec(query)?.[1]
  if (image) {
    const decoded = Buffer.from(image, 'base64url').toString('utf8')
    if (/^[\w .-]{1,24}$/.test(decoded)) text = decoded
  }
  return {
    text,
    opacity: Math.min(100, num('dissolve', 50)) / 100,
    gravity,
    batch: num('batch', 0) === 1,
    degree: num('degree', 0) % 360,
  }
}

/** @typedef {import('../png.js').Color} Color */

/** `color` at `alpha`. @param {Color} color @param {number} alpha @returns {Color} */
const withAlpha = ([r, g, b], alpha) => [r, g, b, alpha]

const WHITE = /** @type {Color} */ ([255, 255, 255])
const white = (/** @type {number} */ alpha) => /** @type {Color} */ ([255, 255, 255, alpha])

function palette(/** @type {string} */ seedText) {
  const h = hashString(seedText)
  const hue = h % 360
  return {
    hue,
    sky: hsl(hue, 0.65, 0.86),
    ground: hsl((hue + 90) % 360, 0.35, 0.62),
    wall: hsl((hue + 30) % 360, 0.45, 0.58),
    roof: hsl((hue + 180) % 360, 0.5, 0.38),
    accent: hsl((hue + 210) % 360, 0.7, 0.45),
    variant: (h >>> 9) % 3,
  }
}
/** @typedef {ReturnType<typeof palette>} Palette */

function houseDrawing(/** @type {Canvas} */ c, /** @type {Palette} */ p) {
  const wide = p.variant === 0
  const bx = wide ? 150 : 200
  const bw = wide ? 340 : 240
  c.fillRect(0, 380, 640, 100, p.ground)
  c.fillPolygon(
    [
      [bx - 30, 230],
      [bx + bw / 2, 110],
      [bx + bw + 30, 230],
    ],
    p.roof,
  )
  c.fillRect(bx, 230, bw, 160, p.wall)
  c.fillRect(bx + bw / 2 - 25, 300, 50, 90, p.roof)
  c.fillRect(bx + 25, 260, 55, 45, white(0.85))
  c.fillRect(bx + bw - 80, 260, 55, 45, white(0.85))
}

function officeDrawing(/** @type {Canvas} */ c, /** @type {Palette} */ p) {
  c.fillRect(0, 400, 640, 80, p.ground)
  c.fillRect(90, 190, 110, 210, withAlpha(p.roof, 0.6))
  c.fillRect(440, 150, 120, 250, withAlpha(p.roof, 0.6))
  c.fillRect(220, 50, 200, 350, p.wall)
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 5; col++) c.fillRect(236 + col * 36, 70 + row * 34, 22, 20, white(0.8))
  }
}

function shopDrawing(/** @type {Canvas} */ c, /** @type {Palette} */ p) {
  c.fillRect(0, 400, 640, 80, p.ground)
  c.fillRect(120, 120, 400, 280, p.wall)
  c.fillRect(120, 120, 400, 50, p.roof)
  for (let i = 0; i < 8; i++) c.fillRect(120 + i * 50, 170, 50, 50, i % 2 ? WHITE : p.accent)
  c.fillRect(150, 250, 180, 150, white(0.75))
  c.fillRect(370, 250, 110, 150, p.roof)
}

function personDrawing(/** @type {Canvas} */ c, /** @type {Palette} */ p) {
  c.fillCircle(150, 112, 56, p.wall)
  c.fillEllipse(150, 318, 112, 120, p.wall) // shoulders; the lower half falls off the picture
}

function wideDrawing(/** @type {Canvas} */ c, /** @type {Palette} */ p, /** @type {string} */ name) {
  const bands = 8
  const band = Math.ceil(c.height / bands)
  for (let i = 0; i < bands; i++) c.fillRect(0, i * band, c.width, band, hsl((p.hue + 210) % 360, 0.7, 0.55 - (0.1 * i) / (bands - 1)))
  for (let i = 0; i < 12; i++) {
    const bh = 60 + ((hashString(`${name}${i}`) >>> 3) % 120)
    c.fillRect(i * 64, c.height - bh, 52, bh, withAlpha(p.roof, 0.35))
  }
}

const PLAN_ROOMS = /** @type {const} */ ([
  [40, 40, 300, 220, '#fdf6e3'], // living room
  [340, 40, 260, 200, '#eef5fb'], // main bedroom
  [40, 260, 150, 160, '#f4f4f4'], // kitchen
  [190, 260, 150, 160, '#e8f4f1'], // bathroom
  [340, 240, 260, 180, '#eef5fb'], // second bedroom
])
const WALL = hex('#555555')

/** A floor plan drawn as rooms; a name ending in "-b" mirrors the layout. */
function planDrawing(/** @type {Canvas} */ c, /** @type {string} */ name) {
  const alt = name.endsWith('-b')
  const rooms = PLAN_ROOMS.map(([x, y, w, h, fill], i) => ({ x: alt ? 640 - x - w : x, y, w, h, fill: hex(fill), wall: i === 0 ? 6 : 4 }))
  for (const r of rooms) c.fillRect(r.x, r.y, r.w, r.h, r.fill)
  for (const { x, y, w, h, wall } of rooms) {
    const half = wall / 2
    c.fillRect(x - half, y - half, w + wall, wall, WALL)
    c.fillRect(x - half, y + h - half, w + wall, wall, WALL)
    c.fillRect(x - half, y - half, wall, h + wall, WALL)
    c.fillRect(x + w - half, y - half, wall, h + wall, WALL)
  }
}

/** The outline of an SVG path made of M, h, v, H and z steps, as polygon points. */
function stepPath(/** @type {string} */ d) {
  /** @type {[number, number][]} */
  const points = []
  let x = 0
  let y = 0
  for (const [, cmd, a, b] of d.matchAll(/([MHhVv])\s*(-?\d+)(?:\s+(-?\d+))?/g)) {
    if (cmd === 'M') [x, y] = [Number(a), Number(b)]
    else if (cmd === 'H') x = Number(a)
    else if (cmd === 'h') x += Number(a)
    else if (cmd === 'V') y = Number(a)
    else y += Number(a)
    points.push([x, y])
  }
  return points
}

const ME_SKYLINE = stepPath(
  'M0 330h40v-60h50v-40h40v100h30v-120h60v120h40v-70h50v70h30v-150h20v-20h20v20h20v150h40v-90h60v90h30v-60h40v60h50v-110h50v110h40v-50h40v120H0z',
)

/** The me tab's header, with room for the avatar: a diagonal red gradient by bands. */
function meBanner() {
  const c = new Canvas(750, 400)
  const [from, to] = [hex('#ee5a52'), hex('#c21f2b')]
  const bands = 24
  for (let i = 0; i < bands; i++) {
    const t = (i + 0.5) / bands
    const color = /** @type {Color} */ (from.slice(0, 3).map((v, k) => Math.round(v + (to[k] - v) * t)))
    const [a, b] = [(2 * i) / bands, (2 * (i + 1)) / bands]
    c.fillPolygon(
      [
        [a * 750, 0],
        [b * 750, 0],
        [(b - 1) * 750, 400],
        [(a - 1) * 750, 400],
      ],
      color,
    )
  }
  c.fillCircle(660, 60, 170, white(0.07))
  c.fillCircle(60, 330, 120, white(0.05))
  c.fillPolygon(ME_SKYLINE, white(0.1))
  return c
}

/** A few light diagonal bands, so a watermarked picture still looks different. */
function watermarkBands(/** @type {Canvas} */ c) {
  const { width: w, height: h } = c
  const step = Math.round(w / 3)
  const band = Math.round(Math.min(w, h) / 10)
  for (let x = -h; x < w; x += step)
    c.fillPolygon(
      [
        [x, h],
        [x + band, h],
        [x + band + h, 0],
        [x + h, 0],
      ],
      white(0.22),
    )
}

/**
 * @param {string} kind
 * @param {string} name
 * @param {boolean} watermark
 */
function draw(kind, name, watermark) {
  if (kind === 'banner' && name === 'me') return meBanner()
  const p = palette(`${kind}/${name}`)
  let c
  if (kind === 'banner' || kind === 'ad') {
    // Banners carry the app's own heading over them, so no picture has words.
    c = new Canvas(750, 320, p.accent)
    wideDrawing(c, p, name)
  } else if (kind === 'broker' || kind === 'avatar') {
    c = new Canvas(300, 300, p.sky)
    personDrawing(c, p)
  } else if (kind === 'plan') {
    c = new Canvas(640, 480, WHITE)
    planDrawing(c, name)
  } else {
    c = new Canvas(640, 480, p.sky)
    if (kind === 'office') officeDrawing(c, p)
    else if (kind === 'shop') shopDrawing(c, p)
    else houseDrawing(c, p)
  }
  if (watermark) watermarkBands(c)
  return c
}

const CACHE_LIMIT = 500
/** @type {Map<string, Buffer>} */
const rendered = new Map()

/**
 * @param {string} kind
 * @param {string} name
 * @param {string} query raw query string, '' when none
 * @returns {Buffer} PNG file
 */
export function renderPicture(kind, name, query) {
  // The me banner has no watermark drawn on it, whatever its address says.
  const watermark = !(kind === 'banner' && name === 'me') && parseWatermark(query) !== null
  const key = `${kind}/${name}/${watermark ? 1 : 0}`
  let png = rendered.get(key)
  if (!png) {
    png = draw(kind, name, watermark).toPng()
    makeRoom(rendered, CACHE_LIMIT)
    rendered.set(key, png)
  }
  return png
}

/** @param {import('fastify').FastifyInstance} app */
export async function pictureRoutes(app) {
  app.get('/cos/*', async (request, reply) => {
    // The app's watermark rule appends its rotation part also to an address without a watermark query.
    const params = /** @type {Record<string, string | undefined>} */ (request.params)
    const path = (params['*'] ?? '').replace(/\/batch\/1\/degree\/45$/, '')
    const m = PATH_RE.exec(path)
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const q = request.url.indexOf('?')
    let query = q >= 0 ? request.url.slice(q + 1) : ''
    try {
      query = decodeURIComponent(query)
    } catch {
      // malformed escapes only cost the watermark styling
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(renderPicture(String(m[1]).toLowerCase(), String(m[2]), query))
  })
}
