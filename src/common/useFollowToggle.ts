/**
 * Follow and unfollow from a detail screen or the agent screen. The shown
 * state flips at the tap and flips back when the server refuses or the call
 * fails. While a call is out further taps are ignored, so quick taps can
 * never leave the button showing the opposite of the server.
 */
import { ref, type Ref } from 'vue'
import { post } from '@/api/client'
import { isStatus200, listOf } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { currentUser } from '@/store/index'
import { credentials, SIGN_IN_FIRST } from './account'
import { requireSignIn, type SignInRule } from './signInGate'
import { COMPANY_ID, type FollowType } from './listing'

export const FOLLOW_PATHS = { focus: '/user/v1/focus', unfocus: '/user/v1/unfocus' } as const

export const FOLLOW_TEXTS = {
  followed: '关注成功',
  unfollowed: '取消关注成功',
  followFailed: '关注失败',
  unfollowFailed: '取消关注失败',
  callFailed: '接口异常',
  signInFirst: SIGN_IN_FIRST,
} as const

const TOAST_MS = 1000

/** What a screen does when the tap finds no token. */
export type GuestRule =
  /** the call goes out all the same (rental detail) */
  | { kind: 'send' }
  /** only the toast (commercial detail) */
  | { kind: 'toast' }
  /** the toast, then the sign-in screen, which comes back to `type` */
  | { kind: 'signIn'; type: string }

export interface FollowToggleOptions {
  type: FollowType
  /** the followed thing's id at the tap */
  commonid: () => string | number
  guest: GuestRule
  /** the screen's own state; a fresh one when absent */
  focusStatus?: Ref<boolean>
}

/** The gate of each guest rule; none when the call goes out all the same. */
function signInRule(rule: GuestRule): SignInRule | null {
  if (rule.kind === 'send') return null
  if (rule.kind === 'toast') return { toast: FOLLOW_TEXTS.signInFirst, toastMs: TOAST_MS }
  return { toast: FOLLOW_TEXTS.signInFirst, open: { type: rule.type, when: 'shown' } }
}

/** The followed lists and their checks: a `uid` and a token, or only the toast. */
export const CHECK_SIGN_IN: SignInRule = { toast: FOLLOW_TEXTS.signInFirst, toastMs: TOAST_MS, needs: 'uidToken' }

export function useFollowToggle(options: FollowToggleOptions) {
  const guest = signInRule(options.guest)
  const focusStatus = options.focusStatus ?? ref(false)
  const busy = ref(false)

  /** The screen's `follow` handler. */
  async function follow(): Promise<void> {
    if (busy.value) return
    // Read at the tap: a user who signed in on another screen is not sent to sign in again.
    const user = currentUser()
    if (guest && !requireSignIn(guest, user)) return
    const { uid, token } = credentials(user)

    const wasFollowed = focusStatus.value
    const fields = { uid, companysid: COMPANY_ID, type: options.type, commonid: options.commonid() }
    focusStatus.value = !wasFollowed
    busy.value = true
    try {
      const reply = await post(wasFollowed ? FOLLOW_PATHS.unfocus : FOLLOW_PATHS.focus, fields, token)
      if (isStatus200(reply)) {
        showToast({ title: wasFollowed ? FOLLOW_TEXTS.unfollowed : FOLLOW_TEXTS.followed, icon: 'none', duration: TOAST_MS })
      } else {
        showToast({ title: wasFollowed ? FOLLOW_TEXTS.unfollowFailed : FOLLOW_TEXTS.followFailed, icon: 'none', duration: TOAST_MS })
        focusStatus.value = wasFollowed
      }
    } catch (e) {
      log('follow call failed', e)
      showToast({ title: FOLLOW_TEXTS.callFailed, icon: 'none', duration: TOAST_MS })
      focusStatus.value = wasFollowed
    } finally {
      busy.value = false
    }
  }

  return { focusStatus, busy, follow }
}

/** The user's followed lists (whole, unpaged), with the id field of their rows. */
export const FOLLOWED_LISTS = {
  second: { path: '/user/v1/exchangehouselist', key: 'housesid' },
  rent: { path: '/user/v1/renthouselist', key: 'housesid' },
  community: { path: '/user/v1/communitylist', key: 'communityid' },
  agent: { path: '/user/v1/agentlist', key: 'brokerid' },
} as const
export type FollowedList = keyof typeof FOLLOWED_LISTS

/**
 * True when `id` is in the user's followed list. Without a `uid` and a token
 * it says "sign in first" and asks nothing; a failed check answers false.
 */
export async function isFollowed(list: FollowedList, id: string | number, user: { uid: string; token: string }): Promise<boolean> {
  if (!requireSignIn(CHECK_SIGN_IN, user)) return false
  const { path, key } = FOLLOWED_LISTS[list]
  try {
    const reply = await post(path, { uid: user.uid }, user.token)
    if (!isStatus200(reply)) return false
    return listOf<Record<string, unknown>>(reply).some((row) => row[key] != null && String(row[key]) === String(id))
  } catch (e) {
    log('followed check failed', e)
    return false
  }
}
