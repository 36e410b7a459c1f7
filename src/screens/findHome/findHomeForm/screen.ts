import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.findHouse,
  view: 'FindHomeForm.vue',
  bar: '帮我找房',
  clearsBelow: 'barBackOnly',
})
