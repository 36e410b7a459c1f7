import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.agentList,
  view: 'AgentList.vue',
  bar: '经纪人',
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.broker),
})
