// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getCommunities } from '../data/seed.js'
import { useTestServer } from '../testServer.js'
import { communityRecord, MSG_NO_COMMUNITY } from './community.js'

/**
 * The community record is tested in two ways: over HTTP for what depends on the request, such as
 * bad ids and the asking user's follow, and by calling `communityRecord` directly on all seeded
 * communities for what varies between them. Follows and view records are written through their own
 * routes and then read back, so these tests also tie this route to the follow list and the history
 * table.
 */
const { app, post, session } = useTestServer()

const INFO = '/appapi/community/200/v1/info'
/**
 * The `mdCode` in the query names the table that the last test reads back.
 */
const SAVE = '/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do?mdCode=qor_community_history'
const [first] = getCommunities()
const ORIGIN = 'http://demo.test'
/**
 * Built without a request, so the origin is fixed and nobody follows anything.
 */
const records = () => getCommunities().map((c) => communityRecord(c, ORIGIN, false))

describe('the community detail record', () => {
  it('is the seeded community: its name as address, its street as selladd, its average price and pictures', async () => {
    const res = (await post(INFO, { communityid: String(first.communityid) })).json()
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    // The row's own `address` moves to `selladd` and the name takes its place, so mixing up the
    // two fields fails here.
    expect(res.data).toMatchObject({
      communityid: first.communityid,
      address: first.communityname,
      selladd: first.address,
      price: first.avgprice,
      qyname: first.qyname,
      sqname: first.sqname,
      sqid: first.sqid,
      imgurl: expect.stringMatching(/^http:\/\/[^/]+\/cos\/community\//),
      focusstate: 0,
    })
    // The list picture plus two to four more gives three to five.
    expect(res.data.imgs.length).toBeGreaterThanOrEqual(3)
    for (const url of res.data.imgs) expect(url).toMatch(/^http:\/\/[^/]+\/cos\/community\/.+\?watermark\/.*\/dissolve\/\d+\/gravity\//)
  })

  it('gives some communities a VR tour, some a video, and leaves some companies unknown', () => {
    // Tours come from the seeded homes, and the other choices from a hash of community id and
    // salt, so these results are the same on every run.
    const all = records()
    const tours = all.filter((r) => r.img3durl)
    expect(tours.length).toBeGreaterThan(0)
    for (const r of tours) expect(r.img3durl).toMatch(/^http:\/\/demo\.test\/vr\/\d+\.html$/)
    expect(all.some((r) => !r.img3durl && r.housetitle === '')).toBe(true)
    expect(all.filter((r) => r.videos.length).length).toBeGreaterThan(0)
    expect(all.some((r) => r.develop === '')).toBe(true)
    expect(all.some((r) => r.realty_management === '')).toBe(true)
    // One in 8 developers and one in 10 managers are unknown on average, so about 7/8 × 9/10 = 79%
    // should have both, well above the half asked for.
    expect(all.filter((r) => r.develop && r.realty_management).length).toBeGreaterThan(all.length / 2)
  })

  // `999999` passes the digits check and finds nothing; the other two fail that check and are
  // never looked up.
  it.each([
    ['an unknown id', '999999'],
    ['no id', ''],
    ['an id that is not digits', '1001 OR 1=1'],
  ])('%s answers without OK', async (_n, communityid) => {
    expect((await post(INFO, { communityid })).json()).toEqual({ status: 404, msg: MSG_NO_COMMUNITY, data: {} })
  })

  it("shows the follow of the token's user only, and the followed list holds the community", async () => {
    const a = await session(1001)
    const b = await session(1002)
    const commonid = String(first.communityid)
    // Type `3` must equal the community type that the detail route checks, and the id goes as text
    // on both sides, or the follow would not be found.
    const focus = await post('/appapi/user/v1/focus', { uid: '1001', companysid: '200', type: '3', commonid }, { token: a })
    expect(focus.json()).toMatchObject({ status: 200 })
    // The `uid` field stays 1001 in all three requests and only the token changes, so the
    // differing results can come from nothing else.
    expect((await post(INFO, { communityid: commonid, uid: '1001' }, { token: a })).json().data.focusstate).toBe(1)
    expect((await post(INFO, { communityid: commonid, uid: '1001' }, { token: b })).json().data.focusstate).toBe(0)
    // a uid without its token follows nothing
    expect((await post(INFO, { communityid: commonid, uid: '1001' })).json().data.focusstate).toBe(0)

    const list = (await post('/appapi/user/v1/communitylist', { uid: '1001' }, { token: a })).json()
    expect(list).toMatchObject({ status: 200, msg: 'OK', data: { count: 1 } })
    // `toEqual` allows no further fields: the list row is a short form of the detail record.
    expect(list.data.list[0]).toEqual({
      communityid: first.communityid,
      imgurl: expect.stringMatching(/^http:\/\//),
      address: first.communityname,
      qyname: first.qyname,
      sqname: first.sqname,
      price: first.avgprice,
    })
    expect((await post('/appapi/user/v1/communitylist', { uid: '1002' }, { token: b })).json().data.list).toEqual([])
    // Unlike the detail, which still answers without a token and just shows no follow, the list
    // refuses.
    expect((await post('/appapi/user/v1/communitylist', { uid: '1001' })).json()).toMatchObject({ status: 500 })
  })

  it('keeps the view record with the whole community, for the history to read back', async () => {
    const token = await session(1001)
    const info = (await post(INFO, { communityid: String(first.communityid) }, { token })).json().data
    const fields = Object.fromEntries(Object.entries(info).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
    const view = { ...fields, uid: '1001', houseType: '0', uname: '广州小陈', viewTime: '2024-06-15 09:05:07' }
    expect((await post(SAVE, { ...view, urlType: 'qor' }, { token })).json()).toMatchObject({ hasOk: true })
    const rows = app().qor.records.records('qor_community_history')
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject(view)
  })
})
