import { bodyOf, callerOf } from '../http.js'
import { BARGAIN_TABLE, MSG_NOT_PROVED, saveRecord } from './records.js'

export { BARGAIN_TABLE, MSG_NOT_PROVED }

/**
 * The counter-offer save. It follows the rules of every record save: the
 * record names a phone an agent will call, so it is kept only for a phone
 * whose counter-offer code was just checked (one save per check), and its
 * user is the caller's own (by session token) or a guest.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function bargainRoutes(app, { state }) {
  app.post('/project/housebargain/housebargainsave/houseBargainSave.do', async (request) =>
    saveRecord(state, BARGAIN_TABLE, bodyOf(request), callerOf(state, request)),
  )
}
