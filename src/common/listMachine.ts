/**
 * The list machine: paged, filtered, sorted and searched rows from one list
 * call, ten a page. Every list screen configures it; what differs between
 * lists (endpoint, request keys, menus, record, taps) is configuration.
 *
 * The paging itself (one page out at a time, a lost page asked again, the
 * end on a short page, replies of a replaced query dropped) is the pager's.
 */
import { computed, type ComputedRef, type Ref, type UnwrapNestedRefs } from 'vue'
import { NETWORK_ERROR, post, type Fields } from '@/api/client'
import { isMsgOk, listOrNone } from '@/api/replies'
import { saveSearchInfo } from './searchInfo'
import { loadDistrictMenu } from './filter/districtMenu'
import { AREA_KEY, type FilterClick, type MenuList } from './filter/menu'
import { applySort, markSort, type SortEntry } from './sort'
import type { ListSearchType, SearchHandOff } from './listSearch'
import { ROUTES } from '@/routes'
import { onLoad, onReachBottom, onShow, useAlive } from '@/platform/page'
import { type Query, type QueryValue } from '@/platform/query'
import type { NavigateOptions } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { firstPaintEnder } from '@/platform/firstPaint'
import { logError } from '@/platform/logger'
import { currentUserLater } from '@/store/index'
import type { UserInfo } from './account'
import { readListQuery, SEARCH_TYPE, type BackSearchType, type ListBack } from './listing'
import { applyFilterClick, type FilterKeys, type Screening } from './listFilters'
import { backOrHome, openAddress, openScreenForResult, useCloseScreen } from './navigation'
import { useReloadFlag, type ReloadFlagState } from './reloadFlag'
import { usePullRefresh, type PullRefresh } from './usePullRefresh'

import {
  FOOTER_FAILED,
  FOOTER_TEXT,
  LIST_ENDED,
  MORE_MAY_FOLLOW,
  PAGE_SIZE,
  usePager,
  type Pager,
  type PageOutcome,
  type PageRead,
} from './pager'

export { FOOTER_FAILED, FOOTER_TEXT, LIST_ENDED, MORE_MAY_FOLLOW, PAGE_SIZE }

export const COUNT_PREFIX = '共找到'
export const COUNT_NOUN = { house: '套房源', community: '套小区', agent: '位经纪人' } as const
export type CountNoun = (typeof COUNT_NOUN)[keyof typeof COUNT_NOUN]

/** What the second-hand and rental lists' back arrows hand the search screen that opened them. */
export { BACK_SEARCH_TYPE, type BackSearchType, type ListBack } from './listing'

/** The search the list runs: set at load, by the list-search hand-back and by the clear icon. */
export interface SearchFields {
  keyVal: string
  val: string
  isShowClear: boolean
  communityid: string | number
  districtid: string | number
  sqid: string | number
}

export interface ListState extends SearchFields, ReloadFlagState {
  /** the page out, else the last page that came (the pager's) */
  readonly listPage: number
  /** the pager's */
  readonly loadingType: typeof MORE_MAY_FOLLOW | typeof LIST_ENDED
  /** 1 until the current query's first non-empty page has shown its count */
  dataStatus: 0 | 1
  /** 1 once the location for the district menu has answered */
  status: 0 | 1
  screeningObj: Screening
  currentPosition: string
  currentPositionid: number | string
  contentText: typeof FOOTER_TEXT
  menuList: MenuList
  bottomData: SortEntry[]
  userInfo: UserInfo
}

export type MachineState<Extra extends object> = UnwrapNestedRefs<ListState & Extra>

export interface RowTarget {
  url: string
  options?: NavigateOptions
}

export interface ListMachineConfig<Row, Extra extends object> {
  /** the logs' name of the list's load ("getSecondList") */
  name: string
  request: {
    path: string
    /** fields after `page` and `pcount`, before the filters: the search, and fixed fields of the list */
    fields: (state: MachineState<Extra>) => Fields
    /** last touches on the whole request */
    finish?: (request: Fields, state: MachineState<Extra>) => void
  }
  filterKeys: FilterKeys
  /** a fresh menu for the screen */
  menu: () => MenuList
  /** a fresh sort list for the screen */
  sort: () => SortEntry[]
  countNoun: CountNoun
  /** what the opening query sets */
  readQuery: (query: Query, state: MachineState<Extra>) => void
  /** the record of the search before each request (a `SearchRecordOf` for most lists); none: the list records no search */
  searchRecord?: (request: Readonly<Fields>, user: Readonly<UserInfo>, state: MachineState<Extra>) => Fields
  /** the list-search screen's `type`, and any further query it takes */
  listSearch: { type: ListSearchType; query?: (state: MachineState<Extra>) => Record<string, QueryValue> }
  /** the back arrow's `searchType` for the search screen that opened the list; none: it hands back nothing */
  backToSearch?: BackSearchType
  openRow: (row: Row, state: MachineState<Extra>) => RowTarget
  /** a failed region call shows nothing, also when the phone's district is known */
  silentRegionFailure?: boolean
  /** a pull-to-refresh drops every filter and the order ("默认排序" marked again) */
  pullDropsFilters?: boolean
  /** further state fields of the screen */
  extraState?: Extra
  /** of them, those the clear icon puts back to their start values */
  clearExtra?: readonly (keyof Extra)[]
}

export type FetchOutcome = 'ok' | 'failed' | 'stale'

const emptySearch = (): SearchFields => ({ keyVal: '', val: '', isShowClear: false, communityid: '', districtid: '', sqid: '' })

/** The search part of a house list's request, with the id keys that list sends. */
export function searchRequestFields(keys: { communityid: string; districtid: string; sqid: string }) {
  return (s: SearchFields): Fields => ({
    keywords: s.keyVal || '',
    [keys.communityid]: s.communityid || '',
    [keys.districtid]: s.districtid || '',
    [keys.sqid]: s.sqid || '',
  })
}

/** Second-hand and rental lists: keyword and the chosen suggestion's id by its kind. */
export function readPlaceQuery(query: Query, state: ListState): void {
  if (!Object.keys(query).length) return
  const q = readListQuery(query)
  state.keyVal = q.keyword
  state.val = q.keyword
  if (q.place) {
    const { searchType, communityid } = q.place
    if (searchType === SEARCH_TYPE.district) state.districtid = communityid
    else if (searchType === SEARCH_TYPE.circle) state.sqid = communityid
    else state.communityid = communityid
  }
  state.isShowClear = true
}

/** The community list: the keyword alone. */
export function readKeywordQuery(query: Query, state: ListState): void {
  if (!Object.keys(query).length) return
  state.keyVal = query.keyword ?? ''
  state.val = query.keyword ?? ''
  state.isShowClear = true
}

function countOf(data: unknown): string {
  const c = typeof data === 'object' && data !== null ? (data as { count?: unknown }).count : undefined
  return c == null ? '' : String(c)
}

/** What a list holds before anything has been asked: the pager's rows, an empty search, fresh menus and order. */
export function listStartState<Row extends object, Extra extends object>(
  config: ListMachineConfig<Row, Extra>,
  pager: Pager<Row>,
): ListState & Extra {
  return {
    listPage: computed(() => pager.page.value + (pager.busy.value ? 1 : 0)),
    loadingType: pager.loadingType,
    dataStatus: 1,
    status: 0,
    ...emptySearch(),
    screeningObj: {},
    currentPosition: '',
    currentPositionid: 0,
    contentText: FOOTER_TEXT,
    menuList: config.menu(),
    bottomData: config.sort(),
    userInfo: {},
    ...(config.extraState ?? ({} as Extra)),
  } as unknown as ListState & Extra
}

/** The list call for a page of the state's query. */
export function listRequest<Row, Extra extends object>(
  config: ListMachineConfig<Row, Extra>,
  state: MachineState<Extra>,
  asked: number,
): Fields {
  const request: Fields = { page: asked, pcount: PAGE_SIZE, ...config.request.fields(state) }
  Object.assign(request, state.screeningObj)
  config.request.finish?.(request, state)
  return request
}

/** A list call's reply as a page: its rows, and whether the list ends with it; a refusal or a reply without a list is lost. */
export function readListPage<Row>(reply: unknown): PageRead<Row> {
  const list = isMsgOk(reply) ? listOrNone<Row>(reply) : undefined
  if (!list) return { ended: false, lost: true }
  if (!list.length) return { ended: true }
  return { rows: list, ended: list.length < PAGE_SIZE }
}

/** What a screen adds at run time (an agent's homes resets its filter bar's titles after a pull). */
export interface ListMachineHooks {
  /** a pull-to-refresh runs its new query */
  onPullRefresh?: () => void
}

export function useListMachine<Row extends object, Extra extends object = Record<never, never>>(
  config: ListMachineConfig<Row, Extra>,
  hooks: ListMachineHooks = {},
) {
  const closeScreen = useCloseScreen<ListBack>()
  const extra = config.extraState ?? ({} as Extra)
  const pager = usePager<Row>({
    request: (asked) => {
      const request = buildRequest(asked)
      if (config.searchRecord) saveSearchInfo(config.searchRecord(request, state.userInfo as UserInfo, s))
      return post(config.request.path, request)
    },
    read: readPage,
    name: config.name,
  })
  const { rows, busy, failed, footer } = pager
  const { state, onShowReload } = useReloadFlag(listStartState(config, pager))
  const s = state as MachineState<Extra>

  let menuAsked = false
  const alive = useAlive()

  const buildRequest = (asked: number): Fields => listRequest(config, s, asked)

  /** The query's count shows once, with its first rows. */
  function readPage(reply: unknown): PageRead<Row> {
    try {
      const read = readListPage<Row>(reply)
      if (read.rows && state.dataStatus === 1) {
        showToast({ title: COUNT_PREFIX + countOf((reply as { data?: unknown }).data) + config.countNoun, icon: 'none' })
        state.dataStatus = 0
      }
      return read
    } catch (e) {
      logError(config.name, e)
      return { ended: false }
    }
  }

  const outcomeOf = (outcome: PageOutcome): FetchOutcome => (outcome === 'refused' ? 'ok' : outcome)

  /** The page in turn; while one is out or after the end, nothing is asked. */
  function fetch(): Promise<FetchOutcome> {
    return pager.next()?.then(outcomeOf) ?? Promise.resolve('stale')
  }

  /** Empty rows, page 1, the count toast pending; whatever is on its way goes stale. */
  function resetQuery(): void {
    pager.reset()
    state.dataStatus = 1
  }

  function newQuery(): Promise<FetchOutcome> {
    resetQuery()
    return fetch()
  }

  /** While a screen's own switch runs: the one fetch its filter clicks join. */
  let switchFetch: Promise<FetchOutcome> | null = null

  /**
   * A new query after a change of the screen's own (the commercial list's
   * kind tabs): `change` runs on the emptied list, and the filter bar's
   * clicks it causes (its reset) are applied without fetches of their own.
   */
  function switchQuery(change: () => void): Promise<FetchOutcome> {
    resetQuery()
    let join: (outcome: Promise<FetchOutcome>) => void = () => undefined
    switchFetch = new Promise((resolve) => (join = resolve))
    try {
      change()
    } finally {
      switchFetch = null
    }
    const outcome = fetch()
    join(outcome)
    return outcome
  }

  function nextPage(): void {
    void fetch()
  }

  /** The footer's tap after a lost page: that page again. */
  const retry = pager.retry

  function buildDistrictMenu(): void {
    menuAsked = true
    loadDistrictMenu({
      onLocated: (name) => {
        state.status = 1
        state.currentPosition = name
      },
      silentFailure: config.silentRegionFailure,
    })
      .then((menu) => {
        if (!menu || !alive()) return
        state.currentPositionid = menu.currentPositionid
        const area = state.menuList.find((e) => e.key === AREA_KEY)
        if (area?.isMultiList) area.detailList = menu.items
      })
      .catch((e: unknown) => logError('district menu', e))
  }

  onLoad((query) => {
    config.readQuery(query, s)
    currentUserLater().then(
      (u) => (state.userInfo = u),
      () => undefined,
    )
  })
  // The page may have come with this list drawn by the server: it goes once the first page is drawn here.
  const endDrawing = firstPaintEnder()
  onShowReload(() => endDrawing(newQuery()))
  // A list without a 区域 entry asks for no location and no districts.
  const hasAreaMenu = state.menuList.some((e) => e.key === AREA_KEY)
  onShow(() => {
    if (hasAreaMenu && state.status === 0 && !menuAsked) buildDistrictMenu()
  })
  onReachBottom(nextPage)

  /** The filter bar's `click`. */
  function screening(payload: FilterClick): Promise<FetchOutcome> {
    const joining = switchFetch
    if (!joining) resetQuery()
    applyFilterClick(state.screeningObj, payload, config.filterKeys, state.currentPositionid)
    return joining ?? fetch()
  }

  /** The sort pop-up's `select`. */
  function select(payload: { item: Pick<SortEntry, 'value'> }): Promise<FetchOutcome> {
    resetQuery()
    applySort(state.screeningObj, payload.item)
    return fetch()
  }

  /** The clear icon: the search goes, the filters and the order stay. */
  function clearVal(): Promise<FetchOutcome> {
    Object.assign(state, emptySearch())
    for (const k of config.clearExtra ?? []) (state as Record<keyof Extra, unknown>)[k] = extra[k]
    return newQuery()
  }

  function open(url: string, options?: NavigateOptions): void {
    void openAddress(url, options)
  }

  /** The list search's result: the fields this list declares, taken before the list shows again. */
  function takeSearch(handOff: SearchHandOff | undefined): void {
    if (!handOff) return
    const own = state as Record<string, unknown>
    for (const [key, value] of Object.entries(handOff)) if (key in own) own[key] = value
  }

  function openSearch(): void {
    const query = { type: config.listSearch.type, keyword: state.val || '', ...config.listSearch.query?.(s) }
    void openScreenForResult<SearchHandOff>(ROUTES.indexSearch, query, takeSearch)
  }

  function openRow(row: Row): void {
    const target = config.openRow(row, s)
    open(target.url, target.options)
  }

  /** The bar's back arrow; a search screen that opened the list then shows this list's history. */
  function goBack(): void {
    if (config.backToSearch) void closeScreen({ searchType: config.backToSearch })
    else void backOrHome()
  }

  function dropFilters(): void {
    state.screeningObj = {}
    markSort(state.bottomData, 0)
  }

  const pull = usePullRefresh({
    refresh: async () => {
      if (config.pullDropsFilters) dropFilters()
      const outcome = newQuery()
      hooks.onPullRefresh?.()
      return (await outcome) === 'failed' ? NETWORK_ERROR : null
    },
  })

  return {
    state: s,
    rows,
    busy,
    footer,
    failed,
    retry,
    pull,
    screening,
    select,
    clearVal,
    openSearch,
    openRow,
    goBack,
    newQuery,
    switchQuery,
    nextPage,
    fetch,
  }
}

/** What the list frame draws and where it reports. */
export interface ListScreenModel {
  state: Pick<UnwrapNestedRefs<ListState>, 'val' | 'isShowClear' | 'menuList' | 'bottomData'>
  busy: Ref<boolean>
  footer: ComputedRef<string>
  /** the footer asks again on a tap */
  failed: Ref<boolean>
  retry(): void
  pull: PullRefresh
  screening(payload: FilterClick): unknown
  select(payload: { item: Pick<SortEntry, 'value'> }): unknown
  clearVal(): unknown
  openSearch(): void
  goBack(): void
}
