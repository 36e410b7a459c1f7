/** What the community and agent history rows show and open. */
import { imgFilterOf } from '@/common/display'
import type { CommunityListRow } from '@/common/listing'
import { openScreen } from '@/common/navigation'
import { callAgent, chatWithAgent, type BrokerRecord } from '@/common/agent'
import { textOf } from '@/common/detail/index'
import { agentRowView, communityRowView, fallbackOf, type CommunityRowView } from '@/components/list-screen/rowViews'
import { ROUTES } from '@/routes'
import { imageRuleOf } from '@/screenTable'

export const COMMUNITY_EMPTY_TEXT = '您暂时还没有浏览过相关的小区'
export const AGENT_EMPTY_TEXT = '您暂时还没有浏览过相关的经纪人'

const COMMUNITY_RULE = imageRuleOf(ROUTES.communityHistory)
const AGENT_RULE = imageRuleOf(ROUTES.brokerHistory)
const communityPicture = imgFilterOf(COMMUNITY_RULE)

/** A community row: the list's row, with the history's picture rule. */
export function communityHistoryView(row: CommunityListRow): CommunityRowView {
  return { ...communityRowView(row), picture: communityPicture(row.imgurl), fallback: fallbackOf(COMMUNITY_RULE) }
}

export const openCommunity = (row: CommunityListRow) => void openScreen(ROUTES.communityDetails, { communityid: row.communityid })

/** One stored agent view. */
export type AgentViewRow = BrokerRecord

export const agentHistoryView = agentRowView(AGENT_RULE)

export const openAgent = (row: AgentViewRow) => void openScreen(ROUTES.agentDetails, { brokerid: textOf(row.brokerid) })
export { callAgent, chatWithAgent }
