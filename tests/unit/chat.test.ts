import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ChatLog } from '@/common/chat/chatLog'
import { uploadedAddress, videoTooBig } from '@/common/chat/media'
import {
  HEARTBEAT_TEXT,
  messageTime,
  readFrame,
  socketAddress,
  toItem,
  toMessage,
  type ChatItem,
  type ChatMessage,
} from '@/common/chat/protocol'
import { useVoiceCount, VOICE_TOO_SHORT, voiceWarning } from '@/common/chat/voice'
import type { Recorder } from '@/platform/recorder'
import { closeSocket, liveSocketCount, setSocketFactory, useScreenSocket, type SocketLike } from '@/platform/socket'

/**
 * The stamp is passed in instead of read from a clock, so an image `x` becomes
 * `x?time=1700000000000` on every run.
 */
const STAMP = 1700000000000
/**
 * Overrides are spread last, so a case names just the fields it is about. An explicit `undefined`
 * also replaces the default, which is how a missing id is produced.
 */
const item = (m: Partial<ChatMessage>): ChatItem | null =>
  toItem({ from: '7', type: '0', id: 1, time: '2026-01-02 03:04', isDelete: 0, content: 'x', ...m }, STAMP)

describe('incoming frames', () => {
  // The text must parse to a JSON object before its fields count. An object holding just a
  // non-empty id, number or text, is a revocation; one with content is a message.
  it.each([
    ['no text', null, 'ignored'],
    ['not JSON (the heart-beat coming back)', HEARTBEAT_TEXT, 'ignored'],
    ['a JSON array', '[1,2]', 'ignored'],
    ['a JSON number', '5', 'ignored'],
    ['an empty object', '{}', 'ignored'],
    ['empty content and no id', '{"content":""}', 'ignored'],
    ['a message', '{"from":"7","type":"0","id":5,"content":"hi"}', 'message'],
    ['a notice with a numeric id', '{"id":5}', 'revocation'],
    ['a notice with a text id', '{"id":"5"}', 'revocation'],
    ['a notice with an empty id', '{"id":""}', 'ignored'],
  ])('%s is %s', (_, data, kind) => {
    expect(readFrame(data).kind).toBe(kind)
  })

  it.each([
    ['0', { type: '', val: 'x' }],
    [0, { type: '', val: 'x' }],
    ['1', { type: 'voice', path: 'x', speackTime: 4, isPlay: false }],
    [2, { type: 'images', image: `x?time=${STAMP}` }],
    ['3', { type: 'video', path: 'x' }],
  ])('kind %j read as text or number', (type, fields) => {
    // Each row is given `length: 4`, but only the voice row expects it back, as `speackTime`. The
    // partial match lets the other kinds differ in the fields they carry.
    expect(item({ type: type as ChatMessage['type'], length: 4 })).toMatchObject({
      ...fields,
      from: '7',
      upTime: '2026-01-02 03:04',
      isDraw: false,
    })
  })

  it('an unknown kind adds nothing', () => {
    // The answer is null, not an item without a kind, so a caller has to test the result before
    // adding it to a list.
    expect(item({ type: '9' as ChatMessage['type'] })).toBeNull()
  })

  it('a numeric sender is read as text; a missing id is empty and a text isDelete 1 counts', () => {
    // The empty text that replaces a missing id matters later: the list treats such rows as having
    // no identity and keeps them all.
    const m = item({ from: 7, id: undefined as unknown as number, isDelete: '1' })
    expect(m).toMatchObject({ from: '7', id: '', isDelete: 1 })
  })

  it('an image gains one more stamp whatever it already carries; an empty one stays empty', () => {
    // The stamp is appended without looking for an existing query. `toMessage` sends the stored
    // image text unchanged, so an address sent with one stamp comes back with two.
    expect(item({ type: '2', content: 'http://a/b.png?time=1' })?.image).toBe(`http://a/b.png?time=1?time=${STAMP}`)
    expect(item({ type: '2', content: '' })?.image).toBe('')
  })

  it('a card without conduct and houseType takes the defaults', () => {
    expect(item({ type: '4', content: 'p.png', title: 't', hid: 3 })).toMatchObject({
      type: 'house',
      image: 'p.png',
      title: 't',
      hid: 3,
      conduct: 'renthouse',
      houseType: '写字楼',
    })
  })
})

describe('sent records', () => {
  // The sender here must never reach the wire: `toMessage` takes it from its second argument.
  // `upTime` goes out as `time`, and `isDraw` stays local.
  const head = { from: 'ignored', upTime: '2026-01-02 03:04', id: 9, isDelete: 0, isDraw: false }
  it.each([
    [{ type: '', val: ' ' } as const, { type: '0', content: ' ' }],
    [{ type: 'voice', path: 'v', speackTime: 10 } as const, { type: '1', content: 'v', length: 10 }],
    [{ type: 'images', image: 'i?time=1' } as const, { type: '2', content: 'i?time=1' }],
    [{ type: 'video', path: 'm' } as const, { type: '3', content: 'm' }],
  ])('%j', (fields, wire) => {
    // An exact match is needed here: a leaked `isDraw: false` would fail it, where a partial match
    // would let it through.
    expect(toMessage({ ...head, ...fields }, '42')).toEqual({ from: '42', time: head.upTime, id: 9, isDelete: 0, ...wire })
  })

  it('a card carries its nine fields and nothing else', () => {
    const card = {
      price: 300,
      unit: '万元',
      title: 't',
      hid: 5,
      houseMessageType: 'secondInfo',
      conduct: 'renthouse',
      houseType: '写字楼',
      businessType: '1',
      housesid: 'P1',
    }
    const sent = toMessage({ ...head, type: 'house', image: 'p.png', ...card }, '42')
    // The same `card` object feeds the input and the expectation, so a field that is renamed,
    // dropped or changed on the way fails.
    expect(sent).toEqual({ from: '42', time: head.upTime, id: 9, isDelete: 0, type: '4', content: 'p.png', ...card })
  })

  it('the time text is zero-padded without seconds; the socket path parts are encoded', () => {
    expect(messageTime(new Date(2026, 0, 2, 3, 4, 59))).toBe('2026-01-02 03:04')
    expect(socketAddress('ws://h/qorapp_platform', 'r/1', '7?x', '')).toBe('ws://h/qorapp_platform/wl/r%2F1/7%3Fx')
    // The session rides in the query: a browser's socket sends no headers.
    expect(socketAddress('ws://h/qorapp_platform', 9, 1001, 'a+b')).toBe('ws://h/qorapp_platform/wl/9/1001?token=a%2Bb')
  })
})

describe('the message list', () => {
  // The spread gives every call its own object, so marking one row as revoked cannot touch
  // another. The non-null assertion holds because the kind stays '0'.
  const mk = (from: string, id: number | string, val = '') => ({ ...item({ from, id, content: val || String(id) })! })

  it('a live message already in the list is not added twice, across history and live frames', () => {
    // The log works on the array it is given, not on a copy, so the test can read the order
    // straight from `list`.
    const list: ChatItem[] = []
    const log = new ChatLog(list)
    expect(log.addLive(mk('7', 5))).toBe(true)
    expect(log.addLive(mk('7', 5))).toBe(false)
    // history answered after the live frame: it goes in front, without the one already shown
    expect(log.addHistory([mk('7', 3), mk('42', 4), mk('7', 5)])).toBe(2)
    // Three rows came and two were added: 3 and 4 go before the live 5, and the repeated 5 from
    // sender 7 is dropped. Identity is sender plus id.
    expect(list.map((x) => x.id)).toEqual([3, 4, 5])
    // an older page goes in front again
    log.addHistory([mk('7', 1), mk('7', 3)])
    expect(list.map((x) => x.id)).toEqual([1, 3, 4, 5])
    // the same id from the other sender is another message
    expect(log.addLive(mk('42', 5))).toBe(true)
  })

  // lists as "sender:id"; an own message typed during the drop ("42:9") is not on the server yet
  it.each([
    [
      'what was said during a drop goes after the last message both hold',
      ['7:1', '42:2', '42:9'],
      ['7:1', '42:2', '7:3', '7:4'],
      ['7:1', '42:2', '7:3', '7:4', '42:9'],
    ],
    ['rows before the first shared one go in front of it', ['42:2', '42:9'], ['7:1', '42:2', '7:3'], ['7:1', '42:2', '7:3', '42:9']],
    ['a page sharing nothing goes in front', ['42:9'], ['7:1', '7:3'], ['7:1', '7:3', '42:9']],
    ['a page with nothing new changes nothing', ['7:1', '42:2'], ['7:1', '42:2'], ['7:1', '42:2']],
  ])('merging the newest page: %s', (_, held, page, after) => {
    const of = (k: string) => mk(k.split(':')[0]!, Number(k.split(':')[1]))
    const log = new ChatLog([])
    for (const k of held) log.addLive(of(k))
    log.mergeNewest(page.map(of))
    expect(log.items.map((x) => `${x.from}:${String(x.id)}`)).toEqual(after)
    // merged again, nothing comes twice
    expect(log.mergeNewest(page.map(of))).toEqual([])
  })

  it('a merged page brings the revocations made during a drop', () => {
    const log = new ChatLog([])
    log.addLive(mk('7', 1))
    log.mergeNewest([{ ...mk('7', 1), isDelete: 1 }])
    expect(log.items.map((x) => x.isDelete)).toEqual([1])
  })

  it('rows without id are all kept', () => {
    const log = new ChatLog([])
    // An empty id says nothing about sameness, so the duplicate check has to pass over it;
    // otherwise the second row would vanish.
    log.addHistory([mk('7', ''), mk('7', '')])
    expect(log.items).toHaveLength(2)
  })

  it.each([
    ['the other party’s numeric id', 5, [1, 0, 0]],
    ['a text id with the same digits matches only a text id', '5', [0, 0, 1]],
    ['an id of the user’s own message', 6, [0, 0, 0]],
    ['an id nobody has', 99, [0, 0, 0]],
  ])('a notice for %s', (_, id, marks) => {
    const log = new ChatLog([])
    log.addLive(mk('7', 5))
    log.addLive(mk('42', 6))
    log.addLive(mk('8', '5'))
    // The marks follow the order of adding: 5 from '7', 6 from '42', text '5' from '8'. Ids are
    // compared with their type, so numeric 5 marks the first row and not the third. Id 6 marks
    // nothing because '42' is passed as the user's own id.
    log.revokeOthers(id, '42')
    expect(log.items.map((x) => x.isDelete)).toEqual(marks)
  })
})

describe('the upload reply', () => {
  it.each([
    [200, 'http://h/files/a.png', 'http://h/files/a.png'],
    [201, ' https://h/a.mp4\n', 'https://h/a.mp4'],
    [200, '', null],
    [200, '<html>error</html>', null],
    [500, 'http://h/files/a.png', null],
    [404, 'Not Found', null],
    [200, 'javascript:alert(1)', null],
    [200, 'http://h/a b', null],
  ])('%s %j gives %j', (statusCode, data, address) => {
    // Status and body must both pass: a good address under 500 is refused, and so is an HTML page
    // under 200. Outer white space is trimmed, but a space inside the address refuses it.
    expect(uploadedAddress({ statusCode, data })).toBe(address)
  })

  it.each([
    [15360 * 1024, false],
    [15360 * 1024 + 511, false],
    [15361 * 1024, true],
  ])('a video of %s bytes too big: %s', (bytes, big) => {
    // The limit is 15360 KB, or 15,728,640 bytes. Exactly that much passes, and 511 bytes more
    // still do; a full kilobyte more is too big.
    expect(videoTooBig(bytes)).toBe(big)
  })
})

/**
 * Stands in for a browser socket and is driven by hand. Each instance adds itself to `made`, so a
 * test reaches the first connection as `made[0]` and a reconnection as `made[1]`. The states
 * follow WebSocket: 0 connecting, 1 open, 3 closed.
 */
class FakeSocket implements SocketLike {
  static made: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onerror: SocketLike['onerror'] = null
  onclose: SocketLike['onclose'] = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  /**
   * The state changes before the handler runs, so a handler that sends at once finds the socket
   * open.
   */
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }
  /**
   * Plays a connection lost from outside: `onclose` fires but `closed` stays false, so `closed`
   * records just the closings asked for by the code under test.
   */
  drop(): void {
    this.readyState = 3
    this.onclose?.({})
  }
  /**
   * The state is not checked on purpose of the scenario: a late frame can be pushed through a
   * socket already dropped.
   */
  deliver(data: string): void {
    this.onmessage?.({ data })
  }
  send(data: string): void {
    // A browser's socket does not throw when closed.
    if (this.readyState === 1) this.sent.push(data)
  }
  close(): void {
    this.closed = true
    this.readyState = 3
  }
}

describe('the screen’s socket', () => {
  beforeEach(() => {
    // The clock is replaced before any hook runs, so the heart-beat timer is created on the fake
    // clock and can be advanced.
    vi.useFakeTimers()
    FakeSocket.made = []
    setSocketFactory((url) => new FakeSocket(url))
  })
  afterEach(() => {
    closeSocket()
    setSocketFactory(null)
    vi.useRealTimers()
  })

  // Plays a component's lifetime: the hook registers its clean-up in the scope, and `scope.stop()`
  // takes the place of unmounting. `connect` uses the same address each time and passes on the
  // hook's answer.
  function screen() {
    const scope = effectScope()
    const frames: (string | null)[] = []
    const s = scope.run(() => useScreenSocket({ text: HEARTBEAT_TEXT, everyMs: 2000 }))!
    return { scope, s, frames, connect: () => s.connect('ws://h/wl/1/42', (f) => frames.push(f)) }
  }

  it('beats every 2000 ms once open; a failed beat reopens once per tick; none after the screen ends', () => {
    const { scope, connect } = screen()
    connect()
    const first = FakeSocket.made[0]!
    first.open()
    vi.advanceTimersByTime(4000)
    expect(first.sent).toEqual([HEARTBEAT_TEXT, HEARTBEAT_TEXT])
    first.drop()
    vi.advanceTimersByTime(2000)
    expect(FakeSocket.made).toHaveLength(2)
    // the network stays down, so each attempt fails: one new attempt at each tick, never more
    for (let i = 0; i < 3; i++) {
      FakeSocket.made.at(-1)!.drop()
      vi.advanceTimersByTime(2000)
    }
    expect(FakeSocket.made).toHaveLength(5)
    expect(FakeSocket.made.every((s) => s.url === 'ws://h/wl/1/42')).toBe(true)
    scope.stop()
    vi.advanceTimersByTime(10000)
    expect(FakeSocket.made).toHaveLength(5)
    expect(liveSocketCount()).toBe(0)
    expect(FakeSocket.made.at(-1)!.closed).toBe(true)
  })

  it('a reopened socket keeps the frame handling, and the replaced one delivers nothing', () => {
    const { scope, connect, frames } = screen()
    connect()
    const old = FakeSocket.made[0]!
    old.open()
    old.drop()
    vi.advanceTimersByTime(2000)
    const next = FakeSocket.made[1]!
    next.open()
    next.deliver('a')
    old.deliver('stale')
    expect(frames).toEqual(['a'])
    // Handlers are taken off the replaced socket, which is why 'stale' reached nobody.
    expect(old.onmessage).toBeNull()
    scope.stop()
  })

  it('send reports failure unless the socket is open', () => {
    const { scope, s, connect } = screen()
    expect(s.send('x')).toBe(false)
    connect()
    // A socket still connecting counts as not open. A browser's socket throws when asked to send
    // in that state, so the check has to come first.
    expect(s.send('x')).toBe(false)
    FakeSocket.made[0]!.open()
    expect(s.send('x')).toBe(true)
    FakeSocket.made[0]!.drop()
    expect(s.send('x')).toBe(false)
    scope.stop()
  })

  it('showing twice leaves one socket and one heart-beat', () => {
    const { scope, connect } = screen()
    connect()
    FakeSocket.made[0]!.open()
    connect()
    FakeSocket.made[1]!.open()
    expect(FakeSocket.made[0]!.closed).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(FakeSocket.made[1]!.sent).toEqual([HEARTBEAT_TEXT])
    // A first timer left running would make this 2 and double the beats.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a first attempt that fails is tried again at each tick; an open after that is told as a reopen', () => {
    const { scope, s } = screen()
    const opens: boolean[] = []
    s.connect(
      'ws://h/wl/1/42',
      () => undefined,
      (reopened) => opens.push(reopened),
    )
    FakeSocket.made[0]!.drop()
    vi.advanceTimersByTime(2000)
    expect(FakeSocket.made).toHaveLength(2)
    FakeSocket.made[1]!.drop()
    vi.advanceTimersByTime(2000)
    FakeSocket.made[2]!.open()
    expect(opens).toEqual([true])
    vi.advanceTimersByTime(2000)
    expect(FakeSocket.made[2]!.sent).toEqual([HEARTBEAT_TEXT])
    // a new connect's first open is no reopen
    s.connect(
      'ws://h/wl/1/42',
      () => undefined,
      (reopened) => opens.push(reopened),
    )
    FakeSocket.made[3]!.open()
    expect(opens).toEqual([true, false])
    scope.stop()
  })

  it('a connecting socket is left to open until the time-out, then tried again', () => {
    const { scope, connect } = screen()
    connect()
    vi.advanceTimersByTime(58000)
    expect(FakeSocket.made).toHaveLength(1)
    expect(FakeSocket.made[0]!.closed).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(FakeSocket.made).toHaveLength(2)
    expect(FakeSocket.made[0]!.closed).toBe(true)
    scope.stop()
  })

  it('closing stops the tries until the next connect', () => {
    const { scope, s, connect } = screen()
    connect()
    FakeSocket.made[0]!.drop()
    s.close()
    vi.advanceTimersByTime(10000)
    expect(FakeSocket.made).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('an attempt that cannot start answers false', () => {
    // The browser's WebSocket constructor throws for an address it cannot parse; `connect` must
    // turn that into false instead of letting it escape.
    setSocketFactory(() => {
      throw new SyntaxError('bad address')
    })
    const { scope, connect } = screen()
    expect(connect()).toBe(false)
    scope.stop()
  })
})

/**
 * The counters show what the recorder was told to do, while the `vi.fn` wrappers let a test
 * replace a single call, such as a failing start.
 */
function fakeRecorder() {
  const r = {
    started: 0,
    stopped: 0,
    cancelled: 0,
    start: vi.fn(async () => void r.started++),
    stop: vi.fn(async () => {
      r.stopped++
      return new Blob(['v'], { type: 'audio/webm' })
    }),
    cancel: vi.fn(() => void r.cancelled++),
  }
  return r
}

describe('hold to talk', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function talk() {
    const recorder = fakeRecorder()
    const toasts: string[] = []
    const sent: number[] = []
    const stops = { n: 0 }
    const v = useVoiceCount({
      recorder: recorder as Recorder,
      toast: (t) => toasts.push(t),
      deliver: (_f, s) => sent.push(s),
      stopped: () => void stops.n++,
    })
    return { v, recorder, toasts, sent, stops }
  }

  it.each([
    ['after 1 s below the button', 1, false, [VOICE_TOO_SHORT], []],
    ['after 10 s below the button', 10, false, [], [10]],
    ['after 10 s over the close button', 10, true, [], []],
  ])('a release %s', async (_, secs, over, toasts, sent) => {
    const t = talk()
    await t.v.start()
    vi.advanceTimersByTime(secs * 1000)
    t.v.release(over)
    // Stopping the recorder is asynchronous, so the voice is delivered only after pending promises
    // have run.
    await vi.runAllTimersAsync()
    expect(t.toasts).toEqual(toasts)
    expect(t.sent).toEqual(sent)
    expect(t.v.countDown.value).toBe(0)
  })

  it('a minute: ten warnings 10 down to 1, a 59 s voice by itself, and the release after it sends nothing', async () => {
    const t = talk()
    await t.v.start()
    vi.advanceTimersByTime(60000)
    await vi.runAllTimersAsync()
    expect(t.toasts).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `${n}’后将停止录音`))
    expect(voiceWarning(59)).toBe('1’后将停止录音')
    expect(t.sent).toEqual([59])
    // the screen hears of the stop, so the button shows released while the finger is still down
    expect(t.stops.n).toBe(1)
    expect(t.v.recording.value).toBe(false)
    t.v.release(false)
    await vi.runAllTimersAsync()
    expect(t.sent).toEqual([59])
    expect(t.recorder.stopped).toBe(1)
  })

  it.each([
    ['below the button: too short', false, [VOICE_TOO_SHORT]],
    ['over it: no word', true, []],
  ])('the close button tapped while holding, then lifted %s', async (_, over, toasts) => {
    const t = talk()
    await t.v.start()
    vi.advanceTimersByTime(5000)
    t.v.close()
    expect(t.v.recording.value).toBe(false)
    t.v.release(over)
    await vi.runAllTimersAsync()
    // The 5 seconds already counted do not save the voice: after `close`, a release below the
    // button still reports it as too short. The recorder is cancelled once, by `close`, and not
    // again by the release.
    expect(t.toasts).toEqual(toasts)
    expect(t.sent).toEqual([])
    expect(t.recorder.cancelled).toBe(1)
  })

  it('each recording counts from 0 and keeps the length counted at its own stop', async () => {
    const t = talk()
    await t.v.start()
    vi.advanceTimersByTime(3000)
    t.v.release(false)
    // This start follows the release without waiting, so the first stop is still pending when the
    // count begins again. Reading the length only once the file arrives would lose the 3.
    await t.v.start()
    vi.advanceTimersByTime(7000)
    t.v.release(false)
    await vi.runAllTimersAsync()
    expect(t.sent).toEqual([3, 7])
  })

  it('a recorder that cannot start stops the count', async () => {
    const t = talk()
    t.recorder.start.mockRejectedValueOnce(new Error('no'))
    // The failure has to reach the caller and also undo the running count; a timer left behind
    // would go on counting with nothing recorded.
    await expect(t.v.start()).rejects.toThrow()
    expect(vi.getTimerCount()).toBe(0)
    expect(t.v.recording.value).toBe(false)
  })
})
