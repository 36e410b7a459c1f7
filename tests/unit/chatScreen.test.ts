import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { idle, mountStack, TAB_A } from './helpers/stack'
import { deferred, fakeFetch } from './helpers/fakeFetch'
import { fb } from './helpers/fakeFeedback'
import { USER_KEY } from '@/common/userKey'
import { CHAT_PATHS } from '@/common/chatService'
import { listenerCount } from '@/platform/events'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { closeSocket, liveSocketCount, setSocketFactory, type SocketLike } from '@/platform/socket'
import { ROUTES } from '@/routes'
import Chat from '@/screens/chat/chatRoom/ChatRoom.vue'
import Back from '@/screens/chat/chatRoom/VideoWindow.vue'
import { EVENT_BACK_SHOW } from '@/screens/chat/chatRoom/backEvents'

// Vitest moves this call above the imports, so the helper is loaded inside the factory. The page's
// toasts then land in the same `fb` the tests read.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const ME = '1001'
const AGENT = '5003'

/**
 * Sending before `open()` is silently dropped, so `sent` holds just what went out on an open
 * connection.
 */
class Sock implements SocketLike {
  static all: Sock[] = []
  readyState = 0
  sent: string[] = []
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onerror: SocketLike['onerror'] = null
  onclose: SocketLike['onclose'] = null
  constructor(readonly url: string) {
    Sock.all.push(this)
  }
  send(d: string): void {
    if (this.readyState === 1) this.sent.push(d)
  }
  close(): void {
    this.readyState = 3
  }
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }
}

/**
 * Sender and delete mark accept number or text because the tests feed the page both forms.
 */
const row = (from: string | number, id: number, content: string, isDelete: number | string = 0) => ({
  from,
  type: '0',
  id,
  time: '2026-01-02 03:04',
  isDelete,
  content,
})

let wrapper: VueWrapper | null = null

/**
 * Opens room 9 by default. An empty query can be passed instead, to open the page with no room.
 */
async function openChat(query: Record<string, string> = { id: '9', chatRoomTitle: '叶永康', brokerUrl: '', clientUrl: '' }) {
  wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: ROUTES.messageDetails, bar: '聊天', overlays: ['back'] },
      { path: 'p/one/one', bar: 'one' },
    ],
    screens: { [ROUTES.messageDetails]: Chat },
    overlays: [
      {
        id: 'back',
        style: { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', background: 'transparent' },
        load: async () => Back,
      },
    ],
  })
  // The tab page is launched first so that the chat lies on top of something and `navigateBack`
  // has a page to return to.
  await reLaunch('/' + TAB_A)
  await navigateTo(`/${ROUTES.messageDetails}?${new URLSearchParams(query).toString()}`)
  await idle()
}

const texts = () => wrapper!.findAll('[data-testid="chat-item"]').map((w) => w.text())

describe('the chat screen', () => {
  beforeEach(() => {
    fb.reset()
    Sock.all = []
    setSocketFactory((url) => new Sock(url))
    // The uid is stored as a number while `ME` is text, so the page has to match senders across
    // both forms.
    localStorage.setItem(USER_KEY, JSON.stringify({ uid: Number(ME), nickname: '广州小陈' }))
  })
  afterEach(() => {
    // The page goes first, so its own clean-up still meets the fake socket. The optional call
    // covers a test that failed before mounting.
    wrapper?.unmount()
    wrapper = null
    closeSocket()
    setSocketFactory(null)
    localStorage.clear()
  })

  it('a page-1 reply after a live frame goes before it, and a message in both is shown once', async () => {
    const net = fakeFetch()
    const history = deferred<unknown>()
    net.answer(CHAT_PATHS.messageHistoryList, () => history.promise)
    net.answer(CHAT_PATHS.commonQuestionList, { Rows: [] })
    await openChat()
    const s = Sock.all[0]!
    // The path ends with the room and then the user: room 9, user 1001.
    expect(s.url).toMatch(/\/qorapp_platform\/wl\/9\/1001$/)
    s.open()
    s.onmessage?.({ data: JSON.stringify(row(AGENT, 3, '新的')) })
    await idle()
    // Four messages arrive in total, one live and three here, but id 3 from the agent is in both,
    // so three are shown. The second row carries its delete mark as the text '1'.
    history.resolve({ Rows: [row(Number(ME), 1, '旧的'), row(AGENT, 2, '撤了', '1'), row(AGENT, 3, '新的')] })
    await idle()
    // The revoked row is matched exactly, so its former content must not appear anywhere in it.
    expect(texts()).toEqual([expect.stringContaining('旧的'), '叶永康撤回了一条消息', expect.stringContaining('新的')])
    // the own row whose sender came back as a number stands on the right
    expect(wrapper!.findAll('[data-testid="chat-item"]')[0]!.classes()).toContain('msg--own')
  })

  it('opened without a query it loads nothing and opens no socket', async () => {
    const net = fakeFetch()
    await openChat({})
    // Even the common questions, which need no room, are not requested.
    expect(net.calls).toHaveLength(0)
    expect(Sock.all).toHaveLength(0)
  })

  it.each([
    ['a refusal closes the menu with the server’s word', { hasOk: false }, ['消息已超过2分钟，无法撤回'], false, 'keeps'],
    ['an acceptance revokes and notifies', { hasOk: true }, [], false, 'revokes'],
  ])('%s', async (_, reply, toasts, menu, outcome) => {
    const net = fakeFetch()
    net.answer(CHAT_PATHS.messageHistoryList, { Rows: [row(ME, 7, '我的')] })
    net.answer(CHAT_PATHS.commonQuestionList, { Rows: [] })
    net.answer(CHAT_PATHS.revocationMesage, reply)
    await openChat()
    Sock.all[0]!.open()
    // The fake clock covers just the long press. It must be in place before the pointer goes down,
    // so that the press timer starts on it and 600 ms pass at once.
    vi.useFakeTimers()
    await wrapper!.find('.msg--own .msg__content').trigger('pointerdown', { clientY: 100 })
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await idle()
    // a press in the upper half opens the menu below the bubble
    expect(wrapper!.find('.msg__menu--below').exists()).toBe(true)
    await wrapper!.find('.msg__revoke').trigger('click')
    await idle()
    // The refusal reply holds nothing but `hasOk: false`, so the wording of the toast does not
    // come from it.
    expect(fb.toasts).toEqual(toasts)
    expect(wrapper!.find('.msg__menu').exists()).toBe(menu)
    expect(net.to(CHAT_PATHS.revocationMesage)[0]!.fields).toMatchObject({ userId: ME, id: '7', time: '2026-01-02 03:04', chatRoomId: '9' })
    if (outcome === 'revokes') {
      expect(texts()).toEqual(['你撤回了一条消息'])
      // The notice keeps the id as the number 7, although the request above sends it as text. The
      // receiving list compares ids with their type, so a text '7' would not mark a numeric row.
      expect(Sock.all[0]!.sent).toEqual([JSON.stringify({ id: 7 })])
    } else expect(texts()[0]).toContain('我的')
  })

  it('messages typed before the socket opens are marked unsent and go out in order once it opens', async () => {
    const net = fakeFetch()
    net.answer(CHAT_PATHS.messageHistoryList, { Rows: [] })
    net.answer(CHAT_PATHS.commonQuestionList, { Rows: [] })
    await openChat()
    for (const t of ['一', '二']) {
      await wrapper!.find('textarea').setValue(t)
      await wrapper!.find('.bar__send').trigger('click')
    }
    expect(wrapper!.findAll('[data-testid="unsent"]')).toHaveLength(2)
    const s = Sock.all[0]!
    s.open()
    await idle()
    expect(s.sent.map((f) => (JSON.parse(f) as { content: string }).content)).toEqual(['一', '二'])
    expect(wrapper!.findAll('[data-testid="unsent"]')).toHaveLength(0)
  })

  it('leaving ends the socket and the video window’s listener', async () => {
    const net = fakeFetch()
    net.answer(CHAT_PATHS.messageHistoryList, { Rows: [] })
    await openChat()
    Sock.all[0]!.open()
    expect(liveSocketCount()).toBe(1)
    // Counted before leaving as well, so the later 0 proves a removal and not a listener that was
    // never added.
    expect(listenerCount(EVENT_BACK_SHOW)).toBe(1)
    await navigateBack()
    await idle()
    expect(liveSocketCount()).toBe(0)
    expect(listenerCount(EVENT_BACK_SHOW)).toBe(0)
  })
})
