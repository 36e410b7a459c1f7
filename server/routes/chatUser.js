import { fieldsOf, textField } from '../http.js';

/** Where the chat side keeps its users (readable through /__test/records). */
export const CHAT_USER_TABLE = 'chat_userinfo';

/**
 * The chat side's user records: name, picture and push client id per user,
 * mounted under /qorapp_platform.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ state: import('../state.js').ServerState }} opts
 */
export async function chatUserRoutes(app, { state }) {
  const find = (userId) => state.records.records(CHAT_USER_TABLE).find((row) => row.id === userId);

  /** Merges `changes` into the user's row, creating it when new. */
  const upsert = (userId, changes) => {
    const { createTime: _kept, ...before } = find(userId) ?? { userId, name: '', url: '', clientId: '', openId: '' };
    return state.records.save(CHAT_USER_TABLE, { ...before, ...changes, id: userId });
  };

  const withUser = (handler) => async (request) => {
    const fields = fieldsOf(request);
    const userId = textField(fields, 'userId');
    if (!userId) return { hasOk: false, msg: '缺少参数userId' };
    return { hasOk: true, bean: handler(userId, fields) };
  };

  /** Only the fields that came: the sign-in may send no clientId, the profile only one of name and url. */
  const given = (fields, names) =>
    Object.fromEntries(names.filter((n) => fields[n] !== undefined).map((n) => [n, textField(fields, n)]));

  app.post('/project/chat/userinfoexpandsave/addClientId.do', withUser((userId, fields) =>
    upsert(userId, given(fields, ['name', 'url', 'clientId', 'openId']))));

  app.post('/project/chat/userinfoexpandsave/updateUserInfo.do', withUser((userId, fields) =>
    upsert(userId, given(fields, ['name', 'url']))));

  app.post('/project/chat/userinfoexpandsave/updateClientId.do', withUser((userId) =>
    upsert(userId, { clientId: '' })));
}
