/**
 * The second-hand detail: opened with `hid` (and the list row as `data`) or
 * by a QR code's `scene`, it loads the home once, records the view, looks
 * for similar homes and hands the share record and the house card to the
 * action bar.
 */
import { computed, toRef, watch } from 'vue'
import { credentials, readUserAsync, type UserInfo } from '@/common/account'
import {
  combinedPictures,
  emptyShareData,
  firstVideo,
  hasRecommendCriteria,
  hasVrTour,
  infoOrRow,
  keepRecommendations,
  ladderSteps,
  LOAD_TYPE_QRCODE,
  MEDIA_TAB,
  nextRecommendPage,
  openPicturePreview,
  readDetailEntry,
  recommendCriteria,
  recordOrEmpty,
  RECOMMEND_PAGE,
  runRecommendLadder,
  textOf,
  useDetailCover,
  useDetailLeave,
  vrTarget,
  withRoomCounts,
  type HouseDetail,
  type MediaTab,
} from '@/common/detailMachine'
import { DEFAULT_PICTURE, IMAGE_RULES, imgFilterOf, toThousands } from '@/common/display'
import { CONDUCT, FOLLOW_TYPE, HOUSE_TYPE, isSet, type HouseListRow } from '@/common/listing'
import { DETAIL_SIGN_IN, requireSignIn } from '@/common/signInGate'
import { isFollowed, useFollowToggle } from '@/common/useFollowToggle'
import { post, URL_TYPE_QORAPP } from '@/pages/API/require/require'
import { isMsgOk, isPresent } from '@/pages/API/require/replies'
import { saveBrowsingHistory } from '@/pages/qor_search/searchInfo'
import { SECOND_LIST_PATH } from '@/pages_secondHouse/qor_secondList/secondList'
import { ROUTES } from '@/pagesConfig'
import { useBottomSheet } from '@/platform/bottomSheet'
import { log } from '@/platform/logger'
import { onLoad, onUnload, usePageState } from '@/platform/page'
import { buildUrl, parseJsonParam } from '@/platform/query'
import { navigateTo, redirectTo } from '@/platform/router'
import { usePageScrollLock } from '@/platform/scrollLock'
import {
  BROKER_PATH,
  CARD_BUSINESS_TYPE,
  CARD_UNIT,
  COMPARE_QUERY,
  factsOf,
  featuresOf,
  figuresOf,
  FIXBOX_HOUSE_TYPE,
  getRealParams,
  HOUSE_MESSAGE_TYPE,
  INFO_PATH,
  propertyNoOf,
  RECOMMEND_KEYS,
  RECOMMEND_WHEN,
  recommendCardOf,
  shareDataOf,
  SIGN_IN_CALLER,
  titleOf,
} from './secondInfo'

/**
 * The literal type from `as const` lets this route index IMAGE_RULES with a checked key. The same
 * value names the screen to useDetailLeave.
 */
const ROUTE = 'pages_secondHouse/qor_secondInfo/qor_secondInfo' as const
const imgFilter = imgFilterOf(IMAGE_RULES[ROUTE])
const DEFAULT_IMG = DEFAULT_PICTURE.secondHouse
export const COMPARE_ICON = `${import.meta.env.BASE_URL}pages_secondHouse/img/vs.svg`

/**
 * Opening fills `state` in three stages: onLoad stores the query, the user's credentials follow,
 * then getSecondInfo asks for the record and ends in applyInfo or applyFallback. The computed
 * values read `secondInfo` with `defaultData` behind it, so the screen has the list row to draw
 * from while the record is on its way.
 */
export function useSecondInfo() {
  const state = usePageState({
    /** null: the opening named no house that can be asked for */
    hid: null as number | null,
    agentId: '',
    loadType: '' as '' | typeof LOAD_TYPE_QRCODE,
    secondInfo: {} as HouseDetail,
    defaultData: {} as Partial<HouseListRow>,
    imgs: [] as string[],
    current: 1,
    showPicType: MEDIA_TAB.img as MediaTab,
    focusStatus: false,
    uid: '',
    token: '',
    userInfo: {} as UserInfo,
    houseName: '',
    path: '',
    houseType: FIXBOX_HOUSE_TYPE,
    haggle: true,
    shareData: emptyShareData(),
    chatRoomData: { title: '', price: '', housesid: '', businessType: CARD_BUSINESS_TYPE, unit: CARD_UNIT },
    houseData: {} as Record<string, unknown>,
    houseImg: '',
    recommendHouseList: [] as HouseListRow[],
    recommendHouseLists: [] as HouseListRow[],
    pageSize: 1,
    loading: true,
    hidden: false,
  })

  // Replies can arrive after the screen has gone. Each continuation here checks this flag before
  // it writes to `state`, and the recommendation ladder gets it as a callback so that it reads the
  // current value, not a copy.
  let alive = true
  onUnload(() => {
    alive = false
  })

  const cover = useDetailCover(state)
  const leave = useDetailLeave(ROUTE)
  const lockScroll = usePageScrollLock()
  watch(() => state.hidden, lockScroll)
  const bargainSheet = useBottomSheet()

  const { follow } = useFollowToggle({
    type: FOLLOW_TYPE.second,
    // A getter, because `hid` is still null when this setup runs and is filled in only by onLoad.
    commonid: () => state.hid ?? '',
    guest: { kind: 'signIn', type: SIGN_IN_CALLER },
    focusStatus: toRef(state, 'focusStatus'),
  })

  // ---- loading

  function recordView(info: HouseDetail): void {
    // A record without an id leaves no history entry. `state.uid` and `state.userInfo` must
    // already be filled in, which holds because the record is requested only after the user read
    // has settled.
    if (!isSet(info.housesid)) return
    saveBrowsingHistory({
      conduct: CONDUCT.sale,
      houseType: HOUSE_TYPE.second,
      uid: state.uid,
      username: textOf(state.userInfo.nickname),
      houseName: textOf(info.housetitle),
      urlType: URL_TYPE_QORAPP,
      houseId: textOf(info.housesid),
    })
  }

  function startRecommendations(data: HouseDetail): void {
    // The reply's own values: a count the screen fills in as 0 is still missing here.
    if (!hasRecommendCriteria(data, RECOMMEND_WHEN)) return
    const ownId = data.housesid
    void runRecommendLadder<HouseListRow>({
      path: SECOND_LIST_PATH,
      steps: ladderSteps(recommendCriteria(data, RECOMMEND_KEYS), RECOMMEND_KEYS),
      // Rows are merged into those already kept, with this home's own id passed along for the
      // comparison.
      keep: (kept, rows) => keepRecommendations(kept, rows, ownId),
      onKept: (kept) => {
        // The full list is the store that onRecommendEnd pages through; the second list holds just
        // the part on screen, starting with the first RECOMMEND_PAGE rows.
        state.recommendHouseList = kept
        state.recommendHouseLists = kept.slice(0, RECOMMEND_PAGE)
      },
      alive: () => alive,
    })
  }

  // Works on a shallow copy, so the reply keeps its raw values for startRecommendations. The order
  // matters: the unit price is formatted before the share record and the chat card read it, and
  // the room counts are filled in before the share record is built.
  function applyInfo(data: HouseDetail): void {
    const info: HouseDetail = { ...data }
    // The `in` test keeps a record without `memo1` from gaining the key.
    if ('memo1' in info) info.memo1 = getRealParams(info.memo1) as string
    state.houseName = textOf(info.housetitle)
    info.unitprice = toThousands(info.unitprice)
    recordView(info)
    // Two versions of the pictures are kept: the addresses as received, whose first one goes to
    // the share record, and the filtered ones, which the screen shows.
    const received = combinedPictures(info)
    state.imgs = received.map(imgFilter)
    // This only ever switches the mark on. The separate followed-homes check may have answered
    // first, and a record without the flag must not undo its yes. Both 1 and "1" count.
    if (Number(info.focusstate) === 1) state.focusStatus = true
    state.showPicType = MEDIA_TAB.img
    state.secondInfo = withRoomCounts(info)
    state.shareData = shareDataOf(state.secondInfo, received[0] ?? '', true)
    state.chatRoomData = {
      ...state.chatRoomData,
      title: textOf(info.housetitle),
      price: textOf(info.unitprice),
      housesid: textOf(info.property_no),
    }
    // With no pictures `imgs` is empty, so the house card gets the default picture.
    state.houseImg = state.imgs[0] ?? DEFAULT_IMG
    startRecommendations(data)
  }

  /** The list row stands in for a record that did not come. */
  function applyFallback(): void {
    const row = state.defaultData
    // Without a row, as when opened by a QR code that carries none, the state stays as it was.
    if (!isPresent(row)) return
    // Just the tour link and the title are copied. `housesid` is left out, so after a first load
    // that brought no record `bargainHouse` stays null.
    state.secondInfo = { ...state.secondInfo, img3durl: row.img3durl as string | undefined, housetitle: row.housetitle }
    // The first medium the row has wins, in the order tour, video, picture: a row with both a tour
    // and videos opens on the tour.
    state.showPicType = hasVrTour(row.img3durl) ? MEDIA_TAB.vr : isPresent(row.videos) ? MEDIA_TAB.video : MEDIA_TAB.img
    state.imgs = isSet(row.imgurl) ? [imgFilter(row.imgurl)] : []
    // Filled in before the share record is built from it; the last argument, false here and true
    // in applyInfo, tells shareDataOf which source it got.
    state.defaultData = withRoomCounts(row)
    state.shareData = shareDataOf(state.defaultData, textOf(row.imgurl), false)
  }

  async function getSecondInfo(): Promise<void> {
    if (state.hid === null) {
      // Nothing can be asked for: the screen shows what the query brought.
      log('二手房详情: no usable house id')
      // Ends the cover although this path never began it, so the screen is not left waiting for a
      // request that is not sent.
      cover.end()
      applyFallback()
      return
    }
    cover.begin()
    let reply: unknown
    try {
      reply = await post(INFO_PATH, { hid: state.hid, ...(state.uid ? { uid: state.uid } : {}) }, state.token)
    } catch (e) {
      log('二手房详情', e)
      // A request that throws ends here without applyFallback; the row still reaches the screen
      // through the computed values that read `defaultData`.
      if (alive) cover.end()
      return
    }
    if (!alive) return
    cover.end()
    // A reply that is not OK is turned into an empty record, so a refusal and an empty answer
    // share the one test below.
    const data = isMsgOk(reply) ? recordOrEmpty<HouseDetail>(reply.data) : {}
    if (isPresent(data)) applyInfo(data)
    else applyFallback()
  }

  /** `getSecondHandHouseRequire`: the user's followed homes. */
  function getSecondHandHouseRequire(): void {
    // Runs beside the record request, in no fixed order. A "no" changes nothing, so it cannot
    // clear a mark set by applyInfo.
    if (state.hid === null) return
    void isFollowed('second', state.hid, { uid: state.uid, token: state.token }).then((yes) => {
      if (yes && alive) state.focusStatus = true
    })
  }

  onLoad((query) => {
    const entry = readDetailEntry(query)
    state.hid = entry.hid
    state.agentId = entry.agentId
    state.loadType = entry.loadType
    state.path = BROKER_PATH
    readUserAsync().then(
      (u) => {
        if (!alive) return
        state.userInfo = u
        // Must come before the two calls below, which read `uid` and `token` from the state.
        Object.assign(state, credentials(u))
        void getSecondInfo()
        getSecondHandHouseRequire()
      },
      () => {
        // A failed user read does not stop the page: the same two calls run with the empty `uid`
        // and `token`, and getSecondInfo then leaves `uid` out of its request.
        if (!alive) return
        void getSecondInfo()
        getSecondHandHouseRequire()
      },
    )
    state.recommendHouseList = []
    state.houseData = { hid: entry.hidText, houseMessageType: HOUSE_MESSAGE_TYPE }
    // Set after the user read has started, yet in time for applyFallback: promise callbacks run
    // only once this handler has returned.
    state.defaultData = recordOrEmpty<HouseListRow>(parseJsonParam(query.data))
  })

  // ---- what the screen shows

  const info = computed(() => state.secondInfo)
  const row = computed(() => state.defaultData)

  // The row's videos stand in when the record did not come, so a row that chose the video tab has a player.
  const videoList = computed(() => infoOrRow(info.value, row.value, 'videos'))

  // The tour offer looks at the record alone, which is enough because applyFallback copies the
  // row's link into it. Videos are not copied, so they go through `videoList`.
  const view = computed(() => ({
    title: titleOf(info.value, row.value),
    propertyNo: propertyNoOf(info.value, row.value),
    figures: figuresOf(info.value, row.value),
    facts: factsOf(info.value, row.value),
    features: featuresOf(info.value),
    offers: { vr: hasVrTour(info.value.img3durl), video: firstVideo(videoList.value) !== '' },
    videoSrc: firstVideo(videoList.value),
    placeholder: imgFilter(row.value.imgurl),
    vrPicture: isSet(row.value.imgurl) ? textOf(row.value.imgurl) : DEFAULT_IMG,
    cards: state.recommendHouseLists.map((r) => recommendCardOf(r, imgFilter)),
  }))

  /** The counter-offer's house: the record once it has come. */
  const bargainHouse = computed(() => (isSet(info.value.housesid) ? info.value : null))

  // ---- taps

  function open(url: string): void {
    navigateTo(url).catch((e: unknown) => log('打开页面失败', url, e))
  }

  function onPreview(index: number): void {
    openPicturePreview(state.imgs, index)
  }

  function openCompare(): void {
    if (!requireSignIn(DETAIL_SIGN_IN, { token: state.token })) return
    open(buildUrl('/' + ROUTES.contrastList, { housesid1: textOf(infoOrRow(info.value, row.value, 'housesid')), ...COMPARE_QUERY }))
  }

  function openVr(): void {
    const link = textOf(info.value.img3durl)
    if (!link) return
    const title = textOf(infoOrRow(info.value, row.value, 'housetitle'))
    open(buildUrl('/' + vrTarget(link), { url: link, title }))
  }

  function openCommunity(): void {
    open(buildUrl('/' + ROUTES.communityDetails, { communityid: textOf(infoOrRow(info.value, row.value, 'communityid')) }))
  }

  function openRecommendation(index: number): void {
    const r = state.recommendHouseLists[index]
    // The index counts within the shown rows, not the full list; one past the end is ignored.
    if (!r) return
    redirectTo(buildUrl('/' + ROUTES.secondInfo, { hid: r.housesid })).catch((e: unknown) => log('打开推荐房源失败', e))
  }

  function onRecommendEnd(): void {
    // The shown rows and the page counter come from one result and must be stored together, or the
    // next step would start from the wrong place.
    const next = nextRecommendPage(state.recommendHouseList, state.recommendHouseLists, state.pageSize)
    state.recommendHouseLists = next.shown
    state.pageSize = next.pageSize
  }

  // ---- the action bar's events

  function popUp(): void {
    state.showPicType = MEDIA_TAB.img
    bargainSheet.show()
  }

  // Setting `hidden` also triggers the watcher that drives the scroll lock; close() reverses both.
  function handleAgent(): void {
    state.showPicType = MEDIA_TAB.img
    state.hidden = true
  }

  function close(): void {
    state.hidden = false
  }

  function back(): void {
    // True only for a QR code opening, so the leave handler can tell it from one made inside the
    // app.
    leave.back(state.loadType === LOAD_TYPE_QRCODE)
  }

  return {
    state,
    view,
    bargainSheet,
    bargainHouse,
    compareIcon: COMPARE_ICON,
    defaultImg: DEFAULT_IMG,
    follow,
    back,
    onPreview,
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
