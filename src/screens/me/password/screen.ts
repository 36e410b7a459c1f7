import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.modifyPassword,
  view: 'Password.vue',
  bar: '修改密码',
})
