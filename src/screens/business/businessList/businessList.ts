/**
 * The commercial list: the list machine with four kind tabs (offices and
 * shops, to rent and to buy), each with its own price bands, more-filters
 * and sort list, and the search by the list-search screen's suggestion.
 */
import { computed } from 'vue'
import type { Fields } from '@/api/client'
import {
  CONDUCT_TEXT,
  HOUSE_USAGE,
  isSet,
  LIST_PATHS,
  SEARCH_TYPE,
  type ConductText,
  type HouseListRow,
  type HouseUsage,
} from '@/common/listing'
import {
  ageGroup,
  areaEntry,
  areaGroup,
  broomEntry,
  floorGroup,
  headingGroup,
  priceItems,
  useGroup,
  type AreaChips,
} from '@/common/listMenus'
import { BROOM_FIELD, PRICE_FIELD } from '@/common/listFilters'
import { businessSearchRecord } from '@/common/listRecords'
import { COUNT_NOUN, type ListMachineConfig, type MachineState, type useListMachine } from '@/common/listMachine'
import { PRICE_KEY, type InputEntry, type MenuList, type MoreGroup } from '@/common/filter/menu'
import { sortList } from '@/common/sort'
import { BUSINESS } from '@/common/listSearch'
import { ROUTES } from '@/routes'
import { screenUrl } from '@/common/navigation'

export const BUSINESS_LIST_PATH = LIST_PATHS.business

export interface BusinessTab {
  text: string
  orderList: { houseUsage: HouseUsage; conduct: ConductText }
}

/** `navList`: the kind tabs in their order. */
export const BUSINESS_TABS: readonly BusinessTab[] = [
  { text: '租写字楼', orderList: { houseUsage: HOUSE_USAGE.office, conduct: CONDUCT_TEXT.rent } },
  { text: '买写字楼', orderList: { houseUsage: HOUSE_USAGE.office, conduct: CONDUCT_TEXT.sale } },
  { text: '租商铺', orderList: { houseUsage: HOUSE_USAGE.shop, conduct: CONDUCT_TEXT.rent } },
  { text: '买商铺', orderList: { houseUsage: HOUSE_USAGE.shop, conduct: CONDUCT_TEXT.sale } },
]

/** Until a tab is tapped the list is the first tab's. */
const FIRST_TAB = BUSINESS_TABS[0] as BusinessTab

export const isSaleTab = (tab: BusinessTab): boolean => tab.orderList.conduct === CONDUCT_TEXT.sale

/** Rents in 元 a month; "1万以下" starts at 1. */
const RENT_BANDS = [
  ['不限', '0'],
  ['1万以下', '1,10000'],
  ['1-3万', '10000,30000'],
  ['3-6万', '30000,60000'],
  ['6-10万', '60000,100000'],
  ['10-15万', '100000,150000'],
  ['15万以上', '150000,999999'],
] as const

/** Sale prices in 万元. */
const SALE_BANDS = [
  ['不限', '0'],
  ['200万以下', '0,200'],
  ['200-300万', '200,300'],
  ['300-500万', '300,500'],
  ['500-800万', '500,800'],
  ['800-1200万', '800,1200'],
  ['1200-5000万', '1200,5000'],
  ['5000万以上', '5000,99999'],
] as const

const SALE_AREAS: AreaChips = [
  ['不限', '0'],
  ['100㎡以下', '0,100'],
  ['100-150㎡', '100,150'],
  ['150-200㎡', '150,200'],
  ['200-300㎡', '200,300'],
  ['300-500㎡', '300,500'],
  ['500-1000㎡', '500,1000'],
  ['1000㎡以上', '1000,99999'],
]

/** What a tab puts into the 价格 and 更多 entries and the sort pop-up; fresh records each time. */
export function tabMenus(sale: boolean): { unit: boolean; bands: InputEntry['detailList']; groups: MoreGroup[] } {
  return sale
    ? { unit: true, bands: priceItems(SALE_BANDS), groups: [areaGroup(SALE_AREAS), headingGroup(), ageGroup(), floorGroup(), useGroup()] }
    : { unit: false, bands: priceItems(RENT_BANDS), groups: [areaGroup(), headingGroup()] }
}

export const MORE_KEY = 'key_4'

export function businessMenu(): MenuList {
  const rent = tabMenus(false)
  return [
    areaEntry(),
    { title: '价格', key: PRICE_KEY, isInput: true, unit: rent.unit, detailTitle: '子标题2', detailList: rent.bands },
    broomEntry(),
    { title: '更多', key: MORE_KEY, isSingleArr: true, isMutiple: true, detailList: rent.groups },
  ]
}

export interface BusinessExtra {
  /** the chosen tab */
  tabCurrentIndex: number
  /** the suggestion handed back by the list-search screen */
  searchName: string
  searchId: string | number
  /** "1" district, "2" business circle, "3" community */
  searchType: string
}

type BusinessState = MachineState<BusinessExtra>

export const tabOf = (s: Pick<BusinessExtra, 'tabCurrentIndex'>): BusinessTab => BUSINESS_TABS[s.tabCurrentIndex] ?? FIRST_TAB

/** The request key the suggestion's id goes to, by its kind. */
const SUGGESTION_KEY: Record<string, string> = {
  [SEARCH_TYPE.district]: 'districtid',
  [SEARCH_TYPE.circle]: 'sqid',
  [SEARCH_TYPE.community]: 'communityid',
}

/** The search box over the request: typed text other than the suggestion's name forgets the suggestion. */
export function applySearch(request: Fields, s: BusinessState): void {
  if (s.val && s.val !== s.searchName) {
    s.searchId = ''
    s.searchName = ''
    s.searchType = ''
    request.keywords = s.val
  }
  const key = SUGGESTION_KEY[s.searchType]
  if (s.searchName && isSet(s.searchId) && key) request[key] = s.searchId
}

/** The floors chosen in 更多 travel as `floortype`. */
export function moveFloors(request: Fields): void {
  if (!('floorPositionId' in request)) return
  request.floortype = request.floorPositionId
  delete request.floorPositionId
}

export const businessListConfig: ListMachineConfig<HouseListRow, BusinessExtra> = {
  name: 'getBusinessList',
  request: {
    path: BUSINESS_LIST_PATH,
    // The tab's pair comes with the filters once a tab is tapped; no field travels empty.
    fields: () => ({ ...FIRST_TAB.orderList }),
    finish: (request, s) => {
      moveFloors(request)
      applySearch(request, s)
    },
  },
  filterKeys: { district: 'districtid', circle: 'sqid', values: [PRICE_FIELD, BROOM_FIELD] },
  menu: businessMenu,
  // The list shown before any tab tap; the tabs bring their own.
  sort: () => sortList('rent'),
  countNoun: COUNT_NOUN.house,
  readQuery: () => undefined,
  searchRecord: businessSearchRecord,
  listSearch: {
    type: BUSINESS,
    query: (s) => ({ businessType: tabOf(s).orderList.conduct, propertyType: tabOf(s).orderList.houseUsage }),
  },
  silentRegionFailure: true,
  extraState: { tabCurrentIndex: 0, searchName: '', searchId: '', searchType: '' },
  clearExtra: ['searchName', 'searchId', 'searchType'],
  openRow: (row, s) => ({
    url: screenUrl(ROUTES.businessInfo, {
      hid: row.housesid,
      conduct: tabOf(s).orderList.conduct,
      houseType: tabOf(s).orderList.houseUsage,
      data: JSON.stringify(row),
    }),
  }),
}

export type BusinessListMachine = ReturnType<typeof useListMachine<HouseListRow, BusinessExtra>>

/** What a tab change needs of the filter bar. */
export interface FilterBarHandle {
  close(): void
  resetAll(): void
}

/** The kind tabs over the list machine; `bar` is the screen's filter bar once drawn. */
export function useBusinessTabs(list: BusinessListMachine, bar: () => FilterBarHandle | null | undefined) {
  const s = list.state
  // Each keeps its mark while the other is shown.
  const sorts = { rent: sortList('rent'), sale: sortList('businessSale') }
  const current = computed(() => tabOf(s))
  const sale = computed(() => isSaleTab(current.value))

  /** Also on the chosen tab: the filters and the order go, the search stays. */
  function tabClick(i: number): void {
    const tab = BUSINESS_TABS[i]
    if (!tab) return
    void list.switchQuery(() => {
      s.tabCurrentIndex = i
      bar()?.close()
      const menus = tabMenus(isSaleTab(tab))
      for (const entry of s.menuList) {
        if (entry.key === PRICE_KEY && entry.isInput) {
          entry.unit = menus.unit
          entry.detailList = menus.bands
        }
        if (entry.key === MORE_KEY && entry.isSingleArr) entry.detailList = menus.groups
      }
      s.bottomData = isSaleTab(tab) ? sorts.sale : sorts.rent
      s.screeningObj = { ...tab.orderList }
      // Its titles back to 区域 价格 户型 更多, the more-filters emptied.
      bar()?.resetAll()
    })
  }

  return { tabs: BUSINESS_TABS, current, sale, tabClick }
}
