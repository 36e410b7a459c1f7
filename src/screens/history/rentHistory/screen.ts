import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.rentHistory,
  view: 'RentHistory.vue',
  bar: '租房浏览历史',
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.appPlus),
})
