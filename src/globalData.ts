/** App-wide record for the life of the process. */
import { reactive } from 'vue'
import type { AppUpgrade } from '@/common/appUpgrade'

export interface GlobalData {
  /** the device's district name without its final 区 */
  positioning: string
  /** absent until a version check answers; then the newer version, or "" */
  message?: AppUpgrade | ''
}

export const globalData: GlobalData = reactive({ positioning: '' })
