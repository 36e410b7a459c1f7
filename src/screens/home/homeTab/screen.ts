import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { mobileSiteHost } from '@/config'
import { HOME_REQUESTS } from './homeRequests'

export default defineScreen({
  entry: true,
  route: ROUTES.index,
  view: 'HomeTab.vue',
  bar: '首页',
  tab: true,
  overlays: ['tip'],
  style: { title: `广州二手房_广州租房_广州Qorvane官网${mobileSiteHost}` },
  ahead: () => HOME_REQUESTS,
  drawing: 'drawing.ts',
  firstPicture: { setting: 'VITE_QOR_BANNER_IMG', demo: '/cos/banner/home.jpg' },
})
