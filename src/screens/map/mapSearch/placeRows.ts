/**
 * Aggregate rows onto the map: one place for every road that brings rows
 * (a tap, a refetch, a level change, a pan, a refetch by bounds). Districts
 * stand at the fixed table's positions; circles and communities at positions
 * already known, else where the place suggestion of their name puts them.
 */
import type { AreaCircle, DistrictItem } from '@/common/filter/menu'
import {
  DISTRICTS,
  districtById,
  labelText,
  makeMarker,
  moneyFilter,
  roundedPrice,
  sameId,
  type AggregateRow,
  type LabelWay,
  type Step,
} from './mapModel'
import type { Gen, Markers } from './mapMarkers'

/** Which road brought the rows. */
export type RowSource = 'tap' | 'refetch' | 'levelChange' | 'pan' | 'bounds'

type Position = { longitude: string; latitude: string }

export interface PlaceDeps {
  markers: Markers
  rent: () => boolean
  /** every circle of the region list, each once */
  allCircles: () => readonly AreaCircle[]
  areaList: () => readonly DistrictItem[]
  suggest: (name: string) => Promise<Position | null>
}

interface Road {
  /** the label way of a row placed by suggestion, and of one whose position is known */
  suggested: LabelWay
  known: LabelWay
  /** positions held (the circle's, the row's own) are used, and places already shown are left */
  positions: boolean
  collision: boolean
}

const ROADS: Record<RowSource, Road> = {
  tap: { suggested: 'tap', known: 'tap', positions: false, collision: true },
  refetch: { suggested: 'refetch', known: 'refetch', positions: false, collision: true },
  levelChange: { suggested: 'levelChange', known: 'levelChange', positions: false, collision: false },
  pan: { suggested: 'panSuggested', known: 'panKnown', positions: true, collision: false },
  bounds: { suggested: 'refetch', known: 'refetch', positions: true, collision: false },
}

const known = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export function usePlaceRows(d: PlaceDeps) {
  const label = (step: Step, way: LabelWay, name: string, row: AggregateRow, price: unknown): string =>
    labelText(step, way, { name, price: d.rent() ? undefined : (price as number | string | undefined), count: row.count, rent: d.rent() })

  function bySuggestion(gen: Gen, id: unknown, name: string, text: string, collision: boolean): void {
    void d.suggest(name).then((at) => {
      if (at) d.markers.append(gen, [makeMarker(id as number, text, at.longitude, at.latitude)], collision)
    })
  }

  /**
   * The table's district of a row: by id, else by the name the region list
   * gives that id (a back end whose district ids are not the table's).
   */
  function tableDistrict(qyid: unknown): (typeof DISTRICTS)[number] | undefined {
    const byId = districtById(qyid)
    if (byId) return byId
    const name = d.areaList().find((e) => e.id !== 0 && sameId(e.id, qyid))?.name
    return name ? DISTRICTS.find((t) => t.name === name) : undefined
  }

  /** District rows that found no place before the region list came, placed once it has. */
  let unplaced: { gen: Gen; rows: AggregateRow[]; source: RowSource } | null = null

  function placeDistricts(gen: Gen, rows: AggregateRow[], source: RowSource): void {
    const way: LabelWay = source === 'levelChange' ? 'levelChange' : 'refetch'
    const out = []
    let missing = false
    for (const row of rows) {
      const t = tableDistrict(row.qyid)
      if (!t) {
        missing = true
        continue
      }
      row.name = t.name
      row.price = roundedPrice(row.price)
      out.push(makeMarker(row.qyid ?? t.id, label(0, way, t.name, row, row.price), t.longitude, t.latitude))
    }
    unplaced = missing && !d.areaList().length ? { gen, rows, source } : null
    d.markers.append(gen, out)
  }

  /** The region list has come: districts it names are placed now. */
  function placeLate(): void {
    const late = unplaced
    if (!late || !d.markers.isCurrent(late.gen)) return
    placeDistricts(late.gen, late.rows, late.source)
  }

  /**
   * Places `rows` of a level into the marker list `gen`. Circles are named
   * from `circles` (the chosen district's, or every circle); a circle no list
   * names gets no marker (it would read "undefined").
   */
  function placeRows(level: Step, rows: AggregateRow[], source: RowSource, gen: Gen, circles?: readonly AreaCircle[]): void {
    if (level === 0) {
      placeDistricts(gen, rows, source)
      return
    }
    const road = ROADS[source]
    const names = circles ?? d.allCircles()
    if (level === 2 && !d.rent()) {
      // Every community row keeps its average in `price` (the sheet shows it) and the label's in `prices`.
      for (const row of rows) {
        row.price = roundedPrice(row.price, source === 'tap')
        row.prices = moneyFilter(row.price)
      }
    }
    const now = []
    for (const row of rows) {
      const id = level === 1 ? row.sqid : row.communityid
      if (id === undefined || (road.positions && d.markers.has(id))) continue
      let name: string
      let at: { longitude: unknown; latitude: unknown } = { longitude: row.x, latitude: row.y }
      let price: unknown
      if (level === 1) {
        const circle = names.find((c) => sameId(c.id, id))
        if (!circle) continue
        name = circle.name
        row.name = name
        row.price = roundedPrice(row.price)
        price = row.price
        at = { longitude: circle.x, latitude: circle.y }
      } else {
        name = String(row.communityname ?? '')
        price = row.price
      }
      if (road.positions && known(at.longitude) && known(at.latitude)) {
        row.longitude = at.longitude as string
        row.latitude = at.latitude as string
        now.push(makeMarker(id, label(level, road.known, name, row, price), row.longitude, row.latitude))
      } else {
        bySuggestion(gen, id, name, label(level, road.suggested, name, row, price), road.collision)
      }
    }
    d.markers.append(gen, now)
  }

  return { placeRows, placeLate }
}
