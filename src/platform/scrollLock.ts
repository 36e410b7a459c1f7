/**
 * Locks the scrolling of the screen that calls it (a box open over it), and
 * unlocks it again.
 */
import { usePage } from './page'

export function usePageScrollLock(): (locked: boolean) => void {
  const page = usePage()
  return (locked) => {
    const el = page.scrollEl
    if (el) el.style.overflowY = locked ? 'hidden' : ''
  }
}
