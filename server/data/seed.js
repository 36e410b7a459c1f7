// Deterministic demo data for Guangzhou. Everything is generated once, at
// import, from a fixed PRNG seed and then frozen: endpoints filter and copy,
// they never mutate. Mutable state (sessions, saved records, ...) lives per
// server instance, not here.

import { createRandom, mulberry32 } from './prng.js';
import { CIRCLES, DISTRICTS, INNER_DISTRICTS } from './geo.js';
import { pictureUrl } from './urls.js';

const SEED = 20240615;

export const SALE_COUNT = 420;
export const RENT_COUNT = 420;

/** @param {number} value @param {number} step */
const roundTo = (value, step) => Math.round(value / step) * step;
/** @param {number} value */
const round1 = (value) => Math.round(value * 10) / 10;
/** @param {number} value @param {number} digits */
const fix = (value, digits) => Number(value.toFixed(digits));

/** "YYYY-MM-DD", computed in UTC so the machine's zone cannot change the data. */
function dayString(baseUtcMs, daysBack) {
  const d = new Date(baseUtcMs - daysBack * 86400000);
  return d.toISOString().slice(0, 10);
}

/** @template T @param {T} obj @returns {T} */
function deepFreeze(obj) {
  if (obj && typeof obj === 'object' && !Object.isFrozen(obj)) {
    Object.freeze(obj);
    for (const v of Object.values(obj)) deepFreeze(v);
  }
  return obj;
}

const COMMUNITY_PREFIXES = [
  '锦绣', '翠湖', '君悦', '金域', '星河', '海逸', '嘉和', '东方', '雅景', '华景',
  '名都', '骏逸', '汇峰', '丽江', '凯旋', '天玺', '誉峰', '博雅', '云山', '珠岛',
  '荔湖', '碧桂', '朗悦', '御景', '兰亭', '南苑', '滨江', '花城', '澜庭', '岭南',
];
const COMMUNITY_SUFFIXES = ['花园', '华庭', '雅苑', '新城', '公馆', '名苑', '豪庭', '山庄', '湾', '府', '轩', '小区'];
const ROAD_SUFFIXES = ['路', '大道', '东路', '西路', '北路', '南街', '中路'];

/** Communities per district, in DISTRICTS order (80 in total). */
const COMMUNITIES_PER_DISTRICT = [12, 9, 9, 7, 9, 7, 10, 5, 5, 3, 4];

const HEADINGS = /** @type {[string, number][]} */ ([
  ['南', 30], ['南北', 28], ['东南', 12], ['西南', 8], ['东', 7], ['西', 5], ['北', 4], ['东西', 3], ['西北', 2], ['东北', 1],
]);
const SALE_FEATURES = ['南北通透', '精装修', '近地铁', '满五唯一', '视野开阔', '业主诚心出售', '户型方正', '带学位', '江景房', '安静不临街', '采光充足', '楼龄新'];
const RENT_FEATURES = ['拎包入住', '近地铁', '随时看房', '家电齐全', '押一付一', '采光好', '新装修', '可短租', '有车位', '安静舒适'];
const SURNAMES = ['陈', '李', '黄', '张', '梁', '林', '刘', '吴', '何', '郭', '王', '罗', '郑', '周', '谢', '邓', '冯', '曾', '叶', '杨'];
const GIVEN_NAMES = ['嘉欣', '志强', '伟明', '晓琳', '文杰', '丽华', '家豪', '子健', '雪梅', '俊杰', '海燕', '建华', '婉婷', '浩然', '美玲', '国良', '慧敏', '锦辉', '思颖', '永康'];
const OFFICE_SUFFIXES = ['国际大厦', '商务中心', '金融大厦', '中心', '广场', '科技园', '创意园'];
const SHOP_KINDS = ['临街旺铺', '社区底商', '商场铺位', '地铁口商铺'];
const SHOP_INDUSTRIES = ['适合餐饮', '适合零售', '适合教育培训', '适合美容美发', '不限业态'];
const DECORATIONS = ['精装', '简装', '毛坯'];

function generate() {
  const r = createRandom(mulberry32(SEED));
  const listedBase = Date.UTC(2025, 5, 30);

  /** @param {number} id */
  const district = (id) => /** @type {import('./geo.js').District} */ (DISTRICTS.find((d) => d.id === id));
  const circlesOf = (districtId) => CIRCLES.filter((c) => c.parentid === districtId);

  // Communities
  const usedNames = new Set();
  const communities = [];
  let communityId = 1001;
  DISTRICTS.forEach((d, di) => {
    const circles = circlesOf(d.id);
    for (let k = 0; k < COMMUNITIES_PER_DISTRICT[di]; k++) {
      const circle = circles[k % circles.length];
      let name;
      do {
        name = r.pick(COMMUNITY_PREFIXES) + r.pick(COMMUNITY_SUFFIXES);
      } while (usedNames.has(name));
      usedNames.add(name);
      const id = communityId++;
      communities.push({
        communityid: id,
        communityname: name,
        name,
        address: `${d.name}${circle.name}${r.pick(ROAD_SUFFIXES)}${r.int(1, 320)}号`,
        qyid: d.id,
        qyname: d.name,
        sqid: circle.id,
        sqname: circle.name,
        avgprice: roundTo(d.avgprice * r.float(0.78, 1.28), 100),
        buildyear: r.int(INNER_DISTRICTS.has(d.id) ? 1992 : 2003, 2021),
        imgurl: pictureUrl('community', id),
        x: fix(circle.x + r.float(-0.008, 0.008), 6),
        y: fix(circle.y + r.float(-0.006, 0.006), 6),
      });
    }
  });

  // Agents: half rent (btype 1), half second-hand (btype 2), spread over circles.
  const agents = [];
  const usedAgentNames = new Set();
  for (let i = 0; i < 40; i++) {
    const circle = CIRCLES[(i * 7) % CIRCLES.length];
    let bname;
    do {
      bname = r.pick(SURNAMES) + r.pick(GIVEN_NAMES);
    } while (usedAgentNames.has(bname));
    usedAgentNames.add(bname);
    const id = 5001 + i;
    agents.push({
      brokerid: id,
      bname,
      brokerimg: pictureUrl('broker', id, { watermark: false }),
      shopname: `${circle.name}分行`,
      nx: r.int(1, 12),
      mobile: `13800138${String(i + 1).padStart(3, '0')}`,
      btype: i % 2 === 0 ? 2 : 1,
      turnover_cnt: r.int(5, 180),
      cnt_30_showings: r.int(3, 60),
      cjcount: r.int(0, 120),
      qyid: circle.parentid,
      qyname: district(circle.parentid).name,
      sqid: circle.id,
      sqname: circle.name,
    });
  }
  /** @param {number} btype @param {number} qyid */
  const agentFor = (btype, qyid) => {
    const local = agents.filter((a) => a.btype === btype && a.qyid === qyid);
    return r.pick(local.length ? local : agents.filter((a) => a.btype === btype));
  };

  /** Layout and size for a home; villas only outside the inner city. */
  const layout = (qyid) => {
    const bedroom = r.weighted([[1, 14], [2, 32], [3, 36], [4, 14], [5, 4]]);
    let use = '普通住宅';
    if (bedroom === 1 && r.chance(0.5)) use = '公寓';
    if (bedroom >= 4 && !INNER_DISTRICTS.has(qyid) && r.chance(0.4)) use = '别墅';
    const [minA, maxA] = { 1: [32, 58], 2: [58, 92], 3: [82, 132], 4: [118, 185], 5: [160, 260] }[bedroom];
    let buildarea = r.float(minA, maxA) * (use === '别墅' ? 1.5 : 1);
    buildarea = r.chance(0.5) ? round1(buildarea) : Math.round(buildarea);
    const livingroom = bedroom === 1 ? r.int(0, 1) : bedroom >= 4 ? 2 : r.int(1, 2);
    const toilet = Math.max(1, Math.min(bedroom - 1 + r.int(0, 1), 4));
    const totalfloor = use === '别墅' ? 3 : r.int(6, 45);
    return {
      bedroom, livingroom, toilet, buildarea, use, totalfloor,
      floorlevel: use === '别墅' ? '低' : r.pick(['低', '中', '高']),
    };
  };

  const propertyNo = (prefix, seq) => `GZ${prefix}${String(seq).padStart(6, '0')}${r.int(10, 99)}`;

  // Rows 0..n of each list are fixed so the first page shows every display case.
  /** @type {Record<number, {flag3d?: number, has_video?: number|string, imgurl?: string}>} */
  const SALE_OVERRIDES = {
    0: { flag3d: 1, has_video: 1 },
    1: { flag3d: 0, has_video: 0, imgurl: '' },
    2: { flag3d: 0, has_video: 0 },
    3: { flag3d: 0, has_video: 1 },
    4: { flag3d: 1, has_video: 0 },
  };
  const RENT_OVERRIDES = {
    0: { flag3d: 0, has_video: '1' },
    1: { flag3d: 1, has_video: 0 },
    2: { flag3d: 0, has_video: 0, imgurl: '' },
    3: { flag3d: 0, has_video: 1 },
  };

  const sale = [];
  for (let i = 0; i < SALE_COUNT; i++) {
    const c = r.pick(communities);
    const l = layout(c.qyid);
    const id = 10001 + i;
    const villaFactor = l.use === '别墅' ? 1.35 : l.use === '公寓' ? 0.8 : 1;
    const price = Math.max(35, roundTo((l.buildarea * c.avgprice * villaFactor * r.float(0.88, 1.15)) / 10000, 0.5));
    const broker = agentFor(2, c.qyid);
    const feature = r.pick(SALE_FEATURES);
    sale.push({
      housesid: id,
      tradetype: 2,
      housetitle: `${c.communityname} ${l.bedroom}室${l.livingroom}厅 ${feature}`,
      imgurl: pictureUrl('house', id, { watermark: i % 17 !== 16 }),
      flag3d: r.chance(0.15) ? 1 : 0,
      has_video: r.chance(0.2) ? 1 : 0,
      bedroom: l.bedroom,
      livingroom: l.livingroom,
      toilet: l.toilet,
      buildarea: l.buildarea,
      heading: r.weighted(HEADINGS),
      communityname: c.communityname,
      communityid: c.communityid,
      sqname: c.sqname,
      sqid: c.sqid,
      qyname: c.qyname,
      qyid: c.qyid,
      price,
      unitprice: Math.round((price * 10000) / l.buildarea),
      buildyear: Math.min(2023, c.buildyear + r.int(0, 2)),
      floorlevel: l.floorlevel,
      totalfloor: l.totalfloor,
      use: l.use,
      property_no: propertyNo('2024', id),
      brokerid: broker.brokerid,
      publishdate: dayString(listedBase, r.int(0, 180)),
      x: fix(c.x + r.float(-0.002, 0.002), 6),
      y: fix(c.y + r.float(-0.002, 0.002), 6),
      recommend: i < 5 || r.chance(0.3) ? 1 : 0,
      ...SALE_OVERRIDES[i],
    });
  }

  const rent = [];
  for (let i = 0; i < RENT_COUNT; i++) {
    const c = r.pick(communities);
    const l = layout(c.qyid);
    const id = 20001 + i;
    const shared = l.bedroom >= 3 && r.chance(0.2);
    const monthly = l.buildarea * c.avgprice * r.float(0.0012, 0.0016) * (shared ? 0.35 : 1);
    const price = Math.max(800, roundTo(monthly, 100));
    const broker = agentFor(1, c.qyid);
    rent.push({
      housesid: id,
      tradetype: 1,
      housetitle: `${shared ? '合租' : '整租'}·${c.communityname} ${l.bedroom}室${l.livingroom}厅 ${r.pick(RENT_FEATURES)}`,
      imgurl: pictureUrl('house', id, { watermark: i % 17 !== 16 }),
      flag3d: r.chance(0.12) ? 1 : 0,
      has_video: r.chance(0.2) ? 1 : 0,
      bedroom: l.bedroom,
      livingroom: l.livingroom,
      toilet: l.toilet,
      buildarea: l.buildarea,
      heading: r.weighted(HEADINGS),
      communityname: c.communityname,
      communityid: c.communityid,
      sqname: c.sqname,
      sqid: c.sqid,
      qyname: c.qyname,
      qyid: c.qyid,
      price,
      renttype: shared ? '合租' : '整租',
      paytype: r.pick(['押一付一', '押一付三', '押二付一']),
      buildyear: Math.min(2023, c.buildyear + r.int(0, 2)),
      floorlevel: l.floorlevel,
      totalfloor: l.totalfloor,
      use: l.use,
      property_no: propertyNo('2025', id),
      brokerid: broker.brokerid,
      publishdate: dayString(listedBase, r.int(0, 60)),
      x: fix(c.x + r.float(-0.002, 0.002), 6),
      y: fix(c.y + r.float(-0.002, 0.002), 6),
      recommend: i < 4 || r.chance(0.3) ? 1 : 0,
      ...RENT_OVERRIDES[i],
    });
  }

  // Offices and shops: ids 3xxxx / 4xxxx, first half to rent, second half for sale.
  const offices = [];
  for (let i = 0; i < 60; i++) {
    const tradetype = i < 30 ? 1 : 2;
    const circle = r.pick(CIRCLES);
    const d = district(circle.parentid);
    const id = 30001 + i;
    const buildingname = circle.name + r.pick(OFFICE_SUFFIXES);
    const buildarea = r.chance(0.5) ? round1(r.float(60, 1200)) : r.int(60, 1200);
    const grade = d.avgprice > 45000 ? r.pick(['甲级', '甲级', '乙级']) : r.pick(['乙级', '乙级', '甲级']);
    const decoration = r.pick(DECORATIONS);
    const row = {
      housesid: id,
      tradetype,
      housetitle: `${buildingname} ${Math.round(buildarea)}㎡ ${grade}写字楼 ${decoration}`,
      imgurl: pictureUrl('office', id),
      flag3d: r.chance(0.1) ? 1 : 0,
      has_video: r.chance(0.15) ? 1 : 0,
      buildarea,
      buildingname,
      communityname: buildingname,
      sqname: circle.name,
      sqid: circle.id,
      qyname: d.name,
      qyid: d.id,
      grade,
      decoration,
      workstations: Math.max(4, Math.round(buildarea / 8)),
      floorlevel: r.pick(['低', '中', '高']),
      totalfloor: r.int(12, 60),
      x: fix(circle.x + r.float(-0.004, 0.004), 6),
      y: fix(circle.y + r.float(-0.004, 0.004), 6),
      brokerid: agentFor(tradetype, d.id).brokerid,
    };
    if (tradetype === 1) {
      const perM2 = roundTo((d.avgprice / 62000) * r.float(140, 220), 1);
      Object.assign(row, { price: roundTo(buildarea * perM2, 100), rentunitprice: perM2 });
    } else {
      const unitprice = roundTo(d.avgprice * r.float(0.7, 1.05), 100);
      const price = roundTo((buildarea * unitprice) / 10000, 0.5);
      Object.assign(row, { price, unitprice: Math.round((price * 10000) / buildarea) });
    }
    offices.push(row);
  }

  const shops = [];
  for (let i = 0; i < 60; i++) {
    const tradetype = i < 30 ? 1 : 2;
    const c = r.pick(communities);
    const id = 40001 + i;
    const kind = r.pick(SHOP_KINDS);
    const buildarea = r.chance(0.5) ? round1(r.float(18, 400)) : r.int(18, 400);
    const industry = r.pick(SHOP_INDUSTRIES);
    const row = {
      housesid: id,
      tradetype,
      housetitle: `${c.sqname}${kind} ${Math.round(buildarea)}㎡ ${industry}`,
      imgurl: pictureUrl('shop', id),
      flag3d: 0,
      has_video: r.chance(0.15) ? 1 : 0,
      buildarea,
      shoptype: kind,
      industry,
      communityname: c.communityname,
      communityid: c.communityid,
      sqname: c.sqname,
      sqid: c.sqid,
      qyname: c.qyname,
      qyid: c.qyid,
      floorlevel: kind === '商场铺位' ? r.pick(['低', '中']) : '低',
      frontage: fix(r.float(3, 15), 1),
      x: fix(c.x + r.float(-0.002, 0.002), 6),
      y: fix(c.y + r.float(-0.002, 0.002), 6),
      brokerid: agentFor(tradetype, c.qyid).brokerid,
    };
    if (tradetype === 1) {
      const perM2 = roundTo((c.avgprice / 62000) * r.float(180, 420), 1);
      Object.assign(row, { price: roundTo(buildarea * perM2, 100), rentunitprice: perM2 });
    } else {
      const unitprice = roundTo(c.avgprice * r.float(1.2, 2.2), 100);
      const price = roundTo((buildarea * unitprice) / 10000, 0.5);
      Object.assign(row, { price, unitprice: Math.round((price * 10000) / buildarea) });
    }
    shops.push(row);
  }

  return { communities, agents, sale, rent, offices, shops };
}

const ADS = [
  { id: 1, name: 'Qorvane地产·广州好房节', imgurl: pictureUrl('ad', 1, { watermark: false }), jumpurl: '/xf' },
  { id: 2, name: '集团介绍', imgurl: pictureUrl('ad', 2, { watermark: false }), jumpurl: '/qyjs' },
  { id: 3, name: '', imgurl: pictureUrl('ad', 3, { watermark: false }), jumpurl: '' },
  { id: 4, name: '业主委托 快速成交', imgurl: pictureUrl('ad', 4, { watermark: false }), jumpurl: '' },
];

const NEW_HOMES = /** @type {[number, string, number, string, number, string, string][]} */ ([
  [101, '南沙·滨海悦府', 440115, '蕉门', 26000, '建面约89-143㎡三至四房', '明珠湾核心区，地铁4号线蕉门站约600米，建面约89-143㎡三至四房'],
  [102, '增城·荔湖云庭', 440118, '荔城', 17500, '建面约98-128㎡三至四房', ''],
  [103, '黄埔·科学城天樾', 440112, '科学城', 43000, '建面约110-180㎡四房', '科学城核心，近地铁6号线，建面约110-180㎡四房'],
  [104, '番禺·亚运城江悦湾', 440113, '亚运城', 30500, '建面约95-140㎡三至四房', '亚运城板块一线江景，建面约95-140㎡三至四房'],
  [105, '白云·云城中心', 440111, '白云新城', 52000, '建面约120-200㎡四至五房', '白云新城云城东路，近地铁2号线，低密度大平层'],
  [106, '花都·空港东方里', 440114, '空港', 19800, '建面约79-118㎡二至三房', '花都空港经济区，近地铁9号线，首置首改之选'],
]).map(([id, title, qyid, sqname, avgprice, areas, description]) => ({
  id,
  houseTitle: title,
  houseDescription: description,
  houseImage: pictureUrl('newhome', id),
  houseLink: `/xf/${id}.html`,
  qyid,
  qyname: DISTRICTS.find((d) => d.id === qyid)?.name ?? '',
  sqname,
  avgprice,
  areas,
}));

export const BANNER_URL = pictureUrl('banner', 'home', { watermark: false });

export const DEMO_USERS = [
  { uid: 1001, loginname: '13800000001', nickname: '广州小陈', headimg: pictureUrl('avatar', 1001, { watermark: false }), unionid: '' },
  { uid: 1002, loginname: '13800000002', nickname: '天河林生', headimg: pictureUrl('avatar', 1002, { watermark: false }), unionid: '' },
  { uid: 1003, loginname: '13800000003', nickname: '番禺梁小姐', headimg: pictureUrl('avatar', 1003, { watermark: false }), unionid: '' },
];

export const DEMO_CREDENTIALS = [
  { uid: 1001, loginname: '13800000001', password: 'Qorvane123' },
  { uid: 1002, loginname: '13800000002', password: 'Qorvane456' },
  { uid: 1003, loginname: '13800000003', password: 'Qorvane789' },
];

/** Building types of a community, by the list filter's codes. */
export const FLOO_TYPES = /** @type {const} */ ({ 1: '板楼', 2: '塔楼', 3: '板塔结合', 10: '其他' });

/**
 * Fields the list filters need (floor, building type, deals) from a PRNG
 * stream of their own, so adding them left every earlier value unchanged.
 * @param {ReturnType<typeof generate>} rows
 */
function addListDetails(rows) {
  const r = createRandom(mulberry32(SEED + 1));
  for (const c of rows.communities) {
    Object.assign(c, {
      flooType: r.weighted([[2, 45], [1, 30], [3, 20], [10, 5]]),
      dealcount: r.int(0, 240),
    });
  }
  // floorlevel 低/中/高 are the lower, middle and upper thirds of the building.
  const THIRD = { 低: 0, 中: 1, 高: 2 };
  for (const h of [...rows.sale, ...rows.rent]) {
    const third = THIRD[/** @type {'低'|'中'|'高'} */ (h.floorlevel)];
    const from = Math.floor((h.totalfloor * third) / 3) + 1;
    const to = Math.max(from, Math.floor((h.totalfloor * (third + 1)) / 3));
    h.floor = r.int(from, to);
  }
  return rows;
}

const data = deepFreeze({
  districts: DISTRICTS,
  circles: CIRCLES,
  ads: ADS,
  newHomes: NEW_HOMES,
  users: DEMO_USERS,
  credentials: DEMO_CREDENTIALS,
  ...addListDetails(generate()),
});

/** @param {unknown} a @param {unknown} b */
const same = (a, b) => String(a) === String(b);

/**
 * Rows matching every given key (compared as strings, since form values are
 * strings); undefined/empty filter values are ignored.
 * @template {Record<string, any>} T
 * @param {readonly T[]} rows
 * @param {Record<string, unknown>} [filter]
 * @returns {readonly T[]}
 */
function where(rows, filter) {
  const keys = Object.entries(filter ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== '');
  if (!keys.length) return rows;
  return rows.filter((row) => keys.every(([k, v]) => same(row[k], v)));
}

export const getDistricts = () => data.districts;
/** @param {number|string} id */
export const getDistrict = (id) => data.districts.find((d) => same(d.id, id));
/** @param {number|string} [districtId] */
export const getCircles = (districtId) => where(data.circles, { parentid: districtId });
/** @param {number|string} id */
export const getCircle = (id) => data.circles.find((c) => same(c.id, id));
/** @param {{ qyid?: unknown, sqid?: unknown }} [filter] */
export const getCommunities = (filter) => where(data.communities, filter);
/** @param {number|string} id */
export const getCommunity = (id) => data.communities.find((c) => same(c.communityid, id));
/** Second-hand homes for sale; price in 万元. */
export const getSaleHouses = (filter) => where(data.sale, filter);
/** Rentals; price in 元/月. */
export const getRentHouses = (filter) => where(data.rent, filter);
/** @param {1|2|string} [tradetype] 1 to rent, 2 for sale */
export const getOffices = (tradetype) => where(data.offices, { tradetype });
/** @param {1|2|string} [tradetype] 1 to rent, 2 for sale */
export const getShops = (tradetype) => where(data.shops, { tradetype });
/** Any listing (home, rental, office, shop) by housesid. */
export const getHouse = (id) =>
  [data.sale, data.rent, data.offices, data.shops].map((rows) => rows.find((h) => same(h.housesid, id))).find(Boolean);
export const getRecommendedSale = () => data.sale.filter((h) => h.recommend === 1);
export const getRecommendedRent = () => data.rent.filter((h) => h.recommend === 1);
/** @param {{ btype?: unknown, qyid?: unknown, sqid?: unknown }} [filter] btype 1 rent, 2 second-hand */
export const getAgents = (filter) => where(data.agents, filter);
/** @param {number|string} id */
export const getAgent = (id) => data.agents.find((a) => same(a.brokerid, id));
export const getAds = () => data.ads;
export const getNewHomes = () => data.newHomes;
/** @param {number|string} id */
export const getNewHome = (id) => data.newHomes.find((h) => same(h.id, id));
export const getDemoUsers = () => data.users;
