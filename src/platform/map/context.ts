/**
 * The map context, addressed by the element's id: it reaches whichever map
 * element holds the id now, so it outlives the element's re-creation. With no
 * element (while it is re-created) every operation fails.
 */
import type { LatLng, MapRegion, MapView } from './types'

const live = new Map<string, MapView>()

export function registerMapView(id: string, view: MapView): () => void {
  live.set(id, view)
  return () => {
    if (live.get(id) === view) live.delete(id)
  }
}

export interface MapContext {
  moveToLocation(to: LatLng): Promise<void>
  getRegion(): Promise<MapRegion>
  getScale(): Promise<number>
}

function current(id: string): Promise<MapView> {
  const view = live.get(id)
  return view ? Promise.resolve(view) : Promise.reject(new Error(`no map element "${id}"`))
}

export function createMapContext(id: string): MapContext {
  return {
    moveToLocation: (to) => current(id).then((v) => v.moveToLocation(to)),
    getRegion: () => current(id).then((v) => v.getRegion()),
    getScale: () => current(id).then((v) => v.getScale()),
  }
}

/** The live element under `id` (browser-test hooks). */
export const mapViewOf = (id: string): MapView | undefined => live.get(id)
