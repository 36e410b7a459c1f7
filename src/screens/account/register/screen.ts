import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.register,
  view: 'Register.vue',
  bar: '注册',
})
