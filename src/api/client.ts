/**
 * The request client. Every server call of the app goes through `post` or
 * `get`; the caller tests the reply with one of the helpers in ./replies.
 */
import { appOrigin, buildMode, devHost, devPort, NETWORK_TIMEOUT_MS, prodHost, prodPort, type BuildMode } from '@/config'
import { log } from '@/platform/logger'
import { fetchOrEarly } from '@/platform/earlyReplies'
import { httpTransport } from '@/platform/http'
import { currentUser } from '@/store/index'

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

/** Sends a call to the platform instead of the app API; never sent itself. */
export const URL_TYPE_QOR = 'qor'
export const URL_TYPE_QORAPP = 'qorapp'

export const NETWORK_ERROR = '网络出错'

export class RequestError extends Error {
  constructor() {
    super(NETWORK_ERROR)
  }
}

/**
 * What a reply with an HTTP status other than 200 completes with. It carries
 * none of the envelope members, so every envelope test fails on it.
 */
export interface TransportReply {
  readonly statusCode: number
  readonly header: Record<string, string>
  readonly body: unknown
}

export interface Bases {
  baseUrl: string
  commonQorAppUrl: string
  webScoket: string
}

export function basesFor(mode: BuildMode, origin: string = appOrigin()): Bases {
  if (mode === 'product') {
    const host = `${prodHost}:${prodPort}`
    return {
      baseUrl: `https://${host}/appapi`,
      commonQorAppUrl: `https://${host}/qorapp_platform`,
      webScoket: `wss://${host}/qorapp_platform`,
    }
  }
  // An empty develop host means the page's own origin: the demo server serves both.
  const http = devHost ? `http://${devHost}:${devPort}` : origin
  const ws = http.replace(/^http/, 'ws')
  return { baseUrl: `${http}/appapi`, commonQorAppUrl: `${http}/qorapp_platform`, webScoket: `${ws}/qorapp_platform` }
}

export interface RequestClient {
  post<T = unknown>(path: string, fields?: Fields | null, token?: string | null): Promise<T | TransportReply>
  get<T = unknown>(path: string, fields?: Fields | null): Promise<T>
  readonly bases: Bases
}

/** Null and absent values travel as the empty text. */
function cleaned(fields: Fields | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields ?? {})) out[k] = v == null ? '' : String(v)
  return out
}

/** Picks the base by `urlType` and leaves it out of what is sent. */
function route(bases: Bases, fields: Record<string, string>): { base: string; send: Record<string, string>; platform: boolean } {
  const { urlType, ...send } = fields
  const platform = urlType === URL_TYPE_QOR || urlType === URL_TYPE_QORAPP
  return { base: platform ? bases.commonQorAppUrl : bases.baseUrl, send, platform }
}

/** The signed-in user's session token, or the empty text for a guest. */
export function storedSessionToken(): string {
  const token = currentUser()?.token
  return typeof token === 'string' ? token : ''
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The `token` header of the signed-in user, for a platform call made outside the request client (an upload). */
export function sessionHeader(): Record<string, string> {
  const token = storedSessionToken()
  return token ? { token } : {}
}

/**
 * The platform's and the chat's calls name their user in a field; each also
 * carries the signed-in user's token in the `token` header (`sessionToken`),
 * so a server can take the call only from that user. A server that does not
 * read the header is not changed by it.
 */
export function createRequestClient(
  bases: Bases,
  transport: typeof fetch = httpTransport,
  sessionToken: () => string = storedSessionToken,
): RequestClient {
  async function send(url: string, init: RequestInit): Promise<Response> {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), NETWORK_TIMEOUT_MS)
    try {
      return await transport(url, { ...init, signal: ctl.signal })
    } catch {
      throw new RequestError()
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    bases,
    // The caller's record is never changed: a record reused for a second call goes to the same back end.
    async post<T>(path: string, fields?: Fields | null, token?: string | null): Promise<T | TransportReply> {
      const all = cleaned(fields)
      log('请求参数', path, all)
      const { base, send: body, platform } = route(bases, all)
      log('请求地址', base)
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
      const sent = token || (platform ? sessionToken() : '')
      if (sent) headers.token = sent
      const res = await send(base + path, { method: 'POST', headers, body: new URLSearchParams(body).toString() })
      let text: string
      try {
        text = await res.text()
      } catch {
        throw new RequestError()
      }
      if (res.status === 200) return parseBody(text) as T
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      return { statusCode: res.status, header, body: parseBody(text) }
    },
    async get<T>(path: string, fields?: Fields | null): Promise<T> {
      const { base, send: query, platform } = route(bases, cleaned(fields))
      const qs = new URLSearchParams(query).toString()
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
      const token = platform ? sessionToken() : ''
      if (token) headers.token = token
      const res = await send(base + path + (qs ? (path.includes('?') ? '&' : '?') + qs : ''), { method: 'GET', headers })
      try {
        return parseBody(await res.text()) as T
      } catch {
        throw new RequestError()
      }
    },
  }
}

const client = createRequestClient(basesFor(buildMode), fetchOrEarly)

export const { baseUrl, commonQorAppUrl, webScoket } = client.bases
export const post = client.post
export const get = client.get

/** The request client as screens reach it. */
export const api = client
