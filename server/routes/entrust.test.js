// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'

/**
 * The tests below expect exact lists for the same user, so each one relies on starting with no
 * entrusts kept.
 */
const { post, session } = useTestServer()

const SAVE = '/appapi/jsonp/officialtenemententrustiface/saveEntrust'
const LIST = '/appapi/jsonp/officialtenemententrustiface/entrustList'
const DETAIL = '/appapi/jsonp/officialtenemententrustiface/entrustDetail'
/**
 * The login phone of user 1001. The save and list calls name their user by phone, and the token
 * must be a session of that same user.
 */
const PHONE = '13800000001'

/** The wrapped reply's JSON. @param {{ body: string }} r */
const unwrap = (r) => {
  // The prefix "null(" is five characters long, so slice(5, -1) leaves the bare JSON:
  // null({"code":"200"}) becomes {"code":"200"}. An empty reply fails the first check, so tests
  // for it read the body directly.
  expect(r.body.startsWith('null(') && r.body.endsWith(')')).toBe(true)
  return JSON.parse(r.body.slice(5, -1))
}

/**
 * A valid sale. housingType is a zero-based index into the room names, so 1 means 两室. The kept
 * area comes from Area; housingArea and priceUnits are sent along but not read by the route.
 */
const sale = (over = {}) => ({
  type: '0',
  county: '440118',
  housingName: '增城碧桂园',
  housingAddress: '荔城街1号',
  housingType: '1',
  Area: '89.5',
  housingArea: '3',
  priceUnits: '0',
  price: '180',
  customName: '陈先生',
  mobile: PHONE,
  registerMobile: PHONE,
  ...over,
})
/**
 * Takes the sale's price fields out, because a rental is priced by rentPrice alone. The overrides
 * come last, so a case can put a price back in.
 */
const rent = (over = {}) => {
  const { priceUnits: _u, price: _p, ...rest } = sale({ type: '1', county: '440106', housingType: '0' })
  return { ...rest, rentPriceUnits: '1', rentPrice: '4500', ...over }
}

describe('entrusting a home', () => {
  it('a saved entrust shows in its owner’s list and detail, wrapped', async () => {
    const token = await session(1001)
    const saved = await post(SAVE, sale(), { token })
    expect(saved.headers['content-type']).toMatch(/^text\/javascript/)
    const { code, data: id } = unwrap(saved)
    expect(code).toBe('200')
    // A second entrust makes the order visible: the rental, saved last, is expected first.
    await post(SAVE, rent(), { token })

    const list = unwrap(await post(LIST, { registerMobile: PHONE }, { token }))
    expect(list.code).toBe('200')
    // The rows are JSON text inside the JSON reply, so they need a second parse.
    expect(typeof list.data).toBe('string')
    const rows = JSON.parse(list.data)
    expect(rows).toMatchObject([
      { typeDesc: '出租', housingName: '增城碧桂园', auditStatus: 0 },
      { entrustId: id, typeDesc: '出售', auditStatus: 0, createTime: expect.stringMatching(/^\d{4}年\d{1,2}月\d{1,2}日$/) },
    ])

    const detail = unwrap(await post(DETAIL, { entrustId: id }, { token }))
    // The address joins the county's name and the housing name, 广州市增城区 + 增城碧桂园, while the street
    // goes to addressName. The review state is 0 in the list but its text here.
    expect(detail).toMatchObject({
      type: 0,
      auditStatus: '待审核',
      address: '广州市增城区增城碧桂园',
      addressName: '荔城街1号',
      housingType: '两室',
      housingArea: '89.5平方米',
      price: '180',
      rentPrice: '',
    })
    // The detail is the bare record, without the code, msg and data envelope of the other calls.
    expect(detail).not.toHaveProperty('code')
    const rental = unwrap(await post(DETAIL, { entrustId: rows[0].entrustId }, { token }))
    expect(rental).toMatchObject({ type: 1, price: '', rentPrice: '4500', address: '广州市天河区增城碧桂园' })
  })

  it.each([
    ['no token', sale(), 'none', '500'],
    ["another user's phone", sale({ registerMobile: '13800000002' }), 'own', '500'],
    ['no phone of an account', sale({ registerMobile: '' }), 'own', '500'],
    ['an unknown district', sale({ county: '440199' }), 'own', '400'],
    ['a room past the list', sale({ housingType: '5' }), 'own', '400'],
    ['a sale without its price', sale({ price: '' }), 'own', '400'],
    ['a rental priced as a sale', rent({ rentPrice: '', price: '100' }), 'own', '400'],
    ['a bad contact phone', sale({ mobile: '1380000' }), 'own', '400'],
    ['a price of three decimals', sale({ price: '1.234' }), 'own', '400'],
    ['a price of a point alone', sale({ price: '.' }), 'own', '400'],
    ['a name past the limit', sale({ housingName: 'x'.repeat(101) }), 'own', '400'],
    ['an area of 400,000 digits', sale({ Area: '9'.repeat(400000) }), 'own', '400'],
    ['a price of 13 digits', sale({ price: '1'.repeat(13) }), 'own', '400'],
    ['a rent of 13 digits', rent({ rentPrice: '1'.repeat(13) }), 'own', '400'],
  ])('%s is refused and nothing is kept', async (_n, fields, tokenKind, code) => {
    const own = await session(1001)
    const r = unwrap(await post(SAVE, fields, tokenKind === 'none' ? {} : { token: own }))
    expect(r.code).toBe(code)
    expect(JSON.parse(unwrap(await post(LIST, { registerMobile: PHONE }, { token: own })).data)).toEqual([])
  })

  // The pattern needs a digit at the start or right after a leading point, and allows zero to two
  // decimals, so "5." and ".5" pass where "." fails.
  it.each(['5.', '.5', '12.34'])('a price typed as %s is taken', async (price) => {
    const token = await session(1001)
    expect(unwrap(await post(SAVE, sale({ price }), { token })).code).toBe('200')
  })

  it('entrusts are per user: another user sees neither the list nor the detail', async () => {
    const a = await session(1001)
    const b = await session(1002)
    const id = unwrap(await post(SAVE, sale(), { token: a })).data
    // With their own phone the second user gets an empty list; with the first user's phone the
    // session does not match and the call is refused.
    expect(JSON.parse(unwrap(await post(LIST, { registerMobile: '13800000002' }, { token: b })).data)).toEqual([])
    expect(unwrap(await post(LIST, { registerMobile: PHONE }, { token: b })).code).toBe('500')
    // The detail call takes no phone and compares the entrust's owner with the token's user.
    // Another user, no token and an unknown id all get the same empty body.
    expect((await post(DETAIL, { entrustId: id }, { token: b })).body).toBe('')
    expect((await post(DETAIL, { entrustId: id })).body).toBe('')
    expect((await post(DETAIL, { entrustId: '999' }, { token: a })).body).toBe('')
  })

  it('a user’s entrusts are capped', async ({ expect }) => {
    const token = await session(1001)
    let last
    // Only the reply to the 201st save is kept, the first one over the cap of 200. The list
    // afterwards shows that the refusal left the earlier entrusts in place.
    for (let i = 0; i < 201; i++) last = unwrap(await post(SAVE, sale(), { token }))
    expect(last).toMatchObject({ code: '500', msg: '提交次数已达上限' })
    expect(JSON.parse(unwrap(await post(LIST, { registerMobile: PHONE }, { token })).data)).toHaveLength(200)
  })
})
