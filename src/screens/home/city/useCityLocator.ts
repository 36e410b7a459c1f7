/**
 * The city screen's locating: on every show and every tap on the locate icon
 * it shows "定位中...", waits 1000 ms, then asks the location service once for
 * the position with its address. A failed location falls back to the one
 * city served and asks for the location permission.
 */
import { reactive } from 'vue'
import { getLocation, openLocationSettings, type DeviceLocation } from '@/platform/location'
import { showModal, showToast } from '@/platform/feedback'
import { onScreenEnd, useAlive } from '@/platform/page'
import { latestOnly } from '@/common/latestOnly'

export const LOCATE_DELAY_MS = 1000
export const REFUSED_TOAST_MS = 1000

export const CITY_TEXT = {
  locating: '定位中...',
  notFound: '获取失败..',
  served: '广州',
  permissionTitle: '请求授权当前位置',
  permissionContent: '需要获取您的地理位置，请确认授权',
  permissionOk: '确定',
  permissionCancel: '取消',
  refused: '你拒绝了授权，无法获得周边信息',
  browserSettings: '位置权限由浏览器管理：请在浏览器的网站设置中允许本网站获取您的位置，然后点击定位图标重新定位。',
  browserSettingsOk: '知道了',
} as const

export interface CityLocatorState {
  /** the current city line: locating, the located city, not found, or the served city */
  city: string
  /** locating has ended; the locate icon stands still */
  stop: boolean
}

export function useCityLocator() {
  const state = reactive<CityLocatorState>({ city: CITY_TEXT.locating, stop: false })
  const alive = useAlive()
  // Only the newest attempt writes the line, so an older reply cannot overwrite it or stack a second dialog.
  const attempts = latestOnly()
  let timer: ReturnType<typeof setTimeout> | null = null

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function locate(): void {
    if (!alive()) return
    state.city = CITY_TEXT.locating
    state.stop = false
    const current = attempts.take()
    clearTimer()
    timer = setTimeout(() => {
      timer = null
      void ask(current)
    }, LOCATE_DELAY_MS)
  }

  async function ask(current: () => boolean): Promise<void> {
    let located: DeviceLocation
    try {
      located = await getLocation({ type: 'wgs84', geocode: true })
    } catch {
      if (!alive() || !current()) return
      state.stop = true
      state.city = CITY_TEXT.served
      await askPermission(current)
      return
    }
    if (!alive() || !current()) return
    state.city = located.address?.city ?? CITY_TEXT.notFound
    state.stop = true
  }

  async function askPermission(current: () => boolean): Promise<void> {
    const choice = await showModal({
      title: CITY_TEXT.permissionTitle,
      content: CITY_TEXT.permissionContent,
      left: { text: CITY_TEXT.permissionOk },
      right: { text: CITY_TEXT.permissionCancel },
    })
    if (!alive() || !current()) return
    if (choice === 'left') {
      // Where the runtime cannot open them, say where the permission is kept instead of doing nothing.
      if (!openLocationSettings()) {
        void showModal({ content: CITY_TEXT.browserSettings, right: { text: CITY_TEXT.browserSettingsOk } })
      }
      return
    }
    state.city = CITY_TEXT.served
    showToast({ title: CITY_TEXT.refused, icon: 'none', duration: REFUSED_TOAST_MS })
  }

  onScreenEnd(() => {
    clearTimer()
    attempts.drop()
  })

  return { state, locate }
}
