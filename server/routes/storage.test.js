// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { DEMO_CREDENTIALS } from '../data/seed.js'
import { DEMO_BUCKET, DEMO_REGION, STS_PATH } from './storage.js'

const { app: server, session } = useTestServer()
const STS = `${STS_PATH}?bucket=${DEMO_BUCKET}&region=${DEMO_REGION}`
/**
 * Ends with a slash so that an object key can be appended as it is. The ".cos." host is the one
 * the bucket takes a PUT on; the ".file" host answers reads alone.
 */
const HOST = `/demo-cos/${DEMO_BUCKET}.cos.${DEMO_REGION}/`

const signedInToken = () => session(DEMO_CREDENTIALS[0].uid)

/** The vendor's signature, written out here on its own. */
function authorization(
  /** @type {{ tmpSecretId: string, tmpSecretKey: string }} */ c,
  /** @type {string} */ key,
  t = Math.floor(Date.now() / 1000),
) {
  // The window opens 10 seconds before t and closes 600 after. With t = 1700000000 it ends at
  // 1700000600, long past, which is how the expired case below is made.
  const keyTime = `${t - 10};${t + 600}`
  const hmac = (/** @type {string} */ k, /** @type {string} */ s) => createHmac('sha1', k).update(s).digest('hex')
  // No header is signed, so the header line is empty and the text ends in three newlines: after
  // the path, after the empty query line and after the empty header line. expectedSignature builds
  // the same text when q-header-list is empty.
  const sha = createHash('sha1').update(`put\n/${key}\n\n\n`).digest('hex')
  // The inner HMAC turns the secret into a key bound to this time window; its hex text, not its
  // raw bytes, keys the outer one.
  const signature = hmac(hmac(c.tmpSecretKey, keyTime), `sha1\n${keyTime}\n${sha}\n`)
  // Both times carry the same value because the bucket refuses a request whose q-sign-time differs
  // from its q-key-time.
  return `q-sign-algorithm=sha1&q-ak=${c.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=&q-url-param-list=&q-signature=${signature}`
}

async function credentials() {
  return (await server().inject({ url: STS, headers: { token: await signedInToken() } })).json().data.credentials
}

/** @param {string} path @param {Record<string, string>} headers @param {string} [body] @param {string} [type] */
const put = (path, headers, body = 'hello', type = 'text/plain') =>
  server().inject({ method: 'PUT', url: path, headers: { ...headers, 'content-type': type }, payload: Buffer.from(body) })

describe('the credential service', () => {
  it('hands keys only to a signed-in user, only for the bucket it serves', async () => {
    expect((await server().inject(STS)).statusCode).toBe(401)
    const token = await signedInToken()
    // The token is sent here because the sign-in check comes first: without it the reply would be
    // 401 and the bucket name would not be looked at.
    expect((await server().inject({ url: `${STS_PATH}?bucket=other&region=${DEMO_REGION}`, headers: { token } })).statusCode).toBe(400)
    const c = (await server().inject({ url: STS, headers: { token } })).json().data.credentials
    expect(Object.keys(c).sort()).toEqual(['sessionToken', 'tmpSecretId', 'tmpSecretKey'])
  })
})

describe('the bucket', () => {
  it('stores a signed PUT and serves it back by its public address with the ETag', async () => {
    const c = await credentials()
    const key = 'app/upload/a b(1).txt'
    // The same key, percent-encoded, with even its slash as %2F. The signature covers the decoded
    // key, so the PUT passes only if the route decodes the path before it signs.
    const path = HOST + 'app/upload%2Fa%20b%281%29.txt'
    const r = await put(path, { authorization: authorization(c, key), 'x-cos-security-token': c.sessionToken })
    expect(r.statusCode).toBe(200)
    expect(r.headers.etag).toBe(`"${createHash('md5').update('hello').digest('hex')}"`)
    // Swaps the upload host for the public one; the encoded key stays the same, and no credentials
    // are sent.
    const back = await server().inject(path.replace(`.cos.${DEMO_REGION}`, '.file'))
    expect(back.body).toBe('hello')
    expect(back.headers['content-type']).toMatch(/^text\/plain/)
  })

  it('serves an uploaded page as a download that cannot run', async () => {
    const c = await credentials()
    const key = 'app/upload/x.html'
    await put(
      HOST + key,
      { authorization: authorization(c, key), 'x-cos-security-token': c.sessionToken },
      '<script>1</script>',
      'text/html',
    )
    const back = await server().inject(`/demo-cos/${DEMO_BUCKET}.file/${key}`)
    expect(back.headers['content-type']).toBe('application/octet-stream')
    expect(back.headers['content-disposition']).toBe('attachment')
    expect(back.headers['content-security-policy']).toContain('sandbox')
  })

  // The headers are built by functions because the credentials they sign with exist only once the
  // test runs. Each row breaks one condition; the last has a valid signature for its key, so the
  // prefix rule alone refuses it.
  it.each([
    ['no security token', (c) => ({ authorization: authorization(c, 'app/upload/a.txt') }), 'app/upload/a.txt'],
    [
      'another key signed',
      (c) => ({ authorization: authorization(c, 'app/upload/b.txt'), 'x-cos-security-token': c.sessionToken }),
      'app/upload/a.txt',
    ],
    [
      'an expired signature',
      (c) => ({ authorization: authorization(c, 'app/upload/a.txt', 1700000000), 'x-cos-security-token': c.sessionToken }),
      'app/upload/a.txt',
    ],
    [
      'a key outside the prefix',
      (c) => ({ authorization: authorization(c, 'other/a.txt'), 'x-cos-security-token': c.sessionToken }),
      'other/a.txt',
    ],
  ])('refuses %s', async (_n, headers, key) => {
    const c = await credentials()
    expect((await put(HOST + key, headers(c))).statusCode).toBe(403)
  })
})
