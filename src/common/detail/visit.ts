/** The browsing record a house detail posts once its record has come. */
import type { UserInfo } from '../account'
import { isSet } from '../listing'
import { saveBrowsingHistory } from '../searchInfo'
import { URL_TYPE_QORAPP } from '@/api/client'
import { textOf } from './record'

/** The record's kind of house and deal, as the browsing histories read them back. */
export interface VisitKind {
  conduct: number
  houseType: number
}

/** The browsing record of a house, once its record has come; a house without a `housesid` is not recorded. */
export function recordHouseVisit(
  kind: VisitKind,
  info: { housesid?: unknown; housetitle?: unknown },
  user: { uid: string; userInfo: UserInfo },
): void {
  if (!isSet(info.housesid)) return
  saveBrowsingHistory({
    conduct: kind.conduct,
    houseType: kind.houseType,
    uid: user.uid,
    username: textOf(user.userInfo.nickname),
    houseName: textOf(info.housetitle),
    urlType: URL_TYPE_QORAPP,
    houseId: textOf(info.housesid),
  })
}
