import { originOf, resolveUrls } from '../http.js';

export const APP_VERSION = '4.0.9';

/** Version record the app compares itself with; upgrade 1 = optional, 0 = mandatory. */
export const defaultUpgrade = () => ({
  version: APP_VERSION,
  versionDesc: '',
  upgrade: 1,
  url: '/download/ios',
  packageUrl: `/download/qorvane-${APP_VERSION}.apk`,
});

/**
 * Platform API, mounted under /qorapp_platform.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ state: import('../state.js').ServerState, publicOrigin?: string }} opts
 */
export async function platformRoutes(app, { state, publicOrigin }) {
  app.post('/project/qor/appupgradelist/getAppUpgrade.do', async (request) => {
    // One record serves both platforms (type "0" android, "1" ios): the app
    // picks url or packageUrl itself.
    const bean = { ...defaultUpgrade(), ...(state.upgrade ?? {}) };
    return { hasOk: true, bean: resolveUrls(bean, originOf(request, publicOrigin)) };
  });

  const save = (mdCode) => (request, reply) => {
    const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {};
    if (!mdCode) return reply.send({ hasOk: false, msg: '缺少参数mdCode' });
    return reply.send({ hasOk: true, bean: state.records.save(mdCode, body) });
  };

  app.post('/jdbc/common/basecommonsave/saveIncludeFile.do', async (request, reply) => {
    const mdCode = /** @type {Record<string, unknown>} */ (request.query ?? {}).mdCode;
    return save(typeof mdCode === 'string' ? mdCode : '')(request, reply);
  });

  app.post('/project/qor/sahrefocussave/saveIncludeFile.do', async (request, reply) =>
    save('qor_share_focus_record')(request, reply));
}
