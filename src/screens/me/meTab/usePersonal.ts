/** The me tab: who is signed in, the gated entries and the manual update check. */
import { computed, ref } from 'vue'
import { isSignedIn, type UserInfo } from '@/common/account'
import { currentUserLater } from '@/store/index'
import { requireSignIn, signInUrl, type SignInRule } from '@/common/signInGate'
import { globalData } from '@/globalData'
import { useTipWindow } from '@/common/tipWindow/useTipWindow'
import { checkUpdate, CHECK_BY_USER, type CheckOutcome } from '@/common/versionCheck'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow, useAlive } from '@/platform/page'
import { log } from '@/platform/logger'
import { ROUTES, type RoutePath } from '@/routes'
import { openAddress, openScreen, screenUrl } from '@/common/navigation'

export const TEXT = {
  noPhone: '您还未填写手机号，请先填写手机号',
  latest: '当前已经是最新版本了',
  checkFailed: '检查更新失败，请稍后再试',
} as const

export interface Entry {
  label: string
  icon: string
  /** absent: the manual update check */
  route?: RoutePath
  /** the entrusting form also needs a phone number */
  needsPhone?: boolean
}

export const FOLLOW_ENTRIES: readonly Entry[] = [
  { label: '二手房', icon: 'static/me_second.svg', route: ROUTES.followedSecond },
  { label: '租房', icon: 'static/me_rent.svg', route: ROUTES.followedRent },
  { label: '小区', icon: 'static/me_community.svg', route: ROUTES.followedCommunity },
  { label: '经纪人', icon: 'static/me_agent.svg', route: ROUTES.followedAgent },
]

export const SERVICE_ENTRIES: readonly Entry[] = [
  { label: 'APP自动升级', icon: 'static/me_update.svg' },
  { label: '发布房源', icon: 'static/me_post.svg', route: ROUTES.postHouse, needsPhone: true },
  { label: '浏览记录', icon: 'static/me_history.svg', route: ROUTES.history },
]

/** A guest's tap on the avatar or a gated entry: the sign-in screen at once, without a toast. */
export const ME_SIGN_IN: SignInRule = { open: { when: 'now' } }

/** Where a gated entry leads for this user, and the toast on the way. */
export function gateOf(user: UserInfo | null, route: RoutePath, needsPhone = false): { url: string; toast?: string } {
  if (!isSignedIn(user)) return { url: signInUrl(ME_SIGN_IN) }
  if (needsPhone && !user.loginname) return { url: screenUrl(ROUTES.information), toast: TEXT.noPhone }
  return { url: screenUrl(route) }
}

export function usePersonal() {
  /** the record as last read on show; none until a read succeeds */
  const user = ref<UserInfo | null>(null)
  const tip = useTipWindow()
  const alive = useAlive()
  let reads = 0
  let checking = false

  const signedIn = computed(() => isSignedIn(user.value))
  const avatar = computed(() => {
    const img = user.value?.headimg
    return typeof img === 'string' && img !== '' ? img : ''
  })
  const nickname = computed(() => {
    const n = user.value?.nickname
    return typeof n === 'string' ? n : ''
  })

  onLoad(() => tip.take())

  onShow(() => {
    const mine = ++reads
    currentUserLater()
      .then((u) => {
        // A slower read of an earlier show never overwrites a newer one.
        if (alive() && mine === reads) user.value = u
      })
      .catch(() => undefined)
  })

  // Both read the user as the tab last showed it.
  function openAvatar(): void {
    if (requireSignIn(ME_SIGN_IN, user.value)) void openScreen(ROUTES.information)
  }

  function openEntry(entry: Entry): void {
    if (!entry.route) {
      void checkForUpdate()
      return
    }
    if (!requireSignIn(ME_SIGN_IN, user.value)) return
    const gate = gateOf(user.value, entry.route, entry.needsPhone)
    if (gate.toast) showToast({ title: gate.toast, icon: 'none' })
    void openAddress(gate.url)
  }

  /**
   * Waits for its own check, then shows the newer version or says there is
   * none. A check that got no answer says so rather than "the newest".
   */
  async function checkForUpdate(): Promise<void> {
    if (checking) return
    checking = true
    let outcome: CheckOutcome = 'failed'
    try {
      outcome = await checkUpdate(CHECK_BY_USER)
    } catch (e) {
      log('检查更新', e)
    } finally {
      checking = false
    }
    if (!alive()) return
    const message = globalData.message
    if (!message) {
      showToast({ title: outcome === 'failed' ? TEXT.checkFailed : TEXT.latest, icon: 'none' })
      return
    }
    tip.present(message)
  }

  return { user, signedIn, avatar, nickname, showTip: tip.showTip, openAvatar, openEntry, checkForUpdate }
}
