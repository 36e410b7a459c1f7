/**
 * The home tab: its three listing blocks and the advertisements (reloaded on
 * every show), its entries, the find-home gate and the update notice.
 */
import { computed } from 'vue'
import { post } from '@/api/client'
import { AD_LIST_PATH, advertisementsOf } from '@/common/advertisements'
import type { UserInfo } from '@/common/account'
import { requireSignIn, type SignInRule } from '@/common/signInGate'
import { secondInfoQuery, type HouseListRow } from '@/common/listing'
import { formatDateTime } from '@/common/time'
import { siteAddress, webSiteSetting } from '@/config'
import { globalData } from '@/globalData'
import { ROUTES } from '@/routes'
import { currentUserLater, useStore } from '@/store/index'
import { useTipWindow } from '@/common/tipWindow/useTipWindow'
import { DATA_TYPE_PENDING, DATA_TYPE_SHOWN, type AppUpgrade } from '@/common/appUpgrade'
import { onLoad, onShow, onScreenEnd, usePageState } from '@/platform/page'
import { log } from '@/platform/logger'
import { firstPaintEnder } from '@/platform/firstPaint'
import {
  homeBanner,
  homeBlocks,
  homeEntries,
  newHouseRowsOf,
  rentRowsOf,
  secondRowsOf,
  type HomeEntryText,
  type NewHouseRow,
} from './homeRows'
import { openScreen } from '@/common/navigation'
import { BLOCK_FIELDS, NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH } from './homeRequests'

export { AD_LIST_PATH, NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH }

/** After load, the launch check has had this long to find a newer version. */
export const TIP_DELAY_MS = 1000

export const NOT_SIGNED_IN = '您还未登录，请先登录'

/** "帮我找房" for a guest: the toast, then the sign-in screen, which goes on to the questionnaire. */
export const FIND_HOME_SIGN_IN: SignInRule = { toast: NOT_SIGNED_IN, open: { type: 'true', find: 'true', when: 'shown' } }

/** The group's web site, and the pages of it that the home tab opens. */
const webSite = (): string => siteAddress(webSiteSetting, '')
const siteNew = (): string => webSite() + '/xf'
const siteNews = (): string => webSite() + '/xwzx'
const siteCompany = (): string => webSite() + '/qyjs'

export function openWebView(url: string, title: string): void {
  void openScreen(ROUTES.webview, { url, title })
}

/** Each call is a new request; the returned check says whether it is still the newest one. */
function newestOnly(): () => () => boolean {
  let latest = 0
  return () => {
    const mine = ++latest
    return () => mine === latest
  }
}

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

  function getSecondList(): Promise<void> {
    const isNewest = secondRequest()
    return post(SECOND_LIST_PATH, BLOCK_FIELDS)
      .then((r) => {
        if (!isNewest()) return
        const rows = secondRowsOf(r)
        if (rows) state.secondList = rows
        else log('失败', r)
      })
      .catch(failed)
  }

  function getRentList(): Promise<void> {
    const isNewest = rentRequest()
    return post(RENT_LIST_PATH, BLOCK_FIELDS)
      .then((r) => {
        if (!isNewest()) return
        const rows = rentRowsOf(r)
        if (rows) state.rentHouseList = rows
        else log('失败', r)
      })
      .catch(failed)
  }

  function getNewHouseList(): Promise<void> {
    const isNewest = newHouseRequest()
    return post(NEW_HOUSE_LIST_PATH, BLOCK_FIELDS)
      .then((r) => {
        if (!isNewest()) return
        const rows = newHouseRowsOf(r)
        if (rows) state.newHouseList = rows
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
    currentUserLater()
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

  const endDrawing = firstPaintEnder()
  onShow(() => {
    const lists = [getSecondList(), getRentList(), getNewHouseList()]
    getAdList()
    readUserData()
    // The page's first paint of this tab stays until the tab has drawn the same rows itself.
    endDrawing(Promise.all(lists))
  })

  onScreenEnd(() => {
    if (tipTimer !== null) clearTimeout(tipTimer)
    tipTimer = null
  })

  function findHouse(): void {
    // The user as read when the tab was last shown.
    if (requireSignIn(FIND_HOME_SIGN_IN, state.userData)) void openScreen(ROUTES.findHouse)
  }

  const entryActions: Record<HomeEntryText, () => void> = {
    新房: () => openWebView(siteNew(), '新房'),
    二手房: () => void openScreen(ROUTES.secondList),
    租房: () => void openScreen(ROUTES.rentList),
    商业: () => void openScreen(ROUTES.businessList),
    帮我找房: findHouse,
    经纪人: () => void openScreen(ROUTES.agentList),
    小区: () => void openScreen(ROUTES.residentialList),
    新闻: () => openWebView(siteNews(), '新闻'),
    企业: () => openWebView(siteCompany(), '企业'),
    地图找房: () => void openScreen(ROUTES.mapHouse),
  }
  const entries = homeEntries((text) => entryActions[text])

  const openSecond = (row: HouseListRow) => void openScreen(ROUTES.secondInfo, secondInfoQuery(row))
  const openRent = (row: HouseListRow) => void openScreen(ROUTES.rentInfo, { hid: row.housesid })
  const openNew = (row: NewHouseRow) => openWebView(row.houseLink ?? '', '新房')
  const moreSecond = () => void openScreen(ROUTES.secondList)
  const moreRent = () => void openScreen(ROUTES.rentList)
  const moreNew = () => openWebView(siteNew(), '新房')

  const blocks = computed(() =>
    homeBlocks(
      { second: state.secondList, rent: state.rentHouseList, newHouse: state.newHouseList },
      { more: { second: moreSecond, rent: moreRent, new: moreNew }, openSecond, openRent, openNew },
    ),
  )

  return {
    state,
    bannerPicture: homeBanner(),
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
