import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { DEFAULT_PICTURE, IMAGE_RULE } from '@/common/display'

export default defineScreen({
  route: ROUTES.mapHouse,
  view: 'MapSearch.vue',
  bar: '地图找房',
  native: true,
  imageRule: IMAGE_RULE.rewriteOrDefault(DEFAULT_PICTURE.static),
})
