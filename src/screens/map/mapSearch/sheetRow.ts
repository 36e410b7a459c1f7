/** A row of the community house sheet, as the shared house row draws it. */
import { imgFilterOf, priceFilter } from '@/common/display'
import { isSet, type HouseListRow } from '@/common/listing'
import { fallbackOf, placeLine, text, type HouseRowView } from '@/components/list-screen/rowViews'
import screen from './screen'

const RULE = screen.imageRule
const picture = imgFilterOf(RULE)

const part = (v: unknown, unit: string): string => (isSet(v) ? `${text(v)}${unit}` : '')

/** "3室2厅1卫 · 89㎡ · 南北": both separators always stand. */
export function sheetFacts(row: HouseListRow): string {
  const rooms = part(row.bedroom, '室') + part(row.livingroom, '厅') + part(row.toilet, '卫')
  return `${rooms} · ${part(row.buildarea, '㎡')} · ${isSet(row.heading) ? text(row.heading) : ''}`
}

export function sheetRowView(rent: boolean): (row: HouseListRow) => HouseRowView {
  return (row) => ({
    picture: picture(row.imgurl),
    fallback: fallbackOf(RULE),
    vr: isSet(row.flag3d),
    video: !isSet(row.flag3d) && isSet(row.has_video),
    title: text(row.housetitle),
    rooms: sheetFacts(row),
    place: placeLine(row),
    price: `${priceFilter(row.price)}${rent ? '元/月' : '万元'}`,
    // A rental without a unit price shows nothing there, not a bare unit.
    unitPrice: isSet(row.unitprice) ? `${text(row.unitprice)}元/㎡` : '',
  })
}
