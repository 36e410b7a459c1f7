import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { APP_API, PLATFORM } from './http.js'
import { accountRoutes } from './routes/account.js'
import { agentRoutes } from './routes/agents.js'
import { appIconRoutes } from './routes/appIcon.js'
import { bargainRoutes } from './routes/bargain.js'
import { businessListRoutes } from './routes/businessList.js'
import { businessInfoRoutes, businessMediaRoutes } from './routes/businessInfo.js'
import { chatRoutes } from './routes/chat.js'
import { chatMediaRoutes } from './routes/chatMedia.js'
import { chatSocketRoutes } from './routes/chatSocket.js'
import { communityRoutes } from './routes/community.js'
import { detailMediaRoutes, detailRoutes } from './routes/detail.js'
import { entrustRoutes } from './routes/entrust.js'
import { findHouseRoutes } from './routes/findHouse.js'
import { followRoutes } from './routes/follows.js'
import { demoGeocoderRoutes } from './routes/geocoder.js'
import { homeRoutes } from './routes/home.js'
import { listRoutes } from './routes/lists.js'
import { demoMapRoutes, mapRoutes } from './routes/map.js'
import { demoOAuthRoutes, outsideRoutes } from './routes/outside.js'
import { pageRoutes } from './routes/pages.js'
import { pictureRoutes } from './routes/pictures.js'
import { profileRoutes } from './routes/profile.js'
import { recordRoutes } from './routes/records.js'
import { regionRoutes } from './routes/region.js'
import { rentRoutes } from './routes/rent.js'
import { searchRoutes } from './routes/search.js'
import { sitePictureRoutes } from './routes/sitePictures.js'
import { storageRoutes } from './routes/storage.js'
import { downloadRoutes, upgradeRoutes } from './routes/upgrade.js'
import { createState } from './stores/state.js'
import { serveBuiltApp } from './static.js'
import { installTestControls } from './testControls.js'

/**
 * Each domain's routes with the prefix they are mounted under.
 * @type {[(app: import('fastify').FastifyInstance, opts: import('./http.js').RouteOptions) => Promise<void>, string][]}
 */
const ROUTES = [
  [homeRoutes, APP_API],
  [searchRoutes, APP_API],
  [listRoutes, APP_API],
  [businessListRoutes, APP_API],
  [regionRoutes, APP_API],
  [accountRoutes, APP_API],
  [profileRoutes, APP_API],
  [detailRoutes, APP_API],
  [businessInfoRoutes, APP_API],
  [rentRoutes, APP_API],
  [agentRoutes, APP_API],
  [followRoutes, APP_API],
  [communityRoutes, APP_API],
  [entrustRoutes, APP_API],
  [mapRoutes, APP_API],
  [demoMapRoutes, ''],
  [upgradeRoutes, PLATFORM],
  [recordRoutes, PLATFORM],
  [findHouseRoutes, PLATFORM],
  [bargainRoutes, PLATFORM],
  [chatRoutes, PLATFORM],
  [chatSocketRoutes, PLATFORM],
  [chatMediaRoutes, PLATFORM],
  [demoGeocoderRoutes, ''],
  [detailMediaRoutes, ''],
  [businessMediaRoutes, ''],
  [pictureRoutes, ''],
  [sitePictureRoutes, ''],
  [pageRoutes, ''],
  [downloadRoutes, ''],
  [appIconRoutes, ''],
  [outsideRoutes, APP_API],
  [demoOAuthRoutes, ''],
  [storageRoutes, ''],
]

/** How long open sockets have to end on their own once the server is closing. */
export const SHUTDOWN_GRACE_MS = 1000

export const DEFAULT_STATIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../dist')

/**
 * @typedef {object} ServerOptions
 * @property {boolean} [testControls] adds the /__test/ routes and fault injection
 * @property {string} [staticDir] built app, served at "/" (default ../dist)
 * @property {string} [publicOrigin] origin for addresses in replies, e.g. "https://demo.example"; default: the address the connection reached
 * @property {string} [trustedProxies] addresses (or CIDR ranges, comma-separated) of the proxies whose forwarded headers count; default: none
 * @property {readonly string[]} [appOrigins] origins the app is served from besides this server, which the demo sign-in pages answer
 * @property {readonly string[]} [connectHosts] other origins the app's page may call (its security policy)
 * @property {boolean} [demoSignIn] serve the demo outside-sign-in provider (default true)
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
    // A forwarded address counts only from a proxy the deployment names: anybody can send the header.
    trustProxy: options.trustedProxies?.trim() || false,
    logger: options.logger ? { level: 'info', redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] } : false,
  })

  // A shutdown waits for every open socket. One whose peer went away without closing it (a chat
  // socket, a refused upgrade) would hold it for good: after a short grace such sockets are cut.
  const sockets = new Set()
  app.server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  app.addHook('preClose', (done) => {
    setTimeout(() => {
      for (const socket of sockets) socket.destroy()
    }, SHUTDOWN_GRACE_MS).unref()
    done()
  })

  const state = await createState()
  app.decorate('qor', state)

  // Test clients may POST with a JSON content type and no body (e.g. reset).
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, null)
    else defaultJson(request, /** @type {string} */ (body), done)
  })
  await app.register(formbody)
  await serveBuiltApp(app, options.staticDir ?? DEFAULT_STATIC_DIR, {
    publicOrigin: options.publicOrigin,
    connectHosts: options.connectHosts,
  })

  // Faults must be hooked before any route so they cover every path.
  if (options.testControls) installTestControls(app, state, { publicOrigin: options.publicOrigin })

  /** @type {import('./http.js').RouteOptions} */
  const routeOpts = {
    state,
    publicOrigin: options.publicOrigin,
    appOrigins: options.appOrigins ?? [],
    smsOutbox: options.smsOutbox,
    testControls: !!options.testControls,
  }
  for (const [routes, prefix] of ROUTES) {
    if (routes === demoOAuthRoutes && options.demoSignIn === false) continue
    await app.register(routes, { ...routeOpts, prefix })
  }

  await app.ready()
  return app
}
