/**
 * The followed listings: the signed-in user's whole followed list of one
 * kind, with an edit mode in which rows are checked, one by one or all at
 * once, and their follows removed in one call. Each followed-list screen
 * configures it.
 *
 * The list loads on arrival and again on every later show, so a follow
 * changed on a detail shows on return. Only the newest load's reply is
 * applied. A reload replaces every row, and with them every check mark and
 * the "全选" box. "删除" takes no taps while its call and the reload after it
 * are out; rows go only when the server has removed them.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { post } from '@/api/client'
import { isStatus200, isTransportReply, listOrNone } from '@/api/replies'
import { useLoadFailure } from './pager'
import { showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { onLoad, onScreenEnd, onShow, useAlive } from '@/platform/page'
import type { RoutePath } from '@/routes'
import { currentUserLater } from '@/store/index'
import { credentials, type UserInfo } from './account'
import { COMPANY_ID, type FollowType } from './listing'
import { backScreens, openScreen, type ScreenQuery } from './navigation'
import { requireSignIn } from './signInGate'
import { latestOnly } from './latestOnly'
import { CHECK_SIGN_IN, FOLLOWED_LISTS, type FollowedList } from './useFollowToggle'

export const REMOVE_FOLLOWS_PATH = '/user/v1/delete'

export const FOLLOWED_TEXTS = {
  edit: '编辑',
  done: '完成',
  all: '全选',
  remove: '删除',
  pickFirst: '请勾选要删除的数据！',
  /** a refusal without words of its own */
  refused: '请求失败',
  listFailed: '接口出错了',
} as const

/** The empty lists' words. */
export const FOLLOWED_EMPTY = {
  houses: '您暂时还没有关注的房源',
  communities: '您暂时还没有关注的小区',
  agents: '您暂时还没有关注的经纪人',
} as const

const PICK_FIRST_MS = 1500
const REFUSED_MS = 1000

/** How far the back arrow goes. */
export const BACK = {
  one: 1,
  /** to the first screen of the page stack */
  first: 200,
} as const

export interface RowOpening {
  route: RoutePath
  query: ScreenQuery
}

export interface FollowedListConfig<Row extends object> {
  /** the followed list it shows: its path and the id field of its rows */
  list: FollowedList
  /** the follow code of the removal */
  type: FollowType
  /** the name its loads are logged under */
  name: string
  title: string
  emptyText: string
  /** screens the back arrow goes back (`BACK`) */
  back: number
  /** the row's detail */
  openRow: (row: Row) => RowOpening
}

/** What the followed-list frame draws and where it reports. */
export interface FollowedListModel<Row extends object = object> {
  title: string
  emptyText: string
  rows: ShallowRef<readonly Row[]>
  /** a load has read its list (or found nobody signed in): only then may the screen say it has nothing */
  ready: Ref<boolean>
  /** the last load was lost or refused: told, the rows shown stay, and a tap asks again */
  failed: Readonly<Ref<boolean>>
  retry(): void
  editing: Ref<boolean>
  rightText: ComputedRef<string>
  /** the checked rows' ids, in list order */
  checkedIds: ComputedRef<string[]>
  allChecked: Ref<boolean>
  removing: Ref<boolean>
  idOf(row: Row): string
  clickRight(): void
  checkboxChange(values: readonly string[]): void
  changeBook(checked: boolean): void
  remove(): Promise<void>
  openRow(row: Row): void
  goBack(): void
  /** the stored user record as read at load (the chat icons open rooms for it) */
  user(): UserInfo | undefined
}

/** A refusal's own words, if it has some. */
function refusalWords(reply: unknown): string {
  const msg = isTransportReply(reply) ? undefined : (reply as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' ? msg : ''
}

export function useFollowedList<Row extends object>(config: FollowedListConfig<Row>) {
  const { path, key } = FOLLOWED_LISTS[config.list]
  const rows: ShallowRef<readonly Row[]> = shallowRef([])
  const checked = shallowRef<ReadonlySet<string>>(new Set())
  const ready = ref(false)
  const editing = ref(false)
  const allChecked = ref(false)
  const removing = ref(false)
  const failure = useLoadFailure(config.name)
  /** the stored record as read at load; none until then */
  let user: UserInfo | undefined
  const alive = useAlive()
  const loads = latestOnly()

  const idOf = (row: Row): string => {
    const id = (row as Record<string, unknown>)[key]
    return id == null ? '' : String(id)
  }

  function replaceRows(list: readonly Row[]): void {
    rows.value = list
    checked.value = new Set()
    allChecked.value = false
  }

  /** The list call; without a `uid` and a token only the toast. */
  async function load(): Promise<void> {
    if (!requireSignIn(CHECK_SIGN_IN, user)) {
      ready.value = true
      return
    }
    const { uid, token } = credentials(user)
    const mine = loads.take()
    try {
      const reply = await post(path, { uid }, token)
      if (!alive() || !mine()) return
      // A refusal or a reply without a list is no empty list: it is told and the rows stay.
      const ok = isStatus200(reply)
      const list = ok ? listOrNone<Row>(reply) : undefined
      if (!list) return failure.fail(isTransportReply(reply) ? reply.statusCode : 'refused', ok ? '' : refusalWords(reply))
      replaceRows(list)
      failure.ok()
      ready.value = true
    } catch (e) {
      if (!alive() || !mine()) return
      // The rows stay as they were.
      failure.fail(`${FOLLOWED_TEXTS.listFailed} ${String(e)}`)
    }
  }

  function retry(): void {
    failure.retrying()
    void load()
  }

  onLoad(() => {
    currentUserLater()
      .then(
        (u) => (user = u),
        () => undefined,
      )
      .finally(() => {
        if (alive()) void load()
      })
  })
  // The first show comes before the record is read; the load above covers it.
  onShow(() => {
    const { uid, token } = credentials(user)
    if (uid && token) void load()
  })
  onScreenEnd(() => loads.drop())

  const rightText = computed(() => (editing.value ? FOLLOWED_TEXTS.done : FOLLOWED_TEXTS.edit))
  const checkedIds = computed(() => rows.value.map(idOf).filter((id) => checked.value.has(id)))

  /** The bar's right button; leaving edit mode keeps the check marks for the next "编辑". */
  function clickRight(): void {
    editing.value = !editing.value
  }

  /** The rows' check boxes: exactly these values are checked. */
  function checkboxChange(values: readonly string[]): void {
    checked.value = new Set(values)
  }

  /** The "全选" box. */
  function changeBook(on: boolean): void {
    allChecked.value = on
    checked.value = on ? new Set(rows.value.map(idOf)) : new Set()
  }

  /** "删除": the checked rows' follows, in one call and without a question. */
  async function remove(): Promise<void> {
    if (removing.value) return
    const ids = checkedIds.value
    if (!ids.length) {
      showToast({ title: FOLLOWED_TEXTS.pickFirst, icon: 'none', duration: PICK_FIRST_MS })
      return
    }
    if (!requireSignIn(CHECK_SIGN_IN, user)) return
    const { uid, token } = credentials(user)
    removing.value = true
    try {
      let reply: unknown
      try {
        reply = await post(REMOVE_FOLLOWS_PATH, { uid, companysid: COMPANY_ID, type: config.type, commonids: ids.join(',') }, token)
      } catch (e) {
        // Nothing is shown; the screen stays as it was.
        log('remove follows failed', config.name, e)
        return
      }
      if (!alive()) return
      if (isStatus200(reply)) {
        editing.value = false
        await load()
        return
      }
      showToast({ title: refusalWords(reply) || FOLLOWED_TEXTS.refused, icon: 'none', duration: REFUSED_MS })
      await load()
    } finally {
      removing.value = false
    }
  }

  /** A row's tap: its detail, outside edit mode only. */
  function openRow(row: Row): void {
    if (editing.value) return
    const { route, query } = config.openRow(row)
    void openScreen(route, query)
  }

  function goBack(): void {
    void backScreens(config.back)
  }

  const model: FollowedListModel<Row> = {
    title: config.title,
    emptyText: config.emptyText,
    rows,
    ready,
    failed: failure.failed,
    retry,
    editing,
    rightText,
    checkedIds,
    allChecked,
    removing,
    idOf,
    clickRight,
    checkboxChange,
    changeBook,
    remove,
    openRow,
    goBack,
    user: () => user,
  }
  return model
}
