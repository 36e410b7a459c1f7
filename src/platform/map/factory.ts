import type { MapViewFactory } from './types'

// Leaflet comes with the first map element, never before.
let factory: MapViewFactory = async (el, options) => (await import('./leaflet')).createLeafletMap(el, options)

/** Tests put a fake map in place of Leaflet. */
export function setMapViewFactory(next: MapViewFactory): void {
  factory = next
}

export const mapViewFactory = (): MapViewFactory => factory
