/**
 * The agent details: the detail machine as this screen configures it. It asks
 * for the agent and the agent's homes on every show, leaves a view record
 * after each answer, and hands the action bar follow, share, call and chat.
 */
import {
  decodeScene,
  MOBILE_SITE_PATH,
  NONE_TEXT,
  recordFields,
  recordOrEmpty,
  shareLink,
  textOf,
  useDetailMachine,
  useReloadOnShow,
  type DetailEntry,
  type DetailMachineConfig,
  type DetailState,
  type ShareData,
} from '@/common/detail/index'
import type { BrokerRecord } from '@/common/agent'
import type { UserInfo } from '@/common/account'
import { DEFAULT_PICTURE, imgFilterOf } from '@/common/display'
import { FOLLOW_TYPE, isSet, secondInfoQuery, type HouseListRow } from '@/common/listing'
import { openScreen } from '@/common/navigation'
import { saveAgentView } from '@/common/searchInfo'
import { formatDateTime } from '@/common/time'
import { post, type Fields } from '@/api/client'
import { isPresent, isStatus200, listOrNone } from '@/api/replies'
import { tellNetworkError } from '@/common/pager'
import { showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { makePhoneCall } from '@/platform/phone'
import type { Query } from '@/platform/query'
import { FIXBOX_KIND } from '@/components/sl-fixbox/records'
import { ROUTES } from '@/routes'
import screen from './screen'

export const INFO_PATH = '/broker/200/v1/info'
export const HOMES_PATH = '/exchange/200/v1/webhouselist'
/** The agent box's list call; the bar asks it, this screen never shows that list. */
export const BAR_BROKER_PATH = '/business/200/v1/exchangebroker'
/** The sign-in screen's `type` that brings the user back here. */
export const SIGN_IN_CALLER = 'agent'
export const INFO_FAILED = '请求失败'
export const NO_PHONE = '该经纪人没有绑定手机号'
/** The last part of a QR code's text that names an agent. */
export const QR_CODE_MARK = 'qrCode'
/** Homes shown here; more than these offer "更多". */
export const HOMES_SHOWN = 4

export const DEFAULT_BROKER_PICTURE = DEFAULT_PICTURE.siteBroker
const homePicture = imgFilterOf(screen.imageRule)

export interface AgentExtra {
  /** the agent's homes */
  agentSecondHourseData: HouseListRow[]
  /** their ids joined by "," */
  housesid: string
  /** the last homes call was lost or refused: told, the homes shown stay */
  homesFailed: boolean
}

type Info = BrokerRecord
type State = DetailState<Info> & AgentExtra

const ID_TEXT = /^\d+$/

/** A QR code's text: three parts joined by ",", the third "qrCode", name the agent in the first; anything else names none. */
export function agentOfScene(scene: string): string | null {
  const parts = decodeScene(scene)?.split(',')
  if (parts?.length !== 3 || parts[2] !== QR_CODE_MARK) return null
  const id = (parts[0] ?? '').trim()
  return id === '' ? null : id
}

/** `brokerid`, or the agent a QR `scene` names, which wins; an id that is not digits names none. */
export function readAgentEntry(query: Query): DetailEntry {
  const fromScene = query.scene ? agentOfScene(query.scene) : null
  const text = (fromScene ?? query.brokerid ?? '').trim()
  return { hid: ID_TEXT.test(text) ? Number(text) : null, hidText: text, agentId: '', loadType: '' }
}

/** The business type after "业务类型": by code, "暂无" without one, nothing for an unknown one. */
export function agentTypeLabel(btype: unknown): string {
  if (btype === undefined || btype === null || btype === '') return NONE_TEXT
  return ({ '0': '全能', '1': '租赁', '2': '买卖' } as Record<string, string>)[String(btype)] ?? ''
}

/** The view record's `btype`: "买卖" for a sales agent, "租赁" for any other. */
export const recordedType = (btype: unknown): string => (String(btype) === '2' ? '买卖' : '租赁')

/** The view record: the agent as received, its type as text, who viewed it and when. */
export function agentViewRecord(info: Info, user: { uid: string; userInfo: UserInfo }, now: Date = new Date()): Fields {
  return {
    ...recordFields(info),
    btype: recordedType(info.btype),
    uid: user.uid,
    uname: textOf(user.userInfo.nickname),
    viewTime: formatDateTime(now),
  }
}

const TAB = '\t'.repeat(6)

export function agentShareData(info: Info): Required<ShareData> {
  const name = textOf(info.bname)
  const mobile = textOf(info.mobile)
  const shop = textOf(info.shopname)
  return {
    shareTitle: name,
    img: textOf(info.brokerimg),
    shareInfo: `${mobile} ${shop}`,
    shareHref: shareLink(MOBILE_SITE_PATH.agent, info.brokerid),
    msg: `姓名：${name}\n${TAB}电话：${mobile}\n${TAB}分行：${shop}`,
  }
}

const countOr0 = (v: unknown): string => (isSet(v) ? textOf(v) : '0')

/** One of the agent's homes as this screen shows it. */
export function homeView(h: HouseListRow) {
  const area = isSet(h.buildarea) ? textOf(h.buildarea) : NONE_TEXT
  const heading = isSet(h.heading) ? ` | ${textOf(h.heading)}` : ''
  const unit = Number(h.unitprice)
  return {
    picture: homePicture(h.imgurl),
    title: isSet(h.housetitle) ? textOf(h.housetitle) : NONE_TEXT,
    rooms: `${textOf(h.bedroom)}室${textOf(h.livingroom)}厅${area}㎡${heading}`,
    price: `${textOf(h.price)}万`,
    unitPrice: `${Number.isFinite(unit) ? Math.round(unit) : textOf(h.unitprice)}元/㎡`,
  }
}

/** What the screen draws: the defaults until the agent has come. */
export function agentView(s: State) {
  const info = s.info
  const loaded = isPresent(info)
  return {
    picture: isSet(info.brokerimg) ? textOf(info.brokerimg) : DEFAULT_BROKER_PICTURE,
    name: loaded ? textOf(info.bname) : NONE_TEXT,
    type: loaded ? agentTypeLabel(info.btype) : NONE_TEXT,
    years: `${loaded ? textOf(info.nx) : '0'}年`,
    figures: [
      { label: '历史成交', value: countOr0(info.turnover_cnt) },
      { label: '30天带看', value: countOr0(info.cnt_30_showings) },
      { label: '关注人数', value: countOr0(info.focusNum) },
    ],
    homes: s.agentSecondHourseData.slice(0, HOMES_SHOWN),
    more: s.agentSecondHourseData.length > HOMES_SHOWN,
  }
}

/** The agent's homes; a failed or refused call is told once and leaves the block as it was. */
function loadHomes(hid: number, s: State, current: () => boolean): void {
  const lost = (cause: unknown): void => {
    log('agent homes', cause)
    if (!s.homesFailed) tellNetworkError()
    s.homesFailed = true
  }
  post(HOMES_PATH, { brokerid: hid, more: 1 }).then(
    (reply) => {
      if (!current()) return
      const list = isStatus200(reply) ? listOrNone<HouseListRow>(reply) : undefined
      if (!list) return lost('no list')
      s.homesFailed = false
      s.agentSecondHourseData = list
      s.housesid = list.map((h) => textOf(h.housesid)).join(',')
    },
    (e: unknown) => {
      if (current()) lost(e)
    },
  )
}

/** The bar's "联系经纪人". */
export function callAgentOf(info: Info): void {
  if (isSet(info.mobile)) makePhoneCall(info.mobile)
  else showToast({ title: NO_PHONE, icon: 'none' })
}

export const openHome = (h: HouseListRow) => void openScreen(ROUTES.secondInfo, secondInfoQuery(h))

export const openMoreHomes = (s: State) => void openScreen(ROUTES.agentHouses, { brokerid: s.hid ?? '', housesid: s.housesid })

export const agentDetailsConfig: DetailMachineConfig<Info, ReturnType<typeof agentView>, State> = {
  clearsBelow: screen.clearsBelow,
  name: '经纪人详情',
  entry: readAgentEntry,
  info: {
    path: INFO_PATH,
    fields: (hid, s) => ({ brokerid: hid, ...(s.uid ? { uid: s.uid } : {}) }),
    record: (reply) => {
      const data = (reply as { data?: unknown } | null)?.data
      return isPresent(data) ? recordOrEmpty<Info>((data as { brokerinfoparams?: unknown }).brokerinfoparams) : {}
    },
    missing: { toast: INFO_FAILED },
    title: (info) => textOf(info.bname),
  },
  follow: { type: FOLLOW_TYPE.agent, list: 'agent' },
  signIn: { kind: 'signIn', type: SIGN_IN_CALLER },
  share: agentShareData,
  fixbox: (s) => ({
    houseType: FIXBOX_KIND.agent,
    conduct: textOf(s.info.btype),
    path: BAR_BROKER_PATH,
    wxShow: true,
    agent: true,
    signInType: SIGN_IN_CALLER,
  }),
  view: agentView,
}

/**
 * The agent details: the core asking again on every show (a stored user
 * read each time, none a guest), the agent's homes asked for with each
 * record, and a view record after each answer.
 */
export function useAgentDetail() {
  const d = useDetailMachine(agentDetailsConfig)
  useReloadOnShow(d, 'always')
  d.addState<AgentExtra>({ agentSecondHourseData: [], housesid: '', homesFailed: false })
  d.on.ask((hid, current) => loadHomes(hid, d.state, current))
  d.on.record((info) => saveAgentView(agentViewRecord(info, { uid: d.state.uid, userInfo: d.state.userInfo })))
  return d
}
