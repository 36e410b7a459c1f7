import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.communityDetails,
  view: 'CommunityDetail.vue',
  bar: '暂无',
  imageRule: IMAGE_RULE.rewriteSegmentOnly,
  clearsBelow: 'everyWay',
})
