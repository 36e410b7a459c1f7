/** The kinds a chat message may be, as the wire carries them. */
export const MESSAGE_TYPES = ['0', '1', '2', '3', '4']

/** What the chat server keeps at most: messages per room, and history rows per page. */
export const CHAT_LIMITS = Object.freeze({ roomMessages: 20000, historyPage: 20, revokeMs: 120 * 1000 })

/**
 * @typedef {Record<string, unknown>} ChatMessage the wire form
 * @typedef {{ message: ChatMessage, receivedAt: number, seq: number }} StoredMessage
 * @typedef {'revoked' | 'no such message' | 'too late'} RevokeOutcome
 */

/**
 * The chat server's rooms: one per agent and client. A second opening for
 * the same pair answers the same room, with the client's name and picture
 * brought up to date. Each room keeps its messages in the order received,
 * each with the server's receive time.
 */
export function createChatRoomStore() {
  /** @type {Map<string, Record<string, any>>} */
  const rooms = new Map()
  /** @type {Map<string, StoredMessage[]>} by room id */
  const messages = new Map()
  let nextId = 1
  let nextSeq = 1

  /** @param {unknown} roomId */
  const byId = (roomId) => [...rooms.values()].find((room) => String(room.id) === String(roomId))

  /** When each room last took a message, by room id: the room list's order. */
  /** @type {Map<string, number>} */
  const lastAt = new Map()

  const copy = (/** @type {Record<string, any>} */ room) => ({ ...room })

  return {
    /**
     * @param {{ broker: string, userName: string, userUrl: string, client: string, clientName: string, clientUrl: string }} r
     */
    open(r) {
      const key = `${r.broker}|${r.client}`
      const known = rooms.get(key)
      const room = known
        ? { ...known, clientName: r.clientName, clientUrl: r.clientUrl }
        : {
            id: nextId++,
            broker: r.broker,
            client: r.client,
            userName: r.userName,
            userUrl: r.userUrl,
            clientName: r.clientName,
            clientUrl: r.clientUrl,
            toUser: r.client,
            messageNumber: 0,
            message: '',
          }
      rooms.set(key, room)
      return copy(room)
    },
    /** A copy of the room with that id, if any. @param {unknown} roomId */
    get(roomId) {
      const room = byId(roomId)
      return room && copy(room)
    },
    /** Whether `userId` is one of the room's two sides. @param {unknown} roomId @param {string} userId */
    isMember(roomId, userId) {
      const room = byId(roomId)
      return !!room && !!userId && (room.client === userId || room.broker === userId)
    },
    /** The room's other member. @param {unknown} roomId @param {string} userId */
    otherOf(roomId, userId) {
      const room = byId(roomId)
      if (!room) return undefined
      return room.client === userId ? room.broker : room.client
    },
    /**
     * Stores `message` (already in its wire form) and makes it the room's
     * last message; the unread count goes to the other member.
     * @param {unknown} roomId @param {string} from @param {ChatMessage} message @param {number} receivedAt
     * @returns {boolean} false when the room is gone or full
     */
    add(roomId, from, message, receivedAt) {
      const room = byId(roomId)
      if (!room) return false
      const list = messages.get(String(room.id)) ?? []
      if (list.length >= CHAT_LIMITS.roomMessages) return false
      list.push({ message: { ...message }, receivedAt, seq: nextSeq++ })
      messages.set(String(room.id), list)
      const to = room.client === from ? room.broker : room.client
      room.messageNumber = room.toUser === to ? Number(room.messageNumber) + 1 : 1
      room.toUser = to
      room.message = JSON.stringify(message)
      lastAt.set(String(room.id), receivedAt)
      return true
    },
    /**
     * Revokes `from`'s own message `id` in the room, while it is younger
     * than the limit by `now`. A message already revoked stays revoked.
     * @param {unknown} roomId @param {string} from @param {unknown} id @param {number} now
     * @returns {RevokeOutcome}
     */
    revoke(roomId, from, id, now) {
      const room = byId(roomId)
      const list = room ? (messages.get(String(room.id)) ?? []) : []
      const found = list.find((m) => String(m.message.from) === from && String(m.message.id) === String(id) && String(id) !== '')
      if (!room || !found) return 'no such message'
      if (found.message.isDelete === 1) return 'revoked'
      if (now - found.receivedAt >= CHAT_LIMITS.revokeMs) return 'too late'
      found.message = { ...found.message, isDelete: 1 }
      if (list[list.length - 1] === found) room.message = JSON.stringify(found.message)
      return 'revoked'
    },
    /** Whether `from` has a revoked message `id` in the room. @param {unknown} roomId @param {string} from @param {unknown} id */
    isRevoked(roomId, from, id) {
      const room = byId(roomId)
      const list = room ? (messages.get(String(room.id)) ?? []) : []
      return list.some((m) => String(m.message.from) === from && String(m.message.id) === String(id) && m.message.isDelete === 1)
    },
    /**
     * Page `pageNo` (from 1, the newest) of the room's messages, the rows of
     * a page oldest first.
     * @param {unknown} roomId @param {number} pageNo
     * @returns {StoredMessage[]}
     */
    page(roomId, pageNo, size = CHAT_LIMITS.historyPage) {
      const room = byId(roomId)
      const list = room ? (messages.get(String(room.id)) ?? []) : []
      const end = list.length - (pageNo - 1) * size
      if (pageNo < 1 || end <= 0) return []
      return list.slice(Math.max(0, end - size), end).map((m) => ({ ...m, message: { ...m.message } }))
    },
    /** The unread count is the reader's no more. @param {unknown} roomId @param {string} userId */
    markRead(roomId, userId) {
      const room = byId(roomId)
      if (room && room.toUser === userId) room.messageNumber = 0
    },
    /** Copies of `userId`'s rooms, the latest message first. @param {string} userId */
    forUser(userId) {
      return [...rooms.values()]
        .filter((room) => room.client === userId || room.broker === userId)
        .sort((a, b) => (lastAt.get(String(b.id)) ?? 0) - (lastAt.get(String(a.id)) ?? 0) || b.id - a.id)
        .map(copy)
    },
    /** Deletes the room and its messages. @param {unknown} roomId */
    remove(roomId) {
      const room = byId(roomId)
      if (!room) return false
      rooms.delete(`${room.broker}|${room.client}`)
      messages.delete(String(room.id))
      lastAt.delete(String(room.id))
      return true
    },
    /** Copies of every room, oldest first. */
    list() {
      return [...rooms.values()].map(copy)
    },
    clear() {
      rooms.clear()
      messages.clear()
      lastAt.clear()
      nextId = 1
      nextSeq = 1
    },
  }
}
