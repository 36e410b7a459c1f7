import { getAds, getFeed, getNewHomes, getRecommendedRent, getRecommendedSale } from '../data/seed.js'
import { ANY, fieldsOf, ok, originOf, paginate, resolveUrls } from '../http.js'

/**
 * The home tab's lists: recommended homes for sale and to rent, new homes
 * and advertisements; and the discover tab's recommended feed.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function homeRoutes(app, { publicOrigin }) {
  const origin = (/** @type {import('../http.js').Request} */ request) => originOf(request, publicOrigin)

  const recommended = { '/exchange/200/v1/list': getRecommendedSale, '/rent/200/v1/list': getRecommendedRent }
  for (const [url, rowsOf] of Object.entries(recommended)) {
    app.route({
      method: ANY,
      url,
      handler: async (request) => {
        const { list, count } = paginate(rowsOf(), fieldsOf(request))
        return ok({ list: resolveUrls(list, origin(request)), count })
      },
    })
  }

  app.route({
    method: ANY,
    url: '/newHouse/200/getIndexNewHouseList',
    handler: async (request) => {
      const { list } = paginate(getNewHomes(), fieldsOf(request))
      return ok(resolveUrls(list, origin(request)))
    },
  })

  app.route({
    method: ANY,
    url: '/recomm/200/v1/ad/list',
    handler: async (request) => ok(resolveUrls(getAds(), origin(request))),
  })

  // This call answers its status as the text "200".
  app.route({
    method: ANY,
    url: '/recomm/200/v1/house/list',
    handler: async (request) => {
      const { list, count } = paginate(getFeed(), fieldsOf(request))
      return { ...ok({ list: resolveUrls(list, origin(request)), count }), status: '200' }
    },
  })
}
