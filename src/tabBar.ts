/** The tab bar of the package: its look and its four tabs. */
import type { TabBarConfig } from '@/platform/router'
import { ROUTES } from '@/routes'

/**
 * The order of the list is the order of TAB_ROUTES. Each tab has a pair of pictures, one for the
 * resting state and one for the selected state. The selected colour refers to a CSS variable, so
 * it has a value only where the style sheet defines that variable.
 */
export const tabBar: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: 'var(--qor-brand)',
  backgroundColor: '#F8F8F8',
  borderStyle: 'black',
  fontSize: '16px',
  height: '65px',
  list: [
    { text: '首页', path: ROUTES.index, icon: 'static/raster/v1_main_tab_gray.webp', selectedIcon: 'static/raster/v1_main_tab.webp' },
    { text: '消息', path: ROUTES.message, icon: 'static/raster/xiaoxi.webp', selectedIcon: 'static/raster/xiaoxi-fill2.webp' },
    { text: '发现', path: ROUTES.find, icon: 'static/raster/v1_fa_faxian_gray.webp', selectedIcon: 'static/raster/v1_fa_faxian.webp' },
    { text: '我的', path: ROUTES.personal, icon: 'static/raster/v1_my_tab_gray.webp', selectedIcon: 'static/raster/v1_my_tab.webp' },
  ],
}
