import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.position,
  view: 'CityPicker.vue',
  bar: '选择城市',
})
