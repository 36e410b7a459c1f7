/**
 * What the second-hand, rental, commercial and community details share: how
 * they are opened (a house id, or a QR code's `scene`), the white cover while
 * the record loads, the media tabs, the picture list, the share link, the
 * widening search for recommendations and the ways of leaving the screen.
 */
import { onBackPress, onUnload } from '@/platform/page'
import { getStackLength, navigateBack, switchTab } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/feedback'
import { closeImagePreview, previewImage } from '@/platform/imagePreview'
import { log } from '@/platform/logger'
import { post } from '@/pages/API/require/require'
import { isMsgOk, listOf } from '@/pages/API/require/replies'
import { mobileSiteHost } from '@/config'
import { ROUTES } from '@/pagesConfig'
import { isSet, type HouseListRow } from './listing'
import { CLEAR_BELOW_ON_LEAVE, useClearBelowOnLeave, type ClearingRoute } from './reloadFlag'

/** One house of an info reply: the list row's fields and the detail's own. */
export interface HouseDetail extends Partial<HouseListRow> {
  property_no?: string
  pay?: string
  decoratelevel?: string
  rentmodename?: string
  floorStr?: string
  communityid?: number | string
  sqid?: number | string
  focusstate?: number | string
  imgs?: unknown
  hxImgs?: unknown
  swImgs?: unknown
  img3durl?: string
  videos?: unknown
  memo?: string
  memo1?: string
  memo2?: string
  memo3?: string
  memo4?: string
  memo5?: string
  [field: string]: unknown
}

export const LOADING_TEXT = '加载中...'
export const NONE_TEXT = '暂无'
export { SIGN_IN_FIRST } from './account'
export const LOAD_TYPE_QRCODE = 'qrcode'

export const MEDIA_TAB = { img: 'img', video: 'video', vr: 'vr' } as const
export type MediaTab = (typeof MEDIA_TAB)[keyof typeof MEDIA_TAB]

// ---------------------------------------------------------------------------
// Opening: `hid`, or a QR code's `scene` ("<house id>,<agent id>")

export interface DetailEntry {
  /** the house id, or null when the opening names none that can be asked for */
  hid: number | null
  /** the id as the query gave it (or the scene's first part), for the house card */
  hidText: string
  agentId: string
  loadType: '' | typeof LOAD_TYPE_QRCODE
}

const ID_TEXT = /^\d+$/

function decodeScene(scene: string): string | null {
  try {
    return decodeURIComponent(scene)
  } catch {
    return null
  }
}

/** A QR scene: the house id (digits only) and the agent id; null when it names no house. */
export function parseScene(scene: string): { hid: number; hidText: string; agentId: string } | null {
  const text = decodeScene(scene)
  if (text === null) return null
  const [first = '', agent = ''] = text.split(',')
  const hidText = first.trim()
  if (!ID_TEXT.test(hidText)) return null
  return { hid: Number(hidText), hidText, agentId: agent.trim() }
}

/** What a detail takes from its opening query. An empty `scene` counts as none. */
export function readDetailEntry(query: Readonly<Record<string, string | undefined>>): DetailEntry {
  const scene = query.scene
  if (scene) {
    const s = parseScene(scene)
    // A scene names the opener even when it is broken: back still goes to the home tab.
    return s
      ? { hid: s.hid, hidText: s.hidText, agentId: s.agentId, loadType: LOAD_TYPE_QRCODE }
      : { hid: null, hidText: '', agentId: '', loadType: LOAD_TYPE_QRCODE }
  }
  const hidText = (query.hid ?? '').trim()
  return { hid: ID_TEXT.test(hidText) ? Number(hidText) : null, hidText: query.hid ?? '', agentId: '', loadType: '' }
}

/** A record as received; anything but a record (a list, a text, null) counts as the empty one. */
export function recordOrEmpty<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

// ---------------------------------------------------------------------------
// The white cover and the loading indicator

/**
 * The cover lies over the screen from its creation; `begin` shows the modal
 * indicator with it, `end` takes both away. A screen that goes while loading
 * takes its indicator with it.
 */
export function useDetailCover(state: { loading: boolean }): { begin(): void; end(): void } {
  let showing = false
  const end = (): void => {
    if (showing) hideLoading()
    showing = false
    state.loading = false
  }
  onUnload(() => {
    if (showing) hideLoading()
    showing = false
  })
  return {
    begin() {
      state.loading = true
      showing = true
      showLoading({ title: LOADING_TEXT, mask: true })
    },
    end,
  }
}

// ---------------------------------------------------------------------------
// Leaving

/**
 * The bar's back button goes to the home tab when the screen came from a QR
 * code or is the only screen; otherwise it clears `isRequest` below and goes
 * back. The system back and the screen's end clear it too (per the table).
 * The system back first closes an open picture preview.
 */
export function useDetailLeave(route: ClearingRoute): { back(fromQrCode: boolean): void } {
  onBackPress(() => closeImagePreview())
  const { clearBelow } = useClearBelowOnLeave(CLEAR_BELOW_ON_LEAVE[route])
  return {
    back(fromQrCode) {
      if (fromQrCode || getStackLength() <= 1) {
        void switchTab('/' + ROUTES.index).catch((e: unknown) => log('detail back', e))
        return
      }
      clearBelow()
      void navigateBack().catch((e: unknown) => log('detail back', e))
    },
  }
}

// ---------------------------------------------------------------------------
// Media

const listOfTexts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** `imgs`, then the floor plans, then the further pictures, as received; a missing list is empty. */
export function combinedPictures(d: Pick<HouseDetail, 'imgs' | 'hxImgs' | 'swImgs'>): string[] {
  return [...listOfTexts(d.imgs), ...listOfTexts(d.hxImgs), ...listOfTexts(d.swImgs)]
}

/** The preview shows the picture without its processing query: cut before the last "?". */
export function previewAddress(url: string): string {
  const i = url.lastIndexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/** Opens the full-screen preview of `pictures` at `index`. */
export function openPicturePreview(pictures: readonly string[], index: number): void {
  previewImage({ urls: pictures.map(previewAddress), current: index })
}

export function hasVrTour(img3durl: unknown): boolean {
  return typeof img3durl === 'string' && img3durl !== ''
}

/** The video tab: a `videos` list whose first entry is not empty. */
export function firstVideo(videos: unknown): string {
  const first = Array.isArray(videos) ? videos[0] : undefined
  return typeof first === 'string' ? first : ''
}

/** Where a VR link opens: the web view for the group's own pages, else the link warning. */
export function vrTarget(link: string): typeof ROUTES.webview | typeof ROUTES.warning {
  return link.includes('qor') ? ROUTES.webview : ROUTES.warning
}

// ---------------------------------------------------------------------------
// Text of the facts

/** A field of the info, or of the list row when the info's is empty. */
export function infoOrRow<K extends string>(info: Record<string, unknown>, row: Record<string, unknown>, key: K): unknown {
  return isSet(info[key]) ? info[key] : row[key]
}

/** A value as text; a missing one is the empty text. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** "3室2厅2卫" from the counts that are set; "" when none is. */
export function roomsText(counts: { bedroom?: unknown; livingroom?: unknown; toilet?: unknown }): string {
  const parts: [unknown, string][] = [
    [counts.bedroom, '室'],
    [counts.livingroom, '厅'],
    [counts.toilet, '卫'],
  ]
  return parts.map(([v, unit]) => (isSet(v) && Number(v) !== 0 ? `${textOf(v)}${unit}` : '')).join('')
}

/** Missing room counts become 0; present ones are kept. */
export function withRoomCounts<T extends Record<string, unknown>>(d: T): T & { bedroom: unknown; livingroom: unknown; toilet: unknown } {
  return {
    ...d,
    bedroom: d.bedroom ?? 0,
    livingroom: d.livingroom ?? 0,
    toilet: d.toilet ?? 0,
  }
}

// ---------------------------------------------------------------------------
// Sharing

/** The mobile website's paths of the four kinds of detail. */
export const MOBILE_SITE_PATH = {
  second: '/gz/ershoufang/',
  rent: '/gz/zufang/',
  community: '/gz/xiaoqu/',
  business: '/gz/xiezilou/detail/mm/',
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

export interface ShareData {
  shareTitle: string
  img: string
  shareInfo: string
  shareHref: string
  msg: string
}

export function emptyShareData(): ShareData {
  return { shareTitle: '', img: '', shareInfo: '', shareHref: '', msg: '' }
}

// ---------------------------------------------------------------------------
// Recommendations: the widening search

/** The criteria a detail may drop, each taken from the house. */
export type RecommendKey = 'communityid' | 'price' | 'sqid' | 'broom'

export const RECOMMEND_FIRST_COUNT = 6
/** The search stops once this many rows are kept. */
export const RECOMMEND_ENOUGH = 6
/** Rows shown at first and added at each scroll to the end. */
export const RECOMMEND_PAGE = 5

export type Criteria = Record<string, string | number>

/** Half the price, as a number, followed by ",999999"; "" when the house has no price. */
export function priceCriterion(price: unknown): string {
  const n = isSet(price) ? Number(price) : NaN
  return Number.isFinite(n) ? `${n / 2},999999` : ''
}

const criterionValue = (house: Record<string, unknown>, key: RecommendKey): string | number => {
  if (key === 'price') return priceCriterion(house.price)
  const v = key === 'broom' ? house.bedroom : house[key]
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}

/**
 * The first fetch's record, in key order: `page`, `pcount`, the fixed fields,
 * then the house's criteria. A missing value travels as "".
 */
export function recommendCriteria(house: Record<string, unknown>, keys: readonly RecommendKey[], fixed: Criteria = {}): Criteria {
  const out: Criteria = { page: 1, pcount: RECOMMEND_FIRST_COUNT, ...fixed }
  for (const k of keys) out[k] = criterionValue(house, k)
  return out
}

/** Whether a house has anything to look for: one of `keys` set. */
export function hasRecommendCriteria(house: Record<string, unknown>, keys: readonly string[]): boolean {
  return keys.some((k) => isSet(house[k]))
}

/**
 * Every fetch of the widening search, in order: after each fetch `pcount`
 * grows by the next multiplier (2, 3, 4 …) and the next criterion of
 * `dropOrder` goes.
 */
export function ladderSteps(first: Criteria, dropOrder: readonly string[]): Criteria[] {
  const steps: Criteria[] = []
  let current: Criteria = { ...first }
  let m = 1
  for (const key of dropOrder) {
    steps.push(current)
    m += 1
    const next: Criteria = { ...current, pcount: Number(current.pcount) * m }
    delete next[key]
    current = next
  }
  return steps
}

const idText = (v: unknown): string => textOf(v)

/**
 * Keeps each row whose `housesid` is neither the screen's house nor one kept
 * already; each kept row goes in front, so a reply's last row comes first.
 */
export function keepRecommendations<R extends { housesid?: unknown }>(kept: readonly R[], rows: readonly R[], ownId: unknown): R[] {
  const out = [...kept]
  const seen = new Set(out.map((r) => idText(r.housesid)))
  const own = idText(ownId)
  for (const row of rows) {
    const id = idText(row.housesid)
    if (id === own || seen.has(id)) continue
    seen.add(id)
    out.unshift(row)
  }
  return out
}

export interface LadderOptions<R> {
  path: string
  steps: readonly Criteria[]
  /** the kept rows after a reply (the screen's `recommendHouseList`) */
  keep(kept: readonly R[], rows: readonly R[]): R[]
  onKept(kept: R[]): void
  /** false once the screen is gone: the search stops */
  alive(): boolean
  enough?: number
  fetch?: (path: string, fields: Criteria) => Promise<unknown>
}

/**
 * Runs the fetches one after the other. A reply that is not a non-empty
 * list keeps nothing and the search goes on; a failed fetch ends it.
 */
export async function runRecommendLadder<R>(o: LadderOptions<R>): Promise<void> {
  const fetch = o.fetch ?? ((path: string, fields: Criteria) => post(path, fields))
  const enough = o.enough ?? RECOMMEND_ENOUGH
  let kept: R[] = []
  for (const fields of o.steps) {
    if (!o.alive()) return
    let reply: unknown
    try {
      reply = await fetch(o.path, fields)
    } catch (e) {
      log('推荐房源', e)
      return
    }
    if (!o.alive()) return
    if (isMsgOk<{ count?: unknown }>(reply) && isSet(reply.data?.count) && Number(reply.data.count) !== 0) {
      kept = o.keep(kept, listOf<R>(reply))
      o.onKept(kept)
    }
    if (kept.length >= enough) return
  }
}

/** The next group of kept rows for the row's end; `pageSize` grows also when nothing is left. */
export function nextRecommendPage<R>(kept: readonly R[], shown: readonly R[], pageSize: number): { shown: R[]; pageSize: number } {
  const from = RECOMMEND_PAGE * pageSize
  return { shown: [...shown, ...kept.slice(from, from + RECOMMEND_PAGE)], pageSize: pageSize + 1 }
}

