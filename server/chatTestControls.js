// The chat's test controls: a scripted agent, the "network down" switch, a
// slow handshake, held uploads, the connection log, the server's clock and a
// long room for the bench.

import { findAgent } from './data/agentTeam.js'
import { takeMessage, takeRevocation } from './routes/chatSocket.js'
import { formatLocalTime } from './stores/records.js'

/** The room the bench opens: this many messages unless told otherwise. */
export const BENCH_ROOM_MESSAGES = 1000
const MAX_SEEDED = 20000
const MAX_HANDSHAKE_MS = 120000

/** A message's time text by the server's clock. @param {number} ms */
export const messageTime = (ms) => formatLocalTime(new Date(ms)).slice(0, 16)

/** @param {unknown} v @returns {Record<string, any>} */
const recordOf = (v) => (v && typeof v === 'object' && !Array.isArray(v) ? /** @type {Record<string, any>} */ (v) : {})

/**
 * @param {import('fastify').FastifyInstance} t the /__test/ scope
 * @param {import('./stores/state.js').ServerState} state
 */
export function installChatTestControls(t, state) {
  // The room's agent speaks: a message (type "0" text by default, "4" a card, ...) or, with `revoke`, revokes its own.
  t.post('/chat/agent', async (request, reply) => {
    const body = recordOf(request.body)
    const room = state.chatRooms.get(String(body.room ?? ''))
    if (!room) return reply.code(404).send({ error: 'no such room' })
    const now = state.chatSockets.now()
    if (body.revoke !== undefined) {
      const outcome = state.chatRooms.revoke(room.id, room.broker, body.revoke, now)
      if (outcome !== 'revoked') return reply.code(409).send({ error: outcome })
      return { ok: true, forwarded: takeRevocation(state, String(room.id), room.broker, body.revoke) }
    }
    const { room: _room, ...fields } = body
    const message = takeMessage(state, String(room.id), room.broker, { type: '0', id: now, time: messageTime(now), ...fields })
    return message ? { ok: true, message } : reply.code(400).send({ error: 'not a message' })
  })

  // A message the room's client sent earlier: stored (and forwarded to the agent) as the socket would take it.
  t.post('/chat/client', async (request, reply) => {
    const body = recordOf(request.body)
    const room = state.chatRooms.get(String(body.room ?? ''))
    if (!room) return reply.code(404).send({ error: 'no such room' })
    const now = state.chatSockets.now()
    const { room: _room, ...fields } = body
    const message = takeMessage(state, String(room.id), room.client, { type: '0', id: now, time: messageTime(now), ...fields })
    return message ? { ok: true, message } : reply.code(400).send({ error: 'not a message' })
  })

  // Each socket handshake waits `delayMs` before the server answers it; 0 ends the delay.
  t.post('/chat/handshake', async (request, reply) => {
    const ms = recordOf(request.body).delayMs
    if (typeof ms !== 'number' || !(ms >= 0 && ms <= MAX_HANDSHAKE_MS))
      return reply.code(400).send({ error: `delayMs must be 0 to ${MAX_HANDSHAKE_MS}` })
    state.chatSockets.setHandshakeDelay(ms)
    return { ok: true }
  })

  // While held, media uploads wait unanswered; lifting the hold lets them through.
  t.post('/chat/uploads', async (request) => {
    state.chatFiles.setHold(recordOf(request.body).hold === true)
    return { ok: true, held: state.chatFiles.held() }
  })
  t.get('/chat/uploads', async () => ({ held: state.chatFiles.held() }))

  t.post('/chat/network', async (request) => {
    state.chatSockets.setDown(recordOf(request.body).down === true)
    return { ok: true, down: state.chatSockets.isDown() }
  })

  t.get('/chat/connections', async () => ({ rows: state.chatSockets.attempts(), sockets: state.chatSockets.sockets() }))

  t.post('/chat/clock', async (request, reply) => {
    const ms = recordOf(request.body).advanceMs
    if (typeof ms !== 'number' || !Number.isFinite(ms)) return reply.code(400).send({ error: 'advanceMs must be a number' })
    state.chatSockets.moveClock(ms)
    return { ok: true, now: state.chatSockets.now() }
  })

  // A room of `client` and `broker` with `count` messages, both sides taking turns, a minute apart, the last one now.
  t.post('/chat/seed-room', async (request, reply) => {
    const body = recordOf(request.body)
    const client = String(body.client ?? '')
    const agent = findAgent(String(body.broker ?? '5003'))
    const count = body.count === undefined ? BENCH_ROOM_MESSAGES : Number(body.count)
    if (!state.users.byUid(client) || !agent) return reply.code(404).send({ error: 'no such user or agent' })
    if (!Number.isInteger(count) || count < 0 || count > MAX_SEEDED)
      return reply.code(400).send({ error: `count must be 0 to ${MAX_SEEDED}` })
    const room = state.chatRooms.open({
      broker: String(agent.brokerid),
      userName: agent.bname,
      userUrl: '',
      client,
      clientName: String(body.clientName ?? ''),
      clientUrl: '',
    })
    if (!room) return reply.code(507).send({ error: 'too many rooms' })
    const end = state.chatSockets.now()
    for (let i = 0; i < count; i++) {
      const at = end - (count - 1 - i) * 60000
      const from = i % 2 === 0 ? client : String(agent.brokerid)
      state.chatRooms.add(room.id, from, { from, type: '0', id: at, time: messageTime(at), isDelete: 0, content: `第${i + 1}条消息` }, at)
    }
    return { ok: true, room: state.chatRooms.get(room.id) }
  })

  t.get('/chat/room', async (request, reply) => {
    const id = String(recordOf(request.query).id ?? '')
    const room = state.chatRooms.get(id)
    if (!room) return reply.code(404).send({ error: 'no such room' })
    const messages = []
    for (let page = 1, rows; (rows = state.chatRooms.page(id, page)).length; page++) messages.unshift(...rows)
    return { room, messages }
  })
}
