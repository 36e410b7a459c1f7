import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'

export default defineScreen({
  route: ROUTES.messageDetails,
  view: 'ChatRoom.vue',
  bar: '聊天',
  overlays: ['back'],
})
