/**
 * A page opened on `route` as its head script leaves it: the route marked on
 * the root element and, at `lay()`, the server's drawing laid over the app.
 * Each test of the caller's suite starts and ends without either.
 */
import { afterEach, beforeEach } from 'vitest'
import { ADDRESSED_ROUTE_ATTR, FIRST_PAINT_ENDED_ATTR, FIRST_PAINT_ID } from '@/firstPaint/names'

export function useFirstPaintLayer(route: string) {
  const root = document.documentElement
  beforeEach(() => root.setAttribute(ADDRESSED_ROUTE_ATTR, route))
  afterEach(() => {
    drawing()?.remove()
    root.removeAttribute(ADDRESSED_ROUTE_ATTR)
    root.removeAttribute(FIRST_PAINT_ENDED_ATTR)
  })
  const drawing = () => document.getElementById(FIRST_PAINT_ID)
  function lay(): void {
    const layer = document.createElement('div')
    layer.id = FIRST_PAINT_ID
    document.body.append(layer)
  }
  /** the app has ended the first paint */
  const ended = () => root.hasAttribute(FIRST_PAINT_ENDED_ATTR)
  return { drawing, lay, ended }
}
