// @vitest-environment node
import { createCipheriv, createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptUserData } from '@/platform/wxUserData'
import { signRequest, strictEncode } from '@/common/storageSignature'

const APPID = 'wx0123456789abcdef'
/**
 * 16 bytes, as AES-128 requires; the iv below has the same length because it must fill one block.
 */
const KEY = Buffer.from('00112233445566778899aabbccddeeff', 'hex')
const IV = Buffer.from('0f0e0d0c0b0a09080706050403020100', 'hex')

/** WeChat's sealing, made here with Node's own cipher. */
function seal(data: unknown, key = KEY, iv = IV): string {
  // A string is sealed as it stands and anything else as JSON. That lets a case below seal text
  // which decrypts properly but does not parse.
  const c = createCipheriv('aes-128-cbc', key, iv)
  return Buffer.concat([c.update(typeof data === 'string' ? data : JSON.stringify(data), 'utf8'), c.final()]).toString('base64')
}
const b64 = (b: Buffer) => b.toString('base64')

/**
 * The watermark's appid has to equal APPID, otherwise decryption yields nothing.
 */
const USER = { openId: 'oWx-1', unionId: 'uWx-1', nickName: '微信用户', watermark: { appid: APPID, timestamp: 1700000000 } }

/** The last block re-encrypted without padding, so its final byte is no PKCS#7 count. */
function brokenPadding(): string {
  // 32 bytes are two whole blocks, which the cipher needs once padding is off. The last byte
  // decrypts to 0x41, that is 65, while a padding count can be at most 16.
  const c = createCipheriv('aes-128-cbc', KEY, IV).setAutoPadding(false)
  return Buffer.concat([c.update(Buffer.alloc(32, 0x41)), c.final()]).toString('base64')
}

describe('WeChat user-data decryption', () => {
  it('opens data sealed with the session key and names the open and union ids', async () => {
    expect(await decryptUserData(APPID, b64(KEY), seal(USER), b64(IV))).toEqual(USER)
  })

  it('keeps a record without a union id', async () => {
    // Takes unionId out and keeps the rest, so the record lacks the field before it is sealed.
    const { unionId: _u, ...noUnion } = USER
    expect(await decryptUserData(APPID, b64(KEY), seal(noUnion), b64(IV))).toEqual(noUnion)
  })

  // Each row spoils one input and keeps the others valid. The cut data has 20 bytes, no multiple
  // of the 16-byte block. A 24-byte key would suit AES-192 and still has to be refused.
  it.each([
    ['a wrong session key', APPID, b64(Buffer.alloc(16, 7)), seal(USER), b64(IV)],
    ['a watermark of another application', 'wxffffffffffffffff', b64(KEY), seal(USER), b64(IV)],
    ['broken padding', APPID, b64(KEY), brokenPadding(), b64(IV)],
    ['a cut block', APPID, b64(KEY), b64(Buffer.from(seal(USER), 'base64').subarray(0, 20)), b64(IV)],
    ['a key of 24 bytes', APPID, b64(Buffer.alloc(24, 1)), seal(USER), b64(IV)],
    ['an iv of 8 bytes', APPID, b64(KEY), seal(USER), b64(IV.subarray(0, 8))],
    ['text that is no base64', APPID, b64(KEY), '%%%', b64(IV)],
    ['data without a watermark', APPID, b64(KEY), seal({ openId: 'o' }), b64(IV)],
    ['data that is not JSON', APPID, b64(KEY), seal('openId=o'), b64(IV)],
    ['no application id configured', '', b64(KEY), seal({ ...USER, watermark: { appid: '' } }), b64(IV)],
  ])('ends quietly on %s', async (_n, appId, key, data, iv) => {
    // Failure shows as undefined, not as a rejected promise, so a caller has to test the result.
    expect(await decryptUserData(appId, key, data, iv)).toBeUndefined()
  })
})

describe('the storage request signature', () => {
  // The path is given unencoded, with a space, brackets and Chinese characters. The times are in
  // seconds and span 1800, half an hour.
  const request = {
    secretId: 'AKIDdemoQorvane0001',
    secretKey: 'demoSecretKey/Qorvane+2024',
    method: 'PUT',
    pathname: '/avatars/用户 1(a).png',
    headers: { Host: 'qor-demo-1250000000.cos.ap-guangzhou.myqcloud.com' },
    start: 1700000000,
    end: 1700001800,
  }

  // The fixed digest pins the whole format at once: order of the fields, lower-case header name
  // and the repeated time range. The empty parameter list still appears, with nothing after its
  // equals sign.
  it('matches a worked example computed apart (Python hmac/hashlib)', async () => {
    expect(await signRequest(request)).toBe(
      'q-sign-algorithm=sha1&q-ak=AKIDdemoQorvane0001&q-sign-time=1700000000;1700001800&q-key-time=1700000000;1700001800' +
        '&q-header-list=host&q-url-param-list=&q-signature=209bab521272b4f5eb01093b8fef430a5ba2013c',
    )
  })

  it('signs names and values encoded, sorted by name, as Node computes it', async () => {
    // The names are deliberately given in the wrong order, b before a, so the sorted list proves
    // the sorting.
    const r = { ...request, headers: {}, query: { 'b key': "it's", a: '1' } }
    const keyTime = '1700000000;1700001800'
    const httpString = `put\n${r.pathname}\na=1&b%20key=it%27s\n\n`
    const toSign = `sha1\n${keyTime}\n${createHash('sha1').update(httpString).digest('hex')}\n`
    // The first HMAC turns the secret into a key for this time range. Its hex text, not its raw
    // bytes, is the key of the second HMAC, so changing the encoding changes every signature.
    const signature = createHmac('sha1', createHmac('sha1', r.secretKey).update(keyTime).digest('hex')).update(toSign).digest('hex')
    expect(await signRequest(r)).toContain(`&q-url-param-list=a;b%20key&q-signature=${signature}`)
  })

  // encodeURIComponent leaves ! ' ( ) * untouched, so strict encoding has to escape them itself.
  // The four marks in the last row stay as they are.
  it.each([
    ["a!b'c(d)e*f", 'a%21b%27c%28d%29e%2Af'],
    ['用户 1/2', '%E7%94%A8%E6%88%B7%201%2F2'],
    ['-_.~', '-_.~'],
  ])('strict encoding of %s', (text, encoded) => {
    expect(strictEncode(text)).toBe(encoded)
  })
})
