/** What one row of the home tab's three blocks shows. */
import { isSet, type HouseListRow } from '@/common/listing'
import { DEFAULT_PICTURE as PICTURES } from '@/common/display'
import { isMsgOk, isStatus200, listOf } from '@/api/replies'
import { bannerImgSetting, siteAddress } from '@/config'
import screen from './screen'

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

export type HomeBlockKey = 'second' | 'rent' | 'new'

export interface HomeBlockView {
  key: HomeBlockKey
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

/** The banner's picture; `origin` is the page's own unless the server draws the tab for a page. */
export const homeBanner = (origin?: string): string => siteAddress(bannerImgSetting, screen.firstPicture.demo, origin)

/** The rows of each block's reply, or null for a reply that is not a success. */
export function secondRowsOf(reply: unknown): HouseListRow[] | null {
  return isStatus200(reply) ? listOf<HouseListRow>(reply) : null
}

export function rentRowsOf(reply: unknown): HouseListRow[] | null {
  return isMsgOk(reply) ? listOf<HouseListRow>(reply) : null
}

/** This call has no success test: any list in `data` is the block. */
export function newHouseRowsOf(reply: unknown): NewHouseRow[] | null {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data as NewHouseRow[]) : null
}

export interface HomeLists {
  second: readonly HouseListRow[]
  rent: readonly HouseListRow[]
  newHouse: readonly NewHouseRow[]
}

/** What a tap on a block's heading or on one of its cards does. */
export interface HomeTaps {
  more: Record<HomeBlockKey, () => void>
  openSecond: (row: HouseListRow) => void
  openRent: (row: HouseListRow) => void
  openNew: (row: NewHouseRow) => void
}

const houseCard = ({ line, place, ...rest }: HouseRowView): HomeCard => ({ ...rest, lines: [line, place] })

function houseBlock(
  key: HouseBlock,
  title: string,
  line: string,
  rows: readonly HouseListRow[],
  more: () => void,
  open: (row: HouseListRow) => void,
): HomeBlockView {
  return {
    key,
    title,
    line,
    more,
    cards: rows.map((row) => ({ key: String(row.housesid), card: houseCard(houseRowView(row, key)), open: () => open(row) })),
  }
}

/** The three blocks as the home tab draws them, each card with its own tap. */
export function homeBlocks(lists: HomeLists, taps: HomeTaps): HomeBlockView[] {
  return [
    houseBlock('second', '二手好房', '好房源,精选推荐', lists.second, taps.more.second, taps.openSecond),
    houseBlock('rent', '租房', '便利行，地铁周边', lists.rent, taps.more.rent, taps.openRent),
    {
      key: 'new',
      title: '新房',
      line: '新动态，一手掌握',
      more: taps.more.new,
      cards: lists.newHouse.map((row, i) => {
        const view = newHouseRowView(row)
        return { key: String(i), card: { picture: view.picture, title: view.title, lines: [view.line] }, open: () => taps.openNew(row) }
      }),
    },
  ]
}

/** The entry grid, in its order, with each entry's icon. */
const ENTRIES = [
  ['新房', 'xinfang'],
  ['二手房', 'ershoufang'],
  ['租房', 'zufang'],
  ['商业', 'shangye'],
  ['帮我找房', 'zhaofang'],
  ['经纪人', 'jingjiren'],
  ['小区', 'xiaoqu'],
  ['新闻', 'xinwen'],
  ['企业', 'qiye'],
  ['地图找房', 'ditu'],
] as const

export type HomeEntryText = (typeof ENTRIES)[number][0]

export interface HomeEntry {
  text: HomeEntryText
  icon: string
  action: () => void
}

const icon = (name: string): string => import.meta.env.BASE_URL + `static/raster/index_${name}.webp`

export function homeEntries(actionOf: (text: HomeEntryText) => () => void): HomeEntry[] {
  return ENTRIES.map(([text, name]) => ({ text, icon: icon(name), action: actionOf(text) }))
}
