/**
 * A list screen as the server draws it for a page opened on its address:
 * the list frame with the first page of the query the address names, asked
 * for and judged as the list machine asks and judges.
 */
import { h, reactive, type VNodeChild } from 'vue'
import {
  listRequest,
  listStartState,
  readListPage,
  type ListMachineConfig,
  type ListScreenModel,
  type MachineState,
} from '@/common/listMachine'
import { usePager } from '@/common/pager'
import { usePullRefresh } from '@/common/usePullRefresh'
import type { ScreenDrawing } from './screenDrawing'
import ListScreen from '@/components/list-screen/list-screen.vue'

const none = (): void => undefined

export function listDrawing<Row extends object, Extra extends object>(
  config: ListMachineConfig<Row, Extra>,
  rows: (rows: readonly Row[]) => VNodeChild,
): ScreenDrawing {
  return async (query, client) => {
    const pager = usePager<Row>({
      request: (asked) => client.post(config.request.path, listRequest(config, state, asked)),
      read: (reply) => readListPage<Row>(reply),
      name: config.name,
      // Nothing is told on the server: a lost page draws nothing.
      quiet: true,
    })
    const state = reactive({ ...listStartState(config, pager), isRequest: true }) as MachineState<Extra>
    config.readQuery(query, state)
    if ((await pager.next()) !== 'ok' || !pager.rows.value.length) return null
    const list: ListScreenModel = {
      state,
      busy: pager.busy,
      footer: pager.footer,
      failed: pager.failed,
      retry: none,
      pull: usePullRefresh({ refresh: () => Promise.resolve(null) }),
      screening: none,
      select: none,
      clearVal: none,
      openSearch: none,
      goBack: none,
    }
    return h(ListScreen, { list }, () => rows(pager.rows.value))
  }
}
