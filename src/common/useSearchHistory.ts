/**
 * A search screen's history: the shown entries, read and written under the
 * key the screen names each time (a screen may switch between histories),
 * the clearing dialog, and the fold of a history taller than two rows.
 */
import { computed, reactive, shallowRef } from 'vue'
import { getStorage, removeStorage } from '@/platform/storage'
import { log } from '@/platform/logger'
import { addToHistory, confirmClearHistory, HISTORY_TEXT, useHistoryFold } from './searchHistory'

export interface SearchHistoryOptions<T> {
  /** the name an entry is shown and told apart by */
  nameOf: (e: T) => string
  /** the search text; the history is drawn only while it is empty */
  text: () => string
}

export function useSearchHistory<T>(o: SearchHistoryOptions<T>) {
  // Lists are replaced, never changed in place.
  const entries = shallowRef<readonly T[]>([])
  const state = reactive({
    /** the shown entries, oldest first */
    entries,
    names: computed(() => entries.value.map(o.nameOf)),
    /** taller than two rows of chips: the toggle shows */
    recordBtn: false,
    openText: HISTORY_TEXT.open as string,
  })
  /** the history's chip area, measured for the fold; the history component attaches it */
  const chips = shallowRef<HTMLElement | null>(null)
  const attachChips = (el: unknown): void => void (chips.value = el instanceof HTMLElement ? el : null)

  /**
   * Shows the list stored under `key`; true when there is one. A key holding
   * no list (or unreadable) empties the shown history, or leaves it as it is
   * with `keepWhenMissing`.
   */
  async function read(key: string, { keepWhenMissing = false } = {}): Promise<boolean> {
    const stored = await getStorage<unknown>(key).catch(() => undefined)
    if (Array.isArray(stored)) {
      entries.value = stored as T[]
      return true
    }
    if (!keepWhenMissing) entries.value = []
    return false
  }

  /**
   * Adds an entry under `key` and shows the new list once it is written;
   * `unread` is the base when the key holds no list. The write finishes even
   * when the screen has gone meanwhile.
   */
  function add(key: string, entry: T, unread: readonly T[] = []): void {
    void addToHistory(key, entry, o.nameOf, unread).then((next) => (entries.value = next))
  }

  /** Asks, then forgets the history under `key` (none: only the shown one); true once cleared. */
  async function clear(key: string | null): Promise<boolean> {
    if (!(await confirmClearHistory())) return false
    if (key) removeStorage(key).catch((e: unknown) => log('search history: not removed', key, e))
    entries.value = []
    return true
  }

  /** The next list shown starts folded. */
  function fold(): void {
    state.openText = HISTORY_TEXT.open
  }

  function toggle(): void {
    state.openText = state.openText === HISTORY_TEXT.open ? HISTORY_TEXT.close : HISTORY_TEXT.open
  }

  /** The entry behind the chip at `index`. */
  const at = (index: number): T | undefined => entries.value[index]

  useHistoryFold({
    history: () => entries.value,
    text: o.text,
    chips: () => chips.value,
    set: (tall) => (state.recordBtn = tall),
  })

  return { state, attachChips, at, read, add, clear, fold, toggle }
}

export type SearchHistory<T> = ReturnType<typeof useSearchHistory<T>>
