import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.followedRent,
  view: 'FollowedRents.vue',
  bar: '关注的租房',
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.rentHouse),
})
