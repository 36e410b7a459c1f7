import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.history,
  view: 'HistoryHub.vue',
  bar: '浏览记录',
  clearsBelow: 'barBackOnly',
})
