import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.information,
  view: 'Profile.vue',
  bar: '我的个人信息',
})
