/**
 * The filter panel's state and steps, without its markup: which entry shows,
 * the area picker's right column, the typed bounds, the more-filters result
 * and what the reset operations report. Marks go into the screen's records
 * through the menu's mark writes; every applied choice goes to `choice`.
 */
import { computed, ref, shallowRef } from 'vue'
import {
  AREA_KEY,
  filterChoice,
  itemValue,
  MORE_FIELDS,
  NO_DATA,
  noLimitCircle,
  PRICE_KEY,
  type AreaCircle,
  type DistrictItem,
  type FilterClick,
  type FilterValue,
  type MenuEntry,
  type MenuItem,
  type MenuList,
  type MoreGroup,
  type PanelResult,
  type PriceRange,
  type ResetReport,
  type ResultObj,
} from '@/common/filter/menu'
import { circlesWithNoLimit, markCircle, markIndices, markOnly, setMark, toggleMark, unmarkAll, type Markable } from '@/common/filter/marks'

export interface FilterPanelOptions {
  /** the screen's menu records (reactive: its page state) */
  menu: () => MenuList
  /** the independent-tab mode: one entry's value held at a time */
  independence: () => boolean
  /** an applied choice (the panel's `multiConfirm`) */
  choice: (payload: FilterClick) => void
  /** a reset operation's report (the panel's `confirm`) */
  reset: (report: ResetReport) => void
}

type Titled = Markable & { title?: string }

/** The custom range's characters: the number keyboard's, at most six. */
export function cleanBound(text: string): string {
  return text.replace(/[^\d.]/g, '').slice(0, 6)
}

/** Default indices of an entry; an index of 0 counts as unset. */
function defaultIndices(e: MenuEntry): number[] {
  const d = e.defaultSelectedIndex
  if (typeof d === 'number') return d > 0 ? [d] : []
  return Array.isArray(d) ? d : []
}

function emptyValue(e: MenuEntry): FilterValue | FilterValue[] {
  return e.isMutiple || e.isSingleArr ? [] : ''
}

function valueOf(x: unknown): FilterValue {
  const v = x && typeof x === 'object' && 'value' in x ? (x as { value: FilterValue }).value : itemValue((x ?? {}) as MenuItem)
  return v ?? ''
}

function removeValue(list: FilterValue[], v: FilterValue): void {
  const at = list.indexOf(v)
  if (at >= 0) list.splice(at, 1)
}

export function useFilterPanel(o: FilterPanelOptions) {
  const menuIndex = ref(0)
  const entry = computed<MenuEntry | undefined>(() => o.menu()[menuIndex.value])
  /** right column of the area picker: the circle list of the district chosen last, itself */
  const areaDetail = shallowRef<AreaCircle[]>([])
  /** the right column shows */
  const isCheck = ref(false)
  const minVal = ref('')
  const maxVal = ref('')
  let priceArr = filterChoice<PriceRange>([], PRICE_KEY)
  /** one object for the panel's whole life, handed out as it is */
  const resultObj: ResultObj = { buildarea: [], heading: [], buildage: [], floorPositionId: [], housetype: [] }
  let independenceObj: PanelResult = {}
  let result: PanelResult | null = null
  const selectedTitleObj: Record<string, string> = {}
  const defaultSelectedTitleObj: Record<string, string> = {}
  for (const e of o.menu()) selectedTitleObj[e.key] = e.title

  function panelResult(): PanelResult {
    if (!result) result = Object.fromEntries(o.menu().map((e) => [e.key, e.isMutiple ? [] : ''] as const))
    return result
  }

  function resetSelected(list: readonly Titled[], key: string): void {
    const r = panelResult()
    if (Array.isArray(r[key])) {
      if (o.independence()) {
        independenceObj[key] = []
        result = independenceObj
      } else r[key] = []
    } else r[key] = ''
    selectedTitleObj[key] = list[0]?.title ?? ''
    markOnly(list, 0)
  }

  /** Shows entry i; run by the bar on every tab opening. */
  function menuTabClick(i: number): void {
    const e = o.menu()[i]
    if (!e) return
    panelResult()
    menuIndex.value = i
    if (!o.independence()) return
    if (e.isSort) independenceObj = {}
    else {
      const held = Object.keys(independenceObj)
      const fresh = { [e.key]: emptyValue(e) }
      if (held.length === 0) independenceObj = fresh
      else if (held[0] !== e.key) {
        independenceObj = fresh
        resetSelected(e.detailList, e.key)
      }
    }
    const d = e.defaultSelectedIndex
    if (typeof d === 'number' && (e.isSort || e.isInput)) {
      const item = e.detailList[d]
      if (item && !item.isSelected) sortTap(d, e.detailList, e.key)
    }
  }

  function sortTap(j: number, list: MenuItem[], key: string): void {
    const item = list[j]
    if (!item) return
    const v = itemValue(item) ?? ''
    if (o.independence()) {
      independenceObj = { [key]: v }
      result = independenceObj
    } else {
      panelResult()[key] = v
      selectedTitleObj[key] = item.title
    }
    markOnly(list, j)
    o.choice(
      filterChoice(
        list.filter((x) => x.isSelected),
        key,
      ),
    )
  }

  /** Takes a typed bound; gives it cleaned, for the input to show. */
  function setBound(which: 'min' | 'max', text: string): string {
    const clean = cleanBound(text)
    if (which === 'min') minVal.value = clean
    else maxVal.value = clean
    return clean
  }

  function compareMoney(): void {
    if (minVal.value !== '' && maxVal.value !== '' && Number(minVal.value) > Number(maxVal.value)) {
      ;[minVal.value, maxVal.value] = [maxVal.value, minVal.value]
    }
  }

  function sureClick(): void {
    compareMoney()
    const list = filterChoice<PriceRange>([], PRICE_KEY)
    if (minVal.value !== '' && maxVal.value !== '') {
      list.push({ price: `${minVal.value},${maxVal.value}`, title: `${minVal.value}-${maxVal.value}` })
    }
    priceArr = list
    o.choice(priceArr)
  }

  function firstMultiCheck(j: number, list: DistrictItem[]): void {
    areaDetail.value = []
    if (j === 0) {
      isCheck.value = false
      markOnly(list, 0)
      o.choice(filterChoice([noLimitCircle()], AREA_KEY))
      return
    }
    const district = list[j]
    if (!district) return
    isCheck.value = true
    markOnly(list, j)
    // A choice is made in the right column.
    areaDetail.value = circlesWithNoLimit(district)
  }

  function multiCheck(j: number, circles: AreaCircle[], key: string): void {
    const circle = circles[j]
    if (!circle || circle.name === NO_DATA) return
    if (j === 0) {
      markOnly(circles, 0)
      isCheck.value = false
      const e = entry.value
      const left = e?.isMultiList ? e.detailList : []
      o.choice(
        filterChoice(
          left.filter((d) => d.isSelected),
          key,
        ),
      )
      return
    }
    markCircle(circles, j)
    o.choice(filterChoice([circle], key))
  }

  function itemTap(j: number, group: MoreGroup, key: string): void {
    const chip = group.itemArr[j]
    if (!chip) return
    if (group.isMutipleItem) {
      // Single choice: always the area field, whatever the group's classification.
      resultObj.buildarea.splice(0)
      markOnly(group.itemArr, j)
      if (chip.value !== 0 && chip.value !== '0') resultObj.buildarea.push(chip.value)
      return
    }
    const on = toggleMark(chip)
    const field = resultObj[group.classification]
    let record: FilterValue[] | null = null
    if (o.independence()) {
      const held = independenceObj[key]
      record = Array.isArray(held) ? held : (independenceObj[key] = [])
    }
    if (on) {
      field.push(chip.value)
      record?.push(chip.value)
    } else {
      removeValue(field, chip.value)
      if (record) removeValue(record, chip.value)
    }
    if (o.independence()) result = independenceObj
  }

  /** The more-filters reset: the more entry is third when it says so, else fourth. */
  function resetData(): void {
    const m = o.menu()
    const third = m[2]
    const more = third?.tageMore ? third : m[3]
    if (more?.isSingleArr) for (const g of more.detailList) unmarkAll(g.itemArr)
    for (const f of MORE_FIELDS) resultObj[f].splice(0)
    o.choice(resultObj)
  }

  function mulitSureClick(): void {
    o.choice(resultObj)
  }

  /** The area picker back to one column (the bar's full reset). */
  function foldArea(): void {
    isCheck.value = false
  }

  function startTitles(): Record<string, string> {
    return Object.fromEntries(o.menu().map((e) => [e.key, e.title] as const))
  }

  function resetAllSelect(callback?: (result: PanelResult) => void): void {
    for (const e of o.menu()) resetSelected(e.detailList, e.key)
    const r = panelResult()
    o.reset({ result: r, titles: startTitles(), isReset: true })
    callback?.(r)
  }

  function getSelectedObj(): PanelResult {
    const out: PanelResult = {}
    for (const e of o.menu()) {
      const picks = defaultIndices(e)
      const list = e.detailList as Titled[]
      if (!o.independence() && picks.length) {
        if (list[0]) setMark(list[0], false)
        if (e.isMutiple) {
          for (const n of picks) if (list[n]) setMark(list[n], true)
          out[e.key] = picks.map((n) => valueOf(list[n]))
        } else {
          const n = picks[0] as number
          const item = list[n]
          if (item) setMark(item, true)
          out[e.key] = valueOf(item)
          selectedTitleObj[e.key] = defaultSelectedTitleObj[e.key] = item?.title ?? ''
        }
      } else out[e.key] = e.isMutiple ? [] : ''
    }
    return out
  }

  function resetSelectToDefault(callback?: (result: PanelResult) => void): void {
    for (const e of o.menu()) {
      const picks = defaultIndices(e)
      if (picks.length) markIndices(e.detailList, picks)
    }
    result = getSelectedObj()
    o.reset({ result, titles: { ...defaultSelectedTitleObj }, isReset: true })
    callback?.(result)
  }

  return {
    menuIndex,
    entry,
    areaDetail,
    isCheck,
    minVal,
    maxVal,
    menuTabClick,
    sortTap,
    setBound,
    compareMoney,
    sureClick,
    firstMultiCheck,
    multiCheck,
    itemTap,
    resetData,
    mulitSureClick,
    foldArea,
    resetAllSelect,
    resetSelectToDefault,
  }
}

export type FilterPanel = ReturnType<typeof useFilterPanel>
