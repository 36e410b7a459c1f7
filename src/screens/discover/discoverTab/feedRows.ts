/**
 * The discover feed's rows: what each kind of row (`property`) is called,
 * counted in and opens, and what a row shows.
 */
import { isSet, CONDUCT_TEXT, HOUSE_USAGE, type ConductText, type HouseListRow } from '@/common/listing'
import { imgFilterOf } from '@/common/display'
import type { ScreenQuery } from '@/common/navigation'
import { PALETTE } from '@/common/palette'
import { ROUTES, type RoutePath } from '@/routes'
import screen from './screen'

export const FEED_PROPERTY = { sale: 0, rent: 1, commercial: 2 } as const

/** `sourceType`, the badge's text */
export const SOURCE_TYPE = { rent: '租', buy: '买' } as const
/** `unit`, after the price */
export const FEED_UNIT = { sale: '万元', rent: '元/月' } as const
export const BADGE_COLOR = { rent: PALETTE.rentYellow, other: PALETTE.brand } as const

export const NOT_GIVEN = '暂无'
export const RECOMMEND_MARK = '荐'

/** One row of the feed. */
export interface FeedRow extends HouseListRow {
  /** 0 sale, 1 rent, 2 commercial */
  property?: number
  /** commercial rows: the use and the deal ("写字楼租赁") */
  houseusage?: string
  recommandquote?: string
  hxmd?: string
  /** set by the client */
  sourceType?: string
  unit?: string
}

export interface FeedTarget {
  route: RoutePath
  query: ScreenQuery
}

const holds = (usage: string | undefined, part: string): boolean => typeof usage === 'string' && usage.includes(part)

/** A commercial row's deal: "租" counts first, then "买"; neither is let as a rental. */
function commercialDeal(usage: string | undefined): { sourceType: string; unit?: string; conduct: ConductText } {
  if (holds(usage, SOURCE_TYPE.rent)) return { sourceType: SOURCE_TYPE.rent, unit: FEED_UNIT.rent, conduct: CONDUCT_TEXT.rent }
  if (holds(usage, SOURCE_TYPE.buy)) return { sourceType: SOURCE_TYPE.buy, unit: FEED_UNIT.sale, conduct: CONDUCT_TEXT.sale }
  return { sourceType: '', conduct: CONDUCT_TEXT.rent }
}

/** The row with its `sourceType` and `unit`, set on every load; rows of no known kind keep theirs. */
export function withSourceType(row: FeedRow): FeedRow {
  switch (row.property) {
    case FEED_PROPERTY.sale:
      return { ...row, sourceType: SOURCE_TYPE.buy, unit: FEED_UNIT.sale }
    case FEED_PROPERTY.rent:
      return { ...row, sourceType: SOURCE_TYPE.rent, unit: FEED_UNIT.rent }
    case FEED_PROPERTY.commercial: {
      const { sourceType, unit } = commercialDeal(row.houseusage)
      const { unit: _dropped, ...rest } = row
      return unit ? { ...rest, sourceType, unit } : { ...rest, sourceType }
    }
    default:
      return row
  }
}

/** The detail a row opens; null: the row opens nothing. */
export function feedTarget(row: FeedRow): FeedTarget | null {
  const hid = row.housesid
  switch (row.property) {
    case FEED_PROPERTY.sale:
      return { route: ROUTES.secondInfo, query: { hid, data: JSON.stringify(row) } }
    case FEED_PROPERTY.rent:
      return { route: ROUTES.rentInfo, query: { hid } }
    case FEED_PROPERTY.commercial: {
      if (row.houseusage === undefined || row.houseusage === null) return null
      const houseType = holds(row.houseusage, HOUSE_USAGE.office) ? HOUSE_USAGE.office : HOUSE_USAGE.shop
      const { conduct } = commercialDeal(row.houseusage)
      return { route: ROUTES.businessInfo, query: { hid, conduct, houseType, data: JSON.stringify(row) } }
    }
    default:
      return null
  }
}

export interface FeedRowView {
  picture: string
  fallback: string
  badge: string
  badgeColor: string
  title: string
  /** rooms, area and orientation */
  facts: string
  place: string
  /** for sale and commercial rows */
  unitPrice?: string
  price?: string
  recommendation?: string
}

const RULE = screen.imageRule
const picture = imgFilterOf(RULE)

const text = (v: unknown): string => (v == null ? '' : String(v))
const orNotGiven = (v: unknown): string => (isSet(v) ? text(v) : NOT_GIVEN)
const shown = (v: unknown): boolean => isSet(v) && Number(v) !== 0

/** A whole number, rounded; a text that is no number as it stands. */
function whole(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? String(Math.round(n)) : text(v)
}

function twoDecimals(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? n.toFixed(2) : text(v)
}

/** "3室2厅1卫丨89.00m²丨南北": each part only when it is given. */
export function factsLine(row: FeedRow): string {
  const rooms = (
    [
      [row.bedroom, '室'],
      [row.livingroom, '厅'],
      [row.toilet, '卫'],
    ] as const
  )
    .filter(([n]) => shown(n))
    .map(([n, unit]) => text(n) + unit)
    .join('')
  let line = rooms
  if (rooms && isSet(row.buildarea)) line += '丨'
  if (isSet(row.buildarea)) line += `${twoDecimals(row.buildarea)}m²`
  if (isSet(row.heading)) line += `丨${text(row.heading)}`
  return line
}

export function feedRowView(row: FeedRow): FeedRowView {
  const withUnitPrice = row.property === FEED_PROPERTY.sale || row.property === FEED_PROPERTY.commercial
  const recommendation = isSet(row.recommandquote) ? text(row.recommandquote) : isSet(row.hxmd) ? text(row.hxmd) : undefined
  return {
    picture: picture(row.imgurl),
    fallback: 'fallback' in RULE ? RULE.fallback : '',
    badge: text(row.sourceType),
    badgeColor: row.sourceType === SOURCE_TYPE.rent ? BADGE_COLOR.rent : BADGE_COLOR.other,
    title: orNotGiven(row.housetitle),
    facts: factsLine(row),
    place: `${orNotGiven(row.communityname)} ${orNotGiven(row.sqname)}`,
    ...(withUnitPrice && isSet(row.unitprice) ? { unitPrice: `${whole(row.unitprice)}元/㎡` } : {}),
    ...(isSet(row.price) ? { price: `¥${whole(row.price)}${isSet(row.unit) ? text(row.unit) : NOT_GIVEN}` } : {}),
    ...(recommendation !== undefined ? { recommendation } : {}),
  }
}
