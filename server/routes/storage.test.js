// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { DEMO_CREDENTIALS } from '../data/seed.js'
import { createObjectStore } from '../stores/objects.js'
import { DEMO_BUCKET, DEMO_REGION, STS_PATH } from './storage.js'

const { app: server, session } = useTestServer()
const STS = `${STS_PATH}?bucket=${DEMO_BUCKET}&region=${DEMO_REGION}`
const HOST = `/demo-cos/${DEMO_BUCKET}.cos.${DEMO_REGION}/`
const UID = DEMO_CREDENTIALS[0].uid
/** The signed-in user's own folder, where their keys may write. */
const MINE = `app/upload/${UID}/`

const signedInToken = () => session(UID)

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

async function credentials(token) {
  return (await server().inject({ url: STS, headers: { token: token ?? (await signedInToken()) } })).json().data.credentials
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
    const key = `${MINE}a b(1).txt`
    const path = HOST + `app/upload%2F${UID}%2Fa%20b%281%29.txt`
    const r = await put(path, { authorization: authorization(c, key), 'x-cos-security-token': c.sessionToken })
    expect(r.statusCode).toBe(200)
    expect(r.headers.etag).toBe(`"${createHash('md5').update('hello').digest('hex')}"`)
    const back = await server().inject(path.replace(`.cos.${DEMO_REGION}`, '.file'))
    expect(back.body).toBe('hello')
    expect(back.headers['content-type']).toMatch(/^text\/plain/)
  })

  it('serves an uploaded page as a download that cannot run', async () => {
    const c = await credentials()
    const key = `${MINE}x.html`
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

  it.each([
    ['no security token', (c) => ({ authorization: authorization(c, `${MINE}a.txt`) }), `${MINE}a.txt`],
    [
      'another key signed',
      (c) => ({ authorization: authorization(c, `${MINE}b.txt`), 'x-cos-security-token': c.sessionToken }),
      `${MINE}a.txt`,
    ],
    [
      'an expired signature',
      (c) => ({ authorization: authorization(c, `${MINE}a.txt`, 1700000000), 'x-cos-security-token': c.sessionToken }),
      `${MINE}a.txt`,
    ],
    [
      "another user's folder",
      (c) => ({ authorization: authorization(c, 'app/upload/1002/a.txt'), 'x-cos-security-token': c.sessionToken }),
      'app/upload/1002/a.txt',
    ],
    [
      'the shared folder outside any user',
      (c) => ({ authorization: authorization(c, 'app/upload/a.txt'), 'x-cos-security-token': c.sessionToken }),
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

describe('one user against the others', () => {
  it("keeps another user's key live after 500 credential calls by one user", async () => {
    const other = await credentials(await session(1002))
    const token = await signedInToken()
    for (let i = 0; i < 500; i++) await server().inject({ url: STS, headers: { token } })
    const key = 'app/upload/1002/mine.txt'
    const r = await put(HOST + key, { authorization: authorization(other, key), 'x-cos-security-token': other.sessionToken })
    expect(r.statusCode).toBe(200)
  })

  const body = (/** @type {number} */ n) => ({ body: Buffer.alloc(n), contentType: 'text/plain' })

  it("drops a user's own oldest object past their share, and never another's", () => {
    const store = createObjectStore({ limits: { userObjects: 2 } })
    store.put('b', 'app/upload/2/keep', { ...body(1), uid: '2' })
    for (const k of ['a', 'b', 'c']) expect(store.put('b', `app/upload/1/${k}`, { ...body(1), uid: '1' })).toHaveProperty('etag')
    expect(store.get('b', 'app/upload/1/a')).toBeUndefined()
    expect(store.get('b', 'app/upload/1/c')).toBeDefined()
    expect(store.get('b', 'app/upload/2/keep')).toBeDefined()
  })

  it('never refuses for a full bucket: the oldest object of anyone makes room', () => {
    const store = createObjectStore({ limits: { objects: 3, bytes: 10 } })
    for (let i = 0; i < 50; i++) store.put('b', `k${i}`, { ...body(3), uid: `u${i % 4}` })
    expect(store.put('b', 'late', { ...body(4), uid: 'late' })).toHaveProperty('etag')
    expect(store.get('b', 'late')).toBeDefined()
  })

  it("refuses an object over another user's key, and keeps theirs", () => {
    const store = createObjectStore()
    store.put('b', 'k', { ...body(1), uid: '2' })
    expect(store.put('b', 'k', { ...body(5), uid: '1' })).toEqual({ refused: 'AccessDenied' })
    expect(store.get('b', 'k')?.uid).toBe('2')
  })
})
