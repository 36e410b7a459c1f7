/**
 * A drop-down layer under a bar: shown below an anchor element inside the
 * screen's own container (so it stays in the phone frame and goes with the
 * screen), with a dim area below that closes it when tapped.
 * Draw it with view/DropdownLayer.vue.
 */
import { reactive, shallowRef, type ShallowRef } from 'vue'
import { usePageFrame } from './page'
import { measureAfterRedraw } from './measure'

export interface DropdownLayer {
  readonly state: { readonly visible: boolean; readonly top: number }
  /** the screen's container the layer is moved into; null: drawn in place */
  readonly host: Readonly<ShallowRef<HTMLElement | null>>
  /** opens the layer right under `anchor` */
  show(anchor: Element): Promise<void>
  close(): void
  /** runs when the user closes the layer (a tap on the dim area) */
  onUserClose(fn: () => void): void
  /** the view's side: the user closed it */
  dismiss(): void
}

export function useDropdownLayer(): DropdownLayer {
  const frame = usePageFrame()
  const state = reactive({ visible: false, top: 0 })
  const host = shallowRef<HTMLElement | null>(null)
  const closeFns: (() => void)[] = []
  // A close during measuring wins over the show it interrupts.
  let generation = 0

  async function show(anchor: Element): Promise<void> {
    const mine = ++generation
    const container = frame.value
    host.value = container
    if (container) {
      const [a, c] = await Promise.all([measureAfterRedraw(anchor), measureAfterRedraw(container)])
      if (mine !== generation) return
      state.top = Math.round(a.bottom - c.top)
    }
    state.visible = true
  }

  function close(): void {
    generation++
    state.visible = false
  }

  return {
    state,
    host,
    show,
    close,
    onUserClose: (fn) => void closeFns.push(fn),
    dismiss() {
      close()
      for (const fn of closeFns) fn()
    },
  }
}
