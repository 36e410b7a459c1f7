/** The chat's app-wide event that hands the video overlay an address: { video }. */
export const EVENT_BACK_SHOW = 'back-show'

export interface BackShow {
  video: string
}
