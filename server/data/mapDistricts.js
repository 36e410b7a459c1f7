// Where the map stands each district's marker (gcj02): the map screen's own
// fixed table, read from the app's file so the two never disagree. The
// region list answers these positions too, so a hand-back to a district moves
// the map onto its marker. 萝岗区 has been part of 黄埔区 since 2014: it has
// no region record and no homes, only its old position.
import { readFileSync } from 'node:fs'
import { DISTRICTS } from './geo.js'

/** @type {readonly { name: string, id: number, latitude: number, longitude: number }[]} */
const TABLE = Object.freeze(JSON.parse(readFileSync(new URL('../../src/screens/map/mapSearch/districts.json', import.meta.url), 'utf8')))

/** @type {readonly [string, number, number][]} name, latitude, longitude */
export const MAP_DISTRICT_CENTRES = Object.freeze(
  TABLE.map((d) => /** @type {[string, number, number]} */ ([d.name, d.latitude, d.longitude])),
)

const BY_NAME = new Map(TABLE.map((d) => [d.name, { latitude: d.latitude, longitude: d.longitude }]))

/** The map's position of a district, by name. @param {string} name */
export const districtCentre = (name) => BY_NAME.get(name)

const REGION_BY_MAP_ID = new Map(
  TABLE.flatMap((t) => {
    const region = DISTRICTS.find((d) => d.name === t.name)
    return region ? [[String(t.id), String(region.id)]] : []
  }),
)
const MAP_BY_REGION_ID = new Map([...REGION_BY_MAP_ID].map(([map, region]) => [region, Number(map)]))

/** The map's id of a region-list district: the map's aggregates answer in the table's ids. @param {number} regionId */
export const mapDistrictId = (regionId) => MAP_BY_REGION_ID.get(String(regionId)) ?? regionId

/** A district code as the region list has it: the map's table ids are taken as well. @param {string} code */
export const regionDistrictCode = (code) => REGION_BY_MAP_ID.get(code) ?? code
