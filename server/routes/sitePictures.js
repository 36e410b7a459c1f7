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

/** A listing without pictures: a grey building, no words. */
function listingPlaceholder() {
  const bg = hex('#f2f3f5')
  const c = new Canvas(640, 480, bg)
  const shape = hex('#dcdee3')
  c.fillRect(0, 400, 640, 80, hex('#e6e8eb'))
  c.fillRect(220, 140, 200, 260, shape)
  c.fillRect(420, 230, 110, 170, hex('#e1e3e7'))
  for (let row = 0; row < 5; row++) for (let col = 0; col < 3; col++) c.fillRect(244 + col * 58, 164 + row * 44, 36, 26, bg)
  c.fillRect(296, 350, 48, 50, bg)
  return c.toPng()
}

const LISTING_404 = listingPlaceholder()

/** @param {import('fastify').FastifyInstance} app */
export async function sitePictureRoutes(app) {
  app.get('/res/wap/site/images/default_broker_404.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(BROKER_404),
  )
  // The site names it .jpg; browsers go by the content type.
  app.get('/res/wap/site/images/default_community_list_404.jpg', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(LISTING_404),
  )
}
