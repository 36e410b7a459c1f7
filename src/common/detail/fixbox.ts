/** What a detail hands to its action bar: the bar's props, and the listeners a screen binds with them. */
import type { ShareData } from './share'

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
  /** a guest's follow opens the sign-in screen with this `type`, so the sign-in comes back here; none: without a query */
  signInType?: string
  /** the agent to feature (from a QR code) */
  agentId?: string | number
  chatRoomData?: Record<string, unknown>
  houseImg?: string
  houseData?: Record<string, unknown>
  /** "qrcode" when the screen was opened from a QR code */
  loadType?: string
}

/** The bar's events as listeners of a `v-bind` object. */
export interface FixboxListeners {
  onFollow?: () => void
  onPopUp?: () => void
  onHandleAgent?: () => void
  onClick?: () => void
  onHandlerWx?: () => void
  onClose?: () => void
}

export type FixboxModel = FixboxProps & FixboxListeners

/** The house card a chat started from the bar carries. */
export type ChatRoomData = {
  title: string
  price: string
  housesid: string
  businessType: string
  unit: string
}
