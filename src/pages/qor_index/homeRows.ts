/** What one row of the home tab's three blocks shows. */
import { isSet, type HouseListRow } from '@/common/listing'
import { DEFAULT_PICTURE as PICTURES } from '@/common/display'

export { VIDEO_MARK, VR_MARK } from '@/common/display'
export const DEFAULT_PICTURE = PICTURES.static

/** One row of "/newHouse/200/getIndexNewHouseList". */
export interface NewHouseRow {
  houseImage?: string
  houseTitle?: string
  houseDescription?: string
  houseLink?: string
  [field: string]: unknown
}

export type HouseBlock = 'second' | 'rent'

export interface HouseRowView {
  picture: string
  vr: boolean
  video: boolean
  title: string
  /** rooms, area and orientation */
  line: string
  /** community and business circle */
  place: string
  price: string
  /** second-hand only */
  unitPrice?: string
}

/** What one card of a block shows. */
export interface HomeCard {
  picture: string
  title: string
  lines: string[]
  vr?: boolean
  video?: boolean
  price?: string
  unitPrice?: string
}

export interface HomeBlockView {
  key: 'second' | 'rent' | 'new'
  title: string
  line: string
  more: () => void
  cards: { key: string; card: HomeCard; open: () => void }[]
}

export interface NewHouseRowView {
  picture: string
  title: string
  line: string
}

/** Absent values show as nothing, as a template would show them. */
const text = (v: unknown): string => (v == null ? '' : String(v))

const picture = (address: unknown): string => (typeof address === 'string' && address !== '' ? address : DEFAULT_PICTURE)

/** Rental rows carry the video flag as 1 or "1"; anything else means no video. */
const isOne = (v: unknown): boolean => v === 1 || v === '1'

export function houseRowView(row: HouseListRow, block: HouseBlock): HouseRowView {
  const view: HouseRowView = {
    picture: picture(row.imgurl),
    vr: isSet(row.flag3d),
    video: block === 'second' ? isSet(row.has_video) : isOne(row.has_video),
    title: text(row.housetitle),
    line: `${text(row.bedroom)}室${text(row.livingroom)}厅${text(row.toilet)}卫 · ${text(row.buildarea)}㎡ · ${text(row.heading)}`,
    place: `${text(row.communityname)} ${text(row.sqname)}`,
    price: block === 'second' ? `${text(row.price)}万元` : `${text(row.price)}元/月`,
  }
  if (block === 'second') view.unitPrice = `${text(row.unitprice)}元/㎡`
  return view
}

export function newHouseRowView(row: NewHouseRow): NewHouseRowView {
  return { picture: picture(row.houseImage), title: text(row.houseTitle), line: text(row.houseDescription) }
}
