/**
 * The package: its screens with their window settings, the tab bar and the
 * overlay windows that screens own.
 */
import type { Component } from 'vue'
import type { OverlayEntry, PagesConfig, RouteEntry, TabBarConfig } from '@/platform/router'
import { mobileSiteHost } from '@/config'
import { ENTRY_ROUTE } from '@/entryScreen'

/** Route paths that code refers to. */
export const ROUTES = {
  index: ENTRY_ROUTE,
  personal: 'pages/qor_personal/qor_personal',
  message: 'pages/qor_message/Message',
  find: 'pages/qor_find/qor_find',
  search: 'pages/qor_search/qor_search',
  webview: 'pages/qor_webview/qor_webview',
  warning: 'pages/qor_warning/qor_warning',
  login: 'pages_login/qor_login/qor_login',
  privacy: 'pages_login/qor_privacy/qor_privacy',
  privacyPolicy: 'pages_login/qor_register/qor_privacyPolicy/qor_privacyPolicy',
  agreement: 'pages_login/qor_register/qor_agreement/qor_agreement',
  indexSearch: 'pages_home/qor_index_search/qor_index_search',
  position: 'pages_home/qor_position/qor_position',
  secondList: 'pages_secondHouse/qor_secondList/qor_secondList',
  secondInfo: 'pages_secondHouse/qor_secondInfo/qor_secondInfo',
  contrastList: 'pages_secondHouse/qor_contrastList/qor_contrastList',
  rentList: 'pages_rentHouse/qor_rentHouseList/qor_rentHouseList',
  rentInfo: 'pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo',
  businessList: 'pages_business/qor_businessList/qor_businessList',
  agentList: 'pages_agent/qor_agentList/qor_agentList',
  residentialList: 'pages_community/qor_residentialList/qor_residentialList',
  communityDetails: 'pages_community/qor_community_details/qor_community_details',
  findHouse: 'pages_findHouse/qor_findHouse/qor_findHouse',
  mapHouse: 'pages_mapSearch/qor_mapHouse/qor_mapHouse',
  register: 'pages_login/qor_register/qor_register',
  forgotPassword: 'pages_login/qor_password/qor_password',
  information: 'pages_personalCenter/qor_information/qor_information',
  postHouse: 'pages_personalCenter/qor_postHouse/qor_postHouse',
  history: 'pages_personalCenter/qor_history/qor_history',
  followedSecond: 'pages_secondHouse/qor_second/qor_second',
  followedRent: 'pages_rentHouse/myConcerns/myConcerns',
  followedCommunity: 'pages_community/qor_residential/qor_residential',
  followedAgent: 'pages_agent/qor_agent/qor_agent',
  messageDetails: 'pages_messageDetails/qor_messageDetails/qor_messageDetails',
} as const

const r = (path: string, bar: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({ path, bar, ...extra })
const tab = { tab: true, quitOnBack: true }

/** In the package's screen order. `bar` is what a screen not yet opened for use shows in its bar. */
export const routes: RouteEntry[] = [
  r(ROUTES.index, '首页', { ...tab, overlays: ['tip'], style: { title: `广州二手房_广州租房_广州Qorvane官网${mobileSiteHost}` } }),
  r(ROUTES.personal, '我的', { ...tab, overlays: ['tip'] }),
  r(ROUTES.message, '消息', tab),
  r(ROUTES.find, '发现', tab),
  r(ROUTES.search, '搜索'),
  r(ROUTES.webview, '网页', { style: { title: '新房', backgroundColor: '#c40000', navigationBarTextStyle: 'white' } }),
  r(ROUTES.warning, '新房'),
  r('pages_agent/qor_agent/qor_agent', '关注的经纪人'),
  r('pages_agent/qor_agentList/qor_agentList', '经纪人'),
  r('pages_agent/qor_details/qor_details', '经纪人详情页'),
  r('pages_agent/qor_morePages/qor_morePages', 'TA的二手房'),
  r('pages_business/qor_businessInfo/qor_businessInfo', '商业房源详情'),
  r('pages_business/qor_businessList/qor_businessList', '商业'),
  r('pages_messageDetails/qor_messageDetails/qor_messageDetails', '聊天', { overlays: ['back'] }),
  r('pages_community/qor_community_details/qor_community_details', '暂无'),
  r('pages_community/qor_residential/qor_residential', '关注的小区'),
  r('pages_community/qor_residentialList/qor_residentialList', '小区'),
  r('pages_home/qor_index_search/qor_index_search', '搜索'),
  r('pages_home/qor_position/qor_position', '选择城市'),
  r('pages_login/qor_authorization/qor_authorization', '微信授权'),
  r('pages_login/qor_changepass/qor_changepass', '修改密码'),
  r(ROUTES.login, '登录'),
  r('pages_login/qor_password/qor_password', '找回密码'),
  r(ROUTES.privacy, '服务协议和隐私政策', { style: { transparent: true } }),
  r(ROUTES.privacyPolicy, '隐私权政策'),
  r(ROUTES.agreement, '用户协议'),
  r('pages_login/qor_register/qor_register', '注册'),
  r('pages_personalCenter/qor_information/qor_information', '我的个人信息'),
  r('pages_personalCenter/qor_information/qor_modify/qor_modify', '修改昵称'),
  r('pages_personalCenter/qor_information/qor_pass/qor_pass', '修改密码'),
  r('pages_personalCenter/qor_information/qor_phone/qor_phone', '修改手机号'),
  r('pages_personalCenter/qor_postHouse/qor_postHouse', '免费发布房源'),
  r('pages_personalCenter/qor_submit/qor_submit', '提交记录'),
  r('pages_personalCenter/qor_submitList/qor_submitList', '提交记录'),
  r('pages_personalCenter/qor_history/qor_history', '浏览记录'),
  r('pages_personalCenter/qor_businessHistoryList/qor_businessHistoryList', '商业房浏览历史'),
  r('pages_personalCenter/qor_secondHistoryList/qor_secondHistoryList', '二手房浏览历史'),
  r('pages_personalCenter/qor_rentHistoryList/qor_rentHistoryList', '租房浏览历史'),
  r('pages_personalCenter/communityHistory/communityHistory', '小区浏览历史', { style: { title: '', enablePullDownRefresh: false } }),
  r('pages_personalCenter/brokerHistory/brokerHistory', '经纪人浏览历史', { style: { title: '', enablePullDownRefresh: false } }),
  r('pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo', '租房详情'),
  r('pages_rentHouse/qor_rentHouseList/qor_rentHouseList', '租房'),
  r('pages_rentHouse/myConcerns/myConcerns', '关注的租房'),
  r('pages_secondHouse/qor_contrast/qor_contrast', '房源对比'),
  r('pages_secondHouse/qor_contrastList/qor_contrastList', '房源对比列表'),
  r('pages_secondHouse/qor_second/qor_second', '关注的二手房'),
  r('pages_secondHouse/qor_secondInfo/qor_secondInfo', '二手房详情'),
  r('pages_secondHouse/qor_secondList/qor_secondList', '二手房'),
  r('pages_findHouse/qor_findHouse/qor_findHouse', '帮我找房'),
  r('pages_findHouse/qor_commitList/qor_commitList', '提交记录'),
  r('pages_findHouse/qor_commit/qor_commit', '提交记录'),
  r('pages_mapSearch/qor_mapHouse/qor_mapHouse', '地图找房', { native: true }),
]

export const tabBar: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: '#D62D33',
  backgroundColor: '#F8F8F8',
  borderStyle: 'black',
  fontSize: '16px',
  height: '65px',
  list: [
    { text: '首页', path: ROUTES.index, icon: 'static/v1_main_tab_gray.svg', selectedIcon: 'static/v1_main_tab.svg' },
    { text: '消息', path: ROUTES.message, icon: 'static/xiaoxi.svg', selectedIcon: 'static/xiaoxi-fill2.svg' },
    { text: '发现', path: ROUTES.find, icon: 'static/v1_fa_faxian_gray.svg', selectedIcon: 'static/v1_fa_faxian.svg' },
    { text: '我的', path: ROUTES.personal, icon: 'static/v1_my_tab_gray.svg', selectedIcon: 'static/v1_my_tab.svg' },
  ],
}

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
const chatOverlays = import.meta.glob<{ default: Component }>('./pages_messageDetails/**/back.vue')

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
  { id: 'back', style: fullScreen('red'), load: lazy(chatOverlays, './pages_messageDetails/qor_messageDetails/back.vue') },
]

// Every screen, the entry one too, comes in its own chunk; the page starts fetching the one its
// address names before the app's script runs (see scripts/routePreload.mjs).
const screens = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './pages_*/**/*.vue', '!./pages/qor_index/**']),
  // The home tab's folder holds its parts beside the screen.
  ...import.meta.glob<{ default: Component }>('./pages/qor_index/qor_index.vue'),
}

/** Screens come in their own chunks; a route whose screen is not built yet shows its bar alone. */
async function resolve(route: string): Promise<Component> {
  const load = screens[`./${route}.vue`]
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
      for (const t of tabBar.list) void screens[`./${t.path}.vue`]?.().catch(() => undefined)
    }
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 })
    else run()
  }, 2000)
}

export const pagesConfig: PagesConfig = {
  entry: ROUTES.index,
  routes,
  tabBar,
  overlays,
  resolve,
}
