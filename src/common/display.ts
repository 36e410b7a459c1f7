/**
 * Display rules of listing pictures and prices. Pictures from the object
 * storage are shown through a fixed watermark rewrite; prices with one
 * decimal or grouped by three digits.
 */
import { siteAddress, webSiteSetting } from '@/config'
import { isSet } from './listing'

/** The watermark's opacity part, e.g. "/dissolve/50/gravity/". */
const WATERMARK_SEGMENT = /\/dissolve\/\d+\/gravity\//g
const WATERMARK_OPACITY = '/dissolve/8/gravity/'
export const WATERMARK_SUFFIX = '/batch/1/degree/45'

export function hasWatermarkSegment(url: string): boolean {
  return new RegExp(WATERMARK_SEGMENT.source).test(url)
}

/**
 * The watermark rewrite itself: every opacity part becomes "/dissolve/8/gravity/"
 * and the suffix goes at the end. An address that already ends with the
 * suffix does not get it twice, so rewriting is idempotent.
 */
export function rewriteWatermark(url: string): string {
  const replaced = url.replace(WATERMARK_SEGMENT, WATERMARK_OPACITY)
  return replaced.endsWith(WATERMARK_SUFFIX) ? replaced : replaced + WATERMARK_SUFFIX
}

function isHttp(url: unknown): url is string {
  return isSet(url) && typeof url === 'string' && url.startsWith('http')
}

/** Variant A: an http(s) address rewritten, anything else the default picture. */
export function rewriteOrDefault(url: unknown, fallback: string): string {
  return isHttp(url) ? rewriteWatermark(url) : fallback
}

/** Variant B: an http(s) address as it stands, anything else the default picture. */
export function passOrDefault(url: unknown, fallback: string): string {
  return isHttp(url) ? url : fallback
}

/** Variant C: only an address holding the opacity part is rewritten; there is no default. */
export function rewriteSegmentOnly(url: string | null | undefined): string {
  if (typeof url !== 'string') return ''
  return hasWatermarkSegment(url) ? rewriteWatermark(url) : url
}

/** Photo lists of the second-hand and rental details: every address, no scheme test. */
export function rewriteEvery(urls: readonly string[]): string[] {
  return urls.map(rewriteWatermark)
}

/** Photo lists of the community and commercial details: only addresses with the part. */
export function rewriteWhereSegment(urls: readonly string[]): string[] {
  return urls.map(rewriteSegmentOnly)
}

const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

const SITE_BROKER_PICTURE = '/res/wap/site/images/default_broker_404.png'
const SITE_LISTING_PICTURE = '/res/wap/site/images/default_community_list_404.jpg'

/** A picture on the group's web server (the demo server's own when the setting is empty). */
function sitePicture(path: string): string {
  return siteAddress(webSiteSetting && webSiteSetting.replace(/\/+$/, '') + path, path)
}

/** The default pictures, by the screens' areas. */
export const DEFAULT_PICTURE = {
  secondHouse: asset('pages_secondHouse/img/default_community_list_404.svg'),
  rentHouse: asset('pages_rentHouse/img/default_community_list_404.svg'),
  business: asset('pages_business/img/default_community_list_404.svg'),
  agent: asset('pages_agent/img/default_community_list_404.svg'),
  community: asset('pages_community/img/default_community_list_404.svg'),
  /** also the home tab's blocks' picture */
  static: asset('static/default_community_list_404.svg'),
  appPlus: asset('static/app-plus/default_community_list_404.svg'),
  broker: asset('pages_agent/img/default_broker_404.svg'),
  /** on the group's web server */
  siteBroker: sitePicture(SITE_BROKER_PICTURE),
  /** on the group's web server: the community and commercial details' gallery */
  siteCommunity: sitePicture(SITE_LISTING_PICTURE),
} as const

/** The marks on a row's picture. */
export const VR_MARK = asset('static/raster/icon_vr1.webp')
export const VIDEO_MARK = asset('static/raster/icon_v1.webp')

export type ImageRule =
  { variant: 'rewriteOrDefault'; fallback: string } | { variant: 'passOrDefault'; fallback: string } | { variant: 'rewriteSegmentOnly' }

/** The rules a screen's definition gives as its `imgFilter`. */
export const IMAGE_RULE = {
  rewriteOrDefault: (fallback: string): ImageRule => ({ variant: 'rewriteOrDefault', fallback }),
  passOrDefault: (fallback: string): ImageRule => ({ variant: 'passOrDefault', fallback }),
  rewriteSegmentOnly: { variant: 'rewriteSegmentOnly' } as ImageRule,
} as const

/** A screen's `imgFilter` from its rule. */
export function imgFilterOf(rule: ImageRule): (url: unknown) => string {
  switch (rule.variant) {
    case 'rewriteOrDefault':
      return (url) => rewriteOrDefault(url, rule.fallback)
    case 'passOrDefault':
      return (url) => passOrDefault(url, rule.fallback)
    case 'rewriteSegmentOnly':
      return (url) => rewriteSegmentOnly(typeof url === 'string' ? url : undefined)
  }
}

/** The home tab's blocks: the row's picture when set, else the default. */
export function homeBlockPicture(url: unknown): string {
  return isSet(url) && typeof url === 'string' ? url : DEFAULT_PICTURE.static
}

interface Decimal {
  negative: boolean
  /** digits before the point, no leading zeros ("0" at least) */
  whole: string
  /** digits after the point */
  fraction: string
}

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/

function parseDecimal(text: string): Decimal | null {
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const whole = m[2] ?? ''
  const fraction = m[3] ?? ''
  if (!whole && !fraction) return null
  return { negative: m[1] === '-', whole: whole.replace(/^0+(?=\d)/, '') || '0', fraction }
}

/** One decimal, half away from zero, on the digits themselves (no binary floating point). */
function toTenths(d: Decimal): string {
  const tenth = d.fraction[0] ?? '0'
  const roundUp = (d.fraction[1] ?? '0') >= '5'
  let digits = BigInt(d.whole + tenth)
  if (roundUp) digits += 1n
  const text = digits.toString().padStart(2, '0')
  return `${d.negative ? '-' : ''}${text.slice(0, -1)}.${text.slice(-1)}`
}

/** Moves the point `n` places to the left: a division by 10^n. */
function shiftLeft(d: Decimal, n: number): Decimal {
  const whole = d.whole.padStart(n + 1, '0')
  return {
    negative: d.negative,
    whole: whole.slice(0, -n).replace(/^0+(?=\d)/, ''),
    fraction: whole.slice(-n) + d.fraction,
  }
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A price with a decimal point shows one decimal (95.25 → "95.3"); any other as it stands. */
export function priceFilter(value: unknown): string {
  const text = textOf(value)
  if (!text.includes('.')) return text
  const d = parseDecimal(text)
  return d ? toTenths(d) : text
}

/** Groups the whole part by three digits with ","; an unset value shows "0". */
export function toThousands(value: unknown): string {
  const text = isSet(value) ? String(value) : '0'
  const m = /^([+-]?)(\d+)(\.\d*)?$/.exec(text)
  if (!m) return text
  const grouped = (m[2] ?? '').replace(/\B(?=(\d{3})+$)/g, ',')
  return `${m[1] ?? ''}${grouped}${m[3] ?? ''}`
}

/** The map's label prices: from 10000 up in units of 10000 with one decimal ("3", "2.5", "12.0"). */
export function moneyFilter(value: unknown): string {
  const text = textOf(value)
  const d = parseDecimal(text)
  if (!d || Number(text) < 10000) return text
  const tenths = toTenths(shiftLeft(d, 4))
  return /^\d\.0$/.test(tenths) ? tenths.slice(0, 1) : tenths
}

/** A typed amount: digits, then at most one "." and two decimals: the longest such beginning. */
export function cutDecimal(text: string): string {
  return /^\d*(\.\d{0,2})?/.exec(text)?.[0] ?? ''
}
