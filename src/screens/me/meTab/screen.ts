import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.personal,
  view: 'MeTab.vue',
  bar: '我的',
  tab: true,
  overlays: ['tip'],
})
