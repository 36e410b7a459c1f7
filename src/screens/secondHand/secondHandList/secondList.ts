/** The second-hand list: the list machine as this list configures it. */
import { LIST_PATHS, secondInfoQuery, type HouseListRow } from '@/common/listing'
import { areaEntry, areaGroup, broomEntry, floorGroup, headingGroup, priceItems, SALE_PRICES, useGroup } from '@/common/listMenus'
import { BROOM_FIELD, PRICE_FIELD } from '@/common/listFilters'
import { secondSearchRecord } from '@/common/listRecords'
import { BACK_SEARCH_TYPE, COUNT_NOUN, readPlaceQuery, searchRequestFields, type ListMachineConfig } from '@/common/listMachine'
import type { MenuList } from '@/common/filter/menu'
import { sortList } from '@/common/sort'
import { ROUTES } from '@/routes'
import { screenUrl } from '@/common/navigation'

export const SECOND_LIST_PATH = LIST_PATHS.sale

export function secondMenu(): MenuList {
  return [
    areaEntry(),
    { title: '价格', key: 'price', isInput: true, unit: true, detailTitle: '子标题2', detailList: priceItems(SALE_PRICES) },
    broomEntry(),
    {
      title: '更多',
      key: 'key_4',
      isSingleArr: true,
      isMutiple: true,
      detailList: [areaGroup(), headingGroup(), floorGroup(), useGroup()],
    },
  ]
}

export const secondListConfig: ListMachineConfig<HouseListRow, Record<never, never>> = {
  name: 'getSecondList',
  request: {
    path: SECOND_LIST_PATH,
    fields: searchRequestFields({ communityid: 'communityid', districtid: 'districtid', sqid: 'sqid' }),
  },
  filterKeys: { district: 'districtid', circle: 'sqid', values: [PRICE_FIELD, BROOM_FIELD] },
  menu: secondMenu,
  sort: () => sortList('second'),
  countNoun: COUNT_NOUN.house,
  readQuery: readPlaceQuery,
  searchRecord: secondSearchRecord,
  listSearch: { type: 'second' },
  backToSearch: BACK_SEARCH_TYPE.second,
  openRow: (row) => ({ url: screenUrl(ROUTES.secondInfo, secondInfoQuery(row)) }),
}
