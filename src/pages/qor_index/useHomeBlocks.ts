/**
 * The home tab: its three listing blocks and the advertisements (reloaded on
 * every show), its entries, the find-home gate and the update notice.
 */
import { computed } from 'vue'
import { post } from '@/pages/API/require/require'
import { isMsgOk, isStatus200, listOf } from '@/pages/API/require/replies'
import { AD_LIST_PATH, advertisementsOf } from '@/common/advertisements'
import { readUserAsync, type UserInfo } from '@/common/account'
import { requireSignIn, type SignInRule } from '@/common/signInGate'
import { secondInfoQuery, type HouseListRow } from '@/common/listing'
import { formatDateTime } from '@/common/time'
import { bannerImgSetting, siteAddress, webSiteSetting } from '@/config'
import { globalData } from '@/globalData'
import { HOME_BANNER_DEMO_PATH } from '@/entryScreen'
import { ROUTES } from '@/routes'
import { useStore } from '@/store'
import { useTipWindow } from '@/overlays/tip/useTipWindow'
import { DATA_TYPE_PENDING, DATA_TYPE_SHOWN, type AppUpgrade } from '@/common/appUpgrade'
import { onLoad, onShow, onScreenEnd, usePageState } from '@/platform/page'
import { log } from '@/platform/logger'
import { houseRowView, newHouseRowView, type HomeBlockView, type HomeCard, type HouseRowView, type NewHouseRow } from './homeRows'
import { openScreen } from '@/common/navigation'
import { BLOCK_FIELDS, NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH } from './homeRequests'

export { AD_LIST_PATH, NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH }

/** After load, the launch check has had this long to find a newer version. */
export const TIP_DELAY_MS = 1000

export const NOT_SIGNED_IN = '您还未登录，请先登录'

/** "帮我找房" for a guest: the toast, then the sign-in screen, which goes on to the questionnaire. */
export const FIND_HOME_SIGN_IN: SignInRule = { toast: NOT_SIGNED_IN, open: { type: 'true', find: 'true', when: 'shown' } }

const BANNER_PICTURE = siteAddress(bannerImgSetting, HOME_BANNER_DEMO_PATH)

/** The group's web site, and the pages of it that the home tab opens. */
const webSite = (): string => siteAddress(webSiteSetting, '')
/**
 * Functions, not constants: the address is worked out at each tap instead of once when the module
 * loads.
 */
const siteNew = (): string => webSite() + '/xf'
const siteNews = (): string => webSite() + '/xwzx'
const siteCompany = (): string => webSite() + '/qyjs'

export function openWebView(url: string, title: string): void {
  void openScreen(ROUTES.webview, { url, title })
}

/** Each call is a new request; the returned check says whether it is still the newest one. */
function newestOnly(): () => () => boolean {
  // The count is shared by all checks made from it. Two quick shows take 1 and 2; when the first
  // reply arrives late, 1 === 2 is false and that reply is dropped, so old rows cannot replace
  // newer ones.
  let latest = 0
  return () => {
    const mine = ++latest
    return () => mine === latest
  }
}

export interface HomeEntry {
  text: string
  icon: string
  action: () => void
}

const icon = (name: string): string => import.meta.env.BASE_URL + `static/raster/index_${name}.webp`

export function useHomeBlocks() {
  const store = useStore()
  const tipWindow = useTipWindow()
  const state = usePageState({
    secondList: [] as HouseListRow[],
    rentHouseList: [] as HouseListRow[],
    newHouseList: [] as NewHouseRow[],
    userData: {} as UserInfo,
    message: '' as AppUpgrade | '',
  })

  const secondRequest = newestOnly()
  const rentRequest = newestOnly()
  const newHouseRequest = newestOnly()
  const adRequest = newestOnly()

  function failed(e: unknown): void {
    log('fail 接口出错', e)
  }

  function getSecondList(): void {
    const isNewest = secondRequest()
    post(SECOND_LIST_PATH, BLOCK_FIELDS)
      .then((r) => {
        if (!isNewest()) return
        if (isStatus200(r)) state.secondList = listOf<HouseListRow>(r)
        else log('失败', r)
      })
      .catch(failed)
  }

  function getRentList(): void {
    const isNewest = rentRequest()
    post(RENT_LIST_PATH, BLOCK_FIELDS)
      .then((r) => {
        if (!isNewest()) return
        if (isMsgOk(r)) state.rentHouseList = listOf<HouseListRow>(r)
        else log('失败', r)
      })
      .catch(failed)
  }

  function getNewHouseList(): void {
    const isNewest = newHouseRequest()
    post(NEW_HOUSE_LIST_PATH, BLOCK_FIELDS)
      .then((r) => {
        if (!isNewest()) return
        // This call has no success test: any list in `data` is the block.
        const data = typeof r === 'object' && r !== null ? (r as { data?: unknown }).data : undefined
        if (Array.isArray(data)) state.newHouseList = data as NewHouseRow[]
        else log('失败', r)
      })
      .catch(failed)
  }

  function getAdList(): void {
    const isNewest = adRequest()
    post(AD_LIST_PATH)
      .then((r) => {
        if (!isNewest()) return
        const ads = advertisementsOf(r)
        if (ads) store.advertisement_img = ads
        else log('失败', r)
      })
      .catch(failed)
  }

  function readUserData(): void {
    readUserAsync()
      .then((u) => (state.userData = u))
      // Signed out since the last show: the gate must not pass on the old record.
      .catch(() => (state.userData = {}))
  }

  function showPendingNotice(): void {
    const message = globalData.message ?? ''
    state.message = message
    tipWindow.take()
    if (typeof message === 'object' && message.dataType === DATA_TYPE_PENDING) {
      tipWindow.present(message, () => (message.dataType = DATA_TYPE_SHOWN))
    }
  }

  let tipTimer: ReturnType<typeof setTimeout> | null = null

  onLoad(() => {
    const time = formatDateTime()
    log('记录', time)
    store.recodeOpen(time)
    tipTimer = setTimeout(() => {
      tipTimer = null
      showPendingNotice()
    }, TIP_DELAY_MS)
  })

  onShow(() => {
    getSecondList()
    getRentList()
    getNewHouseList()
    getAdList()
    readUserData()
  })

  onScreenEnd(() => {
    if (tipTimer !== null) clearTimeout(tipTimer)
    tipTimer = null
  })

  function findHouse(): void {
    // The user as read when the tab was last shown.
    if (requireSignIn(FIND_HOME_SIGN_IN, state.userData)) void openScreen(ROUTES.findHouse)
  }

  const entries: HomeEntry[] = [
    { text: '新房', icon: icon('xinfang'), action: () => openWebView(siteNew(), '新房') },
    { text: '二手房', icon: icon('ershoufang'), action: () => void openScreen(ROUTES.secondList) },
    { text: '租房', icon: icon('zufang'), action: () => void openScreen(ROUTES.rentList) },
    { text: '商业', icon: icon('shangye'), action: () => void openScreen(ROUTES.businessList) },
    { text: '帮我找房', icon: icon('zhaofang'), action: findHouse },
    { text: '经纪人', icon: icon('jingjiren'), action: () => void openScreen(ROUTES.agentList) },
    { text: '小区', icon: icon('xiaoqu'), action: () => void openScreen(ROUTES.residentialList) },
    { text: '新闻', icon: icon('xinwen'), action: () => openWebView(siteNews(), '新闻') },
    { text: '企业', icon: icon('qiye'), action: () => openWebView(siteCompany(), '企业') },
    { text: '地图找房', icon: icon('ditu'), action: () => void openScreen(ROUTES.mapHouse) },
  ]

  const openSecond = (row: HouseListRow) => void openScreen(ROUTES.secondInfo, secondInfoQuery(row))
  const openRent = (row: HouseListRow) => void openScreen(ROUTES.rentInfo, { hid: row.housesid })
  const openNew = (row: NewHouseRow) => openWebView(row.houseLink ?? '', '新房')
  const moreSecond = () => void openScreen(ROUTES.secondList)
  const moreRent = () => void openScreen(ROUTES.rentList)
  const moreNew = () => openWebView(siteNew(), '新房')

  const houseCard = ({ line, place, ...rest }: HouseRowView): HomeCard => ({ ...rest, lines: [line, place] })

  /** The three blocks as the screen draws them, each card with its own tap. */
  const blocks = computed<HomeBlockView[]>(() => [
    {
      key: 'second',
      title: '二手好房',
      line: '好房源,精选推荐',
      more: moreSecond,
      cards: state.secondList.map((row) => ({
        key: String(row.housesid),
        card: houseCard(houseRowView(row, 'second')),
        open: () => openSecond(row),
      })),
    },
    {
      key: 'rent',
      title: '租房',
      line: '便利行，地铁周边',
      more: moreRent,
      cards: state.rentHouseList.map((row) => ({
        key: String(row.housesid),
        card: houseCard(houseRowView(row, 'rent')),
        open: () => openRent(row),
      })),
    },
    {
      key: 'new',
      title: '新房',
      line: '新动态，一手掌握',
      more: moreNew,
      cards: state.newHouseList.map((row, i) => {
        const view = newHouseRowView(row)
        return { key: String(i), card: { picture: view.picture, title: view.title, lines: [view.line] }, open: () => openNew(row) }
      }),
    },
  ])

  return {
    state,
    bannerPicture: BANNER_PICTURE,
    entries,
    blocks,
    openCity: () => void openScreen(ROUTES.position),
    openSearch: () => void openScreen(ROUTES.search),
    moreSecond,
    moreRent,
    moreNew,
    openSecond,
    openRent,
    openNew,
    findHouse,
  }
}
