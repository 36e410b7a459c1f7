import { getCommunity, getOffices, getShops } from '../data/seed.js'
import { hashString } from '../data/prng.js'
import { pictureUrl } from '../data/urls.js'
import { tourPage, TOUR_VIDEO } from './detail.js'
import { ANY, fieldsOf, ok, originOf, resolveUrls, textField, tokenOf } from '../http.js'

export const BUSINESS_INFO_PATH = '/business/200/v1/info'
export const MSG_NO_LISTING = '房源不存在或已下架'

/** Follow `type` that commercial listings share with second-hand homes. */
const FOLLOW_TYPE_BUSINESS = '2'
/** `tradetype` of a seeded office or shop. */
const TO_RENT = 1

/** @typedef {Record<string, any>} Row */

const byId = new Map([...getOffices(), ...getShops()].map((h) => [String(h.housesid), h]))
const isOffice = (/** @type {Row} */ h) => h.housesid < 40000

/** A picked value that stays the same for a listing on every start. */
function pick(/** @type {Row} */ h, /** @type {string} */ salt, /** @type {readonly any[]} */ list) {
  return list[hashString(`${h.housesid}/${salt}`) % list.length]
}
const spread = (/** @type {Row} */ h, /** @type {string} */ salt, /** @type {number} */ min, /** @type {number} */ max) =>
  min + (hashString(`${h.housesid}/${salt}`) % (max - min + 1))

const HEADINGS = ['南', '东南', '东', '西南', '北', '东北', '西', '南北']
const DECORATIONS = ['精装', '简装', '毛坯']
const PAYS_RENT = ['押二付三', '押一付三', '押三付六']
const PAYS_SALE = ['一次性付款', '商业贷款', '一次性付款']
const LET_MODES_RENT = { office: ['整租', '整租', '可分租'], shop: ['整租', '整租', '转让'] }
const LET_MODES_SALE = ['', '带租约', '空置']
const STATIONS = ['体育西路', '珠江新城', '客村', '公园前', '林和西', '天河客运站', '科韵路', '万胜围', '琶洲', '江南西']
const TITLES = ['产权清晰，无抵押，可随时签约', '有银行抵押约四成，业主可提前解押', '产权清晰，已办理不动产权证']
const MALLS = ['天河城', '太古汇', '正佳广场', '万菱汇', '高德置地广场', '花城汇']

/** Rent per m² a month as the record shows it; a sale's average is its 元/㎡. */
const unitPriceOf = (/** @type {Row} */ h) => (h.tradetype === TO_RENT ? `${h.rentunitprice}元/㎡·月` : h.unitprice)

function floorsOf(/** @type {Row} */ h) {
  if (isOffice(h)) return { floorlevel: h.floorlevel, totalfloor: h.totalfloor }
  return { floorlevel: h.floorlevel, totalfloor: h.shoptype === '商场铺位' ? spread(h, 'floors', 3, 6) : spread(h, 'floors', 1, 3) }
}

/** Pictures of the unit itself; a listing without a list picture has none. */
function pictureUrls(/** @type {Row} */ h) {
  if (!h.imgurl) return []
  const kind = isOffice(h) ? 'office' : 'shop'
  const more = [2, 3, 4, 5].slice(0, 2 + (hashString(`${h.housesid}/pics`) % 3))
  return [h.imgurl, ...more.map((n) => pictureUrl(kind, `${h.housesid}-${n}`))]
}

/** The eight feature texts, as the agents write them. */
function features(/** @type {Row} */ h) {
  const rent = h.tradetype === TO_RENT
  const { floorlevel, totalfloor } = floorsOf(h)
  const station = pick(h, 'station', STATIONS)
  const walk = spread(h, 'walk', 3, 15)
  const mall = pick(h, 'mall', MALLS)
  const area = Math.round(Number(h.buildarea))
  if (isOffice(h)) {
    return {
      memo: `1. ${h.grade}写字楼，${h.decoration}交付\n2. ${floorlevel}区楼层，共${totalfloor}层，视野开阔\n3. ${rent ? '业主直租，可随时起租' : '业主诚心出售，随时可以看房'}`,
      memo1: `建筑面积${h.buildarea}㎡，实用率约${spread(h, 'ratio', 68, 82)}%，约可容纳${h.workstations}个工位，可按需间隔会议室和前台。`,
      memo2: `步行约${walk}分钟到地铁${station}站，周边多条公交线路，驾车可快速上内环路和广园快速路。`,
      memo3: rent
        ? `租金可开具增值税专用发票；物业管理费约${spread(h, 'fee', 18, 38)}元/㎡·月，由承租方缴纳。`
        : '商业产权，买方缴纳契税3%及印花税0.05%，卖方缴纳增值税5.6%及土地增值税。',
      memo4: pick(h, 'title', TITLES),
      pricetrend: rent
        ? '租赁房源，无需贷款；押金于租期届满后无息退还。'
        : `商业贷款最高可贷五成，最长10年，参考月供约${Math.round(((Number(h.price) * 10000) / 2 / 120) * 1.2)}元。`,
      rim: `楼下有银行、便利店和商务酒店，步行可达${mall}，周边餐饮配套齐全。`,
      memo5: `${h.buildingname}位于${h.qyname}${h.sqname}商圈，共${totalfloor}层，配备${spread(h, 'lifts', 6, 18)}部电梯和地下停车场，${h.grade}物业管理。`,
    }
  }
  const c = getCommunity(h.communityid)
  return {
    memo: `1. ${h.shoptype}，门宽约${h.frontage}米\n2. ${h.industry}，人流稳定\n3. ${rent ? '可随时交铺，免租期可谈' : '业主诚心出售，租金回报稳定'}`,
    memo1: `建筑面积${area}㎡，${floorlevel}楼层，层高约${spread(h, 'height', 35, 55) / 10}米，${h.industry === '适合餐饮' ? '已预留排烟和燃气管道' : '方正实用，可灵活分隔'}。`,
    memo2: `步行约${walk}分钟到地铁${station}站，门前有公交站，方便顾客到店。`,
    memo3: rent
      ? `租金可开具发票；管理费约${spread(h, 'fee', 8, 20)}元/㎡·月，水电按商业标准收取。`
      : '商业产权，买方缴纳契税3%及印花税0.05%，卖方缴纳增值税5.6%及土地增值税。',
    memo4: pick(h, 'title', TITLES),
    pricetrend: rent ? '租赁商铺，无需贷款；押金于租期届满后无息退还。' : '商铺贷款最高可贷五成，最长10年，需提供经营流水证明。',
    rim: `周边有${c ? `${c.communityname}等成熟小区` : '成熟住宅小区'}，步行可达${mall}，菜市场、学校和银行齐全。`,
    memo5: `${h.communityname}位于${h.qyname}${h.sqname}，${c ? `建于${c.buildyear}年，小区均价${c.avgprice}元/㎡，` : ''}住户稳定，消费力强。`,
  }
}

/**
 * The full detail record of an office or shop, addresses made absolute for `origin`.
 * @param {Row} h a seeded office or shop
 * @param {string} origin
 * @param {boolean} followed
 */
export function businessRecord(h, origin, followed) {
  const abs = (/** @type {string} */ path) => origin + path
  const rent = h.tradetype === TO_RENT
  const community = isOffice(h) ? undefined : getCommunity(h.communityid)
  const { floorlevel, totalfloor } = floorsOf(h)
  return {
    ...resolveUrls(h, origin),
    property_no: h.property_no ?? `GZ${isOffice(h) ? 'XZL' : 'SP'}${String(h.housesid).padStart(6, '0')}`,
    unitprice: unitPriceOf(h),
    heading: h.heading ?? pick(h, 'heading', HEADINGS),
    pay: pick(h, 'pay', rent ? PAYS_RENT : PAYS_SALE),
    decoratelevel: h.decoration ?? pick(h, 'decoration', DECORATIONS),
    rentmodename: rent ? pick(h, 'letmode', LET_MODES_RENT[isOffice(h) ? 'office' : 'shop']) : pick(h, 'letmode', LET_MODES_SALE),
    floorStr: `${floorlevel}楼层/共${totalfloor}层`,
    // What a comparison of two listings shows; the unit's own floor is not on record.
    houseallfloor: totalfloor,
    housetype: isOffice(h) ? `${h.grade}写字楼` : h.shoptype,
    lift: isOffice(h) ? 1 : 0,
    imgs: pictureUrls(h).map(abs),
    hxImgs: [],
    swImgs: community ? [abs(community.imgurl)] : [],
    img3durl: h.flag3d === 1 ? abs(`/vr/business/${h.housesid}.html`) : '',
    videos: h.has_video === 1 ? [abs(`/cos/video/${TOUR_VIDEO}`)] : [],
    ...features(h),
    focusstate: followed ? 1 : 0,
  }
}

/**
 * The commercial detail record.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function businessInfoRoutes(app, { state, publicOrigin }) {
  app.route({
    method: ANY,
    url: BUSINESS_INFO_PATH,
    handler: async (request) => {
      const fields = fieldsOf(request)
      const hid = textField(fields, 'hid').trim()
      // The id alone names the listing: a QR code opens it without its deal.
      const listing = /^\d+$/.test(hid) ? byId.get(hid) : undefined
      if (!listing) return { status: 404, msg: MSG_NO_LISTING, data: {} }
      // The token alone says who asks; a uid field without a valid token follows nothing.
      const uid = state.sessions.uidOf(tokenOf(request))
      const followed = uid !== undefined && state.follows.has(uid, FOLLOW_TYPE_BUSINESS, listing.housesid)
      return ok(businessRecord(listing, originOf(request, publicOrigin), followed))
    },
  })
}

/**
 * The VR tours of the offices that have one, mounted at the root.
 * @param {import('fastify').FastifyInstance} app
 */
export async function businessMediaRoutes(app) {
  app.get('/vr/business/:file', async (request, reply) => {
    const m = /^(\d+)\.html$/.exec(/** @type {any} */ (request.params).file)
    const listing = m ? byId.get(m[1]) : undefined
    if (!listing || listing.flag3d !== 1)
      return reply.code(404).type('text/html; charset=utf-8').send('<!DOCTYPE html><p>该房源暂无VR看房</p>')
    return reply
      .type('text/html; charset=utf-8')
      .send(tourPage(listing.housetitle, `${listing.communityname} ${Math.round(listing.buildarea)}㎡`))
  })
}
