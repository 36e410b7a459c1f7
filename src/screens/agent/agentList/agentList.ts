/** The agent list: the list machine over the agents, with the district menu, business type and sort. */
import type { BrokerRecord } from '@/common/agent'
import { areaEntry } from '@/common/listMenus'
import { COUNT_NOUN, type ListMachineConfig, type ListState } from '@/common/listMachine'
import { RECORD_SEARCH_TYPE } from '@/common/listing'
import type { MenuList } from '@/common/filter/menu'
import { sortList } from '@/common/sort'
import { screenUrl } from '@/common/navigation'
import { ECONOMICS } from '@/common/listSearch'
import { URL_TYPE_QORAPP, type Fields, type FieldValue } from '@/api/client'
import type { UserInfo } from '@/common/account'
import type { Query } from '@/platform/query'
import { ROUTES } from '@/routes'

export const AGENT_LIST_PATH = '/broker/200/v1/list'
export const AGENT_PLACEHOLDER = '请输入经纪人相关信息'
/** The record's `brokerType` without a business type chosen. */
export const ANY_BROKER_TYPE = 3

/** 筛选: the business type sent as `btype`, 0 none. */
const BUSINESS_TYPES = [
  ['不限', 0],
  ['二手房经纪人', 2],
  ['租房经纪人', 1],
] as const

export function agentMenu(): MenuList {
  return [
    areaEntry(),
    {
      title: '筛选',
      detailTitle: '子标题2',
      key: 'btype',
      isSort: true,
      detailList: BUSINESS_TYPES.map(([title, btype]) => ({ title, btype })),
    },
  ]
}

/** `keyword` of the opening query, when there is one, is the box text and the keyword. */
export function readAgentQuery(query: Query, state: ListState): void {
  if (query.keyword === undefined) return
  state.keyVal = query.keyword
  state.val = query.keyword
  state.isShowClear = true
}

const v = (x: FieldValue): FieldValue => (x === undefined || x === null ? '' : x)

/** The agent-search record of one request; the service keeps it only with a name searched for. */
export function agentSearchRecord(request: Readonly<Fields>, user: Readonly<UserInfo>): Fields {
  return {
    searchType: RECORD_SEARCH_TYPE.agent,
    brokerName: v(request.keywords),
    uid: v(user.uid as FieldValue),
    username: v(user.nickname as FieldValue),
    urlType: URL_TYPE_QORAPP,
    sqid: v(request.sqid),
    qyid: v(request.qyid),
    brokerType: request.btype ?? ANY_BROKER_TYPE,
  }
}

export const agentListConfig: ListMachineConfig<BrokerRecord, Record<never, never>> = {
  name: 'getAgentList',
  request: { path: AGENT_LIST_PATH, fields: (s) => ({ keywords: s.keyVal || '' }) },
  filterKeys: { district: 'qyid', circle: 'sqid', values: [{ field: 'btype', none: 0 }] },
  menu: agentMenu,
  sort: () => sortList('agent'),
  countNoun: COUNT_NOUN.agent,
  readQuery: readAgentQuery,
  searchRecord: agentSearchRecord,
  listSearch: { type: ECONOMICS },
  openRow: (row) => ({ url: screenUrl(ROUTES.agentDetails, { brokerid: row.brokerid ?? '' }) }),
}
