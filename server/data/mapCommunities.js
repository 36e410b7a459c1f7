// The communities that make the map's community level realistic: 440 more
// over every district's circles, each with homes for sale and to let. They
// come after the first 80 and their homes after the first homes, drawn from
// a stream of their own, so every earlier row stays as it was.

import { agentPicker } from './agents.js'
import { addCommunityDetails, generateCommunities } from './communities.js'
import { addFloors, homesAt } from './homes.js'

/** @typedef {import('./rows.js').Random} Random */
/** @typedef {import('./rows.js').Community} Community */
/** @typedef {import('./agents.js').Agent} Agent */

const PREFIXES = [
  '翠竹',
  '紫荆',
  '银湖',
  '玉兰',
  '金桂',
  '丹桂',
  '木棉',
  '青松',
  '芙蓉',
  '海棠',
  '桃源',
  '梅林',
  '竹溪',
  '松涛',
  '明珠',
  '金湾',
  '星光',
  '晓港',
  '朝阳',
  '晴川',
  '映月',
  '逸景',
  '怡景',
  '尚城',
  '悦澜',
  '锦泰',
  '恒福',
  '聚龙',
  '龙腾',
  '凤凰',
  '麒麟',
  '瑞丰',
  '祥和',
  '康乐',
  '福满',
  '同德',
  '新世纪',
  '天籁',
  '蓝湾',
  '绿茵',
]
/** Communities per district, in DISTRICTS order (440 in total): the inner city is densest. */
const PER_DISTRICT = [60, 44, 50, 36, 50, 40, 55, 30, 30, 15, 30]
const FIRST_ID = 1081
/** Homes of one community: for sale, to let. */
const SALE_PER_COMMUNITY = [1, 12]
const RENT_PER_COMMUNITY = [1, 8]

/**
 * The circle where two phases of one estate share one position, and a third
 * community that the place suggestions do not know: the map's edge cases.
 */
export const TWIN_CIRCLE = 44010601

/** @param {Random} r @returns {{ rows: Community[], unknownToTips: number[] }} */
function communitiesOf(r) {
  const rows = generateCommunities(r, { perDistrict: PER_DISTRICT, firstId: FIRST_ID, prefixes: PREFIXES, spread: [0.014, 0.011] })
  const [first, second, third] = rows.filter((c) => c.sqid === TWIN_CIRCLE)
  if (first && second) {
    const estate = first.communityname
    Object.assign(first, { communityname: `${estate}一期`, name: `${estate}一期` })
    Object.assign(second, { communityname: `${estate}二期`, name: `${estate}二期`, x: first.x, y: first.y })
  }
  return { rows, unknownToTips: third ? [third.communityid] : [] }
}

/**
 * One home a place: each community repeated as many times as it has homes.
 * @param {Random} r @param {readonly Community[]} communities @param {readonly number[]} range
 */
const placesOf = (r, communities, [min, max]) => communities.flatMap((c) => Array.from({ length: r.int(min, max) }, () => c))

/**
 * The map's communities and their homes, with ids after the rows given, and
 * the ids of the communities the place suggestions do not know.
 * @param {Random} r the stream of these rows alone
 * @param {{ sale: readonly { housesid: number }[], rent: readonly { housesid: number }[], agents: Agent[] }} before
 */
export function generateMapCommunities(r, before) {
  const { rows: communities, unknownToTips } = communitiesOf(r)
  addCommunityDetails(r, communities)
  const agentFor = agentPicker(r, before.agents)
  const nextId = (/** @type {readonly { housesid: number }[]} */ rows) => Math.max(...rows.map((h) => h.housesid)) + 1
  const sale = homesAt(r, 'sale', nextId(before.sale), placesOf(r, communities, SALE_PER_COMMUNITY), agentFor)
  const rent = homesAt(r, 'rent', nextId(before.rent), placesOf(r, communities, RENT_PER_COMMUNITY), agentFor)
  addFloors(r, [...sale, ...rent])
  return { communities, sale, rent, unknownToTips }
}
