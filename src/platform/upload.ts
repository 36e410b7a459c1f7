/**
 * The phone's file upload: one multipart POST with the file under `name` and
 * any extra text fields. It answers with the status and the body as text, as
 * the phone's upload call does; a lost connection rejects.
 */
import { httpTransport } from './http'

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

export async function uploadFile(options: UploadOptions): Promise<UploadReply> {
  const body = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) body.append(k, v)
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file')
  body.append(options.name, options.file, fileName)
  const res = await httpTransport(options.url, { method: 'POST', body, headers: options.headers, signal: options.signal })
  return { statusCode: res.status, data: await res.text() }
}
