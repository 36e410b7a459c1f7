import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.modifyPhone,
  view: 'Phone.vue',
  bar: '修改手机号',
})
