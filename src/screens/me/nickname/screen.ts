import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.modifyNickname,
  view: 'Nickname.vue',
  bar: '修改昵称',
})
