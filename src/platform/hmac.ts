/** HMAC-SHA1 and SHA-1 with Web Crypto, as lower-case hex. */

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text)

function hex(buf: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 gives "0a", not "a", so a 20-byte SHA-1 result is always
  // 40 characters.
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function sha1Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-1', utf8(text)))
}

export async function hmacSha1Hex(key: string, text: string): Promise<string> {
  // The key's characters are used as UTF-8 bytes, so a key written in hex is not decoded first;
  // the imported key can only sign and cannot be exported.
  const k = await crypto.subtle.importKey('raw', utf8(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return hex(await crypto.subtle.sign('HMAC', k, utf8(text)))
}
