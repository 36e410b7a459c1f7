import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.privacy,
  view: 'Consent.vue',
  bar: '服务协议和隐私政策',
  style: { transparent: true },
})
