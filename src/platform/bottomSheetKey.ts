/** What a bottom sheet and the content inside it share. */
import type { InjectionKey } from 'vue'

export interface BottomSheetHandle {
  readonly visible: boolean
  show(): void
  close(): void
}

export const BOTTOM_SHEET_KEY: InjectionKey<BottomSheetHandle> = Symbol('qor-bottom-sheet')
