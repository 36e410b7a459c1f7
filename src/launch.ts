/** What the app does when it starts, in this order; no step waits for another. */
import { globalData } from '@/globalData'
import { currentUser, useStore } from '@/store'
import { post } from '@/api/client'
import { isSignInExpired } from '@/api/replies'
import { credentials, saveLoginInfo } from '@/common/account'
import { PALETTE } from '@/common/palette'
import { checkUpdate, CHECK_AT_LAUNCH } from '@/common/versionCheck'
import { privacy, push } from '@/platform/runtime'
import { log } from '@/platform/logger'
import { ROUTES } from '@/routes'
import { openAddress, openScreen, relaunchScreen } from '@/common/navigation'

export const PUSH_OPEN_DELAY_MS = 1000

function checkStoredSignIn(): void {
  const { uid, token } = credentials(currentUser())
  if (!token || !uid) return
  post('/user/v1/checkLogin', { uid }, token)
    .then(async (reply) => {
      if (!isSignInExpired(reply)) return
      // The dialogs' code (Vant's with it) is not part of the app's first script.
      const { showModal } = await import('@/platform/feedback')
      await showModal({ title: '提示', content: String(reply.msg ?? ''), right: { text: '确定', color: PALETTE.danger } })
      useStore().logout()
      await relaunchScreen(ROUTES.personal)
    })
    .catch((e: unknown) => log('checkLogin', e))
}

export function launch(): void {
  globalData.positioning = ''
  checkStoredSignIn()
  void checkUpdate(CHECK_AT_LAUNCH)
  if (!privacy.isAgreed()) {
    void openScreen(ROUTES.privacy, {}, { animationType: 'none', animationDuration: 0 })
  }
  push.onReceive((message) => {
    setTimeout(() => {
      // Leaves exactly one leading slash: both 'pages/a' and '//pages/a' become '/pages/a'.
      void openAddress('/' + String(message.content).replace(/^\/+/, ''))
    }, PUSH_OPEN_DELAY_MS)
  })
  // checkStoredSignIn has already read uid and token by now, so this save cannot change the
  // request it sent.
  saveLoginInfo('', 1, 2, {})
}
