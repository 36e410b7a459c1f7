import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fb } from './helpers/fakeFeedback'
import { DROP, fakeFetch } from './helpers/fakeFetch'
import {
  encodeKey,
  objectKey,
  publicAddress,
  SIGN_FAILED,
  STS_PATH,
  uploadAddress,
  uploadFile,
  type StorageSettings,
} from '@/common/objectStorage'
import { gatherMobileInfo, type MobileInfo } from '@/common/mobileInfo'
import { putObject, type PutOptions, type PutReply } from '@/platform/objectPut'
import { setNetworkType } from '@/platform/device'
import { setSystemInfo } from '@/platform/system'
import { setLogSink } from '@/platform/logger'

vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())
// The transfer is the one step of the upload replaced here, so the address and the signature
// headers it receives come from the real code.
vi.mock('@/platform/objectPut', () => ({ putObject: vi.fn() }))

const DEMO: StorageSettings = {
  bucket: 'qor-1250000000',
  region: 'ap-guangzhou',
  prefix: 'app/upload/',
  domain: '',
  apiBase: 'http://127.0.0.1:29999/appapi',
  demoOrigin: 'http://127.0.0.1:29999',
}
/**
 * Same bucket, region and prefix as the demo settings, so the two expected address forms differ by
 * domain and API base alone.
 */
const VENDOR: StorageSettings = { ...DEMO, domain: 'myqcloud.com', apiBase: 'https://app.qorvane.com:7708/appapi' }
const CREDENTIALS = { data: { credentials: { tmpSecretId: 'AKIDx', tmpSecretKey: 'secret-key', sessionToken: 'session-token' } } }

describe('object-storage addresses', () => {
  // The first slash of a key stays and later ones become %2F. The third key also holds the
  // characters ' ( ) * ! which encodeURIComponent would leave as they are.
  it.each([
    ['a.png', 'a.png'],
    ['app/upload/a.png', 'app/upload%2Fa.png'],
    ["app/x/y/it's (1)*!.png", 'app/x%2Fy%2Fit%27s%20%281%29%2A%21.png'],
  ])('the key %s travels as %s', (key, encoded) => {
    expect(encodeKey(key)).toBe(encoded)
  })

  it.each([
    ['a signed-in user', '1001', 'app/upload/1001/a.png'],
    ['no user (the service gives a guest no keys)', '', 'app/upload/a.png'],
  ])('the key of %s', (_n, uid, key) => {
    expect(objectKey('app/upload/', uid, 'a.png')).toBe(key)
  })

  it.each([
    [
      'the vendor, on the app API scheme',
      VENDOR,
      'https://qor-1250000000.cos.ap-guangzhou.myqcloud.com/',
      'https://qor-1250000000.file.myqcloud.com/',
    ],
    [
      'the demo server',
      DEMO,
      'http://127.0.0.1:29999/demo-cos/qor-1250000000.cos.ap-guangzhou/',
      'http://127.0.0.1:29999/demo-cos/qor-1250000000.file/',
    ],
  ])('upload and public address of %s', (_n, s, upload, shown) => {
    expect(uploadAddress(s)).toBe(upload)
    // The public address is derived from the upload address: the part "cos.ap-guangzhou" becomes
    // "file" and the rest stays, in the host name as well as in the demo server's path.
    expect(publicAddress(upload, s.region)).toBe(shown)
  })
})

describe('uploadFile', () => {
  let net: ReturnType<typeof fakeFetch>
  let lines: string[]
  const put = vi.mocked(putObject)

  beforeEach(() => {
    fb.reset()
    lines = []
    setLogSink((l) => lines.push(l))
    net = fakeFetch()
    // A default answer, so that uploads get as far as the put. The credential tests replace it
    // with their own.
    net.answer(STS_PATH, CREDENTIALS)
    // Drops earlier calls as well as the implementation; upload() reads the first recorded call
    // and would otherwise see the options of another test.
    put.mockReset()
  })
  afterEach(() => {
    setLogSink(null)
    vi.unstubAllGlobals()
  })

  // Turns the callback interface into a promise and runs one upload against the vendor settings.
  // An Error as reply makes the put reject, anything else is returned as its response. Progress is
  // reported first, so 0.123456 has to show up in the log as 12.35%.
  function upload(reply: PutReply | Error): Promise<{ ok: boolean; detail: unknown; sent?: PutOptions }> {
    put.mockImplementation(async (o) => {
      o.onProgress?.(0.123456)
      if (reply instanceof Error) throw reply
      return reply
    })
    return new Promise((resolve) =>
      uploadFile(
        { name: 'a (1).png', content: new Blob(['x']) },
        (ok, detail) => resolve({ ok, detail, sent: put.mock.calls[0]?.[0] }),
        VENDOR,
      ),
    )
  }

  // 206 counts as success just like 200. The key is the prefix followed by the file name, so "a
  // (1).png" ends as app/upload%2Fa%20%281%29.png in both addresses.
  it.each([200, 206])('status %i: the public address and the ETag', async (statusCode) => {
    const r = await upload({ statusCode, headers: { etag: '"abc"' } })
    expect(r).toMatchObject({
      ok: true,
      detail: { url: 'https://qor-1250000000.file.myqcloud.com/app/upload%2Fa%20%281%29.png', ETag: '"abc"' },
    })
    expect(r.sent?.url).toBe('https://qor-1250000000.cos.ap-guangzhou.myqcloud.com/app/upload%2Fa%20%281%29.png')
    expect(r.sent?.headers).toMatchObject({
      Authorization: expect.stringMatching(/^q-sign-algorithm=sha1&q-ak=AKIDx&/),
      'x-cos-security-token': 'session-token',
    })
    expect(lines.some((l) => l.startsWith('key: app/upload/a (1).png'))).toBe(true)
    expect(lines.some((l) => l.startsWith('上传进度 12.35%'))).toBe(true)
    // The key and the progress may be logged, but the temporary secret key must not appear in any
    // line.
    expect(lines.join('\n')).not.toContain('secret-key')
  })

  // The two failures are told apart: a reply with a bad status names that status, while a put that
  // throws gives the hint about the cross-origin rules.
  it.each([
    ['another status', { statusCode: 403, headers: {} }, '文件 app/upload/a (1).png 上传失败，状态码：403'],
    ['a lost connection', new Error('put:fail'), '文件 app/upload/a (1).png 上传失败，请检查是否没配置 CORS 跨域规则'],
  ])('%s: false and the message', async (_n, reply, message) => {
    expect(await upload(reply)).toMatchObject({ ok: false, detail: message })
  })

  it.each([
    ['no credentials in the reply', { data: {} }],
    ['a lost credential request', DROP],
  ])('%s: "获取签名出错" in a one-button dialog, nothing put', async (_n, answer) => {
    net.answer(STS_PATH, answer)
    // upload() waits for the callback, so it is not used here. The outcome is read from the dialog
    // instead, and the callback does nothing.
    uploadFile({ name: 'a.png', content: new Blob(['x']) }, () => undefined, VENDOR)
    await vi.waitFor(() => expect(fb.modals).toHaveLength(1))
    expect(fb.modals[0]).toMatchObject({ content: SIGN_FAILED })
    // No left button is set, which leaves the dialog with its single button.
    expect(fb.modals[0]!.left).toBeUndefined()
    expect(put).not.toHaveBeenCalled()
  })
})

describe('mobileInfo', () => {
  afterEach(() => {
    setNetworkType(null)
    setSystemInfo({})
  })

  // Android maps to '0' and ios to '1'; wifi maps to '0', 4g to '4' and 5g to '5'. Anything else
  // leaves the code undefined, while networkTypeDesc keeps the original word.
  it.each([
    ['android', 'wifi', '0', '0'],
    ['ios', '4g', '1', '4'],
    ['ios', '5g', '1', '5'],
    ['web', 'none', undefined, undefined],
    ['android', 'unknown', '0', undefined],
  ])('%s on %s: mobileType %s, networkType %s', async (platform, network, mobileType, networkType) => {
    setSystemInfo({ platform })
    setNetworkType(network)
    const info: MobileInfo = {}
    await gatherMobileInfo(info)
    expect(info).toMatchObject({ platform, networkTypeDesc: network, uuid: expect.any(String) })
    expect(info.mobileType).toBe(mobileType)
    expect(info.networkType).toBe(networkType)
  })

  // Two separate objects are filled, so an equal id has to come from somewhere that outlasts a
  // single call.
  it('keeps one device id', async () => {
    const a: MobileInfo = {}
    const b: MobileInfo = {}
    await gatherMobileInfo(a)
    await gatherMobileInfo(b)
    expect(a.uuid).toBe(b.uuid)
  })
})
