import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.rentList,
  view: 'RentList.vue',
  bar: '租房',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.rentHouse),
  drawing: 'drawing.ts',
})
