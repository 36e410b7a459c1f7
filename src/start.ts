/** The app itself: started by main.ts once the page is ready for it. */
// First, so that every other style sheet of the app comes after them.
import 'vant/es/style/base.css'
import './theme.css'
// The toast's and dialog's styles (platform/feedback, whose code comes later) are in the app's
// first style sheet: no screen's style sheet waits for them.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { createApp } from 'vue'
import App from './App.vue'
import { pagesConfig, prefetchTabScreens } from './pagesConfig'
import { configurePages } from '@/platform/router'
import { emulateTouchOnDesktop, exposeTestHooks } from '@/platform/devHooks'
import { testHooks } from '@/platform/testBuild'
import { installAddressBar, openFirstScreen } from '@/platform/address'
import { launch } from './launch'
import { appPinia } from '@/store/index'

configurePages(pagesConfig)

emulateTouchOnDesktop()

const app = createApp(App)
app.use(appPinia)
app.mount('#app')

installAddressBar()
void openFirstScreen('/' + pagesConfig.entry).then((opened) => opened && prefetchTabScreens())
launch()

// No screen uploads to the object storage yet: the browser tests reach it here, loaded when asked.
if (testHooks) exposeTestHooks({ objectStorage: () => import('@/common/objectStorage') })
