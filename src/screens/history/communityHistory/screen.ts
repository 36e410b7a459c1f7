import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.communityHistory,
  view: 'CommunityHistory.vue',
  bar: '小区浏览历史',
  style: { title: '', enablePullDownRefresh: false },
  imageRule: IMAGE_RULE.passOrDefault(DEFAULT_PICTURE.appPlus),
})
