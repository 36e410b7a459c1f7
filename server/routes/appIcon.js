// The app's icon, which browsers ask for as /favicon.ico on every load: a
// white house on the group's red, drawn here like the demo's other pictures.

import { Canvas, hex } from '../png.js'

const ICON_SIZE = 64

function appIcon() {
  const red = hex('#d62d33')
  const white = hex('#ffffff')
  const c = new Canvas(ICON_SIZE, ICON_SIZE, red)
  c.fillPolygon(
    [
      [8, 32],
      [32, 10],
      [56, 32],
    ],
    white,
  ) // roof
  c.fillRect(16, 31, 32, 22, white) // walls
  c.fillRect(28, 39, 8, 14, red) // door
  return c.toPng()
}

const ICON = appIcon()

/** @param {import('fastify').FastifyInstance} app */
export async function appIconRoutes(app) {
  // Browsers take a PNG under this name.
  app.get('/favicon.ico', async (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(ICON))
}
