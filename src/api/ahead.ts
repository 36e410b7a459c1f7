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

/**
 * A screen's first calls at launch. A drawing of the screen on its way brings
 * a guest's replies, which `keep` hands over once `drawing` has settled: the
 * guest's calls wait for it and go only if those replies leave them
 * unanswered. A call with the user's token is never among them, so it goes at once.
 */
export function sendFirstCalls(calls: readonly AheadRequest[], drawing: Promise<void>, keep: () => void): Promise<void> {
  const users = calls.filter((c) => c.token)
  if (users.length) sendAhead(users)
  const guests = calls.filter((c) => !c.token)
  return drawing.then(() => {
    keep()
    if (guests.length) sendAhead(guests)
  })
}
