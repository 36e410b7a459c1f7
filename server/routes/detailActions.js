import {
  getAgent, getAgents, getCommunity, getHouse, getOffices, getRentHouses, getSaleHouses, getShops,
} from '../data/seed.js';
import { fieldsOf, ok, originOf, resolveUrls, textField } from '../http.js';
import { MSG_EXPIRED } from './account.js';

/** Follow codes of the follow calls. */
export const FOLLOW_TYPE = { rent: '1', house: '2', community: '3', agent: '4' };

/** Agents listed for one house, the house's own agent first. */
const AGENTS_PER_HOUSE = 3;
/** Every fiftieth listing has nobody on duty, so a house without agents can be seen. */
const NO_AGENT_EVERY = 50;

const refuse = (msg, status = 500) => ({ status, msg, data: '' });

/** @param {string|number} id */
const isSale = (id) => getSaleHouses().some((h) => String(h.housesid) === String(id));
const isRent = (id) => getRentHouses().some((h) => String(h.housesid) === String(id));
const isCommercial = (id) => [...getOffices(), ...getShops()].some((h) => String(h.housesid) === String(id));

/**
 * One agent as a house's agent list gives it.
 * @param {Record<string, any>} a seeded agent
 * @param {string} origin
 */
export function houseBroker(a, origin) {
  return {
    brokerid: a.brokerid,
    brokerurl: typeof a.brokerimg === 'string' && a.brokerimg.startsWith('/') ? origin + a.brokerimg : a.brokerimg,
    name: a.bname,
    shopname: a.shopname,
    nx: a.nx,
    memo: `近30天带看${a.cnt_30_showings}次 · 累计成交${a.cjcount}套`,
    text: `主营${a.sqname}${a.btype === 2 ? '二手房' : '租房'}，熟悉周边小区行情`,
    mobile: a.mobile,
  };
}

/**
 * The agents of a listing: its own agent, then others of the same trade in
 * its district (then anywhere), one to three in all.
 * @param {Record<string, any>} house
 */
export function agentsOfHouse(house) {
  const id = Number(house.housesid);
  if (id % NO_AGENT_EVERY === 0) return [];
  const own = getAgent(house.brokerid);
  const btype = own?.btype ?? house.tradetype;
  const others = [...getAgents({ btype, qyid: house.qyid }), ...getAgents({ btype })]
    .filter((a, i, all) => a.brokerid !== own?.brokerid && all.findIndex((b) => b.brokerid === a.brokerid) === i);
  const count = 1 + (id % AGENTS_PER_HOUSE);
  return [...(own ? [own] : []), ...others].slice(0, count);
}

/**
 * The commercial list also answers for communities and agents (the community
 * and agent screens ask it with their own id).
 * @param {string} hid
 */
function agentsOfAnything(hid) {
  if (isCommercial(hid)) return agentsOfHouse(/** @type {Record<string, any>} */ (getHouse(hid)));
  const community = getCommunity(hid);
  if (community) return getAgents({ qyid: community.qyid }).slice(0, AGENTS_PER_HOUSE);
  const agent = getAgent(hid);
  return agent ? [agent] : [];
}

/**
 * Each broker list answers for its own kind of listing; an unknown id has no agents.
 * @type {Record<string, (hid: string) => Record<string, any>[]>}
 */
const BROKER_LISTS = {
  '/exchange/200/v1/exchangebroker': (hid) => (isSale(hid) ? agentsOfHouse(/** @type {any} */ (getHouse(hid))) : []),
  '/rent/200/v1/rentbroker': (hid) => (isRent(hid) ? agentsOfHouse(/** @type {any} */ (getHouse(hid))) : []),
  '/business/200/v1/exchangebroker': agentsOfAnything,
};

/** Whether `id` names something that can be followed under `type`. */
const FOLLOWABLE = {
  [FOLLOW_TYPE.rent]: isRent,
  [FOLLOW_TYPE.house]: (id) => isSale(id) || isCommercial(id),
  [FOLLOW_TYPE.community]: (id) => !!getCommunity(id),
  [FOLLOW_TYPE.agent]: (id) => !!getAgent(id),
};

/**
 * The detail screens' calls: house agent lists, follow and unfollow, and the
 * followed lists they look themselves up in; mounted under /appapi.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ state: import('../state.js').ServerState, publicOrigin?: string }} opts
 */
export async function detailActionRoutes(app, { state, publicOrigin }) {
  const origin = (request) => originOf(request, publicOrigin);

  for (const [url, agentsOf] of Object.entries(BROKER_LISTS)) {
    app.post(url, async (request) => {
      const hid = textField(fieldsOf(request), 'hid').trim();
      if (!hid) return { status: 400, msg: '缺少参数hid', data: [] };
      return ok(agentsOf(hid).map((a) => houseBroker(a, origin(request))));
    });
  }

  /** The uid of a valid session for the posted `uid`, else undefined. */
  const signedIn = (request, fields) => {
    const uid = textField(fields, 'uid');
    const token = request.headers.token;
    return uid && state.sessions.check(typeof token === 'string' ? token : undefined, uid) === 'valid' ? uid : undefined;
  };

  const toggle = (follow) => async (request) => {
    const fields = fieldsOf(request);
    const uid = signedIn(request, fields);
    if (!uid) return refuse(MSG_EXPIRED);
    const type = textField(fields, 'type');
    const id = textField(fields, 'commonid').trim();
    if (textField(fields, 'companysid') !== '200' || !Object.hasOwn(FOLLOWABLE, type) || !id || !FOLLOWABLE[type](id)) {
      return refuse('参数错误', 400);
    }
    if (follow) state.follows.follow(uid, type, id);
    else state.follows.unfollow(uid, type, id);
    return { status: 200, msg: follow ? '关注成功' : '取消关注成功', data: '' };
  };
  app.post('/user/v1/focus', toggle(true));
  app.post('/user/v1/unfocus', toggle(false));

  /**
   * @param {string} type
   * @param {(id: string) => Record<string, any> | undefined} rowOf
   */
  const followedList = (type, rowOf) => async (request) => {
    const fields = fieldsOf(request);
    const uid = signedIn(request, fields);
    if (!uid) return refuse(MSG_EXPIRED);
    const list = state.follows.ids(uid, type).map(rowOf).filter((row) => row !== undefined);
    return ok({ list: resolveUrls(list, origin(request)), count: list.length });
  };
  app.post('/user/v1/exchangehouselist', followedList(FOLLOW_TYPE.house, (id) => (isSale(id) ? getHouse(id) : undefined)));
  app.post('/user/v1/renthouselist', followedList(FOLLOW_TYPE.rent, (id) => (isRent(id) ? getHouse(id) : undefined)));
  app.post('/user/v1/agentlist', followedList(FOLLOW_TYPE.agent, (id) => {
    const a = getAgent(id);
    return a && { ...a, focusNum: state.follows.followers(FOLLOW_TYPE.agent, id), focusstate: 1 };
  }));
}

/**
 * The chat server's room opening, mounted under /qorapp_platform. Its reply
 * is the bare room; anything but a known agent and user gets an empty reply.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ state: import('../state.js').ServerState, publicOrigin?: string }} opts
 */
export async function chatRoomRoutes(app, { state, publicOrigin }) {
  app.post('/project/chat/chatroomedit/addChatRoom.do', async (request, reply) => {
    const fields = fieldsOf(request);
    const agent = getAgent(textField(fields, 'broker').trim());
    const client = textField(fields, 'client').trim();
    if (!agent || !client || !state.users.byUid(client)) return reply.type('text/plain; charset=utf-8').send('');
    const { brokerurl } = houseBroker(agent, originOf(request, publicOrigin));
    return state.chatRooms.open({
      broker: String(agent.brokerid),
      userName: agent.bname,
      userUrl: brokerurl,
      client,
      clientName: textField(fields, 'clientName'),
      clientUrl: textField(fields, 'clientUrl'),
    });
  });
}
