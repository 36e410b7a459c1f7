// Helpers shared by the route modules: request fields, reply envelopes,
// sessions, paging and addresses.

import { AsyncLocalStorage } from 'node:async_hooks'
import { resolveUrls } from './data/urls.js'

/** Where the app API and the platform are mounted. */
export const APP_API = '/appapi'
export const PLATFORM = '/qorapp_platform'

/** The app API answers the same on GET and POST. */
/** @type {import('fastify').HTTPMethods[]} */
export const ANY = ['GET', 'POST']

export const MSG_EXPIRED = '登录已过期，请重新登录'

/**
 * What every route module is given when it is registered.
 * @typedef {object} RouteOptions
 * @property {import('./stores/state.js').ServerState} state
 * @property {string} [publicOrigin] origin for addresses in replies; default: the address the connection reached
 * @property {readonly string[]} [appOrigins] other origins the app is served from
 * @property {(mobile: string, code: string) => void} [smsOutbox]
 * @property {boolean} [testControls] the server runs with its /__test/ controls
 */

/** @typedef {Record<string, unknown>} Fields */
/** @typedef {import('fastify').FastifyRequest} Request */

/** In-process calls (a page's first paint) answer for the origin of the request they serve. */
const originScope = new AsyncLocalStorage()

/**
 * Runs `task` with `origin` as the origin of the replies it asks this server for.
 * @template T @param {string} origin @param {() => T} task @returns {T}
 */
export const withOrigin = (origin, task) => originScope.run(origin, task)

/** @param {string} address @param {number} port @param {boolean} tls */
function socketOrigin(address, port, tls) {
  const ip = address.startsWith('::ffff:') ? address.slice(7) : address
  const host = ip.includes(':') ? `[${ip}]` : ip
  return `${tls ? 'https' : 'http'}://${host}${port === (tls ? 443 : 80) ? '' : `:${port}`}`
}

/**
 * Origin for absolute addresses in replies: the configured public origin, or
 * else the address and port the client's connection reached. Request headers
 * (Host, X-Forwarded-Host) never make an address: a client could name any host.
 * @param {Request} request
 * @param {string} [publicOrigin]
 */
export function originOf(request, publicOrigin) {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '')
  const scoped = originScope.getStore()
  if (typeof scoped === 'string') return scoped
  const socket = /** @type {Partial<import('node:tls').TLSSocket>} */ (request.raw.socket ?? {})
  if (typeof socket.localAddress === 'string' && typeof socket.localPort === 'number') {
    return socketOrigin(socket.localAddress, socket.localPort, !!socket.encrypted)
  }
  // An in-process request with no connection of its own.
  return 'http://localhost'
}

/** @param {unknown} value @returns {Fields} */
const recordOf = (value) => (value && typeof value === 'object' && !Array.isArray(value) ? /** @type {Fields} */ (value) : {})

/**
 * The posted (form or JSON) body as a record; anything else is empty.
 * @param {Request} request
 */
export const bodyOf = (request) => recordOf(request.body)

/**
 * Request fields: query parameters overlaid by the (form) body. Values stay
 * strings, as the client sent them.
 * @param {Request} request
 * @returns {Fields}
 */
export function fieldsOf(request) {
  return { ...recordOf(request.query), ...bodyOf(request) }
}

/**
 * Single text value of a field (repeated form keys arrive as arrays).
 * @param {Fields} fields @param {string} name
 */
export function textField(fields, name) {
  const v = fields[name]
  if (Array.isArray(v)) return v.length ? String(v[0]) : ''
  return v === undefined || v === null ? '' : String(v)
}

/** The request's `token` header, if it sent one. @param {Request} request */
export function tokenOf(request) {
  const token = request.headers.token
  return typeof token === 'string' ? token : undefined
}

/**
 * The user whose live session the request's token is, if any. A call that
 * names a user is that user's only with this.
 * @param {RouteOptions['state']} state @param {Request} request
 */
export function callerOf(state, request) {
  return state.sessions.uidOf(tokenOf(request))
}

/**
 * Whether `named` is the caller: the request carries a live session of that
 * very user, not merely one of someone signed in.
 * @param {RouteOptions['state']} state @param {Request} request @param {unknown} named
 */
export function isCaller(state, request, named) {
  const uid = named === undefined || named === null ? '' : String(named)
  return uid !== '' && callerOf(state, request) === uid
}

/**
 * The posted `uid` when the request's token is a valid session of it, else
 * undefined.
 * @param {RouteOptions['state']} state @param {Request} request @param {Fields} fields
 */
export function signedInUid(state, request, fields) {
  const uid = textField(fields, 'uid')
  return uid && state.sessions.check(tokenOf(request), uid) === 'valid' ? uid : undefined
}

/**
 * 1-based page of `rows`. Missing or bad `page` means the first page; pcount
 * defaults to 10 and is capped (at 100, or `maxCount`) so a client bug cannot dump every row.
 * @template T
 * @param {readonly T[]} rows
 * @param {Fields} fields
 */
export function paginate(rows, fields, defaultCount = 10, maxCount = 100) {
  const page = Math.max(1, Number.parseInt(textField(fields, 'page'), 10) || 1)
  const requested = Number.parseInt(textField(fields, 'pcount'), 10)
  const pcount = Math.min(maxCount, requested > 0 ? requested : defaultCount)
  return { list: rows.slice((page - 1) * pcount, page * pcount), count: rows.length, page, pcount }
}

/** App API success envelope. @param {unknown} data */
export const ok = (data) => ({ status: 200, msg: 'OK', data })

/**
 * App API refusal: a status other than 200 with a message.
 * @param {string} msg @param {number|string} [status]
 */
export const refuse = (msg, status = 500) => ({ status, msg, data: '' })

/** Platform success reply. @param {unknown} bean */
export const saved = (bean) => ({ hasOk: true, bean })

/** Platform refusal. @param {string} msg */
export const notSaved = (msg) => ({ hasOk: false, msg })

/**
 * Headers of a file a user uploaded, served back from this origin: never
 * sniffed into another type, and never run as a page of the origin.
 * @param {import('fastify').FastifyReply} reply
 */
export function uploadedFileHeaders(reply) {
  return reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox")
}

export { resolveUrls }
