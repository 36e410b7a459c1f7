/** The followed agents: the followed-list machine as this screen configures it. */
import type { BrokerRecord } from '@/common/agent'
import { BACK, FOLLOWED_EMPTY, type FollowedListConfig } from '@/common/followedList'
import { FOLLOW_TYPE } from '@/common/listing'
import { ROUTES } from '@/routes'

export const followedAgentConfig: FollowedListConfig<BrokerRecord> = {
  list: 'agent',
  type: FOLLOW_TYPE.agent,
  name: 'getEconomicManRequire',
  title: '关注的经纪人',
  emptyText: FOLLOWED_EMPTY.agents,
  back: BACK.one,
  openRow: (row) => ({ route: ROUTES.agentDetails, query: { brokerid: row.brokerid ?? '' } }),
}
