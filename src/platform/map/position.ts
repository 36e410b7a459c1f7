import { getLocation } from '../location'
import { log } from '../logger'
import type { LatLng } from './types'

let shared: Promise<LatLng | null> | null = null

/** The device's position in gcj02, asked once for every map element of the app run (none: asked again next time). */
export function devicePosition(): Promise<LatLng | null> {
  shared ??= getLocation({ type: 'gcj02' }).then(
    (p) => ({ latitude: p.latitude, longitude: p.longitude }),
    (e: unknown) => {
      log('map: no device position', String(e))
      shared = null
      return null
    },
  )
  return shared
}
