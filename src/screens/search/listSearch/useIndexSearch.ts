/** The list-search screen's state and steps; the screen draws them. */
import { nextTick, ref, watch } from 'vue'
import { onHide, onLoad, onScreenEnd, usePageState } from '@/platform/page'
import type { Query } from '@/platform/query'
import { useCloseScreen } from '@/common/navigation'
import { showToast } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import { log } from '@/platform/logger'
import { post } from '@/api/client'
import { isPresent, isStatus200 } from '@/api/replies'
import { useSearchHistory } from '@/common/useSearchHistory'
import { hasSpace } from '@/common/searchText'
import { latestOnly } from '@/common/latestOnly'
import { BACK_HAND_OFF, entryName, historyHandOff, suggestionEntry, suggestionHandOff, typedEntry, typedHandOff } from './handOff'
import {
  BUSINESS,
  ECONOMICS,
  HOME_USAGE,
  isListSearchType,
  SEARCH_HOME_PATH,
  type SearchHandOff,
  type SearchSuggestion,
} from '@/common/listSearch'
import { DEFAULT_PROPERTY_TYPE, FROM_MAP, TYPE_SETTINGS } from './types'

export const TEXT = {
  cancel: '取消',
  noHistory: '还没有搜索历史',
  noHistoryHint: '赶快搜搜看看吧',
  badEntry: '数据错误，请稍后重试',
  emptyInput: '请输入内容',
  spaceInput: '无法搜索空字符',
} as const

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
    defaultTips: '',
    statusBarHeight: getSystemInfoSync().statusBarHeight,
  })
  const closeScreen = useCloseScreen<SearchHandOff>()
  const inputEl = ref<HTMLInputElement | null>(null)
  const history = useSearchHistory<SearchSuggestion>({ nameOf: entryName, text: () => state.inputVal })

  /** Only the reply to the latest request may set the suggestions. */
  const suggestions = latestOnly()
  let leaving = false

  const setting = () => (isListSearchType(state.type) ? TYPE_SETTINGS[state.type] : null)

  async function getSearchRequire(keywords: string): Promise<void> {
    const searchtype = setting()?.searchtype
    if (!searchtype) return
    const current = suggestions.take()
    const fields =
      state.type === BUSINESS
        ? { keywords, searchtype, houseUsage: state.propertyType, conduct: state.businessType }
        : { keywords, searchtype, houseUsage: HOME_USAGE }
    try {
      const r = await post(SEARCH_HOME_PATH, fields)
      if (!current()) return
      state.arr = isStatus200(r) && Array.isArray(r.data) && isPresent(r.data) ? (r.data as SearchSuggestion[]) : []
    } catch (e) {
      log('list search: suggestions failed', e)
    }
  }

  function readHistory(): void {
    const key = setting()?.historyKey
    if (key) void history.read(key)
  }

  /** An empty stored history grows from the one shown. */
  function addHistory(entry: SearchSuggestion): void {
    const key = setting()?.historyKey
    if (key) history.add(key, entry, history.state.entries)
  }

  /** Closes with the choice for the screen that opened this one, once. */
  function handBack(result: SearchHandOff): void {
    leaving = true
    void closeScreen(result)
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
  onScreenEnd(() => {
    state.isFocus = false
    suggestions.drop()
  })

  function onInput(text: string): void {
    if (text === state.inputVal) return
    state.inputVal = text
    // Whatever is still on its way belongs to an earlier text.
    suggestions.drop()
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
    if (await history.clear(setting()?.historyKey ?? null)) state.arr = []
  }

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
    history,
    onInput,
    clearInput,
    chooseSuggestion,
    chooseHistory,
    confirmInput,
    goBack,
    clearHistory,
  }
}
