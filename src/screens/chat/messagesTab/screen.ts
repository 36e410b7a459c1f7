import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.message,
  view: 'MessagesTab.vue',
  bar: '消息',
  tab: true,
})
