// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app.js';
import { getAgent, getCommunity, getRentHouses, getSaleHouses, getShops } from '../data/seed.js';

/**
 * The follow, agent list and chat calls are posted as form bodies, so every test body goes out
 * with this type unless a caller's own header replaces it.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** @type {import('fastify').FastifyInstance} */
let app;
// One server serves the whole file, so follows made in one test stay in its state until the reset
// below clears them.
beforeAll(async () => {
  app = await createServer({ testControls: true, staticDir: '/nonexistent-dist' });
});
afterAll(() => app.close());
// Without this reset, leftovers would break the exact expectations further down, such as a
// followed count of 1, a focusNum of 1 or an empty list.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * URLSearchParams turns every value into text, so ids reach the routes as strings. The caller's
 * headers are spread last, which is how a token is added.
 */
const post = (url, fields = {}, headers = {}) =>
  app.inject({ method: 'POST', url, headers: { ...FORM, ...headers }, payload: new URLSearchParams(fields).toString() });
/**
 * Opens a session through the test control and gives back its token. The payload is an object
 * without the form header, so inject sends it as JSON. Follow calls accept the token only together
 * with the same uid in their body.
 */
const session = async (uid) =>
  (await app.inject({ method: 'POST', url: '/__test/session', payload: { uid } })).json().token;

/**
 * The agent tests need a listing whose id is not a multiple of 50, since agentsOfHouse gives such
 * an id no agents at all.
 */
const sale = getSaleHouses()[4];
/**
 * Its id must not occur among the sale houses, because cases below expect a rental to be turned
 * down where a home is wanted.
 */
const rent = getRentHouses()[4];

describe('house agent lists', () => {
  // The list holds 1 + id % 3 agents at most, with the listing's own agent put in front, so only
  // the first entry can be foretold from the seed.
  it('a home lists its own agent first, as houseBroker records with absolute photos', async () => {
    const res = (await post('/appapi/exchange/200/v1/exchangebroker', { hid: String(sale.housesid) })).json();
    expect(res).toMatchObject({ status: 200, msg: 'OK' });
    expect(res.data.length).toBeGreaterThanOrEqual(1);
    // toEqual compares the whole record, so a field added to houseBroker or dropped from it fails
    // here. The photo is seeded as a path starting with a slash and gets the request's origin in
    // front.
    expect(res.data[0]).toEqual({
      brokerid: sale.brokerid,
      brokerurl: expect.stringMatching(/^http:\/\/[^/]+\/cos\/broker\//),
      name: getAgent(sale.brokerid)?.bname,
      shopname: expect.any(String),
      nx: expect.any(Number),
      memo: expect.any(String),
      text: expect.any(String),
      mobile: expect.stringMatching(/^1\d{10}$/),
    });
    // Agents of the same district are gathered twice, once by district and once from anywhere, so
    // agentsOfHouse has to drop the repeats by brokerid.
    expect(new Set(res.data.map((a) => a.brokerid)).size).toBe(res.data.length);
  });

  // The last column says whether any agent is expected. A rental fails the sale check of the
  // second-hand list, while the commercial list also takes community and agent ids. 10050 is a
  // multiple of 50, so it has nobody.
  it.each([
    ['a rental on its own list', '/appapi/rent/200/v1/rentbroker', rent.housesid, true],
    ['a rental on the second-hand list', '/appapi/exchange/200/v1/exchangebroker', rent.housesid, false],
    ['a shop on the commercial list', '/appapi/business/200/v1/exchangebroker', getShops()[0].housesid, true],
    ['a community on the commercial list', '/appapi/business/200/v1/exchangebroker', getCommunity(1001)?.communityid, true],
    ['an agent on the commercial list', '/appapi/business/200/v1/exchangebroker', 5003, true],
    ['a home with nobody on duty', '/appapi/exchange/200/v1/exchangebroker', 10050, false],
    ['an unknown id', '/appapi/exchange/200/v1/exchangebroker', 99999999, false],
  ])('%s', async (_n, url, hid, some) => {
    const res = (await post(url, { hid: String(hid) })).json();
    // An empty list is still a successful answer: unknown ids and unstaffed homes reply OK like
    // the others.
    expect(res.msg).toBe('OK');
    expect(res.data.length > 0).toBe(some);
  });

  // The 400 is a field of the JSON body, as the route returns a plain object and leaves the HTTP
  // status alone.
  it('a call without hid is refused', async () => {
    expect((await post('/appapi/exchange/200/v1/exchangebroker')).json()).toMatchObject({ status: 400 });
  });
});

describe('follow and unfollow', () => {
  // With no token the header is left out altogether, rather than sent with an undefined value.
  const focus = (fields, token) => post('/appapi/user/v1/focus', fields, token ? { token } : {});
  // The defaults make a valid follow of a home by user 1001: type 2 accepts sale and commercial
  // ids, and companysid must be 200. Each case overrides only what it tests.
  const fields = (over = {}) => ({ uid: '1001', companysid: '200', type: '2', commonid: String(sale.housesid), ...over });

  it('a follow shows in the list and in the info, and an unfollow takes it out', async () => {
    const token = await session(1001);
    expect((await focus(fields(), token)).json()).toMatchObject({ status: 200 });
    const list = (await post('/appapi/user/v1/exchangehouselist', { uid: '1001' }, { token })).json();
    expect(list).toMatchObject({ status: 200, msg: 'OK', data: { count: 1 } });
    expect(list.data.list[0]).toMatchObject({ housesid: sale.housesid, imgurl: expect.stringMatching(/^http/) });
    const info = (await post('/appapi/exchange/200/v1/info', { hid: String(sale.housesid), uid: '1001' }, { token })).json();
    expect(info.data.focusstate).toBe(1);

    // Both calls come from the same toggle handler, so an unfollow needs the same session and
    // valid fields as the follow.
    expect((await post('/appapi/user/v1/unfocus', fields(), { token })).json()).toMatchObject({ status: 200 });
    expect((await post('/appapi/user/v1/exchangehouselist', { uid: '1001' }, { token })).json().data.list).toEqual([]);
  });

  // A refused list has an empty text as its data, and so no list property. Getting an empty array
  // therefore also shows that the second user's session was accepted.
  it('follows are per user', async () => {
    const a = await session(1001);
    const b = await session(1002);
    await focus(fields(), a);
    expect((await post('/appapi/user/v1/exchangehouselist', { uid: '1002' }, { token: b })).json().data.list).toEqual([]);
  });

  // The session is checked before the fields, so a bad session gives 500 and a bad field under a
  // good session gives 400. The "own" token belongs to user 1001, which is why posting uid 1002
  // with it fails.
  it.each([
    ['no token', fields(), 'none', 500],
    ["another user's token", fields({ uid: '1002' }), 'own', 500],
    ['an unknown type', fields({ type: '9' }), 'own', 400],
    ['a rental followed as a home', fields({ commonid: String(rent.housesid) }), 'own', 400],
    ['no id', fields({ commonid: '' }), 'own', 400],
  ])('%s is refused', async (_n, body, tokenKind, status) => {
    const token = tokenKind === 'none' ? undefined : await session(1001);
    expect((await focus(body, token)).json()).toMatchObject({ status });
    // The case without a token needs a session too, to read the list and see that the refused
    // follow was not kept.
    const own = await session(1001);
    expect((await post('/appapi/user/v1/exchangehouselist', { uid: '1001' }, { token: own })).json().data.list).toEqual([]);
  });

  // toMatchObject also compares array lengths, so each list must hold exactly the one item
  // followed under its own type.
  it('the followed lists of rentals and agents', async () => {
    const token = await session(1001);
    await focus(fields({ type: '1', commonid: String(rent.housesid) }), token);
    await focus(fields({ type: '4', commonid: '5007' }), token);
    expect((await post('/appapi/user/v1/renthouselist', { uid: '1001' }, { token })).json().data.list).toMatchObject([
      { housesid: rent.housesid },
    ]);
    expect((await post('/appapi/user/v1/agentlist', { uid: '1001' }, { token })).json().data.list).toMatchObject([
      { brokerid: 5007, focusstate: 1, focusNum: 1 },
    ]);
  });

  it('a list without a valid session answers 500', async () => {
    expect((await post('/appapi/user/v1/exchangehouselist', { uid: '1001' })).json()).toMatchObject({ status: 500 });
  });
});

describe('opening a chat room', () => {
  // The broker's name and url are sent blank on purpose of the test data: the route ignores both
  // and takes them from the seeded agent.
  const open = (over = {}) =>
    post('/qorapp_platform/project/chat/chatroomedit/addChatRoom.do', {
      broker: '5003', brokerUrl: '', brokerName: '', client: '1001', clientUrl: 'http://x/me.jpg', clientName: '广州小陈', ...over,
    });

  it('answers the bare room, the same one for the same agent and user', async () => {
    const first = (await open()).json();
    expect(first).toMatchObject({
      id: expect.any(Number),
      userName: getAgent(5003)?.bname,
      userUrl: expect.stringMatching(/^http:\/\/[^/]+\/cos\/broker\/5003\.jpg$/),
      clientName: '广州小陈',
      clientUrl: 'http://x/me.jpg',
      toUser: '1001',
    });
    // A room belongs to one pair of agent and user. Opening it again with another client name
    // keeps the id and answers with the new name, while changing either side of the pair gives
    // another id.
    expect((await open({ clientName: '新名字' })).json()).toMatchObject({ id: first.id, clientName: '新名字' });
    expect((await open({ broker: '5004' })).json().id).not.toBe(first.id);
    expect((await open({ client: '1002' })).json().id).not.toBe(first.id);
  });

  it.each([
    ['an unknown agent', { broker: '42' }],
    ['no agent', { broker: '' }],
    ['an unknown user', { client: '77' }],
  ])('%s gets an empty reply', async (_n, over) => {
    // The raw body is compared, since parsing an empty reply as JSON would throw.
    const res = await open(over);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
  });
});
