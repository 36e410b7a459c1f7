/**
 * Pieces of the lists' filter menus that several lists share. Each call
 * builds fresh records: the bar writes its marks into them, so no two
 * screens may hold the same ones.
 */
import { AREA_KEY, type MenuItem, type MoreChip, type MoreGroup, type MultiListEntry, type SortEntry } from './filter/menu'

type Pairs<V> = readonly (readonly [string, V])[]

/** The home lists' price bands: sale in 万, rent in 元 a month. */
export const SALE_PRICES: Pairs<string> = [
  ['不限', '0'],
  ['50万以下', '0,50'],
  ['50-80万', '50,80'],
  ['80-100万', '80,100'],
  ['100-120万', '100,120'],
  ['120-150万', '120,150'],
  ['150-200万', '150,200'],
  ['200-300万', '200,300'],
  ['300万以上', '300,99999'],
]
export const RENT_PRICES: Pairs<string> = [
  ['不限', '0'],
  ['1000元以下', '0,1000'],
  ['1000-1500元', '1000,1500'],
  ['1500-2000元', '1500,2000'],
  ['2000-2500元', '2000,2500'],
  ['2500-3000元', '2500,3000'],
  ['3000-4000元', '3000,4000'],
  ['4000-5000元', '4000,5000'],
  ['5000元以上', '5000,999999'],
]

export const priceItems = (pairs: Pairs<string>): MenuItem[] => pairs.map(([title, price]) => ({ title, price }))
export const chips = (pairs: Pairs<string | number>): MoreChip[] => pairs.map(([title, value]) => ({ title, value }))

/** 区域: filled with the district entries at the first show. */
export function areaEntry(detailTitle = '子标题1'): MultiListEntry {
  return { title: '区域', key: AREA_KEY, isMultiList: true, detailTitle, detailList: [] }
}

const BROOM: Pairs<number> = [
  ['不限', 0],
  ['一室', 1],
  ['二室', 2],
  ['三室', 3],
  ['四室', 4],
  ['五室', 5],
  ['五室以上', 9],
]

export function broomEntry(detailTitle = '子标题3', isMutiple?: boolean): SortEntry {
  return {
    title: '户型',
    key: 'broom',
    isSort: true,
    detailTitle,
    ...(isMutiple === undefined ? {} : { isMutiple }),
    detailList: BROOM.map(([title, broom]) => ({ title, broom })),
  }
}

export type AreaChips = Pairs<string>

const AREA_CHIPS: AreaChips = [
  ['不限', '0'],
  ['50㎡以下', '0,50'],
  ['50-70㎡', '50,70'],
  ['70-90㎡', '70,90'],
  ['90-110㎡', '90,110'],
  ['110-130㎡', '110,130'],
  ['130-150㎡', '130,150'],
  ['150-200㎡', '150,200'],
  ['200㎡以上', '200,99999'],
]
const HEADING_CHIPS: Pairs<number> = [
  ['南北', 10],
  ['朝南', 3],
  ['朝北', 4],
  ['朝东', 1],
  ['朝西', 2],
]
const FLOOR_CHIPS: Pairs<number> = [
  ['底层', 998],
  ['低楼层', 1],
  ['中楼层', 2],
  ['高楼层', 3],
  ['顶层', 999],
]
const BUILD_AGE_CHIPS: Pairs<number> = [
  ['5年以内', 1],
  ['10年以内', 2],
  ['15年以内', 3],
  ['20年以内', 4],
  ['20年以上', 0],
]
const USE_CHIPS: Pairs<number> = [
  ['普通住宅', 1],
  ['别墅', 3],
  ['其他', 4],
]

/** The home lists' more-filters groups (面积 a single choice; a list may bring its own area chips). */
export const areaGroup = (areas: AreaChips = AREA_CHIPS): MoreGroup => ({
  itemTitle: '面积(/㎡)',
  classification: 'buildarea',
  isMutipleItem: true,
  itemArr: chips(areas),
})
export const headingGroup = (): MoreGroup => ({ itemTitle: '朝向', classification: 'heading', itemArr: chips(HEADING_CHIPS) })
/** 楼龄: "20年以上" is 0 and is sent. */
export const ageGroup = (): MoreGroup => ({ itemTitle: '楼龄', classification: 'buildage', itemArr: chips(BUILD_AGE_CHIPS) })
export const floorGroup = (): MoreGroup => ({ itemTitle: '楼层', classification: 'floorPositionId', itemArr: chips(FLOOR_CHIPS) })
export const useGroup = (): MoreGroup => ({ itemTitle: '用途', classification: 'housetype', itemArr: chips(USE_CHIPS) })
