/**
 * The network type and the device's own id, as the phone runtime reports
 * them. A browser tells what its Network Information reports, where it has it.
 */
const DEVICE_ID_KEY = '__runtime__/device-id'

/** "wifi", "ethernet", "2g" to "5g", "none" or "unknown". */
export type NetworkType = string

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

let networkOverride: NetworkType | null = null

/** Tests set the answer. */
export function setNetworkType(type: NetworkType | null): void {
  networkOverride = type
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (networkOverride !== null) return resolve({ networkType: networkOverride })
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return resolve({ networkType: 'none' })
      const c = (typeof navigator !== 'undefined' ? (navigator as { connection?: ConnectionInfo }).connection : undefined) ?? {}
      // A "cellular" connection names its generation in effectiveType; a browser's "4g" there means only "fast".
      if (c.type === 'wifi' || c.type === 'ethernet') return resolve({ networkType: c.type })
      if (c.type === 'cellular' && c.effectiveType) return resolve({ networkType: c.effectiveType.replace('slow-', '') })
      resolve({ networkType: 'unknown' })
    }, 0),
  )
}

/** One id per device, made the first time and kept by the runtime. */
export function deviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY)
  if (!id) {
    id = crypto.randomUUID()
    localStorage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}
