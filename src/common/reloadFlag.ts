/**
 * The reload flag `isRequest`: a list reloads its first page on show only
 * while the flag is set. Screens that a list opens clear the flag of the
 * screen below them when they go back, so the list keeps its rows, its page
 * count and its filters.
 */
import type { UnwrapNestedRefs } from 'vue'
import { onBackPress, onShow, onUnload, usePage, usePageState } from '@/platform/page'
import { getPageBelow } from '@/platform/router'
import { ROUTES, type ByRoute } from '@/routes'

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

/** Which ways of leaving clear the flag of the screen below. */
export interface ClearBelowOptions {
  /** the screen's own bar button: it calls `clearBelow()` before going back */
  barBack: boolean
  /** the system back gesture or button */
  systemBack: boolean
  /** the screen is destroyed in any way */
  unload: boolean
}

const EVERY_WAY: ClearBelowOptions = { barBack: true, systemBack: true, unload: true }
const BAR_BACK_ONLY: ClearBelowOptions = { barBack: true, systemBack: false, unload: false }

/** The screens that clear the flag below them; any other screen leaves it alone. */
export const CLEAR_BELOW_ON_LEAVE = {
  [ROUTES.secondInfo]: EVERY_WAY,
  [ROUTES.rentInfo]: EVERY_WAY,
  [ROUTES.businessInfo]: EVERY_WAY,
  [ROUTES.communityDetails]: EVERY_WAY,
  [ROUTES.agentDetails]: EVERY_WAY,
  [ROUTES.contrastList]: BAR_BACK_ONLY,
  [ROUTES.contrast]: BAR_BACK_ONLY,
  [ROUTES.findHouse]: BAR_BACK_ONLY,
  [ROUTES.findHouseList]: BAR_BACK_ONLY,
  [ROUTES.findHouseView]: BAR_BACK_ONLY,
  [ROUTES.postHouse]: BAR_BACK_ONLY,
  [ROUTES.entrustList]: BAR_BACK_ONLY,
  [ROUTES.entrustDetail]: BAR_BACK_ONLY,
  [ROUTES.history]: BAR_BACK_ONLY,
} as const satisfies ByRoute<ClearBelowOptions>

export type ClearingRoute = keyof typeof CLEAR_BELOW_ON_LEAVE

/**
 * For a screen that clears the flag of the screen below when it leaves.
 * Returns `clearBelow()`, for the bar's back button to call before going back
 * (a no-op unless `barBack`).
 */
export function useClearBelowOnLeave(options: ClearBelowOptions): { clearBelow(): void } {
  const page = usePage()
  const clear = (): void => {
    const below = getPageBelow(page)
    if (below) below.state.isRequest = false
  }
  if (options.systemBack) onBackPress(() => void clear())
  if (options.unload) onUnload(clear)
  return {
    clearBelow: () => {
      if (options.barBack) clear()
    },
  }
}
