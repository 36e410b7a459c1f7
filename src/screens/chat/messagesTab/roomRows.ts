/**
 * The messages tab's rows: a chat room as the tab shows it (which side, the
 * preview of its last message, the badge), the swipe that uncovers a row's
 * delete button, and where a tap on a row goes.
 */
import type { ChatRoom } from '@/common/chatRoom'
import { isOwn, isRevoked, parseMessage } from '@/common/chat/protocol'
import { appRouteOf } from '@/common/navigation'
import { ROUTES, type RoutePath } from '@/routes'

/** px: the delete button's width, and how far an open row is shifted. */
export const DEL_BTN_WIDTH = 80
/** px of a drag before the row follows the finger. */
export const DRAG_START_PX = 30
export const POLL_MS = 3000
/** The rooms come as one page, asked for whole. */
export const LIST_PAGE = 1

export const NO_MESSAGES = '暂无消息'
export const NO_TIME = '暂无'
export const DELETE_TEXT = '删除'
export const OWN_REVOKED = '你撤回了一条消息'
export const OTHER_REVOKED = '撤回了一条消息'

/** The preview of a message by its kind; a text shows itself. */
const KIND_PREVIEW: Record<number, string> = { 1: '[语音]', 2: '[图片]', 3: '[视频]', 4: '[房源推送]' }

export interface RoomRow extends ChatRoom {
  tips: string
  time: string
  /** the swipe offset in px: 0 closed, DEL_BTN_WIDTH open */
  right: number
  num: number | string
  toUser: string
  label: string
  avatarImg: string
  clientUrl: string
  userUrl: string
}

const text = (v: unknown): string => (v == null ? '' : String(v))

/** The preview and time of the room's last message; a missing or broken message shows neither. */
export function previewOf(room: ChatRoom, uid: string): { tips: string; time: string } {
  const m = parseMessage(room.message)
  if (!m) return { tips: '', time: '' }
  const time = typeof m.time === 'string' ? m.time : ''
  if (isRevoked(m)) {
    return { tips: isOwn(m, uid) ? OWN_REVOKED : text(room.userName) + OTHER_REVOKED, time }
  }
  const kind = m.type === '' || m.type == null ? NaN : Number(m.type)
  if (kind === 0) return { tips: text(m.content), time }
  return { tips: KIND_PREVIEW[kind] ?? '', time }
}

/** A room as a row for the user `uid`: the client side with the badge to the user `toUser` names, else the agent side. */
export function roomRow(room: ChatRoom, uid: string, right = 0): RoomRow {
  const mine = room.toUser === uid
  return {
    ...room,
    ...previewOf(room, uid),
    right,
    num: mine ? (room.messageNumber ?? 0) : 0,
    toUser: mine ? uid : '',
    label: text(mine ? room.clientName : room.userName),
    avatarImg: text(mine ? room.clientUrl : room.userUrl),
    clientUrl: text(room.clientUrl),
    userUrl: text(room.userUrl),
  }
}

/** The new rows in the server's order; a room already shown keeps its swipe offset. */
export function nextRows(rooms: readonly ChatRoom[], uid: string, shown: readonly RoomRow[]): RoomRow[] {
  const offsets = new Map(shown.map((r) => [text(r.id), r.right]))
  return rooms.map((room) => roomRow(room, uid, offsets.get(text(room.id)) ?? 0))
}

/** The rooms of a list reply; undefined for a reply without a list (a failure, not an empty list). */
export function roomsOf(reply: unknown): ChatRoom[] | undefined {
  const rows = reply && typeof reply === 'object' ? (reply as { Rows?: unknown }).Rows : undefined
  if (!Array.isArray(rows)) return undefined
  return rows.filter((r): r is ChatRoom => !!r && typeof r === 'object' && !Array.isArray(r))
}

/** A row's offset while dragged from `startX` to `x`: it follows a leftward drag of 30 px or more, up to the button's width. */
export function dragOffset(startX: number, x: number): number {
  const distance = startX - x
  return distance >= DRAG_START_PX ? Math.min(distance, DEL_BTN_WIDTH) : 0
}

/** Where a released row settles: open from half the button's width on. */
export function releaseOffset(offset: number): number {
  return offset >= DEL_BTN_WIDTH / 2 ? DEL_BTN_WIDTH : 0
}

export type RoomTarget = { kind: 'address'; url: string } | { kind: 'chat'; route: RoutePath; query: Record<string, string> }

/**
 * Where a tap on the row goes: the room's own `url` when it names a screen of
 * the app, else the room's chat.
 */
export function roomTarget(row: RoomRow): RoomTarget {
  const url = typeof row.url === 'string' ? row.url : ''
  if (url && appRouteOf(url)) return { kind: 'address', url }
  return {
    kind: 'chat',
    route: ROUTES.messageDetails,
    query: { id: text(row.id), chatRoomTitle: row.label, brokerUrl: row.userUrl, clientUrl: row.clientUrl },
  }
}
