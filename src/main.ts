// First: when the app opens on its entry screen, that screen's calls go out before the rest starts.
import './launchAhead'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pagesConfig, prefetchTabScreens } from './pagesConfig'
import { configurePages } from '@/platform/router'
import { emulateTouchOnDesktop, exposeTestHooks } from '@/platform/devHooks'
import { installAddressBar, openFirstScreen } from '@/platform/address'
import { launch } from './launch'
import 'vant/es/style/base.css'
import './theme.css'

configurePages(pagesConfig)

emulateTouchOnDesktop()

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

installAddressBar()
void openFirstScreen('/' + pagesConfig.entry).then((opened) => opened && prefetchTabScreens())
launch()

// No screen uploads to the object storage yet: the browser tests reach it here, loaded when asked.
exposeTestHooks({ objectStorage: () => import('@/common/objectStorage') })
