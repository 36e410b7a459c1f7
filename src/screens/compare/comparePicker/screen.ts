import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.contrastList,
  view: 'ComparePicker.vue',
  bar: '房源对比列表',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.secondHouse),
  clearsBelow: 'barBackOnly',
})
