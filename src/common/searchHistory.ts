/**
 * The search histories kept in local storage: one list per key, oldest first
 * and newest last, one entry per name, at most ten. Also the clearing dialog
 * and the fold of a history taller than two rows of chips.
 */
import { nextTick, watch } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/feedback'
import { onScreenEnd, useAlive } from '@/platform/page'
import { log } from '@/platform/logger'
import { PALETTE } from './palette'

export const HISTORY_LIMIT = 10

export const HISTORY_TEXT = {
  title: '历史搜索',
  open: '展开',
  close: '收起',
  clear: '清空搜索历史',
  clearConfirm: '确认要清除全部历史记录吗？',
  confirm: '确定',
  cancel: '取消',
} as const

const DIALOG_COLOR = PALETTE.danger
/** Two rows of chips; a taller history gets the expand toggle. */
export const HISTORY_FOLD_PX = 84
const HISTORY_MEASURE_DELAY_MS = 200

/** Drops every entry of the same name, appends the new one, keeps the last ten. */
export function withNamedEntry<T>(history: readonly T[], entry: T, nameOf: (e: T) => string): T[] {
  const name = nameOf(entry)
  return [...history.filter((x) => nameOf(x) !== name), entry].slice(-HISTORY_LIMIT)
}

/**
 * Adds an entry to the history under `key` and starts writing it back; gives
 * the new list. `unread` is the base when the key holds no list (or an empty one).
 */
export async function addToHistory<T>(key: string, entry: T, nameOf: (e: T) => string, unread: readonly T[] = []): Promise<T[]> {
  const stored = await getStorage<unknown>(key).catch(() => undefined)
  const base = Array.isArray(stored) && stored.length ? (stored as T[]) : unread
  const next = withNamedEntry(base, entry, nameOf)
  setStorage(key, next).catch((e: unknown) => log('search history: not stored', key, e))
  return next
}

/** Asks before a history is cleared; true for "确定". */
export async function confirmClearHistory(): Promise<boolean> {
  const choice = await showModal({
    title: '',
    content: HISTORY_TEXT.clearConfirm,
    left: { text: HISTORY_TEXT.confirm, color: DIALOG_COLOR },
    right: { text: HISTORY_TEXT.cancel, color: DIALOG_COLOR },
  })
  return choice === 'left'
}

export interface HistoryFoldOptions {
  /** the shown history; a new list is measured 200 ms after the redraw */
  history: () => unknown
  /** the search text; the history is drawn only while it is empty */
  text: () => string
  /** the chip area */
  chips: () => HTMLElement | null | undefined
  /** told whether the chip area is taller than two rows */
  set: (tall: boolean) => void
}

/** Measures the chip area whenever it may have changed height. For a screen's setup. */
export function useHistoryFold(o: HistoryFoldOptions): void {
  const alive = useAlive()
  let timer: ReturnType<typeof setTimeout> | undefined

  function measure(delay: number): void {
    clearTimeout(timer)
    void nextTick(() => {
      if (!alive()) return
      timer = setTimeout(() => {
        const el = o.chips()
        o.set(!!el && el.offsetHeight > HISTORY_FOLD_PX)
      }, delay)
    })
  }

  watch(o.history, () => {
    if (!o.text()) measure(HISTORY_MEASURE_DELAY_MS)
  })
  // The history comes back into view when the text is emptied.
  watch(o.text, (text, before) => {
    if (!text && before) measure(0)
  })
  onScreenEnd(() => clearTimeout(timer))
}
