/** The advertisement list that the home tab keeps in the store and the discover tab shows. */
import { isStatus200 } from '@/api/replies'
import type { Advertisement } from '@/store'

export const AD_LIST_PATH = '/recomm/200/v1/ad/list'

/** The advertisements of a reply: `status` 200 (text or number) and a non-empty list; else null. */
export function advertisementsOf(reply: unknown): Advertisement[] | null {
  if (!isStatus200<unknown>(reply) || !Array.isArray(reply.data) || reply.data.length === 0) return null
  return reply.data as Advertisement[]
}
