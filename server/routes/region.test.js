// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { districtCentre } from '../data/mapDistricts.js'
import { getCircles, getDistricts } from '../data/seed.js'
import { useTestServer } from '../testServer.js'

/**
 * Checks the region list against the same seed and map modules the route builds it from, so edited
 * seed data does not break the comparison. Only 天河区, its circle 珠江新城 and the minimum of 11
 * districts are fixed here.
 */
const { post } = useTestServer()
const regionList = () => post('/appapi/region/200/v1/list')

describe('region list', () => {
  it('answers every district with its circles', async () => {
    const res = await regionList()
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.status).toBe(200)
    expect(body.msg).toBe('OK')
    expect(body.data.map((d) => d.name)).toEqual(getDistricts().map((d) => d.name))
    expect(body.data.length).toBeGreaterThanOrEqual(11)
    for (const d of body.data) {
      // The exact key set catches a seed field that leaks into the reply as well as one that goes
      // missing.
      expect(Object.keys(d).sort()).toEqual(['id', 'latitude', 'longitude', 'name', 'sqlist'])
      expect(d.sqlist).toEqual(getCircles(d.id).map(({ id, name, x, y, parentid }) => ({ id, name, x, y, parentid })))
      for (const c of d.sqlist) expect(c.parentid).toBe(d.id)
    }
    const tianhe = body.data.find((d) => d.name === '天河区')
    expect(tianhe.sqlist.map((c) => c.name)).toContain('珠江新城')
  })

  it('stands each district where the map puts its marker (gcj02)', async () => {
    const res = await regionList()
    for (const d of res.json().data) {
      // The route falls back to the seed's own position when the map has no marker, so the marker
      // is required first; the second argument names the district in a failure.
      expect(districtCentre(d.name), d.name).toBeDefined()
      expect({ latitude: d.latitude, longitude: d.longitude }).toEqual(districtCentre(d.name))
    }
  })
})
