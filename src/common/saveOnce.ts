/**
 * A form's one save at a time: from the tap until the save has answered, and
 * after a success until the form has been emptied, a further tap sends
 * nothing, so a request is never recorded twice. A success shows its toast
 * for SAVED_TOAST_MS, then opens the screen's record list and empties the form.
 */
import { ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { onScreenEnd, useAlive } from '@/platform/page'
import type { RoutePath } from '@/routes'
import { openScreen } from './navigation'

/** How long the success toast stays, and when the list opens after it. */
export const SAVED_TOAST_MS = 2000

export interface SaveOnceOptions<R> {
  /** never rejects: a failed call answers what `ok` refuses */
  save: () => Promise<R>
  ok: (reply: R) => boolean
  savedText: string
  /** opened after a success */
  list: RoutePath
  reset: () => void
  /** a reply that is not a success; the form keeps what was typed */
  refused: (reply: R) => void
}

export function useSaveOnce<R>(options: SaveOnceOptions<R>) {
  const submitting = ref(false)
  const alive = useAlive()
  let resetTimer: ReturnType<typeof setTimeout> | undefined
  // The wait after a success never opens the list from a screen the user has left.
  onScreenEnd(() => clearTimeout(resetTimer))

  async function run(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    const reply = await options.save()
    if (!alive()) return
    if (options.ok(reply)) {
      showToast({ title: options.savedText, icon: 'none', duration: SAVED_TOAST_MS })
      resetTimer = setTimeout(() => {
        resetTimer = undefined
        void openScreen(options.list)
        options.reset()
        submitting.value = false
      }, SAVED_TOAST_MS)
      return
    }
    submitting.value = false
    options.refused(reply)
  }

  return { submitting, run }
}
