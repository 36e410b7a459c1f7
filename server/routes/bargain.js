import { bodyOf, notSaved, saved, textField } from '../http.js';

export const BARGAIN_TABLE = 'qor_house_bargain';
export const MSG_NOT_PROVED = '请先验证手机号';

/**
 * The counter-offer save. A save is kept only for a phone whose
 * counter-offer code was just checked (one save per check): the record
 * names a phone an agent will call, so that phone must be proved.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function bargainRoutes(app, { state }) {
  app.post('/project/housebargain/housebargainsave/houseBargainSave.do', async (request) => {
    const body = bodyOf(request);
    if (!state.sms.takeProof(textField(body, 'mobile'))) return notSaved(MSG_NOT_PROVED);
    return saved(state.records.save(BARGAIN_TABLE, body));
  });
}
