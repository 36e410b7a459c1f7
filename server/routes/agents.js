import { getAgent, getAgents, getCommunity, getHouse, getOffices, getRentHouses, getSaleHouses, getShops } from '../data/seed.js'
import { allAgents, findAgent } from '../data/agentTeam.js'
import { fieldsOf, ok, originOf, refuse, resolveUrls, signedInUid, textField } from '../http.js'
import { codesOf, keywordsOf, oneOf, query } from '../listQuery.js'

/** @typedef {Record<string, any>} Row */

/** The follow code of agents (the follow calls take it as `type`). */
export const AGENT_FOLLOW_TYPE = '4'

/** Agents listed for one house, the house's own agent first. */
const AGENTS_PER_HOUSE = 3
/** Every fiftieth listing has nobody on duty, so a house without agents can be seen. */
const NO_AGENT_EVERY = 50

/** @param {string|number} id */
export const isSale = (id) => getSaleHouses().some((h) => String(h.housesid) === String(id))
/** @param {string|number} id */
export const isRent = (id) => getRentHouses().some((h) => String(h.housesid) === String(id))
/** @param {string|number} id */
export const isCommercial = (id) => [...getOffices(), ...getShops()].some((h) => String(h.housesid) === String(id))

/**
 * One agent as a house's agent list gives it.
 * @param {Row} a seeded agent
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
  }
}

/**
 * The agents of a listing: its own agent, then others of the same trade in
 * its district (then anywhere), one to three in all.
 * @param {Row} house
 */
export function agentsOfHouse(house) {
  const id = Number(house.housesid)
  if (id % NO_AGENT_EVERY === 0) return []
  const own = getAgent(house.brokerid)
  const btype = own?.btype ?? house.tradetype
  const others = [...getAgents({ btype, qyid: house.qyid }), ...getAgents({ btype })].filter(
    (a, i, all) => a.brokerid !== own?.brokerid && all.findIndex((b) => b.brokerid === a.brokerid) === i,
  )
  const count = 1 + (id % AGENTS_PER_HOUSE)
  return [...(own ? [own] : []), ...others].slice(0, count)
}

/**
 * The commercial list also answers for communities and agents (the community
 * and agent screens ask it with their own id).
 * @param {string} hid
 */
function agentsOfAnything(hid) {
  if (isCommercial(hid)) return agentsOfHouse(/** @type {Row} */ (getHouse(hid)))
  const community = getCommunity(hid)
  if (community) return getAgents({ qyid: community.qyid }).slice(0, AGENTS_PER_HOUSE)
  const agent = getAgent(hid)
  return agent ? [agent] : []
}

/**
 * Each broker list answers for its own kind of listing; an unknown id has no agents.
 * @type {Record<string, (hid: string) => Row[]>}
 */
const BROKER_LISTS = {
  '/exchange/200/v1/exchangebroker': (hid) => (isSale(hid) ? agentsOfHouse(/** @type {Row} */ (getHouse(hid))) : []),
  '/rent/200/v1/rentbroker': (hid) => (isRent(hid) ? agentsOfHouse(/** @type {Row} */ (getHouse(hid))) : []),
  '/business/200/v1/exchangebroker': agentsOfAnything,
}

/** An agent of either trade counts as both a second-hand and a rental agent. */
const ALL_ROUND = 0

/** 筛选: "2" second-hand agents, "1" rental agents; an unknown code matches nobody. @param {import('../http.js').Fields} fields */
function tradeOf(fields) {
  const codes = codesOf(fields, 'btype')
  if (!codes.length) return null
  return (/** @type {Row} */ a) => codes.some((c) => (c === '1' || c === '2') && (String(a.btype) === c || a.btype === ALL_ROUND))
}

/** @param {Row} a */
const saleDeals = (a) => (a.btype === 1 ? 0 : a.cjcount)
/** @param {Row} a */
const rentDeals = (a) => (a.btype === 2 ? 0 : a.cjcount)
/** @param {(a: Row) => number} value */
const most = (value) => (/** @type {Row} */ a, /** @type {Row} */ b) => value(b) - value(a)

/** The agent list's orders: 成交总额, 带看量, 二手房成交量, 租赁成交量. */
const AGENT_SORTS = {
  1: most((a) => a.turnover_cnt),
  2: most((a) => a.cnt_30_showings),
  3: most(saleDeals),
  4: most(rentDeals),
}

const AGENT_TEXTS = ['bname', 'shopname', 'sqname', 'qyname']

/** An agent's second-hand homes, in the listing order. @param {string} brokerid */
const homesOf = (brokerid) => getSaleHouses().filter((h) => String(h.brokerid) === brokerid)

/**
 * The agent screens: the list, one agent's info, an agent's homes.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
function agentScreenRoutes(app, { state, publicOrigin }) {
  app.post('/broker/200/v1/list', async (request) => {
    const fields = fieldsOf(request)
    const tests = [
      keywordsOf(fields, AGENT_TEXTS),
      oneOf(codesOf(fields, 'qyid'), 'qyid'),
      oneOf(codesOf(fields, 'sqid'), 'sqid'),
      tradeOf(fields),
    ]
    const { list, count } = query(allAgents(), fields, tests, AGENT_SORTS, 'brokerid')
    return ok({ list: resolveUrls(list, originOf(request, publicOrigin)), count })
  })

  // The asking user's follow shows only to that user's own session.
  app.post('/broker/200/v1/info', async (request) => {
    const fields = fieldsOf(request)
    const id = textField(fields, 'brokerid').trim()
    const agent = id ? findAgent(id) : undefined
    if (!agent) return refuse('经纪人不存在', 400)
    const uid = signedInUid(state, request, fields)
    const followed = !!uid && state.follows.has(uid, AGENT_FOLLOW_TYPE, agent.brokerid)
    const brokerinfoparams = {
      ...agent,
      focusNum: state.follows.followers(AGENT_FOLLOW_TYPE, String(agent.brokerid)),
      focusstate: followed ? 1 : 0,
    }
    return ok({ brokerinfoparams: resolveUrls(brokerinfoparams, originOf(request, publicOrigin)), knowhouselist: [] })
  })

  app.post('/exchange/200/v1/webhouselist', async (request) => {
    const id = textField(fieldsOf(request), 'brokerid').trim()
    if (!id) return refuse('缺少参数brokerid', 400)
    const list = findAgent(id) ? homesOf(id) : []
    return ok({ list: resolveUrls(list, originOf(request, publicOrigin)), count: list.length })
  })
}

/**
 * The agent lists of the detail screens, and the agent screens' calls.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function agentRoutes(app, opts) {
  const { publicOrigin } = opts
  agentScreenRoutes(app, opts)
  for (const [url, agentsOf] of Object.entries(BROKER_LISTS)) {
    app.post(url, async (request) => {
      const hid = textField(fieldsOf(request), 'hid').trim()
      if (!hid) return { status: 400, msg: '缺少参数hid', data: [] }
      return ok(agentsOf(hid).map((a) => houseBroker(a, originOf(request, publicOrigin))))
    })
  }
}
