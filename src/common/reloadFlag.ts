/**
 * The reload flag `isRequest`: a list reloads its first page on show only
 * while the flag is set. Screens that a list opens tell the screen below them
 * to keep what it shows when they go back (`KEEP_SHOWN`), and it clears its
 * own flag, so the list keeps its rows, its page count and its filters.
 */
import type { UnwrapNestedRefs } from 'vue'
import { onBackPress, onNoticeFromAbove, onShow, onUnload, usePageState, useNotifyBelow } from '@/platform/page'

/** What a leaving screen tells the screen below it: what that screen shows still holds, its next show keeps it. */
export const KEEP_SHOWN = 'keepShown'
/** The notices that travel down the page stack. */
export type BelowNotice = typeof KEEP_SHOWN

/** For a screen with a reload flag: `fn` clears it when the screen above says to keep what is shown. */
export function onKeepShown(fn: () => void): void {
  onNoticeFromAbove((notice) => {
    if (notice === KEEP_SHOWN) fn()
  })
}

export interface ReloadFlagState {
  isRequest: boolean
}

/**
 * A list screen's state record with its flag, set at creation. This is the
 * screen's one `usePageState`: pass its other fields as `initial`.
 */
export function useReloadFlag<T extends object = Record<never, never>>(
  initial?: T,
): {
  state: UnwrapNestedRefs<T & ReloadFlagState>
  /** `fn` runs on each show while the flag is set; every show sets it again. */
  onShowReload(fn: () => void): void
} {
  const state = usePageState({ ...(initial ?? ({} as T)), isRequest: true } as T & ReloadFlagState)
  onKeepShown(() => (state.isRequest = false))
  return {
    state,
    onShowReload(fn) {
      onShow(() => {
        try {
          if (state.isRequest) fn()
        } finally {
          state.isRequest = true
        }
      })
    },
  }
}

/** Which ways of leaving tell the screen below to keep what it shows (its flag cleared). */
export interface ClearBelowOptions {
  /** the screen's own bar button: it calls `clearBelow()` before going back */
  barBack: boolean
  /** the system back gesture or button */
  systemBack: boolean
  /** the screen is destroyed in any way */
  unload: boolean
}

const WAYS = {
  everyWay: { barBack: true, systemBack: true, unload: true },
  barBackOnly: { barBack: true, systemBack: false, unload: false },
} as const satisfies Record<string, ClearBelowOptions>
const NO_WAY: ClearBelowOptions = { barBack: false, systemBack: false, unload: false }

/** How a screen's definition says it clears the flag below it (`clearsBelow`); a screen without one leaves it alone. */
export type ClearBelowWay = keyof typeof WAYS

/**
 * For a screen that clears the flag of the screen below when it leaves: it
 * sends `KEEP_SHOWN` down. Returns `clearBelow()`, for the bar's back button
 * to call before going back (a no-op unless `barBack`).
 */
export function useClearBelowOnLeave(how: ClearBelowWay | ClearBelowOptions | undefined): { clearBelow(): void } {
  const options = typeof how === 'string' ? WAYS[how] : (how ?? NO_WAY)
  const notifyBelow = useNotifyBelow<BelowNotice>()
  const clear = (): void => notifyBelow(KEEP_SHOWN)
  if (options.systemBack) onBackPress(() => void clear())
  if (options.unload) onUnload(clear)
  return {
    clearBelow: () => {
      if (options.barBack) clear()
    },
  }
}
