import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, mountStack } from './helpers/stack'
import { fb } from './helpers/fakeFeedback'
import type { ChatRoom } from '@/common/chatRoom'
import { USER_KEY } from '@/common/userKey'
import { routes, ROUTES } from '@/pagesConfig'
import { getCurrentPage, reLaunch, switchTab } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import Message from '@/screens/chat/messagesTab/MessagesTab.vue'
import {
  dragOffset,
  nextRows,
  OTHER_REVOKED,
  OWN_REVOKED,
  POLL_MS,
  previewOf,
  releaseOffset,
  roomRow,
  roomTarget,
} from '@/screens/chat/messagesTab/roomRows'

/**
 * One service call waiting for its reply. The promise's own resolve and reject are kept beside the
 * arguments, so the test can settle it much later, or leave it open.
 */
interface Held {
  what: 'list' | 'delete'
  args: unknown[]
  resolve: (reply: unknown) => void
  reject: (e: unknown) => void
}
/**
 * vi.mock factories are lifted above the imports and ordinary constants, so the list they push to
 * has to be created through vi.hoisted to exist by then.
 */
const held = vi.hoisted(() => ({ calls: [] as Held[] }))

// The rest of the chat service stays real through the spread; the two functions below override the
// originals because they come after it.
vi.mock('@/common/chatService', async (original) => ({
  ...(await original<object>()),
  getMessageList: (...args: unknown[]) => new Promise((resolve, reject) => held.calls.push({ what: 'list', args, resolve, reject })),
  deletChatRoom: (...args: unknown[]) => new Promise((resolve, reject) => held.calls.push({ what: 'delete', args, resolve, reject })),
}))
// The helper is imported inside the factory because the factory can run before this module's own
// imports are ready.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

/**
 * Text, although openTab stores the uid as the number 1001. The request arguments expected further
 * down show that the tab converts it.
 */
const UID = '1001'
const msg = (m: Record<string, unknown>) => JSON.stringify(m)
/**
 * By default toUser is the other party, 5003, so the signed-in user sees the agent's name and no
 * badge. Tests that need the client side pass toUser: UID.
 */
const room = (over: Partial<ChatRoom> = {}): ChatRoom => ({
  id: 1,
  userName: '王经纪',
  userUrl: 'http://x/agent.jpg',
  clientName: '小陈',
  clientUrl: 'http://x/me.jpg',
  toUser: '5003',
  messageNumber: 2,
  message: msg({ from: '5003', type: '0', id: 1, time: '2026-01-02 03:04', isDelete: 0, content: '您好' }),
  ...over,
})

describe('a room’s preview', () => {
  // Sender, kind and delete flag appear both as numbers and as text, and each form must give the
  // same preview. A revoked message is judged before its kind: the '2' row would otherwise read as
  // an image. Unparsable or missing messages give an empty preview instead of throwing.
  it.each<[string, string | undefined, string]>([
    ['own revoked message', msg({ from: UID, type: '0', isDelete: 1, content: 'x' }), OWN_REVOKED],
    ['own revoked, from and flag as numbers and text', msg({ from: 1001, type: 0, isDelete: '1', content: 'x' }), OWN_REVOKED],
    ['the other side’s revoked message', msg({ from: '5003', type: '2', isDelete: 1, content: 'x' }), '王经纪' + OTHER_REVOKED],
    ['text', msg({ from: '5003', type: '0', content: '<b>看房</b>' }), '<b>看房</b>'],
    ['text without content', msg({ from: '5003', type: 0 }), ''],
    ['voice', msg({ type: '1', content: 'a' }), '[语音]'],
    ['image, the kind as a number', msg({ type: 2, content: 'a' }), '[图片]'],
    ['video', msg({ type: '3', content: 'a' }), '[视频]'],
    ['house card', msg({ type: '4', content: 'a' }), '[房源推送]'],
    ['another kind', msg({ type: '7', content: 'a' }), ''],
    ['no kind', msg({ content: 'a' }), ''],
    ['broken JSON', '{"type":"0","content":', ''],
    ['JSON that is no object', '"hello"', ''],
    ['no message', undefined, ''],
  ])('%s', (_n, message, tips) => {
    expect(previewOf(room({ message }), UID).tips).toBe(tips)
  })

  it('takes the last message’s time, none when there is no message', () => {
    expect(previewOf(room(), UID).time).toBe('2026-01-02 03:04')
    // toEqual pins both fields, so a missing message must yield empty strings for preview and
    // time.
    expect(previewOf(room({ message: '' }), UID)).toEqual({ tips: '', time: '' })
  })
})

describe('a room’s row', () => {
  // The side shown depends on whether toUser equals the user's id as text. The last row passes the
  // number 1001 against '1001' and must count as somebody else, which rules out a loose
  // comparison.
  it.each<[string, Partial<ChatRoom>, Partial<ReturnType<typeof roomRow>>]>([
    [
      'the user that toUser names sees the client side and the count',
      { toUser: UID },
      { label: '小陈', avatarImg: 'http://x/me.jpg', num: 2, toUser: UID },
    ],
    ['also a count of 0', { toUser: UID, messageNumber: 0 }, { num: 0, toUser: UID }],
    [
      'anyone else sees the agent side and no count',
      { toUser: '5003' },
      { label: '王经纪', avatarImg: 'http://x/agent.jpg', num: 0, toUser: '' },
    ],
    ['a numeric toUser is not the user', { toUser: 1001 as unknown as string }, { label: '王经纪', toUser: '' }],
  ])('%s', (_n, over, expected) => {
    // toMatchObject compares just the fields a case lists, so a case can leave out what it does
    // not decide.
    expect(roomRow(room(over), UID)).toMatchObject(expected)
  })

  it('keeps the swipe offset of a room already shown; a new room comes closed', () => {
    // Offsets are carried over by room id, not by position: room 1 moves from the first place to
    // the second and still has its 80, while room 2 takes the first place with 0.
    const shown = [roomRow(room({ id: 1 }), UID, 80)]
    expect(nextRows([room({ id: 2 }), room({ id: 1 })], UID, shown).map((r) => [r.id, r.right])).toEqual([
      [2, 0],
      [1, 80],
    ])
  })
})

describe('swipe to delete', () => {
  // Two thresholds are covered from both sides. Below 30 px the row does not move, and from 40 px
  // a release opens it fully to 80. A distance of 39 therefore drags to 39 and falls back to 0,
  // while 200 is capped at 80 during the drag already.
  it.each([
    ['29 px stays closed', 29, 0, 0],
    ['30 px follows the finger', 30, 30, 0],
    ['39 px snaps back at release', 39, 39, 0],
    ['40 px opens at release', 40, 40, 80],
    ['200 px shows 80 px', 200, 80, 80],
    ['a drag to the right stays closed', -50, 0, 0],
  ])('%s', (_n, distance, dragged, released) => {
    // The finger starts at x = 300 and a positive distance moves it left, so 40 ends at 260. The
    // distance of -50 ends at 350, to the right of the start.
    const offset = dragOffset(300, 300 - distance)
    expect(offset).toBe(dragged)
    expect(releaseOffset(offset)).toBe(released)
  })
})

describe('where a row goes', () => {
  // A room's url is followed when it names a route of the app, with or without a leading slash.
  // Everything else falls back to the chat screen, including a full web address whose path happens
  // to match a real route.
  it.each<[string, string | undefined, 'address' | 'chat']>([
    ['a screen of the app with its query', '/pages_secondHouse/qor_secondInfo/qor_secondInfo?hid=10008', 'address'],
    ['a tab', 'pages/qor_find/qor_find', 'address'],
    ['a web address', 'https://evil.example/pages/qor_find/qor_find', 'chat'],
    ['a script address', 'javascript:alert(1)', 'chat'],
    ['an unknown route', '/pages/qor_nothing/qor_nothing', 'chat'],
    ['no url', undefined, 'chat'],
  ])('%s', (_n, url, kind) => {
    const target = roomTarget(roomRow(room({ id: 7, url, toUser: UID }), UID))
    expect(target.kind).toBe(kind)
    // The check narrows the union type, so route and query can be read for the chat case. The id
    // travels as the text '7', and the title is the client's name because toUser is the signed-in
    // user here.
    if (target.kind === 'chat') {
      expect(target.route).toBe(ROUTES.messageDetails)
      expect(target.query).toEqual({ id: '7', chatRoomTitle: '小陈', brokerUrl: 'http://x/agent.jpg', clientUrl: 'http://x/me.jpg' })
    }
  })
})

// The tab on the real page stack, the chat service held.

let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null
/**
 * Evaluated afresh at each call, so lists()[n] is the request sent as number n + 1 since the test
 * began, whatever has been answered meanwhile.
 */
const lists = () => held.calls.filter((c) => c.what === 'list')
const screen = () => wrapper!.find(`section[data-route="${ROUTES.message}"]`)
const labels = () =>
  screen()
    .findAll('.room__label')
    .map((e) => e.text())

/**
 * A call that was never made is undefined and throws here, which fails the test at the missing
 * request. The wait afterwards lets the screen take in the reply and render.
 */
async function answer(call: Held | undefined, reply: unknown): Promise<void> {
  call!.resolve(reply)
  await idle()
}

/**
 * Leaving the argument out signs in user 1001, while null stores nothing. The record has to be in
 * storage before the tab mounts and reads it. The 5 ms pause is a real timer, since setTimeout is
 * not faked.
 */
async function openTab(user: Record<string, unknown> | null = { uid: 1001, token: 't' }) {
  if (user) setStorageSync(USER_KEY, user)
  wrapper = await mountStack({ routes, screens: { [ROUTES.message]: Message } })
  await reLaunch('/' + ROUTES.message)
  await idle()
  await new Promise((r) => setTimeout(r, 5))
  await idle()
}

/**
 * Moves the fake clock by exactly one poll interval, so one running poll sends one further
 * request.
 */
const tick = async () => {
  vi.advanceTimersByTime(POLL_MS)
  await idle()
}

beforeEach(() => {
  // Faking just the interval functions puts the poll under the test's control. With setTimeout
  // faked as well, the short pauses in openTab would never end.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Calls left from an earlier test would shift the indexes that lists() hands out.
  held.calls.length = 0
  fb.reset()
  localStorage.clear()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval cleared during unmount is
  // cleared by the same fake clock that created it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the messages tab', () => {
  // Traced count: one request at opening, two ticks make 3, two ticks while hidden leave it at 3,
  // coming back asks at once for 4, and one more tick gives 5.
  it('asks at once and every 3 s while shown, stops when hidden, starts again when shown', async () => {
    await openTab()
    expect(lists().map((c) => c.args)).toEqual([['1001', 1]])
    await tick()
    await tick()
    expect(lists()).toHaveLength(3)
    await switchTab('/' + ROUTES.find)
    await idle()
    await tick()
    await tick()
    expect(lists()).toHaveLength(3)
    await switchTab('/' + ROUTES.message)
    await idle()
    await new Promise((r) => setTimeout(r, 5))
    await idle()
    expect(lists()).toHaveLength(4)
    await tick()
    expect(lists()).toHaveLength(5)
  })

  it('ends its poll with the screen', async () => {
    await openTab()
    // Unlike switchTab above, reLaunch closes the screens on the stack, so the poll has to end
    // with the screen's removal and not just with its hiding.
    await reLaunch('/' + ROUTES.find)
    await idle()
    await tick()
    await tick()
    expect(lists()).toHaveLength(1)
  })

  it('without a stored user says so and asks nothing; a record without uid asks nothing either', async () => {
    await openTab(null)
    expect(fb.toasts).toEqual(['请先登录'])
    await tick()
    expect(held.calls).toEqual([])
    // The second openTab overwrites wrapper, so the first mount has to be taken down here;
    // afterEach would reach just the later one. The reset drops the login toast, which lets the
    // check below expect none.
    wrapper!.unmount()
    fb.reset()
    await openTab({ nickname: 'x' })
    await tick()
    expect(fb.toasts).toEqual([])
    expect(held.calls).toEqual([])
  })

  it('shows rooms as text; a room with a broken message shows an empty preview and the poll goes on', async () => {
    await openTab()
    await answer(lists()[0], {
      Rows: [room({ id: 1, userName: '<img src=x onerror=alert(1)>' }), room({ id: 2, userName: '李经纪', message: '{broken' })],
    })
    expect(labels()).toEqual(['<img src=x onerror=alert(1)>', '李经纪'])
    // The user name must appear literally in the label. Had it been inserted as markup, an img
    // with src "x" would exist inside the room.
    expect(screen().find('.room img[src="x"]').exists()).toBe(false)
    expect(
      screen()
        .findAll('.room__tips')
        .map((e) => e.text()),
    ).toEqual(['您好', ''])
    expect(
      screen()
        .findAll('.room__time')
        .map((e) => e.text()),
    ).toEqual(['2026-01-02 03:04', '暂无'])
    // The broken message of the first reply must not have stopped the interval. This tick sends a
    // second request, and its single room then replaces both rows.
    await tick()
    await answer(lists()[1], { Rows: [room({ id: 2, userName: '李经纪', message: msg({ type: '4', content: 'c' }) })] })
    expect(
      screen()
        .findAll('.room__tips')
        .map((e) => e.text()),
    ).toEqual(['[房源推送]'])
  })

  // Requests 0 to 2 are answered in turn with a room, an empty list and an error, and the first
  // row stays. Requests 3 and 4 are then open together; 4 is answered first, so the late reply to
  // 3 has to be dropped.
  it('a poll without rooms, or one that fails, leaves the rows; an older answer never replaces a newer one', async () => {
    await openTab()
    await answer(lists()[0], { Rows: [room({ id: 1 })] })
    await tick()
    await answer(lists()[1], { Rows: [] })
    await tick()
    lists()[2]!.reject(new Error('网络出错'))
    await idle()
    expect(labels()).toEqual(['王经纪'])
    await tick()
    await tick()
    await answer(lists()[4], { Rows: [room({ id: 5, userName: '新的' })] })
    await answer(lists()[3], { Rows: [room({ id: 4, userName: '旧的' })] })
    expect(labels()).toEqual(['新的'])
  })

  it('failing polls are told once, with the retry in place of "no messages"; a poll that reads ends it', async () => {
    await openTab()
    lists()[0]!.reject(new Error('网络出错'))
    await idle()
    await tick()
    await answer(lists()[1], null)
    await tick()
    await answer(lists()[2], { msg: '服务繁忙' })
    expect(fb.toasts).toEqual(['网络出错'])
    expect(screen().find('.load-failed').exists()).toBe(true)
    expect(screen().find('.message__empty').exists()).toBe(false)
    await tick()
    await answer(lists()[3], { Rows: [] })
    expect(screen().find('.load-failed').exists()).toBe(false)
    expect(screen().find('.message__empty').exists()).toBe(true)
  })

  it('shows the badge to the user that toUser names, also a count of 0', async () => {
    await openTab()
    // The first room names the user and has a count of 0, the second keeps the default toUser. The
    // badge thus depends on whom the room names, not on the count being above zero.
    await answer(lists()[0], { Rows: [room({ id: 1, toUser: UID, messageNumber: 0 }), room({ id: 2 })] })
    expect(
      screen()
        .findAll('.room')
        .map((r) => r.find('.room__badge').exists()),
    ).toEqual([true, false])
    expect(screen().find('.room__badge').text()).toBe('0')
  })

  it('deletes a room when the server says so, keeps it otherwise', async () => {
    await openTab()
    await answer(lists()[0], { Rows: [room({ id: 1 }), room({ id: 2, userName: '李经纪' })] })
    // Clicks the delete button of the row that is at index i now, then answers the newest delete
    // request, since earlier ones stay in the list.
    const del = async (i: number, reply: unknown) => {
      await screen().findAll('.room__delete')[i]!.trigger('click')
      await idle()
      await answer(held.calls.filter((c) => c.what === 'delete').at(-1), reply)
    }
    await del(0, { hasOk: false })
    expect(labels()).toEqual(['王经纪', '李经纪'])
    expect(held.calls.filter((c) => c.what === 'delete')[0]!.args).toEqual([1, '1001'])
    // Index 0 is still the first room, because the refused attempt before it removed nothing.
    await del(0, { hasOk: true })
    expect(labels()).toEqual(['李经纪'])
    // Pressing delete must not also count as a tap on the row, which would have opened the chat.
    expect(getCurrentPage()!.route).toBe(ROUTES.message)
  })

  it('a tap opens the room’s chat', async () => {
    await openTab()
    // The foreign address is not followed, so the tap ends on the chat screen. The title is the
    // agent's name, as toUser is not the signed-in user here.
    await answer(lists()[0], { Rows: [room({ id: 3, url: 'https://evil.example/' })] })
    await screen().find('.room__body').trigger('click')
    await idle()
    expect(getCurrentPage()!.route).toBe(ROUTES.messageDetails)
    expect(getCurrentPage()!.query).toMatchObject({ id: '3', chatRoomTitle: '王经纪' })
  })

  it.each<[string, string, string, Record<string, string>]>([
    ['a tab', 'pages/qor_find/qor_find', ROUTES.find, {}],
    ['a screen, with its query', '/pages_secondHouse/qor_secondInfo/qor_secondInfo?hid=10008', ROUTES.secondInfo, { hid: '10008' }],
  ])('a tap on a room whose url names %s opens it', async (_n, url, route, query) => {
    await openTab()
    await answer(lists()[0], { Rows: [room({ id: 3, url })] })
    await screen().find('.room__body').trigger('click')
    await idle()
    expect(getCurrentPage()!.route).toBe(route)
    // toEqual checks the whole query: nothing may be added to it, and hid arrives as text.
    expect(getCurrentPage()!.query).toEqual(query)
  })

  it('a drag opens one row at a time', async () => {
    await openTab()
    await answer(lists()[0], { Rows: [room({ id: 1 }), room({ id: 2 })] })
    const bodies = () => screen().findAll('.room__body')
    // Rows are looked up again for each event, so a render in between cannot leave a stale
    // element. touchend carries no touches, so the release has to be judged from the last move.
    const drag = async (i: number, from: number, to: number) => {
      await bodies()[i]!.trigger('touchstart', { touches: [{ clientX: from }] })
      await bodies()[i]!.trigger('touchmove', { touches: [{ clientX: to }] })
      await bodies()[i]!.trigger('touchend', { touches: [] })
    }
    // 300 to 240 is a drag of 60, past the 40 needed to open, so the row settles at 80.
    await drag(0, 300, 240)
    expect(bodies().map((b) => b.attributes('style'))).toEqual([expect.stringContaining('-80px'), expect.stringContaining('-0px')])
    await drag(1, 300, 250)
    // Opening the second row closes the first. The minus sign in '-0px' matters: '0px' alone would
    // also match inside '-80px'.
    expect(bodies().map((b) => b.attributes('style'))).toEqual([expect.stringContaining('-0px'), expect.stringContaining('-80px')])
  })
})
