/**
 * The system clipboard. The confirmation toast is the runtime's own, as on
 * the phone; callers add none.
 */
import { showToast } from './feedback'
import { log } from './logger'

export const COPIED_TEXT = '内容已复制'
export const COPY_FAILED_TEXT = '复制失败'

// Without the async clipboard (plain http pages, older web views) a selected textarea is copied.
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function write(text: string): Promise<boolean> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text)
      return true
    } catch (e) {
      log('clipboard: writeText refused', e)
    }
  }
  return copyBySelection(text)
}

/** Puts `text` on the clipboard; true when it got there. */
export async function setClipboardData(text: string): Promise<boolean> {
  const ok = await write(text)
  showToast({ title: ok ? COPIED_TEXT : COPY_FAILED_TEXT, icon: 'none' })
  return ok
}
