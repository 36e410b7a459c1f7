/**
 * What the rows of the followed lists show. Their pictures pass through
 * unchanged, and their values show as they come: the followed lists draw
 * every room count and unit even where the value is missing.
 */
import { isSet, type CommunityListRow, type HouseListRow } from '@/common/listing'
import { imgFilterOf } from '@/common/display'
import { ROUTES } from '@/routes'
import {
  allRoomsLine,
  fallbackOf,
  isPriced,
  NO_ADDRESS,
  NO_PRICE,
  NOT_GIVEN,
  placeLine,
  text,
  type CommunityRowView,
  type HouseRowView,
} from './rowViews'
import { imageRuleOf } from '@/screenTable'

const SECOND_RULE = imageRuleOf(ROUTES.followedSecond)
const RENT_RULE = imageRuleOf(ROUTES.followedRent)
const COMMUNITY_RULE = imageRuleOf(ROUTES.followedCommunity)
const secondPicture = imgFilterOf(SECOND_RULE)
const rentPicture = imgFilterOf(RENT_RULE)
const communityPicture = imgFilterOf(COMMUNITY_RULE)

export const followedRoomsLine = allRoomsLine

/** "天河区 体育西": the district and the business circle, each only when set, a space between. */
export const followedDistrictLine = (row: CommunityListRow): string => [row.qyname, row.sqname].filter(isSet).map(text).join(' ')

export function followedSecondView(row: HouseListRow): HouseRowView {
  return {
    picture: secondPicture(row.imgurl),
    fallback: fallbackOf(SECOND_RULE),
    vr: isSet(row.flag3d),
    video: isSet(row.has_video),
    title: isSet(row.housetitle) ? text(row.housetitle) : NOT_GIVEN,
    rooms: followedRoomsLine(row, ''),
    place: placeLine(row),
    price: `${text(row.price)}万元`,
    unitPrice: `${text(row.unitprice)}元/㎡`,
  }
}

/**
 * The video mark needs exactly 1, as number or text, hence the `String` call. No `unitPrice` is
 * set, and a missing title stays empty.
 */
export function followedRentView(row: HouseListRow): HouseRowView {
  return {
    picture: rentPicture(row.imgurl),
    fallback: fallbackOf(RENT_RULE),
    vr: isSet(row.flag3d),
    video: String(row.has_video) === '1',
    title: text(row.housetitle),
    rooms: followedRoomsLine(row, '0'),
    place: placeLine(row),
    price: `${text(row.price)}元/月`,
  }
}

export function followedCommunityView(row: CommunityListRow): CommunityRowView {
  const priced = isPriced(row.price)
  return {
    picture: communityPicture(row.imgurl),
    fallback: fallbackOf(COMMUNITY_RULE),
    title: isSet(row.address) ? text(row.address) : NO_ADDRESS,
    place: followedDistrictLine(row),
    price: priced ? `${text(row.price)}元/㎡` : NO_PRICE,
    priced,
  }
}
