// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { getDistricts } from '../data/seed.js'

/** @type {import('fastify').FastifyInstance} */
let app
beforeAll(async () => {
  app = await createServer({ staticDir: '/nonexistent-dist' })
})
afterAll(() => app.close())

describe('demo geocoder', () => {
  // Encoding keeps characters such as the semicolon of a malformed case inside the one `location`
  // value.
  const regeo = async (location) =>
    (await app.inject({ method: 'GET', url: `/demo-geocoder/regeo?location=${encodeURIComponent(location)}` })).json()

  // The third point lies well south of the others but within the box of 112.9 to 114.1 and 22.5 to
  // 23.95, which is all the handler looks at.
  it.each(['113.329922,23.117304', '113.2644,23.1291', '113.5253,22.8016'])('%s in Guangzhou is 天河区', async (loc) => {
    const body = await regeo(loc)
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent).toMatchObject({ province: '广东省', city: '广州市', district: '天河区' })
  })

  it('the district is one of the region list', async () => {
    const body = await regeo('113.33,23.12')
    expect(getDistricts().map((d) => d.name)).toContain(body.regeocode.addressComponent.district)
  })

  // A position outside is still a successful answer, with an empty list as its district. The
  // negative longitude also exercises the optional minus sign.
  it.each(['121.4737,31.2304', '-0.1276,51.5072'])('%s outside Guangzhou names no district', async (loc) => {
    const body = await regeo(loc)
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent.district).toEqual([])
  })

  // The pattern is anchored at both ends, so text after a valid pair is refused too.
  it.each(['', 'abc', '113.3', '113.3,23.1;drop'])('a malformed location "%s" is refused', async (loc) => {
    expect((await regeo(loc)).status).toBe('0')
  })
})
