/** The rental list: the list machine with the rental request keys, menus and record. */
import { LIST_PATHS, type HouseListRow } from '@/common/listing'
import { areaEntry, areaGroup, broomEntry, floorGroup, headingGroup, priceItems, RENT_PRICES } from '@/common/listMenus'
import { BROOM_FIELD, PRICE_FIELD } from '@/common/listFilters'
import { rentSearchRecord } from '@/common/listRecords'
import { BACK_SEARCH_TYPE, COUNT_NOUN, readPlaceQuery, searchRequestFields, type ListMachineConfig } from '@/common/listMachine'
import type { MenuList } from '@/common/filter/menu'
import { sortList } from '@/common/sort'
import { ROUTES } from '@/routes'
import { screenUrl } from '@/common/navigation'

export const RENT_LIST_PATH = LIST_PATHS.rent

export function rentMenu(): MenuList {
  return [
    areaEntry(),
    // No `unit`: the custom range reads 元.
    { title: '租金', key: 'price', isInput: true, detailTitle: '子标题2', detailList: priceItems(RENT_PRICES) },
    broomEntry('子标题3', false),
    { title: '更多', key: 'more', isSingleArr: true, isMutiple: true, detailList: [areaGroup(), headingGroup(), floorGroup()] },
  ]
}

export const rentListConfig: ListMachineConfig<HouseListRow, Record<never, never>> = {
  name: 'getRentHouseList',
  request: {
    path: RENT_LIST_PATH,
    fields: searchRequestFields({ communityid: 'communityid', districtid: 'districtids', sqid: 'sqids' }),
  },
  filterKeys: { district: 'districtids', circle: 'sqids', values: [PRICE_FIELD, BROOM_FIELD] },
  menu: rentMenu,
  sort: () => sortList('rent'),
  countNoun: COUNT_NOUN.house,
  readQuery: readPlaceQuery,
  searchRecord: rentSearchRecord,
  listSearch: { type: 'renting' },
  backToSearch: BACK_SEARCH_TYPE.rent,
  silentRegionFailure: true,
  openRow: (row) => ({ url: screenUrl(ROUTES.rentInfo, { hid: row.housesid }) }),
}
