/** The rental list: the list machine with the rental request keys, menus and record. */
import type { HouseListRow } from '@/common/listing'
import { areaEntry, areaGroup, broomEntry, floorGroup, headingGroup, priceItems } from '@/common/listMenus'
import { BROOM_FIELD, PRICE_FIELD } from '@/common/listFilters'
import { rentSearchRecord } from '@/common/listRecords'
import { BACK_SEARCH_TYPE, COUNT_NOUN, readPlaceQuery, searchRequestFields, type ListMachineConfig } from '@/common/listMachine'
import type { MenuList } from '@/common/filter/menu'
import { sortList } from '@/common/sort'
import { ROUTES } from '@/routes'
import { screenUrl } from '@/common/navigation'

export const RENT_LIST_PATH = '/rent/200/v1/prolist'

const RENTS = [
  ['不限', '0'],
  ['1000元以下', '0,1000'],
  ['1000-1500元', '1000,1500'],
  ['1500-2000元', '1500,2000'],
  ['2000-2500元', '2000,2500'],
  ['2500-3000元', '2500,3000'],
  ['3000-4000元', '3000,4000'],
  ['4000-5000元', '4000,5000'],
  ['5000元以上', '5000,999999'],
] as const

export function rentMenu(): MenuList {
  return [
    areaEntry(),
    // No `unit`: the custom range reads 元.
    { title: '租金', key: 'price', isInput: true, detailTitle: '子标题2', detailList: priceItems(RENTS) },
    broomEntry('子标题3', false),
    { title: '更多', key: 'more', isSingleArr: true, isMutiple: true, detailList: [areaGroup(), headingGroup(), floorGroup()] },
  ]
}

/**
 * `districtids` and `sqids` are spelled out in both `request.fields` and `filterKeys`; rename them
 * together, or the filters and the request stop agreeing.
 */
export const rentListConfig: ListMachineConfig<HouseListRow, 'getRentHouseList', Record<never, never>> = {
  names: { rows: 'rentHouseList', fetch: 'getRentHouseList' },
  request: {
    path: RENT_LIST_PATH,
    fields: searchRequestFields({ communityid: 'communityid', districtid: 'districtids', sqid: 'sqids' }),
  },
  filterKeys: { district: 'districtids', circle: 'sqids', values: [PRICE_FIELD, BROOM_FIELD] },
  menu: rentMenu,
  // Wrapped in a function so that `sortList` runs when the sort is asked for, not while this
  // module loads.
  sort: () => sortList('rent'),
  countNoun: COUNT_NOUN.house,
  readQuery: readPlaceQuery,
  searchRecord: rentSearchRecord,
  listSearch: { type: 'renting' },
  backToSearch: BACK_SEARCH_TYPE.rent,
  silentRegionFailure: true,
  // The row's `housesid` travels as `hid`: a row with `housesid` 123 opens the rental detail with
  // `hid` 123.
  openRow: (row) => ({ url: screenUrl(ROUTES.rentInfo, { hid: row.housesid }) }),
}
