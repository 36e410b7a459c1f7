import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.agreement,
  view: 'Agreement.vue',
  bar: '用户协议',
})
