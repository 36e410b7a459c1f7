import { fieldsOf, textField } from '../http.js'

// Guangzhou's extent, generously rounded.
const GUANGZHOU = { minLng: 112.9, maxLng: 114.1, minLat: 22.5, maxLat: 23.95 }
export const DEMO_DISTRICT = '天河区'

/**
 * The demo's reverse geocoder, mounted at the root: GET /demo-geocoder/regeo?location=lng,lat
 * (gcj02). It answers in the common regeo form
 *   {status: "1", info: "OK", regeocode: {formatted_address, addressComponent:
 *     {country, province, city, district, streetNumber: {street, number}}}}
 * with every Guangzhou position in 天河区; elsewhere the parts are empty lists
 * (nothing known); a malformed location gives {status: "0", info: "INVALID_PARAMS"}.
 * @param {import('fastify').FastifyInstance} app
 */
export async function demoGeocoderRoutes(app) {
  app.get('/demo-geocoder/regeo', async (request) => {
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(textField(fieldsOf(request), 'location'))
    if (!m) return { status: '0', info: 'INVALID_PARAMS' }
    const lng = Number(m[1])
    const lat = Number(m[2])
    const inGuangzhou = lng >= GUANGZHOU.minLng && lng <= GUANGZHOU.maxLng && lat >= GUANGZHOU.minLat && lat <= GUANGZHOU.maxLat
    if (!inGuangzhou) {
      return {
        status: '1',
        info: 'OK',
        regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], district: [], streetNumber: {} } },
      }
    }
    return {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: `广东省广州市${DEMO_DISTRICT}珠江新城`,
        addressComponent: {
          country: '中国',
          province: '广东省',
          city: '广州市',
          district: DEMO_DISTRICT,
          streetNumber: { street: '花城大道', number: '1号' },
        },
      },
    }
  })
}
