/** Events between the update window and the screens that own one. */
export const EVENT_PAGE_POPUP = 'page-popup'
export const EVENT_UPDATE = 'update'
export const EVENT_BACK = 'back'

export interface PagePopup {
  showTip: boolean
  tipTitle: string
  tipContent: string
  showBack: boolean
}
