/**
 * The package: its screens with their window settings, the tab bar and the
 * overlay windows that screens own.
 */
import type { Component } from 'vue'
import type { OverlayEntry, PagesConfig, RouteEntry } from '@/platform/router'
import { runWhenIdle } from '@/platform/idle'
import { mobileSiteHost } from '@/config'
import { PALETTE } from '@/common/palette'
import { ROUTES, SCREEN_FILES, type RoutePath } from '@/routes'
import { tabBar } from '@/tabBar'

export { ROUTES }
export { tabBar }

const r = (path: RoutePath, bar: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({ path, bar, ...extra })
const tab = { tab: true, quitOnBack: true }

/** In the package's screen order. `bar` is what a screen not yet opened for use shows in its bar. */
export const routes: RouteEntry[] = [
  r(ROUTES.index, '首页', { ...tab, overlays: ['tip'], style: { title: `广州二手房_广州租房_广州Qorvane官网${mobileSiteHost}` } }),
  r(ROUTES.personal, '我的', { ...tab, overlays: ['tip'] }),
  r(ROUTES.message, '消息', tab),
  r(ROUTES.find, '发现', tab),
  r(ROUTES.search, '搜索'),
  r(ROUTES.webview, '网页', { style: { title: '新房', backgroundColor: PALETTE.webviewRed, navigationBarTextStyle: 'white' } }),
  r(ROUTES.warning, '新房'),
  r(ROUTES.followedAgent, '关注的经纪人'),
  r(ROUTES.agentList, '经纪人'),
  r(ROUTES.agentDetails, '经纪人详情页'),
  r(ROUTES.agentHouses, 'TA的二手房'),
  r(ROUTES.businessInfo, '商业房源详情'),
  r(ROUTES.businessList, '商业'),
  r(ROUTES.messageDetails, '聊天', { overlays: ['back'] }),
  r(ROUTES.communityDetails, '暂无'),
  r(ROUTES.followedCommunity, '关注的小区'),
  r(ROUTES.residentialList, '小区'),
  r(ROUTES.indexSearch, '搜索'),
  r(ROUTES.position, '选择城市'),
  r(ROUTES.authorization, '微信授权'),
  r(ROUTES.changePassword, '修改密码'),
  r(ROUTES.login, '登录'),
  r(ROUTES.forgotPassword, '找回密码'),
  r(ROUTES.privacy, '服务协议和隐私政策', { style: { transparent: true } }),
  r(ROUTES.privacyPolicy, '隐私权政策'),
  r(ROUTES.agreement, '用户协议'),
  r(ROUTES.register, '注册'),
  r(ROUTES.information, '我的个人信息'),
  r(ROUTES.modifyNickname, '修改昵称'),
  r(ROUTES.modifyPassword, '修改密码'),
  r(ROUTES.modifyPhone, '修改手机号'),
  r(ROUTES.postHouse, '免费发布房源'),
  r(ROUTES.entrustDetail, '提交记录'),
  r(ROUTES.entrustList, '提交记录'),
  r(ROUTES.history, '浏览记录'),
  r(ROUTES.businessHistory, '商业房浏览历史'),
  r(ROUTES.secondHistory, '二手房浏览历史'),
  r(ROUTES.rentHistory, '租房浏览历史'),
  r(ROUTES.communityHistory, '小区浏览历史', { style: { title: '', enablePullDownRefresh: false } }),
  r(ROUTES.brokerHistory, '经纪人浏览历史', { style: { title: '', enablePullDownRefresh: false } }),
  r(ROUTES.rentInfo, '租房详情'),
  r(ROUTES.rentList, '租房'),
  r(ROUTES.followedRent, '关注的租房'),
  r(ROUTES.contrast, '房源对比'),
  r(ROUTES.contrastList, '房源对比列表'),
  r(ROUTES.followedSecond, '关注的二手房'),
  r(ROUTES.secondInfo, '二手房详情'),
  r(ROUTES.secondList, '二手房'),
  r(ROUTES.findHouse, '帮我找房'),
  r(ROUTES.findHouseList, '提交记录'),
  r(ROUTES.findHouseView, '提交记录'),
  r(ROUTES.mapHouse, '地图找房', { native: true }),
]

const fullScreen = (background: string): OverlayEntry['style'] => ({
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  background,
})

// The update window comes with the entry screen that owns it.
const overlayScreens = import.meta.glob<{ default: Component }>('./overlays/*/*.vue', { eager: true })
const chatOverlays = import.meta.glob<{ default: Component }>('./screens/chat/chatRoom/VideoWindow.vue')

type Loaded = { default: Component }

function lazy(loaders: Record<string, (() => Promise<Loaded>) | Loaded>, file: string): () => Promise<Component> {
  return async () => {
    const load = loaders[file]
    if (!load) return (await import('@/components/route-placeholder/blank-overlay.vue')).default
    return typeof load === 'function' ? (await load()).default : load.default
  }
}

export const overlays: OverlayEntry[] = [
  { id: 'tip', style: fullScreen('transparent'), load: lazy(overlayScreens, './overlays/tip/tip.vue') },
  { id: 'back', style: fullScreen('red'), load: lazy(chatOverlays, './screens/chat/chatRoom/VideoWindow.vue') },
]

// Every screen, the entry one too, comes in its own chunk; the page starts fetching the one its
// address names before the app's script runs (see scripts/routePreload.mjs).
const views = import.meta.glob<{ default: Component }>('./screens/*/*/*.vue')
const screenOf = (route: string) => (route in SCREEN_FILES ? views[`./${SCREEN_FILES[route as RoutePath]}`] : undefined)

/** Screens come in their own chunks; a route whose screen is not built yet shows its bar alone. */
async function resolve(route: string): Promise<Component> {
  const load = screenOf(route)
  if (load) return (await load()).default
  const { placeholderFor } = await import('@/components/route-placeholder/placeholder')
  const entry = routes.find((x) => x.path === route)
  return placeholderFor(entry?.bar ?? '')
}

/** Once the first screen is up, the other tabs' code is fetched while the phone is idle. */
export function prefetchTabScreens(): void {
  // Late enough not to compete with the first screen's own requests and drawing.
  setTimeout(() => {
    const run = () => {
      for (const t of tabBar.list) void screenOf(t.path)?.().catch(() => undefined)
    }
    runWhenIdle(run, 3000)
  }, 2000)
}

export const pagesConfig: PagesConfig = {
  entry: ROUTES.index,
  routes,
  tabBar,
  overlays,
  resolve,
}
