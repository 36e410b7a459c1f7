/**
 * The phone's platform, network type and device id, gathered once when the
 * module loads and filled in as the platform answers. No module reads it yet.
 */
import { deviceId, getNetworkType } from '@/platform/device'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'

/** "0" Android, "1" iOS. */
export const MOBILE_TYPE: Record<string, string> = { android: '0', ios: '1' }
export const NETWORK_CODE: Record<string, string> = { wifi: '0', ethernet: '1', '2g': '2', '3g': '3', '4g': '4', '5g': '5' }

export type MobileInfo = Partial<SystemInfo> & {
  mobileType?: string
  networkTypeDesc?: string
  networkType?: string
  uuid?: string
  [field: string]: unknown
}

export const mobileInfo: MobileInfo = {}

/** Fills `info`; what the platform never answers stays absent. */
export function gatherMobileInfo(info: MobileInfo): Promise<void> {
  const system = Promise.resolve().then(() => {
    const sys = getSystemInfoSync()
    Object.assign(info, sys)
    const type = MOBILE_TYPE[sys.platform.toLowerCase()]
    if (type) info.mobileType = type
  })
  const network = getNetworkType().then(({ networkType }) => {
    info.networkTypeDesc = networkType
    const code = NETWORK_CODE[networkType.toLowerCase()]
    if (code) info.networkType = code
  })
  info.uuid = deviceId()
  return Promise.all([system, network]).then(() => undefined)
}

void gatherMobileInfo(mobileInfo)
