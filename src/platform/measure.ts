/** Measuring laid-out elements. */
import { nextTick } from 'vue'

/** The element's box on screen once the pending redraw has been made. */
export async function measureAfterRedraw(el: Element): Promise<DOMRect> {
  await nextTick()
  return el.getBoundingClientRect()
}
