/**
 * The phone's file upload: one multipart POST with the file under `name` and
 * any extra text fields. It answers with the status and the body as text, as
 * the phone's upload call does; a lost connection, the caller's abort and the
 * network time-out reject.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { httpTransport } from './http'
import { testSetting } from './testSettings'

export interface UploadOptions {
  url: string
  file: Blob
  /** the form field that carries the file */
  name: string
  /** the file name sent with it (a File keeps its own) */
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  signal?: AbortSignal
}

export interface UploadReply {
  statusCode: number
  data: string
}

/** How long an upload may take, reply included; tests shorten it. */
export const uploadTimeoutMs = (): number => testSetting('uploadTimeoutMs', NETWORK_TIMEOUT_MS)

export async function uploadFile(options: UploadOptions): Promise<UploadReply> {
  const body = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) body.append(k, v)
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file')
  body.append(options.name, options.file, fileName)
  const stop = new AbortController()
  const outer = options.signal
  const abort = (): void => stop.abort()
  if (outer?.aborted) stop.abort()
  outer?.addEventListener('abort', abort)
  const timer = setTimeout(abort, uploadTimeoutMs())
  try {
    const res = await httpTransport(options.url, { method: 'POST', body, headers: options.headers, signal: stop.signal })
    return { statusCode: res.status, data: await res.text() }
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', abort)
  }
}
