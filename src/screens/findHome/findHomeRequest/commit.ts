/** One find-home request, read once by its id; a record that cannot be read leaves the labels without values. */
import { computed, shallowRef } from 'vue'
import { commitViewOf, isRentType, PATH_RECORD_EDIT, SEARCH_HOUSE_TABLE, TEXT, type CommitView } from '@/common/findHouse'
import { backOrHome } from '@/common/navigation'
import { useClearBelowOnLeave } from '@/common/reloadFlag'
import screen from './screen'
import { post, URL_TYPE_QORAPP } from '@/api/client'
import { hideLoading, showLoading } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { onLoad, onScreenEnd, useAlive } from '@/platform/page'

const text = (v: unknown): string => (v == null ? '' : String(v))

/** The view's lines, from a record or from none. */
export function commitLines(view: CommitView | undefined) {
  const f = view?.fields ?? {}
  const rent = isRentType(f.houseType)
  return {
    type: rent ? TEXT.rent : TEXT.buy,
    budgetQuestion: rent ? '您的租房预算是多少？' : '您的购房预算是多少？',
    budget: view ? view.budget.join('/') : '',
    budget1: view ? view.budget1.map((b) => `/${b}`).join('') : '',
    rooms: view ? view.houseNumber.join('/') : '',
    region: text(f.houseRegion),
    phone: text(f.userPhone),
    // An empty wish still holds its line.
    demand: text(f.otherDemand) || ' ',
  }
}

export function useCommitView() {
  const view = shallowRef<CommitView | undefined>()
  const alive = useAlive()
  const { clearBelow } = useClearBelowOnLeave(screen.clearsBelow)
  let showing = false
  const hide = (): void => {
    if (showing) hideLoading()
    showing = false
  }
  onScreenEnd(hide)

  onLoad((query) => {
    showing = true
    showLoading({ title: TEXT.loading, mask: true })
    post(PATH_RECORD_EDIT, { id: query.id ?? '', mdCode: SEARCH_HOUSE_TABLE, urlType: URL_TYPE_QORAPP })
      .then(
        (reply) => {
          if (alive()) view.value = commitViewOf(reply)
        },
        (e: unknown) => log('getUserCommitList', e),
      )
      .finally(() => {
        if (alive()) hide()
      })
  })

  const lines = computed(() => commitLines(view.value))

  function back(): void {
    clearBelow()
    void backOrHome()
  }

  return { lines, back }
}
