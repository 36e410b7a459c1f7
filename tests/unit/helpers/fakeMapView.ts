/**
 * A map element without Leaflet: it keeps the view and markers it is given,
 * and the test plays the fingers (a pinch, a pan, a label tap).
 */
import type { LatLng, MapMarker, MapRegion, MapView, MapViewFactory, MapViewOptions } from '@/platform/map'

export interface FakeMap {
  options: MapViewOptions
  centre: LatLng
  zoom: number
  markers: MapMarker[]
  region: MapRegion
  destroyed: boolean
  /** a gesture: the zoom changes and one "end" follows */
  pinch(zoom: number): void
  /** a gesture: the visible region moves and one "end" follows */
  pan(region?: MapRegion): void
  tapLabel(id: number): void
  tapMap(): void
  labels(): string[]
}

export const maps: FakeMap[] = []
export const lastMap = (): FakeMap => {
  const m = maps[maps.length - 1]
  if (!m) throw new Error('no map element')
  return m
}

const around = (c: LatLng): MapRegion => ({
  southwest: { latitude: c.latitude - 0.05, longitude: c.longitude - 0.05 },
  northeast: { latitude: c.latitude + 0.05, longitude: c.longitude + 0.05 },
})

export const fakeMapFactory: MapViewFactory = async (_el, options) => {
  const fake: FakeMap = {
    options,
    centre: { ...options.centre },
    zoom: options.zoom,
    markers: options.markers.map((m) => ({ ...m, label: { ...m.label } })),
    region: around(options.centre),
    destroyed: false,
    pinch(zoom) {
      fake.zoom = zoom
      options.events.regionChange({ type: 'begin' })
      options.events.regionChange({ type: 'end' })
    },
    pan(region) {
      fake.region = region ?? around({ latitude: fake.centre.latitude + 0.01, longitude: fake.centre.longitude + 0.01 })
      options.events.regionChange({ type: 'begin' })
      options.events.regionChange({ type: 'end' })
    },
    tapLabel: (id) => options.events.labelTap({ markerId: id }),
    tapMap: () => options.events.tap(),
    labels: () => fake.markers.map((m) => m.label.content),
  }
  maps.push(fake)
  const view: MapView = {
    // As Leaflet does: a move by code is one region change, a quiet reset none.
    setView(centre, zoom, quiet) {
      if (fake.centre.latitude === centre.latitude && fake.centre.longitude === centre.longitude && fake.zoom === zoom) return
      fake.centre = { ...centre }
      fake.zoom = zoom
      fake.region = around(centre)
      if (quiet) return
      options.events.regionChange({ type: 'begin', byCode: true })
      options.events.regionChange({ type: 'end', byCode: true })
    },
    setMarkers(markers) {
      fake.markers = markers.map((m) => ({ ...m, label: { ...m.label } }))
    },
    setPosition: () => undefined,
    async moveToLocation(to) {
      fake.centre = { ...to }
      options.events.regionChange({ type: 'end' })
    },
    getRegion: async () => fake.region,
    getScale: async () => fake.zoom,
    destroy() {
      fake.destroyed = true
    },
  }
  return view
}
