import { getOffices, getShops } from '../data/seed.js'
import { ANY, fieldsOf, ok, originOf, resolveUrls, textField } from '../http.js'
import { anyOf, buildAgeOf, codesOf, houseTests, HOUSE_USE_TESTS, query, rangeOf, RENT_SORTS, SALE_SORTS } from '../listQuery.js'

/** @typedef {Record<string, any>} Row */
/** @typedef {import('../http.js').Fields} Fields */

/** `houseUsage` → the units of that use. */
const USAGE_ROWS = {
  写字楼: () => getOffices(),
  商铺: () => getShops(),
}

/** `conduct` → the seed's `tradetype`. */
const CONDUCT_TRADETYPE = { renthouse: 1, exchangehouse: 2 }
const SALE = 'exchangehouse'

/**
 * The units of the asked use and deal: either left empty means both; a value
 * this server does not know matches nothing.
 * @param {Fields} fields
 * @returns {readonly Row[]}
 */
function unitsFor(fields) {
  const usage = textField(fields, 'houseUsage').trim()
  const conduct = textField(fields, 'conduct').trim()
  if (usage && !Object.hasOwn(USAGE_ROWS, usage)) return []
  if (conduct && !Object.hasOwn(CONDUCT_TRADETYPE, conduct)) return []
  const units = usage ? USAGE_ROWS[/** @type {keyof typeof USAGE_ROWS} */ (usage)]() : [...getOffices(), ...getShops()]
  if (!conduct) return units
  const tradetype = CONDUCT_TRADETYPE[/** @type {keyof typeof CONDUCT_TRADETYPE} */ (conduct)]
  return units.filter((u) => u.tradetype === tradetype)
}

/**
 * Offices and shops to rent (price in 元/月, psort 3 and 4 by area) or to buy
 * (price in 万元, psort 3 and 4 by unit price); floors come as `floortype`.
 * @param {Fields} fields
 */
export function businessList(fields) {
  return query(
    unitsFor(fields),
    fields,
    [
      ...houseTests(fields, 'districtid', 'sqid', 'floortype'),
      rangeOf(fields, 'price', 'price'),
      buildAgeOf(fields),
      anyOf(codesOf(fields, 'housetype'), HOUSE_USE_TESTS),
    ],
    textField(fields, 'conduct').trim() === SALE ? SALE_SORTS : RENT_SORTS,
    'housesid',
  )
}

/**
 * The commercial list.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function businessListRoutes(app, { publicOrigin }) {
  app.route({
    method: ANY,
    url: '/business/200/v1/prolist',
    handler: async (request) => {
      const { list, count } = businessList(fieldsOf(request))
      return ok({ list: resolveUrls(list, originOf(request, publicOrigin)), count })
    },
  })
}
