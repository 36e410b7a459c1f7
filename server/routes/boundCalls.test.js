// @vitest-environment node
// Hostile calls against the platform and the chat side, by section: each is refused and changes nothing.
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { CHAT_LIMITS, createChatRoomStore } from '../stores/chatRooms.js'
import { RECORD_LIMITS } from '../stores/records.js'

const { app, post, session } = useTestServer()

const P = '/qorapp_platform'
const CHAT = `${P}/project/chat`
const SAVE = `${P}/jdbc/common/basecommonsave/saveIncludeFile.do`
const BROWSING = 'qor_house_browsing_history'
const VICTIM = '1001'
const AGENT = '5003'

/** @param {string} url @param {Record<string, string>} [headers] */
const get = (url, headers = {}) => app().inject({ method: 'GET', url, headers })
const rows = (/** @type {string} */ mdCode) => app().qor.records.records(mdCode)

/** What the victim holds, made with their own session while they stay signed in. */
const victim = { token: '', room: '', request: '', messageId: 77 }

beforeEach(async () => {
  victim.token = await session(VICTIM)
  const own = { token: victim.token }
  await post(
    `${SAVE}?mdCode=${BROWSING}`,
    { conduct: '2', houseType: '2', uid: VICTIM, username: '广州小陈', houseName: '岭南', houseId: '10001' },
    own,
  )
  const request = {
    mdCode: 'qor_search_house',
    houseType: '0',
    budget: '200万',
    userPhone: '13800000001',
    userId: VICTIM,
    userName: '广州小陈',
  }
  victim.request = (await post(SAVE, request, own)).json().bean.id
  await post(`${SAVE}?mdCode=qor_community_history`, { communityid: 'c1', uid: VICTIM, viewTime: '2026-05-20 10:00:00' }, own)
  await post(
    `${CHAT}/userinfoexpandsave/addClientId.do`,
    { userId: VICTIM, name: '广州小陈', url: 'http://x/a.jpg', clientId: 'push-1' },
    own,
  )
  const room = { broker: AGENT, client: VICTIM, clientName: '广州小陈', clientUrl: '' }
  victim.room = String((await post(`${CHAT}/chatroomedit/addChatRoom.do`, room, own)).json().id)
  const message = { from: VICTIM, type: '0', id: victim.messageId, time: 't', isDelete: 0, content: '你好' }
  app().qor.chatRooms.add(victim.room, VICTIM, message, app().qor.chatSockets.now())
})

/** Everything of the victim's, as it stands. */
const holdings = () => ({
  browsing: rows(BROWSING).length,
  requests: rows('qor_search_house').length,
  views: rows('qor_community_history').length,
  chatUser: app().qor.chatUsers.get(VICTIM),
  room: app().qor.chatRooms.get(victim.room),
  messages: app().qor.chatRooms.page(victim.room, 1),
  files: app().qor.chatFiles.usage().files,
})

const views = JSON.stringify([
  { name: 'viewTime', type: 'date-query', value: { dateType: '0', startTime: '2026-05-20', endTime: '2026-05-20' } },
  { name: 'uid', type: 'text-query', value: VICTIM },
])

describe('every call naming a user is taken only with that user’s own session', () => {
  /** @type {[string, (h: Record<string, string>) => Promise<boolean>][]} each answers whether it was refused */
  const calls = [
    [
      'reading the browse list',
      async (h) =>
        (await post(`${P}/project/qor/housebrowselist/getHouseBrowseList.do`, { uid: VICTIM, conductType: '2', houseType: '2' }, h)).json()
          .hasOk === false,
    ],
    [
      'reading the find-home requests',
      async (h) =>
        (
          await post(`${P}/project/searchhouse/searchhouselist/getSearchHouseList`, { userId: VICTIM, mdCode: 'qor_search_house' }, h)
        ).json().hasOk === false,
    ],
    [
      'reading one find-home request by its id',
      async (h) =>
        JSON.stringify(
          (await post(`${P}/jdbc/common/basecommonedit/editJSON.do`, { id: victim.request, mdCode: 'qor_search_house' }, h)).json(),
        ) === '{}',
    ],
    [
      'reading the views',
      async (h) =>
        (await post(`${P}/jdbc/common/basecommonlist/listJSON.do?mdCode=qor_community_history`, { searchParam: views }, h)).json().Rows ===
        undefined,
    ],
    [
      'saving a record in their name',
      async (h) =>
        (await post(`${SAVE}?mdCode=${BROWSING}`, { conduct: '2', houseType: '2', uid: VICTIM, houseId: '1' }, h)).json().hasOk === false,
    ],
    [
      'saving a find-home request in their name',
      async (h) => (await post(SAVE, { mdCode: 'qor_search_house', userId: VICTIM, userPhone: '13900000000' }, h)).json().hasOk === false,
    ],
    [
      'reading their chat history',
      async (h) =>
        (await get(`${CHAT}/messagehistorylist/getMessageHistoryList.do?chatRoomId=${victim.room}&pageNo=1&userId=${VICTIM}`, h)).json()
          .Rows.length === 0,
    ],
    ['listing their rooms', async (h) => (await get(`${CHAT}/chatroomlist/getChatRoomList.do?userId=${VICTIM}`, h)).json().Total === 0],
    [
      'deleting their room',
      async (h) => (await get(`${CHAT}/chatroomedit/deletChatRoom.do?id=${victim.room}&userId=${VICTIM}`, h)).json().hasOk === false,
    ],
    [
      'revoking their message',
      async (h) =>
        (
          await get(`${CHAT}/messagehistoryedit/revocationMesage.do?chatRoomId=${victim.room}&userId=${VICTIM}&id=${victim.messageId}`, h)
        ).json().hasOk === false,
    ],
    [
      'renaming them',
      async (h) => (await post(`${CHAT}/userinfoexpandsave/updateUserInfo.do`, { userId: VICTIM, name: '冒名' }, h)).json().hasOk === false,
    ],
    [
      'giving them a script for a picture',
      async (h) =>
        (await post(`${CHAT}/userinfoexpandsave/updateUserInfo.do`, { userId: VICTIM, url: 'javascript:alert(1)' }, h)).json().hasOk ===
        false,
    ],
    [
      'rewriting their push client id',
      async (h) =>
        (await post(`${CHAT}/userinfoexpandsave/addClientId.do`, { userId: VICTIM, clientId: 'evil' }, h)).json().hasOk === false,
    ],
    [
      'ending their push client id',
      async (h) => (await post(`${CHAT}/userinfoexpandsave/updateClientId.do`, { userId: VICTIM }, h)).json().hasOk === false,
    ],
    [
      'opening a room as them',
      async (h) =>
        (await post(`${CHAT}/chatroomedit/addChatRoom.do`, { broker: '5004', client: VICTIM, clientName: 'x', clientUrl: '' }, h)).body ===
        '',
    ],
  ]

  const strangers = /** @type {const} */ ([
    ['no token', async () => ({})],
    ['another user’s token', async () => ({ token: await session(1002) })],
    ['an ended session of theirs', async () => ({ token: await endedSession() })],
  ])

  async function endedSession() {
    const token = await session(VICTIM)
    await app().inject({ method: 'POST', url: '/__test/expire', payload: { token } })
    return token
  }

  describe.each(strangers)('with %s', (_s, headersOf) => {
    it.each(calls)('refuses %s, and changes nothing of theirs', async (_n, call) => {
      const headers = await headersOf()
      const before = holdings()
      expect(await call(headers)).toBe(true)
      expect(holdings()).toEqual(before)
    })
  })

  it('takes every one of them with the user’s own token', async () => {
    // The deleting call last: it ends the room the others use.
    const own = { token: victim.token }
    const allowed = calls.filter(([n]) => !n.startsWith('giving'))
    const last = allowed.filter(([n]) => n.startsWith('deleting'))
    for (const [name, call] of [...allowed.filter((c) => !last.includes(c)), ...last]) expect(await call(own), name).toBe(false)
  })

  it('gives rooms random ids, not counted ones', async () => {
    const own = { token: victim.token }
    const ids = []
    for (const broker of ['5004', '5005', '5006', '5007']) {
      ids.push(
        Number(
          (await post(`${CHAT}/chatroomedit/addChatRoom.do`, { broker, client: VICTIM, clientName: '', clientUrl: '' }, own)).json().id,
        ),
      )
    }
    const gaps = ids.slice(1).map((id, i) => id - (ids[i] ?? 0))
    expect(gaps.some((g) => g === 1)).toBe(false)
    expect(Math.min(...ids, Number(victim.room))).toBeGreaterThan(1000)
  })
})

describe('every stored text is bounded', () => {
  const own = () => ({ token: victim.token })
  const BOTH = ['updateUserInfo', 'addClientId']
  it.each([
    ['a 900 KB chat name', { name: 'x'.repeat(900 * 1024) }, BOTH],
    ['a chat name past 64 characters', { name: '名'.repeat(65) }, BOTH],
    ['a picture address of script', { url: 'javascript:alert(1)' }, BOTH],
    ['a picture address of data', { url: 'data:text/html,<script>1</script>' }, BOTH],
    ['a picture address past 1 KiB', { url: `http://x/${'a'.repeat(1100)}` }, BOTH],
    ['a protocol-relative picture address', { url: '//evil.example/a.png' }, BOTH],
    ['a push client id past 256 characters', { clientId: 'c'.repeat(257) }, ['addClientId']],
  ])('refuses %s, keeping the record and logging nothing', async (_n, change, names) => {
    const before = app().qor.chatUsers.rewrites().length
    for (const name of names) {
      const res = await post(`${CHAT}/userinfoexpandsave/${name}.do`, { userId: VICTIM, ...change }, own())
      expect(res.json(), name).toMatchObject({ hasOk: false })
    }
    expect(app().qor.chatUsers.get(VICTIM)).toMatchObject({ name: '广州小陈', url: 'http://x/a.jpg', clientId: 'push-1' })
    expect(app().qor.chatUsers.rewrites()).toHaveLength(before)
  })

  it.each([
    ['an https picture', 'https://cdn.example/a.jpg'],
    ['a picture of this origin', '/appapi/user/v1/avatar/1001-1.png'],
    ['no picture', ''],
  ])('takes %s', async (_n, url) => {
    expect((await post(`${CHAT}/userinfoexpandsave/updateUserInfo.do`, { userId: VICTIM, url }, own())).json().hasOk).toBe(true)
  })

  it.each([
    ['a client name of 5,000 characters', { clientName: 'x'.repeat(5000) }],
    ['a client picture of script', { clientUrl: 'javascript:alert(1)' }],
  ])('opens no room for %s', async (_n, over) => {
    const res = await post(
      `${CHAT}/chatroomedit/addChatRoom.do`,
      { broker: '5004', client: VICTIM, clientName: '', clientUrl: '', ...over },
      own(),
    )
    expect(res.body).toBe('')
    expect(app().qor.chatRooms.forUser(VICTIM)).toHaveLength(1)
  })
})

describe('the chat in bytes', () => {
  /** @param {string} from @param {number} id @param {number} bytes */
  const message = (from, id, bytes = 63 * 1024) => ({ from, type: '0', id, time: 't', isDelete: 0, content: 'x'.repeat(bytes) })

  it('one sender flooding 40 rooms with 63 KiB messages keeps to their cap, their newest kept', () => {
    const store = createChatRoomStore()
    const rooms = Array.from({ length: 40 }, (_, i) =>
      store.open({ broker: String(5001 + i), userName: '', userUrl: '', client: '1001', clientName: '', clientUrl: '' }),
    )
    const other = store.open({ broker: '5001', userName: '', userUrl: '', client: '1002', clientName: '', clientUrl: '' })
    store.add(other?.id, '1002', message('1002', 1, 100), 0)
    let id = 0
    for (let round = 0; round < 10; round++)
      for (const room of rooms) expect(store.add(room?.id, '1001', message('1001', ++id), id)).toBe(true)
    const { total, senders, rooms: perRoom } = store.usage()
    expect(senders['1001']).toBeLessThanOrEqual(CHAT_LIMITS.userBytes)
    expect(total).toBeLessThanOrEqual(CHAT_LIMITS.totalBytes)
    expect(Math.max(...Object.values(perRoom))).toBeLessThanOrEqual(CHAT_LIMITS.roomBytes)
    // The newest message stays; another user's is not touched.
    expect(store.page(rooms[39]?.id, 1).at(-1)?.message.id).toBe(id)
    expect(store.page(other?.id, 1)).toHaveLength(1)
  })

  it.each([
    ['a room', { roomBytes: 1000 }],
    ['the chat in all', { totalBytes: 1000 }],
  ])('drops the oldest messages past the bytes of %s', (_n, limits) => {
    const store = createChatRoomStore({ limits })
    const room = store.open({ broker: '5001', userName: '', userUrl: '', client: '1001', clientName: '', clientUrl: '' })
    for (let i = 1; i <= 20; i++) store.add(room?.id, i % 2 ? '1001' : '5001', message(i % 2 ? '1001' : '5001', i, 100), i)
    const kept = store.page(room?.id, 1).map((m) => m.message.id)
    expect(kept.length).toBeLessThan(20)
    expect(kept.at(-1)).toBe(20)
    expect(kept).toEqual([...kept].sort((a, b) => Number(a) - Number(b)))
    expect(store.usage().total).toBeLessThanOrEqual(1000)
  })

  it('refuses a message larger than a room may hold', () => {
    const store = createChatRoomStore({ limits: { roomBytes: 500 } })
    const room = store.open({ broker: '5001', userName: '', userUrl: '', client: '1001', clientName: '', clientUrl: '' })
    expect(store.add(room?.id, '1001', message('1001', 1, 600), 0)).toBe(false)
    expect(store.page(room?.id, 1)).toEqual([])
  })

  it('keeps the room list’s last message from the messages kept, never a copy', () => {
    const store = createChatRoomStore({ limits: { roomBytes: 300 } })
    const room = store.open({ broker: '5001', userName: '', userUrl: '', client: '1001', clientName: '', clientUrl: '' })
    store.add(room?.id, '1001', message('1001', 1, 200), 0)
    store.add(room?.id, '1001', message('1001', 2, 200), 1)
    expect(JSON.parse(store.get(room?.id)?.message).id).toBe(2)
    expect(store.usage().total).toBeLessThanOrEqual(300)
  })
})

describe('no store filled by one caller for everyone', () => {
  it(`keeps guests to ${RECORD_LIMITS.guestRows} find-home rows, their oldest out, and a user still saves after 2,000 of theirs`, async () => {
    const guest = { mdCode: 'qor_search_house', houseType: '0', userPhone: '13900000000', userId: '' }
    for (let i = 0; i < 2000; i++) expect((await post(SAVE, { ...guest, otherDemand: `第${i}条` })).json().hasOk).toBe(true)
    const guests = rows('qor_search_house').filter((r) => !r.userId)
    expect(guests).toHaveLength(RECORD_LIMITS.guestRows)
    expect(guests.at(-1)?.otherDemand).toBe('第1999条')
    const mine = { ...guest, userId: '1002', userPhone: '13800000002' }
    expect((await post(SAVE, mine, { token: await session(1002) })).json().hasOk).toBe(true)
    expect(rows('qor_search_house').filter((r) => r.userId === VICTIM)).toHaveLength(1)
  })

  it('500 four-byte uploads by one user leave another user room to upload', async () => {
    const upload = async (/** @type {string} */ token) => {
      const form = new FormData()
      form.append('uploadFile', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), 'a.png')
      return (await app().inject({ method: 'POST', url: `${P}/project/v2/appnotification/Upload.do`, payload: form, headers: { token } }))
        .statusCode
    }
    for (let i = 0; i < 500; i++) expect(await upload(victim.token)).toBe(200)
    expect(await upload(await session(1002))).toBe(200)
  })
})
