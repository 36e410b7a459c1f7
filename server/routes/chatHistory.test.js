// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { CHAT_LIMITS } from '../stores/chatRooms.js'

const { app, post, control, session } = useTestServer()
beforeEach(() => {
  for (const uid of Object.keys(tokens)) delete tokens[uid]
})

const P = '/qorapp_platform/project'
const CLIENT = '1001'
const AGENT = '5003'

/** The session token of each user signed in here. @type {Record<string, string>} */
const tokens = {}
/** @param {string} uid */
const signIn = async (uid) => (tokens[uid] = await session(uid))

/**
 * A GET with query fields, as the request client sends it: with the token of the user it names.
 * @param {string} path @param {Record<string, string|number>} q
 */
const get = async (path, q) => {
  const token = q.userId === undefined ? undefined : tokens[String(q.userId)]
  const headers = token ? { token } : {}
  return (await app().inject({ method: 'GET', url: `${P}${path}?${new URLSearchParams(/** @type {any} */ (q))}`, headers })).json()
}

const history = (room, pageNo, userId = CLIENT) =>
  get('/chat/messagehistorylist/getMessageHistoryList.do', { chatRoomId: room, pageNo, userId, urlType: 'qorapp' })
/**
 * The route doesn't read time: the age is judged by the server's clock, so a fixed value does no
 * harm here.
 */
const revoke = (room, id, userId = CLIENT) =>
  get('/chat/messagehistoryedit/revocationMesage.do', { urlType: 'qorapp', userId, id, time: '2026-01-01 10:00', chatRoomId: room })
/**
 * A page of 999 is the most the route gives, so one call shows all the rooms these tests open.
 */
const rooms = (userId = CLIENT) => get('/chat/chatroomlist/getChatRoomList.do', { userId, perPageSize: 999, pageNo: 1, urlType: 'qorapp' })

async function openRoom(client = CLIENT, broker = AGENT) {
  await signIn(client)
  const fields = { broker, brokerUrl: '', brokerName: '', client, clientUrl: '', clientName: '小陈' }
  return String((await post(`${P}/chat/chatroomedit/addChatRoom.do`, fields, { token: tokens[client] })).json().id)
}

/** A message of `from` taken into the room now, through the chat server's own path. */
const say = (room, from, id, content = `m${id}`) =>
  app().qor.chatRooms.add(room, from, { from, type: '0', id, time: 't', isDelete: 0, content }, app().qor.chatSockets.now())

describe('message history', () => {
  it('answers the newest page first, the rows of a page oldest first, and nothing past the last page', async () => {
    const room = await openRoom()
    // Two full pages and a rest of five. With a page size of P, page 1 holds P+6 to 2P+5, page 2
    // holds 6 to P+5, page 3 holds 1 to 5, and page 4 is empty.
    const total = CHAT_LIMITS.historyPage * 2 + 5
    for (let i = 1; i <= total; i++) say(room, i % 2 ? CLIENT : AGENT, i)
    const ids = async (page) => (await history(room, page)).Rows.map((r) => r.id)
    const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    expect(await ids(1)).toEqual(range(total - CHAT_LIMITS.historyPage + 1, total))
    expect(await ids(2)).toEqual(range(6, 5 + CHAT_LIMITS.historyPage))
    expect(await ids(3)).toEqual(range(1, 5))
    expect(await ids(4)).toEqual([])
  })

  it('sends the sender sometimes as a number and a revoked row’s flag as number or text', async () => {
    const room = await openRoom()
    // historyRow picks the form by whether seq is odd or even, so several rows are needed for both
    // forms to turn up.
    for (const id of [1, 2, 3, 4]) say(room, CLIENT, id)
    for (const id of [1, 2]) expect(app().qor.chatRooms.revoke(room, CLIENT, id, app().qor.chatSockets.now())).toBe('revoked')
    const rows = (await history(room, 1)).Rows
    // arrayContaining ignores order, so the test asks that both forms occur without fixing which
    // row has which.
    expect(rows.map((r) => r.from)).toEqual(expect.arrayContaining([1001, '1001']))
    expect(rows.map((r) => String(r.from))).toEqual(['1001', '1001', '1001', '1001'])
    expect(rows.slice(0, 2).map((r) => r.isDelete)).toEqual(expect.arrayContaining([1, '1']))
    // Only a flag of 1 is ever turned into text; rows not revoked keep the number 0.
    expect(rows.slice(2).map((r) => r.isDelete)).toEqual([0, 0])
  })

  it.each([
    ['a user of another room', async () => ({ room: await openRoom('1002'), user: CLIENT })],
    ['a client who is not signed in', async () => ({ room: await openRoom(), user: '1002' })],
    [
      'a member whose session ended',
      async () => {
        const room = await openRoom()
        // The room and its membership remain. Only the live session is gone, which memberRefusal
        // checks after membership.
        app().qor.sessions.clear()
        return { room, user: CLIENT }
      },
    ],
  ])('answers no rows to %s', async (_n, setup) => {
    const { room, user } = await setup()
    // With a message stored, an empty answer shows a refusal and not just an empty room.
    say(room, AGENT, 1)
    expect(await history(room, 1, user)).toEqual({ Rows: [] })
  })

  it('clears the reader’s unread count when page 1 is read', async () => {
    const room = await openRoom()
    // say writes straight to the store and skips takeMessage, which would mark the message read if
    // it were delivered live, so the count rises to 2.
    say(room, AGENT, 1)
    say(room, AGENT, 2)
    expect((await rooms()).Rows[0]).toMatchObject({ toUser: CLIENT, messageNumber: 2 })
    // Page 2 is empty here, and reading it must leave the count alone, as only page 1 calls
    // markRead.
    await history(room, 2)
    expect((await rooms()).Rows[0].messageNumber).toBe(2)
    await history(room, 1)
    expect((await rooms()).Rows[0].messageNumber).toBe(0)
  })
})

describe('revoking a message', () => {
  it.each([
    ['the sender’s own message under two minutes', CLIENT, 1, 119_000, { hasOk: true }],
    ['at two minutes', CLIENT, 1, 120_000, { hasOk: false, msg: '消息已超过2分钟，无法撤回' }],
    ['the other member’s message', CLIENT, 2, 0, { hasOk: false, msg: '消息不存在' }],
    ['an unknown id', CLIENT, 99, 0, { hasOk: false, msg: '消息不存在' }],
    ['as a user outside the room', '1002', 1, 0, { hasOk: false }],
  ])('%s', async (_n, userId, id, laterMs, answer) => {
    const room = await openRoom()
    await signIn('1002')
    say(room, CLIENT, 1)
    say(room, AGENT, 2)
    await control('/__test/chat/clock', { advanceMs: laterMs })
    expect(await revoke(room, id, userId)).toMatchObject(answer)
    const revoked = (await history(room, 1)).Rows.filter((r) => Number(r.isDelete) === 1).map((r) => r.id)
    expect(revoked).toEqual(answer.hasOk ? [id] : [])
  })

  it('only in that room: the same id in another room of the sender is not touched', async () => {
    const mine = await openRoom()
    // The same client with another agent gets a separate room, and message ids may repeat between
    // rooms.
    const other = await openRoom(CLIENT, '5004')
    say(other, CLIENT, 1)
    expect(await revoke(mine, 1)).toMatchObject({ hasOk: false })
    expect((await history(other, 1)).Rows[0].isDelete).toBe(0)
  })

  it('makes a revoked last message the room’s preview', async () => {
    const room = await openRoom()
    say(room, CLIENT, 1)
    await revoke(room, 1)
    // The room row holds its last message as JSON text. The list doesn't pass through historyRow,
    // so the flag is the plain number 1 here.
    expect(JSON.parse((await rooms()).Rows[0].message)).toMatchObject({ id: 1, isDelete: 1 })
  })
})

describe('rooms and phrases', () => {
  it('lists the user’s rooms, the latest message first, only to that user while signed in', async () => {
    const first = await openRoom()
    const second = await openRoom(CLIENT, '5004')
    // This room has the same agent but another client, so it must not show up in the lists below.
    await openRoom('1002')
    say(first, AGENT, 1)
    // The second room has no message yet, so the first leads although it was opened earlier. The
    // message added next turns the order round.
    expect((await rooms()).Rows.map((r) => String(r.id))).toEqual([first, second])
    say(second, AGENT, 2)
    expect((await rooms()).Rows.map((r) => String(r.id))).toEqual([second, first])
    expect((await rooms()).Rows[0]).toMatchObject({ userName: expect.any(String), clientName: '小陈', toUser: CLIENT, messageNumber: 1 })
    app().qor.sessions.clear()
    // A signed-out user gets the same answer as one without rooms, not an error.
    expect(await rooms()).toEqual({ Rows: [], Total: 0 })
  })

  it('deletes a room of the user’s own, and refuses anyone else', async () => {
    const room = await openRoom()
    say(room, AGENT, 1)
    await signIn('1002')
    const del = (userId) => get('/chat/chatroomedit/deletChatRoom.do', { id: room, userId, urlType: 'qorapp' })
    expect(await del('1002')).toMatchObject({ hasOk: false })
    expect(await del(CLIENT)).toMatchObject({ hasOk: true })
    expect((await rooms()).Rows).toEqual([])
    expect(await history(room, 1)).toEqual({ Rows: [] })
    expect(await del(CLIENT)).toMatchObject({ hasOk: false })
  })

  it('answers the common phrases of type "1" in order, and none of another type', async () => {
    const path = '/commonquestion/commonquestionlist/getcommonquestionlist.do'
    // The route compares type with the text '1', which is how a query value arrives.
    const { Rows } = await get(path, { type: '1', urlType: 'qorapp' })
    expect(Rows.length).toBeGreaterThan(3)
    expect(Rows[0]).toMatchObject({ title: expect.any(String) })
    expect(await get(path, { type: '2' })).toEqual({ Rows: [] })
  })
})

describe('chat test controls', () => {
  it('lets the scripted agent send text and cards and revoke its own message', async () => {
    const room = await openRoom()
    const sent = (await control('/__test/chat/agent', { room, content: '您好' })).json()
    expect(sent.message).toMatchObject({
      from: AGENT,
      type: '0',
      content: '您好',
      isDelete: 0,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    const card = (
      await control('/__test/chat/agent', { room, type: '4', content: 'http://x/c.jpg', title: '岭南湾', price: 605, unit: '万元' })
    ).json()
    // conduct was not sent; wireMessage fills the card fields that are absent with empty text, so
    // a card carries the full set.
    expect(card.message).toMatchObject({ type: '4', title: '岭南湾', conduct: '' })
    // No socket is open in this test. takeRevocation returns true for the sender's own revoked
    // message even when nobody receives the notice.
    expect((await control('/__test/chat/agent', { room, revoke: sent.message.id })).json()).toEqual({ ok: true, forwarded: true })
    expect((await history(room, 1)).Rows.map((r) => Number(r.isDelete))).toEqual([1, 0])
  })

  it('stores a message of the room’s client, as sent on an earlier visit', async () => {
    const room = await openRoom()
    const said = (await control('/__test/chat/client', { room, type: '2', content: 'http://x/p.png', id: 7 })).json()
    expect(said.message).toMatchObject({ from: CLIENT, type: '2', id: 7, content: 'http://x/p.png' })
    expect((await history(room, 1)).Rows.map((r) => String(r.from))).toEqual([CLIENT])
  })

  it('seeds a long room whose history pages through every message', async () => {
    const { room } = (await control('/__test/chat/seed-room', { client: CLIENT, count: 1000 })).json()
    await signIn(CLIENT)
    const all = (await app().inject(`/__test/chat/room?id=${room.id}`)).json().messages
    expect(all).toHaveLength(1000)
    expect(all[0].message.content).toBe('第1条消息')
    expect((await history(room.id, 1)).Rows.at(-1).content).toBe('第1000条消息')
  })
})
