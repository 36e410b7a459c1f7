/**
 * What the second-hand, rental and commercial details compose on the core
 * and the media area: the list row standing in for a record that did not
 * come, the house card a chat carries, the browsing record, the
 * recommendations, the comparison, the counter-offer and the agent box.
 */
import { computed, watch, type ComputedRef } from 'vue'
import { isSet } from '../listing'
import { requireSignIn, type SignInRule } from '../signInGate'
import { openAddress, openScreen, replaceAddress } from '../navigation'
import { isPresent } from '@/api/replies'
import { ROUTES } from '@/routes'
import { useBottomSheet } from '@/platform/bottomSheet'
import { parseJsonParam, type Query } from '@/platform/query'
import { usePageScrollLock } from '@/platform/scrollLock'
import type { DetailEntry } from './entry'
import type { ChatRoomData, FixboxModel } from './fixbox'
import { MEDIA_TAB, rowTab } from './media'
import { detailStartState, useDetailMachine, type DetailMachineConfig, type DetailRecord, type DetailState } from './machine'
import { mediaStartState, useDetailMedia, type DetailMediaConfig, type MediaModel, type MediaState, type Pictures } from './mediaPart'
import { infoOrRow, recordOrEmpty, textOf } from './record'
import {
  hasRecommendCriteria,
  keepRecommendations,
  ladderSteps,
  nextRecommendPage,
  recommendCriteria,
  RECOMMEND_PAGE,
  runRecommendLadder,
  type Criteria,
  type RecommendKey,
} from './recommend'
import type { ShareData } from './share'
import { recordHouseVisit, type VisitKind } from './visit'

export interface RecommendRow {
  housesid?: unknown
}

export interface HouseState<Row extends DetailRecord, Rec extends RecommendRow> {
  /** the list row the query carried */
  row: Row
  chatRoomData: ChatRoomData
  houseData: Record<string, unknown>
  houseImg: string
  /** every recommendation kept so far */
  keptRecommendations: Rec[]
  /** the recommendations shown */
  shownRecommendations: Rec[]
  /** groups of five recommendations shown */
  pageSize: number
  /** the agent box is open: the screen's scrolling is locked */
  agentBoxOpen: boolean
}

/** A house detail's state; `Extra`: the screen's own fields. */
export type HouseDetailState<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  Extra extends object = Record<never, never>,
> = DetailState<Info> & MediaState & HouseState<Row, Rec> & Extra

export interface HouseConfig<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, S> {
  /** the list row the query may carry as `data`; it stands in for a record that does not come */
  row?: {
    /** the record's fields the row stands in for */
    standIn: (row: Row) => Partial<Info>
    /** the row's own touches before it is shown */
    adjust?: (row: Row) => Row
    pictures: (row: Row) => Pictures
    /** the share record of the row, with its first picture as received */
    share: (row: Row, picture: string) => ShareData
  }
  /** the kind of house and deal the browsing record names */
  visit: (s: S) => VisitKind
  /** the house card a chat started from the bar carries */
  card: {
    /** `businessType` and `unit`; the title, price and number stay empty until the record comes */
    kind: Pick<ChatRoomData, 'businessType' | 'unit'>
    houseData: (entry: DetailEntry, query: Query) => Record<string, unknown>
    /** the card's `unit` stays the kind's unless the record names another */
    fill: (
      info: Info,
      pictures: Pictures,
      s: S,
    ) => { card: Pick<ChatRoomData, 'title' | 'price' | 'housesid'> & Partial<Pick<ChatRoomData, 'unit'>>; picture: string }
  }
  recommend: {
    path: string
    /** the criteria, in the order they are sent after `page`, `pcount` and the fixed fields */
    criteria: readonly RecommendKey[]
    /** the order the criteria are dropped in, one after each fetch */
    dropOrder: readonly RecommendKey[]
    /** the received record has something to look for when one of these is set */
    when: readonly string[]
    /** fields every fetch sends before the criteria */
    fixed?: (s: S) => Criteria
    /** the screen that replaces this one at a tap */
    open: (row: Rec, s: S) => string
  }
  /** the compare icon, and where it leads a signed-in user */
  compare: {
    icon: string
    /** the icon over the video, when it is not `icon` */
    videoIcon?: string
    url: (s: S) => string
    signIn: SignInRule
  }
}

export type HouseDetailConfig<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  View,
  Extra extends object = Record<never, never>,
> = DetailMachineConfig<Info, View, HouseDetailState<Info, Row, Rec, Extra>> & {
  media: DetailMediaConfig<Info, HouseDetailState<Info, Row, Rec, Extra>>
  house: HouseConfig<Info, Row, Rec, HouseDetailState<Info, Row, Rec, Extra>>
}

export function houseStartState<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, S>(
  house: HouseConfig<Info, Row, Rec, S>,
): HouseState<Row, Rec> {
  return {
    row: {} as Row,
    chatRoomData: { title: '', price: '', housesid: '', businessType: house.card.kind.businessType, unit: house.card.kind.unit },
    houseData: {},
    houseImg: '',
    keptRecommendations: [],
    shownRecommendations: [],
    pageSize: 1,
    agentBoxOpen: false,
  }
}

/** A house detail's whole state before its opening is read. */
export function houseDetailStartState<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, View>(
  config: HouseDetailConfig<Info, Row, Rec, View>,
): HouseDetailState<Info, Row, Rec> {
  return { ...detailStartState<Info>(), ...mediaStartState(), ...houseStartState(config.house) }
}

/** What the opening query names for the house parts. */
export function enterHouse<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, S extends HouseState<Row, Rec>>(
  house: HouseConfig<Info, Row, Rec, S>,
  state: S,
  query: Query,
  entry: DetailEntry,
): void {
  state.keptRecommendations = []
  state.houseData = house.card.houseData(entry, query)
  if (house.row) state.row = recordOrEmpty<Row>(parseJsonParam(query.data)) as Row
}

/** A received record's house card. */
export function fillHouseCard<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  S extends HouseState<Row, Rec>,
>(house: HouseConfig<Info, Row, Rec, S>, state: S, info: Info, pictures: Pictures): void {
  const filled = house.card.fill(info, pictures, state)
  state.chatRoomData = { ...state.chatRoomData, ...filled.card }
  state.houseImg = filled.picture
}

/** The list row stands in for a record that did not come. */
export function standInRow<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  S extends DetailState<Info> & MediaState & HouseState<Row, Rec>,
>(house: HouseConfig<Info, Row, Rec, S>, state: S): void {
  const rule = house.row
  const row = state.row
  if (!rule || !isPresent(row)) return
  state.info = { ...state.info, ...rule.standIn(row) }
  state.showPicType = rowTab(row)
  const pictures = rule.pictures(row)
  state.imgs = pictures.shown
  state.row = rule.adjust ? rule.adjust(row) : row
  state.shareData = rule.share(state.row, pictures.received[0] ?? '')
}

/** What a house detail's bar and media area draw besides the core's and the area's own, and the counter-offer's house. */
export function houseBindings<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  S extends DetailState<Info> & MediaState & HouseState<Row, Rec>,
>(
  house: HouseConfig<Info, Row, Rec, S>,
  state: S,
  base: { fixbox: ComputedRef<FixboxModel>; media: ComputedRef<MediaModel> },
  on: { compare(): void; popUp(): void; handleAgent(): void; close(): void },
) {
  const fixbox: ComputedRef<FixboxModel> = computed(() => ({
    ...base.fixbox.value,
    houseData: state.houseData,
    chatRoomData: state.chatRoomData,
    houseImg: state.houseImg,
    onPopUp: on.popUp,
    onHandleAgent: on.handleAgent,
    onClose: on.close,
  }))
  const media: ComputedRef<MediaModel> = computed(() => ({
    ...base.media.value,
    compareIcon: house.compare.icon,
    compareVideoIcon: house.compare.videoIcon,
    onCompare: on.compare,
  }))
  /** The counter-offer's house: the record once it has come. */
  const bargainHouse = computed(() => (isSet(state.info.housesid) ? state.info : null))
  return { fixbox, media, bargainHouse }
}

/** A house detail: the core, the media area and the house parts. */
export function useHouseDetail<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, View, Extra extends object>(
  config: HouseDetailConfig<Info, Row, Rec, View, Extra>,
) {
  type S = HouseDetailState<Info, Row, Rec, Extra>
  const d = useDetailMachine<Info, View, S>(config)
  const m = useDetailMedia(d, config.media)
  const house = config.house
  const state = d.addState(houseStartState(house)) as S

  const lockScroll = usePageScrollLock()
  watch(() => state.agentBoxOpen, lockScroll)
  const bargainSheet = useBottomSheet()

  d.on.enter((query, entry) => enterHouse(house, state, query, entry))
  d.on.record((info, received) => {
    fillHouseCard(house, state, info, m.pictures())
    recordHouseVisit(house.visit(state), info, { uid: state.uid, userInfo: state.userInfo })
    startRecommendations(received)
  })
  d.on.noRecord(() => standInRow(house, state))

  function startRecommendations(data: Info): void {
    const r = house.recommend
    // The reply's own values: a count the screen fills in as 0 is still missing here.
    if (!hasRecommendCriteria(data, r.when)) return
    const ownId = data.housesid
    void runRecommendLadder<Rec>({
      path: r.path,
      steps: ladderSteps(recommendCriteria(data, r.criteria, r.fixed?.(state)), r.dropOrder),
      keep: (kept, rows) => keepRecommendations(kept, rows, ownId),
      onKept: (kept) => {
        state.keptRecommendations = kept
        state.shownRecommendations = kept.slice(0, RECOMMEND_PAGE)
      },
      alive: d.alive,
    })
  }

  // ---- taps

  function openCompare(): void {
    if (!requireSignIn(house.compare.signIn, { token: state.token })) return
    void openAddress(house.compare.url(state))
  }

  function openCommunity(): void {
    void openScreen(ROUTES.communityDetails, { communityid: textOf(infoOrRow(state.info, state.row, 'communityid')) })
  }

  function openRecommendation(index: number): void {
    const r = state.shownRecommendations[index]
    if (r) void replaceAddress(house.recommend.open(r, state))
  }

  function onRecommendEnd(): void {
    const next = nextRecommendPage(state.keptRecommendations, state.shownRecommendations, state.pageSize)
    state.shownRecommendations = next.shown
    state.pageSize = next.pageSize
  }

  // ---- the action bar's events

  function popUp(): void {
    state.showPicType = MEDIA_TAB.img
    bargainSheet.show()
  }

  function handleAgent(): void {
    state.showPicType = MEDIA_TAB.img
    state.agentBoxOpen = true
  }

  function close(): void {
    state.agentBoxOpen = false
  }

  const { fixbox, media, bargainHouse } = houseBindings(
    house,
    state,
    { fixbox: d.fixbox, media: m.media },
    {
      compare: openCompare,
      popUp,
      handleAgent,
      close,
    },
  )

  return {
    ...d,
    state,
    preview: m.preview,
    openVr: m.openVr,
    media,
    fixbox,
    bargainSheet,
    bargainHouse,
    openCompare,
    openCommunity,
    openRecommendation,
    onRecommendEnd,
    popUp,
    handleAgent,
    close,
  }
}

export type HouseDetailMachine<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  View,
  Extra extends object = Record<never, never>,
> = ReturnType<typeof useHouseDetail<Info, Row, Rec, View, Extra>>

/** What a house detail's view binds: the state, what it draws, and where it reports (also what the server's drawing gives). */
export type HouseDetailScreen<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  View,
  Extra extends object = Record<never, never>,
> = Pick<
  HouseDetailMachine<Info, Row, Rec, View, Extra>,
  | 'state'
  | 'view'
  | 'media'
  | 'fixbox'
  | 'bargainSheet'
  | 'bargainHouse'
  | 'back'
  | 'openCommunity'
  | 'openRecommendation'
  | 'onRecommendEnd'
>

export type DetailScreenOf<Config> =
  Config extends HouseDetailConfig<infer Info, infer Row, infer Rec, infer View, infer Extra>
    ? HouseDetailScreen<Info, Row, Rec, View, Extra>
    : never
