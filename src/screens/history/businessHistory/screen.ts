import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.businessHistory,
  view: 'BusinessHistory.vue',
  bar: '商业房浏览历史',
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.appPlus),
})
