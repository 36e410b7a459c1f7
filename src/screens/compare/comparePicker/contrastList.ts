/**
 * The comparison picker: the houses of one kind the user viewed (paged from
 * the platform's browse list, then the houses themselves by id) and, for
 * homes and rentals, those the user follows; two picks on one tab open the
 * comparison table.
 *
 * Picks are house ids, so a reload never turns a pick into another house.
 * Replies of an older load are dropped and one browsing page is asked at a time.
 */
import { computed, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { post } from '@/api/client'
import { isMsgOk, isTransportReply, listOrNone } from '@/api/replies'
import { credentials } from '@/common/account'
import { currentUser } from '@/store/index'
import { imgFilterOf, passOrDefault, DEFAULT_PICTURE } from '@/common/display'
import { isSet, type HouseListRow } from '@/common/listing'
import { textOf } from '@/common/detail/index'
import { latestOnly } from '@/common/latestOnly'
import type { LIST_ENDED } from '@/common/pager'
import { FOOTER_TEXT, MORE_MAY_FOLLOW, useLoadFailure, usePager } from '@/common/pager'
import { backOrHome, openScreen } from '@/common/navigation'
import { useClearBelowOnLeave } from '@/common/reloadFlag'
import screen from './screen'
import { placeLine, roomsLine, type HouseRowView } from '@/components/list-screen/rowViews'
import { ROUTES } from '@/routes'
import { onLoad, onReachBottom, onScreenEnd, onShow, useAlive } from '@/platform/page'
import { showToast } from '@/platform/feedback'
import { commercialFields, DEAL, hasFollowList, KIND, listPathOf, readKind, type CompareKind } from '@/common/compareKind'
import { FOLLOWED_LISTS } from '@/common/useFollowToggle'
import { BROWSE_LIST_PATH, fetchBrowsePage, mergeBrowse, pageEnded, type BrowsedRow, type BrowsePage } from '@/common/browseHistory'

export { BROWSE_LIST_PATH, mergeBrowse }
export const FOLLOW_LIST_PATH = { rent: FOLLOWED_LISTS.rent.path, second: FOLLOWED_LISTS.second.path } as const

export const MAX_PICKS = 2
export const PICK_TWO = '请选择两项进行对比'
export const PICK_TWO_MS = 2000
export const FOLLOW_LIST_FAILED = '获取关注列表失败'

/** `state` of a tab. */
export const TAB = { history: 0, follows: 1 } as const
export type TabState = (typeof TAB)[keyof typeof TAB]
export const TAB_TEXT: Record<TabState, string> = { [TAB.history]: '浏览历史', [TAB.follows]: '我的关注' }
export const EMPTY_TEXT: Record<TabState, string> = {
  [TAB.history]: '您暂时还没有浏览过相关的房源',
  [TAB.follows]: '您暂时还没有关注相关的房源',
}

/** A browse record with the fields of its house copied on, when the house was found. */
export type PickerRow = BrowsedRow

// ---- picks ----

/** A tab's picks: house ids in the order picked; `pending` until the tab's first rows pick their first one. */
export interface Picks {
  ids: readonly string[]
  pending: boolean
}

export const startPicks = (): Picks => ({ ids: [], pending: true })

/** The id a row hands on; a browse record whose house was not found has none and cannot be picked. */
export function pickId(row: PickerRow): string {
  return isSet(row.housesid) ? textOf(row.housesid) : ''
}

/** The tab starts with its first row picked, once it has rows. */
export function settlePicks(picks: Picks, rows: readonly PickerRow[]): Picks {
  if (!picks.pending || !rows.length) return picks
  const first = rows[0] ? pickId(rows[0]) : ''
  return { ids: first ? [first] : [], pending: false }
}

/** The picks whose house is among the rows shown, in the order picked. */
export function shownPicks(picks: Picks, rows: readonly PickerRow[]): string[] {
  const shown = new Set(rows.map(pickId).filter((id) => id !== ''))
  return picks.ids.filter((id) => shown.has(id))
}

/**
 * A tap on a row: a picked house is unpicked; another is picked while fewer
 * than two are; a third is ignored without a word.
 */
export function togglePick(picks: Picks, rows: readonly PickerRow[], row: PickerRow): Picks {
  const id = pickId(row)
  if (!id) return picks
  const current = shownPicks(picks, rows)
  if (current.includes(id)) return { ids: current.filter((x) => x !== id), pending: false }
  if (current.length >= MAX_PICKS) return picks
  return { ids: [...current, id], pending: false }
}

// ---- rows ----

const browsingPicture = imgFilterOf(screen.imageRule)
const DEFAULT_IMG = DEFAULT_PICTURE.secondHouse
const text = (v: unknown): string => textOf(v)

/** What a row shows; the picture rule and the price unit differ by tab. */
export function pickerRowView(kind: CompareKind, tab: TabState): (row: PickerRow) => HouseRowView {
  const rentUnit = tab === TAB.history ? kind.conduct === DEAL.rent : kind.houseusertype === KIND.rent
  return (row) => {
    const house = row as HouseListRow
    return {
      picture: tab === TAB.history ? browsingPicture(row.imgurl) : passOrDefault(row.imgurl, DEFAULT_IMG),
      fallback: DEFAULT_IMG,
      vr: isSet(row.flag3d),
      video: isSet(row.has_video),
      title: text(row.housetitle),
      rooms: roomsLine(house),
      place: placeLine(house),
      price: `${text(row.price)}${rentUnit ? '元/月' : '万元'}`,
      ...(kind.houseusertype === KIND.second ? { unitPrice: `${text(row.unitprice)}元/㎡` } : {}),
    }
  }
}

// ---- loads ----

export interface TabRows {
  rows: ShallowRef<readonly PickerRow[]>
  /** a load is out */
  busy: Readonly<Ref<boolean>>
  /** the last load was lost: told, and the rows shown stay */
  failed: Readonly<Ref<boolean>>
  /** a reply said the tab has nothing */
  empty: Readonly<Ref<boolean>>
  /** the first load again, the rows shown kept until it comes */
  reload(): void
  /** the lost load again */
  retry(): void
  /** no more of a load that is under way */
  drop(): void
}

export interface HistoryRows extends TabRows {
  loadingType: Readonly<Ref<typeof MORE_MAY_FOLLOW | typeof LIST_ENDED>>
  /** the next browsing page, unless one is on its way or the history has ended */
  more(): void
}

/** The browsing tab: a browse page, then its houses by id; a lost page is told and asked again. */
export function useHistoryRows(kind: () => CompareKind): HistoryRows {
  const pager = usePager<PickerRow>({
    name: 'getHistoryList',
    request: (page) => {
      const k = kind()
      return fetchBrowsePage(
        { conductType: k.conduct, houseType: k.houseusertype, listPath: listPathOf(k), listFields: commercialFields(k) },
        page,
      )
    },
    read: (reply) => {
      const page = reply as BrowsePage
      // The browse list pages; a page of houses may be shorter when some are gone.
      return 'records' in page ? { rows: mergeBrowse(page.records, page.houses), ended: pageEnded(page) } : { ended: false, lost: true }
    },
  })
  return {
    rows: pager.rows,
    busy: pager.busy,
    failed: pager.failed,
    empty: pager.empty,
    loadingType: pager.loadingType,
    reload() {
      pager.restart()
      void pager.next()
    },
    retry: pager.retry,
    more: () => void pager.next(),
    drop: () => pager.reset(),
  }
}

/** The follows tab: the whole followed list of the kind, signed in. */
export function useFollowRows(kind: () => CompareKind, alive: () => boolean): TabRows {
  const rows: ShallowRef<readonly PickerRow[]> = shallowRef([])
  const busy = ref(false)
  const failure = useLoadFailure('getFollowList')
  const loads = latestOnly()

  async function load(): Promise<void> {
    const mine = loads.take()
    const live = () => alive() && mine()
    const path = kind().houseusertype === KIND.rent ? FOLLOW_LIST_PATH.rent : FOLLOW_LIST_PATH.second
    const { uid, token } = credentials(currentUser())
    busy.value = true
    try {
      const reply = await post(path, { uid }, token)
      if (!live()) return
      busy.value = false
      if (isTransportReply(reply)) return failure.fail(reply.statusCode)
      const list = listOrNone<HouseListRow>(reply)
      if (!isMsgOk(reply)) failure.fail('refused', FOLLOW_LIST_FAILED)
      else if (!list) failure.fail('not a list')
      else {
        rows.value = list
        failure.ok()
      }
    } catch (e) {
      if (!live()) return
      busy.value = false
      failure.fail(e)
    }
  }

  return {
    rows,
    busy,
    failed: failure.failed,
    empty: computed(() => failure.answered.value && !failure.failed.value && !rows.value.length),
    reload: () => void load(),
    retry() {
      failure.retrying()
      void load()
    },
    drop: () => {
      loads.drop()
      busy.value = false
    },
  }
}

// ---- the screen ----

export interface PickerTab {
  state: TabState
  text: string
}

export function useContrastList() {
  const alive = useAlive()
  const kind = ref<CompareKind>({ houseusertype: '', conduct: '' })
  const tabs = computed<PickerTab[]>(() =>
    (hasFollowList(kind.value) ? [TAB.history, TAB.follows] : [TAB.history]).map((state) => ({ state, text: TAB_TEXT[state] })),
  )
  const tabCurrentIndex = ref(0)
  const history = useHistoryRows(() => kind.value)
  const follows = useFollowRows(() => kind.value, alive)
  const sources: Record<TabState, TabRows> = { [TAB.history]: history, [TAB.follows]: follows }
  const picks = ref<Record<TabState, Picks>>({ [TAB.history]: startPicks(), [TAB.follows]: startPicks() })
  const { clearBelow } = useClearBelowOnLeave(screen.clearsBelow)

  const shownTab = computed<TabState>(() => tabs.value[tabCurrentIndex.value]?.state ?? TAB.history)
  const rows = computed(() => sources[shownTab.value].rows.value)
  const rowView = computed(() => pickerRowView(kind.value, shownTab.value))

  // Each tab's first rows pick their first house.
  for (const tab of [TAB.history, TAB.follows] as const) {
    watch(sources[tab].rows, (list) => (picks.value[tab] = settlePicks(picks.value[tab], list)))
  }

  const picked = computed(() => {
    const tab = shownTab.value
    return new Set(shownPicks(picks.value[tab], sources[tab].rows.value))
  })

  onLoad((query) => {
    tabCurrentIndex.value = 0
    kind.value = readKind(query)
  })
  onShow(() => {
    history.reload()
    if (hasFollowList(kind.value)) follows.reload()
  })
  // The follows tab has no pages of its own: reaching its bottom, too, asks the next browsing page.
  onReachBottom(() => history.more())
  onScreenEnd(() => {
    history.drop()
    follows.drop()
  })

  function tabClick(index: number): void {
    if (index >= 0 && index < tabs.value.length) tabCurrentIndex.value = index
  }

  function radio(row: PickerRow): void {
    const tab = shownTab.value
    picks.value[tab] = togglePick(picks.value[tab], sources[tab].rows.value, row)
  }

  function goTo(): void {
    const tab = shownTab.value
    const [housesid1, housesid2] = shownPicks(picks.value[tab], sources[tab].rows.value)
    if (!housesid1 || !housesid2) {
      showToast({ title: PICK_TWO, icon: 'none', duration: PICK_TWO_MS })
      return
    }
    void openScreen(ROUTES.contrast, { housesid1, housesid2, ...kind.value })
  }

  function back(): void {
    clearBelow()
    void backOrHome()
  }

  return {
    tabs,
    tabCurrentIndex,
    shownTab,
    rows,
    rowView,
    picked,
    loadingType: history.loadingType,
    busy: computed(() => sources[shownTab.value].busy.value),
    failed: computed(() => sources[shownTab.value].failed.value),
    empty: computed(() => sources[shownTab.value].empty.value),
    retry: () => sources[shownTab.value].retry(),
    footer: computed(() => (history.loadingType.value === MORE_MAY_FOLLOW ? FOOTER_TEXT.contentrefresh : FOOTER_TEXT.contentnomore)),
    tabClick,
    radio,
    goTo,
    back,
  }
}
