import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.privacyPolicy,
  view: 'PrivacyPolicy.vue',
  bar: '隐私权政策',
})
