import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.businessInfo,
  view: 'BusinessDetail.vue',
  bar: '商业房源详情',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.business),
  clearsBelow: 'everyWay',
})
