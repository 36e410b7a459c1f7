/** Measuring laid-out elements. */
import { nextTick } from 'vue'

/** The element's box on screen once the pending redraw has been made. */
export async function measureAfterRedraw(el: Element): Promise<DOMRect> {
  await nextTick()
  return el.getBoundingClientRect()
}

/** Calls `onResize` whenever the element's box changes size; answers the stop. Without the observer, nothing is watched. */
export function observeSize(el: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined
  const watcher = new ResizeObserver(() => onResize())
  watcher.observe(el)
  return () => watcher.disconnect()
}
