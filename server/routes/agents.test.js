// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getAgent, getAgents, getCommunity, getRentHouses, getSaleHouses, getShops } from '../data/seed.js'
import { useTestServer } from '../testServer.js'

/**
 * `session` signs a user in by uid and gives the token that the calls below send as a header.
 */
const { post, session } = useTestServer()

/**
 * The fifth listing of each kind. Its id must not be a multiple of 50, or agentsOfHouse would give
 * it no agents and the tests below would fail.
 */
const sale = getSaleHouses()[4]
const rent = getRentHouses()[4]

describe('house agent lists', () => {
  it('a home lists its own agent first, as houseBroker records with absolute photos', async () => {
    const res = (await post('/appapi/exchange/200/v1/exchangebroker', { hid: String(sale.housesid) })).json()
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    expect(res.data.length).toBeGreaterThanOrEqual(1)
    // toEqual allows no further fields, so a seeded agent's other data leaking through houseBroker
    // would fail here.
    expect(res.data[0]).toEqual({
      brokerid: sale.brokerid,
      brokerurl: expect.stringMatching(/^http:\/\/[^/]+\/cos\/broker\//),
      name: getAgent(sale.brokerid)?.bname,
      shopname: expect.any(String),
      nx: expect.any(Number),
      memo: expect.any(String),
      text: expect.any(String),
      mobile: expect.stringMatching(/^1\d{10}$/),
    })
    // agentsOfHouse joins the district's agents with all agents of the trade, so the same agent
    // turns up twice until the filter drops the repeat. The list is then cut to 1 + id % 3
    // entries: id 10051 gives at most two.
    expect(new Set(res.data.map((a) => a.brokerid)).size).toBe(res.data.length)
  })

  // The last column says whether anyone is listed. Home 10050 has nobody because 10050 % 50 is 0,
  // and a rental has nobody on the second-hand list because each list answers for its own kind.
  // The commercial list also takes community and agent ids.
  it.each([
    ['a rental on its own list', '/appapi/rent/200/v1/rentbroker', rent.housesid, true],
    ['a rental on the second-hand list', '/appapi/exchange/200/v1/exchangebroker', rent.housesid, false],
    ['a shop on the commercial list', '/appapi/business/200/v1/exchangebroker', getShops()[0].housesid, true],
    ['a community on the commercial list', '/appapi/business/200/v1/exchangebroker', getCommunity(1001)?.communityid, true],
    ['an agent on the commercial list', '/appapi/business/200/v1/exchangebroker', 5003, true],
    ['a home with nobody on duty', '/appapi/exchange/200/v1/exchangebroker', 10050, false],
    ['an unknown id', '/appapi/exchange/200/v1/exchangebroker', 99999999, false],
  ])('%s', async (_n, url, hid, some) => {
    const res = (await post(url, { hid: String(hid) })).json()
    // An empty list is still a normal answer, not a refusal.
    expect(res.msg).toBe('OK')
    expect(res.data.length > 0).toBe(some)
  })

  it('a call without hid is refused', async () => {
    expect((await post('/appapi/exchange/200/v1/exchangebroker')).json()).toMatchObject({ status: 400 })
  })
})

describe('the agent screens', () => {
  const list = async (fields = {}) => (await post('/appapi/broker/200/v1/list', { page: '1', pcount: '10', ...fields })).json()
  // A page of 100 holds all 46 agents, so the tests can look at the whole list in one call.
  const everyAgent = async (fields = {}) => (await list({ pcount: '100', ...fields })).data.list

  it('pages the agents ten at a time, with absolute pictures, some without a phone or picture', async () => {
    const first = await list()
    // `count` is the number of matches, not the length of the page: 46 agents make four pages of
    // ten and a fifth of six.
    expect(first).toMatchObject({ status: 200, msg: 'OK', data: { count: 46 } })
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0].brokerimg).toMatch(/^http:\/\/[^/]+\/cos\/broker\//)
    const all = await everyAgent()
    expect(new Set(all.map((a) => a.brokerid)).size).toBe(46)
    expect(all.filter((a) => a.mobile === '').length).toBeGreaterThanOrEqual(2)
    // A missing picture stays an empty text; resolving the addresses must not turn it into a bare
    // origin.
    expect(all.some((a) => a.brokerimg === '')).toBe(true)
    const last = await list({ page: '5' })
    expect(last.data.list).toHaveLength(6)
  })

  // Each test function repeats the filter's rule on the rows. The codes go out as text while the
  // rows hold numbers. Trade 0 means both trades, so those agents appear under "1" and "2" alike.
  it.each([
    ['a district', { qyid: '440106' }, (a) => a.qyid === 440106],
    ['a business circle', { sqid: '44010602' }, (a) => a.sqid === 44010602],
    ['second-hand agents, all-round ones too', { btype: '2' }, (a) => a.btype === 2 || a.btype === 0],
    ['rental agents, all-round ones too', { btype: '1' }, (a) => a.btype === 1 || a.btype === 0],
    ['a name', { keywords: '欧阳' }, (a) => a.bname.includes('欧阳')],
    ['a branch', { keywords: '天河北' }, (a) => a.shopname.includes('天河北') || a.sqname === '天河北'],
  ])('filters by %s', async (_name, fields, test) => {
    const rows = await everyAgent(fields)
    // `every` is true for an empty list, so the filter must first be shown to find someone.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
    // Comparing with the full list filtered here shows that no matching agent was left out.
    expect(rows.length).toBe((await everyAgent()).filter(test).length)
  })

  it('an unknown trade code matches nobody', async () => {
    // An unknown code still sets a filter, one that no agent passes; only a missing code leaves
    // the list unfiltered.
    expect(await everyAgent({ btype: '7' })).toEqual([])
  })

  // These repeat the server's sort values. Sorting by one trade's deals keeps agents of the other
  // trade but counts them as 0: a rental agent with 40 deals ranks as 0 under "3" and as 40 under
  // "4".
  it.each([
    ['1', (a) => a.turnover_cnt],
    ['2', (a) => a.cnt_30_showings],
    ['3', (a) => (a.btype === 1 ? 0 : a.cjcount)],
    ['4', (a) => (a.btype === 2 ? 0 : a.cjcount)],
  ])('sort %s puts the most first, ties by id', async (psort, value) => {
    const rows = await everyAgent({ psort })
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]]
      // Checking neighbours is enough to prove the whole order. Equal values must have rising ids,
      // which keeps pages from repeating or skipping agents.
      expect(value(a) > value(b) || (value(a) === value(b) && a.brokerid < b.brokerid)).toBe(true)
    }
  })

  it("gives an agent's info, followed only for that user's own session", async () => {
    const id = String(getAgents()[0].brokerid)
    const info = (await post('/appapi/broker/200/v1/info', { brokerid: id })).json()
    expect(info).toMatchObject({ status: 200, msg: 'OK', data: { brokerinfoparams: { brokerid: Number(id), focusNum: 0, focusstate: 0 } } })
    const token = await session(1001)
    // Type "4" is the follow code of agents, the same one the info call looks up.
    await post('/appapi/user/v1/focus', { uid: '1001', companysid: '200', type: '4', commonid: id }, { token })
    const mine = (await post('/appapi/broker/200/v1/info', { brokerid: id, uid: '1001' }, { token })).json()
    expect(mine.data.brokerinfoparams).toMatchObject({ focusNum: 1, focusstate: 1 })
    // The same uid without its token: the follower count is shown to everyone, but whether this
    // user follows the agent is not.
    const claimed = (await post('/appapi/broker/200/v1/info', { brokerid: id, uid: '1001' })).json()
    expect(claimed.data.brokerinfoparams).toMatchObject({ focusNum: 1, focusstate: 0 })
  })

  it('an unknown agent has no info', async () => {
    const reply = (await post('/appapi/broker/200/v1/info', { brokerid: '99' })).json()
    expect(reply.status).not.toBe(200)
    expect(reply.data).toBe('')
  })

  it("lists an agent's second-hand homes, which the list call pages by their ids", async () => {
    // Counted from the seed data, so the expected numbers move with it.
    const own = getSaleHouses().filter((h) => h.brokerid === 5019).length
    const homes = (await post('/appapi/exchange/200/v1/webhouselist', { brokerid: '5019', more: '1' })).json()
    expect(homes).toMatchObject({ status: 200, data: { count: own } })
    expect(homes.data.list.every((h) => h.brokerid === 5019 && h.tradetype === 2)).toBe(true)
    // webhouselist gives all homes at once; their ids, joined by commas, are what prolist then
    // pages.
    const hids = homes.data.list.map((h) => h.housesid).join(',')
    // The last page holds what the full pages of ten leave over.
    const lastPage = Math.ceil(own / 10)
    // With 23 homes, say, the last page is 3 and holds 23 - 20 = 3; with 20 it is page 2 and holds
    // a full ten.
    const page = (await post('/appapi/exchange/200/v1/prolist', { hids, page: String(lastPage), pcount: '10' })).json()
    expect(page.data).toMatchObject({ count: own })
    expect(page.data.list).toHaveLength(own - (lastPage - 1) * 10)
    // An agent with no second-hand homes gets an empty list, not a refusal.
    expect((await post('/appapi/exchange/200/v1/webhouselist', { brokerid: '5041', more: '1' })).json().data.list).toEqual([])
  })

  it('an added agent can be followed, listed and removed', async () => {
    const token = await session(1001)
    // Following takes one id as `commonid`, while removing takes `commonids`.
    const follow = { uid: '1001', companysid: '200', type: '4', commonid: '5042' }
    expect((await post('/appapi/user/v1/focus', follow, { token })).json()).toMatchObject({ status: 200 })
    const followed = (await post('/appapi/user/v1/agentlist', { uid: '1001' }, { token })).json()
    // The array must match in full, so this agent is the only one followed. An empty phone must
    // not keep the agent off the list.
    expect(followed.data.list).toEqual([expect.objectContaining({ brokerid: 5042, mobile: '', focusstate: 1 })])
    const removed = await post('/appapi/user/v1/delete', { uid: '1001', companysid: '200', type: '4', commonids: '5042' }, { token })
    expect(removed.json()).toMatchObject({ status: 200 })
    expect((await post('/appapi/user/v1/agentlist', { uid: '1001' }, { token })).json().data.list).toEqual([])
  })
})
