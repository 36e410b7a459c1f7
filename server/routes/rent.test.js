// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { getRentHouses, getSaleHouses } from '../data/seed.js'
import { MSG_NO_HOUSE } from './detail.js'

/**
 * Requests the rental detail record for chosen seeded flats and checks the derived parts: media,
 * facility codes, feature texts and the followed flag. Flats are picked from the seed by position
 * or by property, and expected values are read from the seeded row. Follow state needs a token
 * from `session`, sent as a header.
 */
const INFO = '/appapi/rent/200/v1/info'
const CODES = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']

const { app, post, session } = useTestServer()
/** @param {number|string} hid @param {Record<string, string>} [headers] */
const info = async (hid, headers = {}) => (await post(INFO, { hid: String(hid), uid: '' }, headers)).json()

const rentals = getRentHouses()
/**
 * Picked by position: the first seeded rental must have a video and a tall building, the second a
 * VR tour but no video, the third no pictures. Reordering the seed breaks the cases that use them.
 */
const [withVideo, withTour, noPicture] = rentals
const shared = rentals.find((h) => h.renttype === '合租')
const low = rentals.find((h) => h.totalfloor <= 7)

describe('the rental detail record', () => {
  it('is the seeded flat with its pictures, plan, facilities as code texts, letting facts and five feature texts', async () => {
    const res = await info(withVideo.housesid)
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    const d = res.data
    expect(d).toMatchObject({
      housesid: withVideo.housesid,
      housetitle: withVideo.housetitle,
      property_no: withVideo.property_no,
      price: withVideo.price,
      communityid: withVideo.communityid,
      sqid: withVideo.sqid,
      pay: withVideo.paytype,
      rentmodename: withVideo.renttype,
      floorStr: `${withVideo.floorlevel}楼层/共${withVideo.totalfloor}层`,
      focusstate: 0,
      img3durl: '',
      videos: [expect.stringMatching(/^http:\/\/[^/]+\/cos\/video\/house-tour\.webm$/)],
    })
    expect(d.imgs.length).toBeGreaterThanOrEqual(3)
    for (const url of [...d.imgs, ...d.hxImgs, ...d.swImgs])
      expect(url).toMatch(/^http:\/\/[^/]+\/cos\/.+\?watermark\/.*\/dissolve\/\d+\/gravity\//)
    // memo3 is left out because the route leaves it empty for some records, by a hash of the house
    // id.
    for (const k of ['memo1', 'memo2', 'memo4', 'memo5', 'decoratelevel']) expect(d[k]).toMatch(/\S/)
    expect(d.memo1).toContain('\n')
    expect(d.equipments.length).toBeGreaterThan(0)
    for (const c of d.equipments) {
      // The codes are text, so a number 10 in place of '10' would fail.
      expect(typeof c).toBe('string')
      expect(CODES).toContain(c)
    }
  })

  it('has a lift only in a taller building, an own bed only in a shared flat, and no video list without a video', async () => {
    expect((await info(withVideo.housesid)).data.equipments).toContain('10')
    expect((await info(low.housesid)).data.equipments).not.toContain('10')
    expect((await info(shared.housesid)).data.equipments).toContain('8')
    const tour = (await info(withTour.housesid)).data
    expect(tour.img3durl).toMatch(new RegExp(`^http://[^/]+/vr/${withTour.housesid}\\.html$`))
    // The key itself must be absent; an empty list would not do.
    expect(tour).not.toHaveProperty('videos')
    expect((await info(noPicture.housesid)).data.imgs).toEqual([])
  })

  it('serves the plan and the VR page it points at', async () => {
    const d = (await info(withTour.housesid)).data
    // The picture's query string carries the watermark instructions, so it is passed on with the
    // path; the host is dropped because inject calls the server directly.
    const plan = await app().inject({ url: new URL(d.hxImgs[0]).pathname + new URL(d.hxImgs[0]).search })
    expect(plan.statusCode).toBe(200)
    expect(plan.headers['content-type']).toBe('image/png')
    const vr = await app().inject({ url: new URL(d.img3durl).pathname })
    expect(vr.statusCode).toBe(200)
    expect(vr.body).toContain('VR看房')
  })

  // 'NaN' and '' fail the digits-only check, while 99999 and the sale home's id pass it and then
  // find no entry among the rentals.
  it.each([
    ['an unknown id', '99999'],
    ['not a number', 'NaN'],
    ['nothing', ''],
    ['a home for sale', String(getSaleHouses()[0].housesid)],
  ])('answers %s with a refusal', async (_n, hid) => {
    expect(await info(hid)).toEqual({ status: 404, msg: MSG_NO_HOUSE, data: {} })
  })

  it('says followed only to the token of a user who follows the flat as a rental', async () => {
    const token = await session(1001)
    const hid = String(withVideo.housesid)
    // Type '1' has to be the rental kind of follow, since the detail record looks only under that
    // kind.
    await post('/appapi/user/v1/focus', { uid: '1001', companysid: '200', type: '1', commonid: hid }, { token })
    expect((await info(hid, { token })).data.focusstate).toBe(1)
    // the uid field names nobody without the token
    expect((await post(INFO, { hid, uid: '1001' })).json().data.focusstate).toBe(0)
    expect((await info(hid, { token: await session(1002) })).data.focusstate).toBe(0)
    const list = (await post('/appapi/user/v1/renthouselist', { uid: '1001' }, { token })).json()
    // The follow also has to appear in the user's own rental list, so both readers agree on the
    // one stored follow.
    expect(list.data.list.map((r) => String(r.housesid))).toEqual([hid])
  })
})
