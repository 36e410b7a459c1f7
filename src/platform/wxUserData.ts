/**
 * WeChat's published decryption of its encrypted user data: AES-128-CBC with
 * PKCS#7 padding; the session key, the data and the `iv` come base64-encoded.
 * The decrypted record must name our application id in `watermark.appid`.
 * The session key is imported as a non-extractable key for this one call and
 * never kept, logged or stored.
 */

export interface WxUserData {
  openId: string
  unionId?: string
  nickName?: string
  gender?: number
  avatarUrl?: string
  watermark: { appid: string; timestamp?: number }
  [field: string]: unknown
}

const AES_BLOCK = 16

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const bin = atob(text)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The user data, or undefined when anything is wrong: a key or `iv` of the
 * wrong size, a broken block or padding, text that is not JSON, or a
 * watermark of another application.
 */
export async function decryptUserData(
  appId: string,
  sessionKey: string,
  encryptedData: string,
  iv: string,
): Promise<WxUserData | undefined> {
  const key = fromBase64(sessionKey)
  const ivBytes = fromBase64(iv)
  const data = fromBase64(encryptedData)
  if (!appId || key?.length !== AES_BLOCK || ivBytes?.length !== AES_BLOCK || !data?.length || data.length % AES_BLOCK) return undefined
  let plain: ArrayBuffer
  try {
    const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['decrypt'])
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, cryptoKey, data)
  } catch {
    // Web Crypto refuses a wrong key's padding the same way as a broken block.
    return undefined
  } finally {
    key.fill(0)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain))
  } catch {
    return undefined
  }
  if (!isRecord(parsed) || !isRecord(parsed.watermark) || parsed.watermark.appid !== appId) return undefined
  if (typeof parsed.openId !== 'string' || parsed.openId === '') return undefined
  return parsed as WxUserData
}
