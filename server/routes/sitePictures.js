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

/** The community picture's stand-in: grey blocks of flats under a pale sky. */
function communityPicture() {
  const c = new Canvas(320, 240, hex('#f2f3f5'))
  const block = hex('#dcdee3')
  const windowColour = hex('#eceef1')
  const blocks = [
    [48, 96, 60, 144],
    [124, 56, 72, 184],
    [212, 112, 60, 128],
  ]
  for (const [x, y, w, h] of blocks) {
    c.fillRect(x, y, w, h, block)
    for (let wy = y + 14; wy < y + h - 20; wy += 22) {
      for (let wx = x + 10; wx < x + w - 12; wx += 20) c.fillRect(wx, wy, 10, 10, windowColour)
    }
  }
  c.fillRect(0, 228, 320, 12, hex('#c8cacf'))
  return c.toPng()
}

// Served as a PNG whatever the address's ending, as the object store's pictures are.
const COMMUNITY_404 = communityPicture()

/** @param {import('fastify').FastifyInstance} app */
export async function sitePictureRoutes(app) {
  app.get('/res/wap/site/images/default_broker_404.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(BROKER_404),
  )
  app.get('/res/wap/site/images/default_community_list_404.jpg', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(COMMUNITY_404),
  )
}
