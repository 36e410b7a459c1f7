import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.secondList,
  view: 'SecondHandList.vue',
  bar: '二手房',
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.secondHouse),
  drawing: 'drawing.ts',
})
