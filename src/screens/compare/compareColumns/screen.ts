import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.contrast,
  view: 'CompareColumns.vue',
  bar: '房源对比',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.secondHouse),
  clearsBelow: 'barBackOnly',
})
