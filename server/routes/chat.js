import { getAgent } from '../data/seed.js';
import { fieldsOf, originOf, textField } from '../http.js';
import { houseBroker } from './agents.js';

/** Where the chat side keeps its users (readable through /__test/records). */
export const CHAT_USER_TABLE = 'chat_userinfo';

/**
 * The chat side: its user records (name, picture and push client id per
 * user) and its rooms.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../http.js').RouteOptions} opts
 */
export async function chatRoutes(app, { state, publicOrigin }) {
  /** @param {string} userId */
  const find = (userId) => state.records.records(CHAT_USER_TABLE).find((row) => row.id === userId);

  /**
   * Merges `changes` into the user's row, creating it when new.
   * @param {string} userId @param {Record<string, string>} changes
   */
  const upsert = (userId, changes) => {
    const { createTime: _kept, ...before } = find(userId) ?? { userId, name: '', url: '', clientId: '', openId: '' };
    return state.records.save(CHAT_USER_TABLE, { ...before, ...changes, id: userId });
  };

  /** @param {(userId: string, fields: import('../http.js').Fields) => unknown} handler */
  const withUser = (handler) => async (/** @type {import('../http.js').Request} */ request) => {
    const fields = fieldsOf(request);
    const userId = textField(fields, 'userId');
    if (!userId) return { hasOk: false, msg: '缺少参数userId' };
    return { hasOk: true, bean: handler(userId, fields) };
  };

  /**
   * Only the fields that came: the sign-in may send no clientId, the profile only one of name and url.
   * @param {import('../http.js').Fields} fields @param {string[]} names
   */
  const given = (fields, names) =>
    Object.fromEntries(names.filter((n) => fields[n] !== undefined).map((n) => [n, textField(fields, n)]));

  app.post('/project/chat/userinfoexpandsave/addClientId.do', withUser((userId, fields) =>
    upsert(userId, given(fields, ['name', 'url', 'clientId', 'openId']))));

  app.post('/project/chat/userinfoexpandsave/updateUserInfo.do', withUser((userId, fields) =>
    upsert(userId, given(fields, ['name', 'url']))));

  app.post('/project/chat/userinfoexpandsave/updateClientId.do', withUser((userId) =>
    upsert(userId, { clientId: '' })));

  // The room opening's reply is the bare room; anything but a known agent
  // and user gets an empty reply.
  app.post('/project/chat/chatroomedit/addChatRoom.do', async (request, reply) => {
    const fields = fieldsOf(request);
    const agent = getAgent(textField(fields, 'broker').trim());
    const client = textField(fields, 'client').trim();
    if (!agent || !client || !state.users.byUid(client)) return reply.type('text/plain; charset=utf-8').send('');
    const { brokerurl } = houseBroker(agent, originOf(request, publicOrigin));
    return state.chatRooms.open({
      broker: String(agent.brokerid),
      userName: agent.bname,
      userUrl: brokerurl,
      client,
      clientName: textField(fields, 'clientName'),
      clientUrl: textField(fields, 'clientUrl'),
    });
  });
}
