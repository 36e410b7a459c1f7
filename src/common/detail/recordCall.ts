/**
 * A house detail's first call: its record, asked for by the listing's id and
 * the stored user. The screen's machine makes it; for a detail opened by
 * address the launch sends it too (see launchAhead), and the machine's
 * identical call takes that reply.
 */
import type { Fields } from '@/api/client'
import type { AheadRequest } from '@/api/ahead'
import type { Query } from '@/platform/query'
import { currentUser } from '@/store/index'
import { credentials } from '../account'
import { INFO_PATHS } from '../listing'
import { readDetailEntry } from './entry'

export interface RecordCall {
  path: string
  fields: (hid: number, user: { uid: string }) => Fields
}

export const SECOND_INFO_CALL: RecordCall = {
  path: INFO_PATHS.sale,
  fields: (hid, u) => ({ hid, ...(u.uid ? { uid: u.uid } : {}) }),
}

export const RENT_INFO_CALL: RecordCall = {
  path: INFO_PATHS.rent,
  // `uid` goes also when empty.
  fields: (hid, u) => ({ hid, uid: u.uid }),
}

/** The call as the machine will make it for this query; none when the query names no usable id. */
export function recordCallAhead(call: RecordCall, query: Query): AheadRequest[] {
  const { hid } = readDetailEntry(query)
  if (hid === null) return []
  const user = credentials(currentUser())
  return [{ path: call.path, fields: call.fields(hid, user), token: user.token }]
}
