// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { getFeed } from '../data/seed.js'
import { FEED_SIZE } from '../data/feed.js'

/** @type {import('fastify').FastifyInstance} */
let app
beforeAll(async () => {
  app = await createServer({ staticDir: '/nonexistent-dist' })
})
afterAll(() => app.close())

/** @param {number} page */
async function feedPage(page) {
  // The home routes are declared without `/appapi`; the assembled server answers them under that
  // prefix.
  const res = await app.inject({
    method: 'POST',
    url: '/appapi/recomm/200/v1/house/list',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `page=${page}&pcount=10`,
  })
  // This is the numeric HTTP status, separate from the text status in the body.
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('discover feed', () => {
  it('answers its status as the text "200", ten rows a page, the last page full and the next one empty', async () => {
    // The page arithmetic needs a feed size divisible by ten; otherwise `last` would be a fraction
    // and no page number.
    const last = FEED_SIZE / 10
    expect(Number.isInteger(last)).toBe(true)
    const first = await feedPage(1)
    expect(first).toMatchObject({ status: '200', msg: 'OK', data: { count: FEED_SIZE } })
    expect(first.data.list).toHaveLength(10)
    expect((await feedPage(last)).data.list).toHaveLength(10)
    // Reading past the end gives an empty list, not an error or the last page again.
    expect((await feedPage(last + 1)).data.list).toEqual([])
  })

  it('mixes the three kinds, commercial rows naming their use and deal', () => {
    const feed = getFeed()
    const kinds = new Set(feed.map((r) => r.property))
    expect([...kinds].sort()).toEqual([0, 1, 2])
    // Ids must be unique across the three kinds, not just within one.
    expect(new Set(feed.map((r) => r.housesid)).size).toBe(feed.length)
    const usages = new Set(feed.filter((r) => r.property === 2).map((r) => r.houseusage))
    expect(usages).toEqual(new Set(['写字楼租赁', '写字楼买卖', '商铺租赁', '商铺买卖']))
    // The use text and the deal code must agree: a text containing 租 goes with `tradetype` 1, and
    // one without it with another code.
    for (const r of feed.filter((r) => r.property === 2)) expect(String(r.houseusage).includes('租')).toBe(r.tradetype === 1)
  })

  it("gives addresses on the asker's origin", async () => {
    const { data } = await feedPage(1)
    // The first row must have a picture for this to hold, since a row without one keeps an empty
    // address.
    expect(String(data.list[0].imgurl)).toMatch(/^http:\/\//)
  })
})
