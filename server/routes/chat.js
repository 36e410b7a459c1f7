import { getAgent } from '../data/seed.js'
import { fieldsOf, MSG_EXPIRED, notSaved, originOf, saved, textField } from '../http.js'
import { houseBroker } from './agents.js'

/**
 * The chat side: its user records (name, picture and push client id per
 * user) and its rooms. The platform's protocol carries no token, so the demo
 * takes a rewrite or a room opening only for a user signed in at the time,
 * and the store logs every rewrite.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function chatRoutes(app, { state, publicOrigin }) {
  /**
   * @param {string} call
   * @param {(fields: import('../http.js').Fields) => Record<string, string>} changesOf
   */
  const rewrite = (call, changesOf) => async (/** @type {import('../http.js').Request} */ request) => {
    const fields = fieldsOf(request)
    const userId = textField(fields, 'userId')
    if (!userId) return notSaved('缺少参数userId')
    if (!state.sessions.hasLive(userId)) return notSaved(MSG_EXPIRED)
    return saved(state.chatUsers.rewrite(userId, changesOf(fields), call))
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

  // The room opening's reply is the bare room; anything but a known agent
  // and a signed-in user gets an empty reply.
  app.post('/project/chat/chatroomedit/addChatRoom.do', async (request, reply) => {
    const fields = fieldsOf(request)
    const agent = getAgent(textField(fields, 'broker').trim())
    const client = textField(fields, 'client').trim()
    if (!agent || !client || !state.users.byUid(client) || !state.sessions.hasLive(client)) {
      return reply.type('text/plain; charset=utf-8').send('')
    }
    const { brokerurl } = houseBroker(agent, originOf(request, publicOrigin))
    return state.chatRooms.open({
      broker: String(agent.brokerid),
      userName: agent.bname,
      userUrl: brokerurl,
      client,
      clientName: textField(fields, 'clientName'),
      clientUrl: textField(fields, 'clientUrl'),
    })
  })
}
