/** The kinds a chat message may be, as the wire carries them. */
export const MESSAGE_TYPES = ['0', '1', '2', '3', '4']

import { randomInt } from 'node:crypto'

/**
 * What the chat server keeps at most: messages and bytes per room, bytes one
 * sender has stored across rooms, bytes in all, and rooms in all; history
 * rows per page. Past a byte cap the oldest messages (of the room, of the
 * sender, of the chat) make room for the new one.
 */
export const CHAT_LIMITS = Object.freeze({
  roomMessages: 20000,
  roomBytes: 2 * 1024 * 1024,
  userBytes: 8 * 1024 * 1024,
  totalBytes: 64 * 1024 * 1024,
  rooms: 20000,
  historyPage: 20,
  revokeMs: 120 * 1000,
})

/**
 * @typedef {Record<string, unknown>} ChatMessage the wire form
 * @typedef {{ message: ChatMessage, receivedAt: number, seq: number }} StoredMessage
 * @typedef {StoredMessage & { room: string, bytes: number }} KeptMessage
 * @typedef {'revoked' | 'no such message' | 'too late'} RevokeOutcome
 */

/**
 * The chat server's rooms: one per agent and client. A second opening for
 * the same pair answers the same room, with the client's name and picture
 * brought up to date. Each room keeps its messages in the order received,
 * each with the server's receive time. Room ids are random, so one says
 * nothing of how many rooms there are.
 * @param {{ limits?: Partial<typeof CHAT_LIMITS> }} [opts]
 */
export function createChatRoomStore(opts = {}) {
  const limits = { ...CHAT_LIMITS, ...opts.limits }
  /** @type {Map<string, Record<string, any>>} by broker|client */
  const rooms = new Map()
  /** @type {Map<string, string>} room id -> broker|client */
  const keyById = new Map()
  /** @type {Map<string, KeptMessage[]>} by room id */
  const messages = new Map()
  /** Every kept message by seq, oldest first; and each sender's. */
  /** @type {Map<number, KeptMessage>} */
  const bySeq = new Map()
  /** @type {Map<string, Map<number, KeptMessage>>} */
  const bySender = new Map()
  /** @type {Map<string, number>} */
  const roomBytes = new Map()
  /** @type {Map<string, number>} */
  const senderBytes = new Map()
  let totalBytes = 0
  let nextSeq = 1
  /** The order rooms were opened in: the room list's tie-break. */
  /** @type {Map<string, number>} */
  const openedAt = new Map()
  let nextOpened = 1

  /** @param {unknown} roomId */
  const byId = (roomId) => {
    const key = keyById.get(String(roomId))
    return key === undefined ? undefined : rooms.get(key)
  }

  const freshId = () => {
    for (;;) {
      const id = randomInt(1, 2 ** 47)
      if (!keyById.has(String(id))) return id
    }
  }

  /** Forgets one kept message wherever it is counted. @param {KeptMessage} m */
  const drop = (m) => {
    const list = messages.get(m.room)
    const i = list ? list.indexOf(m) : -1
    if (list && i >= 0) list.splice(i, 1)
    bySeq.delete(m.seq)
    const from = String(m.message.from)
    bySender.get(from)?.delete(m.seq)
    if (bySender.get(from)?.size === 0) bySender.delete(from)
    roomBytes.set(m.room, (roomBytes.get(m.room) ?? 0) - m.bytes)
    senderBytes.set(from, (senderBytes.get(from) ?? 0) - m.bytes)
    if ((senderBytes.get(from) ?? 0) <= 0) senderBytes.delete(from)
    totalBytes -= m.bytes
  }

  /** @param {Map<number, KeptMessage> | undefined} kept */
  const oldest = (kept) => (kept && kept.size ? kept.values().next().value : undefined)

  /** When each room last took a message, by room id: the room list's order. */
  /** @type {Map<string, number>} */
  const lastAt = new Map()

  /**
   * A room as answered; its last message is read from what is kept, never held twice.
   * @param {Record<string, any>} room @returns {Record<string, any>}
   */
  const copy = (room) => {
    const list = messages.get(String(room.id))
    const last = list?.[list.length - 1]
    return { ...room, message: last ? JSON.stringify(last.message) : '' }
  }

  return {
    /**
     * @param {{ broker: string, userName: string, userUrl: string, client: string, clientName: string, clientUrl: string }} r
     */
    open(r) {
      const key = `${r.broker}|${r.client}`
      const known = rooms.get(key)
      if (!known && rooms.size >= limits.rooms) return undefined
      const room = known
        ? { ...known, clientName: r.clientName, clientUrl: r.clientUrl }
        : {
            id: freshId(),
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
      if (!known) {
        keyById.set(String(room.id), key)
        openedAt.set(String(room.id), nextOpened++)
      }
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
     * The oldest messages go to keep the room, the sender and the chat
     * within their caps.
     * @returns {boolean} false when the room is gone or the message alone is past a cap
     */
    add(roomId, from, message, receivedAt) {
      const room = byId(roomId)
      if (!room) return false
      const id = String(room.id)
      const bytes = Buffer.byteLength(JSON.stringify(message))
      if (bytes > Math.min(limits.roomBytes, limits.userBytes, limits.totalBytes)) return false
      const list = messages.get(id) ?? []
      messages.set(id, list)
      while (list.length && (list.length >= limits.roomMessages || (roomBytes.get(id) ?? 0) + bytes > limits.roomBytes)) drop(list[0])
      for (let m; (senderBytes.get(from) ?? 0) + bytes > limits.userBytes && (m = oldest(bySender.get(from)));) drop(m)
      for (let m; totalBytes + bytes > limits.totalBytes && (m = oldest(bySeq));) drop(m)
      /** @type {KeptMessage} */
      const kept = { message: { ...message }, receivedAt, seq: nextSeq++, room: id, bytes }
      list.push(kept)
      bySeq.set(kept.seq, kept)
      if (!bySender.has(from)) bySender.set(from, new Map())
      bySender.get(from)?.set(kept.seq, kept)
      roomBytes.set(id, (roomBytes.get(id) ?? 0) + bytes)
      senderBytes.set(from, (senderBytes.get(from) ?? 0) + bytes)
      totalBytes += bytes
      const to = room.client === from ? room.broker : room.client
      room.messageNumber = room.toUser === to ? Number(room.messageNumber) + 1 : 1
      room.toUser = to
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
      return list.slice(Math.max(0, end - size), end).map(({ message, receivedAt, seq }) => ({ message: { ...message }, receivedAt, seq }))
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
        .sort(
          (a, b) =>
            (lastAt.get(String(b.id)) ?? 0) - (lastAt.get(String(a.id)) ?? 0) ||
            (openedAt.get(String(b.id)) ?? 0) - (openedAt.get(String(a.id)) ?? 0),
        )
        .map(copy)
    },
    /** Deletes the room and its messages. @param {unknown} roomId */
    remove(roomId) {
      const room = byId(roomId)
      if (!room) return false
      const id = String(room.id)
      for (const m of [...(messages.get(id) ?? [])]) drop(m)
      rooms.delete(`${room.broker}|${room.client}`)
      keyById.delete(id)
      messages.delete(id)
      roomBytes.delete(id)
      lastAt.delete(id)
      openedAt.delete(id)
      return true
    },
    /** Copies of every room, oldest first. */
    list() {
      return [...rooms.values()].map(copy)
    },
    /** Bytes kept: in all, of one room, of one sender. */
    usage: () => ({ total: totalBytes, rooms: Object.fromEntries(roomBytes), senders: Object.fromEntries(senderBytes) }),
    clear() {
      rooms.clear()
      keyById.clear()
      messages.clear()
      bySeq.clear()
      bySender.clear()
      roomBytes.clear()
      senderBytes.clear()
      totalBytes = 0
      lastAt.clear()
      openedAt.clear()
      nextOpened = 1
      nextSeq = 1
    },
  }
}
