/**
 * The community detail: the detail machine as this screen configures it. It
 * asks for the community on every show while its `isRequest` is set, leaves
 * a view record and a browsing record after each load, and hands the action
 * bar only its follow and share buttons.
 */
import {
  MOBILE_SITE_PATH,
  NONE_TEXT,
  recordFields,
  recordMedia,
  shareLink,
  shareSms,
  textOf,
  vrTarget,
  useDetailMachine,
  useDetailMedia,
  useReloadOnShow,
  type DetailEntry,
  type DetailMachineConfig,
  type DetailMediaConfig,
  type DetailState,
  type MediaState,
  type Pictures,
  type ShareData,
} from '@/common/detail/index'
import { DEFAULT_PICTURE, rewriteSegmentOnly } from '@/common/display'
import { FOLLOW_TYPE, HOUSE_TYPE, isSet } from '@/common/listing'
import { saveBrowsingHistory, saveCommunityView } from '@/common/searchInfo'
import { screenUrl } from '@/common/navigation'
import { formatDateTime } from '@/common/time'
import type { UserInfo } from '@/common/account'
import type { GuestRule } from '@/common/useFollowToggle'
import { showToast } from '@/platform/feedback'
import { URL_TYPE_QOR, type Fields } from '@/api/client'
import type { Query } from '@/platform/query'
import { FIXBOX_KIND } from '@/components/sl-fixbox/records'
import screen from './screen'

export const INFO_PATH = '/community/200/v1/info'
/** The sign-in screen's `type` that brings the user back here. */
export const SIGN_IN_CALLER = 'region'
export const NO_ID_TEXT = '参数有误'
export const NO_ID_MS = 1000
export const NO_PRICE_TEXT = '暂无均价'
export const NO_ADDRESS_TEXT = '--'
export const PRICE_UNIT = '元/㎡'

export const DEFAULT_IMG = DEFAULT_PICTURE.siteCommunity

/** One community as "/community/200/v1/info" answers it. */
export interface ResidentialData {
  communityid?: number | string
  /** the community's display name */
  address?: string
  /** the street address */
  selladd?: string
  /** average 元/㎡ */
  price?: number | string
  /** the district */
  qyname?: string
  sqname?: string
  sqid?: number | string
  imgurl?: string
  develop?: string
  realty_management?: string
  imgs?: unknown
  img3durl?: string
  videos?: unknown
  focusstate?: number | string
  housetitle?: string
  [field: string]: unknown
}

type Info = ResidentialData
type State = DetailState<Info> & MediaState

const ID_TEXT = /^\d+$/

/** A usable community id: digits, not 0. */
function idOf(text: string): number | null {
  const t = text.trim()
  return ID_TEXT.test(t) && Number(t) !== 0 ? Number(t) : null
}

/**
 * `scene` (a QR code's, the whole value the id) wins over `communityid`; an
 * empty `scene` counts as none. Anything that names no community gives no id.
 * A QR opening is no different afterwards: its back arrow goes back as any
 * opening's does (to the home tab only when nothing lies below).
 */
export function readCommunityEntry(query: Query): DetailEntry {
  const scene = query.scene
  if (scene) {
    const hid = idOf(scene)
    return { hid, hidText: hid === null ? '' : String(hid), agentId: '', loadType: '' }
  }
  const text = query.communityid ?? ''
  return { hid: idOf(text), hidText: text, agentId: '', loadType: '' }
}

const isWebAddress = (url: string): boolean => /^https?:\/\//.test(url)

/**
 * The carousel's pictures: the watermark rewritten where the address holds
 * it, anything but a web address the default picture, and the default alone
 * when there are none.
 */
export function communityPictures(info: Info, defaultImg: string = DEFAULT_IMG): Pictures {
  const received = Array.isArray(info.imgs) ? info.imgs.filter((u): u is string => typeof u === 'string') : []
  const shown = received.map((u) => {
    const rewritten = rewriteSegmentOnly(u)
    return isWebAddress(rewritten) ? rewritten : defaultImg
  })
  return { shown: shown.length ? shown : [defaultImg], received }
}

/** The average price, or null when there is none to show ("" or 0). */
export function averagePrice(price: unknown): string | null {
  const t = textOf(price).trim()
  return t === '' || Number(t) === 0 ? null : t
}

const orNone = (v: unknown): string => (isSet(v) ? textOf(v) : NONE_TEXT)

export interface CommunityFact {
  key: 'qyname' | 'develop' | 'realty_management'
  label: string
  value: string
}

/** The facts box: 商圈 (the district, as the record names it), developer and property management. */
export function factsOf(info: Info): CommunityFact[] {
  return [
    { key: 'qyname', label: '商圈', value: orNone(info.qyname) },
    { key: 'develop', label: '开发商', value: orNone(info.develop) },
    { key: 'realty_management', label: '物业', value: orNone(info.realty_management) },
  ]
}

/** The share record; the price travels as received, so a price of 0 still reads "0元". */
export function shareDataOf(info: Info, img: string): Required<ShareData> {
  const shareInfo = `${textOf(info.realty_management)}, ${textOf(info.price)}元, ${textOf(info.qyname)}`
  const shareHref = shareLink(MOBILE_SITE_PATH.community, info.communityid)
  return { shareTitle: textOf(info.address), img, shareInfo, shareHref, msg: shareSms(shareInfo, shareHref) }
}

/** The view record: every field of the record as received (lists as JSON text), with who viewed it and when. */
export function viewRecordOf(info: Info, uid: string, userInfo: UserInfo, now: Date = new Date()): Fields {
  return { ...recordFields(info), uid, houseType: HOUSE_TYPE.community, uname: textOf(userInfo.nickname), viewTime: formatDateTime(now) }
}

export function recordVisit(info: Info, user: { uid: string; userInfo: UserInfo }): void {
  saveCommunityView(viewRecordOf(info, user.uid, user.userInfo))
  if (!isSet(info.communityid)) return
  saveBrowsingHistory({
    houseType: HOUSE_TYPE.community,
    uid: user.uid,
    username: textOf(user.userInfo.nickname),
    houseName: textOf(info.address),
    urlType: URL_TYPE_QOR,
    houseId: textOf(info.communityid),
  })
}

/** What the screen draws besides the media and the bar. */
export function communityView(s: State) {
  const { info } = s
  return {
    title: orNone(info.address),
    price: averagePrice(info.price),
    address: isSet(info.selladd) ? textOf(info.selladd) : NO_ADDRESS_TEXT,
    facts: factsOf(info),
  }
}

const GUEST_FOLLOW: GuestRule = { kind: 'signIn', type: SIGN_IN_CALLER }

export const communityDetailsConfig: DetailMachineConfig<Info, ReturnType<typeof communityView>, State> = {
  clearsBelow: screen.clearsBelow,
  name: '小区详情',
  entry: readCommunityEntry,
  info: {
    path: INFO_PATH,
    fields: (hid, s) => ({ communityid: hid, ...(s.uid ? { uid: s.uid } : {}) }),
    title: (info) => textOf(info.address),
  },
  follow: { type: FOLLOW_TYPE.community },
  signIn: GUEST_FOLLOW,
  share: (info) => shareDataOf(info, communityPictures(info).received[0] ?? ''),
  // No agent list is asked for: the bar shows no contact buttons here.
  fixbox: { isCalling: true, houseType: FIXBOX_KIND.community, btnShow: false },
  view: communityView,
}

export const communityMedia: DetailMediaConfig<Info, State> = {
  pictures: (info) => communityPictures(info),
  area: ({ info, imgs }) => recordMedia(info.img3durl, info.videos, { placeholder: DEFAULT_IMG, vrPicture: imgs[0] ?? DEFAULT_IMG }),
  vr: (link, { info }) => screenUrl(vrTarget(link), { url: link, title: textOf(info.housetitle) }),
  previewAsShown: true,
}

/**
 * The community detail: the core asking again on shows while `isRequest` is
 * set, the media area (a tap on a picture keeps what is shown), and the
 * records of each load. An opening without a usable id is refused and keeps
 * its cover.
 */
export function useCommunityDetail() {
  const d = useDetailMachine(communityDetailsConfig)
  const reload = useReloadOnShow(d)
  const m = useDetailMedia(d, communityMedia, { beforePreview: reload.keepShown })
  d.on.noId(() => showToast({ title: NO_ID_TEXT, icon: 'none', duration: NO_ID_MS }))
  d.on.record((info) => recordVisit(info, { uid: d.state.uid, userInfo: d.state.userInfo }))
  return { ...d, ...m }
}
