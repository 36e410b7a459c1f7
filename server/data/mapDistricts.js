// Where the map stands each district's marker (gcj02, the map screen's own
// table). The region list answers these positions too, so a hand-back to a
// district moves the map onto its marker. 萝岗区 has been part of 黄埔区
// since 2014: it has no region record and no homes, only its old position.

/** @type {readonly [string, number, number][]} name, latitude, longitude */
export const MAP_DISTRICT_CENTRES = Object.freeze([
  ['越秀区', 23.128524, 113.266841],
  ['天河区', 23.12468, 113.3612],
  ['海珠区', 23.083801, 113.317388],
  ['荔湾区', 23.125981, 113.244261],
  ['白云区', 23.15729, 113.273289],
  ['黄埔区', 23.106402, 113.459749],
  ['番禺区', 22.937244, 113.384129],
  ['花都区', 23.404165, 113.220218],
  ['南沙区', 22.801624, 113.525165],
  ['增城区', 23.261141, 113.81086],
  ['从化区', 23.548852, 113.586605],
  ['萝岗区', 23.174115, 113.50417],
])

const BY_NAME = new Map(MAP_DISTRICT_CENTRES.map(([name, latitude, longitude]) => [name, { latitude, longitude }]))

/** The map's position of a district, by name. @param {string} name */
export const districtCentre = (name) => BY_NAME.get(name)
