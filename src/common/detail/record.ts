/** The record a detail shows, and the texts made of its fields. */
import { isSet, type HouseListRow } from '../listing'
import type { Fields, FieldValue } from '@/api/client'

/** One house of an info reply: the list row's fields and the detail's own. */
export interface HouseDetail extends Partial<HouseListRow> {
  property_no?: string
  pay?: string
  decoratelevel?: string
  rentmodename?: string
  floorStr?: string
  communityid?: number | string
  sqid?: number | string
  focusstate?: number | string
  imgs?: unknown
  hxImgs?: unknown
  swImgs?: unknown
  img3durl?: string
  videos?: unknown
  memo?: string
  memo1?: string
  memo2?: string
  memo3?: string
  memo4?: string
  memo5?: string
  [field: string]: unknown
}

export const NONE_TEXT = '暂无'

/** A record as received; anything but a record (a list, a text, null) counts as the empty one. */
export function recordOrEmpty<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

/** A field of the info, or of the list row when the info's is empty. */
export function infoOrRow<K extends string>(info: Record<string, unknown>, row: Record<string, unknown>, key: K): unknown {
  return isSet(info[key]) ? info[key] : row[key]
}

/** A value as text; a missing one is the empty text. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A value that is set as text, else "暂无". */
export function orNone(v: unknown): string {
  return isSet(v) ? textOf(v) : NONE_TEXT
}

/** `memo1` with every "undefined" read as 0 (`getRealParams`). */
export function getRealParams(text: unknown): unknown {
  return typeof text === 'string' ? text.replaceAll('undefined', '0') : text
}

/** "3室2厅2卫" from the counts that are set; "" when none is. */
export function roomsText(counts: { bedroom?: unknown; livingroom?: unknown; toilet?: unknown }): string {
  const parts: [unknown, string][] = [
    [counts.bedroom, '室'],
    [counts.livingroom, '厅'],
    [counts.toilet, '卫'],
  ]
  return parts.map(([v, unit]) => (isSet(v) && Number(v) !== 0 ? `${textOf(v)}${unit}` : '')).join('')
}

/** A recommendation card's first line: the rooms, the area (or "-") and the orientation (or "-"). */
export function cardLine(row: {
  bedroom?: unknown
  livingroom?: unknown
  toilet?: unknown
  buildarea?: unknown
  heading?: unknown
}): string {
  const area = isSet(row.buildarea) ? `${textOf(row.buildarea)}㎡` : '-'
  const heading = isSet(row.heading) ? textOf(row.heading) : '-'
  return `${roomsText(row)}/${area}/${heading}`
}

/** Missing room counts become 0; present ones are kept. */
export function withRoomCounts<T extends Record<string, unknown>>(d: T): T & { bedroom: unknown; livingroom: unknown; toilet: unknown } {
  return {
    ...d,
    bedroom: d.bedroom ?? 0,
    livingroom: d.livingroom ?? 0,
    toilet: d.toilet ?? 0,
  }
}

const fieldValue = (v: unknown): FieldValue =>
  v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : JSON.stringify(v)

/** Every field of a received record as a form field, lists and records as JSON text (the view records keep them all). */
export function recordFields(record: Record<string, unknown>): Fields {
  const fields: Fields = {}
  for (const [k, v] of Object.entries(record)) fields[k] = fieldValue(v)
  return fields
}
