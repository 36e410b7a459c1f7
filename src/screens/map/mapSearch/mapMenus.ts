/**
 * The map's four filter menus per tab, built from the lists' shared menu
 * pieces. Marks live in the records (`isSelected`), as the filter model keeps them.
 */
import {
  ageGroup,
  areaGroup,
  broomEntry,
  floorGroup,
  headingGroup,
  priceItems,
  RENT_PRICES,
  SALE_PRICES,
  useGroup,
} from '@/common/listMenus'
import { markOnly, unmarkAll } from '@/common/filter/marks'
import type { AreaCircle, DistrictItem, MenuItem, MoreField, MoreGroup } from '@/common/filter/menu'

export interface MapMenu<D> {
  title: string
  /** its panel is open */
  isClick: boolean
  /** holds a choice other than 不限 */
  isShow: boolean
  detailList: D[]
}

export type MapMenus = [MapMenu<DistrictItem>, MapMenu<MenuItem>, MapMenu<MenuItem>, MapMenu<MoreGroup>]

export const MENU_TITLES = { area: '区域', salePrice: '价格', rentPrice: '租金', rooms: '户型', roomsAgain: '居室', more: '更多' } as const

function menu<D>(title: string, detailList: D[]): MapMenu<D> {
  return { title, isClick: false, isShow: false, detailList }
}

/** 不限 starts chosen in the price and room lists. */
function firstChosen(items: MenuItem[]): MenuItem[] {
  markOnly(items, 0)
  return items
}

/** The more-groups in the order each tab addresses them by index. */
export function buildMenus(rent: boolean, area: DistrictItem[]): MapMenus {
  const groups: MoreGroup[] = rent
    ? [areaGroup(), headingGroup(), floorGroup()]
    : [areaGroup(), headingGroup(), ageGroup(), floorGroup(), useGroup()]
  for (const g of groups) unmarkAll(g.itemArr)
  return [
    menu(MENU_TITLES.area, area),
    menu(rent ? MENU_TITLES.rentPrice : MENU_TITLES.salePrice, firstChosen(priceItems(rent ? RENT_PRICES : SALE_PRICES))),
    menu(MENU_TITLES.rooms, firstChosen(broomEntry().detailList)),
    menu(MENU_TITLES.more, groups),
  ]
}

/** Every mark of a tab's menus back to the start, titles as after a tab switch. */
export function resetMenus(menus: MapMenus, rent: boolean): void {
  const titles = [MENU_TITLES.area, rent ? MENU_TITLES.rentPrice : MENU_TITLES.salePrice, MENU_TITLES.roomsAgain, MENU_TITLES.more]
  menus.forEach((m, i) => {
    m.title = titles[i] ?? m.title
    m.isClick = false
    m.isShow = false
  })
  for (const g of menus[3].detailList) unmarkAll(g.itemArr)
  for (const row of menus[0].detailList) {
    // A 不限 built without a circle list keeps its mark.
    if (row.id === 0 && !row.sqlist) continue
    row.isSelected = false
    for (const c of row.sqlist ?? []) c.isSelected = false
  }
  markOnly(menus[1].detailList, 0)
  markOnly(menus[2].detailList, 0)
}

export function closePanels(...lists: MapMenus[]): void {
  for (const l of lists) for (const m of l) m.isClick = false
}

/** The more-fields from the marks: each group's values ordered as text and joined by ","; 面积 apart. */
export function moreFields(groups: readonly MoreGroup[]): Record<Exclude<MoreField, 'buildarea'>, string> {
  const out = { heading: '', buildage: '', floorPositionId: '', housetype: '' }
  for (const g of groups) {
    if (g.classification === 'buildarea') continue
    out[g.classification] = g.itemArr
      .filter((c) => c.isSelected)
      .map((c) => String(c.value))
      .sort()
      .join(',')
  }
  return out
}

/** Each circle id once, the first met kept, in district then list order. */
export function circlesOnce(districts: readonly DistrictItem[]): AreaCircle[] {
  const seen = new Set<string>()
  const out: AreaCircle[] = []
  for (const d of districts) {
    for (const c of d.sqlist ?? []) {
      const key = String(c.id)
      if (c.id == null || seen.has(key)) continue
      seen.add(key)
      out.push(c)
    }
  }
  return out
}
