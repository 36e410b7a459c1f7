/**
 * The bar's side records: share and follow taps, and calls to an agent.
 * Each reads the stored user at the tap and goes out without waiting; its
 * reply and failure are not the action's concern.
 */
import { post, URL_TYPE_QORAPP, type Fields } from '@/api/client'
import { credentials, type UserInfo } from '@/common/account'
import { CONDUCT, CONDUCT_TEXT, HOUSE_TYPE } from '@/common/listing'
import { log } from '@/platform/logger'
import type { FixboxProps, HouseBroker } from './types'

/** So spelt on the platform. */
export const SHARE_FOCUS_PATH = '/project/qor/sahrefocussave/saveIncludeFile.do'
export const SHARE_FOCUS_TABLE = 'qor_share_focus_record'
export const CALL_TABLE = 'qor_house_contact_broker_history'
export const CALL_RECORD_PATH = `/jdbc/common/basecommonsave/saveIncludeFile.do?mdCode=${CALL_TABLE}`

/** `houseType` as the screens pass it to the bar. */
export const FIXBOX_KIND = { community: 'xiaoqu', rent: 'zufang', second: 'ershoufang', agent: 'jingjiren' } as const
/** `house` of the commercial screen. */
export const COMMERCIAL_HOUSE = { shop: '商铺', office: '写字楼' } as const

const METHOD = { share: 1, follow: 2 } as const
const USE_TYPE = 1
const RECORD_TYPE = { house: 1, agent: 2 } as const

export type RecordKind = 'share' | 'follow' | 'call'
type Kind = Pick<FixboxProps, 'houseType' | 'house' | 'conduct'>

/** The record's `houseType` and `conductType` for what the screen shows. */
export function kindCodes(p: Kind, record: RecordKind): { houseType: number | ''; conductType: number | string } {
  switch (p.houseType) {
    case FIXBOX_KIND.community:
      return { houseType: HOUSE_TYPE.community, conductType: '' }
    case FIXBOX_KIND.rent:
      return { houseType: HOUSE_TYPE.rent, conductType: CONDUCT.rent }
    case FIXBOX_KIND.second:
      return { houseType: HOUSE_TYPE.second, conductType: CONDUCT.sale }
    case FIXBOX_KIND.agent:
      if (record !== 'call') return { houseType: '', conductType: p.conduct ?? '' }
  }
  // The follow record knows no commercial kind.
  if (record !== 'follow') {
    const conductType = p.conduct === CONDUCT_TEXT.rent ? CONDUCT.rent : CONDUCT.sale
    if (p.house === COMMERCIAL_HOUSE.shop) return { houseType: HOUSE_TYPE.shop, conductType }
    if (p.house === COMMERCIAL_HOUSE.office) return { houseType: HOUSE_TYPE.office, conductType }
  }
  return { houseType: '', conductType: '' }
}

const text = (v: unknown): string => (v == null ? '' : String(v))

function send(path: string, fields: Fields): void {
  void post(path, fields).catch((e: unknown) => log('record not saved', path, e))
}

function shareFocusFields(p: FixboxProps, user: UserInfo | undefined, record: 'share' | 'follow'): Fields {
  const agent = p.houseType === FIXBOX_KIND.agent
  const { houseType, conductType } = kindCodes(p, record)
  return {
    uid: credentials(user).uid,
    houseId: agent ? '' : text(p.hid),
    brokerId: agent ? text(p.hid) : '',
    brokerName: agent ? text(p.houseName) : '',
    username: text(user?.nickname),
    houseName: agent ? '' : text(p.houseName),
    method: METHOD[record],
    useType: USE_TYPE,
    houseType,
    type: agent ? RECORD_TYPE.agent : RECORD_TYPE.house,
    conductType,
  }
}

export function saveShareRecord(p: FixboxProps, user: UserInfo | undefined): void {
  send(SHARE_FOCUS_PATH, { ...shareFocusFields(p, user, 'share'), mdCode: SHARE_FOCUS_TABLE, urlType: URL_TYPE_QORAPP })
}

/** `wasFollowed`: the state at the tap, so 1 means the tap unfollows. */
export function saveFocusRecord(p: FixboxProps, user: UserInfo | undefined, wasFollowed: boolean): void {
  send(SHARE_FOCUS_PATH, {
    ...shareFocusFields(p, user, 'follow'),
    focusStatus: wasFollowed ? 1 : 0,
    mdCode: SHARE_FOCUS_TABLE,
    urlType: URL_TYPE_QORAPP,
  })
}

export function saveCallRecord(p: FixboxProps, user: UserInfo | undefined, broker: HouseBroker): void {
  const { houseType, conductType } = kindCodes(p, 'call')
  send(CALL_RECORD_PATH, {
    uid: credentials(user).uid,
    username: text(user?.nickname),
    houseId: text(p.hid),
    brokerId: text(broker.brokerid),
    houseType,
    conductType,
    name: text(p.houseName),
    brokerName: text(broker.name),
    urlType: URL_TYPE_QORAPP,
  })
}
