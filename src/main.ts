// First: when the app opens on its entry screen, that screen's calls go out before the rest starts.
import './launchAhead'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pagesConfig, prefetchTabScreens } from './pagesConfig'
import { configurePages, getCurrentPage, getStackLength, reLaunch } from '@/platform/router'
import { addressRoute, installAddressBar } from '@/platform/address'
import { push } from '@/platform/runtime'
import { launch } from './launch'
import 'vant/es/style/base.css'

configurePages(pagesConfig)

// Mouse drags act as touches on a desktop.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

installAddressBar()
void reLaunch(addressRoute() ?? '/' + pagesConfig.entry).then(prefetchTabScreens, () => undefined)
launch()

// Tests deliver push messages as the push service would, and read what the top screen got.
window.__qorTest = {
  ...(window.__qorTest ?? {}),
  push,
  top: () => ({ route: getCurrentPage()?.route, query: { ...getCurrentPage()?.query }, stackLength: getStackLength() }),
}
