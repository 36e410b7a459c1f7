import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.indexSearch,
  view: 'ListSearch.vue',
  bar: '搜索',
})
