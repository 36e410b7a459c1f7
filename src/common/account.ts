/**
 * The signed-in user's record and the checks that the account forms share.
 * The store (src/store) holds the record; this module only describes it.
 */
import { post, URL_TYPE_QOR } from '@/api/client'
import { getSystemInfoSync } from '@/platform/system'
import { runtimeVersion } from '@/platform/runtime'
import { log } from '@/platform/logger'
import { currentUser } from '@/store/index'
import type { UserInfo } from './userRecord'

export type { UserInfo, UserPatch } from './userRecord'

/** What the detail screens, their action bar and the commercial counter-offer tell a guest. */
export const SIGN_IN_FIRST = '您还未登录,请先登录'

export const OPENID_KEY = 'openid'

export function isSignedIn(u: UserInfo | null | undefined): u is UserInfo & { token: string } {
  return !!u && typeof u.token === 'string' && u.token !== ''
}

/** A record that names its user and holds a session. */
export type SignedInUser = UserInfo & { uid: string | number; token: string }

/**
 * The user record in a sign-in's success reply, or none. A record without a
 * `uid` or a `token` would be stored as a user who is signed in and out at
 * once, so such a reply counts as one that lacks its `data`.
 */
export function signInRecord(data: unknown): SignedInUser | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const { uid, token } = data as UserInfo
  const hasUid = (typeof uid === 'string' && uid !== '') || (typeof uid === 'number' && Number.isFinite(uid))
  return hasUid && typeof token === 'string' && token !== '' ? (data as SignedInUser) : undefined
}

/** `uid` and `token` of a record, each the empty text when missing. */
export function credentials(u: UserInfo | null | undefined): { uid: string; token: string } {
  return { uid: u?.uid == null ? '' : String(u.uid), token: typeof u?.token === 'string' ? u.token : '' }
}

/** A mainland mobile number: 11 digits starting 13 to 19. */
export function checkMobile(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone)
}

/** 6 to 20 letters and digits, with upper-case, lower-case and digits all present. */
export function checkPass(password: unknown): boolean {
  return (
    typeof password === 'string' &&
    /^[A-Za-z0-9]{6,20}$/.test(password) &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /\d/.test(password)
  )
}

export const LOGIN_RECORD_TABLE = 'qor_login_record'

/**
 * Records a sign-in or the launch. Nothing waits for it and it never fails
 * its caller; it keeps who and how, never a token or code.
 */
export function saveLoginInfo(loginWay: number | '', appKind: number, loginEvent: number, record: UserInfo | Record<string, never>): void {
  const sys = getSystemInfoSync()
  const u = record as UserInfo
  void post(
    `/jdbc/common/basecommonsave/saveIncludeFile.do?mdCode=${LOGIN_RECORD_TABLE}`,
    {
      loginWay,
      appKind,
      loginEvent,
      uid: u.uid == null ? '' : String(u.uid),
      nickname: typeof u.nickname === 'string' ? u.nickname : '',
      platform: sys.platform,
      appVersion: runtimeVersion,
      urlType: URL_TYPE_QOR,
      // The record's own session: it is sent before the record is stored as the signed-in user.
    },
    credentials(u).token,
  ).catch((e: unknown) => log('登录记录失败', e))
}

/** The sign-in report, after `login` has stored the record. */
export function addLoginCode(): void {
  const u = currentUser()
  if (!u) return
  const str = (v: unknown): string => (v == null ? '' : String(v))
  void post('/user/v1/addLoginCode', { uid: str(u.uid), openid: str(u.openid), unionid: str(u.unionid) }, credentials(u).token)
    .then((r) => log('addLoginCode', r))
    .catch((e: unknown) => log('addLoginCode', e))
}
