/**
 * The device location, in the wgs84 or gcj02 system, with reverse geocoding
 * to a district. In a browser the position is the browser's (wgs84) and the
 * geocoder is the one set by VITE_QOR_GEOCODER (default: the demo server's).
 * Tests fix the position with `window.__qorTest.location`, either
 * {longitude, latitude} (read as the browser's wgs84 reading) or {error}.
 */
import gcoord from 'gcoord'
import { geocoderAddress, NETWORK_TIMEOUT_MS } from '@/config'
import { log } from './logger'
import { testHooks } from './testBuild'

export type CoordType = 'wgs84' | 'gcj02'

/** Only the fields the geocoder gave; absent when it gave none. */
export interface LocationAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
}

export interface DeviceLocation {
  longitude: number
  latitude: number
  address?: LocationAddress
}

export interface LocationOptions {
  /** wgs84 by default */
  type?: CoordType
  /** adds `address` */
  geocode?: boolean
}

export class LocationError extends Error {}

type TestLocation = { longitude: number; latitude: number } | { error: string }

function testLocation(): TestLocation | undefined {
  const v = testHooks && typeof window !== 'undefined' ? window.__qorTest?.location : undefined
  return v && typeof v === 'object' ? (v as TestLocation) : undefined
}

/** [longitude, latitude] in gcj02; positions outside China stay as they are. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return [gLng, gLat]
}

function browserPosition(): Promise<{ longitude: number; latitude: number }> {
  const fixed = testLocation()
  if (fixed) {
    return 'error' in fixed ? Promise.reject(new LocationError(fixed.error)) : Promise.resolve(fixed)
  }
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError('no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      (e) => reject(new LocationError(e.message)),
      { enableHighAccuracy: false, timeout: NETWORK_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

const ADDRESS_FIELDS = ['country', 'province', 'city', 'district', 'street', 'streetNum'] as const

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined
}

/**
 * The geocoder answers {status: "1", regeocode: {addressComponent: {country,
 * province, city, district, streetNumber: {street, number}}}}; empty parts may
 * come as [] and are left out.
 */
export function addressFromRegeo(reply: unknown): LocationAddress | undefined {
  const r = reply as { status?: unknown; regeocode?: { addressComponent?: Record<string, unknown> } } | null
  if (!r || String(r.status) !== '1') return undefined
  const c = r.regeocode?.addressComponent
  if (!c || typeof c !== 'object') return undefined
  const sn = (c.streetNumber ?? {}) as Record<string, unknown>
  const parts: Record<(typeof ADDRESS_FIELDS)[number], string | undefined> = {
    country: text(c.country),
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    street: text(sn.street),
    streetNum: text(sn.number),
  }
  const address: LocationAddress = {}
  for (const f of ADDRESS_FIELDS) if (parts[f]) address[f] = parts[f]
  return Object.keys(address).length ? address : undefined
}

/** Reverse geocoding of a gcj02 position; a failure yields no address. */
async function reverseGeocode(lng: number, lat: number): Promise<LocationAddress | undefined> {
  const url = new URL(geocoderAddress())
  url.searchParams.set('location', `${lng.toFixed(6)},${lat.toFixed(6)}`)
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url.toString(), { signal: ctl.signal })
    return res.ok ? addressFromRegeo(await res.json()) : undefined
  } catch (e) {
    log('reverse geocoding failed', String(e))
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** Rejects with LocationError when the device gives no position. */
export async function getLocation(options: LocationOptions = {}): Promise<DeviceLocation> {
  const raw = await browserPosition()
  const [gLng, gLat] = wgs84ToGcj02(raw.longitude, raw.latitude)
  const out: DeviceLocation =
    options.type === 'gcj02' ? { longitude: gLng, latitude: gLat } : { longitude: raw.longitude, latitude: raw.latitude }
  if (options.geocode) {
    const address = await reverseGeocode(gLng, gLat)
    if (address) out.address = address
  }
  return out
}

/**
 * Opens the phone's location settings where the runtime has them (on a phone,
 * the system's location-source screen when the location provider is off).
 * False when it cannot: in a browser the location permission is the
 * browser's own, granted or refused in its site settings, which no page can
 * open.
 */
export function openLocationSettings(): boolean {
  log('location settings: the browser keeps the location permission itself')
  return false
}
