/**
 * Paging of one list call, ten rows a page. A page is asked only while none
 * is out and the list has not ended; the page number moves on only when its
 * page came, so a page lost to an HTTP error or the network is asked again
 * by the next reach of the bottom (or the footer's tap). A reset drops
 * whatever is still on its way.
 */
import { computed, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { NETWORK_ERROR } from '@/pages/API/require/require'
import { isTransportReply } from '@/pages/API/require/replies'
import { onScreenEnd, useAlive } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { latestOnly } from './latestOnly'

export const PAGE_SIZE = 10

/** `loadingType` */
export const MORE_MAY_FOLLOW = 0
export const LIST_ENDED = 1

export const FOOTER_TEXT = { contentrefresh: '正在加载...', contentnomore: '没有更多数据了' } as const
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
    const lost = (e: unknown): PageOutcome => {
      failed.value = true
      log(options.name, 'page', asked, 'failed', e)
      if (!options.quiet) showToast({ title: NETWORK_ERROR, icon: 'none' })
      return 'failed'
    }
    return options.request(asked).then(
      (reply) => {
        if (!settled()) return 'stale'
        if (isTransportReply(reply)) return lost(reply.statusCode)
        const read = options.read(reply, asked)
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

  /** The footer's tap after a lost page. */
  function retry(): void {
    if (failed.value) void next()
  }

  onScreenEnd(() => tickets.drop())

  const loadingType = computed(() => (ended.value ? LIST_ENDED : MORE_MAY_FOLLOW))
  const footer = computed(() => (failed.value ? FOOTER_FAILED : ended.value ? FOOTER_TEXT.contentnomore : FOOTER_TEXT.contentrefresh))
  return { rows, page, ended, failed, busy, loadingType, footer, next, reset, retry }
}

export type Pager<Row> = ReturnType<typeof usePager<Row>>

/** The blocking indicator `title` while a page is out; a screen that goes takes it with it. */
export function useBusyIndicator(busy: Readonly<Ref<boolean>>, title: string): void {
  // The indicator's mask takes the touches while a page is out.
  watch(busy, (out) => (out ? showLoading({ title, mask: true }) : hideLoading()))
  onScreenEnd(() => {
    if (busy.value) hideLoading()
  })
}
