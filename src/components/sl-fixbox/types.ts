/** What a detail screen hands to its action bar, and the agents the bar lists. */

/** A detail screen's share title, picture, summary, link and SMS text. */
export interface ShareData {
  shareTitle?: string
  img?: string
  shareInfo?: string
  shareHref?: string
  msg?: string
}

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

export interface FixboxProps {
  /** the agent box may open */
  isCalling?: boolean
  /** house id, community id or agent id */
  hid?: number | string
  /** "ershoufang", "zufang", "xiaoqu", "jingjiren", or the commercial screen's own code */
  houseType?: string
  /** commercial: "renthouse" or "exchangehouse"; agent screen: the agent's type */
  conduct?: string
  /** commercial: "商铺" or "写字楼" */
  house?: string
  houseName?: string
  /** the endpoint of the house's agent list */
  path?: string
  focusStatus?: boolean
  btnShow?: boolean
  isFocusShow?: boolean
  shareData?: ShareData
  haggle?: boolean
  wxShow?: boolean
  /** "联系经纪人" goes to the screen instead of opening the agent box */
  agent?: boolean
  /** the agent to feature (from a QR code) */
  agentId?: string | number
  chatRoomData?: Record<string, unknown>
  houseImg?: string
  houseData?: Record<string, unknown>
  /** "qrcode" when the screen was opened from a QR code */
  loadType?: string
}
