import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.residentialList,
  view: 'CommunityList.vue',
  bar: '小区',
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.static),
})
