/**
 * Opening the chat room of an agent and the signed-in user, then the chat
 * screen. The agent screens and the detail action bar all open rooms here;
 * the client keeps no room of its own, so every opening asks the server.
 */
import { post, URL_TYPE_QOR } from '@/api/client'
import { isIdRecord } from '@/api/replies'
import { log } from '@/platform/logger'
import { ROUTES } from '@/routes'
import type { UserInfo } from './account'
import { requireSignIn, type SignInRule } from './signInGate'
import { openAddress, screenUrl } from './navigation'

export const ADD_CHAT_ROOM_PATH = '/project/chat/chatroomedit/addChatRoom.do'
export const CHAT_SIGN_IN_FIRST = '请先登录'

/** Opening a room: any stored record will do; a guest is only told. */
export const ROOM_SIGN_IN: SignInRule = { toast: CHAT_SIGN_IN_FIRST, needs: 'record' }

/** The room as the chat server makes it; other fields travel along untouched. */
export interface ChatRoom {
  id: string | number
  userName?: string
  userUrl?: string
  clientName?: string
  clientUrl?: string
  toUser?: string
  messageNumber?: number | string
  message?: string
  url?: string
  [field: string]: unknown
}

/** The agent side of a new room. */
export interface ChatAgent {
  id?: string | number | null
  picture?: string | null
  name?: string | null
}

/** A house to talk about: what the detail screens hand to the chat screen. */
export interface HouseCard {
  houseData?: Record<string, unknown> | null
  chatRoomData?: Record<string, unknown> | null
  houseImg?: string | null
}

const text = (v: unknown): string => (v == null ? '' : String(v))

/** The chat screen's address for `room`, with the house card when there is one. */
export function chatScreenUrl(room: ChatRoom, card?: HouseCard): string {
  const head = { id: text(room.id) }
  const sides = { chatRoomTitle: text(room.userName), brokerUrl: text(room.userUrl), clientUrl: text(room.clientUrl) }
  if (!card) return screenUrl(ROUTES.messageDetails, { ...head, ...sides })
  return screenUrl(ROUTES.messageDetails, {
    ...head,
    houseMessageData: JSON.stringify(card.houseData ?? {}),
    ...sides,
    chatRoomData: JSON.stringify(card.chatRoomData ?? {}),
    houseImg: text(card.houseImg),
  })
}

/**
 * Opens the room of `agent` and `user` and enters it. Without a user record
 * it only says so; a reply that is no room, or a failed call, changes nothing.
 */
export async function addChatRoomRequire(user: UserInfo | null | undefined, agent: ChatAgent, card?: HouseCard): Promise<void> {
  if (!requireSignIn(ROOM_SIGN_IN, user)) return
  let reply: unknown
  try {
    reply = await post(ADD_CHAT_ROOM_PATH, {
      broker: text(agent.id),
      brokerUrl: text(agent.picture),
      brokerName: text(agent.name),
      client: text(user.uid),
      clientUrl: text(user.headimg),
      clientName: text(user.nickname),
      urlType: URL_TYPE_QOR,
    })
  } catch (e) {
    log('addChatRoom failed', e)
    return
  }
  if (!isIdRecord<ChatRoom>(reply)) {
    log('addChatRoom: no room in reply')
    return
  }
  await openAddress(chatScreenUrl(reply, card))
}
