// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getAgent } from '../data/seed.js';
import { CHAT_USER_TABLE } from './chat.js';
import { useTestServer } from '../testServer.js';

const { app, post } = useTestServer();

describe('chat-side user calls', () => {
  const base = '/qorapp_platform/project/chat/userinfoexpandsave/';

  it('registers, updates one field at a time and removes the client id', async () => {
    const add = (await post(`${base}addClientId.do`, { userId: '1001', name: '广州小陈', url: 'http://x/a.jpg', clientId: 'c1' })).json();
    expect(add).toMatchObject({ hasOk: true, bean: { id: '1001', userId: '1001', name: '广州小陈', url: 'http://x/a.jpg', clientId: 'c1' } });
    expect((await post(`${base}updateUserInfo.do`, { userId: '1001', name: '新名字' })).json().hasOk).toBe(true);
    expect((await post(`${base}updateClientId.do`, { userId: '1001' })).json().hasOk).toBe(true);
    expect(app().qor.records.records(CHAT_USER_TABLE)).toMatchObject([{ userId: '1001', name: '新名字', url: 'http://x/a.jpg', clientId: '' }]);
  });

  it('keeps an earlier client id when a sign-in sends none, and refuses a call without userId', async () => {
    await post(`${base}addClientId.do`, { userId: '1002', name: 'a', url: '', clientId: 'c2' });
    await post(`${base}addClientId.do`, { userId: '1002', name: 'b', url: '' });
    expect(app().qor.records.records(CHAT_USER_TABLE)).toMatchObject([{ userId: '1002', name: 'b', clientId: 'c2' }]);
    expect((await post(`${base}addClientId.do`, { name: 'x' })).json()).toMatchObject({ hasOk: false });
  });
});

describe('opening a chat room', () => {
  const open = (over = {}) =>
    post('/qorapp_platform/project/chat/chatroomedit/addChatRoom.do', {
      broker: '5003', brokerUrl: '', brokerName: '', client: '1001', clientUrl: 'http://x/me.jpg', clientName: '广州小陈', ...over,
    });

  it('answers the bare room, the same one for the same agent and user', async () => {
    const first = (await open()).json();
    expect(first).toMatchObject({
      id: expect.any(Number),
      userName: getAgent(5003)?.bname,
      userUrl: expect.stringMatching(/^http:\/\/[^/]+\/cos\/broker\/5003\.jpg$/),
      clientName: '广州小陈',
      clientUrl: 'http://x/me.jpg',
      toUser: '1001',
    });
    expect((await open({ clientName: '新名字' })).json()).toMatchObject({ id: first.id, clientName: '新名字' });
    expect((await open({ broker: '5004' })).json().id).not.toBe(first.id);
    expect((await open({ client: '1002' })).json().id).not.toBe(first.id);
  });

  it.each([
    ['an unknown agent', { broker: '42' }],
    ['no agent', { broker: '' }],
    ['an unknown user', { client: '77' }],
  ])('%s gets an empty reply', async (_n, over) => {
    const res = await open(over);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
  });
});
