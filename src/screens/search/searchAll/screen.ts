import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.search,
  view: 'SearchAll.vue',
  bar: '搜索',
})
