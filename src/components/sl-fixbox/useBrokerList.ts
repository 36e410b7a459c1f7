/**
 * The agents of the house shown: asked for once, a moment after the bar is
 * mounted (so the screen has set `hid` and `path`). The agent named by a QR
 * code is featured; the others follow in the reply's order.
 */
import { onMounted, ref, shallowRef } from 'vue'
import { post } from '@/api/client'
import { isMsgOk } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import type { FixboxProps, HouseBroker } from './types'
import { onScreenEnd, useAlive } from '@/platform/page'

export const BROKER_LIST_DELAY_MS = 100
export const QR_CODE_LOAD = 'qrcode'
export const NOT_AN_AGENT_TEXT = '您非经纪人角色，您分享的房源客户无法直接联系您哦，请联系管理员！'
const NOT_AN_AGENT_MS = 2000

export function useBrokerList(props: Readonly<FixboxProps>) {
  const contactList = ref<HouseBroker[]>([])
  const agentInfo = shallowRef<HouseBroker | null>(null)
  /** the featured agent's box shows "查看更多" instead of the others */
  const isMore = ref(true)

  let timer: ReturnType<typeof setTimeout> | undefined
  const alive = useAlive()

  async function load(): Promise<void> {
    const path = props.path ?? ''
    if (!path) return
    let reply: unknown
    try {
      reply = await post(path, { hid: props.hid ?? 0 })
    } catch (e) {
      log('agent list failed', e)
      return
    }
    if (!alive()) return
    if (!isMsgOk<unknown>(reply) || !Array.isArray(reply.data)) {
      contactList.value = []
      return
    }
    const featuredId = props.agentId == null ? '' : String(props.agentId)
    for (const agent of reply.data as HouseBroker[]) {
      if (featuredId !== '' && agent != null && String(agent.brokerid) === featuredId) {
        agentInfo.value = agent
        isMore.value = true
      } else if (agent != null) {
        contactList.value.push(agent)
      }
    }
    if (!agentInfo.value && props.loadType === QR_CODE_LOAD) {
      showToast({ title: NOT_AN_AGENT_TEXT, icon: 'none', duration: NOT_AN_AGENT_MS })
    }
  }

  onMounted(() => {
    timer = setTimeout(() => void load(), BROKER_LIST_DELAY_MS)
  })
  onScreenEnd(() => clearTimeout(timer))

  return { contactList, agentInfo, isMore }
}
