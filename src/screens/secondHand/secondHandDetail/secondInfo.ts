/**
 * The second-hand detail: the detail machine as this screen configures it,
 * and the screen's own texts: what its facts, features, share record, house
 * card and recommendation cards show, from the info record and the list row
 * it was opened with.
 */
import {
  COMPARE_ICON,
  cardLine,
  combinedPictures,
  getRealParams,
  infoOrRow,
  MOBILE_SITE_PATH,
  NONE_TEXT,
  orNone,
  readDetailEntry,
  recordMedia,
  roomsText,
  shareLink,
  shareSms,
  shareSummary,
  textOf,
  vrTarget,
  withRoomCounts,
  type HouseDetail,
  type HouseDetailConfig,
  type HouseDetailState,
  type RecommendKey,
  type ShareData,
} from '@/common/detail/index'
import { DEFAULT_PICTURE, imgFilterOf, toThousands } from '@/common/display'
import { CONDUCT, FOLLOW_TYPE, HOUSE_TYPE, isSet, type HouseListRow, LIST_PATHS } from '@/common/listing'
import { ROUTES } from '@/routes'
import type { FactRow, FeatureLine, Figure, RecommendCard } from '@/components/detail-sections/types'
import { DETAIL_SIGN_IN } from '@/common/signInGate'
import type { GuestRule } from '@/common/useFollowToggle'
import { screenUrl } from '@/common/navigation'
import { SECOND_INFO_CALL } from '@/common/detail/recordCall'
import { HOUSE_MESSAGE_TYPE } from '@/common/chat/protocol'
import screen from './screen'

export const INFO_PATH = SECOND_INFO_CALL.path
export const BROKER_PATH = '/exchange/200/v1/exchangebroker'
/** The action bar's kind of listing. */
export const FIXBOX_HOUSE_TYPE = 'ershoufang'
/** The sign-in screen's `type` that brings the user back here. */
export const SIGN_IN_CALLER = 'second'
export const CARD_BUSINESS_TYPE = '1'
export const CARD_UNIT = '元/㎡'

/** The criteria of the widening search, in the order they are dropped. */
export const RECOMMEND_KEYS: readonly RecommendKey[] = ['communityid', 'price', 'sqid', 'broom']
/** A house has something to look for when one of these is set. */
export const RECOMMEND_WHEN = ['communityid', 'sqid', 'bedroom', 'price'] as const
/** px before the row's end at which the next cards come. */
export const RECOMMEND_END_DISTANCE = 150

/** Compare: the second-hand kind and deal of the comparison screen. */
export const COMPARE_QUERY = { houseusertype: 2, conduct: 2 } as const

const imgFilter = imgFilterOf(screen.imageRule)
const DEFAULT_IMG = DEFAULT_PICTURE.secondHouse

type Row = Partial<HouseListRow>
type Info = HouseDetail

export { getRealParams }

export function titleOf(info: Info, row: Row): string {
  return orNone(infoOrRow(info, row, 'housetitle'))
}

export function propertyNoOf(info: Info, row: Row): string {
  return orNone(infoOrRow(info, row, 'property_no'))
}

/** 售价 (the info's own), 户型 and 面积. */
export function figuresOf(info: Info, row: Row): Figure[] {
  const rooms = roomsText({
    bedroom: infoOrRow(info, row, 'bedroom'),
    livingroom: infoOrRow(info, row, 'livingroom'),
    toilet: infoOrRow(info, row, 'toilet'),
  })
  const area = infoOrRow(info, row, 'buildarea')
  return [
    { value: orNone(info.price), unit: '万', caption: '售价' },
    { value: rooms || NONE_TEXT, caption: '户型' },
    { value: orNone(area), unit: isSet(area) ? '/㎡' : '', caption: '面积' },
  ]
}

/** The fact rows; the optional ones only when the info or the row has the value. */
export function factsOf(info: Info, row: Row): FactRow[] {
  const rows: FactRow[] = []
  if (isSet(info.price) || isSet(row.price)) {
    rows.push({ key: 'unitprice', label: '单价', value: `${orNone(infoOrRow(info, row, 'unitprice'))}元/㎡` })
  }
  const optional = [
    ['pay', '支付'],
    ['heading', '朝向'],
    ['decoratelevel', '装修'],
    ['rentmodename', '出租方式'],
  ] as const
  for (const [key, label] of optional) {
    const v = infoOrRow(info, row, key)
    if (isSet(v)) rows.push({ key, label, value: textOf(v) })
  }
  rows.push({ key: 'sqname', label: '商圈', value: textOf(infoOrRow(info, row, 'sqname')) })
  // Without a community id there is no community to open.
  const link = isSet(infoOrRow(info, row, 'communityid'))
  rows.push({ key: 'communityname', label: '小区', value: textOf(infoOrRow(info, row, 'communityname')), link })
  return rows
}

/** 房源特色, in this screen's order. */
export function featuresOf(info: Info): FeatureLine[] {
  const lines = [
    ['核心卖点', info.memo],
    ['户型介绍', info.memo1],
    ['税费解析', info.memo3],
    ['交通出行', info.memo2],
    ['权属抵押', info.memo4],
    ['小区信息', info.memo5],
  ] as const
  return lines.map(([label, text]) => ({ label, text: orNone(text) }))
}

/** The info line of a share; the list row's has no floor part. */
export function shareInfoOf(d: Info | Row, withFloor: boolean): string {
  return shareSummary(d, '万', withFloor)
}

/** The share record; `img` is the first picture as received. */
export function shareDataOf(d: Info | Row, img: string, withFloor: boolean): Required<ShareData> {
  const shareInfo = shareInfoOf(d, withFloor)
  const shareHref = shareLink(MOBILE_SITE_PATH.second, d.housesid)
  return { shareTitle: textOf(d.housetitle), img, shareInfo, shareHref, msg: shareSms(shareInfo, shareHref) }
}

/** A recommendation card: counts, area and orientation; price and unit price. */
export function recommendCardOf(row: HouseListRow, picture: (url: unknown) => string): RecommendCard {
  const card: RecommendCard = { key: textOf(row.housesid), picture: picture(row.imgurl), line: cardLine(row) }
  if (isSet(row.price)) {
    card.price = `${textOf(row.price)}万元`
    card.extra = `${isSet(row.unitprice) ? textOf(row.unitprice) : '-'}元/㎡`
  }
  return card
}

/** The facts and sections the screen draws. */
export function secondView(s: HouseDetailState<Info, Row, HouseListRow>) {
  const { info, row } = s
  return {
    title: titleOf(info, row),
    propertyNo: propertyNoOf(info, row),
    figures: figuresOf(info, row),
    facts: factsOf(info, row),
    features: featuresOf(info),
    cards: s.shownRecommendations.map((r) => recommendCardOf(r, imgFilter)),
  }
}

const GUEST_FOLLOW: GuestRule = { kind: 'signIn', type: SIGN_IN_CALLER }

const housePictures = (info: Info) => {
  const received = combinedPictures(info)
  return { shown: received.map(imgFilter), received }
}

export const secondInfoConfig: HouseDetailConfig<Info, Row, HouseListRow, ReturnType<typeof secondView>> = {
  clearsBelow: screen.clearsBelow,
  name: '二手房详情',
  entry: readDetailEntry,
  info: {
    ...SECOND_INFO_CALL,
    adjust: (info) => {
      if ('memo1' in info) info.memo1 = getRealParams(info.memo1) as string
      info.unitprice = toThousands(info.unitprice)
      return withRoomCounts(info)
    },
    title: (info) => textOf(info.housetitle),
  },
  follow: { type: FOLLOW_TYPE.second, list: 'second' },
  signIn: GUEST_FOLLOW,
  share: (info) => shareDataOf(info, combinedPictures(info)[0] ?? '', true),
  fixbox: { isCalling: true, houseType: FIXBOX_HOUSE_TYPE, haggle: true, path: BROKER_PATH },
  view: secondView,
  media: {
    pictures: housePictures,
    // The row's videos stand in when the record did not come, so a row that chose the video tab has a player.
    area: ({ info, row }) =>
      recordMedia(info.img3durl, infoOrRow(info, row, 'videos'), {
        placeholder: imgFilter(row.imgurl),
        vrPicture: isSet(row.imgurl) ? textOf(row.imgurl) : DEFAULT_IMG,
      }),
    vr: (link, { info, row }) => screenUrl(vrTarget(link), { url: link, title: textOf(infoOrRow(info, row, 'housetitle')) }),
  },
  house: {
    row: {
      standIn: (row) => ({ img3durl: row.img3durl as string | undefined, housetitle: row.housetitle }),
      adjust: withRoomCounts,
      pictures: (row) => ({ shown: isSet(row.imgurl) ? [imgFilter(row.imgurl)] : [], received: [textOf(row.imgurl)] }),
      share: (row, picture) => shareDataOf(row, picture, false),
    },
    visit: () => ({ conduct: CONDUCT.sale, houseType: HOUSE_TYPE.second }),
    card: {
      kind: { businessType: CARD_BUSINESS_TYPE, unit: CARD_UNIT },
      houseData: (entry) => ({ hid: entry.hidText, houseMessageType: HOUSE_MESSAGE_TYPE.second }),
      fill: (info, pictures) => ({
        card: { title: textOf(info.housetitle), price: textOf(info.unitprice), housesid: textOf(info.property_no) },
        picture: pictures.shown[0] ?? DEFAULT_IMG,
      }),
    },
    recommend: {
      path: LIST_PATHS.sale,
      criteria: RECOMMEND_KEYS,
      dropOrder: RECOMMEND_KEYS,
      when: RECOMMEND_WHEN,
      open: (r) => screenUrl(ROUTES.secondInfo, { hid: r.housesid }),
    },
    compare: {
      icon: COMPARE_ICON,
      url: ({ info, row }) => screenUrl(ROUTES.contrastList, { housesid1: textOf(infoOrRow(info, row, 'housesid')), ...COMPARE_QUERY }),
      signIn: DETAIL_SIGN_IN,
    },
  },
}
