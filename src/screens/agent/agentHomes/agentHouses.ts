/**
 * An agent's homes: a second-hand list narrowed to the ids the agent details
 * hand over, with 价格, 户型 and 更多, the second-hand orders, and a pull that
 * drops every filter. It has no district menu and no search, and records none.
 */
import { secondInfoQuery, type HouseListRow, LIST_PATHS } from '@/common/listing'
import { ageGroup, areaGroup, broomEntry, floorGroup, headingGroup, priceItems, SALE_PRICES, useGroup } from '@/common/listMenus'
import { BROOM_FIELD, PRICE_FIELD } from '@/common/listFilters'
import { COUNT_NOUN, type ListMachineConfig } from '@/common/listMachine'
import type { MenuList } from '@/common/filter/menu'
import { sortList } from '@/common/sort'
import { screenUrl } from '@/common/navigation'
import { ROUTES } from '@/routes'

export const AGENT_HOUSES_TITLE = 'TA的二手房'

export interface AgentHousesExtra {
  /** kept from the query, not sent */
  brokerid: string
  /** the agent's house ids joined by ",", sent as `hids` */
  housesid: string
}

/** 价格, 户型, and 更多 standing third. */
export function agentHousesMenu(): MenuList {
  return [
    { title: '价格', key: 'price', isInput: true, unit: true, detailTitle: '子标题1', detailList: priceItems(SALE_PRICES) },
    broomEntry('子标题2'),
    {
      title: '更多',
      key: 'key_4',
      isSingleArr: true,
      isMutiple: true,
      tageMore: true,
      detailList: [areaGroup(), headingGroup(), ageGroup(), floorGroup(), useGroup()],
    },
  ]
}

export const agentHousesConfig: ListMachineConfig<HouseListRow, AgentHousesExtra> = {
  name: 'getSecondList',
  request: { path: LIST_PATHS.sale, fields: (s) => ({ hids: s.housesid }) },
  filterKeys: { district: 'districtid', circle: 'sqid', values: [PRICE_FIELD, BROOM_FIELD] },
  menu: agentHousesMenu,
  sort: () => sortList('second'),
  countNoun: COUNT_NOUN.house,
  readQuery: (query, s) => {
    s.brokerid = query.brokerid ?? ''
    s.housesid = query.housesid ?? ''
  },
  listSearch: { type: 'second' },
  pullDropsFilters: true,
  extraState: { brokerid: '', housesid: '' },
  openRow: (row) => ({ url: screenUrl(ROUTES.secondInfo, secondInfoQuery(row)) }),
}
