// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useTestServer } from '../testServer.js'
import { HEARTBEAT, MSG_REFUSED, MSG_TOO_FAST, readFrame, SEND_RATE, sendAllowance } from './chatSocket.js'

const { app, post, control, session } = useTestServer()

/** @type {string} */
let base
// A WebSocket client needs a real TCP port, so the server listens here. Port 0 lets the system
// choose a free one, which can be read only after `listen` has resolved.
beforeAll(async () => {
  await app().listen({ host: '127.0.0.1', port: 0 })
  const address = /** @type {import('node:net').AddressInfo} */ (app().server.address())
  base = `ws://127.0.0.1:${address.port}/qorapp_platform/wl`
})

/**
 * Ids are text because they become path segments of the socket address and are compared with the
 * `from` of a message.
 */
const CLIENT = '1001'
const AGENT = '5003'

/** Each signed-in client's session token, as the app sends it on the socket. */
/** @type {Record<string, string>} */
const tokens = {}

/** The room of the seeded agent and a signed-in client. */
async function openRoom(client = CLIENT, broker = AGENT) {
  tokens[client] = await session(client)
  const room = (
    await post(
      '/qorapp_platform/project/chat/chatroomedit/addChatRoom.do',
      {
        broker,
        brokerUrl: '',
        brokerName: '',
        client,
        clientUrl: '',
        clientName: '小陈',
      },
      { token: tokens[client] },
    )
  ).json()
  return String(room.id)
}

/**
 * A socket with the frames it received and its close code; a client's
 * carries its session token.
 * @param {string} room @param {string} user @param {string | undefined} [token]
 */
function connect(room, user, token = tokens[user]) {
  const ws = new WebSocket(`${base}/${room}/${user}${token ? `?token=${token}` : ''}`)
  /** @type {string[]} */
  const frames = []
  /** @type {{ status?: number, code?: number }} */
  const end = {}
  ws.on('message', (d) => frames.push(d.toString()))
  ws.on('unexpected-response', (_req, res) => {
    end.status = res.statusCode
    ws.terminate()
  })
  ws.on('error', () => {})
  const closed = new Promise((resolve) => ws.on('close', (code) => resolve((end.code = code))))
  const opened = new Promise((resolve) => {
    ws.on('open', () => resolve(true))
    ws.on('close', () => resolve(false))
  })
  return { ws, frames, end, opened, closed }
}

/** Until `test` holds, or fails after a second. @param {() => boolean} test */
async function until(test) {
  // The condition is checked before each 10 ms wait, so one that already holds costs no delay; 100
  // rounds make up the second.
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(test()).toBe(true)
}

/**
 * The sender defaults to the client. A frame sent from the agent's socket must pass `AGENT`,
 * because a message whose `from` is not the socket's user is dropped.
 */
const text = (id, content = 'hi', from = CLIENT) => JSON.stringify({ from, type: '0', id, time: '2026-01-02 03:04', isDelete: 0, content })

describe('reading a frame', () => {
  // Content decides first: with it the frame is a message, even though an id is there too. Without
  // content, a non-empty id, number or text, makes it a revocation, and anything else is ignored.
  it.each([
    ['the heart-beat', HEARTBEAT, 'heartbeat'],
    ['plain text', 'hello', 'ignored'],
    ['a JSON array', '[1]', 'ignored'],
    ['an empty object', '{}', 'ignored'],
    ['empty content and no id', '{"content":""}', 'ignored'],
    ['a message', '{"content":"x","id":1}', 'message'],
    ['a revocation with a numeric id', '{"id":1}', 'revocation'],
    ['a revocation with a text id', '{"id":"1"}', 'revocation'],
    ['an empty id', '{"id":""}', 'ignored'],
  ])('%s', (_n, frame, kind) => {
    expect(readFrame(frame).kind).toBe(kind)
  })
})

describe('the chat socket', () => {
  // The table is built while tests are being collected, before the server can be used, so its rows
  // hold setup functions that run inside the test. In the first row user 1001 has not signed in
  // either, yet the outcome is "not a member": membership is judged before the session.
  it.each([
    ['a user of another room', async () => ({ room: await openRoom('1002'), user: CLIENT }), 403, 'refused: not a member'],
    ['an unknown room', async () => ({ room: '999', user: CLIENT }), 403, 'refused: not a member'],
    [
      'a client who is no longer signed in',
      async () => {
        // `openRoom` signs the client in, so the sessions are cleared after it; the membership
        // stays and only the sign-in is lacking.
        const room = await openRoom()
        app().qor.sessions.clear()
        return { room, user: CLIENT }
      },
      403,
      'refused: not signed in',
    ],
    [
      'anyone while the network is down',
      async () => {
        // The room is made while the network is still up, with a signed-in member, so nothing but
        // the outage can explain the 503.
        const room = await openRoom()
        app().qor.chatSockets.setDown(true)
        return { room, user: CLIENT }
      },
      503,
      'refused: network down',
    ],
  ])('refuses %s and logs the attempt', async (_n, setup, status, outcome) => {
    const { room, user } = await setup()
    const s = connect(room, user)
    expect(await s.opened).toBe(false)
    expect(s.end.status).toBe(status)
    expect(app().qor.chatSockets.attempts()).toEqual([{ room, user, at: expect.any(Number), outcome }])
  })

  it('answers a handshake only after the tests’ delay', async () => {
    const room = await openRoom()
    const bad = await control('/__test/chat/handshake', { delayMs: -1 })
    expect(bad.statusCode).toBe(400)
    await control('/__test/chat/handshake', { delayMs: 300 })
    const from = Date.now()
    const s = connect(room, CLIENT)
    expect(await s.opened).toBe(true)
    expect(Date.now() - from).toBeGreaterThanOrEqual(290)
    s.ws.close()
  })

  it('stores a message with its receive time, updates the room and forwards it to the other member only', async () => {
    const room = await openRoom()
    const client = connect(room, CLIENT)
    const agent = connect(room, AGENT)
    expect(await client.opened).toBe(true)
    expect(await agent.opened).toBe(true)

    // Frames of one socket arrive in order, so once the agent has the message the heart-beat has
    // been handled too. The agent's single frame shows that it was not forwarded.
    client.ws.send(HEARTBEAT)
    client.ws.send(text(1700000000001, '你好'))
    await until(() => agent.frames.length === 1)
    expect(JSON.parse(agent.frames[0])).toEqual({
      from: CLIENT,
      type: '0',
      id: 1700000000001,
      time: '2026-01-02 03:04',
      isDelete: 0,
      content: '你好',
    })
    const stored = app().qor.chatRooms.page(room, 1)
    expect(stored).toEqual([{ message: JSON.parse(agent.frames[0]), receivedAt: expect.any(Number), seq: expect.any(Number) }])
    // The receive time is near the present although the message carries a fixed `time` of its own,
    // so it comes from the server's clock.
    expect(Math.abs(stored[0].receivedAt - Date.now())).toBeLessThan(5000)
    expect(
      app()
        .qor.chatSockets.sockets()
        .find((s) => s.user === CLIENT)?.heartbeats,
    ).toBe(1)

    // This card tests the normalising: the numeric type 4 comes out as `'4'`, the missing
    // `houseMessageType` and `conduct` are filled with empty text, and the unknown `extra` is
    // removed.
    const card = {
      from: AGENT,
      type: 4,
      id: 2,
      time: 't',
      isDelete: 0,
      content: 'http://x/c.jpg',
      title: '岭南湾',
      price: 605.5,
      unit: '万元',
      hid: 10008,
      extra: 'x',
    }
    agent.ws.send(JSON.stringify(card))
    await until(() => client.frames.length === 1)
    const got = JSON.parse(client.frames[0])
    expect(got).toMatchObject({ from: AGENT, type: '4', title: '岭南湾', price: 605.5, hid: 10008, houseMessageType: '', conduct: '' })
    expect(got).not.toHaveProperty('extra')
    // The room keeps the very text that was forwarded as its last message, and `toUser` names the
    // receiver, now the client.
    expect(app().qor.chatRooms.get(room)).toMatchObject({ toUser: CLIENT, message: client.frames[0] })
    expect(client.frames).toHaveLength(1)
    expect(agent.frames).toHaveLength(1)
  })

  it('counts unread messages for the member who has no socket open', async () => {
    const room = await openRoom()
    const agent = connect(room, AGENT)
    await agent.opened
    for (const id of [1, 2, 3]) agent.ws.send(text(id, 'm', AGENT))
    // With the client offline there is no received frame to wait for, so the store is polled
    // instead.
    await until(() => app().qor.chatRooms.page(room, 1).length === 3)
    expect(app().qor.chatRooms.get(room)).toMatchObject({ toUser: CLIENT, messageNumber: 3 })
  })

  it.each([
    ['another sender', text(5, 'x', '1002')],
    ['an unknown type', JSON.stringify({ from: CLIENT, type: '9', id: 5, content: 'x' })],
    ['no id', JSON.stringify({ from: CLIENT, type: '0', content: 'x' })],
  ])('drops a message that claims %s', async (_n, frame) => {
    const room = await openRoom()
    const client = connect(room, CLIENT)
    const agent = connect(room, AGENT)
    await Promise.all([client.opened, agent.opened])
    // A dropped frame leaves no trace to wait for, so a valid message follows it. Had the first
    // been forwarded, it would have reached the agent before `after` and stood at index 0.
    client.ws.send(frame)
    client.ws.send(text(6, 'after'))
    await until(() => agent.frames.length === 1)
    expect(JSON.parse(agent.frames[0]).content).toBe('after')
    expect(app().qor.chatRooms.page(room, 1)).toHaveLength(1)
  })

  it('keeps one socket per room and user: a second one replaces the first', async () => {
    const room = await openRoom()
    const first = connect(room, CLIENT)
    await first.opened
    const second = connect(room, CLIENT)
    await second.opened
    // The server closes the older socket with its own code 4000, which tells a replacement from a
    // lost connection.
    expect(await first.closed).toBe(4000)
    const agent = connect(room, AGENT)
    await agent.opened
    agent.ws.send(text(7, 'once', AGENT))
    await until(() => second.frames.length === 1)
    expect(first.frames).toEqual([])
    expect(
      app()
        .qor.chatSockets.sockets()
        .filter((s) => s.user === CLIENT),
    ).toHaveLength(1)
  })

  it('forwards a revocation notice only for the sender’s own message once the server has revoked it', async () => {
    const room = await openRoom()
    const client = connect(room, CLIENT)
    const agent = connect(room, AGENT)
    await Promise.all([client.opened, agent.opened])
    agent.ws.send(text(11, 'agent says', AGENT))
    client.ws.send(text(12, 'client says'))
    // Both messages must have arrived, and so be known to the server, before their ids 11 and 12
    // are used in notices.
    await until(() => agent.frames.length === 1 && client.frames.length === 1)

    client.ws.send(JSON.stringify({ id: 12 })) // not revoked yet
    client.ws.send(JSON.stringify({ id: 11 })) // the agent's message
    // The marker follows both refused notices on the same socket, so if it is the agent's second
    // frame, neither of them was forwarded.
    client.ws.send(text(13, 'marker'))
    await until(() => agent.frames.length === 2)
    // The revocation is made directly in the store; the socket frame merely announces it and does
    // not revoke anything itself.
    expect(app().qor.chatRooms.revoke(room, CLIENT, 12, Date.now())).toBe('revoked')
    client.ws.send(JSON.stringify({ id: 12 }))
    await until(() => agent.frames.length === 3)
    // The first frame, `client says`, is cut off. What remains is the marker and one bare notice,
    // the one sent after the revocation.
    expect(agent.frames.slice(1).map((f) => JSON.parse(f))).toEqual([expect.objectContaining({ content: 'marker' }), { id: 12 }])
  })

  it('drops every socket while the network is down, and takes them again once it is up', async () => {
    const room = await openRoom()
    const client = connect(room, CLIENT)
    await client.opened
    app().qor.chatSockets.setDown(true)
    // 1006 is what a client reports when the connection ends without a close frame, so the sockets
    // are cut and not closed politely.
    expect(await client.closed).toBe(1006)
    expect(app().qor.chatSockets.sockets()).toEqual([])
    app().qor.chatSockets.setDown(false)
    expect(await connect(room, CLIENT).opened).toBe(true)
    // Two entries, one for the first socket and one for the reconnect, as nobody tried to connect
    // during the outage.
    expect(
      app()
        .qor.chatSockets.attempts()
        .map((a) => a.outcome),
    ).toEqual(['open', 'open'])
  })
})

describe('the socket’s user is the caller', () => {
  it.each([
    ['no token', () => undefined],
    ['another user’s token', () => session('1002')],
    ['a token that is no session', () => 'f'.repeat(32)],
  ])('refuses a socket naming a signed-in client with %s, and leaves their own socket open', async (_n, tokenOf) => {
    const room = await openRoom()
    const own = connect(room, CLIENT)
    expect(await own.opened).toBe(true)
    const stranger = connect(room, CLIENT, (await tokenOf()) ?? '')
    expect(await stranger.opened).toBe(false)
    expect(stranger.end.status).toBe(403)
    expect(own.ws.readyState).toBe(WebSocket.OPEN)
    expect(
      app()
        .qor.chatSockets.sockets()
        .filter((s) => s.user === CLIENT),
    ).toHaveLength(1)
  })
})

describe('a socket’s sends', () => {
  it('past the rate, a message is answered as refused, not stored and not forwarded', async () => {
    const room = await openRoom()
    const client = connect(room, CLIENT)
    const agent = connect(room, AGENT)
    await Promise.all([client.opened, agent.opened])
    const sent = SEND_RATE.burst + 20
    for (let id = 1; id <= sent; id++) client.ws.send(text(id))
    await until(() => agent.frames.length + client.frames.length >= sent)
    const refused = client.frames.map((f) => JSON.parse(f))
    expect(refused.length).toBeGreaterThan(0)
    expect(refused[0]).toEqual({ refused: expect.any(Number), msg: MSG_TOO_FAST })
    // Nothing a client takes for a message or a revocation notice.
    expect(refused.every((f) => !('id' in f) && !('content' in f))).toBe(true)
    const stored = app()
      .qor.chatRooms.page(room, 1, 1000)
      .map((m) => m.message.id)
    expect(stored).toHaveLength(agent.frames.length)
    expect(stored.length + refused.length).toBe(sent)
  })

  it('answers a message the server does not take', async () => {
    const room = await openRoom()
    const client = connect(room, CLIENT)
    await client.opened
    client.ws.send(JSON.stringify({ from: CLIENT, type: '9', id: 5, content: 'x' }))
    await until(() => client.frames.length === 1)
    expect(JSON.parse(client.frames[0])).toEqual({ refused: 5, msg: MSG_REFUSED })
  })

  it('lets the allowance fill again over time', () => {
    let t = 0
    const allowed = sendAllowance(() => t, { burst: 2, perSecond: 1 })
    expect([allowed(), allowed(), allowed()]).toEqual([true, true, false])
    t += 1000
    expect([allowed(), allowed()]).toEqual([true, false])
  })
})
