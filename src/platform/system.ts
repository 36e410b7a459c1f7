/**
 * Device and system information. A browser is neither android nor ios; the
 * test build's hook `window.__qorTest.system` (read at each call) sets any field.
 */
import { testHooks } from './testBuild'

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  /**
   * The first match found in the user agent, for example "Android 14" or "Windows NT 10.0", or
   * "web" when nothing matches.
   */
  system: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

interface TestHooks {
  system?: Partial<SystemInfo>
}

declare global {
  interface Window {
    __qorTest?: TestHooks & Record<string, unknown>
  }
}

/**
 * Spread last in getSystemInfoSync, so a field set here wins over the test hook and the measured
 * value.
 */
let override: Partial<SystemInfo> = {}

/** Unit tests set fields directly. */
export function setSystemInfo(fields: Partial<SystemInfo>): void {
  // Replaces the earlier override instead of merging into it, so an empty object clears it.
  override = { ...fields }
}

/**
 * Uses || so that a missing #app, or one whose width or height is still 0, falls back to the
 * window; 375 by 667 serves where there is no window.
 */
function frameSize(): { w: number; h: number } {
  const el = typeof document !== 'undefined' ? document.getElementById('app') : null
  const w = el?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 375)
  const h = el?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 667)
  return { w, h }
}

export function getSystemInfoSync(): SystemInfo {
  const { w, h } = frameSize()
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const base: SystemInfo = {
    platform: 'web',
    system: ua.match(/(Android [\d.]+|OS [\d_]+|Windows NT [\d.]+|Linux)/)?.[0] ?? 'web',
    statusBarHeight: 0,
    windowWidth: w,
    windowHeight: h,
    screenWidth: typeof screen !== 'undefined' ? screen.width : w,
    screenHeight: typeof screen !== 'undefined' ? screen.height : h,
  }
  const fromTest = testHooks && typeof window !== 'undefined' ? window.__qorTest?.system : undefined
  return { ...base, ...fromTest, ...override }
}

/**
 * The measured platform is always "web", so this is true only when the hook or setSystemInfo says
 * so.
 */
export function isAndroid(): boolean {
  return getSystemInfoSync().platform.toLowerCase() === 'android'
}

export function isIos(): boolean {
  return getSystemInfoSync().platform.toLowerCase() === 'ios'
}
