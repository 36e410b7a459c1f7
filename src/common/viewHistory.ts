/**
 * The community and agent browsing histories: the views the details saved,
 * read back through the platform's generic list for a day range, ten a page.
 */
import { computed, reactive, shallowRef } from 'vue'
import { post, URL_TYPE_QOR } from '@/api/client'
import { onReachBottom, onShow, onLoad } from '@/platform/page'
import { currentUserLater } from '@/store/index'
import type { UserInfo } from './account'
import { useDayRange, type DayRange } from './dateRange'
import { PAGE_SIZE, usePager } from './pager'
import { textOf } from './detail'

export const GENERIC_LIST_PATH = '/jdbc/common/basecommonlist/listJSON.do'
export const VIEW_TABLE = { community: 'qor_community_history', agent: 'qor_broker_history' } as const
export type ViewTable = (typeof VIEW_TABLE)[keyof typeof VIEW_TABLE]

/** The list's conditions, keys in the platform's order: the view day range, then the user. */
export function searchParamOf(range: Pick<DayRange, 'start_date' | 'other'>, uid: unknown): string {
  return JSON.stringify([
    { name: 'viewTime', type: 'date-query', value: { dateType: '0', startTime: range.start_date, endTime: range.other } },
    { name: 'uid', type: 'text-query', value: textOf(uid) },
  ])
}

/** The `Rows` of a list reply, empty ones included; undefined when it has none. */
export function rowsOf<Row>(reply: unknown): Row[] | undefined {
  const rows = typeof reply === 'object' && reply !== null ? (reply as { Rows?: unknown }).Rows : undefined
  return Array.isArray(rows) ? (rows.filter((r) => typeof r === 'object' && r !== null) as Row[]) : undefined
}

export interface ViewHistoryConfig {
  mdCode: ViewTable
  /** true: every show reads the user again and reloads; false: only the screen's first load */
  reloadOnShow: boolean
}

export function useViewHistory<Row extends object>(config: ViewHistoryConfig) {
  const user = shallowRef<UserInfo | null>(null)
  const noUser = shallowRef(false)
  const pager = usePager<Row>({
    name: config.mdCode,
    request: (page) =>
      post(`${GENERIC_LIST_PATH}?mdCode=${config.mdCode}`, {
        pageNo: page,
        pageSize: PAGE_SIZE,
        urlType: URL_TYPE_QOR,
        searchParam: searchParamOf(day.range, user.value?.uid),
      }),
    // A reply without a list is a lost page; a short page is the last.
    read: (reply) => {
      const rows = rowsOf<Row>(reply)
      return rows ? { rows, ended: rows.length < PAGE_SIZE } : { ended: false, lost: true }
    },
  })
  const reload = (): void => {
    pager.reset()
    if (user.value) void pager.next()
  }
  const day = useDayRange(reload)

  // Without a stored user nothing loads and the empty text stands.
  function readAndLoad(): void {
    currentUserLater().then(
      (u) => {
        user.value = u
        noUser.value = false
        reload()
      },
      () => (noUser.value = !user.value),
    )
  }
  if (config.reloadOnShow) onShow(readAndLoad)
  else onLoad(readAndLoad)
  onReachBottom(() => {
    if (user.value) void pager.next()
  })

  return reactive({
    range: day.range,
    bindDateChange: day.bindDateChange,
    bindDateChange2: day.bindDateChange2,
    rows: pager.rows,
    loadingType: pager.loadingType,
    footer: pager.footer,
    busy: pager.busy,
    failed: pager.failed,
    // Without a stored user nothing loads and the empty text stands.
    empty: computed(() => pager.empty.value || noUser.value),
    retry: pager.retry,
    user,
  })
}
