/**
 * A long press on a bubble: the finger held still for LONG_PRESS_MS. Moving
 * away or lifting sooner is no press. The wait ends with the screen.
 */
import { onScreenEnd } from '@/platform/page'

export const LONG_PRESS_MS = 500
const SLOP_PX = 10

/** `menu`: the selector of what the press opens inside the element; a tap on it is always a tap. */
export function useLongPress<T>(onPress: (clientY: number, target: T) => void, menu?: string) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  // Set once the press became a long press: the click that ends it is no tap.
  let pressed = false
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    start = null
  }
  onScreenEnd(cancel)
  return {
    bind(target: T) {
      return {
        pointerdown: (e: PointerEvent) => {
          cancel()
          pressed = false
          start = { x: e.clientX, y: e.clientY }
          const y = e.clientY
          timer = setTimeout(() => {
            timer = null
            pressed = true
            onPress(y, target)
          }, LONG_PRESS_MS)
        },
        pointermove: (e: PointerEvent) => {
          if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel()
        },
        pointerup: cancel,
        pointercancel: cancel,
        pointerleave: cancel,
        contextmenu: (e: Event) => e.preventDefault(),
        // Caught on the way down, so the tap of a picture, voice or card inside never runs
        // (and the tap on the message area does not close the menu the press opened).
        clickCapture: (e: Event) => {
          if (!pressed) return
          pressed = false
          if (menu && e.target instanceof Element && e.target.closest(menu)) return
          e.stopPropagation()
          e.preventDefault()
        },
      }
    },
  }
}
