// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createServer } from '../app.js';
import * as seed from './seed.js';

const GETTERS = [
  'getDistricts', 'getCircles', 'getCommunities', 'getSaleHouses', 'getRentHouses', 'getOffices', 'getShops',
  'getAgents', 'getAds', 'getNewHomes', 'getDemoUsers', 'getRecommendedSale', 'getRecommendedRent',
];

describe('seed data', () => {
  it('is identical when the module is evaluated again', async () => {
    vi.resetModules();
    const fresh = await import('./seed.js');
    expect(fresh).not.toBe(seed);
    for (const name of GETTERS) expect(JSON.stringify(fresh[name]()), name).toBe(JSON.stringify(seed[name]()));
  });

  it('gives two server instances the same first rows', async () => {
    const [a, b] = await Promise.all([createServer(), createServer()]);
    for (const url of ['/appapi/exchange/200/v1/list', '/appapi/rent/200/v1/list']) {
      const call = (app) => app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'page=1&pcount=10' });
      expect((await call(a)).json()).toEqual((await call(b)).json());
    }
    await Promise.all([a.close(), b.close()]);
  });

  it('cannot be mutated by an endpoint by accident', () => {
    const row = seed.getSaleHouses()[0];
    expect(() => { /** @type {any} */ (row).price = 1; }).toThrow(TypeError);
  });

  it('covers the 11 districts with 3-6 circles each', () => {
    const districts = seed.getDistricts();
    expect(districts.map((d) => d.name).sort()).toEqual(
      ['天河区', '越秀区', '海珠区', '荔湾区', '白云区', '黄埔区', '番禺区', '花都区', '南沙区', '从化区', '增城区'].sort(),
    );
    for (const d of districts) {
      const circles = seed.getCircles(String(d.id));
      expect(circles.length, d.name).toBeGreaterThanOrEqual(3);
      expect(circles.length, d.name).toBeLessThanOrEqual(6);
      for (const c of circles) {
        expect(Math.abs(c.x - d.longitude), c.name).toBeLessThan(0.2);
        expect(Math.abs(c.y - d.latitude), c.name).toBeLessThan(0.2);
      }
    }
    expect(seed.getCircles(440106).map((c) => c.name)).toEqual(expect.arrayContaining(['珠江新城', '天河北', '体育西', '石牌桥', '岗顶']));
  });

  it('keeps listings consistent with their community, circle and district', () => {
    const listings = [...seed.getSaleHouses(), ...seed.getRentHouses(), ...seed.getOffices(), ...seed.getShops()];
    const ids = new Set(listings.map((h) => h.housesid));
    expect(ids.size).toBe(listings.length);
    expect(seed.getSaleHouses().length).toBeGreaterThanOrEqual(400);
    expect(seed.getRentHouses().length).toBeGreaterThanOrEqual(400);

    for (const h of listings) {
      const circle = seed.getCircle(h.sqid);
      expect(circle?.name, String(h.housesid)).toBe(h.sqname);
      expect(circle?.parentid).toBe(h.qyid);
      expect(seed.getDistrict(h.qyid)?.name).toBe(h.qyname);
      if ('communityid' in h) expect(seed.getCommunity(h.communityid)?.communityname).toBe(h.communityname);
      expect(seed.getAgent(h.brokerid)?.btype, 'agent handles this trade').toBe(h.tradetype);
    }
    for (const h of seed.getSaleHouses()) {
      // price in 万元, unitprice in 元/㎡: they must agree with the area
      expect(Math.abs((h.price * 10000) / h.buildarea - h.unitprice), String(h.housesid)).toBeLessThan(1);
      expect(Number.isInteger(h.price * 2)).toBe(true);
    }
    expect(seed.getRentHouses().every((h) => !('unitprice' in h) && Number.isInteger(h.price))).toBe(true);
  });

  it('prices the centre above the outskirts', () => {
    const avg = (qyid) => {
      const rows = seed.getSaleHouses({ qyid });
      return rows.reduce((s, h) => s + h.unitprice, 0) / rows.length;
    };
    expect(avg(440106)).toBeGreaterThan(45000);
    expect(avg(440117)).toBeLessThan(20000);
    expect(avg(440106)).toBeGreaterThan(avg(440113) * 1.5);
  });

  it('puts every display case on the first page of the home lists', () => {
    const sale = seed.getRecommendedSale().slice(0, 10);
    const rent = seed.getRecommendedRent().slice(0, 10);
    const both = [...sale, ...rent];
    expect(both.some((h) => h.flag3d === 1)).toBe(true);
    expect(both.some((h) => h.has_video === 1)).toBe(true);
    expect(both.some((h) => h.has_video === 0)).toBe(true);
    expect(rent.some((h) => h.has_video === '1')).toBe(true);
    expect(sale.some((h) => h.imgurl === '')).toBe(true);
    const all = [...seed.getSaleHouses(), ...seed.getRentHouses()];
    const textVideo = all.filter((h) => typeof h.has_video === 'string');
    expect(textVideo).toHaveLength(1);
    expect(textVideo[0].tradetype).toBe(1);
    const pictures = all.filter((h) => h.imgurl !== '');
    const marked = pictures.filter((h) => /\/dissolve\/\d+\/gravity\//.test(h.imgurl));
    expect(marked.length / pictures.length).toBeGreaterThan(0.8);
    expect(marked.length).toBeLessThan(pictures.length);
  });

  it('has the agents, ads and new homes the home screen needs', () => {
    const agents = seed.getAgents();
    expect(agents.length).toBeGreaterThanOrEqual(35);
    expect(new Set(agents.map((a) => a.mobile)).size).toBe(agents.length);
    expect(agents.every((a) => /^13800138\d{3}$/.test(a.mobile))).toBe(true);
    expect(seed.getAgents({ btype: '1' }).length).toBeGreaterThan(0);
    expect(seed.getAgents({ btype: '2' }).length).toBeGreaterThan(0);
    expect(seed.getNewHomes().filter((h) => h.houseDescription === '')).toHaveLength(1);
    expect(seed.getOffices('1').length + seed.getOffices('2').length).toBe(seed.getOffices().length);
    expect(seed.getShops(2).every((s) => s.unitprice > 0)).toBe(true);
  });
});
