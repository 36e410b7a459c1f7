import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.followedSecond,
  view: 'FollowedSecondHand.vue',
  bar: '关注的二手房',
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.secondHouse),
})
