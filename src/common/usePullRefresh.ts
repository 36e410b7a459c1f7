/**
 * The lists' own pull-to-refresh. A finger that goes down anywhere on the list
 * area (rows included) while the list shows its top, and first moves mostly
 * downwards, pulls; one that first moves up or sideways (a row's swipe, the
 * edge swipe) is left to the browser and the row. The area follows the
 * finger, is held at 100 px with "松开更新", and a release there while the
 * list sits at its top runs the refresh 500 ms later.
 */
import { computed, reactive, ref } from 'vue'
import { onScreenEnd, useAlive } from '@/platform/page'
import { measureAfterRedraw, scrolledToTop } from '@/platform/measure'

export const PULL_TEXT = {
  pull: '下拉刷新',
  release: '松开更新',
  refreshing: '更新中...',
  done: '更新成功',
} as const

/** The offset is held here, and a release from here refreshes. */
export const PULL_HOLD_PX = 100
/** Where the area rests while the refresh runs. */
export const PULL_REFRESHING_PX = 50
/** The area's top must lie further down the screen than this: the list is at its top. */
export const PULL_TOP_MIN_PX = 102
export const PULL_DELAY_MS = 500
/** Height of the refresh line, hidden under the bar above while nothing is pulled. */
export const PULL_LINE_PX = 25
const SPRING = 'transform 0.5s'

export interface PullRefreshOptions {
  /** Resolves with null when the refresh's reply came, else with the text to show. */
  refresh: () => Promise<string | null>
  /** added to the finger's distance (the discover tab adds the status-bar height) */
  extraOffset?: () => number
}

export function usePullRefresh(options: PullRefreshOptions) {
  const state = reactive({
    startY: 0,
    disY: 0,
    drag: true,
    refreshTxt: PULL_TEXT.pull as string,
  })
  /** the list area; touches must begin on it */
  const area = ref<HTMLElement | null>(null)
  /** 'maybe': down on the list at its top, the first move decides; 'pull': the finger pulls */
  let gesture: 'none' | 'maybe' | 'pull' = 'none'
  let startX = 0
  let refreshing = false
  const alive = useAlive()
  let timer: ReturnType<typeof setTimeout> | undefined

  const style = computed(() => ({
    transform: state.disY ? `translateY(${state.disY}px)` : 'none',
    transition: state.drag ? 'none' : SPRING,
  }))

  function onTouchStart(e: TouchEvent): void {
    const t = e.touches[0]
    const el = e.currentTarget instanceof Element ? e.currentTarget : area.value
    // A second pull while one runs would start a second refresh; a second finger is not a pull.
    gesture = t && e.touches.length === 1 && !refreshing && el && scrolledToTop(el) ? 'maybe' : 'none'
    if (gesture === 'none' || !t) return
    startX = t.pageX
    state.startY = t.pageY
    state.drag = true
    state.refreshTxt = PULL_TEXT.pull
  }

  function onTouchMove(e: TouchEvent): void {
    const t = e.touches[0]
    if (gesture === 'none' || !t) return
    if (gesture === 'maybe') {
      const dx = Math.abs(t.pageX - startX)
      const dy = t.pageY - state.startY
      if (!dx && !dy) return
      // Up scrolls the list; mostly sideways belongs to a row or the edge swipe.
      if (dy <= 0 || dx > dy) {
        gesture = 'none'
        state.drag = false
        return
      }
      gesture = 'pull'
    }
    if (e.cancelable) e.preventDefault()
    let dis = t.pageY - state.startY + (options.extraOffset?.() ?? 0)
    if (dis >= PULL_HOLD_PX) {
      state.refreshTxt = PULL_TEXT.release
      dis = PULL_HOLD_PX
    }
    state.disY = dis
  }

  function onTouchEnd(): void {
    const was = gesture
    gesture = 'none'
    if (was === 'none') return
    state.drag = false
    if (was === 'maybe') return
    // No new pull until this release is settled.
    refreshing = true
    const el = area.value
    void (el ? measureAfterRedraw(el).then((r) => r.top) : Promise.resolve(0)).then(release, () => release(0))
  }

  /** `top`: the list area's top edge on the screen, the pull's offset included. */
  function release(top: number): void {
    if (!alive()) return
    if (state.disY < PULL_HOLD_PX || top <= PULL_TOP_MIN_PX) {
      refreshing = false
      state.disY = 0
      return
    }
    state.disY = PULL_REFRESHING_PX
    state.refreshTxt = PULL_TEXT.refreshing
    timer = setTimeout(() => {
      timer = undefined
      void options
        .refresh()
        .catch((e: unknown) => (e instanceof Error ? e.message : String(e)))
        .then((failure) => {
          refreshing = false
          if (!alive()) return
          // Success is claimed only once the reply has come.
          state.refreshTxt = failure ?? PULL_TEXT.done
          state.disY = 0
        })
    }, PULL_DELAY_MS)
  }

  /** The system took the touch: spring back, no refresh. */
  function onTouchCancel(): void {
    const was = gesture
    gesture = 'none'
    if (was === 'none') return
    state.drag = false
    state.disY = 0
  }

  onScreenEnd(() => {
    if (timer !== undefined) clearTimeout(timer)
  })

  /** the list area, once drawn */
  const setArea = (el: HTMLElement | null): void => void (area.value = el)
  return { state, area, setArea, style, onTouchStart, onTouchMove, onTouchEnd, onTouchCancel }
}

export type PullRefresh = ReturnType<typeof usePullRefresh>
