/**
 * A stand-in for toast, loading and dialogs that records what the screens show.
 * `vi.mock` is hoisted above the imports, so a test file wires it in with
 *   vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())
 * and reads `fb` (imported as usual; both are the same module) in its tests.
 */
import type * as Feedback from '@/platform/feedback'
import type { ModalOptions, ToastOptions } from '@/platform/feedback'

export interface FakeFeedbackOptions {
  /** runs a toast's `onShown` as soon as it is asked for, as if drawn at once; otherwise the test calls it */
  runOnShown?: boolean
}

export const fb = {
  /** toast titles, in order */
  toasts: [] as string[],
  /** each toast's options as the screen passed them (a bare title as `{ title }`) */
  shown: [] as ToastOptions[],
  /** loading indicators open: up on show, down on hide */
  loading: 0,
  /** 'showLoading' and 'hideLoading' in order; a test may log its own steps between */
  order: [] as string[],
  /** each dialog's options */
  modals: [] as ModalOptions[],
  /** the button every dialog answers with */
  answer: 'right' as 'left' | 'right',
  reset() {
    fb.toasts.length = 0
    fb.shown.length = 0
    fb.loading = 0
    fb.order.length = 0
    fb.modals.length = 0
    fb.answer = 'right'
  },
}

export function fakeFeedback(options: FakeFeedbackOptions = {}): typeof Feedback {
  return {
    showToast(o) {
      const toast = typeof o === 'string' ? { title: o } : o
      fb.toasts.push(toast.title)
      fb.shown.push(toast)
      if (options.runOnShown) toast.onShown?.()
    },
    hideToast: () => undefined,
    showLoading() {
      fb.loading++
      fb.order.push('showLoading')
    },
    hideLoading() {
      fb.loading--
      fb.order.push('hideLoading')
    },
    async showModal(o) {
      fb.modals.push(o)
      return fb.answer
    },
  }
}
