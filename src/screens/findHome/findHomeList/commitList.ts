/**
 * The find-home request list: emptied and asked again from page 1 on every
 * show, ten a page, under the blocking indicator. A page the platform refuses
 * says "获取失败" and stays lost, whichever page it was: the footer asks it again.
 */
import { credentials } from '@/common/account'
import { currentUser } from '@/store/index'
import { commitListFields, commitRowsOf, PATH_SEARCH_HOUSE_LIST, shownRow, TEXT, type ShownCommitRow } from '@/common/findHouse'
import { backOrHome, openScreen } from '@/common/navigation'
import { PAGE_SIZE, useBusyIndicator, usePager, type PageRead } from '@/common/pager'
import { useClearBelowOnLeave } from '@/common/reloadFlag'
import screen from './screen'
import { post } from '@/api/client'
import { onReachBottom, onShow } from '@/platform/page'
import { ROUTES } from '@/routes'

/** One answered page: its rows, or a lost page told as "获取失败". */
export function readCommitPage(reply: unknown): PageRead<ShownCommitRow> {
  const rows = commitRowsOf(reply)
  if (!rows) return { ended: false, lost: true, told: TEXT.listFailed }
  return { rows: rows.map(shownRow), ended: rows.length < PAGE_SIZE }
}

export function useCommitList() {
  const pager = usePager<ShownCommitRow>({
    name: 'getUserCommitList',
    // The user is read again for every page.
    request: (page) => post(PATH_SEARCH_HOUSE_LIST, commitListFields(credentials(currentUser()).uid, page)),
    read: readCommitPage,
  })
  useBusyIndicator(pager.busy, TEXT.loading)
  const { clearBelow } = useClearBelowOnLeave(screen.clearsBelow)

  onShow(() => {
    pager.reset()
    void pager.next()
  })
  onReachBottom(() => void pager.next())

  function open(row: ShownCommitRow): void {
    void openScreen(ROUTES.findHouseView, { id: row.id == null ? '' : String(row.id) })
  }

  function back(): void {
    clearBelow()
    void backOrHome()
  }

  return { rows: pager.rows, footer: pager.footer, failed: pager.failed, empty: pager.empty, retry: pager.retry, open, back }
}
