import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { getCommunity, getRentHouses, getSaleHouses } from '../data/seed.js'
import { hashString } from '../data/prng.js'
import { pictureUrl } from '../data/urls.js'
import { renderPicture } from './pictures.js'
import { ANY, fieldsOf, ok, originOf, resolveUrls, textField, tokenOf } from '../http.js'

export const INFO_PATH = '/exchange/200/v1/info'
export const MSG_NO_HOUSE = '房源不存在或已下架'

/** Follow `type` of second-hand homes. */
const FOLLOW_TYPE_SECOND = '2'

const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), '../assets')
/** The house tour every home with a video plays. */
export const TOUR_VIDEO = 'house-tour.webm'
const VIDEOS = new Map([[TOUR_VIDEO, readFileSync(resolve(ASSETS, TOUR_VIDEO))]])

/** @param {unknown} text */
const esc = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** @typedef {Record<string, any>} Row */

const saleById = new Map(getSaleHouses().map((h) => [String(h.housesid), h]))
/** Homes for sale and to rent: their plans and tours are served alike. */
const homeById = new Map([...getSaleHouses(), ...getRentHouses()].map((h) => [String(h.housesid), h]))

/** A picked value that stays the same for a house on every start. */
export function pick(/** @type {Row} */ house, /** @type {string} */ salt, /** @type {readonly any[]} */ list) {
  return list[hashString(`${house.housesid}/${salt}`) % list.length]
}

const PAYS = ['商业贷款', '公积金贷款', '组合贷款', '一次性付款']
export const DECORATIONS = ['精装', '简装', '豪装', '毛坯']
const LET_MODES = ['', '', '', '出租中', '空置']
export const STATIONS = ['体育西路', '珠江新城', '客村', '公园前', '市桥', '嘉禾望岗', '科韵路', '万胜围', '汉溪长隆', '江南西']
export const SCHOOLS = ['第一实验小学', '育才小学', '华阳小学', '执信中学', '培正中学', '南武小学']
const MORTGAGES = ['无抵押，可随时办理过户', '有银行抵押约三成，业主可提前还款解押', '无抵押，产权清晰']
const RIGHTS = ['商品房', '商品房', '商品房', '房改房']
/** Some records were entered without a parking count. */
const PARKING = ['1个', '1个', '2个', '无', '']
/** Buildings above this many floors have a lift. */
export const LIFT_FROM_FLOORS = 7
/** House ages are counted against the data's own year, not the clock. */
const DATA_YEAR = 2025

/** Homes for sale per community, as the comparison's 房屋总数. */
const saleCounts = new Map()
for (const h of getSaleHouses()) saleCounts.set(h.communityid, (saleCounts.get(h.communityid) ?? 0) + 1)

/**
 * What the comparison table reads beyond the list row: floors, use, listing
 * day, lift, title, age and parking; a home for sale adds its down payment.
 * @param {Row} h a seeded home for sale or to rent
 */
export function compareFields(h) {
  const age = DATA_YEAR - h.buildyear
  return {
    buildingfloor: h.floor,
    houseallfloor: h.totalfloor,
    housetype: h.use,
    gptime: h.publishdate,
    lift: h.totalfloor > LIFT_FROM_FLOORS ? 1 : 0,
    rightprop: pick(h, 'right', RIGHTS),
    premisespermit: age >= 5 ? '满五年' : age >= 2 ? '满两年' : '不满两年',
    salecount: saleCounts.get(h.communityid) ?? 0,
    parking: pick(h, 'parking', PARKING),
    ...(h.tradetype === 2 ? { payment: Math.round(Number(h.price) * 0.3) } : {}),
  }
}

/** The record's plan pictures: one per home, a second for the larger ones. */
function planUrls(/** @type {Row} */ h) {
  const urls = [pictureUrl('plan', h.housesid)]
  if (h.bedroom >= 3) urls.push(pictureUrl('plan', `${h.housesid}-b`))
  return urls
}

/** Pictures of the home itself; the house without a list picture has none. */
function pictureUrls(/** @type {Row} */ h) {
  if (!h.imgurl) return []
  const more = [2, 3, 4, 5].slice(0, 2 + (hashString(`${h.housesid}/pics`) % 3))
  return [h.imgurl, ...more.map((n) => pictureUrl('house', `${h.housesid}-${n}`))]
}

/** The five feature texts and the core selling point, as the agents write them. */
function memos(/** @type {Row} */ h) {
  const rooms = `${h.bedroom}室${h.livingroom}厅${h.toilet}卫`
  const c = getCommunity(h.communityid)
  const station = pick(h, 'station', STATIONS)
  // Some records were entered without a balcony count; the old form wrote it as "undefined".
  const balconies = hashString(`${h.housesid}/balcony`) % 5 === 0 ? 'undefined' : String(1 + (h.bedroom >= 3 ? 1 : 0))
  const taxes =
    h.buildyear <= 2020
      ? `满五唯一，免征个人所得税和增值税；契税按面积${Number(h.buildarea) > 90 ? '1.5%' : '1%'}缴纳。`
      : `未满五年，需缴纳增值税5.3%及个人所得税1%；契税按面积${Number(h.buildarea) > 90 ? '1.5%' : '1%'}缴纳。`
  return {
    memo: `1. ${h.housetitle.split(' ').pop()}，${h.heading}朝向，采光通风好\n2. ${h.floorlevel}楼层，共${h.totalfloor}层，视野开阔\n3. 业主诚心出售，随时可以看房`,
    memo1: `${rooms}，建筑面积${h.buildarea}㎡，阳台${balconies}个。客厅连接阳台，动静分区，主卧带独立卫生间。`,
    memo2: `步行约${5 + (hashString(`${h.housesid}/walk`) % 12)}分钟到地铁${station}站，周边多条公交线路，驾车可快速上内环路。`,
    memo3: taxes,
    memo4: pick(h, 'mortgage', MORTGAGES),
    memo5: `${h.communityname}建于${c?.buildyear ?? h.buildyear}年，位于${h.qyname}${h.sqname}，小区均价${c?.avgprice ?? '-'}元/㎡，对口${pick(h, 'school', SCHOOLS)}，物业管理完善。`,
  }
}

/**
 * A home's pictures, plans, community picture and VR tour, addresses made absolute for `origin`.
 * @param {Row} h a seeded home for sale or to rent
 * @param {string} origin
 */
export function homeMedia(h, origin) {
  const abs = (/** @type {string} */ path) => origin + path
  const community = getCommunity(h.communityid)
  return {
    imgs: pictureUrls(h).map(abs),
    hxImgs: planUrls(h).map(abs),
    swImgs: community ? [abs(community.imgurl)] : [],
    img3durl: h.flag3d === 1 ? abs(`/vr/${h.housesid}.html`) : '',
  }
}

/** The house tour every home with a video plays. @param {string} origin */
export const tourVideo = (origin) => `${origin}/cos/video/${TOUR_VIDEO}`

/**
 * The full detail record of a home for sale, addresses made absolute for `origin`.
 * @param {Row} h a seeded second-hand home
 * @param {string} origin
 * @param {boolean} followed
 */
export function detailRecord(h, origin, followed) {
  return {
    ...resolveUrls(h, origin),
    ...homeMedia(h, origin),
    videos: h.has_video === 1 ? [tourVideo(origin)] : [],
    ...memos(h),
    ...compareFields(h),
    pay: pick(h, 'pay', PAYS),
    decoratelevel: pick(h, 'decoration', DECORATIONS),
    rentmodename: pick(h, 'letmode', LET_MODES),
    floorStr: `${h.floorlevel}楼层/共${h.totalfloor}层`,
    focusstate: followed ? 1 : 0,
  }
}

/**
 * The demo's VR tour: a panorama the user drags sideways.
 * @param {string} listing the listing's title
 * @param {string} caption what the panorama shows
 */
export function tourPage(listing, caption) {
  const title = `VR看房 · ${listing}`
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#111;color:#fff}
header{padding:12px 16px;font-size:16px;background:#000a}
.pano{overflow-x:auto;height:70vh;white-space:nowrap}
.pano div{display:inline-block;width:240vw;height:100%;background:linear-gradient(90deg,#d9c3a5 0 12%,#8fb3c9 12% 30%,#e8dcc8 30% 48%,#9a7b5b 48% 52%,#e8dcc8 52% 70%,#8fb3c9 70% 88%,#d9c3a5 88%)}
p{padding:12px 16px;color:#bbb;font-size:14px}
</style></head>
<body><header>${esc(title)}</header><div class="pano"><div></div></div>
<p>左右拖动查看 ${esc(caption)} 全景</p></body></html>`
}

/**
 * The second-hand detail record.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function detailRoutes(app, { state, publicOrigin }) {
  app.route({
    method: ANY,
    url: INFO_PATH,
    handler: async (request) => {
      const fields = fieldsOf(request)
      const hid = textField(fields, 'hid').trim()
      const house = /^\d+$/.test(hid) ? saleById.get(hid) : undefined
      if (!house) return { status: 404, msg: MSG_NO_HOUSE, data: {} }
      // The token alone says who asks; a uid field without a valid token follows nothing.
      const uid = state.sessions.uidOf(tokenOf(request))
      const followed = uid !== undefined && state.follows.has(uid, FOLLOW_TYPE_SECOND, house.housesid)
      return ok(detailRecord(house, originOf(request, publicOrigin), followed))
    },
  })
}

/**
 * The media a detail record points at, mounted at the root: the floor
 * plans, the house tour video and the VR pages.
 * @param {import('fastify').FastifyInstance} app
 */
export async function detailMediaRoutes(app) {
  app.get('/cos/plan/:file', async (request, reply) => {
    const m = /^(\d+)(-b)?\.jpg$/.exec(/** @type {any} */ (request.params).file)
    const house = m ? homeById.get(m[1]) : undefined
    if (!m || !house) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // Plans carry no watermark, whatever their address says.
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(renderPicture('plan', m[1] + (m[2] ?? ''), ''))
  })

  app.get('/cos/video/:file', async (request, reply) => {
    const body = VIDEOS.get(/** @type {any} */ (request.params).file)
    if (!body) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // The object store's snapshot of a video: a still picture standing for its first frame.
    const processing = /** @type {any} */ (request.query)['x-oss-process']
    if (typeof processing === 'string' && processing.startsWith('video/snapshot')) {
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(renderPicture('house', 'tour', ''))
    }
    return reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(body)
  })

  app.get('/vr/:file', async (request, reply) => {
    const m = /^(\d+)\.html$/.exec(/** @type {any} */ (request.params).file)
    const house = m ? homeById.get(m[1]) : undefined
    if (!house || house.flag3d !== 1) return reply.code(404).type('text/html; charset=utf-8').send('<!DOCTYPE html><p>该房源暂无VR看房</p>')
    return reply
      .type('text/html; charset=utf-8')
      .send(tourPage(house.housetitle, `${house.communityname} ${house.bedroom}室${house.livingroom}厅`))
  })
}
