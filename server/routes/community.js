import { getCommunity, getSaleHouses } from '../data/seed.js'
import { hashString } from '../data/prng.js'
import { pictureUrl } from '../data/urls.js'
import { ANY, fieldsOf, ok, originOf, resolveUrls, textField, tokenOf } from '../http.js'
import { TOUR_VIDEO } from './detail.js'
import { FOLLOW_TYPE } from './follows.js'

export const COMMUNITY_INFO_PATH = '/community/200/v1/info'
export const MSG_NO_COMMUNITY = '小区不存在'

/** @typedef {import('../data/rows.js').Community} Community */

/** A value picked from `list` that stays the same for a community on every start. */
function pick(/** @type {Community} */ c, /** @type {string} */ salt, /** @type {readonly string[]} */ list) {
  return /** @type {string} */ (list[hashString(`${c.communityid}/${salt}`) % list.length])
}

const chance = (/** @type {Community} */ c, /** @type {string} */ salt, /** @type {number} */ inN) =>
  hashString(`${c.communityid}/${salt}`) % inN === 0

// Made-up companies: the demo names no real one.
const DEVELOPERS = [
  '穗城置业有限公司',
  '珠江南岸地产集团',
  '花城建设发展有限公司',
  '岭南置地集团',
  '羊城实业股份有限公司',
  '云山房地产开发有限公司',
]
const MANAGERS = ['穗安物业管理有限公司', '花城物业服务有限公司', '岭南物业管理有限公司', '金羊物业服务集团', '云山物业管理有限公司']

/** The community's pictures: its list picture and two to four more. */
function pictureUrls(/** @type {Community} */ c) {
  const more = [2, 3, 4, 5].slice(0, 2 + (hashString(`${c.communityid}/pics`) % 3))
  return [c.imgurl, ...more.map((n) => pictureUrl('community', `${c.communityid}-${n}`))]
}

/** A VR tour: the community that has one shows it through the tour of one of its homes. */
function tourOf(/** @type {Community} */ c) {
  return getSaleHouses({ communityid: c.communityid }).find((h) => h.flag3d === 1)
}

/**
 * One community as the detail screen reads it: the seeded row, its display
 * name as `address` and its street as `selladd`, the average price, the
 * developer and the property manager (some unknown), pictures, a VR tour and
 * a video for some, and whether the asking user follows it.
 * @param {Community} c
 * @param {string} origin
 * @param {boolean} followed
 */
export function communityRecord(c, origin, followed) {
  const abs = (/** @type {string} */ path) => origin + path
  const tour = tourOf(c)
  return {
    ...resolveUrls(c, origin),
    address: c.communityname,
    selladd: c.address,
    price: c.avgprice,
    develop: chance(c, 'no-developer', 8) ? '' : pick(c, 'developer', DEVELOPERS),
    realty_management: chance(c, 'no-manager', 10) ? '' : pick(c, 'manager', MANAGERS),
    imgs: pictureUrls(c).map(abs),
    img3durl: tour ? abs(`/vr/${tour.housesid}.html`) : '',
    videos: chance(c, 'video', 3) ? [abs(`/cos/video/${TOUR_VIDEO}`)] : [],
    housetitle: tour ? `${c.communityname} VR看房` : '',
    focusstate: followed ? 1 : 0,
  }
}

/**
 * The community detail record.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function communityRoutes(app, { state, publicOrigin }) {
  app.route({
    method: ANY,
    url: COMMUNITY_INFO_PATH,
    handler: async (request) => {
      const fields = fieldsOf(request)
      const id = textField(fields, 'communityid').trim()
      const community = /^\d+$/.test(id) ? getCommunity(id) : undefined
      if (!community) return { status: 404, msg: MSG_NO_COMMUNITY, data: {} }
      // The token alone says who asks; a uid field without a valid token follows nothing.
      const uid = state.sessions.uidOf(tokenOf(request))
      const followed = uid !== undefined && state.follows.has(uid, FOLLOW_TYPE.community, String(community.communityid))
      return ok(communityRecord(community, originOf(request, publicOrigin), followed))
    },
  })
}
