import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { FOLLOW_TYPE } from '@/common/listing'
import { FOLLOW_PATHS, FOLLOW_TEXTS, isFollowed, useFollowToggle, type GuestRule } from '@/common/useFollowToggle'
import { useStore } from '@/store/index'
import { fb } from './helpers/fakeFeedback'
import type * as RequireModule from '@/api/client'
import type * as RouterModule from '@/platform/router'

// A transport the test answers by hand, one deferred reply per call.
const net = vi.hoisted(() => {
  type Call = { path: string; fields: Record<string, unknown>; token?: string | null; resolve(v: unknown): void; reject(e: unknown): void }
  const calls: Call[] = []
  return {
    calls,
    post: (path: string, fields: Record<string, unknown> = {}, token?: string | null) =>
      new Promise((resolve, reject) => calls.push({ path, fields, token, resolve, reject })),
  }
})
vi.mock('@/api/client', async (original) => ({
  ...(await original<typeof RequireModule>()),
  post: net.post,
}))

const seen = vi.hoisted(() => ({ routes: [] as string[] }))
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof RouterModule>()),
  // Records the address and changes no page, so a guest's trip to sign-in is checked as text.
  navigateTo: (url: string) => {
    seen.routes.push(url)
    return Promise.resolve()
  },
}))

const flush = () => new Promise((r) => setTimeout(r, 0))
const signIn = () => useStore().login({ uid: 1001, token: 't-1001', nickname: '广州小陈' })

beforeEach(() => {
  net.calls.length = 0
  fb.reset()
  seen.routes.length = 0
  useStore().logout()
})

const second = (focus = false, guest: GuestRule = { kind: 'signIn', type: 'second' }) =>
  useFollowToggle({ type: FOLLOW_TYPE.second, commonid: () => 10005, guest, focusStatus: ref(focus) })

describe('the follow toggle', () => {
  it.each([
    ['follow, number 200', false, { status: 200 }, FOLLOW_PATHS.focus, FOLLOW_TEXTS.followed, true],
    ['follow, text "200"', false, { status: '200' }, FOLLOW_PATHS.focus, FOLLOW_TEXTS.followed, true],
    ['follow refused', false, { status: 500, msg: 'x' }, FOLLOW_PATHS.focus, FOLLOW_TEXTS.followFailed, false],
    ['follow, a transport reply', false, { statusCode: 502, header: {}, body: '' }, FOLLOW_PATHS.focus, FOLLOW_TEXTS.followFailed, false],
    ['follow, call fails', false, new Error('网络出错'), FOLLOW_PATHS.focus, FOLLOW_TEXTS.callFailed, false],
    ['unfollow', true, { status: 200 }, FOLLOW_PATHS.unfocus, FOLLOW_TEXTS.unfollowed, false],
    ['unfollow refused', true, { status: 500 }, FOLLOW_PATHS.unfocus, FOLLOW_TEXTS.unfollowFailed, true],
    ['unfollow, call fails', true, new Error('网络出错'), FOLLOW_PATHS.unfocus, FOLLOW_TEXTS.callFailed, true],
  ])('%s', async (_n, before, reply, path, toast, after) => {
    signIn()
    const t = second(before)
    // Kept, not awaited: the reply is given further down, and waiting here would block the test
    // from ever giving it.
    const done = t.follow()
    // The button shows the new state while the call runs.
    expect(t.focusStatus.value).toBe(!before)
    expect(net.calls).toHaveLength(1)
    expect(net.calls[0]).toMatchObject({
      path,
      fields: { uid: '1001', companysid: '200', type: '2', commonid: 10005 },
      token: 't-1001',
    })
    // Only an Error row rejects. The 502 object resolves like any reply, which is why its toast is
    // `followFailed` and not `callFailed`.
    if (reply instanceof Error) net.calls[0]!.reject(reply)
    else net.calls[0]!.resolve(reply)
    await done
    // For a refused follow the value goes false, true, false: the early change is taken back.
    expect(t.focusStatus.value).toBe(after)
    expect(fb.shown).toMatchObject([{ title: toast, duration: 1000 }])
  })

  it('taps while a call is out are ignored, so a refusal restores the state from before the first', async () => {
    signIn()
    const t = second(false)
    const first = t.follow()
    // These awaits end although the first call is unanswered, so an ignored tap must not wait for
    // that reply.
    await t.follow()
    await t.follow()
    expect(net.calls).toHaveLength(1)
    // Three counted taps would also end at true (false, true, false, true), so it is the single
    // call above that proves two were dropped.
    expect(t.focusStatus.value).toBe(true)
    net.calls[0]!.resolve({ status: 500 })
    await first
    expect(t.focusStatus.value).toBe(false)
    expect(fb.toasts).toEqual([FOLLOW_TEXTS.followFailed])

    // Once the reply is in, the next tap counts again.
    const again = t.follow()
    // The refusal put the state back to unfollowed, so this tap asks to follow again and does not
    // unfollow.
    expect(net.calls[1]?.path).toBe(FOLLOW_PATHS.focus)
    net.calls[1]!.resolve({ status: 200 })
    await again
    expect(t.focusStatus.value).toBe(true)
  })

  it.each<[string, GuestRule, string[], number]>([
    [
      'second-hand: toast, then sign-in coming back',
      { kind: 'signIn', type: 'second' },
      ['/pages_login/qor_login/qor_login?type=second'],
      0,
    ],
    ['agent screen', { kind: 'signIn', type: 'agent' }, ['/pages_login/qor_login/qor_login?type=agent'], 0],
    ['commercial: the toast only', { kind: 'toast' }, [], 0],
    ['rental: the call goes out all the same', { kind: 'send' }, [], 1],
  ])('a guest, %s', async (_n, guest, routes, calls) => {
    const t = second(false, guest)
    void t.follow()
    // The tap is not awaited because in the `send` case its call is never answered.
    await flush()
    expect(seen.routes).toEqual(routes)
    expect(net.calls).toHaveLength(calls)
    // With `send` the request goes out with an empty uid and token; the other rules stop before
    // the button changes.
    if (calls) expect(net.calls[0]).toMatchObject({ fields: { uid: '' }, token: '' })
    else {
      expect(fb.toasts[0]).toBe(FOLLOW_TEXTS.signInFirst)
      expect(t.focusStatus.value).toBe(false)
    }
  })

  it('reads the user at the tap: one who signed in after the screen loaded is not sent to sign in', async () => {
    const t = second(false)
    // The order matters: the toggle already exists when the user is stored, so a user read at
    // creation would still be a guest.
    signIn()
    void t.follow()
    expect(seen.routes).toEqual([])
    expect(net.calls[0]).toMatchObject({ token: 't-1001', fields: { uid: '1001' } })
  })
})

describe('the followed check', () => {
  const user = { uid: '1001', token: 't' }
  it.each([
    ['a row with the id (number against text)', { status: 200, msg: 'OK', data: { list: [{ housesid: 1 }, { housesid: 10005 }] } }, true],
    ['rows without it', { status: '200', data: { list: [{ housesid: 1 }] } }, false],
    ['an empty list', { status: 200, data: { list: [] } }, false],
    ['a refusal', { status: 500, msg: '登录已过期' }, false],
  ])('%s', async (_n, reply, expected) => {
    // The id is text here and a number in the rows; the agent case below has them the other way
    // round. Both must match.
    const check = isFollowed('second', '10005', user)
    expect(net.calls[0]).toMatchObject({ path: '/user/v1/exchangehouselist', fields: { uid: '1001' }, token: 't' })
    net.calls[0]!.resolve(reply)
    expect(await check).toBe(expected)
  })

  it('agents are looked up by brokerid', async () => {
    const check = isFollowed('agent', 5007, user)
    expect(net.calls[0]?.path).toBe('/user/v1/agentlist')
    net.calls[0]!.resolve({ status: 200, data: { list: [{ brokerid: '5007' }] } })
    expect(await check).toBe(true)
  })

  it('a failed check answers false', async () => {
    const check = isFollowed('rent', 1, user)
    net.calls[0]!.reject(new Error('网络出错'))
    expect(await check).toBe(false)
  })

  it('without uid and token it says so and asks nothing', async () => {
    // One missing half is enough: the token is there, but the empty uid alone stops the check
    // before any request.
    expect(await isFollowed('second', 1, { uid: '', token: 't' })).toBe(false)
    expect(net.calls).toHaveLength(0)
    expect(fb.shown).toMatchObject([{ title: FOLLOW_TEXTS.signInFirst, duration: 1000 }])
  })
})
