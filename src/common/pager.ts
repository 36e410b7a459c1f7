/**
 * Paging of one list call, ten rows a page. A page is asked only while none
 * is out and the list has not ended; the page number moves on only when its
 * page came, so a page lost to an HTTP error or the network is asked again
 * by the next reach of the bottom (or the footer's tap). A reset drops
 * whatever is still on its way.
 */
import { computed, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { NETWORK_ERROR } from '@/api/client'
import { isTransportReply } from '@/api/replies'
import { onScreenEnd, useAlive } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { latestOnly } from './latestOnly'

export const PAGE_SIZE = 10

/** `loadingType` */
export const MORE_MAY_FOLLOW = 0
export const LIST_ENDED = 1

export const FOOTER_TEXT = { contentrefresh: '正在加载...', contentnomore: '没有更多数据了' } as const
/** The indicator's words while a load is out. */
export const LOADING_TEXT = '加载中...'
/** The footer after a page was lost; tapping it asks for that page again. */
export const FOOTER_FAILED = `${NETWORK_ERROR}，点击重试`

/** `refused`: the server answered, but not with the page (its reply says why). */
export type PageOutcome = 'ok' | 'refused' | 'failed' | 'stale'

/** What one answered page gives. */
export interface PageRead<Row> {
  /** the page's rows; none: the rows held stay as they are */
  rows?: readonly Row[]
  ended: boolean
  refused?: boolean
  /** the reply is no page at all (no list, another shape, a refusal): told and kept as a lost page */
  lost?: boolean
  /** a lost page's words, in place of "网络出错" (the server's own) */
  told?: string
}

export interface PagerOptions<Row> {
  /** the call for one page, from 1 */
  request: (page: number) => Promise<unknown>
  /** an answered page; the rows of page 1 replace those held, later pages add theirs */
  read: (reply: unknown, page: number) => PageRead<Row>
  /** names the list in the log */
  name: string
  /** a lost page is only logged, not told (lists whose screens report nothing) */
  quiet?: boolean
}

export function usePager<Row>(options: PagerOptions<Row>) {
  // Rows are replaced, never changed in place: nothing watches inside them.
  const rows: ShallowRef<readonly Row[]> = shallowRef([])
  /** the last page that came, 0 before the first */
  const page = ref(0)
  const ended = ref(false)
  /** the last page asked got no answer */
  const failed = ref(false)
  /** a page is out */
  const busy = ref(false)
  const tickets = latestOnly()
  let isCurrent = tickets.take()
  const alive = useAlive()

  function ask(): Promise<PageOutcome> {
    const mine = isCurrent
    const asked = page.value + 1
    busy.value = true
    failed.value = false
    const settled = (): boolean => {
      if (!alive() || !mine()) return false
      busy.value = false
      return true
    }
    const lost = (e: unknown, told?: string): PageOutcome => {
      failed.value = true
      log(options.name, 'page', asked, 'failed', e)
      if (!options.quiet) tellNetworkError(told)
      return 'failed'
    }
    return options.request(asked).then(
      (reply) => {
        if (!settled()) return 'stale'
        if (isTransportReply(reply)) return lost(reply.statusCode)
        const read = options.read(reply, asked)
        if (read.lost) {
          const outcome = lost('not a page', read.told)
          return read.refused ? 'refused' : outcome
        }
        if (read.rows) rows.value = asked === 1 ? read.rows : [...rows.value, ...read.rows]
        page.value = asked
        if (read.ended) ended.value = true
        return read.refused ? 'refused' : 'ok'
      },
      (e: unknown) => (settled() ? lost(e) : 'stale'),
    )
  }

  /** The next page, or the lost one again; null while one is out or after the end. */
  function next(): Promise<PageOutcome> | null {
    if (ended.value || busy.value) return null
    return ask()
  }

  /** No rows, back to page 1, more may follow; a page on its way goes stale. */
  function reset(): void {
    isCurrent = tickets.take()
    rows.value = []
    page.value = 0
    ended.value = false
    failed.value = false
    busy.value = false
  }

  /** Page 1 of the same query again, the rows held shown until it comes (and kept if it is lost). */
  function restart(): void {
    isCurrent = tickets.take()
    page.value = 0
    ended.value = false
    failed.value = false
    busy.value = false
  }

  /** The footer's tap after a lost page. */
  function retry(): void {
    if (failed.value) void next()
  }

  onScreenEnd(() => tickets.drop())

  const loadingType = computed(() => (ended.value ? LIST_ENDED : MORE_MAY_FOLLOW))
  const footer = computed(() => (failed.value ? FOOTER_FAILED : ended.value ? FOOTER_TEXT.contentnomore : FOOTER_TEXT.contentrefresh))
  /** Only a reply may say there is nothing: the query's pages have ended without a row. */
  const empty = computed(() => ended.value && !rows.value.length)
  /** A page is out and nothing is shown yet. */
  const loading = computed(() => busy.value && !rows.value.length)
  return { rows, page, ended, failed, busy, loadingType, footer, empty, loading, next, reset, restart, retry }
}

export type Pager<Row> = ReturnType<typeof usePager<Row>>

/** The toast every lost call shows: "网络出错", or the server's own words. */
export function tellNetworkError(told?: string): void {
  showToast({ title: told || NETWORK_ERROR, icon: 'none' })
}

/**
 * A screen's loads that are not paged, told as lost pages are: a failure
 * shows "网络出错" (or the server's words) once while failures follow each
 * other, so a polled list does not repeat it, and sets `failed` until a load
 * reads; what was shown stays. `answered`: a load has read, so an empty
 * screen may say it has nothing.
 */
export function useLoadFailure(name: string) {
  const failed = ref(false)
  const answered = ref(false)
  function fail(cause: unknown, told?: string): void {
    log(name, 'failed', cause)
    if (!failed.value) tellNetworkError(told)
    failed.value = true
  }
  function ok(): void {
    failed.value = false
    answered.value = true
  }
  /** A tap on the retry: its failure is told again. */
  function retrying(): void {
    failed.value = false
  }
  return { failed, answered, fail, ok, retrying }
}

export type LoadFailure = ReturnType<typeof useLoadFailure>

/** The blocking indicator `title` while a page is out; a screen that goes takes it with it. */
export function useBusyIndicator(busy: Readonly<Ref<boolean>>, title: string): void {
  // The indicator's mask takes the touches while a page is out.
  watch(busy, (out) => (out ? showLoading({ title, mask: true }) : hideLoading()))
  onScreenEnd(() => {
    if (busy.value) hideLoading()
  })
}
