/** The community list: the list machine with communities, their menus and their record. */
import type { CommunityListRow } from '@/common/listing'
import { areaEntry, priceItems } from '@/common/listMenus'
import { PRICE_FIELD } from '@/common/listFilters'
import { communitySearchRecord } from '@/common/listRecords'
import { COUNT_NOUN, readKeywordQuery, searchRequestFields, type ListMachineConfig } from '@/common/listMachine'
import type { MenuList } from '@/common/filter/menu'
import { sortList } from '@/common/sort'
import { ROUTES } from '@/routes'
import { screenUrl } from '@/common/navigation'

export const COMMUNITY_LIST_PATH = '/community/200/v1/list'

/** 6万以上 is a single value, not a range. */
const AVERAGE_PRICES = [
  ['不限', '0'],
  ['2万以下', '0,2'],
  ['2万-3万', '2,3'],
  ['3万-4万', '3,4'],
  ['4万-5万', '4,5'],
  ['5万-6万', '5,6'],
  ['6万以上', '6'],
] as const

const BUILDING_TYPES = [
  ['不限', 0],
  ['塔楼', 2],
  ['板楼', 1],
  ['板塔结合', 3],
  ['其他', 10],
] as const

/** 楼龄: 不限 is 5; "20年以上" is 0 and is sent. */
export const BUILD_AGE_NONE = 5
const BUILD_AGES = [
  ['不限', BUILD_AGE_NONE],
  ['5年以内', 1],
  ['10年以内', 2],
  ['15年以内', 3],
  ['20年以内', 4],
  ['20年以上', 0],
] as const

export function communityMenu(): MenuList {
  return [
    areaEntry(),
    { title: '价格', key: 'price', isInput: true, unit: true, detailTitle: '子标题2', detailList: priceItems(AVERAGE_PRICES) },
    {
      title: '类型',
      key: 'key_3',
      isSort: true,
      isMutiple: false,
      detailTitle: '子标题3',
      detailList: BUILDING_TYPES.map(([title, flooType]) => ({ title, flooType })),
    },
    {
      title: '楼龄',
      key: 'key_4',
      isSort: true,
      isMutiple: false,
      detailTitle: '子标题4',
      detailList: BUILD_AGES.map(([title, buildage]) => ({ title, buildage })),
    },
  ]
}

/** The community detail opens with this animation. */
const POP_IN = { animationType: 'pop-in', animationDuration: 400 } as const

export const residentialListConfig: ListMachineConfig<CommunityListRow, Record<never, never>> = {
  name: 'getResidenList',
  request: {
    path: COMMUNITY_LIST_PATH,
    fields: searchRequestFields({ communityid: 'communityid', districtid: 'qyid', sqid: 'sqid' }),
  },
  filterKeys: {
    district: 'qyid',
    circle: 'sqid',
    values: [PRICE_FIELD, { field: 'flooType', none: 0 }, { field: 'buildage', none: BUILD_AGE_NONE }],
  },
  menu: communityMenu,
  sort: () => sortList('community'),
  countNoun: COUNT_NOUN.community,
  readQuery: readKeywordQuery,
  searchRecord: communitySearchRecord,
  listSearch: { type: 'residential' },
  silentRegionFailure: true,
  openRow: (row) => ({
    url: screenUrl(ROUTES.communityDetails, { communityid: row.communityid ?? '' }),
    options: POP_IN,
  }),
}
