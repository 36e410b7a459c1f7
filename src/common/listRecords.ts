/**
 * The search-condition records the lists hand to `saveSearchInfo` before each
 * list request, built from that very request. The service drops a record
 * without a keyword; empty fields travel as empty texts.
 */
import type { Fields, FieldValue } from '@/api/client'
import { URL_TYPE_QORAPP } from '@/api/client'
import type { UserInfo } from './account'
import { CONDUCT_TEXT, CONDUCT_TYPE, HOUSE_TYPE, HOUSE_USAGE, RECORD_SEARCH_TYPE } from './listing'

export type SearchRecordOf = (request: Readonly<Fields>, user: Readonly<UserInfo>) => Fields

const v = (x: FieldValue): FieldValue => (x === undefined || x === null ? '' : x)

function who(user: Readonly<UserInfo>): Fields {
  return { uid: v(user.uid), username: v(user.nickname) }
}

interface HouseRecordSetting {
  conductType: (typeof CONDUCT_TYPE)[keyof typeof CONDUCT_TYPE]
  houseType: (typeof HOUSE_TYPE)[keyof typeof HOUSE_TYPE]
  /** request keys read back as `sqid` and `qyid` */
  circleKey: string
  districtKey: string
}

/** A house list's record (second-hand and rental lists). */
export function houseSearchRecord(s: HouseRecordSetting): SearchRecordOf {
  return (r, user) => ({
    searchType: RECORD_SEARCH_TYPE.house,
    conductType: s.conductType,
    houseType: s.houseType,
    keyword: v(r.keywords),
    ...who(user),
    urlType: URL_TYPE_QORAPP,
    sqid: v(r[s.circleKey]),
    qyid: v(r[s.districtKey]),
    price: v(r.price),
    buildarea: v(r.buildarea),
    broom: v(r.broom),
    buildage: v(r.buildage),
    heading: v(r.heading),
    floorPositionId: v(r.floorPositionId),
    houseUse: v(r.housetype),
    communityFlooType: '',
  })
}

export const secondSearchRecord = houseSearchRecord({
  conductType: CONDUCT_TYPE.sale,
  houseType: HOUSE_TYPE.second,
  circleKey: 'sqid',
  districtKey: 'districtid',
})

export const rentSearchRecord = houseSearchRecord({
  conductType: CONDUCT_TYPE.rent,
  houseType: HOUSE_TYPE.rent,
  circleKey: 'sqids',
  districtKey: 'districtids',
})

/**
 * The commercial list's record: kind and deal read from the request, the
 * chosen suggestion's name when no keyword travels, the floors as sent.
 */
export function businessSearchRecord(r: Readonly<Fields>, user: Readonly<UserInfo>, search: { searchName: string }): Fields {
  const record = houseSearchRecord({
    conductType: r.conduct === CONDUCT_TEXT.sale ? CONDUCT_TYPE.sale : CONDUCT_TYPE.rent,
    houseType: r.houseUsage === HOUSE_USAGE.shop ? HOUSE_TYPE.shop : HOUSE_TYPE.office,
    circleKey: 'sqid',
    districtKey: 'districtid',
  })(r, user)
  return { ...record, keyword: v(r.keywords) || search.searchName, floorPositionId: v(r.floortype) }
}

/** The community list's record: no `conductType`, the community as `houseId`. */
export const communitySearchRecord: SearchRecordOf = (r, user) => ({
  searchType: RECORD_SEARCH_TYPE.house,
  houseType: HOUSE_TYPE.community,
  keyword: v(r.keywords),
  ...who(user),
  urlType: URL_TYPE_QORAPP,
  sqid: v(r.sqid),
  qyid: v(r.qyid),
  price: v(r.price),
  buildage: v(r.buildage),
  houseId: v(r.communityid),
  buildarea: '',
  broom: '',
  heading: '',
  houseName: '',
  floorPositionId: '',
  houseUse: '',
  communityFlooType: '',
})
