/** What one row of a list shows, from its record. Server text stays text. */
import { isSet, type CommunityListRow, type HouseListRow } from '@/common/listing'
import { imgFilterOf, priceFilter, type ImageRule } from '@/common/display'
import { agentCountsLine, agentShopLine, type BrokerRecord } from '@/common/agent'
import { ROUTES } from '@/routes'
import { imageRuleOf } from '@/screenTable'

export interface HouseRowView {
  picture: string
  /** shown when the picture does not load */
  fallback: string
  vr: boolean
  video: boolean
  /** a text over the picture in place of the marks */
  label?: string
  title: string
  /** rooms, area and orientation */
  rooms: string
  /** community and business circle */
  place: string
  price: string
  unitPrice?: string
}

export interface CommunityRowView {
  picture: string
  fallback: string
  title: string
  place: string
  price: string
  /** false: the price line reads "暂无数据" */
  priced: boolean
}

export const text = (v: unknown): string => (v == null ? '' : String(v))

/** "3室2卫 · 89㎡ · 南北": each part only when its field is set. */
export function roomsLine(row: HouseListRow): string {
  const rooms = [
    [row.bedroom, '室'],
    [row.livingroom, '厅'],
    [row.toilet, '卫'],
  ]
    .filter(([n]) => isSet(n))
    .map(([n, unit]) => `${text(n)}${text(unit)}`)
    .join('')
  const parts = [rooms, isSet(row.buildarea) ? `${text(row.buildarea)}㎡` : '', isSet(row.heading) ? text(row.heading) : '']
  return parts.filter((p) => p !== '').join(' · ')
}

/** The community and the business circle. */
export const placeLine = (row: HouseListRow): string => `${text(row.communityname)} ${text(row.sqname)}`.trim()

const SECOND_RULE = imageRuleOf(ROUTES.secondList)
const BUSINESS_RULE = imageRuleOf(ROUTES.businessList)
const RENT_RULE = imageRuleOf(ROUTES.rentList)
const COMMUNITY_RULE = imageRuleOf(ROUTES.residentialList)
export const fallbackOf = (rule: ImageRule): string => ('fallback' in rule ? rule.fallback : '')
const secondPicture = imgFilterOf(SECOND_RULE)
const rentPicture = imgFilterOf(RENT_RULE)
const communityPicture = imgFilterOf(COMMUNITY_RULE)
const businessPicture = imgFilterOf(BUSINESS_RULE)

export function secondRowView(row: HouseListRow): HouseRowView {
  return {
    picture: secondPicture(row.imgurl),
    fallback: fallbackOf(SECOND_RULE),
    vr: isSet(row.flag3d),
    video: isSet(row.has_video),
    title: text(row.housetitle),
    rooms: roomsLine(row),
    place: placeLine(row),
    price: `${priceFilter(row.price)}万元`,
    unitPrice: `${text(row.unitprice)}元/㎡`,
  }
}

const AGENT_HOUSE_RULE = imageRuleOf(ROUTES.agentHouses)
const agentHousePicture = imgFilterOf(AGENT_HOUSE_RULE)

export const LABEL_3D = '3D看房'

/** "3室2厅1卫 · 89㎡ · 南北": every part run together as it came, a missing count as `missing` (the followed lists, an agent's homes). */
export function allRoomsLine(row: HouseListRow, missing: '' | '0'): string {
  const count = (n: unknown) => (n == null || n === '' ? missing : text(n))
  return `${count(row.bedroom)}室${count(row.livingroom)}厅${count(row.toilet)}卫 · ${text(row.buildarea)}㎡ · ${text(row.heading)}`
}

/** An agent's homes: that screen's default picture, "3D看房" over it for a 3D tour and no video mark, and its own rooms line. */
export function agentHouseRowView(row: HouseListRow): HouseRowView {
  const vr = isSet(row.flag3d)
  return {
    ...secondRowView(row),
    picture: agentHousePicture(row.imgurl),
    fallback: fallbackOf(AGENT_HOUSE_RULE),
    vr: false,
    video: false,
    ...(vr ? { label: LABEL_3D } : {}),
    rooms: allRoomsLine(row, ''),
  }
}

export function rentRowView(row: HouseListRow): HouseRowView {
  return {
    picture: rentPicture(row.imgurl),
    fallback: fallbackOf(RENT_RULE),
    vr: isSet(row.flag3d),
    // Rental rows mark a video with the text "1" only.
    video: row.has_video === '1',
    title: text(row.housetitle),
    rooms: roomsLine(row),
    place: placeLine(row),
    price: `${text(row.price)}元/月`,
  }
}

export const NOT_GIVEN = '暂无'

/** An area with two decimals ("120.00㎡"), or "暂无". */
export function areaText(area: unknown): string {
  if (!isSet(area)) return NOT_GIVEN
  const n = Number(area)
  return `${Number.isFinite(n) ? n.toFixed(2) : text(area)}㎡`
}

/** A commercial row; the price by the chosen tab's deal. */
export function businessRowView(sale: boolean): (row: HouseListRow) => HouseRowView {
  return (row) => ({
    picture: businessPicture(row.imgurl),
    fallback: fallbackOf(BUSINESS_RULE),
    vr: isSet(row.flag3d),
    // Shown unless the row says it has none.
    video: row.has_video !== 0 && row.has_video !== '0',
    title: text(row.housetitle),
    rooms: `${areaText(row.buildarea)} · ${isSet(row.heading) ? text(row.heading) : NOT_GIVEN}`,
    place: placeLine(row),
    ...(sale ? { price: `${text(row.price)}万元`, unitPrice: `${text(row.unitprice)}元/㎡` } : { price: `${text(row.price)}元/月` }),
  })
}

export const NO_ADDRESS = '暂无地址'
export const NO_PRICE = '暂无数据'

export const isPriced = (price: unknown): boolean => isSet(price) && Number(price) !== 0

/** The integer part of an average price, or "暂无数据" for 0 or nothing. */
export function averagePrice(price: unknown): string {
  if (!isPriced(price)) return NO_PRICE
  const whole = /^\s*(-?\d+)/.exec(String(price))
  return `${whole ? whole[1] : String(price)}元/㎡`
}

/** The district, then the business circle, each only when set. */
export const districtLine = (row: CommunityListRow): string =>
  `${isSet(row.qyname) ? text(row.qyname) : ''}${isSet(row.sqname) ? text(row.sqname) : ''}`

export function communityRowView(row: CommunityListRow): CommunityRowView {
  return {
    picture: communityPicture(row.imgurl),
    fallback: fallbackOf(COMMUNITY_RULE),
    title: isSet(row.address) ? text(row.address) : NO_ADDRESS,
    place: districtLine(row),
    price: averagePrice(row.price),
    priced: isPriced(row.price),
  }
}

const countOf = (n: unknown): string => (isSet(n) ? text(n) : '0')

/** "3房2厅1卫 · 89㎡ · 南": counts as 0, area and orientation as "暂无" when not given. */
export function historyRoomsLine(row: Partial<HouseListRow>): string {
  const area = isSet(row.buildarea) ? `${text(row.buildarea)}㎡` : NOT_GIVEN
  const heading = isSet(row.heading) ? text(row.heading) : NOT_GIVEN
  return `${countOf(row.bedroom)}房${countOf(row.livingroom)}厅${countOf(row.toilet)}卫 · ${area} · ${heading}`
}

/** A row of a browsing history: the picture by the screen's rule, the price as its deal reads. */
export function historyRowView(rule: ImageRule, sale: boolean): (row: HouseListRow) => HouseRowView {
  const picture = imgFilterOf(rule)
  return (row) => ({
    picture: picture(row.imgurl),
    fallback: fallbackOf(rule),
    vr: isSet(row.flag3d),
    video: row.has_video !== undefined && row.has_video !== null && row.has_video !== 0 && row.has_video !== '0',
    title: text(row.housetitle),
    rooms: historyRoomsLine(row),
    place: `${text(row.communityname)} ${text(row.sqname)}`,
    ...(sale ? { price: `${text(row.price)}万元`, unitPrice: `${text(row.unitprice)}元/㎡` } : { price: `${text(row.price)}元/月` }),
  })
}

/** Rows a phone shows before any scrolling: their pictures are not lazy. */
export const EAGER_ROWS = 6

/** One agent row: the same on the agent list, the followed agents and the agent browsing history. */
export interface AgentRowView {
  picture: string
  fallback: string
  name: string
  /** branch office and years */
  shop: string
  /** deals and showings */
  counts: string
}

/** An agent row with the screen's picture rule. */
export function agentRowView(rule: ImageRule): (row: BrokerRecord) => AgentRowView {
  const picture = imgFilterOf(rule)
  return (row) => ({
    picture: picture(row.brokerimg),
    fallback: fallbackOf(rule),
    name: text(row.bname),
    shop: agentShopLine(row),
    counts: agentCountsLine(row),
  })
}
