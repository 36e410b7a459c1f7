/**
 * The bottom sheet: a pop-up that rises from the bottom of the screen that
 * owns it. The screen holds a handle, shows the sheet with it and hands it to
 * `<BottomSheet>`; content inside the sheet reaches the same handle through
 * `useHostSheet()` to close the sheet that hosts it.
 */
import { inject, reactive } from 'vue'

import { BOTTOM_SHEET_KEY, type BottomSheetHandle } from './bottomSheetKey'

export { BOTTOM_SHEET_KEY, type BottomSheetHandle }

/** A closed sheet for this screen. */
export function useBottomSheet(): BottomSheetHandle {
  const state = reactive({ visible: false })
  return {
    get visible() {
      return state.visible
    },
    show: () => void (state.visible = true),
    close: () => void (state.visible = false),
  }
}

/** Inside a sheet's content: the sheet that hosts it (none outside a sheet). */
export function useHostSheet(): BottomSheetHandle | null {
  return inject(BOTTOM_SHEET_KEY, null)
}

export { default as BottomSheet } from './view/BottomSheet.vue'
