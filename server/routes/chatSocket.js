import websocket from '@fastify/websocket'
import { MESSAGE_TYPES } from '../stores/chatRooms.js'
import { tokenOf } from '../http.js'
import { memberRefusal } from './chat.js'

/** The client's keep-alive frame: plain text, not JSON. */
export const HEARTBEAT = '我还活着！vantix'

/** A frame holds one message; anything larger is refused by the socket. */
export const MAX_FRAME_BYTES = 64 * 1024

/** A socket's sends: a burst of this many frames, then this many a second. */
export const SEND_RATE = Object.freeze({ burst: 30, perSecond: 5 })

export const MSG_TOO_FAST = '发送过于频繁'
export const MSG_REFUSED = '消息未能发送'

/**
 * What the sender hears of a message the server did not take. It carries no
 * `id` and no `content`, so a client that does not read it takes it for nothing.
 * @param {unknown} id @param {string} msg
 */
export const refusalFrame = (id, msg) => JSON.stringify({ refused: isIdValue(id) ? id : '', msg })

/**
 * A send allowance per socket: a full burst at first, refilled over time.
 * @param {() => number} now @param {{ burst: number, perSecond: number }} [rate]
 */
export function sendAllowance(now, rate = SEND_RATE) {
  let left = rate.burst
  let at = now()
  return () => {
    const t = now()
    left = Math.min(rate.burst, left + ((t - at) / 1000) * rate.perSecond)
    at = t
    if (left < 1) return false
    left -= 1
    return true
  }
}

/** The fields a message may carry: the common ones, voice's length and the house card's. */
const CARD_FIELDS = ['price', 'unit', 'title', 'hid', 'houseMessageType', 'conduct', 'houseType', 'businessType', 'housesid']
const SHORT_TEXT = 200

/** @typedef {import('../stores/state.js').ServerState} ServerState */

/** @param {unknown} v */
const isRecord = (v) => !!v && typeof v === 'object' && !Array.isArray(v)

/** @param {unknown} v */
const isIdValue = (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '' && v.length <= 40)

/** A short scalar as sent (text or number), else the empty text. @param {unknown} v */
const scalar = (v) => ((typeof v === 'string' && v.length <= SHORT_TEXT) || (typeof v === 'number' && Number.isFinite(v)) ? v : '')

/**
 * Parses one text frame into what it means to the chat server.
 * @param {string} text
 * @returns {{ kind: 'heartbeat' } | { kind: 'message', message: Record<string, unknown> } | { kind: 'revocation', id: unknown } | { kind: 'ignored' }}
 */
export function readFrame(text) {
  if (text === HEARTBEAT) return { kind: 'heartbeat' }
  /** @type {unknown} */
  let value
  try {
    value = JSON.parse(text)
  } catch {
    return { kind: 'ignored' }
  }
  if (!isRecord(value)) return { kind: 'ignored' }
  const v = /** @type {Record<string, unknown>} */ (value)
  if (typeof v.content === 'string' && v.content !== '') return { kind: 'message', message: v }
  if (isIdValue(v.id)) return { kind: 'revocation', id: v.id }
  return { kind: 'ignored' }
}

/**
 * The message as the server stores and forwards it: only the protocol's
 * fields, `from` the sender the server knows, not yet revoked. A message of
 * an unknown kind, without id, or claiming another sender is refused.
 * @param {Record<string, unknown>} m @param {string} from
 * @returns {Record<string, unknown> | undefined}
 */
export function wireMessage(m, from) {
  const type = String(m.type)
  if (!MESSAGE_TYPES.includes(type) || !isIdValue(m.id) || typeof m.content !== 'string') return undefined
  if (m.from !== undefined && String(m.from) !== from) return undefined
  /** @type {Record<string, unknown>} */
  const out = { from, type, id: m.id, time: typeof m.time === 'string' ? m.time.slice(0, 32) : '', isDelete: 0, content: m.content }
  if (type === '1') out.length = typeof m.length === 'number' && Number.isFinite(m.length) ? m.length : Number(m.length) || 0
  if (type === '4') for (const f of CARD_FIELDS) out[f] = scalar(m[f])
  return out
}

/**
 * Takes a message from `from` into the room: stored with the server's
 * receive time and forwarded to the other member. Also how the tests'
 * scripted agent speaks.
 * @param {ServerState} state @param {string} room @param {string} from @param {Record<string, unknown>} raw
 * @returns {Record<string, unknown> | undefined} the stored message, or nothing when refused
 */
export function takeMessage(state, room, from, raw) {
  const message = wireMessage(raw, from)
  if (!message || !state.chatRooms.add(room, from, message, state.chatSockets.now())) return undefined
  const other = state.chatRooms.otherOf(room, from)
  // A message the other member sees live is not unread.
  if (other && state.chatSockets.deliver(room, other, JSON.stringify(message))) state.chatRooms.markRead(room, other)
  return message
}

/**
 * Forwards a revocation notice to the other member, only for a message of
 * the sender's own in that room that the server has revoked.
 * @param {ServerState} state @param {string} room @param {string} from @param {unknown} id
 */
export function takeRevocation(state, room, from, id) {
  if (!state.chatRooms.isRevoked(room, from, id)) return false
  const other = state.chatRooms.otherOf(room, from)
  if (other) state.chatSockets.deliver(room, other, JSON.stringify({ id }))
  return true
}

/**
 * The session token of an upgrade: the query field `token`, else the header.
 * @param {import('../http.js').Request} request
 */
function socketToken(request) {
  const inQuery = /** @type {Record<string, unknown>} */ (request.query ?? {}).token
  return typeof inQuery === 'string' && inQuery ? inQuery : tokenOf(request)
}

/**
 * The chat socket: "/wl/:room/:user" on the platform base. The user in the
 * address is taken only with that user's session token, which the app adds
 * to the upgrade address as the query field `token` (a header where the
 * client can send one); the server also checks that the user is a member of
 * the room before it takes the upgrade.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function chatSocketRoutes(app, { state, testControls }) {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  app.get(
    '/wl/:room/:user',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const { room, user } = /** @type {{ room: string, user: string }} */ (request.params)
        const slow = state.chatSockets.handshakeDelayMs()
        if (slow) await new Promise((resolve) => setTimeout(resolve, slow))
        const caller = state.sessions.uidOf(socketToken(request))
        const why = state.chatSockets.isDown() ? 'network down' : memberRefusal(state, room, user, caller, testControls)
        state.chatSockets.logAttempt(room, user, why ? `refused: ${why}` : 'open')
        if (why) return reply.code(why === 'network down' ? 503 : 403).send({ error: why })
      },
    },
    (socket, request) => {
      const { room, user } = /** @type {{ room: string, user: string }} */ (request.params)
      state.chatSockets.attach(room, user, socket)
      state.chatRooms.markRead(room, user)
      const allowed = sendAllowance(Date.now)
      socket.on('message', (data, isBinary) => {
        if (isBinary || !state.chatSockets.isCurrent(room, user, socket)) return
        const frame = readFrame(data.toString())
        if (frame.kind === 'ignored') return
        if (!allowed()) {
          if (frame.kind === 'message') socket.send(refusalFrame(frame.message.id, MSG_TOO_FAST))
          return
        }
        if (frame.kind === 'heartbeat') state.chatSockets.heartbeat(room, user)
        else if (frame.kind === 'message') {
          if (!takeMessage(state, room, user, frame.message)) socket.send(refusalFrame(frame.message.id, MSG_REFUSED))
        } else if (frame.kind === 'revocation') takeRevocation(state, room, user, frame.id)
      })
      socket.on('close', () => state.chatSockets.detach(room, user, socket))
    },
  )
}
