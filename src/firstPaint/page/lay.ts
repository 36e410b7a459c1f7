/**
 * Lays a drawing over the app: inert, hidden from assistive technology, and
 * only while no drawing has been laid or ended. The replies it was drawn from
 * are kept beside it for the app, which takes them at its start.
 */
import { FIRST_PAINT_ENDED_ATTR, FIRST_PAINT_ID, FIRST_REPLIES_ID, type FirstPaint } from '../names'

/** A payload as it came (JSON from the server): a drawing that is not markup is none. */
export function isFirstPaint(value: unknown): value is FirstPaint {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return typeof v.drawing === 'string' && v.drawing !== '' && Array.isArray(v.replies)
}

export function layFirstPaint(paint: FirstPaint): boolean {
  if (document.documentElement.hasAttribute(FIRST_PAINT_ENDED_ATTR) || document.getElementById(FIRST_PAINT_ID)) return false
  const markup = document.createElement('template')
  markup.innerHTML = paint.drawing
  const layer = document.createElement('div')
  layer.id = FIRST_PAINT_ID
  layer.inert = true
  layer.setAttribute('aria-hidden', 'true')
  layer.appendChild(markup.content)
  document.body.appendChild(layer)
  if (paint.replies.length) {
    const replies = document.createElement('script')
    replies.type = 'application/json'
    replies.id = FIRST_REPLIES_ID
    replies.textContent = JSON.stringify(paint.replies)
    document.body.appendChild(replies)
  }
  return true
}
