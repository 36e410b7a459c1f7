/**
 * The markers shown on the map. Each replacement starts a new generation: an
 * answer for an older list changes nothing shown. The list is replaced, never
 * changed in place, so the map element is given each new list once.
 */
import { shallowRef } from 'vue'
import type { MapMarker } from '@/platform/map/index'
import { COLOUR, makeMarker, sameId } from './mapModel'

export type Gen = number

export function useMarkers(alive: () => boolean) {
  const shown = shallowRef<readonly MapMarker[]>([])
  let gen: Gen = 0
  let ids = new Set<number>()

  /** Shows `list` in place of the list shown, in the same generation (the same list being filled). */
  function show(list: readonly MapMarker[]): void {
    shown.value = list
    ids = new Set(list.map((m) => m.id))
  }

  /** A new list: whatever is on its way for the old one is dropped. */
  function replace(list: readonly MapMarker[] = []): Gen {
    show(list)
    return ++gen
  }

  const current = (): Gen => gen
  const isCurrent = (g: Gen): boolean => alive() && g === gen
  const has = (id: unknown): boolean => ids.has(Number(id))
  const find = (id: unknown): MapMarker | undefined => shown.value.find((m) => sameId(m.id, id))

  /**
   * Adds markers while the list is still `g`'s, one per id (overlapping
   * replies may place a place twice). With `collision`, a marker standing
   * exactly on one already shown is raised by 0.001 once.
   */
  function append(g: Gen, markers: readonly MapMarker[], collision = false): void {
    if (!isCurrent(g)) return
    const next = [...shown.value]
    for (const marker of markers) {
      if (ids.has(marker.id)) continue
      let m = marker
      if (collision) {
        const lng = Number(m.longitude)
        const lat = Number(m.latitude)
        if (next.some((o) => Number(o.longitude) === lng && Number(o.latitude) === lat)) {
          m = makeMarker(m.id, m.label.content, m.longitude, lat + 0.001, m.label.bgColor)
        }
      }
      ids.add(m.id)
      next.push(m)
    }
    if (next.length !== shown.value.length) shown.value = next
  }

  /** Every label blue, the chosen one (if any) red: the same markers in their new colours. */
  function paint(chosen: unknown): void {
    const colour = (m: MapMarker): string => (chosen != null && sameId(m.id, chosen) ? COLOUR.chosen : COLOUR.plain)
    if (shown.value.every((m) => m.label.bgColor === colour(m))) return
    show(shown.value.map((m) => makeMarker(m.id, m.label.content, m.longitude, m.latitude, colour(m))))
  }

  return { shown, show, replace, current, isCurrent, has, find, append, paint }
}

export type Markers = ReturnType<typeof useMarkers>
