/**
 * The map element drawn by Leaflet. Loaded only with the map screen (its own
 * chunk, with Leaflet's styles). The base map is the demo server's GeoJSON
 * drawn as vector layers, or gcj02 XYZ tiles when VITE_QOR_MAP_TILES is set.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { baseMapAddress, mapKey, mapTilesSetting, NETWORK_TIMEOUT_MS } from '@/config'
import { httpTransport } from '../http'
import { log } from '../logger'
import type { LatLng, MapMarker, MapView, MapViewFactory } from './types'

let baseMapData: Promise<unknown> | null = null

/** Fetched once per app run; a failure is tried again by the next map element. */
function loadBaseMap(): Promise<unknown> {
  baseMapData ??= (async () => {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT_MS)
    try {
      const res = await httpTransport(baseMapAddress(), { signal: ctl.signal })
      if (!res.ok) throw new Error(`base map: HTTP ${res.status}`)
      return (await res.json()) as unknown
    } catch (e) {
      log('base map not loaded', String(e))
      baseMapData = null
      return null
    } finally {
      clearTimeout(timer)
    }
  })()
  return baseMapData
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** A geometry Leaflet can draw without throwing: a known type with its coordinates (or parts). */
function drawable(g: unknown): boolean {
  if (!isObject(g) || typeof g.type !== 'string') return false
  if (g.type === 'GeometryCollection') return Array.isArray(g.geometries) && g.geometries.every(drawable)
  return (
    ['Point', 'MultiPoint', 'LineString', 'MultiLineString', 'Polygon', 'MultiPolygon'].includes(g.type) && Array.isArray(g.coordinates)
  )
}

/** The drawable features of a base map reply; none when it is not a feature collection. */
export function baseFeatures(data: unknown): GeoJSON.Feature[] {
  if (!isObject(data) || data.type !== 'FeatureCollection' || !Array.isArray(data.features)) return []
  return (data.features as unknown[]).filter((f): f is GeoJSON.Feature => isObject(f) && f.type === 'Feature' && drawable(f.geometry))
}

type Props = Record<string, unknown> | null

/**
 * A non-empty `kind` property wins; without one the geometry decides. "Polygon" and "MultiPolygon"
 * both give district, and everything else, a missing geometry included, gives road.
 */
function kindOf(f: GeoJSON.Feature | undefined): string {
  const p = f?.properties as Props
  const kind = typeof p?.kind === 'string' ? p.kind : ''
  if (kind) return kind
  const t = f?.geometry?.type ?? ''
  return t.includes('Polygon') ? 'district' : 'road'
}

const BASE_STYLE: Record<string, L.PathOptions> = {
  district: { color: '#b9b2a3', weight: 1.2, fillColor: '#f4f1ea', fillOpacity: 1 },
  river: { color: '#9ccbea', weight: 7, opacity: 1, lineCap: 'round' },
  water: { color: '#9ccbea', weight: 1, fillColor: '#aad3ee', fillOpacity: 1 },
  road: { color: '#f5c26b', weight: 3, opacity: 1, lineCap: 'round' },
}

function drawBase(map: L.Map, features: GeoJSON.Feature[]): void {
  const renderer = L.canvas({ padding: 0.5 })
  const layer = L.geoJSON({ type: 'FeatureCollection', features } as GeoJSON.FeatureCollection, {
    interactive: false,
    style: (f) => ({ ...(BASE_STYLE[kindOf(f)] ?? BASE_STYLE.road), renderer, interactive: false }),
    pointToLayer: (_f, at) => L.circleMarker(at, { radius: 0, opacity: 0 }),
  })
  layer.addTo(map)
  // District names sit faintly under the markers.
  layer.eachLayer((l) => {
    const f = (l as L.Layer & { feature?: GeoJSON.Feature }).feature
    const name = (f?.properties as Props)?.name
    if (kindOf(f) !== 'district' || typeof name !== 'string' || !('getBounds' in l)) return
    const at = (l as L.Polygon).getBounds().getCenter()
    L.marker(at, { interactive: false, keyboard: false, pane: 'overlayPane', icon: baseName(name) }).addTo(map)
  })
}

function baseName(name: string): L.DivIcon {
  const el = document.createElement('span')
  el.className = 'qor-map-basename'
  // Set as text, so a name from the fetched data is never parsed as markup.
  el.textContent = name
  // The undefined size overrides Leaflet's 12 by 12 default and leaves the box to the stylesheet.
  return L.divIcon({ html: el, className: 'qor-map-basename-icon', iconSize: undefined })
}

/**
 * What was last written to a label's element. `set` compares new markers with it, so the page is
 * touched only where something changed. Coordinates are held as numbers, so "31.2" and 31.2 count
 * as the same place.
 */
interface Drawn {
  el: HTMLElement
  content: string
  bg: string
  lat: number
  lng: number
}

function labelElement(m: MapMarker): HTMLElement {
  const el = document.createElement('div')
  el.className = 'qor-map-label'
  el.dataset.markerId = String(m.id)
  el.textContent = m.label.content
  el.style.backgroundColor = m.label.bgColor
  return el
}

/**
 * The labels, drawn by one layer: each is one element placed at its point,
 * and one listener takes every label's tap (hundreds of Leaflet markers would
 * each bring their own listeners and bookkeeping).
 */
class LabelLayer extends L.Layer {
  private box: HTMLElement | null = null
  private readonly drawn = new Map<number, Drawn>()

  constructor(private readonly onTap: (id: number) => void) {
    super()
  }

  override onAdd(map: L.Map): this {
    const box = L.DomUtil.create('div', 'qor-map-labels leaflet-zoom-hide', map.getPane('markerPane'))
    this.box = box
    L.DomEvent.on(box, 'click', this.tap, this)
    // Layer points count from an origin that changes with zoom and view reset, so labels must be
    // placed again then. A pan shifts the whole pane with the labels in it and needs no work here.
    map.on('zoomend viewreset', this.placeAll, this)
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('zoomend viewreset', this.placeAll, this)
    if (this.box) L.DomEvent.off(this.box, 'click', this.tap, this)
    this.box?.remove()
    this.box = null
    this.drawn.clear()
    return this
  }

  private tap(e: Event): void {
    const label = (e.target as HTMLElement | null)?.closest?.('.qor-map-label') as HTMLElement | null
    if (!label) return
    // The map's own tap does not follow a label's.
    L.DomEvent.stopPropagation(e)
    // `moved` stays true after a drag until the next press, so the click that ends a drag over a
    // label counts as no tap, neither the label's nor the map's.
    if ((this._map as L.Map & { dragging?: { moved?: () => boolean } }).dragging?.moved?.()) return
    this.onTap(Number(label.dataset.markerId))
  }

  /**
   * Works only while the layer is on a map that has a view.
   */
  private place(d: Drawn): void {
    // Plain offsets: a 3D transform would give each of hundreds of labels a layer of its own.
    const p = this._map.latLngToLayerPoint([d.lat, d.lng])
    d.el.style.left = `${p.x}px`
    d.el.style.top = `${p.y}px`
  }

  private placeAll(): void {
    for (const d of this.drawn.values()) this.place(d)
  }

  /**
   * Brings the drawn labels in line with the list by id. With 1 and 2 drawn and markers 2 and 3
   * given, 2 is updated in place, 3 is created and 1 is removed. If an id comes twice, the later
   * marker's values win.
   */
  set(markers: readonly MapMarker[]): void {
    const box = this.box
    if (!box) return
    const keep = new Set<number>()
    const fresh = document.createDocumentFragment()
    for (const m of markers) {
      const lat = Number(m.latitude)
      const lng = Number(m.longitude)
      // Skipped before `keep`, so a marker whose coordinates stop being numbers also loses its
      // earlier label.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue
      keep.add(m.id)
      let d = this.drawn.get(m.id)
      if (!d) {
        const el = labelElement(m)
        d = { el, content: m.label.content, bg: m.label.bgColor, lat, lng }
        this.drawn.set(m.id, d)
        this.place(d)
        fresh.appendChild(el)
        continue
      }
      if (d.content !== m.label.content) d.el.textContent = d.content = m.label.content
      if (d.bg !== m.label.bgColor) {
        d.bg = m.label.bgColor
        d.el.style.backgroundColor = d.bg
      }
      if (d.lat !== lat || d.lng !== lng) {
        d.lat = lat
        d.lng = lng
        this.place(d)
      }
    }
    for (const [id, d] of this.drawn) {
      if (keep.has(id)) continue
      d.el.remove()
      this.drawn.delete(id)
    }
    // New labels go in together, in a single insertion.
    box.appendChild(fresh)
  }
}

const toLatLng = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude]

export const createLeafletMap: MapViewFactory = async (host, o) => {
  const map = L.map(host, {
    zoomSnap: 0,
    zoomDelta: 0.5,
    minZoom: o.minZoom,
    maxZoom: o.maxZoom,
    zoomControl: false,
    attributionControl: !!mapTilesSetting,
    bounceAtZoomLimits: false,
    boxZoom: false,
    keyboard: false,
    wheelPxPerZoomLevel: 120,
  })
  map.setView(toLatLng(o.centre), o.zoom, { animate: false })

  if (mapTilesSetting) {
    L.tileLayer(mapTilesSetting, { key: mapKey, subdomains: '1234', minZoom: o.minZoom, maxZoom: o.maxZoom } as L.TileLayerOptions).addTo(
      map,
    )
  } else {
    void loadBaseMap().then((data) => {
      if (!map.getContainer().isConnected) return
      const features = baseFeatures(data)
      try {
        if (features.length) {
          drawBase(map, features)
          return
        }
      } catch (e) {
        log('base map not drawn', String(e))
      }
      // The markers still stand on the plain land colour; the screen says what failed.
      o.onBaseFailed?.()
    })
  }

  const labels = new LabelLayer((id) => o.events.labelTap({ markerId: id })).addTo(map)
  const setMarkers = (markers: readonly MapMarker[]): void => labels.set(markers)
  let position: L.Marker | null = null

  function setPosition(p: LatLng | null): void {
    position?.remove()
    position = null
    if (!p) return
    const dot = document.createElement('span')
    dot.className = 'qor-map-position'
    position = L.marker(toLatLng(p), {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ html: dot, className: 'qor-map-position-icon', iconSize: [18, 18] }),
    }).addTo(map)
  }

  setMarkers(o.markers)
  setPosition(o.position)

  // Events only after the first view: its own set-up is no region change, nor is a quiet reset.
  let byCode: 'quiet' | 'told' | null = null
  const told = (type: 'begin' | 'end') => (byCode ? { type, byCode: true } : { type })
  map.on('movestart', () => byCode === 'quiet' || o.events.regionChange(told('begin')))
  map.on('moveend', () => byCode === 'quiet' || o.events.regionChange(told('end')))
  map.on('click', () => o.events.tap())

  const view: MapView = {
    setView: (centre, zoom, silent = false) => {
      // Already there: no move, no region change.
      const c = map.getCenter()
      const same = Math.abs(c.lat - centre.latitude) < 1e-9 && Math.abs(c.lng - centre.longitude) < 1e-9 && map.getZoom() === zoom
      if (same) return
      // Leaflet moves at once without animation, so its events come inside this call.
      byCode = silent ? 'quiet' : 'told'
      try {
        map.setView(toLatLng(centre), zoom, { animate: false })
      } finally {
        byCode = null
      }
    },
    setMarkers,
    setPosition,
    moveToLocation: async (to) => void map.setView(toLatLng(to), map.getZoom(), { animate: false }),
    getRegion: async () => {
      const b = map.getBounds()
      return {
        southwest: { latitude: b.getSouth(), longitude: b.getWest() },
        northeast: { latitude: b.getNorth(), longitude: b.getEast() },
      }
    },
    getScale: async () => map.getZoom(),
    destroy: () => {
      map.off()
      map.remove()
    },
    gestures: {
      pinch: (zoom) => void map.setZoom(zoom, { animate: false }),
      pan: (dx, dy) => void map.panBy([dx, dy], { animate: false }),
    },
  }
  return view
}
