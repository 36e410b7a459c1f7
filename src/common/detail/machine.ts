/**
 * The detail machine: one listing opened by its id or a QR scene, loaded once
 * under a white cover, with its pictures, share record, house card, followed
 * state and recommendations, handed to the media area and the action bar.
 * Every detail screen configures it; what differs between details (endpoints,
 * request fields, texts, criteria, the bar's settings) is configuration.
 */
import { computed, toRef, watch, type ComputedRef } from 'vue'
import { currentUserLater } from '@/store/index'
import { credentials, type UserInfo } from '../account'
import { isSet, type FollowType } from '../listing'
import { latestOnly } from '../latestOnly'
import { useLoadFailure } from '../pager'
import { isFollowed, useFollowToggle, type FollowedList, type GuestRule } from '../useFollowToggle'
import { onKeepShown, type ClearingRoute } from '../reloadFlag'
import { post, type Fields } from '@/api/client'
import { isMsgOk, isPresent, isTransportReply } from '@/api/replies'
import { ROUTES } from '@/routes'
import { useBottomSheet } from '@/platform/bottomSheet'
import { showToast } from '@/platform/feedback'
import { firstPaintEnder } from '@/platform/firstPaint'
import { log } from '@/platform/logger'
import { onLoad, onShow, usePageState, useAlive } from '@/platform/page'
import { previewImage } from '@/platform/imagePreview'
import { parseJsonParam, type Query } from '@/platform/query'
import { usePageScrollLock } from '@/platform/scrollLock'
import { LOAD_TYPE_QRCODE, type DetailEntry } from './entry'
import type { ChatRoomData, FixboxModel, FixboxProps } from './fixbox'
import { useDetailCover, useDetailLeave } from './frame'
import { MEDIA_TAB, openPicturePreview, rowTab, type MediaTab, type MediaView } from './media'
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
import { emptyShareData, type ShareData } from './share'
import { requireSignIn, type SignInRule } from '../signInGate'
import { openAddress, openScreen, replaceAddress } from '../navigation'

/** A record's pictures: as the swiper shows them, and as received (the share picture is the first). */
export interface Pictures {
  shown: string[]
  received: string[]
}

export type DetailRecord = Record<string, unknown>
export interface RecommendRow {
  housesid?: unknown
}

export interface DetailState<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow> {
  /** null: the opening named nothing that can be asked for */
  hid: number | null
  agentId: string
  loadType: '' | typeof LOAD_TYPE_QRCODE
  /** the received record, with the screen's touches */
  info: Info
  /** the list row the query carried */
  row: Row
  /** the pictures as shown */
  imgs: string[]
  /** 1-based position of the picture counter */
  current: number
  showPicType: MediaTab
  focusStatus: boolean
  uid: string
  token: string
  userInfo: UserInfo
  /** the title once the record has come */
  houseName: string
  shareData: ShareData
  chatRoomData: ChatRoomData
  houseData: Record<string, unknown>
  houseImg: string
  /** every recommendation kept so far */
  keptRecommendations: Rec[]
  /** the recommendations shown */
  shownRecommendations: Rec[]
  /** groups of five recommendations shown */
  pageSize: number
  /** the white cover lies over the screen */
  loading: boolean
  /** the agent box is open: the screen's scrolling is locked */
  agentBoxOpen: boolean
  /** with `reloadOnShow`: the next show asks for the record again */
  isRequest?: boolean
}

/** The machine's state with the screen's own fields. */
export type MachineState<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, Extra extends object> = DetailState<
  Info,
  Row,
  Rec
> &
  Extra

/** The action bar's settings of a screen. */
export type FixboxSettings = Pick<
  FixboxProps,
  'isCalling' | 'houseType' | 'haggle' | 'path' | 'btnShow' | 'isFocusShow' | 'wxShow' | 'agent' | 'conduct' | 'house'
>

export interface DetailMachineConfig<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  View,
  Extra extends object = Record<never, never>,
> {
  /** the screen, for how leaving clears the screen below */
  route: ClearingRoute
  /** the logs' name of the screen */
  name: string
  /** what the opening query names */
  entry: (query: Query) => DetailEntry
  /**
   * The record is asked for on every show while `isRequest` is set, not once
   * on load. A screen above clears the flag when it goes back, and so does a
   * tap on a picture; nothing sets it again. "always": on every show, the
   * stored user read again each time (none stored: a guest).
   */
  reloadOnShow?: boolean | 'always'
  /** An opening that names no usable id: this toast, and the cover stays. None: the row stands in. */
  noId?: { toast: string; toastMs: number }
  /** The preview gets the pictures as shown, processing query included. */
  previewAsShown?: boolean
  /** further state fields of the screen */
  extraState?: Extra
  /** what else the opening query sets */
  readQuery?: (query: Query, s: MachineState<Info, Row, Rec, Extra>) => void
  /** the list row the query may carry as `data`; it stands in for a record that does not come */
  row?: {
    /** the record's fields the row stands in for */
    standIn: (row: Row) => Partial<Info>
    /** the row's own touches before it is shown */
    adjust?: (row: Row) => Row
    pictures: (row: Row) => Pictures
  }
  info: {
    /** asked for with the user's token */
    path: string
    fields: (hid: number, s: MachineState<Info, Row, Rec, Extra>) => Fields
    /** the record of a reply; empty: none came. Default: `data` of an "OK" */
    record?: (reply: unknown) => Partial<Info>
    /** the screen's touches on a received record (grouped numbers, texts, counts) */
    adjust?: (info: Info) => Info
    /** a reply without a record says this (none: the row stands in) */
    missing?: { toast: string }
    /** what the bar and the chat call the listing */
    title: (info: Info) => string
  }
  /** what else each asking for the record asks for; `current` turns false once a newer asking or the screen's end overtakes it */
  alsoLoad?: (hid: number, s: MachineState<Info, Row, Rec, Extra>, current: () => boolean) => void
  /** the records of a visit, once the record has come */
  recordVisit?: (info: Info, user: { uid: string; userInfo: UserInfo }, s: MachineState<Info, Row, Rec, Extra>) => void
  pictures: (info: Info) => Pictures
  /**
   * The follow toggle's `type`, and the user's followed list the screen looks
   * itself up in; with `listNeedsRecord` a screen with no stored user does not look.
   */
  follow: { type: FollowType; list?: FollowedList; listNeedsRecord?: boolean }
  /** a guest's follow; none: the call goes out with the token read on load */
  signIn?: GuestRule
  /** the share record of the record (or of the row standing in for it) and its first picture as received */
  share: (source: Info | Row, picture: string, fromRecord: boolean, s: MachineState<Info, Row, Rec, Extra>) => ShareData
  /** the house card a chat started from the bar carries */
  houseCard?: {
    /** `businessType` and `unit`; the title, price and number stay empty until the record comes */
    kind: Pick<ChatRoomData, 'businessType' | 'unit'>
    houseData: (entry: DetailEntry, query: Query) => Record<string, unknown>
    /** the card's `unit` stays the kind's unless the record names another */
    fill: (
      info: Info,
      pictures: Pictures,
      s: MachineState<Info, Row, Rec, Extra>,
    ) => { card: Pick<ChatRoomData, 'title' | 'price' | 'housesid'> & Partial<Pick<ChatRoomData, 'unit'>>; picture: string }
  }
  recommend?: {
    path: string
    /** the criteria, in the order they are sent after `page`, `pcount` and the fixed fields */
    criteria: readonly RecommendKey[]
    /** the order the criteria are dropped in, one after each fetch */
    dropOrder: readonly RecommendKey[]
    /** the received record has something to look for when one of these is set */
    when: readonly string[]
    /** fields every fetch sends before the criteria */
    fixed?: (s: MachineState<Info, Row, Rec, Extra>) => Criteria
    /** the screen that replaces this one at a tap */
    open: (row: Rec, s: MachineState<Info, Row, Rec, Extra>) => string
  }
  /** the bar's settings, fixed or taken from the state */
  fixbox: FixboxSettings | ((s: MachineState<Info, Row, Rec, Extra>) => FixboxSettings)
  /** what the media area draws besides the pictures and the tab; none: the screen has no media area */
  media?: (s: MachineState<Info, Row, Rec, Extra>) => MediaView
  /** where the VR area opens the record's `img3durl`; none: nowhere */
  vr?: (link: string, s: MachineState<Info, Row, Rec, Extra>) => string
  /** the compare icon, and where it leads a signed-in user */
  compare?: {
    icon: string
    /** the icon over the video, when it is not `icon` */
    videoIcon?: string
    url: (s: MachineState<Info, Row, Rec, Extra>) => string
    signIn: SignInRule
  }
  /** the screen's own texts */
  view: (s: MachineState<Info, Row, Rec, Extra>) => View
}

/** The media area's props and listeners, for `v-bind`. */
export interface MediaModel extends MediaView {
  tab: MediaTab
  current: number
  pictures: readonly string[]
  compareIcon?: string
  compareVideoIcon?: string
  'onUpdate:tab': (tab: MediaTab) => void
  'onUpdate:current': (current: number) => void
  onPreview: (index: number) => void
  onCompare: () => void
  onVr: () => void
}

type ConfigOf<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, Extra extends object> = DetailMachineConfig<
  Info,
  Row,
  Rec,
  unknown,
  Extra
>

/** A detail's state before its opening is read: nothing received, the white cover on. */
export function detailStartState<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, Extra extends object>(
  config: ConfigOf<Info, Row, Rec, Extra>,
): MachineState<Info, Row, Rec, Extra> {
  return {
    hid: null,
    agentId: '',
    loadType: '',
    info: {} as Info,
    row: {} as Row,
    imgs: [],
    current: 1,
    showPicType: MEDIA_TAB.img,
    focusStatus: false,
    uid: '',
    token: '',
    userInfo: {},
    houseName: '',
    shareData: emptyShareData(),
    chatRoomData: {
      title: '',
      price: '',
      housesid: '',
      businessType: config.houseCard?.kind.businessType ?? '',
      unit: config.houseCard?.kind.unit ?? '',
    },
    houseData: {},
    houseImg: '',
    keptRecommendations: [],
    shownRecommendations: [],
    pageSize: 1,
    loading: true,
    agentBoxOpen: false,
    ...(config.reloadOnShow ? { isRequest: true } : {}),
    ...config.extraState,
  } as MachineState<Info, Row, Rec, Extra>
}

/** What the opening query names, into the state. */
export function enterDetail<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, Extra extends object>(
  config: ConfigOf<Info, Row, Rec, Extra>,
  state: MachineState<Info, Row, Rec, Extra>,
  query: Query,
): void {
  const entry = config.entry(query)
  state.hid = entry.hid
  state.agentId = entry.agentId
  state.loadType = entry.loadType
  config.readQuery?.(query, state)
  state.keptRecommendations = []
  if (config.houseCard) state.houseData = config.houseCard.houseData(entry, query)
  if (config.row) state.row = recordOrEmpty<Row>(parseJsonParam(query.data)) as Row
}

/** The record in a reply to the record call; empty: none came. */
export function detailRecordOf<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, Extra extends object>(
  config: ConfigOf<Info, Row, Rec, Extra>,
  reply: unknown,
): Partial<Info> {
  return config.info.record ? config.info.record(reply) : isMsgOk(reply) ? recordOrEmpty<Info>(reply.data) : {}
}

/** What a detail without a record says when the server gave no words. */
export const NO_RECORD = '请求失败'

/**
 * A reply that refused the record: its words ("" for none). Undefined: no
 * answer at all (a server error, null, a reply of no known shape).
 */
export function refusalOf(reply: unknown): string | undefined {
  const body = isTransportReply(reply) ? (reply.statusCode < 500 ? reply.body : undefined) : reply
  if (typeof body !== 'object' || body === null || isMsgOk(body)) return undefined
  const { msg, status } = body as { msg?: unknown; status?: unknown }
  if (typeof msg !== 'string' && status === undefined) return undefined
  return typeof msg === 'string' ? msg : ''
}

/** A received record into the state: its title, pictures, share record and house card. Gives the record with the screen's touches. */
export function showDetailRecord<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, Extra extends object>(
  config: ConfigOf<Info, Row, Rec, Extra>,
  state: MachineState<Info, Row, Rec, Extra>,
  data: Info,
): Info {
  const info = config.info.adjust ? config.info.adjust({ ...data }) : { ...data }
  state.houseName = config.info.title(info)
  const pictures = config.pictures(info)
  state.imgs = pictures.shown
  if (Number(info.focusstate) === 1) state.focusStatus = true
  state.showPicType = MEDIA_TAB.img
  state.info = info
  state.shareData = config.share(info, pictures.received[0] ?? '', true, state)
  const card = config.houseCard
  if (card) {
    const filled = card.fill(info, pictures, state)
    state.chatRoomData = { ...state.chatRoomData, ...filled.card }
    state.houseImg = filled.picture
  }
  return info
}

const NO_MEDIA: MediaView = { offers: { vr: false, video: false }, videoSrc: '', placeholder: '', vrPicture: '' }

/** What the media area and the action bar report, as a detail screen handles it. */
export interface DetailActions {
  preview(index: number): void
  compare(): void
  vr(): void
  follow(): void
  popUp(): void
  handleAgent(): void
  close(): void
}

/** What a detail screen draws from its state: its texts, the media area's and the action bar's props, the counter-offer's house. */
export function detailBindings<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, View, Extra extends object>(
  config: DetailMachineConfig<Info, Row, Rec, View, Extra>,
  state: MachineState<Info, Row, Rec, Extra>,
  on: DetailActions,
) {
  const card = config.houseCard
  const view = computed(() => config.view(state))

  const media: ComputedRef<MediaModel> = computed(() => ({
    ...(config.media ? config.media(state) : NO_MEDIA),
    tab: state.showPicType,
    current: state.current,
    pictures: state.imgs,
    compareIcon: config.compare?.icon,
    compareVideoIcon: config.compare?.videoIcon,
    'onUpdate:tab': (tab: MediaTab) => void (state.showPicType = tab),
    'onUpdate:current': (current: number) => void (state.current = current),
    onPreview: on.preview,
    onCompare: on.compare,
    onVr: on.vr,
  }))

  const fixbox: ComputedRef<FixboxModel> = computed(() => ({
    ...(typeof config.fixbox === 'function' ? config.fixbox(state) : config.fixbox),
    hid: state.hid ?? 0,
    houseName: state.houseName,
    focusStatus: state.focusStatus,
    shareData: state.shareData,
    agentId: state.agentId,
    loadType: state.loadType,
    ...(card ? { houseData: state.houseData, chatRoomData: state.chatRoomData, houseImg: state.houseImg } : {}),
    onFollow: on.follow,
    onPopUp: on.popUp,
    onHandleAgent: on.handleAgent,
    onClose: on.close,
  }))

  /** The counter-offer's house: the record once it has come. */
  const bargainHouse = computed(() => (isSet(state.info.housesid) ? state.info : null))

  return { view, media, fixbox, bargainHouse }
}

export function useDetailMachine<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  View,
  Extra extends object = Record<never, never>,
>(config: DetailMachineConfig<Info, Row, Rec, View, Extra>) {
  const state = usePageState(detailStartState(config)) as MachineState<Info, Row, Rec, Extra>

  const alive = useAlive()

  const cover = useDetailCover(state)
  const leave = useDetailLeave(config.route)
  const lockScroll = usePageScrollLock()
  watch(() => state.agentBoxOpen, lockScroll)
  const bargainSheet = useBottomSheet()

  const { follow } = useFollowToggle({
    type: config.follow.type,
    commonid: () => state.hid ?? '',
    guest: config.signIn ?? { kind: 'send' },
    focusStatus: toRef(state as DetailState<Info, Row, Rec>, 'focusStatus'),
  })

  // ---- loading

  function startRecommendations(data: Info): void {
    const r = config.recommend
    // The reply's own values: a count the screen fills in as 0 is still missing here.
    if (!r || !hasRecommendCriteria(data, r.when)) return
    const ownId = data.housesid
    void runRecommendLadder<Rec>({
      path: r.path,
      steps: ladderSteps(recommendCriteria(data, r.criteria, r.fixed?.(state)), r.dropOrder),
      keep: (kept, rows) => keepRecommendations(kept, rows, ownId),
      onKept: (kept) => {
        state.keptRecommendations = kept
        state.shownRecommendations = kept.slice(0, RECOMMEND_PAGE)
      },
      alive,
    })
  }

  function applyInfo(data: Info): void {
    const info = showDetailRecord(config, state, data)
    config.recordVisit?.(info, { uid: state.uid, userInfo: state.userInfo }, state)
    startRecommendations(data)
  }

  /** The list row stands in for a record that did not come. */
  function applyFallback(): void {
    const rule = config.row
    const row = state.row
    if (!rule || !isPresent(row)) return
    state.info = { ...state.info, ...rule.standIn(row) }
    state.showPicType = rowTab(row)
    const pictures = rule.pictures(row)
    state.imgs = pictures.shown
    state.row = rule.adjust ? rule.adjust(row) : row
    state.shareData = config.share(state.row, pictures.received[0] ?? '', false, state)
  }

  // A screen that loads on every show may ask again before a reply comes: the newest asking wins.
  const loads = latestOnly()
  const failure = useLoadFailure(config.name)

  async function loadInfo(): Promise<void> {
    if (state.hid === null) {
      log(`${config.name}: no usable id`)
      if (config.noId) {
        showToast({ title: config.noId.toast, icon: 'none', duration: config.noId.toastMs })
        return
      }
      // Nothing can be asked for: the screen shows what the query brought.
      cover.end()
      applyFallback()
      return
    }
    const newest = loads.take()
    cover.begin()
    const hid = state.hid
    config.alsoLoad?.(hid, state, () => alive() && newest())
    let reply: unknown
    try {
      reply = await post(config.info.path, config.info.fields(hid, state), state.token)
    } catch (e) {
      if (alive() && newest()) {
        cover.end()
        failure.fail(e)
      }
      return
    }
    if (!alive() || !newest()) return
    cover.end()
    const data = detailRecordOf(config, reply)
    if (isPresent(data)) {
      failure.ok()
      applyInfo(data as Info)
      return
    }
    // No record: a refusal (an unknown id) says so; a failed call or a reply of no known shape is told and offers the retry.
    const refusal = refusalOf(reply)
    if (refusal === undefined) failure.fail(isTransportReply(reply) ? reply.statusCode : 'no record')
    else {
      failure.ok()
      showToast({ title: config.info.missing?.toast ?? (refusal || NO_RECORD), icon: 'none' })
    }
    if (!config.info.missing) applyFallback()
  }

  function retry(): void {
    failure.retrying()
    load()
  }

  // The page may have come with this detail drawn by the server: it goes once the first record is drawn here.
  const endDrawing = firstPaintEnder()
  const load = (): void => endDrawing(loadInfo())

  function checkFollowed(): void {
    const list = config.follow.list
    if (!list || state.hid === null) return
    void isFollowed(list, state.hid, { uid: state.uid, token: state.token }).then((yes) => {
      if (yes && alive()) state.focusStatus = true
    })
  }

  /**
   * Reads the stored user, then asks for the record. A failed read keeps what
   * the screen had, but on a screen that reads it at every show none stored
   * means a guest: a user who signed out meanwhile is not one any more.
   */
  function readUserAndLoad(): void {
    currentUserLater().then(
      (u) => {
        if (!alive()) return
        state.userInfo = u
        Object.assign(state, credentials(u))
        load()
        checkFollowed()
      },
      () => {
        if (!alive()) return
        if (config.reloadOnShow === 'always') {
          state.userInfo = {}
          Object.assign(state, credentials(undefined))
        }
        load()
        if (!config.follow.listNeedsRecord) checkFollowed()
      },
    )
  }

  onLoad((query) => {
    // The user is read after the query: what comes of the read comes later anyway.
    enterDetail(config, state, query)
    if (config.reloadOnShow) {
      currentUserLater().then(
        (u) => void (alive() && (state.userInfo = u)),
        () => undefined,
      )
    } else {
      readUserAndLoad()
    }
  })

  if (config.reloadOnShow) {
    onKeepShown(() => (state.isRequest = false))
    onShow(() => {
      if (state.isRequest || config.reloadOnShow === 'always') readUserAndLoad()
    })
  }

  // ---- taps

  function open(url: string): void {
    void openAddress(url)
  }

  function preview(index: number): void {
    // Coming back from the preview does not ask for the record again.
    if (config.reloadOnShow) state.isRequest = false
    if (config.previewAsShown) previewImage({ urls: state.imgs, current: index })
    else openPicturePreview(state.imgs, index)
  }

  function openCompare(): void {
    const compare = config.compare
    if (!compare) return
    if (!requireSignIn(compare.signIn, { token: state.token })) return
    open(compare.url(state))
  }

  function openVr(): void {
    const link = textOf(state.info.img3durl)
    if (link && config.vr) open(config.vr(link, state))
  }

  function openCommunity(): void {
    void openScreen(ROUTES.communityDetails, { communityid: textOf(infoOrRow(state.info, state.row, 'communityid')) })
  }

  function openRecommendation(index: number): void {
    const r = state.shownRecommendations[index]
    if (!r || !config.recommend) return
    void replaceAddress(config.recommend.open(r, state))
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

  function back(): void {
    leave.back(state.loadType === LOAD_TYPE_QRCODE)
  }

  // ---- what the screen binds

  const { view, media, fixbox, bargainHouse } = detailBindings(config, state, {
    preview,
    compare: openCompare,
    vr: openVr,
    follow: () => void follow(),
    popUp,
    handleAgent,
    close,
  })

  return {
    state,
    view,
    media,
    fixbox,
    failed: failure.failed,
    retry,
    bargainSheet,
    bargainHouse,
    follow,
    back,
    preview,
    openCompare,
    openVr,
    openCommunity,
    openRecommendation,
    onRecommendEnd,
    popUp,
    handleAgent,
    close,
  }
}

export type DetailMachine<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  View,
  Extra extends object = Record<never, never>,
> = ReturnType<typeof useDetailMachine<Info, Row, Rec, View, Extra>>

/** What a detail screen's view binds: the state, what it draws, and where it reports. */
export type DetailScreen<
  Info extends DetailRecord,
  Row extends DetailRecord,
  Rec extends RecommendRow,
  View,
  Extra extends object = Record<never, never>,
> = Pick<
  DetailMachine<Info, Row, Rec, View, Extra>,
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
  Config extends DetailMachineConfig<infer Info, infer Row, infer Rec, infer View, infer Extra>
    ? DetailScreen<Info, Row, Rec, View, Extra>
    : never
