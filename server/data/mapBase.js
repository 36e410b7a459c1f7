// The demo's base map of Guangzhou (gcj02): the eleven district outlines,
// decoded once from the chart package by scripts/decodeBaseMap.mjs (MIT, the
// notice in mapGuangzhouDistricts.LICENSE), with the Pearl River and a few
// major roads drawn by hand as rough lines over them.

import { readFileSync } from 'node:fs'

/** @typedef {[number, number]} LngLat */
/**
 * @typedef {{ type: 'Feature', properties: { kind: 'district', id: number, name: string, centre: LngLat }, geometry: { type: 'Polygon'|'MultiPolygon', coordinates: any } }} DistrictFeature
 * @typedef {{ type: 'Feature', properties: { kind: 'river'|'road', name: string }, geometry: { type: 'LineString', coordinates: LngLat[] } }} LineFeature
 */

/** @type {{ features: { properties: { id: number, name: string, centre: LngLat }, geometry: DistrictFeature['geometry'] }[] }} */
const decoded = JSON.parse(readFileSync(new URL('./mapGuangzhouDistricts.json', import.meta.url), 'utf8'))

/** Hand-drawn approximations, a few points a kilometre or two apart. @type {[LineFeature['properties']['kind'], string, LngLat[]][]} */
const LINES = [
  [
    'river',
    '珠江',
    [
      [113.233, 23.115],
      [113.244, 23.1118],
      [113.256, 23.114],
      [113.27, 23.117],
      [113.283, 23.1185],
      [113.296, 23.1165],
      [113.31, 23.114],
      [113.323, 23.1125],
      [113.336, 23.114],
      [113.35, 23.113],
      [113.365, 23.1075],
      [113.38, 23.101],
      [113.395, 23.099],
      [113.415, 23.101],
      [113.43, 23.101],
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
  [
    'river',
    '珠江后航道',
    [
      [113.233, 23.115],
      [113.238, 23.095],
      [113.255, 23.08],
      [113.28, 23.072],
      [113.31, 23.07],
      [113.34, 23.072],
      [113.37, 23.078],
      [113.4, 23.085],
      [113.42, 23.095],
      [113.43, 23.101],
    ],
  ],
  [
    'river',
    '珠江西航道',
    [
      [113.233, 23.115],
      [113.235, 23.135],
      [113.232, 23.155],
      [113.225, 23.18],
    ],
  ],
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
