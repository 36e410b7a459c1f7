import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGN_IN_FIRST, type UserInfo } from '@/common/account'
import { ROOM_SIGN_IN } from '@/common/chatRoom'
import { DETAIL_SIGN_IN, requireSignIn, type SignInRule } from '@/common/signInGate'
import { BARGAIN_SIGN_IN } from '@/components/counter-offer/useCounterOffer'
import { FIND_HOME_SIGN_IN } from '@/screens/home/homeTab/useHomeBlocks'
import { ME_SIGN_IN } from '@/screens/me/meTab/usePersonal'
import { useStore } from '@/store/index'
import { fb } from './helpers/fakeFeedback'
import type * as RouterModule from '@/platform/router'

/**
 * vi.mock factories are moved above the imports, so the state they use has to be created by
 * vi.hoisted to exist in time.
 */
const seen = vi.hoisted(() => ({ routes: [] as string[], top: { route: 'a' } as object }))
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof RouterModule>()),
  navigateTo: (url: string) => {
    seen.routes.push(url)
    return Promise.resolve()
  },
  // The value is read at each call, so a test changes the current screen just by assigning
  // seen.top.
  getCurrentPage: () => seen.top,
}))

const LOGIN = '/pages_login/qor_login/qor_login'
const GUEST = undefined
const SIGNED_IN: UserInfo = { uid: 1001, token: 't-1001' }
const NO_TOKEN: UserInfo = { uid: 1001, token: '' }

/** Toast text and time, the screens opened with the toast, then once it is shown (and any wait is over). */
type Seen = { signedIn: boolean; toast: [string, number | undefined] | null; atOnce: string[]; afterShown: string[] }
const nothing = (signedIn: boolean): Seen => ({ signedIn, toast: null, atOnce: [], afterShown: [] })

beforeEach(() => {
  fb.reset()
  seen.routes.length = 0
  seen.top = { route: 'a' }
  useStore().logout()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the sign-in gate', () => {
  it.each<[string, SignInRule, UserInfo | undefined, Seen]>([
    [
      'detail and action bar, guest',
      DETAIL_SIGN_IN,
      GUEST,
      { signedIn: false, toast: [SIGN_IN_FIRST, undefined], atOnce: [], afterShown: [LOGIN] },
    ],
    [
      'detail, a record without a token',
      DETAIL_SIGN_IN,
      NO_TOKEN,
      { signedIn: false, toast: [SIGN_IN_FIRST, undefined], atOnce: [], afterShown: [LOGIN] },
    ],
    ['detail, signed in', DETAIL_SIGN_IN, SIGNED_IN, nothing(true)],
    [
      'home find-home, guest',
      FIND_HOME_SIGN_IN,
      GUEST,
      { signedIn: false, toast: ['您还未登录，请先登录', undefined], atOnce: [], afterShown: [`${LOGIN}?type=true&find=true`] },
    ],
    ['home find-home, signed in', FIND_HOME_SIGN_IN, SIGNED_IN, nothing(true)],
    [
      'second-hand follow',
      { toast: SIGN_IN_FIRST, open: { type: 'second', when: 'shown' } },
      GUEST,
      { signedIn: false, toast: [SIGN_IN_FIRST, undefined], atOnce: [], afterShown: [`${LOGIN}?type=second`] },
    ],
    [
      'commercial follow: the toast only',
      { toast: SIGN_IN_FIRST, toastMs: 1000 },
      GUEST,
      { signedIn: false, toast: [SIGN_IN_FIRST, 1000], atOnce: [], afterShown: [] },
    ],
    [
      'commercial counter-offer: sign-in with the toast',
      BARGAIN_SIGN_IN,
      GUEST,
      { signedIn: false, toast: [SIGN_IN_FIRST, undefined], atOnce: [LOGIN], afterShown: [LOGIN] },
    ],
    ['me tab: sign-in at once, no toast', ME_SIGN_IN, NO_TOKEN, { signedIn: false, toast: null, atOnce: [LOGIN], afterShown: [LOGIN] }],
    ['me tab, signed in', ME_SIGN_IN, SIGNED_IN, nothing(true)],
    [
      'room opening, no record: the toast only',
      ROOM_SIGN_IN,
      GUEST,
      { signedIn: false, toast: ['请先登录', undefined], atOnce: [], afterShown: [] },
    ],
    ['room opening, an empty record', ROOM_SIGN_IN, {}, { signedIn: false, toast: ['请先登录', undefined], atOnce: [], afterShown: [] }],
    ['room opening, any record will do', ROOM_SIGN_IN, NO_TOKEN, nothing(true)],
    [
      'followed check, no uid',
      { toast: SIGN_IN_FIRST, toastMs: 1000, needs: 'uidToken' },
      { uid: '', token: 't' },
      { signedIn: false, toast: [SIGN_IN_FIRST, 1000], atOnce: [], afterShown: [] },
    ],
    ['followed check, uid and token', { toast: SIGN_IN_FIRST, toastMs: 1000, needs: 'uidToken' }, SIGNED_IN, nothing(true)],
    [
      'chat screen: sign-in 1000 ms after the toast',
      { toast: '请先登录', needs: 'record', open: { when: 'shown', delayMs: 1000 } },
      GUEST,
      { signedIn: false, toast: ['请先登录', undefined], atOnce: [], afterShown: [LOGIN] },
    ],
  ])('%s', (_n, rule, user, expected) => {
    expect(requireSignIn(rule, user)).toBe(expected.signedIn)
    // A duration of undefined means that the gate passed none on, as with a rule that has no
    // toastMs.
    expect(fb.shown.map((t) => [t.title, t.duration])).toEqual(expected.toast ? [expected.toast] : [])
    if (expected.toast) expect(fb.shown[0]!.icon).toBe('none')
    expect(seen.routes).toEqual(expected.atOnce)
    // Cases without a toast have no entry here, and the optional calls then do nothing.
    fb.shown[0]?.onShown?.()
    vi.advanceTimersByTime(rule.open?.delayMs ?? 0)
    // The list is not emptied in between, so afterShown is cumulative: a login opened at once
    // appears in both lists, and a second opening would show up as an extra entry.
    expect(seen.routes).toEqual(expected.afterShown)
  })

  it('chat screen: nothing opens before its 1000 ms have passed, nor when the screen was left meanwhile', () => {
    const rule: SignInRule = { toast: '请先登录', needs: 'record', open: { when: 'shown', delayMs: 1000 } }
    requireSignIn(rule, GUEST)
    fb.shown[0]!.onShown!()
    // The clock stops 1 ms short of the delay, and the next step lands exactly on 1000, which pins
    // the wait from both sides.
    vi.advanceTimersByTime(999)
    expect(seen.routes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen.routes).toEqual([LOGIN])

    seen.routes.length = 0
    requireSignIn(rule, GUEST)
    // The first toast is still in fb.shown, so the second call's toast is at index 1.
    fb.shown[1]!.onShown!()
    // Another screen object comes on top after the toast but before the delay ends, so the pending
    // opening has to be dropped.
    seen.top = { route: 'b' }
    vi.advanceTimersByTime(1000)
    expect(seen.routes).toEqual([])
  })

  it('reads the signed-in user at the call when given none', () => {
    expect(requireSignIn(DETAIL_SIGN_IN)).toBe(false)
    useStore().login(SIGNED_IN)
    expect(requireSignIn(DETAIL_SIGN_IN)).toBe(true)
    expect(fb.shown).toHaveLength(1)
  })
})
