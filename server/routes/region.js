import { districtCentre } from '../data/mapDistricts.js'
import { getCircles, getDistricts } from '../data/seed.js'
import { ok } from '../http.js'

/**
 * The city's districts with their business circles. Positions are gcj02: a
 * district stands where the map puts its marker.
 * @param {import('fastify').FastifyInstance} app
 */
export async function regionRoutes(app) {
  app.post('/region/200/v1/list', async () =>
    ok(
      getDistricts().map((d) => ({
        id: d.id,
        name: d.name,
        ...(districtCentre(d.name) ?? { latitude: d.latitude, longitude: d.longitude }),
        sqlist: getCircles(d.id).map((c) => ({ id: c.id, name: c.name, x: c.x, y: c.y, parentid: c.parentid })),
      })),
    ),
  )
}
