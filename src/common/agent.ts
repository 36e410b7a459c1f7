/**
 * The agent record as the agent list, the followed agents, the agent info
 * and the agent browsing records carry it, and what every agent row does:
 * dial the agent or open a chat room with the agent.
 */
import type { UserInfo } from './account'
import { addChatRoomRequire } from './chatRoom'
import { isSet } from './listing'
import { makePhoneCall } from '@/platform/phone'

/** One agent; other fields travel along untouched. */
export interface BrokerRecord {
  brokerid?: string | number
  bname?: string
  brokerimg?: string
  shopname?: string
  /** years of practice */
  nx?: string | number
  /** may be empty */
  mobile?: string
  /** 0 rentals and sales, 1 rentals, 2 sales */
  btype?: string | number
  turnover_cnt?: string | number
  cnt_30_showings?: string | number
  cjcount?: string | number
  focusNum?: string | number
  focusstate?: string | number
  [field: string]: unknown
}

const text = (v: unknown): string => (v == null ? '' : String(v))
const count = (n: unknown): string => (isSet(n) ? text(n) : '0')

/** "天河北分行·5年" */
export const agentShopLine = (a: BrokerRecord): string => `${text(a.shopname)}·${text(a.nx)}年`

/** "历史成交(12套)近30天带看3次", an empty count as 0. */
export const agentCountsLine = (a: BrokerRecord): string => `历史成交(${count(a.turnover_cnt)}套)近30天带看${count(a.cnt_30_showings)}次`

/** A row's phone icon: the number as it stands, with no further test. */
export const callAgent = (a: BrokerRecord): void => void makePhoneCall(a.mobile)

/** A row's chat icon: the room with this agent, for the user record the screen holds. */
export const chatWithAgent = (user: UserInfo | null | undefined, a: BrokerRecord): Promise<void> =>
  addChatRoomRequire(user, { id: a.brokerid, picture: a.brokerimg, name: a.bname })
