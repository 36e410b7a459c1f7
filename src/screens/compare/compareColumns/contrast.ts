/**
 * The comparison table: two houses of one kind side by side, both loaded
 * from their info call on every show, in a fixed set of rows (some only
 * for homes for sale, some only for rentals). A value that is missing shows
 * "-"; a house whose call failed has no column until the retry brings it.
 */
import { computed, shallowRef } from 'vue'
import { post } from '@/api/client'
import { isMsgOk, isPresent, isTransportReply } from '@/api/replies'
import { imgFilterOf } from '@/common/display'
import { isSet } from '@/common/listing'
import { recordOrEmpty, textOf, type HouseDetail } from '@/common/detail/index'
import { latestOnly } from '@/common/latestOnly'
import { useLoadFailure } from '@/common/pager'
import { backOrHome } from '@/common/navigation'
import { useClearBelowOnLeave } from '@/common/reloadFlag'
import screen from './screen'
import { onBackPress, onLoad, onScreenEnd, onShow, useAlive } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/feedback'
import { closeImagePreview, previewImage } from '@/platform/imagePreview'
import { logError } from '@/platform/logger'
import { DEAL, infoRequestOf, KIND, readKind, type CompareKind } from '@/common/compareKind'

export const LOADING_TEXT = '加载中...'
export const DASH = '-'
export const VR_TEXT = 'VR房源 随时可看'
export const VIDEO_TEXT = '视频看房 随时可看'
export const MONTHLY_TEXT = '30年等额本息，7成商贷'
export const CONSULT_TEXT = '具体详情可联系Qorvane官网置业顾问/经纪人进行免费咨询。'

/** A house as the table reads it: the info record with the query's kind and its media flags. */
export type ComparedHouse = HouseDetail & CompareKind

const picture = imgFilterOf(screen.imageRule)

const isMissing = (v: unknown): boolean => v === undefined || v === null
const isFlag = (v: unknown): boolean => v === 1 || v === '1'
/** `value`, or "-" when missing. */
const orDashMissing = (v: unknown): string => (isMissing(v) ? DASH : textOf(v))
/** `value`, or "-" when it is the empty text; a missing one is an empty cell. */
const orDashEmpty = (v: unknown): string => (v === '' ? DASH : textOf(v))
/** `value`, or "-" when unset (missing, empty, 0 or false). */
const orDashUnset = (v: unknown): string => (isSet(v) ? textOf(v) : DASH)

/** The record as the table draws it: the query's kind, and VR before video before none. */
export function comparedHouse(data: unknown, kind: CompareKind): ComparedHouse {
  const house: ComparedHouse = { ...recordOrEmpty<HouseDetail>(data), ...kind }
  if (isSet(house.img3durl)) house.flag3d = 1
  // An empty list of videos offers no video to watch.
  else if (Array.isArray(house.videos) && house.videos.length > 0) house.has_video = 1
  else house.has_video = 0
  return house
}

/** The floor plans' addresses. */
export function floorPlans(h: HouseDetail): string[] {
  return Array.isArray(h.hxImgs) ? h.hxImgs.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** An address before its last "?" (`getCaption`); one without "?" stays whole. */
export function getCaption(url: string): string {
  const at = url.lastIndexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

export function featureText(h: HouseDetail): string {
  return isFlag(h.flag3d) ? VR_TEXT : isFlag(h.has_video) ? VIDEO_TEXT : DASH
}

export function roomsCell(h: HouseDetail): string {
  const counts = [h.bedroom, h.livingroom, h.toilet]
  if (!counts.some(isSet)) return DASH
  return counts.map((v, i) => `${orDashUnset(v)}${['室', '厅', '卫'][i]}`).join('')
}

export function floorCell(h: HouseDetail): string {
  const all = isMissing(h.houseallfloor) ? '' : `/共${textOf(h.houseallfloor)}层`
  return `${orDashMissing(h.buildingfloor)}层${all}`
}

/** What a row holds in each house's cell. */
export type RowKind = 'picture' | 'band' | 'text' | 'feature' | 'plan'

export interface TableRow {
  label: string
  kind: RowKind
  /** drawn only for this `houseusertype` */
  only?: string
  /** a long text that scrolls sideways on one line */
  scroll?: boolean
  /** the cell's text ("text" and "feature" rows) */
  cell?: (h: ComparedHouse) => string
}

const row = (label: string, cell: (h: ComparedHouse) => string, more: Partial<TableRow> = {}): TableRow => ({
  label,
  kind: 'text',
  cell,
  ...more,
})
const band = (label: string, only?: string): TableRow => ({ label, kind: 'band', ...(only ? { only } : {}) })
const always = (text: string) => () => text

/** Every row of the table, top to bottom. */
export const TABLE_ROWS: readonly TableRow[] = [
  { label: '房源对比', kind: 'picture' },
  band('主要信息'),
  { label: '房源特色', kind: 'feature', cell: featureText },
  row('建筑面积', (h) => `${orDashMissing(h.buildarea)}平`),
  row('单价', (h) => `${orDashMissing(h.price)}${textOf(h.conduct) === DEAL.sale ? '万元/套' : '元/月'}`),
  row('户型', roomsCell),
  row('朝向', (h) => orDashEmpty(h.heading)),
  row('楼层', floorCell),
  row('装修', (h) => orDashEmpty(h.decoratelevel)),
  { label: '户型图', kind: 'plan' },
  band('基础信息'),
  row('房型类型', (h) => orDashEmpty(h.housetype)),
  row('挂牌时间', (h) => orDashMissing(h.gptime)),
  row('配套电梯', (h) => (isSet(h.lift) ? '是' : DASH)),
  row('配套家电', (h) => orDashUnset(h.get), { only: KIND.rent }),
  row('产权类型', (h) => orDashUnset(h.rightprop)),
  row('房屋年限', (h) => orDashUnset(h.premisespermit)),
  row('唯一住房', always(DASH)),
  row('行政区域', (h) => orDashEmpty(h.qyname)),
  band('小区信息'),
  row('小区名称', (h) => (isSet(h.communityname) ? textOf(h.communityname) : DASH), { scroll: true }),
  row('小区均价', (h) => (isMissing(h.unitprice) ? DASH : `${textOf(h.unitprice)}元/平米`), { only: KIND.second }),
  row('楼栋总数', always(DASH)),
  row('房屋总数', (h) => orDashMissing(h.salecount)),
  row('绿化率', always(DASH)),
  row('容积率', always(DASH)),
  row('行政区域', (h) => orDashEmpty(h.qyname)),
  row('物业公司', always(DASH)),
  row('总户数', always(DASH)),
  row('开发商', always(DASH)),
  row('车位数', (h) => orDashUnset(h.parking)),
  band('贷款月供', KIND.second),
  row('首付', (h) => (isMissing(h.payment) ? DASH : `${textOf(h.payment)}万元`), { only: KIND.second }),
  row('月供', always(MONTHLY_TEXT), { only: KIND.second }),
]

/** The rows drawn for a kind. */
export function rowsFor(houseusertype: string): TableRow[] {
  return TABLE_ROWS.filter((r) => r.only === undefined || r.only === houseusertype)
}

/** One house's column: its picture, name and cells, row by row. */
export interface HouseColumn {
  key: string
  picture: string
  name: string
  /** the first floor plan, or none */
  plan: string
  cells: string[]
  house: ComparedHouse
}

export function columnOf(house: ComparedHouse, rows: readonly TableRow[], key: string): HouseColumn {
  const cells = rows.map((r) => {
    try {
      return r.cell ? r.cell(house) : ''
    } catch (e) {
      // A value of a shape no rule expects shows as missing.
      logError('contrast cell', r.label, e)
      return DASH
    }
  })
  return {
    key,
    picture: picture(house.imgurl),
    name: textOf(house.communityname),
    plan: floorPlans(house)[0] ?? '',
    cells,
    house,
  }
}

/** House 1 left of house 2; a house that has not come has no column. */
export type Pair = readonly [ComparedHouse | undefined, ComparedHouse | undefined]

export function useContrast() {
  const alive = useAlive()
  const kind = shallowRef<CompareKind>({ houseusertype: '', conduct: '' })
  const ids = shallowRef<readonly [string, string]>(['', ''])
  const contrastList = shallowRef<Pair>([undefined, undefined])
  const loads = latestOnly()
  const failure = useLoadFailure('contrast info')
  const { clearBelow } = useClearBelowOnLeave(screen.clearsBelow)

  const rows = computed(() => rowsFor(kind.value.houseusertype))
  const columns = computed(() => contrastList.value.flatMap((h, i) => (h ? [columnOf(h, rows.value, `house${i + 1}`)] : [])))

  function put(index: 0 | 1, house: ComparedHouse): void {
    const next: [ComparedHouse | undefined, ComparedHouse | undefined] = [...contrastList.value]
    next[index] = house
    contrastList.value = next
  }

  async function load(index: 0 | 1, mine: () => boolean): Promise<void> {
    const k = kind.value
    const { path, fields } = infoRequestOf(k, ids.value[index])
    const live = () => alive() && mine()
    showLoading({ title: LOADING_TEXT, mask: true })
    try {
      const reply = await post(path, fields)
      if (!live()) return
      hideLoading()
      if (isTransportReply(reply)) return failure.fail(reply.statusCode)
      // A refusal says its words; a reply without the house is lost like a failed call. Either way the column is asked again by the retry.
      if (!isMsgOk(reply)) return failure.fail('refused', textOf(recordOrEmpty<{ msg: unknown }>(reply).msg))
      if (!isPresent(reply.data) || typeof reply.data !== 'object') return failure.fail('no house')
      put(index, comparedHouse(reply.data, k))
    } catch (e) {
      if (!live()) return
      hideLoading()
      failure.fail(e)
    }
  }

  /** The columns still missing, asked again. */
  function retry(): void {
    failure.retrying()
    const mine = loads.take()
    for (const i of [1, 0] as const) if (!contrastList.value[i]) void load(i, mine)
  }

  onLoad((query) => {
    kind.value = readKind(query)
    ids.value = [query.housesid1 ?? '', query.housesid2 ?? '']
  })
  onShow(() => {
    failure.retrying()
    const mine = loads.take()
    void load(1, mine)
    void load(0, mine)
  })
  // The system back closes an open floor-plan preview first.
  onBackPress(() => closeImagePreview())
  onScreenEnd(() => {
    loads.drop()
    hideLoading()
  })

  /** A house's floor plans full screen, from the first; none, nothing opens. */
  function previewImg(house: HouseDetail): void {
    const plans = floorPlans(house)
    if (plans.length) previewImage({ urls: plans.map(getCaption), current: 0 })
  }

  function back(): void {
    clearBelow()
    void backOrHome()
  }

  return { kind, rows, columns, contrastList, failed: failure.failed, retry, previewImg, back }
}
