// Offices and shops: ids 3xxxx / 4xxxx, the first half to rent, the second
// half for sale.

import { CIRCLES, districtOf } from './geo.js'
import { fix, near, placeOf, round1, roundTo } from './rows.js'
import { pictureUrl } from './urls.js'

/** @typedef {import('./rows.js').Random} Random */
/** @typedef {import('./rows.js').Community} Community */
/** @typedef {import('./agents.js').AgentPicker} AgentPicker */

const COUNT = 60
const OFFICE_SUFFIXES = ['国际大厦', '商务中心', '金融大厦', '中心', '广场', '科技园', '创意园']
const SHOP_KINDS = ['临街旺铺', '社区底商', '商场铺位', '地铁口商铺']
const SHOP_INDUSTRIES = ['适合餐饮', '适合零售', '适合教育培训', '适合美容美发', '不限业态']
const DECORATIONS = ['精装', '简装', '毛坯']

/** @param {number} i @returns {1|2} 1 to rent, 2 for sale */
const tradetypeOf = (i) => (i < COUNT / 2 ? 1 : 2)

/** @param {Random} r @param {number} min @param {number} max */
const areaOf = (r, min, max) => (r.chance(0.5) ? round1(r.float(min, max)) : r.int(min, max))

/**
 * Rent (元 a month, with the rent per m²) or sale price (万元, with the unit
 * price) of a commercial unit, from the average home price where it lies.
 * @param {Random} r
 * @param {1|2} tradetype
 * @param {number} buildarea
 * @param {number} avgprice 元 per m² of homes around it
 * @param {{ rent: [number, number], sale: [number, number] }} rates rent per m² at the city's top price; sale price against avgprice
 */
function commercialPrice(r, tradetype, buildarea, avgprice, rates) {
  if (tradetype === 1) {
    const perM2 = roundTo((avgprice / 62000) * r.float(...rates.rent), 1)
    return { price: roundTo(buildarea * perM2, 100), rentunitprice: perM2 }
  }
  const unitprice = roundTo(avgprice * r.float(...rates.sale), 100)
  const price = roundTo((buildarea * unitprice) / 10000, 0.5)
  return { price, unitprice: Math.round((price * 10000) / buildarea) }
}

/** @param {Random} r @param {AgentPicker} agentFor */
export function generateOffices(r, agentFor) {
  return Array.from({ length: COUNT }, (_, i) => {
    const tradetype = tradetypeOf(i)
    const circle = r.pick(CIRCLES)
    const d = districtOf(circle.parentid)
    const id = 30001 + i
    const buildingname = circle.name + r.pick(OFFICE_SUFFIXES)
    const buildarea = areaOf(r, 60, 1200)
    const grade = d.avgprice > 45000 ? r.pick(['甲级', '甲级', '乙级']) : r.pick(['乙级', '乙级', '甲级'])
    const decoration = r.pick(DECORATIONS)
    return {
      housesid: id,
      tradetype,
      housetitle: `${buildingname} ${Math.round(buildarea)}㎡ ${grade}写字楼 ${decoration}`,
      imgurl: pictureUrl('office', id),
      flag3d: r.chance(0.1) ? 1 : 0,
      has_video: r.chance(0.15) ? 1 : 0,
      buildarea,
      buildingname,
      // Offices sit in business circles, not in communities.
      communityname: buildingname,
      sqname: circle.name,
      sqid: circle.id,
      qyname: d.name,
      qyid: d.id,
      grade,
      decoration,
      workstations: Math.max(4, Math.round(buildarea / 8)),
      floorlevel: r.pick(['低', '中', '高']),
      totalfloor: r.int(12, 60),
      ...near(r, circle.x, circle.y, 0.004),
      brokerid: agentFor(tradetype, d.id).brokerid,
      ...commercialPrice(r, tradetype, buildarea, d.avgprice, { rent: [140, 220], sale: [0.7, 1.05] }),
    }
  })
}

/** @param {Random} r @param {readonly Community[]} communities @param {AgentPicker} agentFor */
export function generateShops(r, communities, agentFor) {
  return Array.from({ length: COUNT }, (_, i) => {
    const tradetype = tradetypeOf(i)
    const c = r.pick(communities)
    const id = 40001 + i
    const kind = r.pick(SHOP_KINDS)
    const buildarea = areaOf(r, 18, 400)
    const industry = r.pick(SHOP_INDUSTRIES)
    return {
      housesid: id,
      tradetype,
      housetitle: `${c.sqname}${kind} ${Math.round(buildarea)}㎡ ${industry}`,
      imgurl: pictureUrl('shop', id),
      flag3d: 0,
      has_video: r.chance(0.15) ? 1 : 0,
      buildarea,
      shoptype: kind,
      industry,
      ...placeOf(c),
      floorlevel: kind === '商场铺位' ? r.pick(['低', '中']) : '低',
      frontage: fix(r.float(3, 15), 1),
      ...near(r, c.x, c.y, 0.002),
      brokerid: agentFor(tradetype, c.qyid).brokerid,
      ...commercialPrice(r, tradetype, buildarea, c.avgprice, { rent: [180, 420], sale: [1.2, 2.2] }),
    }
  })
}
