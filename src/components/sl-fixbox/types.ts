/** What a detail screen hands to its action bar, and the agents the bar lists. */

export type { FixboxProps } from '@/common/detail/fixbox'
export type { ShareData } from '@/common/detail/share'

/** One agent of a house's agent list. */
export interface HouseBroker {
  brokerid: string | number
  brokerurl?: string
  name?: string
  shopname?: string
  /** years of service */
  nx?: string | number
  memo?: string
  text?: string
  mobile?: string
  [field: string]: unknown
}
