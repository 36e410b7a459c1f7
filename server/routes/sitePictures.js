// Pictures that the group's web site serves to the app, here in the demo's
// own drawing (a PNG, as the site's address says).

import { Canvas, hex } from '../png.js'

function brokerPortrait() {
  const bg = hex('#f2f3f5')
  const c = new Canvas(120, 150, bg)
  const figure = hex('#dcdee3')
  c.fillCircle(60, 56, 24, figure)
  c.fillEllipse(60, 150, 42, 58, figure) // shoulders; the lower half falls off the picture
  c.fillPolygon(
    [
      [50, 92],
      [60, 108],
      [70, 92],
    ],
    bg,
  ) // collar
  c.fillPolygon(
    [
      [57, 104],
      [60, 130],
      [63, 104],
    ],
    hex('#c8cacf'),
  ) // tie
  return c.toPng()
}

const BROKER_404 = brokerPortrait()

/** @param {import('fastify').FastifyInstance} app */
export async function sitePictureRoutes(app) {
  app.get('/res/wap/site/images/default_broker_404.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(BROKER_404),
  )
}
