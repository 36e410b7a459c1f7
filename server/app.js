import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { pageRoutes } from './pages.js';
import { pictureRoutes } from './pictures.js';
import { sitePictureRoutes } from './routes/sitePictures.js';
import { appApiRoutes } from './routes/appapi.js';
import { searchRoutes } from './routes/search.js';
import { listRoutes } from './routes/lists.js';
import { detailRoutes } from './routes/detail.js';
import { accountRoutes } from './routes/account.js';
import { bargainRoutes } from './routes/bargain.js';
import { chatUserRoutes } from './routes/chatUser.js';
import { chatRoomRoutes, detailActionRoutes } from './routes/detailActions.js';
import { APP_VERSION, platformRoutes } from './routes/platform.js';
import { demoGeocoderRoutes, regionRoutes } from './routes/region.js';
import { createState } from './state.js';
import { installTestControls } from './testControls.js';
import { serveBuiltApp } from './static.js';

export const DEFAULT_STATIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../dist');

/**
 * @typedef {object} ServerOptions
 * @property {boolean} [testControls] adds the /__test/ routes and fault injection
 * @property {string} [staticDir] built app, served at "/" (default ../dist)
 * @property {string} [publicOrigin] origin for addresses in replies, e.g. "https://demo.example"; default: from the request
 * @property {boolean} [logger]
 * @property {(mobile: string, code: string) => void} [smsOutbox] where the demo's text messages go (there is no SMS gateway)
 */

/**
 * The demo back end as a ready (not listening) Fastify instance. Its mutable
 * state is reachable as `app.qor` for endpoint modules and tests.
 * @param {ServerOptions} [options]
 */
export async function createServer(options = {}) {
  const app = Fastify({
    // Behind a local dev proxy the forwarded proto/host are what the client used.
    trustProxy: 'loopback',
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] }
      : false,
  });

  const state = await createState();
  app.decorate('qor', state);

  // Test clients may POST with a JSON content type and no body (e.g. reset).
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, null);
    else defaultJson(request, /** @type {string} */ (body), done);
  });
  await app.register(formbody);
  await serveBuiltApp(app, options.staticDir ?? DEFAULT_STATIC_DIR);

  // Faults must be hooked before any route so they cover every path.
  if (options.testControls) installTestControls(app, state, { publicOrigin: options.publicOrigin });

  const routeOpts = { state, publicOrigin: options.publicOrigin, smsOutbox: options.smsOutbox };
  await app.register(appApiRoutes, { ...routeOpts, prefix: '/appapi' });
  await app.register(searchRoutes, { ...routeOpts, prefix: '/appapi' });
  await app.register(listRoutes, { ...routeOpts, prefix: '/appapi' });
  await app.register(platformRoutes, { ...routeOpts, prefix: '/qorapp_platform' });
  await app.register(regionRoutes, { ...routeOpts, prefix: '/appapi' });
  await app.register(demoGeocoderRoutes);
  await app.register(accountRoutes, { ...routeOpts, prefix: '/appapi' });
  await app.register(bargainRoutes, routeOpts);
  await app.register(chatUserRoutes, { ...routeOpts, prefix: '/qorapp_platform' });
  await app.register(detailActionRoutes, { ...routeOpts, prefix: '/appapi' });
  await app.register(chatRoomRoutes, { ...routeOpts, prefix: '/qorapp_platform' });
  await app.register(detailRoutes, routeOpts);
  await app.register(pictureRoutes);
  await app.register(sitePictureRoutes);
  await app.register(pageRoutes);

  app.get('/download/ios', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">'
      + '<meta name="viewport" content="width=device-width,initial-scale=1"><title>下载</title></head>'
      + `<body><p>演示环境：iOS 版本 ${APP_VERSION} 请在 App Store 更新。</p></body></html>`,
    ));
  app.get('/download/:file', async (request, reply) => {
    const file = /** @type {{ file: string }} */ (request.params).file;
    if (!/^qorvane-[\d.]+\.apk$/.test(file)) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(Buffer.from(`demo package ${file}\n`));
  });

  await app.ready();
  return app;
}
