import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, DROP, fakeFetch } from './helpers/fakeFetch'
import { idle, mountStack } from './helpers/stack'
import {
  BATCH_HOLD_MS,
  EARLY_REPLY_KEPT_MS,
  earlyBatch,
  fetchOrEarly,
  keepReplies,
  keepingTransport,
  sendEarly,
} from '@/platform/earlyReplies'
import { sendAhead, sendFirstCalls } from '@/api/ahead'
import { post } from '@/api/client'
import { HOME_REQUESTS, RENT_LIST_PATH, SECOND_LIST_PATH } from '@/screens/home/homeTab/homeRequests'
import { overlays, routes, ROUTES } from '@/pagesConfig'
import Home from '@/screens/home/homeTab/HomeTab.vue'
import { reLaunch, switchTab } from '@/platform/router'

const URL_A = 'http://demo.example/appapi/a'
const FORM = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1&pcount=5' }

describe('early replies', () => {
  let net: ReturnType<typeof fakeFetch>
  beforeEach(() => {
    net = fakeFetch()
    net.answer('/a', { status: 200, msg: 'OK', data: 'first' })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('the first identical request takes the reply on its way; both read all of it', async () => {
    const early = await sendEarly(URL_A, FORM)
    // The abort signal is not part of the match: this call carries one and the early call did not,
    // yet it takes the early reply.
    const taken = await fetchOrEarly(URL_A, { ...FORM, signal: new AbortController().signal })
    expect(net.calls).toHaveLength(1)
    // A Response body can be read only once, so the sender and the taker each need one of their
    // own.
    expect(await early.json()).toEqual({ status: 200, msg: 'OK', data: 'first' })
    expect(await taken.json()).toEqual({ status: 200, msg: 'OK', data: 'first' })
    await fetchOrEarly(URL_A, FORM)
    expect(net.calls).toHaveLength(2)
  })

  it.each([
    ['another body', { ...FORM, body: 'page=2&pcount=5' }],
    ['another method', { ...FORM, method: 'GET', body: undefined }],
    ['another header', { ...FORM, headers: { ...FORM.headers, token: 'abc' } }],
  ])('a request with %s goes out itself', async (_name, init) => {
    await sendEarly(URL_A, FORM)
    await fetchOrEarly(URL_A, init)
    expect(net.calls).toHaveLength(2)
  })

  it('a reply nobody asked for within its time is not handed out', async () => {
    // Faked before sending, so the keeping time runs on the clock the test advances; at exactly
    // EARLY_REPLY_KEPT_MS the reply is already gone.
    vi.useFakeTimers()
    await sendEarly(URL_A, FORM)
    vi.advanceTimersByTime(EARLY_REPLY_KEPT_MS)
    await fetchOrEarly(URL_A, FORM)
    expect(net.calls).toHaveLength(2)
  })

  it("the taker's abort ends its wait", async () => {
    const gate = deferred()
    net.answer('/a', () => gate.promise)
    // The early call stays pending on the gate; the catch keeps a failure of this promise from
    // becoming an unhandled rejection.
    void sendEarly(URL_A, FORM).catch(() => undefined)
    const stop = new AbortController()
    const taken = fetchOrEarly(URL_A, { ...FORM, signal: stop.signal })
    stop.abort(new Error('time-out'))
    await expect(taken).rejects.toThrow('time-out')
    gate.resolve({})
  })
})

describe('replies the page brought', () => {
  let net: ReturnType<typeof fakeFetch>
  beforeEach(() => (net = fakeFetch()))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  const server = (status: number) => async () => new Response(JSON.stringify({ status: 200, data: 'kept' }), { status })

  it("the server's successful replies are kept; the identical request takes one at once, once, and sending it ahead asks nothing", async () => {
    const ok = keepingTransport(server(200))
    expect(await (await ok.transport(URL_A, FORM)).json()).toEqual({ status: 200, data: 'kept' })
    // The HTTP status decides what is kept: this body says status 200 as well, but the transport
    // answered 502.
    const failed = keepingTransport(server(502))
    await failed.transport(URL_A, FORM)
    expect(failed.kept).toEqual([])

    // As the page carries them: JSON.
    keepReplies(JSON.parse(JSON.stringify(ok.kept)))
    // The page already brought this reply, so sending ahead must neither ask the network nor use
    // the reply up before the next line takes it.
    void earlyBatch(1)(URL_A, FORM).catch(() => undefined)
    const taken = await fetchOrEarly(URL_A, { ...FORM, signal: new AbortController().signal })
    expect(await taken.json()).toEqual({ status: 200, data: 'kept' })
    expect(net.calls).toHaveLength(0)
    net.answer('/a', { status: 200, data: 'fresh' })
    expect(await (await fetchOrEarly(URL_A, FORM)).json()).toEqual({ status: 200, data: 'fresh' })
    expect(net.calls).toHaveLength(1)
  })

  it("a screen's first calls: the user's go at once, a guest's once the drawing has settled", async () => {
    net.answer('/info', { status: 200, data: 'record' })
    const drawing = deferred<void>()
    const info = (token?: string) => ({ path: '/info', fields: { hid: '7' }, ...(token ? { token } : {}) })
    const sent = sendFirstCalls([info('t-1001'), info()], drawing.promise, () => undefined)
    await idle()
    expect(net.calls.map((c) => c.headers.token)).toEqual(['t-1001'])
    drawing.resolve()
    await sent
    await idle()
    expect(net.calls.map((c) => c.headers.token ?? 'guest')).toEqual(['t-1001', 'guest'])
  })

  it('a kept reply nobody asked for within its time is not handed out', async () => {
    vi.useFakeTimers()
    const ok = keepingTransport(server(200))
    await ok.transport(URL_A, FORM)
    keepReplies(ok.kept)
    vi.advanceTimersByTime(EARLY_REPLY_KEPT_MS)
    net.answer('/a', {})
    await fetchOrEarly(URL_A, FORM)
    expect(net.calls).toHaveLength(1)
  })

  // A well-formed kept reply. The rows below leave it out or spoil one thing about it, and the
  // request going out shows that nothing was kept.
  const valid = { url: URL_A, method: 'POST', headers: FORM.headers, body: FORM.body, status: 200, statusText: '', text: '{}' }
  it.each<[string, unknown]>([
    ['nothing', null],
    ['not a list', { ...valid }],
    ['a reply without its address', [{ ...valid, url: undefined }]],
    ['a header that is not text', [{ ...valid, headers: { token: 1 } }]],
    ['a status that is not a number', [{ ...valid, status: '200' }]],
  ])('%s is not kept: the request goes out', async (_name, brought) => {
    keepReplies(brought)
    net.answer('/a', {})
    await fetchOrEarly(URL_A, FORM)
    expect(net.calls).toHaveLength(1)
  })
})

describe('a batch of early replies', () => {
  const URL_B = 'http://demo.example/appapi/b'
  let net: ReturnType<typeof fakeFetch>
  beforeEach(() => (net = fakeFetch()))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** Sends A and B through one batch, B coming half a hold after A; the order their takers were answered in. */
  async function takeBoth(bFails: boolean) {
    const gateA = deferred()
    const gateB = deferred()
    net.answer('/a', () => gateA.promise)
    // B's gate opens in both cases; with bFails it then yields DROP, so the call is lost at the
    // moment a reply would have come.
    net.answer('/b', () => gateB.promise.then((v) => (bFails ? DROP : v)))
    // The size tells the batch how many calls to wait for before handing out.
    const batch = earlyBatch(2)
    void batch(URL_A, FORM).catch(() => undefined)
    void batch(URL_B, FORM).catch(() => undefined)
    const order: string[] = []
    const a = fetchOrEarly(URL_A, FORM).then(() => order.push('a'))
    const b = fetchOrEarly(URL_B, FORM).then(
      () => order.push('b'),
      () => order.push('b failed'),
    )
    gateA.resolve({ data: 'a' })
    // A has its reply, but half the hold is not enough to release it while B is outstanding.
    await vi.advanceTimersByTimeAsync(BATCH_HOLD_MS / 2)
    expect(order).toEqual([])
    gateB.resolve({ data: 'b' })
    // Advances no time and only lets pending promises run, so it is B's arrival that releases A,
    // not the end of the hold.
    await vi.advanceTimersByTimeAsync(0)
    await Promise.allSettled([a, b])
    return order
  }

  it.each([
    ['the first reply goes out only with the others, so a screen draws them in one frame', false, ['a', 'b']],
    ['a lost reply counts as come: the others are not held for it', true, ['a', 'b failed']],
  ])('%s', async (_name, bFails, order) => {
    vi.useFakeTimers()
    expect(await takeBoth(bFails)).toEqual(order)
    expect(net.calls).toHaveLength(2)
  })

  it('waits at most its hold for a slow one', async () => {
    vi.useFakeTimers()
    net.answer('/a', { data: 'a' })
    // Never settles, so only the hold can release A; the checks one millisecond before
    // BATCH_HOLD_MS and at it pin the limit exactly.
    net.answer('/b', () => new Promise(() => undefined))
    const batch = earlyBatch(2)
    void batch(URL_A, FORM).catch(() => undefined)
    void batch(URL_B, FORM).catch(() => undefined)
    let answered = false
    void fetchOrEarly(URL_A, FORM).then(() => (answered = true))
    await vi.advanceTimersByTimeAsync(BATCH_HOLD_MS - 1)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(answered).toBe(true)
  })
})

describe('the home tab opened first', () => {
  let net: ReturnType<typeof fakeFetch>
  let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null
  const row = { housesid: 10001, housetitle: '岭南华庭 2室2厅 采光充足', price: 256 }
  beforeEach(() => {
    net = fakeFetch()
    net.answer(SECOND_LIST_PATH, { status: 200, msg: 'OK', data: { list: [row], count: 1 } })
    net.answer(RENT_LIST_PATH, { status: 200, msg: 'OK', data: { list: [], count: 0 } })
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    vi.unstubAllGlobals()
  })

  it('takes the replies of the calls sent ahead and sends none of its own; a later show asks again', async () => {
    // Must come before the mount: Home takes these replies when it first shows, and the call count
    // staying at HOME_REQUESTS.length proves it.
    sendAhead(HOME_REQUESTS)
    await idle()
    expect(net.calls.map((c) => c.path)).toEqual(HOME_REQUESTS.map((r) => r.path))

    wrapper = await mountStack({ routes, screens: { [ROUTES.index]: Home }, overlays })
    await reLaunch('/' + ROUTES.index)
    await idle()
    expect(net.calls).toHaveLength(HOME_REQUESTS.length)
    expect(wrapper.find('[data-block="second"] .card__title').text()).toBe(row.housetitle)

    await switchTab('/' + ROUTES.personal)
    await switchTab('/' + ROUTES.index)
    await idle()
    // One call was sent ahead and one came from the second show; the early reply was spent on the
    // first.
    expect(net.to(SECOND_LIST_PATH)).toHaveLength(2)
  })

  it('sends what the request client sends for the same call', async () => {
    sendAhead([{ path: SECOND_LIST_PATH, fields: { page: 1, pcount: 5 } }])
    await post(SECOND_LIST_PATH, { page: 1, pcount: 5 })
    // A single call means that post found the early reply, so sendAhead built the same address,
    // method, headers and body. The fields arrive as text because the body is form-encoded.
    expect(net.calls).toHaveLength(1)
    expect(net.calls[0]).toMatchObject({ path: SECOND_LIST_PATH, base: 'appapi', fields: { page: '1', pcount: '5' } })
  })
})
