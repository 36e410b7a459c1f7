/**
 * The platform's chat calls that several screens share. Each call builds its
 * own field record and hands back the reply untested; callers test it.
 */
import { get, post, URL_TYPE_QOR, URL_TYPE_QORAPP } from '@/api/client'
import type { PlatformListResponse, PlatformResponse } from '@/api/replies'

export const CHAT_PATHS = {
  addClientId: '/project/chat/userinfoexpandsave/addClientId.do',
  updateUserInfo: '/project/chat/userinfoexpandsave/updateUserInfo.do',
  updateClientId: '/project/chat/userinfoexpandsave/updateClientId.do',
  chatRoomList: '/project/chat/chatroomlist/getChatRoomList.do',
  messageHistoryList: '/project/chat/messagehistorylist/getMessageHistoryList.do',
  commonQuestionList: '/project/commonquestion/commonquestionlist/getcommonquestionlist.do',
  deletChatRoom: '/project/chat/chatroomedit/deletChatRoom.do',
  revocationMesage: '/project/chat/messagehistoryedit/revocationMesage.do',
} as const

/** The rooms list is asked for whole. */
export const ROOM_PAGE_SIZE = 999
export const COMMON_QUESTION_TYPE = '1'

type Id = string | number

/** A token text kept for the chat side; no call sends it. */
export let token = ''

export function setToken(t: string): void {
  token = t
}

export interface ChatUserFields {
  userId: Id
  name: string
  url: string
  /** the push client id; left out when the device has none */
  clientId?: string
  /** only from the WeChat authorisation screen */
  openId?: string
  /** the user's session: sent right after the sign-in, before the record is stored */
  token?: string
}

/** Registers the signed-in user (and the device's push client id) with the chat side. */
export function putClientId(u: ChatUserFields): Promise<unknown> {
  return post(
    CHAT_PATHS.addClientId,
    {
      userId: u.userId,
      name: u.name,
      url: u.url,
      ...(u.clientId ? { clientId: u.clientId } : {}),
      ...(u.openId ? { openId: u.openId } : {}),
      urlType: URL_TYPE_QOR,
    },
    u.token,
  )
}

/** Keeps the chat side's name or picture in step with the profile: one of the two per call. */
export function updateUserInfo(change: { userId: Id } & ({ url: string } | { name: string })): Promise<unknown> {
  return post(CHAT_PATHS.updateUserInfo, {
    userId: change.userId,
    ...('url' in change ? { url: change.url } : { name: change.name }),
    urlType: URL_TYPE_QOR,
  })
}

/** After a sign-out: the device no longer gets the user's messages. */
export function removeClientId(userId: Id): Promise<unknown> {
  return post(CHAT_PATHS.updateClientId, { userId, urlType: URL_TYPE_QOR })
}

export function getMessageList<R = Record<string, unknown>>(userId: Id, pageNo: number): Promise<PlatformListResponse<R>> {
  return get(CHAT_PATHS.chatRoomList, { userId, perPageSize: ROOM_PAGE_SIZE, pageNo, urlType: URL_TYPE_QORAPP })
}

/** One page of a room's messages, from page 1. */
export function getMessageHistoryList<R = Record<string, unknown>>(q: {
  chatRoomId: Id
  pageNo: number
  userId: Id
}): Promise<PlatformListResponse<R>> {
  return get(CHAT_PATHS.messageHistoryList, {
    chatRoomId: q.chatRoomId,
    pageNo: q.pageNo,
    userId: q.userId,
    urlType: q.pageNo === 1 ? URL_TYPE_QORAPP : URL_TYPE_QOR,
  })
}

export function getCommonQuestionList<R = { title: string }>(): Promise<PlatformListResponse<R>> {
  return get(CHAT_PATHS.commonQuestionList, { type: COMMON_QUESTION_TYPE, urlType: URL_TYPE_QORAPP })
}

export function deletChatRoom(id: Id, userId: Id): Promise<PlatformResponse> {
  return get(CHAT_PATHS.deletChatRoom, { id, userId, urlType: URL_TYPE_QORAPP })
}

export function revocationMesage(m: { userId: Id; id: Id; time: string; chatRoomId: Id }): Promise<PlatformResponse> {
  return get(CHAT_PATHS.revocationMesage, {
    urlType: URL_TYPE_QORAPP,
    userId: m.userId,
    id: m.id,
    time: m.time,
    chatRoomId: m.chatRoomId,
  })
}
