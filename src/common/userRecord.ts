/** The signed-in user's record as the servers give it and the store keeps it. It imports nothing, so the store need not import the account services. */
export interface UserInfo {
  uid?: string | number
  token?: string
  nickname?: string
  headimg?: string
  loginname?: string
  unionid?: string
  openid?: string
  [field: string]: unknown
}

/** The fields a screen may change in the record (the store's `patchUser`). */
export type UserPatch = Partial<Record<'headimg' | 'nickname' | 'loginname' | 'token', string>>
