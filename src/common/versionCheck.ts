/** The version check and the installer download. */
import { post, URL_TYPE_QORAPP } from '@/api/client'
import { isHasOk } from '@/api/replies'
import { globalData } from '@/globalData'
import { getSystemInfoSync } from '@/platform/system'
import { openURL, runtimeVersion } from '@/platform/runtime'
import { log } from '@/platform/logger'
import { DATA_TYPE_PENDING, DATA_TYPE_SHOWN, type AppUpgrade } from '@/common/appUpgrade'

export { DATA_TYPE_PENDING, DATA_TYPE_SHOWN, type AppUpgrade }

export const CHECK_AT_LAUNCH = 1
export const CHECK_BY_USER = 2

const PLATFORM_TYPE: Record<string, string> = { android: '0', ios: '1' }

/** Newer when the first differing part (compared as a number) is greater. */
export function checkVersion(running: string, newest: string): boolean {
  if (running === newest) return false
  if (!running || !newest || !running.includes('.') || !newest.includes('.')) return false
  const a = running.split('.').map((p) => Number.parseInt(p, 10))
  const b = newest.split('.').map((p) => Number.parseInt(p, 10))
  // Different part counts (4.1 against 4.0.9): missing parts count as 0.
  const n = Math.max(a.length, b.length)
  for (let i = 0; i < n; i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (Number.isNaN(x) || Number.isNaN(y)) return false
    if (y !== x) return y > x
  }
  return false
}

function isUpgradeRecord(v: unknown): v is AppUpgrade {
  return typeof v === 'object' && v !== null && typeof (v as AppUpgrade).version === 'string'
}

/**
 * How a check ended: "checked" (the answer is in `globalData.message`),
 * "failed" (no answer; `message` is left as it was), "skipped" (a platform
 * that has no versions to ask about).
 */
export type CheckOutcome = 'checked' | 'failed' | 'skipped'

/** Settles once the check has answered (or failed); the result lands in `globalData.message`. */
export async function checkUpdate(kind: number): Promise<CheckOutcome> {
  const type = PLATFORM_TYPE[getSystemInfoSync().platform.toLowerCase()]
  if (!type) return 'skipped'
  let reply: unknown
  try {
    reply = await post('/project/qor/appupgradelist/getAppUpgrade.do', { type, urlType: URL_TYPE_QORAPP })
  } catch (e) {
    log('应用升级', e)
    return 'failed'
  }
  log('应用升级', reply)
  if (!isHasOk(reply)) return 'failed'
  const bean = reply.bean
  log('版本', runtimeVersion, isUpgradeRecord(bean) ? bean.version : '')
  if (isUpgradeRecord(bean) && checkVersion(runtimeVersion, bean.version)) {
    const record: AppUpgrade = { ...bean }
    if (kind === CHECK_AT_LAUNCH) record.dataType = DATA_TYPE_PENDING
    globalData.message = record
  } else {
    globalData.message = ''
  }
  return 'checked'
}

export function downloadApp(url: string): void {
  log('安装包链接', url)
  openURL(url)
}
