/**
 * Pictures, videos and voice files of the chat: the limits, and the upload to
 * the platform's media store, which answers the stored file's address as text.
 */
import { commonQorAppUrl, sessionHeader } from '@/api/client'
import { log } from '@/platform/logger'
import { uploadFile, type UploadReply } from '@/platform/upload'
import { isBareWebAddress } from '@/platform/runtime'

export const UPLOAD_PATH = '/project/v2/appnotification/Upload.do'
export const UPLOAD_FIELD = 'uploadFile'
export const UPLOADING = '上传中'
export const UPLOAD_FAILED = '上传失败'

export const VIDEO_MAX_SECONDS = 15
export const VIDEO_MAX_KB = 15360
export const VIDEO_TOO_BIG = '视频大小不能超过15M'

/** The size check of a picked video: kilobytes rounded to the nearest whole. */
export function videoTooBig(bytes: number): boolean {
  return Math.round(bytes / 1024) > VIDEO_MAX_KB
}

/** The stored file's address, only from a 2xx reply whose body is an http(s) address. */
export function uploadedAddress(reply: UploadReply): string | null {
  if (reply.statusCode < 200 || reply.statusCode > 299) return null
  const body = reply.data.trim()
  return isBareWebAddress(body) ? body : null
}

/** Uploads one file; null for a lost, stopped or timed-out transfer or a reply that is not an address. */
export async function uploadChatFile(
  file: Blob,
  fileName?: string,
  base: string = commonQorAppUrl,
  signal?: AbortSignal,
): Promise<string | null> {
  try {
    const reply = await uploadFile({ url: base + UPLOAD_PATH, file, name: UPLOAD_FIELD, fileName, signal, headers: sessionHeader() })
    const address = uploadedAddress(reply)
    if (!address) log('upload: no address in reply', reply.statusCode)
    return address
  } catch (e) {
    log('upload failed', e)
    return null
  }
}
