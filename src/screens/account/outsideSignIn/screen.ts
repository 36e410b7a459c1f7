import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.authorization,
  view: 'OutsideSignIn.vue',
  bar: '微信授权',
})
