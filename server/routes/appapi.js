/*
 * Answers a login check and four read-only feeds: homes for sale, homes to rent, new homes and
 * ads. The list handlers cut one page out of the seeded rows and then resolve addresses on that
 * page alone, while the ads go out unpaged. Only the login check reads shared state, the sessions.
 */
import {
  getAds, getNewHomes, getRecommendedRent, getRecommendedSale,
} from '../data/seed.js';
import { fieldsOf, ok, originOf, paginate, resolveUrls, textField } from '../http.js';

/** @type {import('fastify').HTTPMethods[]} */
const ANY = ['GET', 'POST'];

/**
 * App API, mounted under /appapi.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ state: import('../state.js').ServerState, publicOrigin?: string }} opts
 */
export async function appApiRoutes(app, { state, publicOrigin }) {
  const origin = (request) => originOf(request, publicOrigin);

  app.post('/user/v1/checkLogin', async (request) => {
    const uid = textField(fieldsOf(request), 'uid');
    const token = request.headers.token;
    const result = state.sessions.check(typeof token === 'string' ? token : undefined, uid);
    if (result === 'valid') return ok({ uid });
    // The refusal is in the body alone: no reply code is set, so HTTP still answers 200.
    return { status: 500, msg: '登录已过期，请重新登录', data: { uid } };
  });

  app.route({
    method: ANY,
    url: '/exchange/200/v1/list',
    handler: async (request) => {
      const { list, count } = paginate(getRecommendedSale(), fieldsOf(request));
      return ok({ list: resolveUrls(list, origin(request)), count });
    },
  });

  app.route({
    method: ANY,
    url: '/rent/200/v1/list',
    handler: async (request) => {
      const { list, count } = paginate(getRecommendedRent(), fieldsOf(request));
      return ok({ list: resolveUrls(list, origin(request)), count });
    },
  });

  app.route({
    method: ANY,
    url: '/newHouse/200/getIndexNewHouseList',
    handler: async (request) => {
      // The count is dropped because this feed's data is the bare array, not the list and count
      // pair of the two feeds above.
      const { list } = paginate(getNewHomes(), fieldsOf(request));
      return ok(resolveUrls(list, origin(request)));
    },
  });

  app.route({
    method: ANY,
    url: '/recomm/200/v1/ad/list',
    handler: async (request) => ok(resolveUrls(getAds(), origin(request))),
  });
}
