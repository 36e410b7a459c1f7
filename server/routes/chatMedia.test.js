// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { CHAT_FILE_LIMITS, createChatFileStore } from '../stores/chatFiles.js'

const { app, control, session } = useTestServer()

const UPLOAD = '/qorapp_platform/project/v2/appnotification/Upload.do'

/** The uploader's session, as the app sends it. */
let token = ''
beforeEach(async () => {
  token = await session(1001)
})

/** One multipart upload of `bytes` as `type` in `field`, by the signed-in user unless told. */
function upload(bytes, type, field = 'uploadFile', name = 'f.bin', as = token) {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type }), name)
  return app().inject({ method: 'POST', url: UPLOAD, payload: form, headers: as ? { token: as } : {} })
}

describe('the chat upload', () => {
  // The codec case shows that anything after the semicolon is cut before the lookup:
  // "audio/webm;codecs=opus" is looked up as "audio/webm" and kept as weba.
  it.each([
    ['a picture', 'image/jpeg', 'jpg'],
    ['a video', 'video/mp4', 'mp4'],
    ['a voice recording with its codec', 'audio/webm;codecs=opus', 'weba'],
  ])('stores %s and answers its address as text, where it is served back', async (_n, type, ext) => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5])
    const res = await upload(bytes, type)
    expect(res.statusCode).toBe(200)
    // The name must also match the pattern the download route checks, or the file could not be
    // fetched back.
    expect(res.body).toMatch(new RegExp(`^http://[^/]+/qorapp_platform/project/v2/appnotification/file/[0-9a-f]{32}\\.${ext}$`))
    const back = await app().inject(new URL(res.body).pathname)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(type.split(';')[0])
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(new Uint8Array(back.rawPayload)).toEqual(bytes)
  })

  it.each([
    ['another field', () => upload(new Uint8Array([1]), 'image/png', 'file'), 400],
    ['a page', () => upload(new TextEncoder().encode('<script>alert(1)</script>'), 'text/html'), 415],
    ['an SVG picture', () => upload(new TextEncoder().encode('<svg/>'), 'image/svg+xml'), 415],
    ['an empty file', () => upload(new Uint8Array(0), 'image/png'), 400],
    ['a guest', () => upload(new Uint8Array([1, 2, 3, 4]), 'image/png', 'uploadFile', 'f.png', ''), 401],
    ['an ended session', () => upload(new Uint8Array([1, 2, 3, 4]), 'image/png', 'uploadFile', 'f.png', 'f'.repeat(32)), 401],
    ['a file over the size cap', () => upload(new Uint8Array(CHAT_FILE_LIMITS.fileBytes + 1), 'video/mp4'), 413],
    [
      'a form post',
      () =>
        app().inject({
          method: 'POST',
          url: UPLOAD,
          payload: 'uploadFile=x',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        }),
      400,
    ],
  ])('refuses %s with an error status and no address', async (_n, send, status) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toMatch(/^https?:/)
  })

  it('takes a video of 15360 KB, what the chat screen lets through', async () => {
    // That is 15728640 bytes; a fileBytes limit below this would make the upload answer 413.
    const res = await upload(new Uint8Array(15360 * 1024), 'video/mp4')
    expect(res.statusCode).toBe(200)
  })

  // The first two names fail the name pattern before the store is asked. The 32 zeros fit the
  // pattern, so that case reaches the store and finds nothing.
  it.each([
    ['a name not of the store', 'x.jpg'],
    ['a path', '..%2Fapp.js'],
    ['an unknown file', `${'0'.repeat(32)}.jpg`],
  ])('answers 404 for %s', async (_n, name) => {
    expect((await app().inject(`/qorapp_platform/project/v2/appnotification/file/${name}`)).statusCode).toBe(404)
  })
})

describe('the tests’ hold on uploads', () => {
  it.each([
    ['lifting the hold', () => control('/__test/chat/uploads', { hold: false })],
    ['a reset', () => control('/__test/reset')],
  ])('keeps an upload unanswered until %s', async (_n, lift) => {
    await control('/__test/chat/uploads', { hold: true })
    let answered = false
    const pending = upload(new Uint8Array([1, 2]), 'image/png').then((res) => ((answered = true), res))
    for (let i = 0; i < 100 && app().qor.chatFiles.held() === 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect((await app().inject('/__test/chat/uploads')).json()).toEqual({ held: 1 })
    expect(answered).toBe(false)
    await lift()
    expect((await pending).statusCode).toBe(200)
    expect(app().qor.chatFiles.held()).toBe(0)
  })
})

describe('the media store’s shares', () => {
  const four = () => Buffer.from([1, 2, 3, 4])

  it('drops a user’s oldest file past their share, and leaves everyone else’s', () => {
    const store = createChatFileStore({ limits: { userFiles: 3 } })
    const theirs = store.put('png', 'image/png', four(), '1002')
    const mine = [1, 2, 3, 4].map(() => store.put('png', 'image/png', four(), '1001'))
    expect(mine.every(Boolean)).toBe(true)
    expect(store.get(String(mine[0]))).toBeUndefined()
    expect(mine.slice(1).every((n) => store.get(String(n)))).toBe(true)
    expect(store.get(String(theirs))).toBeDefined()
  })

  it('never refuses for a full store: the oldest file of anyone makes room', () => {
    const store = createChatFileStore({ limits: { files: 5, userFiles: 100 } })
    for (let i = 0; i < 500; i++) store.put('png', 'image/png', four(), `u${i % 7}`)
    expect(store.usage().files).toBe(5)
    expect(store.put('png', 'image/png', four(), 'late')).toMatch(/^[0-9a-f]{32}\.png$/)
  })

  it('keeps a user within their bytes', () => {
    const store = createChatFileStore({ limits: { userBytes: 10 } })
    for (let i = 0; i < 6; i++) store.put('png', 'image/png', four(), '1001')
    expect(store.usage('1001')).toMatchObject({ userFiles: 2, bytes: 8 })
    expect(store.put('png', 'image/png', Buffer.alloc(11), '1001')).toBeUndefined()
  })
})
