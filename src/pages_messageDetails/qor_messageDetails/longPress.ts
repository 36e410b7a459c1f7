/**
 * A long press on a bubble: the finger held still for LONG_PRESS_MS. Moving
 * away or lifting sooner is no press. The wait ends with the screen.
 */
import { onScreenEnd } from '@/platform/page'

export const LONG_PRESS_MS = 500
const SLOP_PX = 10

export function useLongPress<T>(onPress: (clientY: number, target: T) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  // The tap that ends a press would reach the message area and close the menu it opened.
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
        click: (e: Event) => {
          if (!pressed) return
          pressed = false
          e.stopPropagation()
        },
      }
    },
  }
}
