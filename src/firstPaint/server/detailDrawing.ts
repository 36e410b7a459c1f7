/**
 * A house detail as the server draws it for a page opened on its address:
 * the record the address names, asked for and shown as the detail machine
 * and its house parts ask and show it, without the user (a guest's view),
 * the recommendations or the records of the visit.
 */
import { reactive, type VNode } from 'vue'
import {
  detailBindings,
  detailRecordOf,
  enterDetail,
  enterHouse,
  fillHouseCard,
  houseBindings,
  houseDetailStartState,
  mediaModel,
  showDetailRecord,
  showMedia,
  type DetailRecord,
  type HouseDetailConfig,
  type HouseDetailScreen,
  type HouseDetailState,
  type RecommendRow,
} from '@/common/detail'
import { isPresent } from '@/api/replies'
import { useBottomSheet } from '@/platform/bottomSheet'
import type { ScreenDrawing } from './screenDrawing'

const none = (): void => undefined
const NO_ACTIONS = { preview: none, compare: none, vr: none, follow: none, popUp: none, handleAgent: none, close: none }

export function detailDrawing<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, View>(
  config: HouseDetailConfig<Info, Row, Rec, View>,
  view: (d: HouseDetailScreen<Info, Row, Rec, View>) => VNode,
): ScreenDrawing {
  return async (query, client) => {
    const state = reactive(houseDetailStartState(config)) as HouseDetailState<Info, Row, Rec>
    enterHouse(config.house, state, query, enterDetail(config, state, query))
    if (state.hid === null) return null
    const data = detailRecordOf(config, await client.post(config.info.path, config.info.fields(state.hid, state), state.token))
    if (!isPresent(data)) return null
    const info = showDetailRecord(config, state, data as Info)
    fillHouseCard(config.house, state, info, showMedia(config.media, state, info))
    state.loading = false
    const base = detailBindings(config, state, NO_ACTIONS)
    return view({
      state,
      view: base.view,
      ...houseBindings(config.house, state, { fixbox: base.fixbox, media: mediaModel(config.media, state, NO_ACTIONS) }, NO_ACTIONS),
      bargainSheet: useBottomSheet(),
      back: none,
      openCommunity: none,
      openRecommendation: none,
      onRecommendEnd: none,
    })
  }
}
