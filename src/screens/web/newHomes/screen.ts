import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.warning,
  view: 'NewHomes.vue',
  bar: '新房',
})
