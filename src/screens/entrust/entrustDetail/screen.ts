import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.entrustDetail,
  view: 'EntrustDetail.vue',
  bar: '提交记录',
  clearsBelow: 'barBackOnly',
})
