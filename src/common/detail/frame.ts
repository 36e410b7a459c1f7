/** The frame of a detail: the white cover while the record loads, and the ways of leaving. */
import { onBackPress, onScreenEnd } from '@/platform/page'
import { getStackLength, navigateBack } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/feedback'
import { closeImagePreview } from '@/platform/imagePreview'
import { log } from '@/platform/logger'
import { ROUTES } from '@/routes'
import { useClearBelowOnLeave, type ClearBelowWay } from '../reloadFlag'
import { switchToTab } from '../navigation'

export const LOADING_TEXT = '加载中...'

/**
 * The cover lies over the screen from its creation; `begin` shows the modal
 * indicator with it, `end` takes both away. A screen that goes while loading
 * takes its indicator with it.
 */
export function useDetailCover(state: { loading: boolean }): { begin(): void; end(): void } {
  let showing = false
  const end = (): void => {
    if (showing) hideLoading()
    showing = false
    state.loading = false
  }
  onScreenEnd(() => {
    if (showing) hideLoading()
    showing = false
  })
  return {
    begin() {
      state.loading = true
      showing = true
      showLoading({ title: LOADING_TEXT, mask: true })
    },
    end,
  }
}

/**
 * The bar's back button goes to the home tab when the screen came from a QR
 * code or is the only screen; otherwise it clears `isRequest` below and goes
 * back. The system back and the screen's end clear it too, as `way` says.
 * The system back first closes an open picture preview.
 */
export function useDetailLeave(way: ClearBelowWay | undefined): { back(fromQrCode: boolean): void } {
  onBackPress(() => closeImagePreview())
  const { clearBelow } = useClearBelowOnLeave(way)
  return {
    back(fromQrCode) {
      if (fromQrCode || getStackLength() <= 1) {
        void switchToTab(ROUTES.index)
        return
      }
      clearBelow()
      void navigateBack().catch((e: unknown) => log('detail back', e))
    },
  }
}
