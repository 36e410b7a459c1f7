import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.agentDetails,
  view: 'AgentDetail.vue',
  bar: '经纪人详情页',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.agent),
  clearsBelow: 'everyWay',
})
