import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.followedCommunity,
  view: 'FollowedCommunities.vue',
  bar: '关注的小区',
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.community),
})
