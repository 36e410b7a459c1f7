/** A stand-in for the network: records each call and answers from a table by path. */
import { vi } from 'vitest'

export interface Call {
  /** the whole address, as the client built it (a record save names its table in it) */
  url: string
  /** without the base's "/appapi" or "/qorapp_platform" */
  path: string
  base: 'appapi' | 'platform'
  fields: Record<string, string>
  headers: Record<string, string>
}

export type Answer = unknown | ((call: Call) => unknown | Promise<unknown>)

/** An answer that fails like a lost connection. */
export const DROP = Symbol('drop')
/** An answer with an HTTP status other than 200. */
export const httpStatus = (status: number, body = 'Bad Gateway') => ({ __http: status, body })

export function fakeFetch(onCall?: (call: Call) => void) {
  const calls: Call[] = []
  const answers = new Map<string, Answer>()
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input)
    const m = /^\/(appapi|qorapp_platform)(\/.*)$/.exec(url.pathname)
    const path = m ? m[2]! : url.pathname
    const form = typeof init.body === 'string' ? init.body : url.search.slice(1)
    const call: Call = {
      url: String(input),
      path,
      base: m?.[1] === 'appapi' ? 'appapi' : 'platform',
      fields: Object.fromEntries(new URLSearchParams(form)),
      headers: { ...(init.headers as Record<string, string>) },
    }
    calls.push(call)
    onCall?.(call)
    const a = answers.get(path)
    const body = typeof a === 'function' ? await (a as (c: Call) => unknown)(call) : (a ?? { hasOk: true, bean: {} })
    if (body === DROP) throw new TypeError('Failed to fetch')
    if (body && typeof body === 'object' && '__http' in body) {
      const b = body as { __http: number; body: string }
      return new Response(b.body, { status: b.__http })
    }
    return new Response(JSON.stringify(body), { status: 200 })
  })
  return {
    calls,
    answer: (path: string, a: Answer) => void answers.set(path, a),
    paths: () => calls.map((c) => c.path),
    to: (path: string) => calls.filter((c) => c.path === path),
  }
}

/** A promise with its resolver outside, for replies that arrive when the test says so. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
