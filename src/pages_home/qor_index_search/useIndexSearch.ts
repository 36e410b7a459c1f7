/** The list-search screen's state and steps; the screen draws them. */
import { nextTick, ref, watch } from 'vue'
import { onHide, onLoad, onUnload, usePageBelow, usePageState } from '@/platform/page'
import type { Query } from '@/platform/query'
import { backOrHome } from '@/common/navigation'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import { log } from '@/platform/logger'
import { post } from '@/pages/API/require/require'
import { isPresent, isStatus200 } from '@/pages/API/require/replies'
import {
  BACK_HAND_OFF,
  hasSpace,
  historyHandOff,
  suggestionEntry,
  suggestionHandOff,
  typedEntry,
  typedHandOff,
  withEntry,
  type HandOff,
} from './handOff'
import {
  BUSINESS,
  DEFAULT_PROPERTY_TYPE,
  ECONOMICS,
  FROM_MAP,
  HOME_USAGE,
  isListSearchType,
  SEARCH_HOME_PATH,
  TYPE_SETTINGS,
  type SearchSuggestion,
} from './types'

export const TEXT = {
  cancel: '取消',
  history: '历史搜索',
  open: '展开',
  close: '收起',
  clearHistory: '清空搜索历史',
  noHistory: '还没有搜索历史',
  noHistoryHint: '赶快搜搜看看吧',
  noResult: '没有找到房源，换个条件试试',
  unit: '套',
  badEntry: '数据错误，请稍后重试',
  emptyInput: '请输入内容',
  spaceInput: '无法搜索空字符',
  clearConfirm: '确认要清除全部历史记录吗？',
  confirm: '确定',
} as const

const DIALOG_COLOR = '#e64340'
/** Two rows of chips; a taller history gets the expand toggle. */
export const HISTORY_FOLD_PX = 84
const HISTORY_MEASURE_DELAY_MS = 200

export function useIndexSearch() {
  const state = usePageState({
    type: '',
    businessType: '',
    map: '',
    propertyType: DEFAULT_PROPERTY_TYPE as string,
    inputVal: '',
    isFocus: false,
    isShow: false,
    arr: [] as SearchSuggestion[],
    searchAll: [] as SearchSuggestion[],
    recordBtn: false,
    openText: TEXT.open as string,
    defaultTips: '',
    statusBarHeight: getSystemInfoSync().statusBarHeight,
  })
  const pageBelow = usePageBelow()
  const inputEl = ref<HTMLInputElement | null>(null)
  const historyBlock = ref<HTMLElement | null>(null)

  /** Only the reply to the latest request may set the suggestions. */
  let latestRequest = 0
  let leaving = false
  let gone = false
  let measureTimer: ReturnType<typeof setTimeout> | undefined

  const setting = () => (isListSearchType(state.type) ? TYPE_SETTINGS[state.type] : null)

  async function getSearchRequire(keywords: string): Promise<void> {
    const searchtype = setting()?.searchtype
    if (!searchtype) return
    const seq = ++latestRequest
    const fields =
      state.type === BUSINESS
        ? { keywords, searchtype, houseUsage: state.propertyType, conduct: state.businessType }
        : { keywords, searchtype, houseUsage: HOME_USAGE }
    try {
      const r = await post(SEARCH_HOME_PATH, fields)
      if (seq !== latestRequest) return
      state.arr = isStatus200(r) && Array.isArray(r.data) && isPresent(r.data) ? (r.data as SearchSuggestion[]) : []
    } catch (e) {
      log('list search: suggestions failed', e)
    }
  }

  function readHistory(): void {
    const key = setting()?.historyKey
    if (!key) return
    getStorage<unknown>(key).then(
      (v) => (state.searchAll = Array.isArray(v) ? (v as SearchSuggestion[]) : []),
      () => (state.searchAll = []),
    )
  }

  // The screen may be gone when this completes; the history is stored all the same.
  function addHistory(entry: SearchSuggestion): void {
    const key = setting()?.historyKey
    if (!key) return
    void getStorage<unknown>(key)
      .catch(() => undefined)
      .then((stored) => {
        const base = Array.isArray(stored) && stored.length ? (stored as SearchSuggestion[]) : state.searchAll
        const next = withEntry(base, entry)
        state.searchAll = next
        return setStorage(key, next)
      })
      .catch((e: unknown) => log('list search: history not stored', e))
  }

  /** Writes the fields into the screen below and goes back, once. */
  function handBack(fields: HandOff): void {
    leaving = true
    const below = pageBelow()
    if (below) Object.assign(below.state, fields)
    backOrHome()
  }

  onLoad((query: Query) => {
    state.isFocus = true
    const type = query.type
    if (!isListSearchType(type)) {
      log('list search: unknown type', type ?? '')
      return
    }
    state.type = type
    state.businessType = query.businessType ?? ''
    state.propertyType = query.propertyType ?? ''
    state.map = query.map ?? ''
    state.defaultTips = TYPE_SETTINGS[type].placeholder
    state.inputVal = query.keyword ?? ''
    if (state.inputVal) {
      state.isShow = true
      if (type !== ECONOMICS) void getSearchRequire(state.inputVal)
    }
    readHistory()
  })

  onHide(() => (state.isFocus = false))
  onUnload(() => {
    gone = true
    state.isFocus = false
    latestRequest++
    clearTimeout(measureTimer)
  })

  function onInput(text: string): void {
    if (text === state.inputVal) return
    state.inputVal = text
    // Whatever is still on its way belongs to an earlier text.
    latestRequest++
    if (text) {
      state.isShow = true
    } else {
      state.arr = []
      state.isShow = false
    }
    if (text && !hasSpace(text)) void getSearchRequire(text)
  }

  function clearInput(): void {
    onInput('')
  }

  function chooseSuggestion(item: SearchSuggestion): void {
    if (leaving) return
    if (!item.searchName) {
      showToast({ title: TEXT.badEntry, icon: 'none' })
      return
    }
    addHistory(suggestionEntry(item))
    handBack(suggestionHandOff(state.type, item))
    state.isShow = false
  }

  function chooseHistory(item: SearchSuggestion): void {
    if (leaving) return
    handBack(historyHandOff(state.type, item))
  }

  function confirmInput(): void {
    if (leaving || state.map === FROM_MAP) return
    const text = state.inputVal
    if (!text) {
      showToast({ title: TEXT.emptyInput, icon: 'none' })
      return
    }
    if (hasSpace(text)) {
      showToast({ title: TEXT.spaceInput, icon: 'none' })
      return
    }
    addHistory(typedEntry(text))
    handBack(typedHandOff(text))
    state.isShow = false
  }

  function goBack(): void {
    if (leaving) return
    handBack(BACK_HAND_OFF)
  }

  async function clearHistory(): Promise<void> {
    const key = setting()?.historyKey
    const choice = await showModal({
      title: '',
      content: TEXT.clearConfirm,
      left: { text: TEXT.confirm, color: DIALOG_COLOR },
      right: { text: TEXT.cancel, color: DIALOG_COLOR },
    })
    if (choice !== 'left') return
    if (key) void removeStorage(key).catch((e: unknown) => log('list search: history not removed', e))
    state.searchAll = []
    state.arr = []
  }

  function toggleHistory(): void {
    state.openText = state.openText === TEXT.open ? TEXT.close : TEXT.open
  }

  function measureHistory(delay: number): void {
    clearTimeout(measureTimer)
    void nextTick(() => {
      if (gone) return
      measureTimer = setTimeout(() => {
        const el = historyBlock.value
        state.recordBtn = !!el && el.offsetHeight > HISTORY_FOLD_PX
      }, delay)
    })
  }

  watch(
    () => state.searchAll,
    () => {
      if (!state.inputVal) measureHistory(HISTORY_MEASURE_DELAY_MS)
    },
  )
  watch(
    () => state.inputVal,
    (text, before) => {
      if (!text && before) measureHistory(0)
    },
  )
  watch(
    () => state.isFocus,
    (focus) =>
      void nextTick(() => {
        if (focus) inputEl.value?.focus()
        else inputEl.value?.blur()
      }),
  )

  return {
    state,
    inputEl,
    historyBlock,
    onInput,
    clearInput,
    chooseSuggestion,
    chooseHistory,
    confirmInput,
    goBack,
    clearHistory,
    toggleHistory,
  }
}
