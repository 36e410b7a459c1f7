/**
 * A raw PUT of a file's content with upload progress, as object storage
 * takes it (the multipart upload is ./upload.ts). It answers the status and
 * the reply's headers; a lost connection rejects.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'

export interface PutOptions {
  url: string
  body: Blob
  headers?: Record<string, string>
  /** the share sent so far, 0 to 1 */
  onProgress?: (sent: number) => void
}

export interface PutReply {
  statusCode: number
  /** by lower-case name */
  headers: Record<string, string>
}

export function putObject(options: PutOptions): Promise<PutReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('PUT', options.url)
    xhr.timeout = NETWORK_TIMEOUT_MS
    for (const [k, v] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) options.onProgress?.(e.loaded / e.total)
    }
    xhr.onload = () => {
      const headers: Record<string, string> = {}
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const i = line.indexOf(':')
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      resolve({ statusCode: xhr.status, headers })
    }
    xhr.onerror = () => reject(new Error('put:fail'))
    xhr.ontimeout = () => reject(new Error('put:fail timeout'))
    xhr.send(options.body)
  })
}
