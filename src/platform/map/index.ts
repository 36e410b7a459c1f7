/** The phone's map element, its context, and the place-suggestion service. */
export type * from './types'
export { createMapContext, type MapContext } from './context'
export { getInputtips, firstTipPosition, type InputTipsReply } from './inputTips'
export { setMapViewFactory } from './factory'
export { default as MapElement } from './MapElement.vue'
