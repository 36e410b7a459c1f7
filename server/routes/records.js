import { bodyOf, notSaved, saved } from '../http.js';

export const SHARE_FOCUS_TABLE = 'qor_share_focus_record';

/**
 * The platform's generic record saves: the table named by `mdCode`, and the
 * share and follow records' own path.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function recordRoutes(app, { state }) {
  /** @param {string} mdCode @param {import('../http.js').Request} request */
  const save = (mdCode, request) => {
    if (!mdCode) return notSaved('缺少参数mdCode');
    return saved(state.records.save(mdCode, bodyOf(request)));
  };

  app.post('/jdbc/common/basecommonsave/saveIncludeFile.do', async (request) => {
    const mdCode = /** @type {Record<string, unknown>} */ (request.query ?? {}).mdCode;
    return save(typeof mdCode === 'string' ? mdCode : '', request);
  });

  app.post('/project/qor/sahrefocussave/saveIncludeFile.do', async (request) => save(SHARE_FOCUS_TABLE, request));
}
