// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createServer } from '../app.js'
import * as seed from './seed.js'

/**
 * Called with no argument on two copies of the module, so a getter that needs an id cannot be
 * listed here. Those that take a filter return their whole row set without one.
 */
const GETTERS = [
  'getDistricts',
  'getCircles',
  'getCommunities',
  'getSaleHouses',
  'getRentHouses',
  'getOffices',
  'getShops',
  'getAgents',
  'getAds',
  'getNewHomes',
  'getDemoUsers',
  'getRecommendedSale',
  'getRecommendedRent',
]

/** The rows seeded before the map's communities, and theirs after them. */
const FIRST = { communities: 80, sale: seed.SALE_COUNT, rent: seed.RENT_COUNT }

/** Every seeded row in one text: ids, values and key order. */
function everything() {
  // Homes and communities are cut at FIRST because the map's rows are appended behind them. The
  // other sets gain nothing from the map, so they go in whole.
  return JSON.stringify({
    districts: seed.getDistricts(),
    circles: seed.getCircles(),
    communities: seed.getCommunities().slice(0, FIRST.communities),
    sale: seed.getSaleHouses().slice(0, FIRST.sale),
    rent: seed.getRentHouses().slice(0, FIRST.rent),
    offices: seed.getOffices(),
    shops: seed.getShops(),
    agents: seed.getAgents(),
    ads: seed.getAds(),
    newHomes: seed.getNewHomes(),
    users: seed.getDemoUsers(),
    credentials: seed.DEMO_CREDENTIALS,
    banner: seed.BANNER_URL,
    flooTypes: seed.FLOO_TYPES,
  })
}

describe('seed data', () => {
  // Server and browser tests name seeded ids and values: the data must not drift.
  it('stays exactly the same data', () => {
    // One extra or reordered random draw shifts the values drawn after it in the same stream, so
    // the digest also guards the order of generation. It cannot say which row moved; the single
    // rows pinned further down help with that.
    expect(createHash('sha256').update(everything()).digest('hex')).toBe('94174012bec059121474d767b72594a728bdc664c7941f56cbba5b34e0da8ea6')
  })

  it("keeps the map's communities and their homes, which come after the first rows", () => {
    // These rows come from a stream seeded apart from the first two, so a change inside that
    // generator fails here while the digest of the first rows still holds.
    const map = JSON.stringify({
      communities: seed.getCommunities().slice(FIRST.communities),
      sale: seed.getSaleHouses().slice(FIRST.sale),
      rent: seed.getRentHouses().slice(FIRST.rent),
      unknownToTips: seed.getUnknownToTips(),
    })
    expect(createHash('sha256').update(map).digest('hex')).toBe('782467224831ff9a2b1adc1597e98edba58a54f72bcdb60061edaa45ccaebbd3')
  })

  // Each case is a label, a function that fetches the row, and its exact JSON. Positions follow
  // the ids: index 7 of the homes for sale is 10008, index 419 of the rentals is 20420, so a row
  // inserted earlier breaks the case.
  it.each([
    [
      'a home for sale',
      () => seed.getSaleHouses()[7],
      '{"housesid":10008,"tradetype":2,"housetitle":"岭南湾 2室2厅 户型方正","imgurl":"/cos/house/10008.jpg?watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast","flag3d":0,"has_video":0,"bedroom":2,"livingroom":2,"toilet":1,"buildarea":85,"heading":"南","communityname":"岭南湾","communityid":1002,"sqname":"天河北","sqid":44010602,"qyname":"天河区","qyid":440106,"price":605.5,"unitprice":71235,"buildyear":2020,"floorlevel":"高","totalfloor":6,"use":"普通住宅","property_no":"GZ202401000866","brokerid":5009,"publishdate":"2025-01-29","x":113.328567,"y":23.144423,"recommend":1,"floor":6}',
    ],
    [
      'the last rental',
      () => seed.getRentHouses()[419],
      '{"housesid":20420,"tradetype":1,"housetitle":"整租·锦绣雅苑 5室2厅 押一付一","imgurl":"/cos/house/20420.jpg?watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast","flag3d":1,"has_video":0,"bedroom":5,"livingroom":2,"toilet":4,"buildarea":219.1,"heading":"南北","communityname":"锦绣雅苑","communityid":1064,"sqname":"新华","sqid":44011401,"qyname":"花都区","qyid":440114,"price":4500,"renttype":"整租","paytype":"押二付一","buildyear":2018,"floorlevel":"中","totalfloor":43,"use":"普通住宅","property_no":"GZ202502042019","brokerid":5028,"publishdate":"2025-05-07","x":113.214649,"y":23.399951,"recommend":1,"floor":16}',
    ],
    [
      'a shop for sale',
      () => seed.getShops()[45],
      '{"housesid":40046,"tradetype":2,"housetitle":"大岗社区底商 348㎡ 适合美容美发","imgurl":"/cos/shop/40046.jpg?watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast","flag3d":0,"has_video":0,"buildarea":348,"shoptype":"社区底商","industry":"适合美容美发","communityname":"星河新城","communityid":1072,"sqname":"大岗","sqid":44011504,"qyname":"南沙区","qyid":440115,"floorlevel":"低","frontage":7.5,"x":113.406761,"y":22.804736,"brokerid":5007,"price":1040.5,"unitprice":29899}',
    ],
    [
      'an office to rent',
      () => seed.getOffices()[3],
      '{"housesid":30004,"tradetype":1,"housetitle":"亚运城中心 174㎡ 甲级写字楼 毛坯","imgurl":"/cos/office/30004.jpg?watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast","flag3d":0,"has_video":0,"buildarea":173.6,"buildingname":"亚运城中心","communityname":"亚运城中心","sqname":"亚运城","sqid":44011306,"qyname":"番禺区","qyid":440113,"grade":"甲级","decoration":"毛坯","workstations":22,"floorlevel":"低","totalfloor":58,"x":113.483458,"y":22.947873,"brokerid":5006,"price":14400,"rentunitprice":83}',
    ],
    [
      'the last agent',
      () => seed.getAgents()[39],
      '{"brokerid":5040,"bname":"梁国良","brokerimg":"/cos/broker/5040.jpg","shopname":"西关分行","nx":5,"mobile":"13800138040","btype":1,"turnover_cnt":83,"cnt_30_showings":42,"cjcount":63,"qyid":440103,"qyname":"荔湾区","sqid":44010303,"sqname":"西关"}',
    ],
    [
      'the last community',
      () => seed.getCommunities()[79],
      '{"communityid":1080,"communityname":"翠湖轩","name":"翠湖轩","address":"增城区朱村中路237号","qyid":440118,"qyname":"增城区","sqid":44011804,"sqname":"朱村","avgprice":12600,"buildyear":2021,"imgurl":"/cos/community/1080.jpg?watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast","x":113.722866,"y":23.246462,"flooType":3,"dealcount":201}',
    ],
  ])('keeps %s as it was', (_name, row, json) => {
    // Comparing text rather than objects makes key order count too, which toEqual would ignore.
    expect(JSON.stringify(row())).toBe(json)
  })

  it('is identical when the module is evaluated again', async () => {
    // Without the reset the import would hand back the cached module, and the loop would compare
    // the data with itself. The not.toBe check proves a second evaluation took place.
    vi.resetModules()
    const fresh = await import('./seed.js')
    expect(fresh).not.toBe(seed)
    for (const name of GETTERS) expect(JSON.stringify(fresh[name]()), name).toBe(JSON.stringify(seed[name]()))
  })

  it('gives two server instances the same first rows', async () => {
    // Both servers run in this one process and are called through inject, so no port is opened.
    // The whole reply is compared, envelope included.
    const [a, b] = await Promise.all([createServer(), createServer()])
    for (const url of ['/appapi/exchange/200/v1/list', '/appapi/rent/200/v1/list']) {
      const call = (app) =>
        app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'page=1&pcount=10' })
      expect((await call(a)).json()).toEqual((await call(b)).json())
    }
    await Promise.all([a.close(), b.close()])
  })

  it('cannot be mutated by an endpoint by accident', () => {
    const row = seed.getSaleHouses()[0]
    // Test modules run in strict mode, where writing to a frozen object throws a TypeError; in
    // sloppy code the write would be dropped silently.
    expect(() => {
      ;/** @type {any} */ (row).price = 1
    }).toThrow(TypeError)
  })

  it('covers the 11 districts with 3-6 circles each', () => {
    const districts = seed.getDistricts()
    // Both sides are sorted, so the order of the districts is free, but a missing, extra or
    // repeated name fails.
    expect(districts.map((d) => d.name).sort()).toEqual(
      ['天河区', '越秀区', '海珠区', '荔湾区', '白云区', '黄埔区', '番禺区', '花都区', '南沙区', '从化区', '增城区'].sort(),
    )
    for (const d of districts) {
      // The id goes in as text, as a form would send it, while parentid is held as a number; the
      // filter compares both as strings. The call with 440106 below covers the numeric form.
      const circles = seed.getCircles(String(d.id))
      expect(circles.length, d.name).toBeGreaterThanOrEqual(3)
      expect(circles.length, d.name).toBeLessThanOrEqual(6)
      for (const c of circles) {
        // x is longitude and y latitude. Swapping them would put a circle about 90 degrees off
        // (113 against 23), far beyond the 0.2 allowed.
        expect(Math.abs(c.x - d.longitude), c.name).toBeLessThan(0.2)
        expect(Math.abs(c.y - d.latitude), c.name).toBeLessThan(0.2)
      }
    }
    // arrayContaining accepts further circles and any order; only these five names must be
    // present.
    expect(seed.getCircles(440106).map((c) => c.name)).toEqual(expect.arrayContaining(['珠江新城', '天河北', '体育西', '石牌桥', '岗顶']))
  })

  it('keeps listings consistent with their community, circle and district', () => {
    const listings = [...seed.getSaleHouses(), ...seed.getRentHouses(), ...seed.getOffices(), ...seed.getShops()]
    // Ids must be unique across all four kinds of listing, because getHouse searches them in turn
    // and returns the first match: a shared id would hide the later row.
    const ids = new Set(listings.map((h) => h.housesid))
    expect(ids.size).toBe(listings.length)
    expect(seed.getSaleHouses().length).toBeGreaterThanOrEqual(400)
    expect(seed.getRentHouses().length).toBeGreaterThanOrEqual(400)

    for (const h of listings) {
      // The optional chaining turns an unknown id into undefined, which then fails against the
      // listing's own value instead of throwing.
      const circle = seed.getCircle(h.sqid)
      expect(circle?.name, String(h.housesid)).toBe(h.sqname)
      expect(circle?.parentid).toBe(h.qyid)
      expect(seed.getDistrict(h.qyid)?.name).toBe(h.qyname)
      // Offices can lack a communityid, as the pinned one does, and are then checked by circle and
      // district alone.
      if ('communityid' in h) expect(seed.getCommunity(h.communityid)?.communityname).toBe(h.communityname)
      // An agent's btype uses the same codes as tradetype, 1 to rent and 2 for sale, so the two
      // can be compared directly.
      expect(seed.getAgent(h.brokerid)?.btype, 'agent handles this trade').toBe(h.tradetype)
    }
    // The margin of 1 allows for rounding to whole 元: 605.5 万元 over 85 ㎡ is 71235.29, and the row
    // says 71235.
    for (const h of seed.getSaleHouses()) {
      // price in 万元, unitprice in 元/㎡: they must agree with the area
      expect(Math.abs((h.price * 10000) / h.buildarea - h.unitprice), String(h.housesid)).toBeLessThan(1)
      // Prices move in halves of a 万元, so the double is whole: 605.5 gives 1211.
      expect(Number.isInteger(h.price * 2)).toBe(true)
    }
    // The key itself must be absent from rentals; one present but undefined would fail too.
    expect(seed.getRentHouses().every((h) => !('unitprice' in h) && Number.isInteger(h.price))).toBe(true)
  })

  it('prices the centre above the outskirts', () => {
    // A plain mean per home, not weighted by area. A district without homes gives 0 / 0, and NaN
    // fails each comparison below.
    const avg = (qyid) => {
      const rows = seed.getSaleHouses({ qyid })
      return rows.reduce((s, h) => s + h.unitprice, 0) / rows.length
    }
    expect(avg(440106)).toBeGreaterThan(45000)
    expect(avg(440117)).toBeLessThan(20000)
    expect(avg(440106)).toBeGreaterThan(avg(440113) * 1.5)
  })

  it('puts every display case on the first page of the home lists', () => {
    // Ten rows match the default page size of paginate, and the recommended getters keep the
    // seeded order.
    const sale = seed.getRecommendedSale().slice(0, 10)
    const rent = seed.getRecommendedRent().slice(0, 10)
    const both = [...sale, ...rent]
    expect(both.some((h) => h.flag3d === 1)).toBe(true)
    expect(both.some((h) => h.has_video === 1)).toBe(true)
    expect(both.some((h) => h.has_video === 0)).toBe(true)
    // Strict equality with the text '1': a numeric 1 does not count. This single rental carries
    // the flag as a string, and the count over all homes below holds it to exactly one.
    expect(rent.some((h) => h.has_video === '1')).toBe(true)
    expect(sale.some((h) => h.imgurl === '')).toBe(true)
    const all = [...seed.getSaleHouses(), ...seed.getRentHouses()]
    const textVideo = all.filter((h) => typeof h.has_video === 'string')
    expect(textVideo).toHaveLength(1)
    expect(textVideo[0].tradetype).toBe(1)
    const pictures = all.filter((h) => h.imgurl !== '')
    // More than 80% of the pictures must carry the watermark, yet not all: of 100 pictures, 81 to
    // 99 marked would pass, 80 or 100 would not.
    const marked = pictures.filter((h) => /\/dissolve\/\d+\/gravity\//.test(h.imgurl))
    expect(marked.length / pictures.length).toBeGreaterThan(0.8)
    expect(marked.length).toBeLessThan(pictures.length)
  })

  it('has the agents, ads and new homes the home screen needs', () => {
    const agents = seed.getAgents()
    expect(agents.length).toBeGreaterThanOrEqual(35)
    expect(new Set(agents.map((a) => a.mobile)).size).toBe(agents.length)
    // The fixed prefix leaves three free digits, so at most 1000 agents can have distinct numbers.
    expect(agents.every((a) => /^13800138\d{3}$/.test(a.mobile))).toBe(true)
    expect(seed.getAgents({ btype: '1' }).length).toBeGreaterThan(0)
    expect(seed.getAgents({ btype: '2' }).length).toBeGreaterThan(0)
    expect(seed.getNewHomes().filter((h) => h.houseDescription === '')).toHaveLength(1)
    // The two trade types must add up to the full list; an office with any other tradetype would
    // leave the sum short.
    expect(seed.getOffices('1').length + seed.getOffices('2').length).toBe(seed.getOffices().length)
    // A missing unitprice fails as well, since undefined > 0 is false.
    expect(seed.getShops(2).every((s) => s.unitprice > 0)).toBe(true)
  })
})
