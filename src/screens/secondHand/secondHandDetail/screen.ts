import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'
import { SECOND_INFO_CALL, recordCallAhead } from '@/common/detail/recordCall'

export default defineScreen({
  route: ROUTES.secondInfo,
  view: 'SecondHandDetail.vue',
  bar: '二手房详情',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.secondHouse),
  clearsBelow: 'everyWay',
  ahead: (query) => recordCallAhead(SECOND_INFO_CALL, query),
  drawing: 'drawing.ts',
})
