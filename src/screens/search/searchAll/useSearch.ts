/** The search screen's state and steps; the screen draws them. */
import { nextTick, ref } from 'vue'
import { onLoad, onShow, onScreenEnd, usePageState } from '@/platform/page'
import { type QueryValue } from '@/platform/query'
import { showToast } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import { log } from '@/platform/logger'
import { NETWORK_ERROR, post, URL_TYPE_QORAPP, type Fields } from '@/api/client'
import { dataOf, isStatusText200 } from '@/api/replies'
import type { UserInfo } from '@/common/account'
import { currentUser } from '@/store/index'
import { LIST_QUERY, RECORD_SEARCH_TYPE, type ListBack } from '@/common/listing'
import { backOrHome, openScreenForResult } from '@/common/navigation'
import { latestOnly } from '@/common/latestOnly'
import { useSearchHistory } from '@/common/useSearchHistory'
import { hasSpace } from '@/common/searchText'
import { HOME_USAGE, SEARCH_HOME_PATH, type SearchSuggestion } from '@/common/listSearch'
import { saveSearchInfo } from '@/common/searchInfo'
import { historyName, HOT_WORDS_PATH, kindAt, KINDS, shownHistoryKey, type HistoryEntry, type SearchKind } from './kinds'

export const TEXT = {
  placeholder: '请输入小区名、商圈或区域',
  hotWords: '推荐搜索',
  emptyInput: '请输入搜索内容',
  spaceInput: '无法搜索空字符',
  badEntry: '数据错误，请稍后重试',
} as const

/** The search record of a typed text; a guest's carries no `uid` nor `username`. */
export function searchRecord(kind: SearchKind, keyword: string, user: UserInfo | null): Fields {
  return {
    houseType: kind.houseType,
    conductType: kind.conductType,
    searchType: RECORD_SEARCH_TYPE.house,
    keyword,
    ...(user ? { uid: user.uid, username: user.nickname } : {}),
    urlType: URL_TYPE_QORAPP,
  }
}

const toast = (title: string): void => showToast({ title, icon: 'none' })

function messageOf(reply: unknown): string {
  const msg = (reply as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg ? msg : NETWORK_ERROR
}

export function useSearch() {
  const state = usePageState({
    inputVal: KINDS[0]!.name,
    cureent: 0,
    isShow: false,
    changeValue: '',
    clearShow: false,
    isFocus: false,
    hotWordsType: KINDS[0]!.hotWordsType,
    hotWordsData: [] as string[],
    arr: [] as SearchSuggestion[],
    /** handed back by the lists it opens: which history the next show reads */
    searchType: '',
    userInfo: null as UserInfo | null,
    statusBarHeight: getSystemInfoSync().statusBarHeight,
  })
  const inputEl = ref<HTMLInputElement | null>(null)
  const history = useSearchHistory<HistoryEntry>({ nameOf: historyName, text: () => state.changeValue })

  const suggestions = latestOnly()
  const hotWords = latestOnly()
  /** A list is being opened: further taps wait for it. */
  let opening = false

  const kind = (): SearchKind => kindAt(state.cureent)

  async function getSearchRequire(keywords: string): Promise<void> {
    const current = suggestions.take()
    try {
      const r = await post(SEARCH_HOME_PATH, { keywords, searchtype: kind().searchtype, houseUsage: HOME_USAGE, conduct: '' })
      const rows = dataOf(r)
      if (current() && Array.isArray(rows)) state.arr = rows as SearchSuggestion[]
    } catch (e) {
      log('search: suggestions failed', e)
    }
  }

  async function getHotWords(): Promise<void> {
    const current = hotWords.take()
    try {
      const r = await post(HOT_WORDS_PATH, { type: state.hotWordsType || 1 })
      if (!current()) return
      if (isStatusText200(r)) {
        state.hotWordsData = Array.isArray(r.data) ? r.data.filter((w): w is string => typeof w === 'string') : []
      } else {
        toast(messageOf(r))
        state.hotWordsData = []
      }
    } catch {
      if (current()) toast(NETWORK_ERROR)
    }
  }

  const suggestable = (text: string): boolean => text !== '' && !hasSpace(text)

  function focusInput(): void {
    state.isFocus = true
    void nextTick(() => inputEl.value?.focus())
  }

  onLoad(() => {
    const user = currentUser()
    if (user) state.userInfo = user
  })

  onShow(() => {
    focusInput()
    // A missing key leaves the shown history as it is.
    void history.read(shownHistoryKey(state.searchType), { keepWhenMissing: true })
    if (suggestable(state.changeValue)) void getSearchRequire(state.changeValue)
    void getHotWords()
  })

  onScreenEnd(() => {
    state.isFocus = false
    suggestions.drop()
    hotWords.drop()
  })

  function onInput(text: string): void {
    if (text === state.changeValue) return
    state.changeValue = text
    state.clearShow = text !== ''
    // A reply still on its way belongs to an earlier text; the rows shown stay until the next one.
    suggestions.drop()
    if (suggestable(text)) void getSearchRequire(text)
  }

  function clearInput(): void {
    onInput('')
  }

  function toggleKinds(): void {
    state.isShow = true
  }

  function chooseKind(index: number): void {
    const k = kindAt(index)
    state.cureent = KINDS.indexOf(k)
    state.inputVal = k.name
    state.changeValue = ''
    state.clearShow = false
    state.isShow = false
    state.hotWordsType = k.hotWordsType
    suggestions.drop()
    void history.read(k.historyKey).then((found) => found && history.fold())
    void getHotWords()
  }

  /** A list's back arrow: the next show reads that list's history, with the clear icon when a text is kept. */
  function takeListBack(back: ListBack | undefined): void {
    if (!back) return
    state.searchType = back.searchType
    if (state.changeValue !== '') state.clearShow = true
  }

  /** Until the list has closed again, further taps wait. */
  function openList(k: SearchKind, query: Record<string, QueryValue>): void {
    opening = true
    void openScreenForResult<ListBack>(k.listRoute, query, takeListBack).finally(() => (opening = false))
  }

  function search(): void {
    if (opening) return
    const text = state.changeValue
    if (!text) return toast(TEXT.emptyInput)
    if (hasSpace(text)) return toast(TEXT.spaceInput)
    state.isShow = false
    const k = kind()
    saveSearchInfo(searchRecord(k, text, state.userInfo))
    history.add(k.historyKey, { name: text, id: '', searchType: '' })
    openList(k, { [LIST_QUERY.keyword]: text })
  }

  function chooseSuggestion(item: SearchSuggestion): void {
    if (opening) return
    state.isShow = false
    if (!item.searchName) return toast(TEXT.badEntry)
    const k = kind()
    history.add(k.historyKey, { name: item.searchName, id: item.searchId, searchType: item.searchType })
    openList(k, {
      [LIST_QUERY.keyword]: item.searchName,
      [LIST_QUERY.communityid]: item.searchId,
      [LIST_QUERY.searchType]: item.searchType,
    })
  }

  function chooseHistory(entry: HistoryEntry): void {
    if (opening) return
    openList(kind(), {
      [LIST_QUERY.keyword]: entry.name,
      [LIST_QUERY.communityid]: entry.id ?? '',
      [LIST_QUERY.searchType]: entry.searchType ?? '',
    })
  }

  function chooseHotWord(word: string): void {
    if (opening) return
    openList(kind(), { [LIST_QUERY.keyword]: word })
  }

  function clearHistory(): void {
    void history.clear(kind().historyKey)
  }

  return {
    state,
    inputEl,
    history,
    kinds: KINDS,
    onInput,
    clearInput,
    toggleKinds,
    chooseKind,
    search,
    chooseSuggestion,
    chooseHistory,
    chooseHotWord,
    clearHistory,
    goBack: backOrHome,
  }
}
