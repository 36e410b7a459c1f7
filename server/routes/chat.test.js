// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { allAgents } from '../data/agentTeam.js'
import { getAgent } from '../data/seed.js'
import { useTestServer } from '../testServer.js'

const { app, post, session } = useTestServer()

/** What the chat side holds, through the test control. */
const chatUsers = async () => (await app().inject('/__test/chat-users')).json()

describe('chat-side user calls', () => {
  // The paths in chat.js start at /project, so the tests put the platform prefix in front
  // themselves.
  const base = '/qorapp_platform/project/chat/userinfoexpandsave/'

  it('registers, updates one field at a time and removes the client id, logging each rewrite', async () => {
    const token = await session(1001)
    const add = (
      await post(`${base}addClientId.do`, { userId: '1001', name: '广州小陈', url: 'http://x/a.jpg', clientId: 'c1' }, { token })
    ).json()
    expect(add).toMatchObject({
      hasOk: true,
      bean: { id: '1001', userId: '1001', name: '广州小陈', url: 'http://x/a.jpg', clientId: 'c1' },
    })
    expect((await post(`${base}updateUserInfo.do`, { userId: '1001', name: '新名字' }, { token })).json().hasOk).toBe(true)
    expect((await post(`${base}updateClientId.do`, { userId: '1001' }, { token })).json().hasOk).toBe(true)
    const { rows, rewrites } = await chatUsers()
    expect(rows).toMatchObject([{ userId: '1001', name: '新名字', url: 'http://x/a.jpg', clientId: '' }])
    expect(rewrites).toEqual([
      { userId: '1001', call: 'addClientId', fields: ['name', 'url', 'clientId'], at: expect.any(String) },
      { userId: '1001', call: 'updateUserInfo', fields: ['name'], at: expect.any(String) },
      { userId: '1001', call: 'updateClientId', fields: ['clientId'], at: expect.any(String) },
    ])
  })

  it('keeps an earlier client id when a sign-in sends none, and refuses a call without userId', async () => {
    const token = await session(1002)
    await post(`${base}addClientId.do`, { userId: '1002', name: 'a', url: '', clientId: 'c2' }, { token })
    await post(`${base}addClientId.do`, { userId: '1002', name: 'b', url: '' }, { token })
    expect((await chatUsers()).rows).toMatchObject([{ userId: '1002', name: 'b', clientId: 'c2' }])
    expect((await post(`${base}addClientId.do`, { name: 'x' }, { token })).json()).toMatchObject({ hasOk: false })
  })

  it.each([
    ['a user who is not signed in', async () => undefined, '1002'],
    [
      'a user whose session has ended',
      async () => {
        const token = await session(1002)
        await app().inject({ method: 'POST', url: '/__test/expire', payload: { token } })
      },
      '1002',
    ],
    ['an id no account has', async () => undefined, '424242'],
  ])('refuses every rewrite of %s and changes nothing', async (_n, before, userId) => {
    // Made with another user's session, signed in at the time.
    const token = await session(1001)
    await before()
    for (const call of ['addClientId', 'updateUserInfo', 'updateClientId']) {
      expect((await post(`${base}${call}.do`, { userId, name: '冒名', url: '', clientId: 'evil' }, { token })).json()).toEqual({
        hasOk: false,
        msg: '登录已过期，请重新登录',
      })
    }
    expect(await chatUsers()).toEqual({ rows: [], rewrites: [] })
  })
})

describe('opening a chat room', () => {
  /** The session token of each user signed in here. @type {Record<string, string>} */
  const tokens = {}
  /** @param {Record<string, string>} [over] @param {string} [token] the client's own, unless given */
  const open = (over = {}, token) => {
    const fields = {
      broker: '5003',
      brokerUrl: '',
      brokerName: '',
      client: '1001',
      clientUrl: 'http://x/me.jpg',
      clientName: '广州小陈',
      ...over,
    }
    return post('/qorapp_platform/project/chat/chatroomedit/addChatRoom.do', fields, { token: token ?? tokens[fields.client] ?? '' })
  }

  it('answers the bare room, the same one for the same agent and user', async () => {
    tokens['1001'] = await session(1001)
    tokens['1002'] = await session(1002)
    const first = (await open()).json()
    expect(first).toMatchObject({
      id: expect.any(Number),
      userName: getAgent(5003)?.bname,
      userUrl: expect.stringMatching(/^http:\/\/[^/]+\/cos\/broker\/5003\.jpg$/),
      clientName: '广州小陈',
      clientUrl: 'http://x/me.jpg',
      toUser: '1001',
    })
    expect((await open({ clientName: '新名字' })).json()).toMatchObject({ id: first.id, clientName: '新名字' })
    expect((await open({ broker: '5004' })).json().id).not.toBe(first.id)
    expect((await open({ client: '1002' })).json().id).not.toBe(first.id)
  })

  it.each([
    ['an unknown agent', { broker: '42' }],
    ['no agent', { broker: '' }],
    ['an unknown user', { client: '77' }],
    ['a user who is not signed in', { client: '1002' }],
  ])('%s gets an empty reply', async (_n, over) => {
    const res = await open(over, await session(1001))
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    expect(app().qor.chatRooms.list()).toEqual([])
  })

  it('opens a room with every listed agent, the later ones too', async () => {
    tokens['1001'] = await session(1001)
    const listed = allAgents()
    expect(listed.map((a) => a.brokerid)).toEqual(expect.arrayContaining([5041, 5042, 5043, 5044, 5045, 5046]))
    for (const agent of listed) {
      const room = (await open({ broker: String(agent.brokerid) })).json()
      expect(room, String(agent.brokerid)).toMatchObject({ broker: String(agent.brokerid), userName: agent.bname, client: '1001' })
    }
    expect(app().qor.chatRooms.forUser('1001')).toHaveLength(listed.length)
  })
})
