import { getAgent, getAgents, getCommunity, getHouse, getOffices, getRentHouses, getSaleHouses, getShops } from '../data/seed.js'
import { fieldsOf, ok, originOf, textField } from '../http.js'

/** @typedef {Record<string, any>} Row */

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

/**
 * The agent lists of the detail screens.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function agentRoutes(app, { publicOrigin }) {
  for (const [url, agentsOf] of Object.entries(BROKER_LISTS)) {
    app.post(url, async (request) => {
      const hid = textField(fieldsOf(request), 'hid').trim()
      if (!hid) return { status: 400, msg: '缺少参数hid', data: [] }
      return ok(agentsOf(hid).map((a) => houseBroker(a, originOf(request, publicOrigin))))
    })
  }
}
