import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.agentHouses,
  view: 'AgentHomes.vue',
  bar: 'TA的二手房',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.agent),
})
