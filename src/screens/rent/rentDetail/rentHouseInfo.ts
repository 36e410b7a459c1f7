/**
 * The rental detail: the detail machine as this screen configures it, and
 * the screen's own texts: the rent, the letting facts, the facilities grid,
 * the feature lines, the share record, the house card and the
 * recommendation cards. The screen takes no list row: it shows the record.
 */
import {
  COMPARE_ICON as PICTURE_COMPARE_ICON,
  cardLine,
  combinedPictures,
  getRealParams,
  MOBILE_SITE_PATH,
  orNone,
  readDetailEntry,
  recordMedia,
  shareLink,
  shareSms,
  shareSummary,
  textOf,
  withRoomCounts,
  type HouseDetail,
  type HouseDetailConfig,
  type HouseDetailState,
  type RecommendKey,
  type ShareData,
} from '@/common/detail/index'
import { DEFAULT_PICTURE, imgFilterOf, rewriteEvery } from '@/common/display'
import { CONDUCT, FOLLOW_TYPE, HOUSE_TYPE, isSet, type HouseListRow, LIST_PATHS } from '@/common/listing'
import { DETAIL_SIGN_IN } from '@/common/signInGate'
import { screenUrl } from '@/common/navigation'
import { RENT_INFO_CALL } from '@/common/detail/recordCall'
import { ROUTES } from '@/routes'
import type { FacilityItem, FactRow, FeatureLine, RecommendCard } from '@/components/detail-sections/types'
import { HOUSE_MESSAGE_TYPE } from '@/common/chat/protocol'
import screen from './screen'

export const INFO_PATH = RENT_INFO_CALL.path
export const BROKER_PATH = '/rent/200/v1/rentbroker'
/** The action bar's kind of listing. */
export const FIXBOX_HOUSE_TYPE = 'zufang'
export const CARD_BUSINESS_TYPE = '1'
export const RENT_UNIT = '元/月'

/** The criteria of the widening search, in the order they are sent and dropped. */
export const RECOMMEND_KEYS: readonly RecommendKey[] = ['communityid', 'price', 'sqid', 'broom']
/** A flat has something to look for when one of these is set. */
export const RECOMMEND_WHEN = ['communityid', 'sqid', 'bedroom', 'price'] as const

/** Compare: the rental kind and deal of the comparison screen. */
export const COMPARE_QUERY = { houseusertype: 1, conduct: 1 } as const

const imgFilter = imgFilterOf(screen.imageRule)
const DEFAULT_IMG = DEFAULT_PICTURE.rentHouse
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`
/** The compare icon over the video; the picture tab's is the second-hand screen's. */
export const VIDEO_COMPARE_ICON = asset('pages_rentHouse/img/vs.svg')

/** One household facility: its code in `equipments`, its label and the file stem of its icons. */
export interface Facility {
  value: string
  label: string
  icon: string
}

/** The nine facilities, in the order the grid shows them. */
export const FACILITIES: readonly Facility[] = [
  { value: '3', label: '冰箱', icon: 'bx' },
  { value: '4', label: '电视', icon: 'ds' },
  { value: '2', label: '洗衣机', icon: 'xyj' },
  { value: '6', label: '热水器', icon: 'rsq' },
  { value: '5', label: '空调', icon: 'kt' },
  { value: '7', label: '天然气', icon: 'trq' },
  { value: '9', label: '宽带', icon: 'wifi' },
  { value: '8', label: '床 (独)', icon: 'chuang' },
  { value: '10', label: '电梯', icon: 'dt' },
]

/** The icon of a facility: the present one, or the lacking one ("-h"). */
export function facilityIcon(f: Facility, present: boolean): string {
  return asset(`pages_rentHouse/img/${f.icon}${present ? '' : '-h'}.svg`)
}

/** The grid: a facility is present when `equipments` holds its code as text; anything else changes nothing. */
export function facilitiesOf(equipments: unknown): FacilityItem[] {
  const codes = new Set(Array.isArray(equipments) ? equipments.filter((c): c is string => typeof c === 'string') : [])
  return FACILITIES.map((f) => {
    const present = codes.has(f.value)
    return { value: f.value, label: f.label, img: facilityIcon(f, present), present }
  })
}

/** The grid shows unless `equipments` is an empty record. */
export function showsFacilities(equipments: unknown): boolean {
  const emptyRecord =
    typeof equipments === 'object' && equipments !== null && !Array.isArray(equipments) && Object.keys(equipments).length === 0
  return !emptyRecord
}

type Info = HouseDetail
type Row = Record<string, unknown>

/** The rent with its unit; "元/月" alone when there is none. */
export function rentText(price: unknown): string {
  return `${textOf(price)}${RENT_UNIT}`
}

/** The letting facts; each optional one only when the record has it, the community always. */
export function factsOf(info: Info): FactRow[] {
  const rows: FactRow[] = []
  if (isSet(info.price)) rows.push({ key: 'price', label: '租金', value: rentText(info.price) })
  const optional = [
    ['pay', '支付'],
    ['heading', '朝向'],
    ['decoratelevel', '装修'],
    ['rentmodename', '出租方式'],
    ['sqname', '商圈'],
  ] as const
  for (const [key, label] of optional) {
    if (isSet(info[key])) rows.push({ key, label, value: textOf(info[key]) })
  }
  // Without a community id there is no community to open.
  rows.push({ key: 'communityname', label: '小区', value: textOf(info.communityname), link: isSet(info.communityid) })
  return rows
}

/** 房源特色: this screen's five lines, in its order. */
export const FEATURE_LINES = [
  ['核心卖点', 'memo1'],
  ['户型介绍', 'memo4'],
  ['交通出行', 'memo2'],
  ['周边配套', 'memo3'],
  ['小区信息', 'memo5'],
] as const

export function featuresOf(info: Info): FeatureLine[] {
  return FEATURE_LINES.map(([label, key]) => ({ label, text: orNone(info[key]) }))
}

/** The share record; `img` is the first picture as received. */
export function shareDataOf(d: Info, img: string): Required<ShareData> {
  const shareInfo = shareSummary(d, RENT_UNIT, true)
  const shareHref = shareLink(MOBILE_SITE_PATH.rent, d.housesid)
  return { shareTitle: textOf(d.housetitle), img, shareInfo, shareHref, msg: shareSms(shareInfo, shareHref) }
}

/** A recommendation card: counts, area and orientation; the rent (or "-") a month. */
export function recommendCardOf(row: HouseListRow, picture: (url: unknown) => string): RecommendCard {
  return {
    key: textOf(row.housesid),
    picture: picture(row.imgurl),
    line: cardLine(row),
    price: rentText(isSet(row.price) ? row.price : '-'),
  }
}

/** The facts and sections the screen draws. */
export function rentView(s: HouseDetailState<Info, Row, HouseListRow>) {
  const { info } = s
  return {
    title: textOf(info.housetitle),
    rent: textOf(info.price),
    propertyNo: orNone(info.property_no),
    facts: factsOf(info),
    showFacilities: showsFacilities(info.equipments),
    facilities: facilitiesOf(info.equipments),
    features: featuresOf(info),
    cards: s.shownRecommendations.map((r) => recommendCardOf(r, imgFilter)),
  }
}

export const rentInfoConfig: HouseDetailConfig<Info, Row, HouseListRow, ReturnType<typeof rentView>> = {
  clearsBelow: screen.clearsBelow,
  name: '租房详情',
  entry: readDetailEntry,
  info: {
    ...RENT_INFO_CALL,
    adjust: (info) => {
      if ('memo1' in info) info.memo1 = getRealParams(info.memo1) as string
      return withRoomCounts(info)
    },
    title: (info) => textOf(info.housetitle),
  },
  follow: { type: FOLLOW_TYPE.rent, list: 'rent' },
  share: (info) => shareDataOf(info, combinedPictures(info)[0] ?? ''),
  fixbox: { isCalling: true, houseType: FIXBOX_HOUSE_TYPE, haggle: true, path: BROKER_PATH },
  view: rentView,
  media: {
    pictures: (info) => {
      const received = combinedPictures(info)
      return { shown: received.map(imgFilter), received }
    },
    area: ({ info, imgs }) => recordMedia(info.img3durl, info.videos, { placeholder: DEFAULT_IMG, vrPicture: imgs[0] ?? DEFAULT_IMG }),
    // Always the web view, with no title; the web view itself sends a non-web address to the link warning.
    vr: (link) => screenUrl(ROUTES.webview, { url: link }),
  },
  house: {
    visit: () => ({ conduct: CONDUCT.rent, houseType: HOUSE_TYPE.rent }),
    card: {
      kind: { businessType: CARD_BUSINESS_TYPE, unit: RENT_UNIT },
      houseData: (entry) => ({ hid: entry.hidText, houseMessageType: HOUSE_MESSAGE_TYPE.rent }),
      // The card's picture is the first address rewritten, before a non-web one gives way to the default.
      fill: (info, pictures) => ({
        card: { title: textOf(info.housetitle), price: textOf(info.price), housesid: textOf(info.property_no) },
        picture: rewriteEvery(pictures.received.slice(0, 1))[0] ?? DEFAULT_IMG,
      }),
    },
    recommend: {
      path: LIST_PATHS.rent,
      criteria: RECOMMEND_KEYS,
      dropOrder: RECOMMEND_KEYS,
      when: RECOMMEND_WHEN,
      open: (r) => screenUrl(ROUTES.rentInfo, { hid: r.housesid }),
    },
    compare: {
      icon: PICTURE_COMPARE_ICON,
      videoIcon: VIDEO_COMPARE_ICON,
      url: ({ info }) => screenUrl(ROUTES.contrastList, { housesid1: textOf(info.housesid), ...COMPARE_QUERY }),
      signIn: DETAIL_SIGN_IN,
    },
  },
}
