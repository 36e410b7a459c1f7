/**
 * The one gate in front of everything that needs a user: a guest is told so
 * and, where the caller says, sent to the sign-in screen. Each caller's rule
 * says how: the toast, whether and with which query the sign-in screen
 * opens, and when.
 */
import { isPresent } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { getCurrentPage } from '@/platform/router'
import { ROUTES } from '@/routes'
import { currentUser } from '@/store/index'
import { credentials, isSignedIn, SIGN_IN_FIRST, type UserInfo } from './account'
import { openAddress, screenUrl } from './navigation'

export interface SignInRule {
  /** what a guest is told; no toast when absent */
  toast?: string
  /** how long the toast stays (ms); the platform's default when absent */
  toastMs?: number
  /** the sign-in screen; only the toast when absent */
  open?: {
    /** names the caller, so that a sign-in goes back to it */
    type?: string
    /** with `type`: a sign-in then goes on to the find-home questionnaire */
    find?: string
    /** "now": with the toast; "shown": once the toast is on screen */
    when: 'now' | 'shown'
    /** then waits this long (ms), and opens only while the asking screen is still on top */
    delayMs?: number
  }
  /** who counts as signed in: a record with a token (default), one with a `uid` and a token, or any stored record */
  needs?: 'token' | 'uidToken' | 'record'
}

/** The detail screens and their action bar: the toast, then the sign-in screen without `type`. */
export const DETAIL_SIGN_IN: SignInRule = { toast: SIGN_IN_FIRST, open: { when: 'shown' } }

/** The sign-in screen's address for `rule`; no query when it names no caller. */
export function signInUrl(rule: SignInRule): string {
  return screenUrl(ROUTES.login, { type: rule.open?.type, find: rule.open?.find })
}

function signedIn(rule: SignInRule, user: UserInfo | null | undefined): boolean {
  if (rule.needs === 'record') return isPresent(user)
  if (rule.needs === 'uidToken') {
    const { uid, token } = credentials(user)
    return uid !== '' && token !== ''
  }
  return isSignedIn(user)
}

function openSignIn(rule: SignInRule): void {
  void openAddress(signInUrl(rule))
}

/** The opening of the sign-in screen, bound to the screen on top now when it waits. */
function openingOf(rule: SignInRule, delayMs: number): () => void {
  if (!delayMs) return () => openSignIn(rule)
  const asker = getCurrentPage()
  return () =>
    void setTimeout(() => {
      // A screen left meanwhile does not send its user to sign in.
      if (getCurrentPage() === asker) openSignIn(rule)
    }, delayMs)
}

/**
 * True when `user` (the signed-in user's record now, unless the caller passes the
 * copy its screen keeps) counts as signed in; otherwise does what the rule
 * says and answers false.
 */
export function requireSignIn(rule: SignInRule, user: UserInfo | null | undefined = currentUser()): user is UserInfo {
  if (signedIn(rule, user)) return true
  const open = rule.open ? openingOf(rule, rule.open.delayMs ?? 0) : undefined
  const atShown = rule.open?.when === 'shown' && rule.toast !== undefined
  if (rule.toast !== undefined) {
    showToast({
      title: rule.toast,
      icon: 'none',
      ...(rule.toastMs === undefined ? {} : { duration: rule.toastMs }),
      ...(open && atShown ? { onShown: open } : {}),
    })
  }
  if (open && !atShown) open()
  return false
}
