/** The sort orders of the list screens, and what a chosen order sends. */

export interface SortEntry {
  text: string
  /** place in the list, from 0 */
  index: number
  /** sent as `psort`; 0 is the default order, which sends none */
  value: number
  isSelect: boolean
}

export const PSORT = 'psort'
export const DEFAULT_SORT_VALUE = 0

const SORT_TEXTS = {
  /** second-hand list, an agent's homes */
  second: [
    ['默认排序', 0],
    ['最新发布', 5],
    ['总价从低到高', 1],
    ['总价从高到低', 2],
    ['单价从低到高', 3],
    ['单价从高到低', 4],
  ],
  /** rental list, commercial list on its rent tabs and at start */
  rent: [
    ['默认排序', 0],
    ['最新发布', 5],
    ['租金从低到高', 1],
    ['租金从高到低', 2],
    ['面积从小到大', 3],
    ['面积从大到小', 4],
  ],
  /** commercial list on its sale tabs */
  businessSale: [
    ['默认排序', 0],
    ['最新发布', 5],
    ['总价从低到高', 1],
    ['总价从高到低', 2],
    ['单价从小到大', 3],
    ['单价从大到小', 4],
  ],
  /** community list */
  community: [
    ['默认排序', 0],
    ['均价从低到高', 1],
    ['均价从高到低', 2],
    ['成交量从高到低', 3],
  ],
  /** agent list */
  agent: [
    ['默认排序', 0],
    ['成交总额', 1],
    ['带看量排序', 2],
    ['二手房成交量', 3],
    ['租赁成交量', 4],
  ],
} as const satisfies Record<string, readonly (readonly [string, number])[]>

export type SortListKind = keyof typeof SORT_TEXTS

/** A fresh list for one screen (the marks are the screen's own), "默认排序" chosen. */
export function sortList(kind: SortListKind): SortEntry[] {
  return SORT_TEXTS[kind].map(([text, value], index) => ({ text, index, value, isSelect: index === 0 }))
}

/** Marks the chosen order in the screen's own list, so a reopened sheet shows it. */
export function markSort(list: readonly SortEntry[], index: number): void {
  list.forEach((entry, i) => (entry.isSelect = i === index))
}

/** Puts the chosen order into a screen's request fields; the default order removes it. */
export function applySort(fields: Record<string, unknown>, item: Pick<SortEntry, 'value'>): void {
  if (item.value === DEFAULT_SORT_VALUE) delete fields[PSORT]
  else fields[PSORT] = item.value
}
