/**
 * The discover tab: the advertisement carousel, which the user may close,
 * over one mixed feed of recommended listings, ten rows a page, with its own
 * pull-to-refresh. Being a tab it loads once and fetches again only when
 * pulled.
 */
import { NETWORK_ERROR, post } from '@/api/client'
import { isStatusText200, listOrNone } from '@/api/replies'
import { AD_LIST_PATH, advertisementsOf } from '@/common/advertisements'
import { openScreen } from '@/common/navigation'
import { PALETTE } from '@/common/palette'
import { PAGE_SIZE, useBusyIndicator, usePager, type PageRead } from '@/common/pager'
import { usePullRefresh } from '@/common/usePullRefresh'
import { ROUTES } from '@/routes'
import { useStore, type Advertisement } from '@/store/index'
import { showModal } from '@/platform/feedback'
import { onLoad, onReachBottom, useAlive, usePageState } from '@/platform/page'
import { isWebAddress } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system'
import { log } from '@/platform/logger'
import { feedTarget, withSourceType, type FeedRow } from './feedRows'

export const FEED_PATH = '/recomm/200/v1/house/list'

export const LOADING_TEXT = '加载中...'
export const NO_DATA_TEXT = '暂无房源'
/** A refreshed page that came with another status. */
export const REFRESH_FAILED = '更新失败'

/** ms of one slide of the carousel */
export const CAROUSEL_DURATION = 500
/** ms a slide stays before the carousel moves on by itself */
export const CAROUSEL_INTERVAL = 5000
export const AD_TITLE = '广告'

const REMOVE_COLOR = PALETTE.danger
export const CLOSE_ADS_DIALOG = {
  content: '确认要清除广告推荐吗？',
  left: { text: '确定', color: REMOVE_COLOR },
  right: { text: '取消', color: REMOVE_COLOR },
} as const

/** The words of a reply that carries another status (a success's "OK" is none); none for any other reply. */
function refusedWords(reply: unknown): string {
  const { msg, status } = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown; status?: unknown }) : {}
  return status !== undefined && status !== '200' && typeof msg === 'string' && msg !== 'OK' ? msg : ''
}

export function useDiscover() {
  const store = useStore()
  const alive = useAlive()
  const state = usePageState({
    /** a load found no rows; it stays set */
    noData: false,
    advertisement: [] as Advertisement[],
    current: 0,
    duration: CAROUSEL_DURATION,
  })

  function readPage(reply: unknown): PageRead<FeedRow> {
    const list = isStatusText200(reply) ? listOrNone<FeedRow>(reply) : undefined
    if (list) {
      if (list.length) return { rows: list.map(withSourceType), ended: list.length < PAGE_SIZE }
      state.noData = true
      return { ended: true }
    }
    // Another status or shape is a lost page, told by the server's words when it has some; a tap asks it again.
    return { ended: false, lost: true, refused: true, told: refusedWords(reply) }
  }

  const feed = usePager<FeedRow>({
    name: 'getFindList',
    request: (page) => post(FEED_PATH, { page, pcount: PAGE_SIZE }),
    read: readPage,
  })

  useBusyIndicator(feed.busy, LOADING_TEXT)

  function getAdList(): void {
    post(AD_LIST_PATH)
      .then((reply) => {
        const ads = advertisementsOf(reply)
        if (ads && alive()) state.advertisement = ads
      })
      .catch((e: unknown) => log('advertisements failed', e))
  }

  onLoad(() => {
    getAdList()
    void feed.next()
  })
  onReachBottom(() => void feed.next())

  const statusBarHeight = getSystemInfoSync().statusBarHeight
  const pull = usePullRefresh({
    extraOffset: () => statusBarHeight,
    refresh: async () => {
      // The rows stay until the new first page replaces them: a failed refresh keeps what was shown.
      feed.restart()
      const outcome = await feed.next()
      return outcome === 'failed' ? NETWORK_ERROR : outcome === 'refused' ? REFRESH_FAILED : null
    },
  })

  function openRow(row: FeedRow): void {
    const target = feedTarget(row)
    if (target) void openScreen(target.route, target.query)
  }

  /** Only a web address opens, in the web view. */
  function openAd(index: number): void {
    const ad = state.advertisement[index]
    if (!ad?.jumpurl) return
    if (!isWebAddress(ad.jumpurl)) {
      log('advertisement link is not a web address', String(ad.jumpurl).split(':')[0]?.slice(0, 16))
      return
    }
    void openScreen(ROUTES.webview, { url: ad.jumpurl, title: ad.name || AD_TITLE })
  }

  function onAdChange(index: number): void {
    state.current = index
  }

  /** The carousel stays away while the tab lives; the home tab fills the store again. */
  async function closeAds(): Promise<void> {
    if ((await showModal(CLOSE_ADS_DIALOG)) !== 'left' || !alive()) return
    state.advertisement = []
    store.advertisement_img = []
  }

  return { state, feed, pull, openRow, openAd, onAdChange, closeAds }
}
