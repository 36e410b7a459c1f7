/**
 * Find-home requests: the questionnaire's chips and districts, the request
 * record as it is saved, and how the request list and view read it back.
 */
import { post, URL_TYPE_QORAPP, type Fields } from '@/api/client'
import { isHasOkStrict, isPresent } from '@/api/replies'
import { log } from '@/platform/logger'
import { checkMobile, credentials, type UserInfo } from './account'
import { DISTRICTS } from './entrust'
import { PAGE_SIZE } from './pager'
import { RECORD_SAVE_PATH } from './searchInfo'
import { formatDateTime } from './time'

export const SEARCH_HOUSE_TABLE = 'qor_search_house'
export const PATH_SEARCH_HOUSE_LIST = '/project/searchhouse/searchhouselist/getSearchHouseList'
export const PATH_RECORD_EDIT = '/jdbc/common/basecommonedit/editJSON.do'
export { RECORD_SAVE_PATH }

/** `btnIndex` */
export const BUY = 1 as const
export const RENT = 2 as const
export type Kind = typeof BUY | typeof RENT

/** `houseType` as the record keeps it. */
export const HOUSE_TYPE = { buy: 0, rent: 1 } as const

export const DEMAND_MAX = 300
export const CITY_PREFIX = '广州市-'

export const BUY_BUDGETS = ['100万元以下', '100-200万元', '200-300万元', '300-400万元', '400-500万元', '500万元以上'] as const
export const RENT_BUDGETS = ['1000元以下', '1000-2000元', '2000-3000元', '3000-4000元', '4000-5000元', '5000元以上'] as const
export const ROOMS = ['1室', '2室', '3室', '4室', '5室', '5室以上'] as const
/** The entrust picker's city districts, "其他" last; the Foshan entry is not offered here. */
export const AREA_LIST: readonly string[] = DISTRICTS.slice(0, 13).map((d) => d.name)

export const TEXT = {
  noBudget: '请选择您的预算',
  noRooms: '请选择您中意的居室',
  noPhone: '请输入您的手机号',
  badPhone: '手机号格式错误',
  saved: '提交成功',
  listFailed: '获取失败',
  loading: '加载中...',
  noRows: '您暂时还没有提交过数据',
  buy: '买二手房',
  rent: '找租房',
} as const

/** The texts of the marked chips, in table order whatever the order of tapping, joined by one blank. */
export function joinMarked(texts: readonly string[], marked: readonly boolean[]): string {
  return texts.filter((_, i) => marked[i]).join(' ')
}

/** At most DEMAND_MAX characters (not UTF-16 units). */
export function limitDemand(text: string): string {
  const chars = Array.from(text)
  return chars.length > DEMAND_MAX ? chars.slice(0, DEMAND_MAX).join('') : text
}

export const demandLength = (text: string): number => Array.from(text).length

/** What stops a submission on step 3, if anything. */
export function phoneFault(userPhone: string): string | undefined {
  if (!userPhone) return TEXT.noPhone
  return checkMobile(userPhone) ? undefined : TEXT.badPhone
}

/** The record the steps have built. */
export interface SearchHouseForm {
  houseType: number
  budget: string
  houseNumber: string
  houseRegion: string
  userPhone: string
  otherDemand: string
}

export const emptyForm = (): SearchHouseForm => ({
  houseType: HOUSE_TYPE.buy,
  budget: '',
  houseNumber: '',
  houseRegion: '',
  userPhone: '',
  otherDemand: '',
})

/** The save's fields: the record, when it was sent, and whose it is; no token. */
export function searchHouseFields(form: SearchHouseForm, user: UserInfo | undefined, now: Date = new Date()): Fields {
  return {
    ...form,
    createTime: formatDateTime(now),
    userId: credentials(user).uid,
    userName: typeof user?.nickname === 'string' ? user.nickname : '',
    urlType: URL_TYPE_QORAPP,
    mdCode: SEARCH_HOUSE_TABLE,
  }
}

/** What a refused save says: its `tip`, else (as the record saves of the demo back end answer) its `msg`. */
export function refusalTip(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null) return ''
  const { tip, msg } = reply as { tip?: unknown; msg?: unknown }
  if (typeof tip === 'string' && tip) return tip
  return typeof msg === 'string' ? msg : ''
}

/** The save; undefined when the call failed. */
export async function saveSearchHouse(fields: Fields): Promise<unknown> {
  try {
    return await post(RECORD_SAVE_PATH, fields)
  } catch (e) {
    log('searchHouseSave', e)
    return undefined
  }
}

// ---- the request list

/** A list row as the platform gives it. */
export interface CommitRow {
  id?: string | number
  houseType?: unknown
  createTime?: unknown
  budget?: unknown
  [field: string]: unknown
}

/** A row as the list shows it. */
export interface ShownCommitRow extends CommitRow {
  houseTypeName: string
  time: string
  budget: string
}

const text = (v: unknown): string => (v == null ? '' : String(v))

export function shownRow(row: CommitRow): ShownCommitRow {
  return {
    ...row,
    // Only the number 0 is a purchase here; the view also takes the text.
    houseTypeName: row.houseType === HOUSE_TYPE.buy ? TEXT.buy : TEXT.rent,
    time: text(row.createTime).slice(0, 10),
    budget: text(row.budget).replace(/\s+/g, '/'),
  }
}

export function commitListFields(uid: string, page: number): Fields {
  return { userId: uid, mdCode: SEARCH_HOUSE_TABLE, pageNo: page, perPageSize: PAGE_SIZE, urlType: URL_TYPE_QORAPP }
}

/** The rows of an answered page, or undefined when the page was not a success. */
export function commitRowsOf(reply: unknown): CommitRow[] | undefined {
  if (!isHasOkStrict(reply)) return undefined
  const bean = reply.bean as { Rows?: unknown } | null | undefined
  const rows = bean && typeof bean === 'object' ? bean.Rows : undefined
  return Array.isArray(rows) ? rows.filter((r): r is CommitRow => typeof r === 'object' && r !== null && !Array.isArray(r)) : undefined
}

// ---- the request view

/** The view's record: its fields, the budget split into up to three and the rest. */
export interface CommitView {
  fields: Record<string, unknown>
  budget: string[]
  budget1: string[]
  houseNumber: string[]
}

/** `houseType` 1, as a number or as text: a rental. */
export const isRentType = (houseType: unknown): boolean => houseType === HOUSE_TYPE.rent || houseType === String(HOUSE_TYPE.rent)

/**
 * The edit reply, one property per field each holding its `value`; undefined
 * when it is empty or lacks the budget or the rooms.
 */
export function commitViewOf(reply: unknown): CommitView | undefined {
  if (!isPresent(reply) || typeof reply !== 'object' || Array.isArray(reply)) return undefined
  const fields: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(reply as Record<string, unknown>)) {
    fields[k] = typeof v === 'object' && v !== null ? (v as { value?: unknown }).value : undefined
  }
  if (fields.budget == null || fields.houseNumber == null) return undefined
  const budget = text(fields.budget).split(' ')
  return { fields, budget: budget.slice(0, 3), budget1: budget.slice(3), houseNumber: text(fields.houseNumber).split(' ') }
}
