// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { getOffices, getShops } from '../data/seed.js'
import { MSG_NO_LISTING } from './businessInfo.js'
import { pngSize } from '../png.js'

const INFO = '/appapi/business/200/v1/info'
const FEATURES = ['memo', 'memo1', 'memo2', 'memo3', 'memo4', 'memo5', 'pricetrend', 'rim']

const { app, post, session } = useTestServer()
/** @param {number|string} hid @param {string} [conduct] */
const info = async (hid, conduct = '') => (await post(INFO, { hid: String(hid), conduct, uid: '' })).json()

/**
 * The argument picks the deal as `tradetype` does: 1 is to rent and 2 is for sale.
 */
const officeToRent = getOffices(1)[0]
const officeForSale = getOffices(2)[0]
const shopToRent = getShops(1)[0]
const shopForSale = getShops(2)[0]
/**
 * The seed must hold at least one listing with a tour and one with a video; otherwise these are
 * undefined and the test that reads their ids throws.
 */
const withTour = getOffices().find((h) => h.flag3d === 1)
const withVideo = [...getOffices(), ...getShops()].find((h) => h.has_video === 1)

describe('the commercial detail record', () => {
  // The last column is the shape of the unit price: a rental shows text ending in its unit, a sale
  // a plain number.
  it.each([
    ['an office to rent', officeToRent, 'renthouse', /元\/㎡·月$/],
    ['an office for sale', officeForSale, 'exchangehouse', /^\d+$/],
    ['a shop to rent', shopToRent, 'renthouse', /元\/㎡·月$/],
    ['a shop for sale', shopForSale, 'exchangehouse', /^\d+$/],
  ])('%s: the seeded listing with its pictures, facts and eight feature texts', async (_name, h, conduct, unitprice) => {
    const res = await info(h.housesid, conduct)
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    const d = res.data
    expect(d).toMatchObject({
      housesid: h.housesid,
      housetitle: h.housetitle,
      price: h.price,
      buildarea: h.buildarea,
      sqid: h.sqid,
      sqname: h.sqname,
      communityname: h.communityname,
      focusstate: 0,
      floorStr: expect.stringMatching(/^[低中高]楼层\/共\d+层$/),
      property_no: expect.stringMatching(/^GZ(XZL|SP)\d{6}$/),
    })
    // A sale's price may arrive as a number, so it is turned into text before the pattern is
    // applied.
    expect(String(d.unitprice)).toMatch(unitprice)
    // The list picture comes first and two to four more follow it, so a listing with a picture has
    // three to five.
    expect(d.imgs.length).toBeGreaterThanOrEqual(3)
    // An office has no community picture, so its `swImgs` adds nothing to this loop.
    for (const url of [...d.imgs, ...d.swImgs]) expect(url).toMatch(/^http:\/\/[^/]+\/cos\/.+\?watermark\/.*\/dissolve\/\d+\/gravity\//)
    // The second argument names the field in the failure message, since one loop covers them all.
    for (const k of [...FEATURES, 'pay', 'heading', 'decoratelevel']) expect(d[k], k).toMatch(/\S/)
    expect(d.memo).toContain('\n')
  })

  it('places a shop in its community and an office in its business circle only', async () => {
    const shop = (await info(shopForSale.housesid)).data
    expect(shop.communityid).toBe(shopForSale.communityid)
    // The one picture is that of the shop's community. Offices are never looked up in a community,
    // so theirs is an empty list.
    expect(shop.swImgs).toHaveLength(1)
    const office = (await info(officeForSale.housesid)).data
    expect(office.communityid).toBeUndefined()
    expect(office.swImgs).toEqual([])
  })

  it('points at a tour page and a video only where the listing has them', async () => {
    const toured = (await info(withTour.housesid)).data
    // Only the path is kept, because the record holds an absolute address while the injected
    // request is routed by path.
    const page = await app().inject({ url: new URL(toured.img3durl).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('VR看房')
    const filmed = (await info(withVideo.housesid)).data
    expect(filmed.videos).toEqual([expect.stringMatching(/^http:\/\/[^/]+\/cos\/video\/house-tour\.webm$/)])
    // the poster the screen asks the object store for
    const poster = await app().inject({ url: `${new URL(filmed.videos[0]).pathname}?x-oss-process=video/snapshot,t_0,f_jpg` })
    // The query asks for a JPEG frame of the video, yet the answer expected here is a PNG of 640
    // by 480.
    expect(poster.headers['content-type']).toBe('image/png')
    expect(pngSize(poster.rawPayload)).toEqual({ width: 640, height: 480 })
    const plain = [...getOffices(), ...getShops()].find((h) => h.flag3d === 0 && h.has_video === 0)
    expect((await info(plain.housesid)).data).toMatchObject({ img3durl: '', videos: [] })
    // Any flag other than 1 counts as no tour, so this also takes a listing that lacks the flag.
    // Its id is known, and the page must still answer 404.
    const untoured = [...getOffices(), ...getShops()].find((h) => h.flag3d !== 1)
    expect((await app().inject({ url: `/vr/business/${untoured.housesid}.html` })).statusCode).toBe(404)
  })

  it('finds the listing by its id, whatever deal the opening named', async () => {
    // A rental opened as a sale is still found, since the handler looks up the id and does not
    // read `conduct`.
    expect((await info(officeToRent.housesid, 'exchangehouse')).data.housesid).toBe(officeToRent.housesid)
    expect((await info(officeToRent.housesid, '')).data.housesid).toBe(officeToRent.housesid)
  })

  // 'NaN' and the empty id fail the digits-only pattern before any lookup. 99999 and 10001 pass it
  // but are not among the offices and shops. All four must end in the same refusal.
  it.each([
    ['an unknown id', '99999'],
    ['not a number', 'NaN'],
    ['nothing', ''],
    ['a second-hand id', '10001'],
  ])('answers %s with a refusal', async (_n, hid) => {
    expect(await info(hid)).toEqual({ status: 404, msg: MSG_NO_LISTING, data: {} })
  })

  it('says followed only to the token of a user who follows the listing', async () => {
    const token = await session(1001)
    const hid = String(shopToRent.housesid)
    // The follow is stored under type '2', the type the detail handler looks up, and it must exist
    // before the two reads below.
    await post('/appapi/user/v1/focus', { uid: '1001', companysid: '200', type: '2', commonid: hid }, { token })
    // The token is enough without a uid, and in the next request the uid without a token is not:
    // the same listing then reads as not followed.
    expect((await post(INFO, { hid }, { token })).json().data.focusstate).toBe(1)
    expect((await post(INFO, { hid, uid: '1001' })).json().data.focusstate).toBe(0)
  })

  it('lists the agents of a listing on the commercial broker list', async () => {
    const res = (await post('/appapi/business/200/v1/exchangebroker', { hid: String(officeToRent.housesid) })).json()
    expect(res.status).toBe(200)
    // At least one agent is needed here, as the next check reads the first row.
    expect(res.data.length).toBeGreaterThanOrEqual(1)
    expect(res.data[0]).toMatchObject({ brokerid: expect.anything(), name: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) })
  })
})
