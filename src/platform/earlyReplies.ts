/**
 * Requests sent before the screen that makes them exists, so their replies
 * are on the way while the app starts. The first identical request (same
 * method, address, headers and body) within a few seconds takes the reply
 * already on its way; every other request goes out as usual. The taker gets
 * the reply's status, headers and text as they came (the app's calls answer
 * with text), so it judges the reply as it would have judged its own.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { httpTransport } from './http'

export type Transport = typeof fetch

/** An early reply no request has asked for by then is not handed out any more. */
export const EARLY_REPLY_KEPT_MS = 10000

interface Early {
  reply: Promise<Response>
  stop: AbortController
  /** came with the page: there is nothing to send for it */
  brought?: boolean
}

const waiting = new Map<string, Early>()

/** Only requests given as an address with a body of text (or none) can be matched. */
function keyOf(input: RequestInfo | URL, init: RequestInit = {}): string | null {
  if (typeof input !== 'string' && !(input instanceof URL)) return null
  if (init.body != null && typeof init.body !== 'string') return null
  const url = String(input)
  const headers = [...new Headers(init.headers)].map(([k, v]) => `${k}: ${v}`).sort()
  return [(init.method ?? 'GET').toUpperCase(), url, ...headers, '', init.body ?? ''].join('\n')
}

interface Received {
  url: string
  status: number
  statusText: string
  headers: Headers
  text: string
}

/**
 * A response with what came. Its text is handed over at once: a response's
 * own reading waits for turns of the event loop, behind whatever the page is
 * busy with by then (its first layout, its pictures), and the reply is here already.
 */
function replay(r: Received): Response {
  const res = new Response(r.status === 204 || r.status === 304 ? null : r.text, {
    status: r.status,
    statusText: r.statusText,
    headers: r.headers,
  })
  Object.defineProperty(res, 'url', { value: r.url })
  Object.defineProperty(res, 'text', { value: () => Promise.resolve(r.text) })
  return res
}

/** Sends the request now, for a later identical one to take; the caller gets its own copy of the reply. */
export const sendEarly: Transport = (input, init = {}) => sendHeld(input, init)

/** The longest the first reply of a batch waits for the others. */
export const BATCH_HOLD_MS = 150

/**
 * A transport for `size` early requests of one screen whose replies are
 * handed out together, once all have come (or BATCH_HOLD_MS after the first):
 * the screen then draws them in one frame instead of one frame each.
 */
export function earlyBatch(size: number): Transport {
  let settled = 0
  let release: () => void = () => undefined
  const together = new Promise<void>((resolve) => (release = resolve))
  const arrived = () => {
    if (++settled === 1) setTimeout(release, BATCH_HOLD_MS)
    if (settled >= size) release()
  }
  return (input, init = {}) => sendHeld(input, init, { together, arrived })
}

interface Hold {
  together: Promise<void>
  arrived: () => void
}

function sendHeld(input: RequestInfo | URL, init: RequestInit = {}, hold?: Hold): Promise<Response> {
  const key = keyOf(input, init)
  if (key === null) return httpTransport(input, init)
  // Its reply came with the page: not asked for again.
  const here = waiting.get(key)
  if (here?.brought) {
    hold?.arrived()
    return here.reply
  }
  const stop = new AbortController()
  const timeout = setTimeout(() => stop.abort(), NETWORK_TIMEOUT_MS)
  const received = httpTransport(input, { ...init, signal: stop.signal })
    .then(async (r): Promise<Received> => ({
      url: r.url,
      status: r.status,
      statusText: r.statusText,
      headers: r.headers,
      text: await r.text(),
    }))
    .finally(() => {
      clearTimeout(timeout)
      hold?.arrived()
    })
  const handed = hold ? received.then(async (r) => (await hold.together, r)) : received
  const early = { reply: handed.then(replay), stop }
  // A failure matters to whoever takes the reply; untaken, it is nobody's.
  early.reply.catch(() => undefined)
  waiting.set(key, early)
  setTimeout(() => {
    if (waiting.get(key) === early) waiting.delete(key)
  }, EARLY_REPLY_KEPT_MS)
  return received.then(replay)
}

/** The request client's transport: an early reply when one waits for this request, else the network. */
export const fetchOrEarly: Transport = (input, init = {}) => {
  const key = keyOf(input, init)
  const early = key === null ? undefined : waiting.get(key)
  if (!early || key === null) return httpTransport(input, init)
  waiting.delete(key)
  const { reply } = early
  const signal = init.signal
  if (!signal) return reply
  if (signal.aborted) {
    early.stop.abort()
    return Promise.reject(signal.reason)
  }
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => {
      early.stop.abort()
      reject(signal.reason)
    }
    signal.addEventListener('abort', onAbort, { once: true })
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/** A reply that came before the app started (with the page), and the request it answers. */
export interface KeptReply {
  url: string
  method: string
  headers: Record<string, string>
  body: string
  status: number
  statusText: string
  text: string
}

function isKeptReply(v: unknown): v is KeptReply {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  const texts = ['url', 'method', 'body', 'statusText', 'text'].every((k) => typeof r[k] === 'string')
  const headers = typeof r.headers === 'object' && r.headers !== null && Object.values(r.headers).every((h) => typeof h === 'string')
  return texts && headers && typeof r.status === 'number'
}

/**
 * Replies the page brought with it, for the first identical request to take
 * at once, as an early reply. Anything that is not such a reply is left out.
 */
export function keepReplies(replies: unknown): void {
  if (!Array.isArray(replies)) return
  for (const r of replies) {
    if (!isKeptReply(r)) continue
    const key = keyOf(r.url, { method: r.method, headers: r.headers, body: r.body })
    if (key === null) continue
    const early = { reply: Promise.resolve(replay({ ...r, headers: new Headers() })), stop: new AbortController(), brought: true }
    waiting.set(key, early)
    setTimeout(() => {
      if (waiting.get(key) === early) waiting.delete(key)
    }, EARLY_REPLY_KEPT_MS)
  }
}

/**
 * A transport over `transport` that also keeps each successful (HTTP 200)
 * reply with its request, for a page to bring to the app (see keepReplies).
 */
export function keepingTransport(transport: Transport): { transport: Transport; kept: KeptReply[] } {
  const kept: KeptReply[] = []
  const keeping: Transport = async (input, init = {}) => {
    const res = await transport(input, init)
    const key = keyOf(input, init)
    if (key === null || res.status !== 200) return res
    const text = await res.text()
    kept.push({
      url: String(input),
      method: (init.method ?? 'GET').toUpperCase(),
      headers: Object.fromEntries(new Headers(init.headers)),
      body: typeof init.body === 'string' ? init.body : '',
      status: res.status,
      statusText: res.statusText,
      text,
    })
    return replay({ url: String(input), status: res.status, statusText: res.statusText, headers: res.headers, text })
  }
  return { transport: keeping, kept }
}
