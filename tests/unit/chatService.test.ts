/*
 * Checks that the chat service remembers its token and yet sends it with none of the calls listed
 * here. The token is module state that outlives a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as chat from '@/common/chatService'
import { fakeFetch } from './helpers/fakeFetch'

afterEach(() => chat.setToken(''))

describe('chat service token', () => {
  it('is kept by setToken and read as token', () => {
    // Read through the module namespace each time, which follows later changes; a copy taken once
    // into a variable would stay empty.
    expect(chat.token).toBe('')
    chat.setToken('chat-tok-1')
    expect(chat.token).toBe('chat-tok-1')
    chat.setToken('chat-tok-2')
    expect(chat.token).toBe('chat-tok-2')
  })

  it.each<[string, () => Promise<unknown>]>([
    ['putClientId', () => chat.putClientId({ userId: 1001, name: '张先生', url: 'a.jpg', clientId: 'cid' })],
    ['updateUserInfo', () => chat.updateUserInfo({ userId: 1001, name: '张先生' })],
    ['removeClientId', () => chat.removeClientId(1001)],
    ['getMessageList', () => chat.getMessageList(1001, 1)],
    ['getMessageHistoryList', () => chat.getMessageHistoryList({ chatRoomId: 7, pageNo: 1, userId: 1001 })],
    ['getCommonQuestionList', () => chat.getCommonQuestionList()],
    ['deletChatRoom', () => chat.deletChatRoom(7, 1001)],
    ['revocationMesage', () => chat.revocationMesage({ userId: 1001, id: 9, time: '10:00', chatRoomId: 7 })],
  ])('%s does not send it', async (_name, call) => {
    const net = fakeFetch()
    chat.setToken('chat-tok-1')
    await call()
    // With exactly one request made, the one inspected below is all that the call sent.
    expect(net.calls).toHaveLength(1)
    const sent = net.calls[0]!
    // The header and the fields are checked separately, since the token could travel in either.
    expect(sent.headers.token).toBeUndefined()
    expect(JSON.stringify(sent.fields)).not.toContain('chat-tok-1')
  })
})
