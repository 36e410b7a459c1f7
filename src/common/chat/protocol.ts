/**
 * The chat's wire form (the message record, the revocation notice, the
 * heart-beat, the socket address) and the chat screen's local form of a
 * message, with the mapping both ways.
 */
import { formatDateTime } from '@/common/time'
import { storedSessionToken } from '@/api/client'

export const HEARTBEAT_TEXT = '我还活着！vantix'
export const HEARTBEAT_MS = 2000

/** Message kinds as the wire spells them. */
export const WIRE_TYPE = { text: '0', voice: '1', image: '2', video: '3', house: '4' } as const
export type WireType = (typeof WIRE_TYPE)[keyof typeof WIRE_TYPE]

/** Item kinds as the screen keeps them. */
export const ITEM_TYPE = { text: '', voice: 'voice', image: 'images', video: 'video', house: 'house' } as const
export type ItemType = (typeof ITEM_TYPE)[keyof typeof ITEM_TYPE]

/** Which detail screen a house card opens, as the card's `houseMessageType` spells it. */
export const HOUSE_MESSAGE_TYPE = { second: 'secondInfo', rent: 'rentHouseInfo', business: 'businessInfo' } as const

export const DEFAULT_CONDUCT = 'renthouse'
export const DEFAULT_HOUSE_TYPE = '写字楼'
export const IMAGE_STAMP = '?time='

type Id = string | number

export interface CardFields {
  price: string | number
  unit: string
  title: string
  hid: Id
  houseMessageType: string
  conduct: string
  houseType: string
  businessType: string
  housesid: string
}

export const CARD_FIELDS = [
  'price',
  'unit',
  'title',
  'hid',
  'houseMessageType',
  'conduct',
  'houseType',
  'businessType',
  'housesid',
] as const satisfies readonly (keyof CardFields)[]

/** One message as it travels and as history rows hold it. */
export interface ChatMessage extends Partial<CardFields> {
  from: Id
  type: WireType | number
  id: Id
  time: string
  isDelete: number | string
  content: string
  length?: number
}

/** One entry of the chat screen's list. */
export interface ChatItem extends Partial<CardFields> {
  type: ItemType
  from: string
  upTime: string
  id: Id
  isDelete: number
  isDraw: boolean
  val?: string
  path?: string
  speackTime?: number
  isPlay?: boolean
  image?: string
  /** an own message not yet handed to an open socket: it waits to be sent */
  unsent?: boolean
}

/** The message time text: local "YYYY-MM-DD HH:MM". */
export function messageTime(d: Date = new Date()): string {
  return formatDateTime(d).slice(0, 16)
}

/**
 * The socket address of `room` for `user`; both are path parts, so they are
 * encoded. The user's session token rides in the query field `token` (a
 * browser's socket sends no headers), so the server takes `user` only from them.
 */
export function socketAddress(base: string, room: Id, user: Id, token: string = storedSessionToken()): string {
  const address = `${base}/wl/${encodeURIComponent(String(room))}/${encodeURIComponent(String(user))}`
  return token ? `${address}?token=${encodeURIComponent(token)}` : address
}

const text = (v: unknown): string => (v == null ? '' : String(v))

/** The record sent for `item` of `userId`. */
export function toMessage(item: ChatItem, userId: string): ChatMessage {
  const head = { from: userId, time: item.upTime, id: item.id, isDelete: item.isDelete }
  switch (item.type) {
    case ITEM_TYPE.voice:
      return { ...head, type: WIRE_TYPE.voice, content: text(item.path), length: Number(item.speackTime) || 0 }
    case ITEM_TYPE.image:
      return { ...head, type: WIRE_TYPE.image, content: text(item.image) }
    case ITEM_TYPE.video:
      return { ...head, type: WIRE_TYPE.video, content: text(item.path) }
    case ITEM_TYPE.house: {
      const card: Partial<CardFields> = {}
      for (const f of CARD_FIELDS) (card as Record<string, unknown>)[f] = item[f] ?? ''
      return { ...head, type: WIRE_TYPE.house, content: text(item.image), ...card }
    }
    default:
      return { ...head, type: WIRE_TYPE.text, content: text(item.val) }
  }
}

/** The screen's item for a received record or history row; null for a kind the screen does not know. */
export function toItem(m: ChatMessage, imageDate: number): ChatItem | null {
  const head = {
    from: text(m.from),
    upTime: text(m.time),
    id: m.id ?? '',
    isDelete: Number(m.isDelete) === 1 ? 1 : 0,
    isDraw: false,
  }
  const content = text(m.content)
  switch (String(m.type)) {
    case WIRE_TYPE.text:
      return { ...head, type: ITEM_TYPE.text, val: content }
    case WIRE_TYPE.voice:
      return { ...head, type: ITEM_TYPE.voice, path: content, speackTime: Number(m.length) || 0, isPlay: false }
    case WIRE_TYPE.image:
      return { ...head, type: ITEM_TYPE.image, image: content ? `${content}${IMAGE_STAMP}${imageDate}` : '' }
    case WIRE_TYPE.video:
      return { ...head, type: ITEM_TYPE.video, path: content }
    case WIRE_TYPE.house:
      return {
        ...head,
        type: ITEM_TYPE.house,
        image: content,
        price: m.price ?? '',
        unit: text(m.unit),
        title: text(m.title),
        hid: m.hid ?? '',
        houseMessageType: text(m.houseMessageType),
        businessType: text(m.businessType),
        housesid: text(m.housesid),
        conduct: text(m.conduct) || DEFAULT_CONDUCT,
        houseType: text(m.houseType) || DEFAULT_HOUSE_TYPE,
      }
    default:
      return null
  }
}

export type Frame = { kind: 'message'; message: ChatMessage } | { kind: 'revocation'; id: Id } | { kind: 'ignored' }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A message as the wire or a room's last message carries it: a JSON object, else none. */
export function parseMessage(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const v: unknown = JSON.parse(data)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** What an incoming frame means, read loosely: anything that is not a message or a notice is ignored. */
export function readFrame(data: string | null | undefined): Frame {
  const v = parseMessage(data)
  if (!v) return { kind: 'ignored' }
  if (v.content != null && v.content !== '') return { kind: 'message', message: v as unknown as ChatMessage }
  if ((typeof v.id === 'string' && v.id !== '') || (typeof v.id === 'number' && Number.isFinite(v.id))) {
    return { kind: 'revocation', id: v.id }
  }
  return { kind: 'ignored' }
}

/** The revocation notice for message `id`. */
export function revocationFrame(id: Id | undefined): string {
  return JSON.stringify({ id: id ?? '' })
}

/** The list anchor of an item; none for an item without id. */
export function anchorOf(item: Pick<ChatItem, 'id'>): string {
  return item.id === '' || item.id == null ? '' : `msg${item.id}`
}

export function isOwn(item: { from?: unknown }, userId: string): boolean {
  return text(item.from) === userId
}

export function isRevoked(item: { isDelete?: unknown }): boolean {
  return Number(item.isDelete) === 1
}
