/**
 * Query strings of routes. The builder percent-encodes every value, and the
 * page stack decodes each value exactly once, so titles, addresses and JSON
 * holding "&", "#", "%" or "?" arrive intact.
 */
export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, string>

export function encodeQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&')
}

/** "/route" + "?" + encoded query. */
export function buildUrl(route: string, params: Record<string, QueryValue> = {}): string {
  const q = encodeQuery(params)
  return q ? `${route}?${q}` : route
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseQuery(text: string): Query {
  const out: Query = {}
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decodeOnce(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : decodeOnce(part.slice(i + 1))
  }
  return out
}

/** Splits "/a/b/c?x=1" into its route (no leading "/") and its decoded query. */
export function splitUrl(url: string): { route: string; query: Query } {
  const i = url.indexOf('?')
  const path = (i < 0 ? url : url.slice(0, i)).replace(/^\/+/, '')
  return { route: path, query: parseQuery(i < 0 ? '' : url.slice(i + 1)) }
}

/** JSON carried in a query; a broken or missing value counts as absent. */
export function parseJsonParam<T = unknown>(text: string | undefined | null): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const v = JSON.parse(text) as unknown
    return v === null ? undefined : (v as T)
  } catch {
    return undefined
  }
}
