/** Measuring laid-out elements. */
import { nextTick } from 'vue'

/** The element's box on screen once the pending redraw has been made. */
export async function measureAfterRedraw(el: Element): Promise<DOMRect> {
  await nextTick()
  return el.getBoundingClientRect()
}

/** Whether the scrolling box that holds `el` shows its top (true outside any scrolled box). */
export function scrolledToTop(el: Element): boolean {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight) return box.scrollTop < 1
  }
  return true
}

/** Calls `onResize` whenever the element's box changes size; answers the stop. Without the observer, nothing is watched. */
export function observeSize(el: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined
  const watcher = new ResizeObserver(() => onResize())
  watcher.observe(el)
  return () => watcher.disconnect()
}
