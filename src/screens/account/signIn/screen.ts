import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.login,
  view: 'SignIn.vue',
  bar: '登录',
})
