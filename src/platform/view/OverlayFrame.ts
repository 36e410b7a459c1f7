/*
 * Renders an overlay's component inside a wrapper div and provides the owning page and window to
 * everything below it. Hiding only switches the wrapper's display, so the component stays mounted
 * and keeps its state; it shows when the window is visible and its page is drawn.
 */
import { defineComponent, h, provide, type Component, type PropType } from 'vue'
import { OVERLAY_KEY } from '../page'
import type { OverlayWindowImpl, PageInstance } from '../router'

/** One overlay window: created with its owner screen, shown and hidden by it. */
export default defineComponent({
  name: 'OverlayFrame',
  props: {
    ctx: { type: Object as PropType<{ page: PageInstance; window: OverlayWindowImpl }>, required: true },
    component: { type: Object as PropType<Component>, required: true },
  },
  setup(p) {
    provide(OVERLAY_KEY, p.ctx)
    return () =>
      h(
        'div',
        {
          class: 'qor-overlay',
          'data-overlay': p.ctx.window.id,
          style: { display: p.ctx.window.state.visible && p.ctx.page.drawn ? 'block' : 'none' },
        },
        [h(p.component)],
      )
  },
})
