/**
 * A tab screen's side of its own update window: it shows the window for a
 * newer version and handles "update" and "back" only for a window it raised.
 */
import { ref } from 'vue'
import { emit } from '@/platform/events'
import { useAppEvent, useOverlayWindow } from '@/platform/page'
import { isIos } from '@/platform/system'
import { openURL } from '@/platform/runtime'
import { downloadApp, type AppUpgrade } from '@/common/versionCheck'
import { EVENT_BACK, EVENT_PAGE_POPUP, EVENT_UPDATE, type PagePopup } from './tipEvents'

export function useTipWindow() {
  const tip = useOverlayWindow('tip')
  const showTip = ref(false)
  const showBack = ref(true)
  let shown: AppUpgrade | null = null

  /** Takes the window and hides it; it has not been shown, so nothing quits. */
  function take(): void {
    tip.hide()
  }

  function present(message: AppUpgrade, onShown?: () => void): void {
    shown = message
    showTip.value = true
    if (Number(message.upgrade) === 0) showBack.value = false
    tip.show({ animation: 'none', duration: 300, onShown })
    const payload: PagePopup = {
      showTip: true,
      tipTitle: message.version,
      tipContent: message.versionDesc || `检测到新版本V${message.version}`,
      showBack: showBack.value,
    }
    emit(EVENT_PAGE_POPUP, payload)
  }

  useAppEvent(EVENT_UPDATE, () => {
    if (!tip.visible || !shown) return
    if (isIos()) openURL(shown.url)
    else downloadApp(shown.packageUrl)
    showTip.value = false
  })

  useAppEvent(EVENT_BACK, () => {
    if (!tip.visible) return
    showTip.value = false
    tip.hide()
  })

  return { tip, showTip, showBack, take, present }
}
