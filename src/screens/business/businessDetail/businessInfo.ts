/**
 * The commercial detail: an office or shop, to rent or to buy, as the detail
 * machine runs it. The kind (写字楼 or 商铺) and the deal (renthouse or
 * exchangehouse) come with the opening and decide the labels, the records,
 * the info call and the recommendations alike.
 */
import {
  COMPARE_ICON,
  combinedPictures,
  firstVideo,
  hasVrTour,
  MOBILE_SITE_PATH,
  NONE_TEXT,
  readDetailEntry,
  shareLink,
  shareSms,
  textOf,
  withRoomCounts,
  useHouseDetail,
  type HouseDetail,
  type HouseDetailConfig,
  type HouseDetailState,
  type RecommendKey,
  type ShareData,
} from '@/common/detail/index'
import { DEFAULT_PICTURE, imgFilterOf, rewriteSegmentOnly, toThousands } from '@/common/display'
import {
  CONDUCT,
  CONDUCT_TEXT,
  FOLLOW_TYPE,
  HOUSE_TYPE,
  INFO_PATHS,
  isSet,
  type ConductText,
  type HouseListRow,
  LIST_PATHS,
} from '@/common/listing'
import { screenUrl } from '@/common/navigation'
import { DETAIL_SIGN_IN } from '@/common/signInGate'
import { isPresent } from '@/api/replies'
import type { Query } from '@/platform/query'
import { ROUTES } from '@/routes'
import { COMMERCIAL_HOUSE } from '@/components/sl-fixbox/records'
import type { FactRow, FeatureLine, Figure, RecommendCard } from '@/components/detail-sections/types'
import type { BargainVariant } from '@/components/counter-offer/useCounterOffer'
import { HOUSE_MESSAGE_TYPE } from '@/common/chat/protocol'
import screen from './screen'

export const INFO_PATH = INFO_PATHS.business
export const BROKER_PATH = '/business/200/v1/exchangebroker'
export const CARD_BUSINESS_TYPE = '1'
/** The poster of a video: its first frame, from the object store. */
export const VIDEO_SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg'

/** The criteria of the widening search, in the order they are dropped; the kind and deal always go. */
export const RECOMMEND_KEYS: readonly RecommendKey[] = ['communityid', 'price', 'sqid']
export const RECOMMEND_WHEN = ['communityid', 'sqid', 'price'] as const

export const UNIT = { rent: '元/月', sale: '万', saleCard: '万元', unitPrice: '元/㎡', area: '㎡' } as const

const ROUTE = ROUTES.businessInfo
const imgFilter = imgFilterOf(screen.imageRule)
/** The gallery's own picture, on the group's web site. */
const DEFAULT_IMG = DEFAULT_PICTURE.siteCommunity

export type CommercialHouse = (typeof COMMERCIAL_HOUSE)[keyof typeof COMMERCIAL_HOUSE]

/** What the opening names: the deal and the kind, as the commercial calls spell them. */
export interface CommercialKind {
  conduct: ConductText
  house: CommercialHouse
}

/**
 * A QR code names neither: it opens as a shop for sale, which is what the
 * screen's codes make of a missing deal and kind. An unknown value counts
 * as missing.
 */
export const DEFAULT_KIND: CommercialKind = { conduct: CONDUCT_TEXT.sale, house: COMMERCIAL_HOUSE.shop }

export function readKind(query: Query): CommercialKind {
  const conduct = query.conduct === CONDUCT_TEXT.rent || query.conduct === CONDUCT_TEXT.sale ? query.conduct : DEFAULT_KIND.conduct
  const house =
    query.houseType === COMMERCIAL_HOUSE.office || query.houseType === COMMERCIAL_HOUSE.shop ? query.houseType : DEFAULT_KIND.house
  return { conduct, house }
}

/** The screen's kind and the deal its opening named: the info call sends only that ("" after a QR code). */
export interface CommercialOpening extends CommercialKind {
  namedConduct: ConductText | ''
}

export const isRent = (k: CommercialKind): boolean => k.conduct === CONDUCT_TEXT.rent
/** The deal in records, the counter-offer and the comparison: 1 rent, 2 sale. */
export const purchaseTypeOf = (k: CommercialKind) => (isRent(k) ? CONDUCT.rent : CONDUCT.sale)
/** The kind in records, the counter-offer and the comparison: 4 office, 3 shop. */
export const houseTypeOf = (k: CommercialKind) => (k.house === COMMERCIAL_HOUSE.office ? HOUSE_TYPE.office : HOUSE_TYPE.shop)

export function bargainVariantOf(k: CommercialKind): BargainVariant {
  return { kind: 'business', houseType: houseTypeOf(k), conduct: purchaseTypeOf(k) }
}

type Info = HouseDetail
type Row = Record<string, unknown>
type State = HouseDetailState<Info, Row, HouseListRow, CommercialOpening>

const orNone = (v: unknown): string => (isSet(v) ? textOf(v) : NONE_TEXT)

/** An area with two decimals; anything that is not a number stays as it came. */
export function areaText<T>(v: T): T | string {
  const n = isSet(v) ? Number(v) : NaN
  return Number.isFinite(n) ? n.toFixed(2) : v
}

/** The price grouped by three digits; "" when there is none. */
export const groupedPrice = (price: unknown): string => (isSet(price) ? toThousands(price) : '')

/** The poster of `video`: its snapshot parameter joins a query the address already has. */
export function videoPoster(video: string): string {
  return `${video}${video.includes('?') ? '&' : '?'}${VIDEO_SNAPSHOT}`
}

/**
 * The gallery: an address with the watermark part rewritten, anything that
 * is not a web address the site's default picture.
 */
export function galleryOf(received: readonly string[]): string[] {
  return received.map((url) => {
    const g = rewriteSegmentOnly(url)
    return g.startsWith('http') ? g : DEFAULT_IMG
  })
}

/** As the swiper draws the gallery; the default picture stands as it is. */
export function drawnGallery(gallery: readonly string[]): string[] {
  return gallery.map((g) => (g === DEFAULT_IMG ? g : imgFilter(g)))
}

/** 租价 or 售价, 户型 (rooms and halls only) and 面积. */
export function figuresOf(info: Info, k: CommercialKind): Figure[] {
  const count = (v: unknown, unit: string): string => (isSet(v) && Number(v) !== 0 ? `${textOf(v)}${unit}` : '')
  const rooms = count(info.bedroom, '室') + count(info.livingroom, '厅')
  const rent = isRent(k)
  return [
    { value: orNone(groupedPrice(info.price)), unit: rent ? UNIT.rent : UNIT.sale, caption: rent ? '租价' : '售价' },
    { value: rooms || NONE_TEXT, caption: '户型' },
    { value: orNone(info.buildarea), unit: isSet(info.buildarea) ? '/㎡' : '', caption: '面积' },
  ]
}

/** The fact rows of a record that came, each only when its value is set. */
export function factsOf(info: Info, k: CommercialKind): FactRow[] {
  if (!isPresent(info)) return []
  const rent = isRent(k)
  const rows: FactRow[] = []
  const add = (key: string, label: string, value: unknown, suffix = ''): void => {
    if (isSet(value)) rows.push({ key, label, value: `${textOf(value)}${suffix}` })
  }
  add('unitprice', '均价', info.unitprice, rent ? '' : '/㎡')
  add('pay', '支付', info.pay)
  add('heading', '朝向', info.heading)
  add('decoratelevel', '装修', info.decoratelevel)
  add('rentmodename', '出租方式', info.rentmodename)
  add('sqname', '商圈', info.sqname)
  if (rent) add('floorStr', '楼层信息', info.floorStr)
  // Without an id there is no community to open.
  if (isSet(info.communityname)) {
    rows.push({ key: 'communityname', label: '小区', value: textOf(info.communityname), link: isSet(info.communityid) })
  }
  return rows
}

/** 房源特色 of a record that came, in this screen's order. */
export function featuresOf(info: Info): FeatureLine[] {
  if (!isPresent(info)) return []
  const lines = [
    ['核心卖点', info.memo],
    ['户型介绍', info.memo1],
    ['税费解析', info.memo3],
    ['交通出行', info.memo2],
    ['权属抵押', info.memo4],
    ['贷款情况', info.pricetrend],
    ['周边配套', info.rim],
    ['小区信息', info.memo5],
  ] as const
  return lines.map(([label, text]) => ({ label, text: orNone(text) }))
}

/** The share line: the counts, the area, the grouped price with its deal's unit, the floor and the orientation. */
export function shareInfoOf(d: Info, k: CommercialKind): string {
  const t = (key: string): string => textOf(d[key])
  const price = `${groupedPrice(d.price)}${isRent(k) ? UNIT.rent : UNIT.sale}`
  const floor = t('floorStr').replaceAll('/', '')
  return `${t('communityname')}, ${t('bedroom')}室${t('livingroom')}厅${t('toilet')}卫, ${t('buildarea')}㎡, ${price}, ${floor}, ${t('heading')}朝向`
}

export function shareDataOf(d: Info, img: string, k: CommercialKind): Required<ShareData> {
  const shareInfo = shareInfoOf(d, k)
  const shareHref = shareLink(MOBILE_SITE_PATH.business, d.housesid)
  return { shareTitle: textOf(d.housetitle), img, shareInfo, shareHref, msg: shareSms(shareInfo, shareHref) }
}

/** A recommendation: area and orientation; the price with its unit, and a sale's unit price. */
export function recommendCardOf(row: HouseListRow, k: CommercialKind): RecommendCard {
  const area = isSet(row.buildarea) ? `${textOf(row.buildarea)}${UNIT.area}` : NONE_TEXT
  const card: RecommendCard = {
    key: textOf(row.housesid),
    picture: imgFilter(row.imgurl),
    line: `${area}/${orNone(row.heading)}`,
    price: `${isSet(row.price) ? textOf(row.price) : '-'}${isRent(k) ? UNIT.rent : UNIT.saleCard}`,
  }
  if (!isRent(k) && isSet(row.price)) card.extra = `${isSet(row.unitprice) ? textOf(row.unitprice) : '-'}${UNIT.unitPrice}`
  return card
}

/** What the screen draws. */
export function businessView(s: State) {
  const { info } = s
  return {
    /** the bar's title: nothing until the record has come */
    barTitle: textOf(info.housetitle),
    title: orNone(info.housetitle),
    propertyNo: orNone(info.property_no),
    figures: figuresOf(info, s),
    facts: factsOf(info, s),
    features: featuresOf(info),
    cards: s.shownRecommendations.map((r) => recommendCardOf(r, s)),
  }
}

const gallery = (info: Info) => {
  const received = combinedPictures(info)
  return { shown: drawnGallery(galleryOf(received)), received }
}

export const businessInfoConfig: HouseDetailConfig<Info, Row, HouseListRow, ReturnType<typeof businessView>, CommercialOpening> = {
  clearsBelow: screen.clearsBelow,
  name: '商业房源详情',
  entry: readDetailEntry,
  info: {
    path: INFO_PATH,
    // A back end filtering by the deal must not be told one the opening never named.
    fields: (hid, s) => ({ hid, conduct: s.namedConduct, uid: s.uid }),
    adjust: (info) => withRoomCounts(info.buildarea === undefined ? info : { ...info, buildarea: areaText(info.buildarea) }),
    title: (info) => textOf(info.housetitle),
  },
  // The bar shows no follow button here; a follow that came anyway only tells a guest.
  follow: { type: FOLLOW_TYPE.business },
  signIn: { kind: 'toast' },
  share: (info, s) => shareDataOf(info, combinedPictures(info)[0] ?? '', s),
  fixbox: (s) => ({
    isCalling: true,
    isFocusShow: false,
    houseType: String(houseTypeOf(s)),
    conduct: s.conduct,
    house: s.house,
    haggle: true,
    path: BROKER_PATH,
  }),
  view: businessView,
  media: {
    pictures: gallery,
    area: ({ info }) => {
      const video = firstVideo(info.videos)
      const vr = hasVrTour(info.img3durl)
      return {
        offers: { vr, video: video !== '' },
        videoSrc: video,
        ...(video ? { videoPoster: videoPoster(video) } : {}),
        placeholder: DEFAULT_IMG,
        vrPicture: galleryOf(combinedPictures(info))[0] ?? DEFAULT_IMG,
        vrOnFirstPicture: vr,
      }
    },
    // The group's own tours: the web view, with no title.
    vr: (link) => screenUrl(ROUTES.webview, { url: link }),
  },
  house: {
    visit: (s) => ({ conduct: purchaseTypeOf(s), houseType: houseTypeOf(s) }),
    card: {
      kind: { businessType: CARD_BUSINESS_TYPE, unit: UNIT.rent },
      houseData: (entry, query) => ({ hid: entry.hidText, houseMessageType: HOUSE_MESSAGE_TYPE.business, ...kindOfCard(readKind(query)) }),
      fill: (info, pictures, s) => ({
        card: {
          title: textOf(info.housetitle),
          price: groupedPrice(info.price),
          housesid: textOf(info.property_no),
          unit: isRent(s) ? UNIT.rent : UNIT.saleCard,
        },
        picture: galleryOf(pictures.received)[0] ?? DEFAULT_IMG,
      }),
    },
    recommend: {
      path: LIST_PATHS.business,
      criteria: RECOMMEND_KEYS,
      dropOrder: RECOMMEND_KEYS,
      when: RECOMMEND_WHEN,
      fixed: (s) => ({ houseUsage: s.house, conduct: s.conduct }),
      open: (r, s) => screenUrl(ROUTE, { hid: textOf(r.housesid), conduct: s.conduct, houseType: s.house }),
    },
    compare: {
      icon: COMPARE_ICON,
      url: (s) =>
        screenUrl(ROUTES.contrastList, { housesid1: textOf(s.info.housesid), houseusertype: houseTypeOf(s), conduct: purchaseTypeOf(s) }),
      signIn: DETAIL_SIGN_IN,
    },
  },
}

/** The commercial detail: a house detail whose opening names its kind and deal, read before the record is asked for. */
export function useBusinessDetail() {
  const d = useHouseDetail(businessInfoConfig)
  const state = d.addState<CommercialOpening>({ ...DEFAULT_KIND, namedConduct: '' })
  d.on.enter((query) => {
    const kind = readKind(query)
    Object.assign(state, kind, { namedConduct: query.conduct === kind.conduct ? kind.conduct : '' })
  })
  return d
}

/** The house card's kind: the chat reopens this screen with it. */
function kindOfCard(k: CommercialKind): { conduct: ConductText; houseType: CommercialHouse } {
  return { conduct: k.conduct, houseType: k.house }
}
