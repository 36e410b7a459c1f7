/**
 * Entrusting a home: the form's lists and codes, the entrust record as it is
 * sent, the review texts, and the one way the three entrust calls are made
 * and their replies read.
 */
import { currentUser } from '@/store/index'
import { credentials } from './account'
import { post, type Fields } from '@/api/client'
import { isJsonpOk, unwrapJsonp, type JsonpResponse } from '@/api/replies'
import { hideLoading, showLoading } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { parseJsonParam } from '@/platform/query'
import { onScreenEnd, onShow, useAlive } from '@/platform/page'
import { latestOnly } from './latestOnly'
import { useLoadFailure } from './pager'

export const PATH_SAVE_ENTRUST = '/jsonp/officialtenemententrustiface/saveEntrust'
export const PATH_ENTRUST_LIST = '/jsonp/officialtenemententrustiface/entrustList'
export const PATH_ENTRUST_DETAIL = '/jsonp/officialtenemententrustiface/entrustDetail'

export const PROVINCE = '广东省'
export const CITY = '广州市'

/** The city picker's third column, in its order, with the code each sends as `county`. */
export const DISTRICTS: readonly { name: string; county: string }[] = [
  { name: '天河区', county: '440106' },
  { name: '越秀区', county: '440104' },
  { name: '海珠区', county: '440105' },
  { name: '番禺区', county: '440113' },
  { name: '荔湾区', county: '440103' },
  { name: '从化区', county: '440117' },
  { name: '南沙区', county: '440115' },
  { name: '黄埔区', county: '440112' },
  { name: '白云区', county: '440111' },
  { name: '花都区', county: '440114' },
  { name: '增城区', county: '440118' },
  { name: '萝岗区', county: '440116' },
  // The city's own districts.
  { name: '其他', county: '440101' },
  { name: '佛山顺德', county: '440606' },
]

/** Sent by position as `housingType`. */
export const ROOMS = ['一室', '两室', '三室', '四室', '五室及以上'] as const

/** `btnIndex` */
export const SALE = 1 as const
export const RENT = 2 as const
export type Deal = typeof SALE | typeof RENT

export const TEXT = {
  nameEmpty: '小区名不能为空',
  addressEmpty: '房源地址不能为空',
  areaEmpty: '面积不能为空',
  priceEmpty: '售价或租价不能为空',
  mobileEmpty: '手机号不能为空',
  customNameEmpty: '称呼不能为空',
  mobileBad: '手机格式错误',
  saved: '发布房源成功',
  noRows: '您暂时还没有提交过数据',
  loading: '加载中...',
} as const

/** Upper bounds (exclusive) of the area buckets "1" to "7"; anything larger is "8". */
const AREA_BOUNDS = [50, 70, 90, 110, 130, 150, 200] as const

export function areaBucket(area: number): string {
  const i = AREA_BOUNDS.findIndex((b) => area < b)
  return String(i < 0 ? AREA_BOUNDS.length + 1 : i + 1)
}

export function countyOf(districtIndex: number): string {
  return (DISTRICTS[districtIndex] ?? DISTRICTS[0]!).county
}

/** What the owner typed and chose. */
export interface EntrustForm {
  btnIndex: Deal
  district: number
  room: number
  housingName: string
  housingAddress: string
  Area: string
  price: string
  customName: string
  mobile: string
}

/** The saveEntrust fields; `registerMobile` is the account that owns the entrust. */
export function entrustFields(f: EntrustForm, registerMobile: string): Fields {
  const sale = f.btnIndex === SALE
  return {
    type: sale ? '0' : '1',
    county: countyOf(f.district),
    housingName: f.housingName,
    housingAddress: f.housingAddress,
    housingType: String(f.room),
    Area: Number(f.Area),
    housingArea: areaBucket(Number(f.Area)),
    ...(sale ? { priceUnits: '0', price: f.price } : { rentPriceUnits: '1', rentPrice: f.price }),
    customName: f.customName,
    mobile: f.mobile,
    registerMobile,
  }
}

/** A list row as the server gives it. */
export interface EntrustRow {
  entrustId?: string | number
  typeDesc?: string
  createTime?: string
  housingName?: string
  auditStatus?: number | string
}

/** The detail's record as the server gives it. */
export interface EntrustRecord {
  type?: number | string
  auditStatus?: string
  address?: string
  addressName?: string
  housingName?: string
  housingType?: string | number
  housingArea?: string | number
  price?: string | number
  rentPrice?: string | number
}

export const listTypeText = (typeDesc: unknown): string => (typeDesc === '出售' ? '卖房' : '出租')

/** The list's review state is a number. */
export function listAuditText(status: unknown): string {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return n === 0 ? '审核中' : n === 1 ? '审核已通过' : '审核未通过'
}

/** The detail's review state is a text. */
export function detailAuditText(status: unknown): string {
  return status === '待审核' ? '客服审核中' : status === '审核通过' ? '审核已通过' : '审核未通过'
}

const isZero = (v: unknown): boolean => v === 0 || v === '0'

export const detailTypeText = (type: unknown): string => (isZero(type) ? '我要卖房' : '我要出租')

/** "2026年12月28日" → "2026-12-28". */
export const listDate = (t: unknown): string => (typeof t === 'string' ? t.replace('年', '-').replace('月', '-').replace('日', '') : '')

/** "广州市天河区…" → "广东省-广州市-天河区". */
export function detailCity(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  return `${PROVINCE}-${address.slice(0, 6).replace('市', '市-')}`
}

const text = (v: unknown): string => (v == null ? '' : String(v))

/** The detail's rows, label and value, in their order. */
export function detailRows(r: EntrustRecord): { label: string; value: string; alert?: boolean }[] {
  const sale = isZero(r.type)
  const price = text(r.price) !== '' ? text(r.price) : text(r.rentPrice)
  return [
    { label: '提交状态:', value: detailAuditText(r.auditStatus), alert: true },
    { label: '类型:', value: detailTypeText(r.type) },
    { label: '城市:', value: detailCity(r.address) },
    { label: '小区名:', value: text(r.housingName) },
    { label: '房源地址:', value: text(r.addressName) },
    { label: '户型:', value: text(r.housingType) },
    { label: '面积:', value: text(r.housingArea) },
    { label: sale ? '期望售价:' : '期望租价:', value: price + (sale ? '万元/套' : '元/月') },
  ]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The list's `data`, JSON text inside the reply: its rows. A row that is not
 * a record is left out; the others stay.
 */
export function entrustRows(data: unknown): EntrustRow[] {
  return entrustRowsOrNone(data) ?? []
}

/** The list's rows; undefined when `data` holds no list (a reply of another shape). */
export function entrustRowsOrNone(data: unknown): EntrustRow[] | undefined {
  const list = typeof data === 'string' ? parseJsonParam(data) : data
  return Array.isArray(list) ? list.filter((row: unknown): row is EntrustRow => isRecord(row)) : undefined
}

/** The stored account's phone, read now. */
export const registerMobile = (): string => text(currentUser()?.loginname)

/**
 * One entrust call with the stored user's session, unwrapped. Undefined: the
 * call failed or its reply was not in the wrapped form.
 */
export async function entrustCall<T = unknown>(path: string, fields: Fields, name: string): Promise<T | undefined> {
  try {
    const reply = await post(path, fields, credentials(currentUser()).token)
    const value = unwrapJsonp<T>(reply)
    if (value === undefined) log(name, 'not a wrapped reply')
    return value
  } catch (e) {
    log(name, e)
    return undefined
  }
}

/**
 * The list and the detail: on every show, `fields()` asked under the blocking
 * "加载中..." indicator; `apply` reads the unwrapped reply of the newest asking
 * while the screen lives and answers true when it was what the screen shows,
 * else the refusal's words ("" for none). A call that failed, was not wrapped
 * or was refused is told ("网络出错" or those words), what is shown stays, and
 * `retry` asks again. A screen that goes takes its indicator with it.
 */
export function useEntrustShowLoad<T>(path: string, fields: () => Fields, name: string, apply: (value: T) => true | string) {
  const alive = useAlive()
  const asks = latestOnly()
  const failure = useLoadFailure(name)
  let showing = false
  const hide = (): void => {
    if (showing) hideLoading()
    showing = false
  }
  onScreenEnd(hide)
  function load(): void {
    const newest = asks.take()
    showing = true
    showLoading({ title: TEXT.loading, mask: true })
    void entrustCall<T>(path, fields(), name).then((value) => {
      if (!alive() || !newest()) return
      hide()
      const read = value === undefined ? '' : apply(value)
      if (read === true) failure.ok()
      else failure.fail(value === undefined ? 'no reply' : 'refused', read)
    })
  }
  onShow(load)
  function retry(): void {
    failure.retrying()
    load()
  }
  return { failed: failure.failed, answered: failure.answered, retry }
}

export { isJsonpOk, type JsonpResponse }
