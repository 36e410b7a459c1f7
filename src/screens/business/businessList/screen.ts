import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.businessList,
  view: 'BusinessList.vue',
  bar: '商业',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.business),
})
