// The demo's base map of Guangzhou (gcj02): the eleven district outlines,
// decoded once from the chart package by scripts/decodeBaseMap.mjs (MIT, the
// notice in mapGuangzhouDistricts.LICENSE), with the Pearl River (its channels
// along 海珠区's outline, the rest by hand) and a few major roads drawn by hand
// as rough lines over them.

import { readFileSync } from 'node:fs'

/** @typedef {[number, number]} LngLat */
/**
 * @typedef {{ type: 'Feature', properties: { kind: 'district', id: number, name: string, centre: LngLat }, geometry: { type: 'Polygon'|'MultiPolygon', coordinates: any } }} DistrictFeature
 * @typedef {{ type: 'Feature', properties: { kind: 'river'|'road', name: string }, geometry: { type: 'LineString', coordinates: LngLat[] } }} LineFeature
 */

/** @type {{ features: { properties: { id: number, name: string, centre: LngLat }, geometry: DistrictFeature['geometry'] }[] }} */
const decoded = JSON.parse(readFileSync(new URL('./mapGuangzhouDistricts.json', import.meta.url), 'utf8'))

/**
 * 海珠区 is the island between the Pearl River's two channels, so its outline
 * gives their courses: split at its westmost and eastmost points, the northern
 * half is the front channel and the southern half the back one. Points closer
 * than `step` degrees to the last one kept are left out.
 * @param {LngLat[]} ring a closed ring
 * @returns {{ north: LngLat[], south: LngLat[] }} both from west to east
 */
export function channelsAround(ring, step = 0.004) {
  const open = ring.slice(0, -1)
  let west = 0
  let east = 0
  open.forEach(([x], i) => {
    if (x < (open[west]?.[0] ?? x)) west = i
    if (x > (open[east]?.[0] ?? x)) east = i
  })
  const arc = (/** @type {number} */ from, /** @type {number} */ to) => {
    /** @type {LngLat[]} */
    const out = []
    for (let i = from; ; i = (i + 1) % open.length) {
      out.push(/** @type {LngLat} */ (open[i]))
      if (i === to) return out
    }
  }
  const thin = (/** @type {LngLat[]} */ line) => {
    const kept = [/** @type {LngLat} */ (line[0])]
    for (const p of line.slice(1, -1)) {
      const [x, y] = /** @type {LngLat} */ (kept[kept.length - 1])
      if (Math.hypot(p[0] - x, p[1] - y) >= step) kept.push(p)
    }
    return [...kept, /** @type {LngLat} */ (line[line.length - 1])]
  }
  const one = arc(west, east)
  const other = arc(east, west).reverse()
  const meanLat = (/** @type {LngLat[]} */ line) => line.reduce((sum, [, y]) => sum + y, 0) / line.length
  const [north, south] = meanLat(one) > meanLat(other) ? [one, other] : [other, one]
  return { north: thin(north), south: thin(south) }
}

const haizhu = decoded.features.find((f) => f.properties.name === '海珠区')
const { north, south } = channelsAround(/** @type {LngLat[]} */ (haizhu?.geometry.coordinates[0] ?? []))
const riverMouth = /** @type {LngLat} */ (north[0])

/** The rest by hand, a few points a kilometre or two apart. @type {[LineFeature['properties']['kind'], string, LngLat[]][]} */
const LINES = [
  [
    'river',
    '珠江',
    [
      ...north,
      [113.45, 23.095],
      [113.47, 23.09],
      [113.49, 23.085],
      [113.51, 23.06],
      [113.53, 23.02],
      [113.55, 22.97],
      [113.57, 22.91],
      [113.6, 22.85],
      [113.63, 22.78],
    ],
  ],
  ['river', '珠江后航道', south],
  ['river', '珠江西航道', [riverMouth, [113.235, 23.135], [113.232, 23.155], [113.225, 23.18]]],
  [
    'road',
    '广州大道',
    [
      [113.323, 23.205],
      [113.325, 23.17],
      [113.326, 23.145],
      [113.3265, 23.125],
      [113.324, 23.105],
      [113.323, 23.085],
      [113.32, 23.06],
    ],
  ],
  [
    'road',
    '黄埔大道—中山大道',
    [
      [113.295, 23.127],
      [113.32, 23.127],
      [113.34, 23.126],
      [113.36, 23.124],
      [113.38, 23.125],
      [113.4, 23.123],
      [113.43, 23.118],
      [113.46, 23.112],
    ],
  ],
  [
    'road',
    '东风路',
    [
      [113.24, 23.132],
      [113.26, 23.133],
      [113.28, 23.1335],
      [113.3, 23.135],
      [113.32, 23.14],
    ],
  ],
  [
    'road',
    '机场高速',
    [
      [113.27, 23.15],
      [113.275, 23.19],
      [113.285, 23.24],
      [113.295, 23.3],
      [113.3, 23.36],
      [113.305, 23.39],
    ],
  ],
  [
    'road',
    '南沙港快速',
    [
      [113.35, 23.08],
      [113.38, 23.03],
      [113.42, 22.97],
      [113.46, 22.9],
      [113.5, 22.84],
      [113.53, 22.8],
    ],
  ],
]

/** District outlines first, then rivers, then roads: the order they are drawn in. */
export function baseMap() {
  /** @type {(DistrictFeature|LineFeature)[]} */
  const features = [
    ...decoded.features.map(
      (f) => /** @type {DistrictFeature} */ ({ type: 'Feature', properties: { kind: 'district', ...f.properties }, geometry: f.geometry }),
    ),
    ...LINES.map(
      ([kind, name, coordinates]) =>
        /** @type {LineFeature} */ ({ type: 'Feature', properties: { kind, name }, geometry: { type: 'LineString', coordinates } }),
    ),
  ]
  return { type: 'FeatureCollection', features }
}
