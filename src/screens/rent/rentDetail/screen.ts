import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'
import { RENT_INFO_CALL, recordCallAhead } from '@/common/detail/recordCall'

export default defineScreen({
  route: ROUTES.rentInfo,
  view: 'RentDetail.vue',
  bar: '租房详情',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.rentHouse),
  clearsBelow: 'everyWay',
  ahead: (query) => recordCallAhead(RENT_INFO_CALL, query),
  drawing: 'drawing.ts',
})
