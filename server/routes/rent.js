import { getCommunity, getRentHouses } from '../data/seed.js'
import { hashString } from '../data/prng.js'
import { ANY, fieldsOf, ok, originOf, resolveUrls, textField, tokenOf } from '../http.js'
import { compareFields, DECORATIONS, homeMedia, LIFT_FROM_FLOORS, MSG_NO_HOUSE, pick, SCHOOLS, STATIONS, tourVideo } from './detail.js'
import { FOLLOW_TYPE } from './follows.js'

export const RENT_INFO_PATH = '/rent/200/v1/info'

/** @typedef {Record<string, any>} Row */

const rentById = new Map(getRentHouses().map((h) => [String(h.housesid), h]))

/**
 * The household facilities the app knows by code; "1" (a sofa) is one the
 * rental screen does not show.
 */
const FACILITY_CODES = ['1', '2', '3', '4', '5', '6', '7', '9']
const CODE_OWN_BED = '8'
const CODE_LIFT = '10'
/** The appliances among the facilities, as the comparison's 配套家电 names them. */
const APPLIANCES = { 3: '冰箱', 4: '电视', 2: '洗衣机', 6: '热水器', 5: '空调' }

const MALLS = ['天河城', '正佳广场', '太古汇', '万菱汇', '番禺广场', '花城汇', '江南新地', '凯德广场']
const HOSPITALS = ['中山一院', '省人民医院', '市第一人民医院', '南方医院', '区人民医院']

/** The codes of what the flat has, as text, the way the letting form stores them. */
export function equipmentsOf(/** @type {Row} */ h) {
  const codes = FACILITY_CODES.filter((c) => hashString(`${h.housesid}/eq/${c}`) % 10 < 6)
  if (h.renttype === '合租') codes.push(CODE_OWN_BED)
  if (h.totalfloor > LIFT_FROM_FLOORS) codes.push(CODE_LIFT)
  return codes
}

/** The flat's appliances joined by "、"; empty when it has none. @param {Row} h */
function appliancesOf(h) {
  return equipmentsOf(h)
    .filter((c) => Object.hasOwn(APPLIANCES, c))
    .map((c) => APPLIANCES[/** @type {keyof typeof APPLIANCES} */ (Number(c))])
    .join('、')
}

/** The five feature texts of a rental, as the agents write them. */
function memos(/** @type {Row} */ h) {
  const rooms = `${h.bedroom}室${h.livingroom}厅${h.toilet}卫`
  const c = getCommunity(h.communityid)
  const shared = h.renttype === '合租'
  // Some records were entered without a balcony count; the old form wrote it as "undefined".
  const balconies = hashString(`${h.housesid}/balcony`) % 5 === 0 ? 'undefined' : String(1 + (h.bedroom >= 3 ? 1 : 0))
  return {
    memo1: `1. ${h.renttype}，${h.paytype}，${h.housetitle.split(' ').pop()}\n2. ${h.heading}朝向，${h.floorlevel}楼层，采光通风好\n3. 带阳台${balconies}个，随时可以看房`,
    memo2: `步行约${5 + (hashString(`${h.housesid}/walk`) % 12)}分钟到地铁${pick(h, 'station', STATIONS)}站，周边多条公交线路。`,
    // Every seventh record has no text about its surroundings.
    memo3:
      hashString(`${h.housesid}/rim`) % 7 === 0
        ? ''
        : `步行可到${pick(h, 'mall', MALLS)}，附近有菜市场、银行和${pick(h, 'hospital', HOSPITALS)}，对口${pick(h, 'school', SCHOOLS)}。`,
    memo4: shared
      ? `${rooms}，整套${h.buildarea}㎡，出租其中一间，厨房和卫生间与室友共用。`
      : `${rooms}，使用面积约${Math.round(h.buildarea * 0.8)}㎡，客厅连接阳台，动静分区，家具家电齐全。`,
    memo5: `${h.communityname}建于${c?.buildyear ?? h.buildyear}年，位于${h.qyname}${h.sqname}，物业管理完善，小区内有停车位。`,
  }
}

/**
 * The full detail record of a rental, addresses made absolute for `origin`.
 * A flat without a video has no `videos` list at all.
 * @param {Row} h a seeded rental
 * @param {string} origin
 * @param {boolean} followed
 */
export function rentRecord(h, origin, followed) {
  return {
    ...resolveUrls(h, origin),
    ...homeMedia(h, origin),
    ...(Number(h.has_video) === 1 ? { videos: [tourVideo(origin)] } : {}),
    ...memos(h),
    ...compareFields(h),
    equipments: equipmentsOf(h),
    get: appliancesOf(h),
    pay: h.paytype,
    decoratelevel: pick(h, 'decoration', DECORATIONS),
    rentmodename: h.renttype,
    floorStr: `${h.floorlevel}楼层/共${h.totalfloor}层`,
    focusstate: followed ? 1 : 0,
  }
}

/**
 * The rental detail record.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function rentRoutes(app, { state, publicOrigin }) {
  app.route({
    method: ANY,
    url: RENT_INFO_PATH,
    handler: async (request) => {
      const hid = textField(fieldsOf(request), 'hid').trim()
      const house = /^\d+$/.test(hid) ? rentById.get(hid) : undefined
      if (!house) return { status: 404, msg: MSG_NO_HOUSE, data: {} }
      // The token alone says who asks; the uid field names nobody.
      const uid = state.sessions.uidOf(tokenOf(request))
      const followed = uid !== undefined && state.follows.has(uid, FOLLOW_TYPE.rent, house.housesid)
      return ok(rentRecord(house, originOf(request, publicOrigin), followed))
    },
  })
}
