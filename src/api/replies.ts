/**
 * The reply envelopes, typed once, and the success test of each family of
 * calls. Screens call these helpers; none writes its own test.
 */
import type { TransportReply } from './client'

/** App-API replies. */
export interface AppApiResponse<D = unknown> {
  status: number | string
  msg: string
  data: D
}

export interface ListData<R> {
  list: R[]
  count: number
}

/** Platform saves and reads. */
export interface PlatformResponse<B = unknown> {
  hasOk: boolean
  bean: B
}

/** Platform lists. */
export interface PlatformListResponse<R = unknown> {
  Rows: R[]
}

/** The entrust calls' envelope, once unwrapped. */
export interface JsonpResponse<D = unknown> {
  code: string
  msg: string
  data: D
}

function record(r: unknown): r is Record<string, unknown> {
  return typeof r === 'object' && r !== null && !Array.isArray(r)
}

/**
 * What the request client completes with on an HTTP status other than 200:
 * the call failed, whatever its body says.
 */
export function isTransportReply(r: unknown): r is TransportReply {
  return record(r) && typeof r.statusCode === 'number' && record(r.header) && 'body' in r
}

/** Lists, details and broker lookups: `msg` "OK". */
export function isMsgOk<D = unknown>(r: unknown): r is AppApiResponse<D> {
  return record(r) && r.msg === 'OK'
}

/** User, region, recommendation, search and map calls: `status` 200 as text or number. */
export function isStatus200<D = unknown>(r: unknown): r is AppApiResponse<D> {
  return record(r) && (r.status === 200 || r.status === '200')
}

/** The few calls that accept only the text "200". */
export function isStatusText200<D = unknown>(r: unknown): r is AppApiResponse<D> {
  return record(r) && r.status === '200'
}

/** The sign-in check's "expired": status 500 (text or number) with data. */
export function isSignInExpired(r: unknown): r is AppApiResponse<unknown> {
  return record(r) && (r.status === 500 || r.status === '500') && isPresent(r.data)
}

/** Platform versions, browse lists, room deletion, revocation: any true-like `hasOk`. */
export function isHasOk<B = unknown>(r: unknown): r is PlatformResponse<B> {
  return record(r) && !!r.hasOk
}

/** Counter-offer and find-home calls: `hasOk` strictly true. */
export function isHasOkStrict<B = unknown>(r: unknown): r is PlatformResponse<B> {
  return record(r) && r.hasOk === true
}

/** Platform lists: `Rows` present and not empty. */
export function hasRows<R = unknown>(r: unknown): r is PlatformListResponse<R> {
  return record(r) && Array.isArray(r.Rows) && r.Rows.length > 0
}

/** A list reply's rows, or an empty list for anything else. */
export function listOf<R>(r: AppApiResponse<unknown>): R[] {
  return listOrNone<R>(r) ?? []
}

/** A list reply's rows; undefined when its `data` holds no list (a reply of another shape). */
export function listOrNone<R>(r: unknown): R[] | undefined {
  const d = record(r) ? r.data : undefined
  return record(d) && Array.isArray(d.list) ? (d.list as R[]) : undefined
}

/** The search screen's suggestions: `data` whatever the `status`; undefined when the reply has none. */
export function dataOf<D = unknown>(r: unknown): D | undefined {
  return record(r) && r.data != null ? (r.data as D) : undefined
}

/** Bare records with no envelope (the chat room): a record carrying an `id`. */
export function isIdRecord<T extends object = Record<string, unknown>>(r: unknown): r is T & { id: string | number } {
  return record(r) && (typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== ''))
}

/** Not empty: not null, not "", not an empty list or record. */
export function isPresent(v: unknown): boolean {
  if (v == null || v === '') return false
  if (Array.isArray(v)) return v.length > 0
  if (record(v)) return Object.keys(v).length > 0
  return true
}

const JSONP_HEAD = 'null('
const JSONP_TAIL = ')'

/**
 * "null(" + JSON + ")" → the JSON value: the first "null(" and the last ")"
 * taken off, the rest parsed. A body not in that form (not text, another
 * head or tail, broken JSON) → undefined.
 */
export function unwrapJsonp<T = unknown>(reply: unknown): T | undefined {
  if (typeof reply !== 'string' || !reply.startsWith(JSONP_HEAD) || !reply.endsWith(JSONP_TAIL)) return undefined
  const inner = reply.slice(JSONP_HEAD.length, -JSONP_TAIL.length)
  try {
    return JSON.parse(inner) as T
  } catch {
    return undefined
  }
}

/** saveEntrust and entrustList: `code` exactly the text "200". */
export function isJsonpOk<D = unknown>(r: unknown): r is JsonpResponse<D> {
  return record(r) && r.code === '200'
}
