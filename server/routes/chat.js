import { CHAT_PHRASES } from '../data/chatPhrases.js'
import { findAgent } from '../data/agentTeam.js'
import { callerOf, fieldsOf, isCaller, MSG_EXPIRED, notSaved, originOf, saved, textField } from '../http.js'
import { houseBroker } from './agents.js'

export const MSG_REVOKE_TOO_LATE = '消息已超过2分钟，无法撤回'
export const MSG_NO_SUCH_MESSAGE = '消息不存在'
export const MSG_NOT_A_MEMBER = '无权访问该聊天室'
/** The room list is never dumped past this many rows a page. */
const MAX_ROOM_PAGE = 999
export const MSG_TOO_LONG = '内容过长'
export const MSG_BAD_PICTURE = '头像地址无效'

/** The longest chat name, picture address and push client id the chat side keeps. */
export const CHAT_TEXT_LIMITS = Object.freeze({ name: 64, url: 1024, clientId: 256, openId: 128 })

/**
 * A picture address the chat side shows: http(s), or a path on this origin,
 * so no `javascript:` or `data:` address reaches another member's screen.
 * The empty text clears it.
 * @param {string} url
 */
export function isPictureAddress(url) {
  if (url === '') return true
  if (/^\/(?![/\\])/.test(url)) return !/[\s\0]/.test(url)
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Why `user` may not use the room, or undefined when they may: only its two
 * members; its client only with that client's own session (`caller`, the
 * uid of the call's token). Agents have no sign-in in this demo, so the agent
 * side is taken only from the tests (their scripted agent).
 * @param {import('../stores/state.js').ServerState} state @param {string} room @param {string} user
 * @param {string | undefined} caller @param {boolean} [testControls]
 */
export function memberRefusal(state, room, user, caller, testControls = false) {
  const known = state.chatRooms.get(room)
  if (!known || !user || !state.chatRooms.isMember(room, user)) return 'not a member'
  if (known.client === user) return caller === user ? undefined : 'not signed in'
  return testControls ? undefined : 'not a member'
}

/**
 * A history row as the platform answers it: its sender's id comes as a
 * number on every other row, and a revoked row's flag as text on every other
 * row, so a client must read both loosely.
 * @param {import('../stores/chatRooms.js').StoredMessage} stored
 */
export function historyRow({ message, seq }) {
  const row = { ...message }
  if (seq % 2 === 1 && /^\d{1,15}$/.test(String(row.from))) row.from = Number(row.from)
  if (row.isDelete === 1 && seq % 2 === 0) row.isDelete = '1'
  return row
}

/** A positive whole number from a field, else `fallback`. @param {import('../http.js').Fields} fields @param {string} name @param {number} fallback */
const positive = (fields, name, fallback) => {
  const n = Number.parseInt(textField(fields, name), 10)
  return n > 0 ? n : fallback
}

/**
 * The chat side: its user records (name, picture and push client id per
 * user) and its rooms. Every call that names a user is taken only with that
 * user's own session token (the app adds the `token` header to the
 * platform's calls), and the store logs every rewrite.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function chatRoutes(app, { state, publicOrigin, testControls }) {
  /**
   * @param {string} call
   * @param {(fields: import('../http.js').Fields) => Record<string, string>} changesOf
   */
  const rewrite = (call, changesOf) => async (/** @type {import('../http.js').Request} */ request) => {
    const fields = fieldsOf(request)
    const userId = textField(fields, 'userId')
    if (!userId) return notSaved('缺少参数userId')
    if (!isCaller(state, request, userId)) return notSaved(MSG_EXPIRED)
    const changes = changesOf(fields)
    const tooLong = Object.entries(changes).some(
      ([k, v]) => v.length > (CHAT_TEXT_LIMITS[/** @type {keyof typeof CHAT_TEXT_LIMITS} */ (k)] ?? 0),
    )
    if (tooLong) return notSaved(MSG_TOO_LONG)
    if (changes.url !== undefined && !isPictureAddress(changes.url)) return notSaved(MSG_BAD_PICTURE)
    return saved(state.chatUsers.rewrite(userId, changes, call))
  }

  /**
   * Only the fields that came: the sign-in may send no clientId, the profile only one of name and url.
   * @param {import('../http.js').Fields} fields @param {string[]} names
   */
  const given = (fields, names) => Object.fromEntries(names.filter((n) => fields[n] !== undefined).map((n) => [n, textField(fields, n)]))

  app.post(
    '/project/chat/userinfoexpandsave/addClientId.do',
    rewrite('addClientId', (fields) => given(fields, ['name', 'url', 'clientId', 'openId'])),
  )

  app.post(
    '/project/chat/userinfoexpandsave/updateUserInfo.do',
    rewrite('updateUserInfo', (fields) => given(fields, ['name', 'url'])),
  )

  app.post(
    '/project/chat/userinfoexpandsave/updateClientId.do',
    rewrite('updateClientId', () => ({ clientId: '' })),
  )

  // The room opening's reply is the bare room; anything but a listed agent
  // and the caller's own account, with a short name and an http(s) picture,
  // gets an empty reply.
  app.post('/project/chat/chatroomedit/addChatRoom.do', async (request, reply) => {
    const fields = fieldsOf(request)
    const agent = findAgent(textField(fields, 'broker').trim())
    const client = textField(fields, 'client').trim()
    const clientName = textField(fields, 'clientName')
    const clientUrl = textField(fields, 'clientUrl')
    const fits = clientName.length <= CHAT_TEXT_LIMITS.name && clientUrl.length <= CHAT_TEXT_LIMITS.url && isPictureAddress(clientUrl)
    const room =
      agent && client && fits && state.users.byUid(client) && isCaller(state, request, client)
        ? state.chatRooms.open({
            broker: String(agent.brokerid),
            userName: agent.bname,
            userUrl: houseBroker(agent, originOf(request, publicOrigin)).brokerurl,
            client,
            clientName,
            clientUrl,
          })
        : undefined
    return room ?? reply.type('text/plain; charset=utf-8').send('')
  })

  // The user's rooms, the latest message first; only to that user, signed in.
  app.get('/project/chat/chatroomlist/getChatRoomList.do', async (request) => {
    const fields = fieldsOf(request)
    const userId = textField(fields, 'userId').trim()
    if (!isCaller(state, request, userId)) return { Rows: [], Total: 0 }
    const rooms = state.chatRooms.forUser(userId)
    const size = Math.min(MAX_ROOM_PAGE, positive(fields, 'perPageSize', 10))
    const page = positive(fields, 'pageNo', 1)
    return { Rows: rooms.slice((page - 1) * size, page * size), Total: rooms.length }
  })

  // Deleting a room takes its messages with it and ends its sockets.
  app.get('/project/chat/chatroomedit/deletChatRoom.do', async (request) => {
    const fields = fieldsOf(request)
    const room = textField(fields, 'id').trim()
    const why = memberRefusal(state, room, textField(fields, 'userId').trim(), callerOf(state, request), testControls)
    if (why) return notSaved(why === 'not signed in' ? MSG_EXPIRED : MSG_NOT_A_MEMBER)
    state.chatSockets.closeRoom(room)
    state.chatRooms.remove(room)
    return saved({ id: room })
  })

  // Page 1 is the newest; the rows of a page run oldest first. Reading page 1 clears the reader's unread count.
  app.get('/project/chat/messagehistorylist/getMessageHistoryList.do', async (request) => {
    const fields = fieldsOf(request)
    const room = textField(fields, 'chatRoomId').trim()
    const userId = textField(fields, 'userId').trim()
    if (memberRefusal(state, room, userId, callerOf(state, request), testControls)) return { Rows: [] }
    const pageNo = positive(fields, 'pageNo', 1)
    if (pageNo === 1) state.chatRooms.markRead(room, userId)
    return { Rows: state.chatRooms.page(room, pageNo).map(historyRow) }
  })

  app.get('/project/commonquestion/commonquestionlist/getcommonquestionlist.do', async (request) => {
    if (textField(fieldsOf(request), 'type') !== '1') return { Rows: [] }
    return { Rows: CHAT_PHRASES.map((title, i) => ({ id: i + 1, type: '1', sort: i + 1, title })) }
  })

  // Only the sender's own message in that room, younger than two minutes by the server's clock.
  app.get('/project/chat/messagehistoryedit/revocationMesage.do', async (request) => {
    const fields = fieldsOf(request)
    const room = textField(fields, 'chatRoomId').trim()
    const userId = textField(fields, 'userId').trim()
    const why = memberRefusal(state, room, userId, callerOf(state, request), testControls)
    if (why) return notSaved(why === 'not signed in' ? MSG_EXPIRED : MSG_NOT_A_MEMBER)
    const outcome = state.chatRooms.revoke(room, userId, textField(fields, 'id'), state.chatSockets.now())
    if (outcome === 'revoked') return saved({ id: textField(fields, 'id') })
    return notSaved(outcome === 'too late' ? MSG_REVOKE_TOO_LATE : MSG_NO_SUCH_MESSAGE)
  })
}
