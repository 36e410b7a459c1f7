import { fieldsOf, textField } from '../http.js';
import { SMS_TTL_MS } from '../smsCodes.js';
import { MSG_BAD_CODE, SMS_TYPE_BARGAIN } from './account.js';

export const BARGAIN_TABLE = 'qor_house_bargain';
export const MSG_CODE_OK = '验证成功';
export const MSG_NOT_PROVED = '请先验证手机号';

/**
 * The SMS code check (/appapi) and the counter-offer save (/qorapp_platform).
 * A save is kept only for a phone whose counter-offer code was just checked:
 * the record names a phone an agent will call, so that phone must be proved.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ state: import('../state.js').ServerState, now?: () => number }} opts
 */
export async function bargainRoutes(app, { state, now = Date.now }) {
  /** phone → when its counter-offer code was checked; one save per check */
  const proved = new Map();
  const reset = state.reset;
  state.reset = () => {
    reset();
    proved.clear();
  };

  app.post('/appapi/user/v1/checkverify', async (request) => {
    const fields = fieldsOf(request);
    const tell = textField(fields, 'tell');
    const type = textField(fields, 'type');
    if (!tell || !state.sms.verify(tell, type, textField(fields, 'scode'))) return { status: '500', msg: MSG_BAD_CODE, data: '' };
    if (type === SMS_TYPE_BARGAIN) proved.set(tell, now());
    return { status: 200, msg: MSG_CODE_OK, data: '' };
  });

  app.post('/qorapp_platform/project/housebargain/housebargainsave/houseBargainSave.do', async (request) => {
    const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {};
    const mobile = textField(body, 'mobile');
    const at = proved.get(mobile);
    if (at === undefined || now() - at > SMS_TTL_MS) return { hasOk: false, msg: MSG_NOT_PROVED };
    proved.delete(mobile);
    return { hasOk: true, bean: state.records.save(BARGAIN_TABLE, body) };
  });
}
