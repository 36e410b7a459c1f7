/** Requests a screen about to open will make, sent ahead of it through the same client code. */
import { api, createRequestClient, type Fields } from './client'
import { earlyBatch } from '@/platform/earlyReplies'

export interface AheadRequest {
  path: string
  fields?: Fields
  token?: string
}

/** The screen's own identical calls take these replies, all at once (see platform/earlyReplies). */
export function sendAhead(requests: readonly AheadRequest[]): void {
  const early = createRequestClient(api.bases, earlyBatch(requests.length))
  for (const r of requests) void early.post(r.path, r.fields, r.token).catch(() => undefined)
}
