/**
 * A detail screen as the server draws it for a page opened on its address:
 * the record the address names, asked for and shown as the detail machine
 * asks and shows it, without the user (a guest's view), the recommendations
 * or the records of the visit.
 */
import { reactive, type VNode } from 'vue'
import {
  detailBindings,
  detailRecordOf,
  detailStartState,
  enterDetail,
  showDetailRecord,
  type DetailMachineConfig,
  type DetailRecord,
  type DetailScreen,
  type MachineState,
  type RecommendRow,
} from '@/common/detail'
import { isPresent } from '@/api/replies'
import { useBottomSheet } from '@/platform/bottomSheet'
import type { ScreenDrawing } from './screenDrawing'

const none = (): void => undefined
const NO_ACTIONS = { preview: none, compare: none, vr: none, follow: none, popUp: none, handleAgent: none, close: none }

export function detailDrawing<Info extends DetailRecord, Row extends DetailRecord, Rec extends RecommendRow, View, Extra extends object>(
  config: DetailMachineConfig<Info, Row, Rec, View, Extra>,
  view: (d: DetailScreen<Info, Row, Rec, View, Extra>) => VNode,
): ScreenDrawing {
  return async (query, client) => {
    const state = reactive(detailStartState(config)) as MachineState<Info, Row, Rec, Extra>
    enterDetail(config, state, query)
    if (state.hid === null) return null
    const data = detailRecordOf(config, await client.post(config.info.path, config.info.fields(state.hid, state), state.token))
    if (!isPresent(data)) return null
    showDetailRecord(config, state, data as Info)
    state.loading = false
    return view({
      state,
      ...detailBindings(config, state, NO_ACTIONS),
      bargainSheet: useBottomSheet(),
      back: none,
      openCommunity: none,
      openRecommendation: none,
      onRecommendEnd: none,
    })
  }
}
