/** What a detail shares: the mobile website's link and the SMS text. */
import { mobileSiteHost } from '@/config'
import { textOf } from './record'

/** A detail screen's share title, picture, summary, link and SMS text. */
export interface ShareData {
  shareTitle?: string
  img?: string
  shareInfo?: string
  shareHref?: string
  msg?: string
}

/** The mobile website's paths of the kinds of detail. */
export const MOBILE_SITE_PATH = {
  second: '/gz/ershoufang/',
  rent: '/gz/zufang/',
  community: '/gz/xiaoqu/',
  business: '/gz/xiezilou/detail/mm/',
  agent: '/gz/jingjiren/',
} as const

export const SHARE_DETAIL_LEAD = ', 详情：'
export const SHARE_SMS_TAIL = '。来自【appQorvane】'

/** The group's mobile website; the setting is a host, or an address with its scheme. */
export function mobileSiteAddress(setting: string = mobileSiteHost): string {
  const s = setting.replace(/\/+$/, '')
  return /^https?:\/\//.test(s) ? s : `https://${s}`
}

export function shareLink(path: (typeof MOBILE_SITE_PATH)[keyof typeof MOBILE_SITE_PATH], id: unknown, setting?: string): string {
  return `${mobileSiteAddress(setting)}${path}${textOf(id)}.html`
}

/** The SMS text: the summary, the link, and the app's signature. */
export function shareSms(summary: string, href: string): string {
  return `${summary}${SHARE_DETAIL_LEAD}${href}${SHARE_SMS_TAIL}`
}

/**
 * The summary of a house: community, rooms, area, price with its unit, the
 * floor text without its "/" (when asked for, also when empty), orientation.
 */
export function shareSummary(d: Record<string, unknown>, priceUnit: string, withFloor: boolean): string {
  const t = (k: string): string => textOf(d[k])
  const head = `${t('communityname')}, ${t('bedroom')}室${t('livingroom')}厅${t('toilet')}卫, ${t('buildarea')}㎡, ${t('price')}${priceUnit}, `
  const floor = withFloor ? `${t('floorStr').replaceAll('/', '')}, ` : ''
  return `${head}${floor}${t('heading')}朝向`
}

export function emptyShareData(): Required<ShareData> {
  return { shareTitle: '', img: '', shareInfo: '', shareHref: '', msg: '' }
}
