import { defineScreen } from '@/screenDefinition'
import { ROUTES } from '@/routes'
import { PALETTE } from '@/common/palette'

export default defineScreen({
  route: ROUTES.webview,
  view: 'WebPage.vue',
  bar: '网页',
  style: { title: '新房', backgroundColor: PALETTE.webviewRed, navigationBarTextStyle: 'white' },
})
