/**
 * Recommendations: the widening search. The first fetch asks with every
 * criterion of the house; each further one asks for more rows with one
 * criterion fewer, until enough other homes are kept.
 */
import { post } from '@/api/client'
import { isMsgOk, listOf } from '@/api/replies'
import { log } from '@/platform/logger'
import { isSet } from '../listing'
import { textOf } from './record'

/** The criteria a detail may send, each taken from the house. */
export type RecommendKey = 'communityid' | 'price' | 'sqid' | 'broom'

export const RECOMMEND_FIRST_COUNT = 6
/** The search stops once this many rows are kept. */
export const RECOMMEND_ENOUGH = 6
/** Rows shown at first and added at each scroll to the end. */
export const RECOMMEND_PAGE = 5

export type Criteria = Record<string, string | number>

/** Half the price, as a number, followed by ",999999"; "" when the house has no price. */
export function priceCriterion(price: unknown): string {
  const n = isSet(price) ? Number(price) : NaN
  return Number.isFinite(n) ? `${n / 2},999999` : ''
}

const criterionValue = (house: Record<string, unknown>, key: RecommendKey): string | number => {
  if (key === 'price') return priceCriterion(house.price)
  const v = key === 'broom' ? house.bedroom : house[key]
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}

/**
 * The first fetch's record, in key order: `page`, `pcount`, the fixed fields,
 * then the house's criteria. A missing value travels as "".
 */
export function recommendCriteria(house: Record<string, unknown>, keys: readonly RecommendKey[], fixed: Criteria = {}): Criteria {
  const out: Criteria = { page: 1, pcount: RECOMMEND_FIRST_COUNT, ...fixed }
  for (const k of keys) out[k] = criterionValue(house, k)
  return out
}

/** Whether a house has anything to look for: one of `keys` set. */
export function hasRecommendCriteria(house: Record<string, unknown>, keys: readonly string[]): boolean {
  return keys.some((k) => isSet(house[k]))
}

/**
 * Every fetch of the widening search, in order: after each fetch `pcount`
 * grows by the next multiplier (2, 3, 4 …) and the next criterion of
 * `dropOrder` goes.
 */
export function ladderSteps(first: Criteria, dropOrder: readonly string[]): Criteria[] {
  const steps: Criteria[] = []
  let current: Criteria = { ...first }
  let m = 1
  for (const key of dropOrder) {
    steps.push(current)
    m += 1
    const next: Criteria = { ...current, pcount: Number(current.pcount) * m }
    delete next[key]
    current = next
  }
  return steps
}

/**
 * Keeps each row whose `housesid` is neither the screen's house nor one kept
 * already; each kept row goes in front, so a reply's last row comes first.
 */
export function keepRecommendations<R extends { housesid?: unknown }>(kept: readonly R[], rows: readonly R[], ownId: unknown): R[] {
  const out = [...kept]
  const seen = new Set(out.map((r) => textOf(r.housesid)))
  const own = textOf(ownId)
  for (const row of rows) {
    const id = textOf(row.housesid)
    if (id === own || seen.has(id)) continue
    seen.add(id)
    out.unshift(row)
  }
  return out
}

export interface LadderOptions<R> {
  path: string
  steps: readonly Criteria[]
  /** the kept rows after a reply (the screen's `keptRecommendations`) */
  keep(kept: readonly R[], rows: readonly R[]): R[]
  onKept(kept: R[]): void
  /** false once the screen is gone: the search stops */
  alive(): boolean
  enough?: number
  fetch?: (path: string, fields: Criteria) => Promise<unknown>
}

/**
 * Runs the fetches one after the other. A reply that is not a non-empty
 * list keeps nothing and the search goes on; a failed fetch ends it.
 */
export async function runRecommendLadder<R>(o: LadderOptions<R>): Promise<void> {
  const fetch = o.fetch ?? ((path: string, fields: Criteria) => post(path, fields))
  const enough = o.enough ?? RECOMMEND_ENOUGH
  let kept: R[] = []
  for (const fields of o.steps) {
    if (!o.alive()) return
    let reply: unknown
    try {
      reply = await fetch(o.path, fields)
    } catch (e) {
      log('推荐房源', e)
      return
    }
    if (!o.alive()) return
    if (isMsgOk<{ count?: unknown }>(reply) && isSet(reply.data?.count) && Number(reply.data.count) !== 0) {
      kept = o.keep(kept, listOf<R>(reply))
      o.onKept(kept)
    }
    if (kept.length >= enough) return
  }
}

/** The next group of kept rows for the row's end; `pageSize` grows also when nothing is left. */
export function nextRecommendPage<R>(kept: readonly R[], shown: readonly R[], pageSize: number): { shown: R[]; pageSize: number } {
  const from = RECOMMEND_PAGE * pageSize
  return { shown: [...shown, ...kept.slice(from, from + RECOMMEND_PAGE)], pageSize: pageSize + 1 }
}
