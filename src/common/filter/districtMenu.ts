/**
 * The 区域 menu of the list screens: 不限, 附近 (the circles of the district the
 * phone stands in), then the city's districts from the region list.
 */
import { NETWORK_ERROR, post, RequestError } from '@/api/client'
import { isPresent, isStatus200 } from '@/api/replies'
import type { RegionRecord } from '../listing'
import { getLocation, type DeviceLocation } from '@/platform/location'
import { showToast } from '@/platform/feedback'
import { NEARBY, NO_DATA, NO_LIMIT, type AreaCircle, type DistrictItem } from './menu'

export const REGION_LIST_PATH = '/region/200/v1/list'

export interface DistrictMenu {
  /** the `detailList` of the 区域 entry */
  items: DistrictItem[]
  /** the phone's position came with an address */
  withAddress?: boolean
  /** id of the region named like the phone's district; 0 when none is */
  currentPositionid: number | string
}

/** The district entries; 附近 shares the very circle list of the phone's district. */
export function districtItems(regions: readonly RegionRecord[], currentPosition: string): DistrictMenu {
  const nearby: DistrictItem = { title: NEARBY, nearby: 0, isSelected: false, sqlist: [] }
  const items: DistrictItem[] = [{ title: NO_LIMIT, id: 0, isSelected: true }, nearby]
  for (const r of regions) items.push({ ...r, title: r.name, districtid: r.id, isSelected: false })
  const here = currentPosition ? regions.find((r) => r.name === currentPosition) : undefined
  if (here) {
    nearby.sqlist = here.sqlist as AreaCircle[]
    return { items, currentPositionid: here.id }
  }
  nearby.sqlist = [{ name: NO_DATA }]
  return { items, currentPositionid: 0 }
}

function regionsOf(data: unknown): RegionRecord[] {
  return Array.isArray(data) ? (data as RegionRecord[]) : []
}

export interface DistrictMenuOptions {
  /** runs as soon as the location answers, with the district it names ("" when none) */
  onLocated?: (currentPosition: string) => void
  /** runs just before `onLocated` with the position itself (null when none) */
  onPosition?: (located: DeviceLocation | null) => void
  /** a failed region call shows nothing, also when the phone's district is known */
  silentFailure?: boolean
}

/**
 * Asks for the location (gcj02, geocoded) and the region list; null leaves
 * the 区域 entry empty. Call once per screen.
 */
export async function loadDistrictMenu(options: DistrictMenuOptions = {}): Promise<DistrictMenu | null> {
  let located: DeviceLocation | null
  try {
    located = await getLocation({ type: 'gcj02', geocode: true })
  } catch {
    located = null
  }
  const address = located?.address
  const withAddress = !!address && Object.keys(address).length > 0
  const currentPosition = withAddress ? (address.district ?? '') : ''
  options.onPosition?.(located)
  options.onLocated?.(currentPosition)

  let reply: unknown
  try {
    reply = await post(REGION_LIST_PATH)
  } catch (e) {
    // Only the screen that knows where it is tells the user its call failed.
    if (withAddress && !options.silentFailure) showToast({ title: e instanceof RequestError ? e.message : NETWORK_ERROR, icon: 'none' })
    return null
  }
  if (!isStatus200(reply)) return null
  if (withAddress) return isPresent(reply.data) ? { ...districtItems(regionsOf(reply.data), currentPosition), withAddress } : null
  return districtItems(regionsOf(reply.data), '')
}
