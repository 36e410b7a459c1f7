/** What the community and agent history rows show and open. */
import { IMAGE_RULES, imgFilterOf } from '@/common/display'
import { isSet, type CommunityListRow } from '@/common/listing'
import { openScreen } from '@/common/navigation'
import { addChatRoomRequire } from '@/common/chatRoom'
import type { UserInfo } from '@/common/account'
import { textOf } from '@/common/detail'
import { makePhoneCall } from '@/platform/phone'
import { communityRowView, fallbackOf, type CommunityRowView } from '@/components/list-screen/rowViews'
import { ROUTES } from '@/routes'

export const COMMUNITY_EMPTY_TEXT = '您暂时还没有浏览过相关的小区'
export const AGENT_EMPTY_TEXT = '您暂时还没有浏览过相关的经纪人'

const COMMUNITY_RULE = IMAGE_RULES[ROUTES.communityHistory]
const AGENT_RULE = IMAGE_RULES[ROUTES.brokerHistory]
const communityPicture = imgFilterOf(COMMUNITY_RULE)
const agentPicture = imgFilterOf(AGENT_RULE)

/** A community row: the list's row, with the history's picture rule. */
export function communityHistoryView(row: CommunityListRow): CommunityRowView {
  // The two fields after the spread replace the list's own `picture` and `fallback`; put before
  // it, they would be overwritten by the list row's values.
  return { ...communityRowView(row), picture: communityPicture(row.imgurl), fallback: fallbackOf(COMMUNITY_RULE) }
}

export const openCommunity = (row: CommunityListRow) => void openScreen(ROUTES.communityDetails, { communityid: row.communityid })

/** One stored agent view. */
export interface AgentViewRow {
  brokerid?: string | number
  brokerimg?: string
  bname?: string
  shopname?: string
  nx?: string | number
  turnover_cnt?: string | number
  cnt_30_showings?: string | number
  mobile?: string
  [field: string]: unknown
}

const count = (n: unknown): string => (isSet(n) ? textOf(n) : '0')

export function agentHistoryView(row: AgentViewRow) {
  return {
    picture: agentPicture(row.brokerimg),
    fallback: fallbackOf(AGENT_RULE),
    name: textOf(row.bname),
    shop: `${textOf(row.shopname)}·${textOf(row.nx)}年`,
    counts: `历史成交(${count(row.turnover_cnt)}套)近30天带看${count(row.cnt_30_showings)}次`,
  }
}

export const openAgent = (row: AgentViewRow) => void openScreen(ROUTES.agentDetails, { brokerid: textOf(row.brokerid) })
export const callAgent = (row: AgentViewRow) => void makePhoneCall(row.mobile)
export const chatWithAgent = (user: UserInfo | null, row: AgentViewRow) =>
  void addChatRoomRequire(user, { id: row.brokerid, picture: row.brokerimg, name: row.bname })
