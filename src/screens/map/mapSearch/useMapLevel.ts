/**
 * The map's view as code sets it and the marker level in force: the centre,
 * the zoom handed to the map (`scale`), the zoom the screen counts (`zoom`),
 * the level lock of the code-set zooms, and the one refresh skipped after a
 * tap or a hand-off (the map's own moves then are no new question).
 */
import { reactive, shallowRef } from 'vue'
import type { ViewRequest } from '@/platform/map/index'
import { LOCKED_ZOOMS, START_CENTRE, stepOf, ZOOM, type Step } from './mapModel'

export function useMapLevel() {
  const view = reactive({
    latitude: START_CENTRE.latitude as number | string,
    longitude: START_CENTRE.longitude as number | string,
    scale: ZOOM.districts as number,
    zoom: ZOOM.districts as number,
  })
  let seq = 0
  /** What the map element is asked to show; every change of code asks once, whatever it changed. */
  const request = shallowRef<ViewRequest>({ latitude: view.latitude, longitude: view.longitude, zoom: view.scale, seq, quiet: false })
  /** the quiet of the view asked for in this task, null when none is */
  let pending: boolean | null = null

  /** Asks for the view at the end of this task: a centre and a zoom set together are one move. */
  function ask(quiet: boolean): void {
    if (pending !== null) {
      pending = pending && quiet
      return
    }
    pending = quiet
    queueMicrotask(() => {
      const q = pending ?? false
      pending = null
      request.value = { latitude: view.latitude, longitude: view.longitude, zoom: view.scale, seq: ++seq, quiet: q }
    })
  }

  /** The map moves to a point (a region change, as the user's own moves are). */
  function moveTo(latitude: number | string, longitude: number | string): void {
    view.latitude = latitude
    view.longitude = longitude
    ask(false)
  }

  /**
   * A code-set zoom, on `scale` and `zoom` together. `quiet` when the caller
   * asks for the new level's markers itself (a panel choice, a tab): the move
   * then asks nothing more.
   */
  function setZoom(z: number, quiet = false): void {
    const changed = view.scale !== z
    view.scale = z
    view.zoom = z
    if (changed) ask(quiet)
  }

  /** Back to where code last put the map, without a region change (as a new map element would start). */
  function resetView(): void {
    ask(true)
  }

  let skip = false
  /** a move by code has used the skip: the user's next move is asked again */
  let used = false
  /** The refresh after the next region change is skipped (a tap's or a hand-off's). */
  function skipNext(): void {
    skip = true
    used = false
  }
  /**
   * Whether this region change's refresh is skipped. Every move code makes for
   * the tap or hand-off is skipped; when there was none, the user's next one is.
   */
  function skipped(byCode = false): boolean {
    if (!skip) return false
    if (byCode) {
      used = true
      return true
    }
    skip = false
    return !used
  }

  const step = (): Step => stepOf(view.zoom)
  /** While code holds one of these zooms, a change of level by gesture is ignored. */
  const locked = (): boolean => LOCKED_ZOOMS.includes(view.scale)
  /** A gesture changed the level: the screen counts the map's zoom from now. */
  const follow = (reported: number): void => void (view.zoom = reported)

  return { view, request, moveTo, setZoom, resetView, skipNext, skipped, step, locked, follow }
}

export type MapLevel = ReturnType<typeof useMapLevel>
