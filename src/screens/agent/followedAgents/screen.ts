import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.followedAgent,
  view: 'FollowedAgents.vue',
  bar: '关注的经纪人',
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.siteBroker),
})
