/**
 * The user's browsing records read back: one page of the platform's browse
 * list, then the houses it names from the kind's list call, merged by id.
 * The comparison picker and the house history screens both read them here.
 */
import { computed, reactive } from 'vue'
import { post, URL_TYPE_QORAPP, type Fields, type TransportReply } from '@/api/client'
import { isHasOk, isStatus200, isTransportReply, listOrNone } from '@/api/replies'
import { isSet, type HouseListRow } from './listing'
import { textOf } from './detail'
import { currentUser } from '@/store/index'
import { credentials } from './account'
import { PAGE_SIZE, usePager } from './pager'
import { useReloadFlag } from './reloadFlag'
import { useDayRange, type DayRange } from './dateRange'
import { onReachBottom } from '@/platform/page'

export const BROWSE_LIST_PATH = '/project/qor/housebrowselist/getHouseBrowseList.do'

/** A browse record with the fields of its house copied on, when the house was found. */
export type BrowsedRow = Partial<HouseListRow> & { houseId?: unknown; createTime?: unknown }

/** Each browse record with the fields of the returned house whose id it names; unmatched records stay as they came. */
export function mergeBrowse(records: readonly Record<string, unknown>[], houses: readonly HouseListRow[]): BrowsedRow[] {
  const byId = new Map(houses.map((h) => [textOf(h.housesid), h]))
  return records.map((r) => {
    const house = byId.get(textOf(r.houseId))
    return house ? { ...r, ...house } : { ...r }
  })
}

/**
 * The records whose house is still listed, merged with it, each `createTime`
 * cut to its day. A house that has gone has nothing to show or open, so its
 * views are left out.
 */
export function mergeSeen(records: readonly Record<string, unknown>[], houses: readonly HouseListRow[]): BrowsedRow[] {
  return mergeBrowse(records, houses)
    .filter((row) => isSet(row.housesid))
    .map((row) => (typeof row.createTime === 'string' ? { ...row, createTime: row.createTime.slice(0, 10) } : row))
}

export interface DayGroup {
  /** the day, "YYYY-MM-DD" */
  time: string
  house: BrowsedRow[]
}

/**
 * Records in arrival order into day groups: a day joins its group wherever it
 * stands, a new day opens a group at the end. Nothing is sorted.
 */
export function groupByDay(rows: readonly BrowsedRow[], groups: DayGroup[] = []): DayGroup[] {
  const byDay = new Map(groups.map((g) => [g.time, g]))
  for (const row of rows) {
    const time = textOf(row.createTime)
    let group = byDay.get(time)
    if (!group) {
      group = { time, house: [] }
      byDay.set(time, group)
      groups.push(group)
    }
    group.house.push(row)
  }
  return groups
}

/** What to ask of the browse list and of the kind's list call. */
export interface BrowseQuery {
  conductType: string | number
  houseType: string | number
  listPath: string
  /** added to the list call */
  listFields?: Fields
  /** the browse list's `startTime` and `endTime`, when the range is chosen */
  range?: { startTime: string; endTime: string }
}

/** One page read: its records and their houses; `unread` when either call refused or answered another shape. */
export type BrowsePage = { records: Record<string, unknown>[]; houses: HouseListRow[] } | { unread: true } | TransportReply

/** One browse page, then its houses by id in reply order (repeats kept). */
export async function fetchBrowsePage(query: BrowseQuery, page: number): Promise<BrowsePage> {
  const browse = await post(BROWSE_LIST_PATH, {
    urlType: URL_TYPE_QORAPP,
    uid: credentials(currentUser()).uid,
    conductType: query.conductType,
    houseType: query.houseType,
    page,
    pcount: PAGE_SIZE,
    ...(query.range ?? {}),
  })
  if (isTransportReply(browse)) return browse
  if (!isHasOk(browse) || !Array.isArray(browse.bean)) return { unread: true }
  const records = browse.bean.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
  const ids = records.map((r) => textOf(r.houseId)).filter((id) => id !== '')
  if (!ids.length) return { records: [], houses: [] }
  const houses = await post(query.listPath, { page: 1, pcount: PAGE_SIZE, hids: ids.join(','), ...query.listFields })
  if (isTransportReply(houses)) return houses
  const list = isStatus200(houses) ? listOrNone<HouseListRow>(houses) : undefined
  if (!list) return { unread: true }
  return { records, houses: list }
}

/**
 * The browse list pages: a page of fewer records than its size is the last,
 * however many of its houses are still listed.
 */
export function pageEnded(page: BrowsePage): boolean {
  return 'records' in page && page.records.length < PAGE_SIZE
}

// ---- the house history screens ----

/** What a house history screen asks, by its current tab. */
export interface HouseHistoryKind<Tab> {
  tabs: readonly Tab[]
  query(tab: Tab | undefined, range: DayRange): BrowseQuery
}

/**
 * A house history screen: today's views first, a date pick or a tab switch
 * starting again from page 1 (an older query's replies are dropped), one
 * page at a time on reaching the bottom, and the rows kept when the user
 * comes back from a house.
 */
export function useHouseHistory<Tab>(kind: HouseHistoryKind<Tab>) {
  const { state, onShowReload } = useReloadFlag({ tabIndex: 0 })
  const tab = computed(() => kind.tabs[state.tabIndex])
  const pager = usePager<BrowsedRow>({
    name: 'getBrowseHistoryList',
    request: (page) => fetchBrowsePage(kind.query(tab.value, day.range), page),
    read: (reply) => {
      const page = reply as BrowsePage
      return 'records' in page ? { rows: mergeSeen(page.records, page.houses), ended: pageEnded(page) } : { ended: false, lost: true }
    },
  })
  const reload = (): void => {
    pager.reset()
    void pager.next()
  }
  const day = useDayRange(reload)
  const groups = computed(() => groupByDay(pager.rows.value))

  // The same range and tab again: what is shown stays until page 1 comes, and stays if it is lost.
  onShowReload(() => {
    pager.restart()
    void pager.next()
  })
  onReachBottom(() => void pager.next())

  function tabClick(index: number): void {
    if (index < 0 || index >= kind.tabs.length) return
    state.tabIndex = index
    reload()
  }

  return reactive({
    range: day.range,
    bindDateChange: day.bindDateChange,
    bindDateChange2: day.bindDateChange2,
    tabIndex: computed(() => state.tabIndex),
    tab,
    groups,
    footer: pager.footer,
    busy: pager.busy,
    failed: pager.failed,
    empty: pager.empty,
    retry: pager.retry,
    tabClick,
  })
}
