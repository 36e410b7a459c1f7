import { originOf, resolveUrls } from '../http.js'

export const APP_VERSION = '4.0.9'

/** Version record the app compares itself with; upgrade 1 = optional, 0 = mandatory. */
export const defaultUpgrade = () => ({
  version: APP_VERSION,
  versionDesc: '',
  upgrade: 1,
  url: '/download/ios',
  packageUrl: `/download/qorvane-${APP_VERSION}.apk`,
})

/**
 * The version check, and the downloads its record points at.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function upgradeRoutes(app, { state, publicOrigin }) {
  app.post('/project/qor/appupgradelist/getAppUpgrade.do', async (request) => {
    // One record serves both platforms (type "0" android, "1" ios): the app
    // picks url or packageUrl itself.
    const bean = { ...defaultUpgrade(), ...(state.upgrade ?? {}) }
    return { hasOk: true, bean: resolveUrls(bean, originOf(request, publicOrigin)) }
  })
}

/**
 * The download pages the version record points at, mounted at the root.
 * @param {import('fastify').FastifyInstance} app
 */
export async function downloadRoutes(app) {
  app.get('/download/ios', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width,initial-scale=1"><title>下载</title></head>' +
          `<body><p>演示环境：iOS 版本 ${APP_VERSION} 请在 App Store 更新。</p></body></html>`,
      ),
  )
  app.get('/download/:file', async (request, reply) => {
    const file = /** @type {{ file: string }} */ (request.params).file
    if (!/^qorvane-[\d.]+\.apk$/.test(file)) return reply.code(404).send({ error: 'Not found' })
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(Buffer.from(`demo package ${file}\n`))
  })
}
