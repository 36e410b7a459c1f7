import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.forgotPassword,
  view: 'ForgotPassword.vue',
  bar: '找回密码',
})
