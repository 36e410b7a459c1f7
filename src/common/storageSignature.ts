/**
 * The object storage's published request signature (HMAC-SHA1): a key time,
 * a sign key made from it, the hash of the request text and the signature,
 * joined into the `Authorization` header.
 */
import { hmacSha1Hex, sha1Hex } from '@/platform/hmac'

export interface SignRequest {
  secretId: string
  secretKey: string
  method: string
  /** "/" followed by the object key, not encoded */
  pathname: string
  query?: Record<string, string>
  headers?: Record<string, string>
  /** seconds since 1970 */
  start: number
  end: number
}

/** Encoding of the signed names and values: URI component encoding that also encodes !'()*. */
export function strictEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** Lower-case encoded names, sorted, as the signature lists them. */
function canonical(pairs: Record<string, string>): { list: string; text: string } {
  const entries = Object.entries(pairs)
    .map(([k, v]) => [strictEncode(k.toLowerCase()), strictEncode(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return { list: entries.map(([k]) => k).join(';'), text: entries.map(([k, v]) => `${k}=${v}`).join('&') }
}

export async function signRequest(r: SignRequest): Promise<string> {
  const keyTime = `${r.start};${r.end}`
  const signKey = await hmacSha1Hex(r.secretKey, keyTime)
  const params = canonical(r.query ?? {})
  const headers = canonical(r.headers ?? {})
  const httpString = `${r.method.toLowerCase()}\n${r.pathname}\n${params.text}\n${headers.text}\n`
  const stringToSign = `sha1\n${keyTime}\n${await sha1Hex(httpString)}\n`
  const signature = await hmacSha1Hex(signKey, stringToSign)
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${r.secretId}`,
    `q-sign-time=${keyTime}`,
    `q-key-time=${keyTime}`,
    `q-header-list=${headers.list}`,
    `q-url-param-list=${params.list}`,
    `q-signature=${signature}`,
  ].join('&')
}
