// @vitest-environment node
import { readFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeGuangzhou, OUTPUT } from '../../scripts/decodeBaseMap.mjs'
import { createServer } from '../app.js'
import { baseMap } from './mapBase.js'
import { districtCentre, MAP_DISTRICT_CENTRES } from './mapDistricts.js'
import { getDistricts } from './seed.js'

/** Metres between two [lng, lat] points, on a sphere: plenty for a few hundred metres. */
function metres([lng1, lat1], [lng2, lat2]) {
  // The haversine formula, with Earth's mean radius of 6371000 m: two points 0.001° of latitude
  // apart come out about 111 m apart.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/** Ray casting over a polygon's rings (holes count against). */
function inPolygon(rings, [x, y]) {
  // One flag is toggled across all rings, so a point in a hole crosses the outer ring and the
  // hole's ring and ends up outside.
  let inside = false
  for (const ring of rings) {
    // `j` trails `i` by one and starts at the last point, so each pass tests one edge. The
    // repeated end point of a closed ring only adds an edge of no length, which never toggles.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]
      const [xj, yj] = ring[j]
      // The strict `>` on both ends counts a vertex shared by two edges once as the ray passes it.
      // It also skips level edges, so `yj - yi` is never zero when the division runs.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
  }
  return inside
}
/**
 * A MultiPolygon nests one level deeper: each entry is a polygon with its own rings, and being in
 * one of them is enough.
 */
const inside = (geometry, point) =>
  geometry.type === 'Polygon' ? inPolygon(geometry.coordinates, point) : geometry.coordinates.some((p) => inPolygon(p, point))

const districts = baseMap().features.filter((f) => f.properties.kind === 'district')
const byName = (name) => districts.find((f) => f.properties.name === name)
/**
 * An unknown name gives NaN, which fails every comparison, so the distance and outline tests fail
 * instead of passing by accident.
 */
const tablePoint = (name) => {
  const c = districtCentre(name)
  return [c?.longitude ?? NaN, c?.latitude ?? NaN]
}

describe('the base map', () => {
  it('is what the decode script makes of the chart package', () => {
    expect(JSON.parse(readFileSync(OUTPUT, 'utf8'))).toEqual(decodeGuangzhou())
  })

  it('holds the eleven districts under the region ids and names', () => {
    // The default sort compares each pair as text, "id,name", so the two lists may come in
    // different orders.
    const ids = (list) => list.map((d) => [d.id, d.name]).sort()
    expect(ids(districts.map((f) => f.properties))).toEqual(ids(getDistricts()))
  })

  // The map's table has 黄埔区 before 萝岗区 joined it: its centre is the old one.
  it.each(MAP_DISTRICT_CENTRES.filter(([name]) => name !== '黄埔区' && name !== '萝岗区').map(([name]) => [name]))(
    "%s: the outline's centre is within a few hundred metres of the map's position",
    (name) => {
      expect(metres(byName(name).properties.centre, tablePoint(name))).toBeLessThan(300)
    },
  )

  it.each(MAP_DISTRICT_CENTRES.map(([name]) => [name, name === '萝岗区' ? '黄埔区' : name]))(
    "the map's position of %s lies inside the decoded outline of %s",
    (name, outline) => {
      expect(inside(byName(outline).geometry, tablePoint(name))).toBe(true)
      // The point must also lie in no other outline, which catches overlapping or swapped
      // districts; the second argument names the offender.
      for (const other of districts.filter((f) => f.properties.name !== outline)) {
        expect(inside(other.geometry, tablePoint(name)), other.properties.name).toBe(false)
      }
    },
  )

  it("runs the river's two channels along 海珠区's shores, north and south, from west to east", () => {
    // Points are matched exactly, as "lng,lat" text. This works because `channelsAround` only
    // picks points from the ring and never moves them.
    const shore = new Set(byName('海珠区').geometry.coordinates[0].map((p) => p.join()))
    const line = (name) => baseMap().features.find((f) => f.properties.name === name).geometry.coordinates
    // 珠江 goes on downstream with points drawn by hand, so only those on the shore are kept.
    const front = line('珠江').filter((p) => shore.has(p.join()))
    const back = line('珠江后航道')
    expect(front.length).toBeGreaterThan(20)
    expect(back.every((p) => shore.has(p.join()))).toBe(true)
    const lngs = [...shore].map((p) => Number(p.split(',')[0]))
    // Thinning keeps both ends of a channel, so the extreme longitudes must match exactly.
    for (const channel of [front, back]) {
      expect(channel[0][0]).toBe(Math.min(...lngs))
      expect(channel[channel.length - 1][0]).toBe(Math.max(...lngs))
    }
    const meanLat = (points) => points.reduce((sum, p) => sum + p[1], 0) / points.length
    expect(meanLat(front)).toBeGreaterThan(meanLat(back))
  })

  it('draws the Pearl River and a few major roads as lines within the city', () => {
    const lines = baseMap().features.filter((f) => f.properties.kind !== 'district')
    expect(lines.filter((f) => f.properties.kind === 'river').map((f) => f.properties.name)).toContain('珠江')
    expect(lines.filter((f) => f.properties.kind === 'road').length).toBeGreaterThanOrEqual(3)
    for (const f of lines) {
      expect(f.geometry.type).toBe('LineString')
      // One vertex inside a district is enough, so a line may run past the outlines.
      const touches = f.geometry.coordinates.some((p) => districts.some((d) => inside(d.geometry, p)))
      expect(touches, f.properties.name).toBe(true)
    }
  })
})

describe('the base map route', () => {
  /** @type {import('fastify').FastifyInstance} */
  let app
  beforeAll(async () => {
    app = await createServer({ staticDir: '/nonexistent-dist' })
  })
  afterAll(() => app.close())

  // `inject` hands the request to Fastify without opening a port.
  const get = (headers) => app.inject({ method: 'GET', url: '/demo-map/guangzhou.json', headers })

  // Each row is the header sent, the encoding expected and its decoder. `q=0` refuses brotli
  // although it is named first, and an empty header gets the plain body.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['', undefined, (b) => b],
  ])('Accept-Encoding "%s" is answered %s', async (accept, encoding, decode) => {
    const res = await get({ 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // Checked for the plain answer too: without it a shared cache could give one client a body
    // encoded for another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(baseMap())
  })

  it('is revalidated by its ETag', async () => {
    const first = await get({ 'accept-encoding': 'gzip' })
    expect(first.headers['cache-control']).toBe('public, no-cache')
    // The encoding matches the first request, so the tag is checked against the same form of the
    // body.
    const again = await get({ 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('is sent compressed well below its size', async () => {
    const plain = await get({})
    const packed = await get({ 'accept-encoding': 'gzip' })
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
  })
})
