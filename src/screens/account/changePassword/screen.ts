import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.changePassword,
  view: 'ChangePassword.vue',
  bar: '修改密码',
})
