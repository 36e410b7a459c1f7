// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { getSaleHouses } from '../data/seed.js'
import { MSG_NO_HOUSE } from './detail.js'
import { pngSize } from '../png.js'

/**
 * The second-hand detail record is fetched over HTTP and compared with the seeded home it came
 * from; then the addresses inside it are requested to show that they lead to real media. The
 * expected values are computed from the seed, so they follow changes to its data, but the tests
 * still need certain homes at certain places in it. Follows are set through the focus route and
 * read back as `focusstate`.
 */
const INFO = '/appapi/exchange/200/v1/info'

const { app: server, post, session } = useTestServer()

/**
 * The order of the seed matters: the first home must have pictures, a tour and a video, and the
 * second must have no list picture.
 */
const [withAll, noPicture] = getSaleHouses()
/**
 * This home does have a picture, so its empty tour and video come from its flags and not from a
 * generally empty record.
 */
const plain = getSaleHouses().find((h) => h.flag3d === 0 && h.has_video === 0 && h.imgurl)

describe('the second-hand detail record', () => {
  it('is the seeded home with its pictures, plans, tour, video and feature texts', async () => {
    const res = (await post(INFO, { hid: String(withAll.housesid) })).json()
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    const d = res.data
    expect(d).toMatchObject({
      housesid: withAll.housesid,
      housetitle: withAll.housetitle,
      property_no: withAll.property_no,
      price: withAll.price,
      unitprice: withAll.unitprice,
      communityid: withAll.communityid,
      sqid: withAll.sqid,
      focusstate: 0,
      floorStr: `${withAll.floorlevel}楼层/共${withAll.totalfloor}层`,
      img3durl: expect.stringMatching(new RegExp(`^http://[^/]+/vr/${withAll.housesid}\\.html$`)),
      videos: [expect.stringMatching(/^http:\/\/[^/]+\/cos\/video\/house-tour\.webm$/)],
    })
    expect(d.imgs.length).toBeGreaterThanOrEqual(3)
    // Plan addresses carry the watermark part like the others, although the plan route draws its
    // pictures without one.
    for (const url of [...d.imgs, ...d.hxImgs, ...d.swImgs])
      expect(url).toMatch(/^http:\/\/[^/]+\/cos\/.+\?watermark\/.*\/dissolve\/\d+\/gravity\//)
    // One plan for any home, and a second from three bedrooms up.
    expect(d.hxImgs.length).toBeGreaterThanOrEqual(1)
    for (const k of ['memo', 'memo1', 'memo2', 'memo3', 'memo4', 'memo5', 'pay', 'decoratelevel']) expect(typeof d[k]).toBe('string')
    expect(d.memo).toContain('\n')
  })

  it('has no pictures, tour or video where the home has none', async () => {
    const none = (await post(INFO, { hid: String(noPicture.housesid) })).json().data
    // Without a list picture the record gives no pictures at all, not just the extra ones.
    expect(none.imgs).toEqual([])
    const p = (await post(INFO, { hid: String(plain.housesid) })).json().data
    expect(p.img3durl).toBe('')
    expect(p.videos).toEqual([])
  })

  // The rental id is a real home and passes the digits check, but this route looks in the homes
  // for sale alone. `NaN` arrives as text and fails the digits check.
  it.each([
    ['an unknown id', '99999'],
    ['not a number', 'NaN'],
    ['nothing', ''],
    ['a rental id', '20001'],
  ])('answers %s with a refusal', async (_n, hid) => {
    expect((await post(INFO, { hid })).json()).toEqual({ status: 404, msg: MSG_NO_HOUSE, data: {} })
  })

  it('carries what a comparison shows: floors, use, listing day, lift, title, age, parking and down payment', async () => {
    const d = (await post(INFO, { hid: String(withAll.housesid) })).json().data
    // The limits are strict: 7 floors give lift 0 and 8 give 1. The down payment is 30% of the
    // price, rounded, so a price of 605.5 would give 181.65 and then 182.
    expect(d).toMatchObject({
      buildingfloor: withAll.floor,
      houseallfloor: withAll.totalfloor,
      housetype: withAll.use,
      gptime: withAll.publishdate,
      lift: withAll.totalfloor > 7 ? 1 : 0,
      rightprop: expect.any(String),
      premisespermit: expect.stringMatching(/^(满五年|满两年|不满两年)$/),
      salecount: getSaleHouses().filter((h) => h.communityid === withAll.communityid).length,
      payment: Math.round(withAll.price * 0.3),
    })
    // Parking may be empty text for records entered without it, so only the type is checked.
    expect(typeof d.parking).toBe('string')
    const rental = (await post('/appapi/rent/200/v1/info', { hid: '20001' })).json().data
    // The down payment is added just for homes for sale; on a rental the field is absent, not
    // zero.
    expect(rental.payment).toBeUndefined()
    // Each item must be followed by the separator or the end of the text; a home with no
    // appliances gives empty text, which also passes.
    expect(rental.get).toMatch(/^((冰箱|电视|洗衣机|热水器|空调)(、|$))*$/)
  })

  it('says followed only to the token of a user who follows the home', async () => {
    const token = await session(1001)
    const hid = String(withAll.housesid)
    // Type `2` is the one the detail route looks up; the same id followed under another type would
    // not count.
    await post('/appapi/user/v1/focus', { uid: '1001', companysid: '200', type: '2', commonid: hid }, { token })
    expect((await post(INFO, { hid }, { token })).json().data.focusstate).toBe(1)
    // The right uid without a token is treated as nobody, so the follow stays hidden.
    expect((await post(INFO, { hid, uid: '1001' })).json().data.focusstate).toBe(0)
    const other = await session(1002)
    expect((await post(INFO, { hid }, { token: other })).json().data.focusstate).toBe(0)
  })
})

describe('the media it points at', () => {
  it('serves the tour video, the floor plans and the VR page', async () => {
    const d = (await post(INFO, { hid: String(withAll.housesid) })).json().data
    // `inject` calls the routes without a network connection, so only the path of the absolute
    // address is used.
    const video = await server().inject({ url: new URL(d.videos[0]).pathname })
    expect(video.statusCode).toBe(200)
    expect(video.headers['content-type']).toBe('video/webm')
    // The first bytes are compared as well, because a wrong body could still be sent with the
    // right content type.
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    const plan = await server().inject({ url: new URL(d.hxImgs[0]).pathname + new URL(d.hxImgs[0]).search })
    expect(plan.headers['content-type']).toBe('image/png')
    expect(pngSize(plan.rawPayload)).toEqual({ width: 640, height: 480 })
    // The `-b` plan is asked for by its address, as the route draws it for any known home, even
    // one whose record lists a single plan.
    const mirrored = await server().inject({ url: `/cos/plan/${withAll.housesid}-b.jpg` })
    expect(pngSize(mirrored.rawPayload)).toEqual({ width: 640, height: 480 })
    // Equal sizes would not reveal the same picture served twice, so the bytes must differ.
    expect(mirrored.rawPayload).not.toEqual(plan.rawPayload)
    const vr = await server().inject({ url: new URL(d.img3durl).pathname })
    expect(vr.statusCode).toBe(200)
    expect(vr.body).toContain('VR看房')
  })

  // The encoded slashes keep the second address within one path segment. Its decoded name is
  // simply not a key of the map of videos, and the route never builds a file path from the
  // request. The VR page is also refused to a home that exists but has no tour.
  it.each(['/cos/video/other.webm', '/cos/video/..%2Fassets%2Fhouse-tour.webm', '/cos/plan/99999.jpg', '/vr/10003.html'])(
    '%s is not found',
    async (url) => {
      expect((await server().inject({ url })).statusCode).toBe(404)
    },
  )
})
