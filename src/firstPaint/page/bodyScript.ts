// The page's script right after the app's element: the entry screen's drawing, when the server put
// one in the page there, is laid at once, and only when the address names the entry screen (a
// shared link to another screen gets nothing of it). Compiled by the build; the entry is written in.
import { ADDRESSED_ROUTE_ATTR, FIRST_PAINT_PAYLOAD_ID } from '../names'
import { isFirstPaint, layFirstPaint } from './lay'

declare const __QOR_ENTRY_ROUTE__: string

const payload = document.getElementById(FIRST_PAINT_PAYLOAD_ID)
if (payload) {
  payload.remove()
  if (document.documentElement.getAttribute(ADDRESSED_ROUTE_ATTR) === __QOR_ENTRY_ROUTE__) {
    let paint: unknown = null
    try {
      paint = JSON.parse(payload.textContent ?? '')
    } catch {
      // A payload that does not read is none.
    }
    if (isFirstPaint(paint)) layFirstPaint(paint)
  }
}
