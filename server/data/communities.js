// Residential communities: 80 of them, spread over the districts' circles.

import { CIRCLES, DISTRICTS, INNER_DISTRICTS } from './geo.js'
import { near, roundTo } from './rows.js'
import { pictureUrl } from './urls.js'

/** @typedef {import('./rows.js').Random} Random */
/** @typedef {import('./rows.js').Community} Community */

const COMMUNITY_PREFIXES = [
  '锦绣',
  '翠湖',
  '君悦',
  '金域',
  '星河',
  '海逸',
  '嘉和',
  '东方',
  '雅景',
  '华景',
  '名都',
  '骏逸',
  '汇峰',
  '丽江',
  '凯旋',
  '天玺',
  '誉峰',
  '博雅',
  '云山',
  '珠岛',
  '荔湖',
  '碧桂',
  '朗悦',
  '御景',
  '兰亭',
  '南苑',
  '滨江',
  '花城',
  '澜庭',
  '岭南',
]
const COMMUNITY_SUFFIXES = ['花园', '华庭', '雅苑', '新城', '公馆', '名苑', '豪庭', '山庄', '湾', '府', '轩', '小区']
const ROAD_SUFFIXES = ['路', '大道', '东路', '西路', '北路', '南街', '中路']

/** Communities per district, in DISTRICTS order (80 in total). */
const COMMUNITIES_PER_DISTRICT = [12, 9, 9, 7, 9, 7, 10, 5, 5, 3, 4]

/** Building types of a community, by the list filter's codes. */
export const FLOO_TYPES = /** @type {const} */ ({ 1: '板楼', 2: '塔楼', 3: '板塔结合', 10: '其他' })

/**
 * @typedef {object} CommunityBatch
 * @property {readonly number[]} perDistrict communities per district, in DISTRICTS order
 * @property {number} firstId
 * @property {readonly string[]} prefixes of the names
 * @property {[number, number]} spread how far from its circle's centre a community may lie, in degrees
 */

/** @type {CommunityBatch} */
const FIRST_BATCH = { perDistrict: COMMUNITIES_PER_DISTRICT, firstId: 1001, prefixes: COMMUNITY_PREFIXES, spread: [0.008, 0.006] }

/**
 * Communities spread over each district's circles in turn, with names unique
 * within the batch.
 * @param {Random} r @param {CommunityBatch} [batch] @returns {Community[]}
 */
export function generateCommunities(r, { perDistrict, firstId, prefixes, spread } = FIRST_BATCH) {
  const usedNames = new Set()
  /** @type {Community[]} */
  const communities = []
  let communityId = firstId
  DISTRICTS.forEach((d, di) => {
    const circles = CIRCLES.filter((c) => c.parentid === d.id)
    for (let k = 0; k < (perDistrict[di] ?? 0); k++) {
      const circle = /** @type {import('./geo.js').Circle} */ (circles[k % circles.length])
      let name
      do {
        name = r.pick(prefixes) + r.pick(COMMUNITY_SUFFIXES)
      } while (usedNames.has(name))
      usedNames.add(name)
      const id = communityId++
      communities.push({
        communityid: id,
        communityname: name,
        name,
        address: `${d.name}${circle.name}${r.pick(ROAD_SUFFIXES)}${r.int(1, 320)}号`,
        qyid: d.id,
        qyname: d.name,
        sqid: circle.id,
        sqname: circle.name,
        avgprice: roundTo(d.avgprice * r.float(0.78, 1.28), 100),
        buildyear: r.int(INNER_DISTRICTS.has(d.id) ? 1992 : 2003, 2021),
        imgurl: pictureUrl('community', id),
        ...near(r, circle.x, circle.y, ...spread),
      })
    }
  })
  return communities
}

/**
 * Building type and deal count, which the list filters added later.
 * @param {Random} r @param {Community[]} communities
 */
export function addCommunityDetails(r, communities) {
  for (const c of communities) {
    Object.assign(c, {
      flooType: r.weighted([
        [2, 45],
        [1, 30],
        [3, 20],
        [10, 5],
      ]),
      dealcount: r.int(0, 240),
    })
  }
}
