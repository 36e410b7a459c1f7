// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getAgent, getCommunity, getRentHouses, getSaleHouses, getShops } from '../data/seed.js'
import { useTestServer } from '../testServer.js'

const { post } = useTestServer()

const sale = getSaleHouses()[4]
const rent = getRentHouses()[4]

describe('house agent lists', () => {
  it('a home lists its own agent first, as houseBroker records with absolute photos', async () => {
    const res = (await post('/appapi/exchange/200/v1/exchangebroker', { hid: String(sale.housesid) })).json()
    expect(res).toMatchObject({ status: 200, msg: 'OK' })
    expect(res.data.length).toBeGreaterThanOrEqual(1)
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
    expect(new Set(res.data.map((a) => a.brokerid)).size).toBe(res.data.length)
  })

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
    expect(res.msg).toBe('OK')
    expect(res.data.length > 0).toBe(some)
  })

  it('a call without hid is refused', async () => {
    expect((await post('/appapi/exchange/200/v1/exchangebroker')).json()).toMatchObject({ status: 400 })
  })
})
