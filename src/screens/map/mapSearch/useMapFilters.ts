/**
 * The map's filters: the seven values sent with every request, the four menus
 * of each tab with their marks, the open panel and the custom price range.
 * Choices change these only; the screen asks for the markers again.
 */
import { reactive } from 'vue'
import { markOnly, toggleMark, unmarkAll } from '@/common/filter/marks'
import type { AreaCircle, DistrictItem, MenuItem, MoreChip, MoreGroup } from '@/common/filter/menu'
import { buildMenus, closePanels, moreFields, resetMenus, type MapMenus } from './mapMenus'
import { districtById, sameId } from './mapModel'

export const FILTER_KEYS = ['price', 'broom', 'buildarea', 'heading', 'buildage', 'floorPositionId', 'housetype'] as const
export type FilterKey = (typeof FILTER_KEYS)[number]

/** The custom range inputs take this many characters (a number input ignores maxlength). */
export const RANGE_MAX_CHARS = 6

export function useMapFilters(rent: () => boolean) {
  const area: DistrictItem[] = []
  const values = reactive(Object.fromEntries(FILTER_KEYS.map((k) => [k, ''])) as Record<FilterKey, string>)
  const panel = reactive({
    // Both tabs hold the very same area list, so their marks are shared.
    menuList: buildMenus(false, area),
    rentmenuList: buildMenus(true, area),
    menuIndex: 0,
    /** the panel is open */
    isShow: false,
    qykey: 0 as number | '',
    sqkey: 0,
    sqList: [] as AreaCircle[],
    min: '',
    max: '',
  })

  const menus = (): MapMenus => (rent() ? panel.rentmenuList : panel.menuList) as MapMenus
  const areaList = (): DistrictItem[] => menus()[0].detailList

  function fields(): Record<FilterKey, string> {
    const out = {} as Record<FilterKey, string>
    for (const k of FILTER_KEYS) out[k] = String(values[k] ?? '')
    return out
  }

  function clear(): void {
    for (const k of FILTER_KEYS) values[k] = ''
  }

  /**
   * The area entry of a district id: by id, else by the fixed table's name of
   * it (a back end whose region list numbers districts otherwise).
   */
  function areaIndexOf(id: unknown): number {
    const list = areaList()
    const byId = list.findIndex((d) => d.id !== 0 && sameId(d.id, id))
    if (byId >= 0) return byId
    const name = districtById(id)?.name
    return name ? list.findIndex((d) => d.id !== 0 && d.name === name) : -1
  }

  const closeAll = (): void => closePanels(panel.menuList as MapMenus, panel.rentmenuList as MapMenus)

  function close(): void {
    panel.isShow = false
    closeAll()
  }

  /** Every menu of both tabs back to the start. */
  function resetAll(): void {
    resetMenus(panel.menuList as MapMenus, false)
    resetMenus(panel.rentmenuList as MapMenus, true)
  }

  /** A filter-bar entry: its panel opens, or closes when it was open. */
  function toggle(index: number): void {
    const list = menus()
    list.forEach((m, i) => (m.isClick = i === index ? !m.isClick : false))
    panel.isShow = list.some((m) => m.isClick)
    panel.menuIndex = index
  }

  /** A row of 价格/租金 or 户型 chosen; false when the open menu has no such rows. */
  function choosePlain(index: number): boolean {
    const entry = menus()[panel.menuIndex]
    if (panel.menuIndex !== 1 && panel.menuIndex !== 2) return false
    const items = entry?.detailList as MenuItem[]
    const row = items[index]
    if (!entry || !row) return false
    markOnly(items, index)
    entry.isShow = index !== 0
    entry.title = row.title
    if (panel.menuIndex === 1) values.price = row.price === '0' ? '' : String(row.price ?? '')
    else values.broom = row.broom === 0 ? '' : String(row.broom ?? '')
    return true
  }

  /** A chip of 更多: 面积 is a single choice, the other groups many. */
  function chooseMore(group: MoreGroup, chip: MoreChip, groupIndex: number): void {
    if (groupIndex === 0) {
      markOnly(group.itemArr, group.itemArr.indexOf(chip))
      values.buildarea = String(chip.value) === '0' ? '' : String(chip.value)
      return
    }
    toggleMark(chip)
    Object.assign(values, moreFields(menus()[3].detailList))
  }

  /** 重置 of 更多: its marks and values cleared, the panel closed. */
  function resetMore(): void {
    for (const l of [panel.menuList, panel.rentmenuList] as MapMenus[]) for (const g of l[3].detailList) unmarkAll(g.itemArr)
    close()
    values.buildarea = ''
    values.heading = ''
    values.buildage = ''
    values.floorPositionId = ''
    values.housetype = ''
  }

  /** A range input's text, cut to its length. */
  const rangeText = (text: string): string => text.slice(0, RANGE_MAX_CHARS)

  function compareMoney(): void {
    if (panel.min !== '' && panel.max !== '' && Number(panel.min) > Number(panel.max)) {
      ;[panel.min, panel.max] = [panel.max, panel.min]
    }
  }

  /** 确定: the range (both ends given) becomes the price. */
  function confirmRange(): void {
    panel.isShow = false
    compareMoney()
    if (panel.min !== '' && panel.max !== '') values.price = `${panel.min},${panel.max}`
  }

  return {
    values,
    panel,
    menus,
    areaList,
    fields,
    clear,
    areaIndexOf,
    close,
    closeAll,
    resetAll,
    toggle,
    choosePlain,
    chooseMore,
    resetMore,
    rangeText,
    compareMoney,
    confirmRange,
  }
}

export type MapFilters = ReturnType<typeof useMapFilters>
