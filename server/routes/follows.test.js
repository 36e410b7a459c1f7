// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getRentHouses, getSaleHouses } from '../data/seed.js'
import { useTestServer } from '../testServer.js'

/**
 * The refusal cases below expect user 1001 to follow nothing although an earlier test leaves a
 * follow in place, so these tests depend on the follow state being reset between them.
 */
const { post, session } = useTestServer()

/**
 * This home needs a picture, because the first test expects its `imgurl` to come back as an http
 * address.
 */
const sale = getSaleHouses()[4]
const rent = getRentHouses()[4]

describe('follow and unfollow', () => {
  // Without a token no header is sent at all, which is how the missing-session case is made.
  const focus = (fields, token) => post('/appapi/user/v1/focus', fields, token ? { token } : {})
  // The defaults form a valid follow of a home for sale, so a case that overrides one field is
  // refused because of that field.
  const fields = (over = {}) => ({ uid: '1001', companysid: '200', type: '2', commonid: String(sale.housesid), ...over })

  it('a follow shows in the list and in the info, and an unfollow takes it out', async () => {
    const token = await session(1001)
    expect((await focus(fields(), token)).json()).toMatchObject({ status: 200 })
    const list = (await post('/appapi/user/v1/exchangehouselist', { uid: '1001' }, { token })).json()
    expect(list).toMatchObject({ status: 200, msg: 'OK', data: { count: 1 } })
    expect(list.data.list[0]).toMatchObject({ housesid: sale.housesid, imgurl: expect.stringMatching(/^http/) })
    // The detail call has to agree with the list, as both report the same stored follow.
    const info = (await post('/appapi/exchange/200/v1/info', { hid: String(sale.housesid), uid: '1001' }, { token })).json()
    expect(info.data.focusstate).toBe(1)

    expect((await post('/appapi/user/v1/unfocus', fields(), { token })).json()).toMatchObject({ status: 200 })
    expect((await post('/appapi/user/v1/exchangehouselist', { uid: '1001' }, { token })).json().data.list).toEqual([])
  })

  it('follows are per user', async () => {
    const a = await session(1001)
    const b = await session(1002)
    await focus(fields(), a)
    expect((await post('/appapi/user/v1/exchangehouselist', { uid: '1002' }, { token: b })).json().data.list).toEqual([])
  })

  // The session is checked before the other fields, so the first two cases answer 500 and the rest
  // 400. A rental id under type 2 fails because that type accepts sale and commercial ids.
  it.each([
    ['no token', fields(), 'none', 500],
    ["another user's token", fields({ uid: '1002' }), 'own', 500],
    ['an unknown type', fields({ type: '9' }), 'own', 400],
    ['a rental followed as a home', fields({ commonid: String(rent.housesid) }), 'own', 400],
    ['no id', fields({ commonid: '' }), 'own', 400],
  ])('%s is refused', async (_n, body, tokenKind, status) => {
    const token = tokenKind === 'none' ? undefined : await session(1001)
    expect((await focus(body, token)).json()).toMatchObject({ status })
    // A case may have run without a token, so the list is read with a new session to show that
    // nothing was stored.
    const own = await session(1001)
    expect((await post('/appapi/user/v1/exchangehouselist', { uid: '1001' }, { token: own })).json().data.list).toEqual([])
  })

  it('the followed lists of rentals and agents', async () => {
    const token = await session(1001)
    await focus(fields({ type: '1', commonid: String(rent.housesid) }), token)
    // Replies to these two follows are not checked; a refused one would show up as a missing row
    // below.
    await focus(fields({ type: '4', commonid: '5007' }), token)
    expect((await post('/appapi/user/v1/renthouselist', { uid: '1001' }, { token })).json().data.list).toMatchObject([
      { housesid: rent.housesid },
    ])
    // `focusNum` counts the followers of the agent, here the one follow made above.
    expect((await post('/appapi/user/v1/agentlist', { uid: '1001' }, { token })).json().data.list).toMatchObject([
      { brokerid: 5007, focusstate: 1, focusNum: 1 },
    ])
  })

  it('a list without a valid session answers 500', async () => {
    expect((await post('/appapi/user/v1/exchangehouselist', { uid: '1001' })).json()).toMatchObject({ status: 500 })
  })
})

describe('removing several follows', () => {
  const focus = (type, id, token) =>
    post('/appapi/user/v1/focus', { uid: '1001', companysid: '200', type, commonid: String(id) }, { token })
  // `fields` is spread last, so a case can replace the user, company or type as well as give the
  // ids.
  const remove = (fields, token) =>
    post('/appapi/user/v1/delete', { uid: '1001', companysid: '200', type: '2', ...fields }, token ? { token } : {})
  const homes = getSaleHouses()
    .slice(0, 3)
    .map((h) => String(h.housesid))
  const followed = async (token) =>
    (await post('/appapi/user/v1/exchangehouselist', { uid: '1001' }, { token })).json().data.list.map((h) => String(h.housesid))

  it('takes out exactly the ids named, of that type', async () => {
    const token = await session(1001)
    for (const id of homes) await focus('2', id, token)
    // This follow has another type, so it must survive a removal sent with type 2.
    await focus('1', rent.housesid, token)
    expect((await remove({ commonids: `${homes[0]},${homes[2]}` }, token)).json()).toMatchObject({ status: 200 })
    expect(await followed(token)).toEqual([homes[1]])
    expect((await post('/appapi/user/v1/renthouselist', { uid: '1001' }, { token })).json().data.list).toHaveLength(1)
  })

  // Where a bad id is sent, a valid followed one stands before it, so removing while still
  // checking would lose `homes[0]`. A trailing comma yields an empty second id, which also refuses
  // the call.
  it.each([
    ['no token', { commonids: '' }, 'none', 500],
    ["another user's token", { uid: '1002' }, 'own', 500],
    ['an unknown type', { type: '9' }, 'own', 400],
    ['a rental among the homes', { commonids: `${homes[0]},${rent.housesid}` }, 'own', 400],
    ['an unknown id', { commonids: `${homes[0]},99999999` }, 'own', 400],
    ['an empty id', { commonids: `${homes[0]},` }, 'own', 400],
    ['another company', { companysid: '300' }, 'own', 400],
  ])('%s is refused and removes nothing', async (_n, over, tokenKind, status) => {
    const token = await session(1001)
    for (const id of homes) await focus('2', id, token)
    // Cases that give no `commonids` name all three followed homes, leaving the overridden field
    // as the cause of the refusal.
    const body = { commonids: homes.join(','), ...over }
    expect((await remove(body, tokenKind === 'none' ? undefined : token)).json()).toMatchObject({ status })
    expect(await followed(token)).toHaveLength(3)
  })
})
