/**
 * The community house sheet: the homes of the chosen community on the current
 * tab, five a page, one page out at a time. Paging ends when 5 × page passes
 * the count (a count of 0 does not end it), on an empty page, or on a page
 * that is not good.
 */
import { computed, ref } from 'vue'
import { post, type Fields } from '@/api/client'
import { isStatus200 } from '@/api/replies'
import { usePager, type PageOutcome } from '@/common/pager'
import type { HouseListRow } from '@/common/listing'
import { RENT_LIST_PATH, SALE_LIST_PATH } from './mapModel'

export const SHEET_PAGE_SIZE = 5

interface SheetData {
  list?: unknown
  count?: number | string
  exchangerecord?: { communityname?: string; qyname?: string }
}

export interface SheetHeader {
  name: string
  address: string
  price: number | string
  count: number | string
}

export interface HouseSheetOptions {
  rent: () => boolean
  /** the filters and ids, read when each page is asked */
  fields: () => Fields
  /** filled from the first page */
  header: SheetHeader
  /** the community's name as its marker has it, for a first page without rows */
  chosenName: () => string
}

export function useHouseSheet(o: HouseSheetOptions) {
  /** paging stopped by a page that was not good or got no answer */
  const stopped = ref(false)

  function fillHeader(data: SheetData, rows: readonly HouseListRow[]): void {
    const first = rows[0]
    o.header.name = first?.communityname ?? data.exchangerecord?.communityname ?? o.chosenName()
    o.header.count = data.count ?? 0
    if (o.rent()) {
      o.header.address = first?.qyname ?? ''
      o.header.price = first?.unitprice ?? ''
    } else {
      o.header.address = data.exchangerecord?.qyname ?? ''
    }
  }

  const pager = usePager<HouseListRow>({
    name: 'map house sheet',
    quiet: true,
    request: (page) => post(o.rent() ? RENT_LIST_PATH : SALE_LIST_PATH, { ...o.fields(), page, pcount: SHEET_PAGE_SIZE }),
    read: (reply, page) => {
      const data = isStatus200<SheetData>(reply) ? reply.data : undefined
      if (!data || typeof data !== 'object') return { ended: true, refused: true }
      const rows = Array.isArray(data.list) ? (data.list as HouseListRow[]) : []
      const count = Number(data.count ?? 0)
      if (page === 1) fillHeader(data, rows)
      // An empty page ends the paging too: with a count of 0 it would ask for ever.
      const ended = rows.length === 0 || (page > 1 && SHEET_PAGE_SIZE * page > count && count !== 0)
      return { rows, ended }
    },
  })

  async function ask(): Promise<PageOutcome> {
    const outcome = await (pager.next() ?? Promise.resolve<PageOutcome>('stale'))
    if (outcome === 'refused' || outcome === 'failed') stopped.value = true
    return outcome
  }

  /** A new opening: page 1 again; whatever is on its way goes stale. */
  function open(): Promise<PageOutcome> {
    reset()
    return ask()
  }

  function reset(): void {
    pager.reset()
    stopped.value = false
  }

  /** The list's end came into view. */
  function getList(communityid: unknown): void {
    if (communityid === '' || communityid == null || stopped.value || pager.ended.value) return
    void ask()
  }

  const loadType = computed(() => (stopped.value || pager.ended.value ? 1 : 0))
  return { rows: pager.rows, busy: pager.busy, loadType, open, reset, getList }
}
