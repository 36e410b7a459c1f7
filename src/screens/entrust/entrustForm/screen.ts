import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.postHouse,
  view: 'EntrustForm.vue',
  bar: '免费发布房源',
  clearsBelow: 'barBackOnly',
})
