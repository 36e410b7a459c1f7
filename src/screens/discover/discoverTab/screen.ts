import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.find,
  view: 'DiscoverTab.vue',
  bar: '发现',
  tab: true,
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.static),
})
