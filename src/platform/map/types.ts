/** What the map screen asks of the phone's map element and its context. Positions are gcj02. */

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapMarker {
  id: number
  latitude: number | string
  longitude: number | string
  label: { content: string; bgColor: string }
}

/** The visible region as its south-west and north-east corners. */
export interface MapRegion {
  southwest: LatLng
  northeast: LatLng
}

export interface RegionChangeEvent {
  type: 'begin' | 'end'
  /** the change is a move code asked for (setView), not the user's */
  byCode?: boolean
}

export interface MapViewEvents {
  regionChange(e: RegionChangeEvent): void
  /** a tap on a marker's label */
  labelTap(e: { markerId: number }): void
  /** a tap on the map away from any label */
  tap(): void
}

/** A view code asks for; a new `seq` asks again even for the same centre and zoom. */
export interface ViewRequest {
  latitude: number | string
  longitude: number | string
  zoom: number
  seq: number
  quiet: boolean
}

export interface MapViewOptions {
  centre: LatLng
  zoom: number
  minZoom: number
  maxZoom: number
  markers: readonly MapMarker[]
  /** the device's own position, when known */
  position: LatLng | null
  events: MapViewEvents
  /** the base map could not be drawn (no answer, or not a map) */
  onBaseFailed?: () => void
}

/** One live map element. */
export interface MapView {
  /**
   * Centre and zoom set by code, in one move: one region change, none when
   * `quiet` (a reset to where code last put the map). The zoom is kept
   * exactly, fractions included.
   */
  setView(centre: LatLng, zoom: number, quiet?: boolean): void
  setMarkers(markers: readonly MapMarker[]): void
  setPosition(position: LatLng | null): void
  moveToLocation(to: LatLng): Promise<void>
  getRegion(): Promise<MapRegion>
  getScale(): Promise<number>
  destroy(): void
  /** stand-ins for the fingers in browser tests: a pinch to a zoom, a pan by pixels */
  gestures?: MapGestures
}

export interface MapGestures {
  pinch(zoom: number): void
  pan(dx: number, dy: number): void
}

/** Builds a map element in `el`; Leaflet in the app, a fake under Vitest. */
export type MapViewFactory = (el: HTMLElement, options: MapViewOptions) => Promise<MapView>
