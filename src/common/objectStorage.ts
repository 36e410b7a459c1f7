/**
 * One file straight into the group's object-storage bucket with temporary
 * credentials from the credential service; the callback hears the object's
 * public address and ETag, or why it failed. No screen calls it yet.
 */
import { appOrigin, storageBucket, storageCredentialSetting, storageDomain, storageKeyPrefix, storageRegion } from '@/config'
import { baseUrl } from '@/api/client'
import { credentials } from '@/common/account'
import { currentUser } from '@/store/index'
import { showModal } from '@/platform/feedback'
import { httpTransport } from '@/platform/http'
import { log } from '@/platform/logger'
import { putObject } from '@/platform/objectPut'
import { signRequest, strictEncode } from './storageSignature'

export const STS_PATH = '/api/tenCentCloud/cos/sts'
/** The demo server's bucket, by host name as a path. */
export const DEMO_BUCKET_PATH = '/demo-cos/'
export const SIGN_FAILED = '获取签名出错'
/** How long a signature holds, in seconds. */
export const SIGNATURE_SECONDS = 900

export interface StorageFile {
  name: string
  content: Blob
}

export type UploadCallback = (ok: boolean, detail: { url: string; ETag: string } | string) => void

export interface StorageSettings {
  bucket: string
  region: string
  prefix: string
  /** the vendor's domain; empty: the demo server's bucket */
  domain: string
  /** the app-API base, whose scheme the upload takes */
  apiBase: string
  /** the demo server's origin */
  demoOrigin: string
}

function settings(): StorageSettings {
  return {
    bucket: storageBucket,
    region: storageRegion,
    prefix: storageKeyPrefix,
    domain: storageDomain,
    apiBase: baseUrl,
    demoOrigin: appOrigin(),
  }
}

/** The key as the upload address carries it: strictly encoded, its first "/" left as it is. */
export function encodeKey(key: string): string {
  return strictEncode(key).replace('%2F', '/')
}

/** The bucket's upload address, ending in "/". */
export function uploadAddress(s: StorageSettings): string {
  const host = `${s.bucket}.cos.${s.region}`
  if (!s.domain) return `${s.demoOrigin}${DEMO_BUCKET_PATH}${host}/`
  const scheme = s.apiBase.startsWith('https:') ? 'https:' : 'http:'
  return `${scheme}//${host}.${s.domain}/`
}

/** The stored object's public address. */
export function publicAddress(uploadUrl: string, region: string): string {
  return uploadUrl.replace(`.cos.${region}`, '.file')
}

function credentialAddress(s: StorageSettings): string {
  const base = (storageCredentialSetting || s.demoOrigin).replace(/\/+$/, '')
  return `${base}${STS_PATH}?${new URLSearchParams({ bucket: s.bucket, region: s.region }).toString()}`
}

interface Credentials {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken?: string
}

function credentialsOf(text: string): Credentials | undefined {
  try {
    const c = (JSON.parse(text) as { data?: { credentials?: Partial<Credentials> } } | null)?.data?.credentials
    return typeof c?.tmpSecretId === 'string' && typeof c.tmpSecretKey === 'string' ? (c as Credentials) : undefined
  } catch {
    return undefined
  }
}

async function fetchCredentials(s: StorageSettings): Promise<Credentials | undefined> {
  let text = ''
  try {
    // The service hands keys only to a signed-in user.
    const token = credentials(currentUser()).token
    const res = await httpTransport(credentialAddress(s), { method: 'GET', headers: token ? { token } : {} })
    text = await res.text()
  } catch (e) {
    log('获取签名出错', e)
  }
  const c = credentialsOf(text)
  // The reply is logged only when it holds no keys.
  if (!c) log('获取签名出错', text.slice(0, 200))
  return c
}

/**
 * The object's key: under the user's own folder of the prefix, the only keys
 * their credentials may write, so no user overwrites another's object.
 */
export function objectKey(prefix: string, uid: string, name: string): string {
  return uid ? `${prefix}${uid}/${name}` : prefix + name
}

export function uploadFile(file: StorageFile, callback: UploadCallback, s: StorageSettings = settings()): void {
  const key = objectKey(s.prefix, credentials(currentUser()).uid, file.name)
  log('key:', key)
  const url = uploadAddress(s)
  void (async () => {
    const c = await fetchCredentials(s)
    if (!c) {
      void showModal({ content: SIGN_FAILED, right: { text: '确定' } })
      return
    }
    const start = Math.floor(Date.now() / 1000)
    const authorization = await signRequest({
      secretId: c.tmpSecretId,
      secretKey: c.tmpSecretKey,
      method: 'PUT',
      pathname: `/${key}`,
      start,
      end: start + SIGNATURE_SECONDS,
    })
    const headers: Record<string, string> = { Authorization: authorization }
    if (c.sessionToken) headers['x-cos-security-token'] = c.sessionToken
    const address = url + encodeKey(key)
    try {
      const reply = await putObject({
        url: address,
        body: file.content,
        headers,
        onProgress: (sent) => log(`上传进度 ${Math.round(sent * 10000) / 100}%`),
      })
      if (reply.statusCode === 200 || reply.statusCode === 206) {
        callback(true, { url: publicAddress(address, s.region), ETag: reply.headers.etag ?? '' })
      } else {
        callback(false, `文件 ${key} 上传失败，状态码：${reply.statusCode}`)
      }
    } catch {
      callback(false, `文件 ${key} 上传失败，请检查是否没配置 CORS 跨域规则`)
    }
  })()
}
