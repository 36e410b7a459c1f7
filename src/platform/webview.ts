/**
 * The embedded web view: a page of another site shown inside a screen from a
 * top offset the screen sets down to the bottom edge. Only http and https
 * addresses are ever loaded; anything else (javascript:, data:, relative
 * paths) would run in, or as, the app.
 */
import { isWebAddress } from './runtime'

/** Scripts and forms for the embedded site, but it may not navigate the app itself. */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'
/** A page on the app's own origin could lift its sandbox with same-origin; it runs without it. */
export const WEBVIEW_SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms allow-popups'

export function sandboxFor(url: string): string {
  try {
    return new URL(url).origin === location.origin ? WEBVIEW_SANDBOX_OWN_ORIGIN : WEBVIEW_SANDBOX
  } catch {
    return WEBVIEW_SANDBOX_OWN_ORIGIN
  }
}
export const WEBVIEW_REFERRER_POLICY = 'no-referrer'

/** Whether `url` may be loaded into the embedded web view. */
export function canEmbed(url: unknown): boolean {
  return isWebAddress(url)
}
