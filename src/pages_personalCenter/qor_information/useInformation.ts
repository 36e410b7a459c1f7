/** The profile: who is signed in, the avatar change and sign-out; the other changes have their own screens. */
import { reactive } from 'vue'
import { credentials, patchUser, readUser, readUserAsync, type UserInfo } from '@/common/account'
import { say, replyMsg, useSubmit } from '@/common/accountForm'
import { removeClientId, updateUserInfo } from '@/common/chatService'
import { openScreen, relaunchScreen } from '@/common/navigation'
import { PALETTE } from '@/common/palette'
import { baseUrl, NETWORK_ERROR, post } from '@/pages/API/require/require'
import { isStatus200 } from '@/pages/API/require/replies'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { pickFile } from '@/platform/filePicker'
import { log } from '@/platform/logger'
import { onShow, useAlive } from '@/platform/page'
import { uploadFile, type UploadReply } from '@/platform/upload'
import { isBareWebAddress } from '@/platform/runtime'
import { useStore } from '@/store'
import { ROUTES } from '@/routes'

export const PATH_AVATAR = '/user/v1/avatar'
export const PATH_SIGN_OUT = '/user/v1/loginout'
/** The form field that carries the picture. */
export const AVATAR_FIELD = 'avatar'
/** A longer `loginname` is no phone number (an outside account's name). */
export const PHONE_MAX = 11

export const TEXT = {
  uploading: '图片上传中...',
  uploadFailed: '头像上传失败,请稍后重试',
  uploaded: '头像上传成功',
  signOutTitle: '提示',
  signOutAsk: '确认要退出当前账号吗？',
  loading: '加载中',
} as const

export const SIGN_OUT_COLOR = PALETTE.danger

export interface Profile {
  phone: string
  nickname: string
  /** empty: the default head picture */
  avatar: string
  uid: string
  token: string
  openid: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function profileOf(u: UserInfo): Profile {
  const phone = text(u.loginname)
  return {
    phone: phone.length <= PHONE_MAX ? phone : '',
    nickname: text(u.nickname),
    avatar: text(u.headimg),
    ...credentials(u),
    openid: text(u.openid),
  }
}

/**
 * What an avatar upload's reply means: the new picture's address, a failure
 * the user is told of, or an end without a word (a body that is not JSON).
 * Only an HTTP 200 whose `data` is an http(s) address is a stored picture.
 */
export function avatarOutcome(reply: UploadReply): { address: string } | 'failed' | 'quiet' {
  if (reply.statusCode !== 200) return 'failed'
  let body: unknown
  try {
    body = JSON.parse(reply.data)
  } catch {
    return 'quiet'
  }
  const data = (body as { data?: unknown } | null)?.data
  return isBareWebAddress(data) ? { address: data } : 'failed'
}

export function useInformation() {
  const profile = reactive<Profile>({ phone: '', nickname: '', avatar: '', uid: '', token: '', openid: '' })
  const alive = useAlive()
  let reads = 0

  // Every show: the nickname and phone screens change the record underneath.
  onShow(() => {
    const mine = ++reads
    readUserAsync()
      .then((u) => {
        if (alive() && mine === reads) Object.assign(profile, profileOf(u))
      })
      .catch(() => undefined)
  })

  const avatar = useSubmit(async () => {
    const file = await pickFile({ kind: 'image' })
    if (!file) return false
    // The ids as stored now: a tap may come before the show's read has landed.
    const { uid, token } = credentials(readUser())
    showLoading({ title: TEXT.uploading, mask: true })
    let reply: UploadReply
    try {
      reply = await uploadFile({
        url: baseUrl + PATH_AVATAR,
        file,
        name: AVATAR_FIELD,
        formData: { uid },
        // The picture becomes the user's only with the user's session.
        headers: token ? { token } : {},
      })
    } catch (e) {
      log('头像上传', e)
      hideLoading()
      say(TEXT.uploadFailed)
      return false
    }
    hideLoading()
    const outcome = avatarOutcome(reply)
    if (outcome === 'quiet') return false
    if (outcome === 'failed') {
      say(TEXT.uploadFailed)
      return false
    }
    const stored = patchUser('headimg', outcome.address)
    if (!stored) return false
    updateUserInfo({ userId: uid, url: outcome.address }).catch((e: unknown) => log('updateUserInfo', e))
    if (alive()) {
      profile.avatar = outcome.address
      say(TEXT.uploaded)
    }
    return false
  })

  const signOut = useSubmit(async () => {
    const choice = await showModal({
      title: TEXT.signOutTitle,
      content: TEXT.signOutAsk,
      left: { text: '确定', color: SIGN_OUT_COLOR },
      right: { text: '取消', color: SIGN_OUT_COLOR },
    })
    if (choice !== 'left') return false
    const { uid, token } = credentials(readUser())
    showLoading({ title: TEXT.loading, mask: true })
    let reply: unknown
    try {
      reply = await post(PATH_SIGN_OUT, { uid }, token)
    } catch (e) {
      hideLoading()
      say(e instanceof Error ? e.message : NETWORK_ERROR)
      return false
    }
    if (isStatus200(reply)) {
      useStore().logout()
      hideLoading()
      removeClientId(uid).catch((e: unknown) => log('removeClientId', e))
      await relaunchScreen(ROUTES.login)
      return true
    }
    // The message takes the loading indicator's place; an HTTP error page says what a lost call says.
    const msg = replyMsg(reply) || NETWORK_ERROR
    say(msg)
    return false
  })

  const open = {
    nickname: () => void openScreen(ROUTES.modifyNickname),
    phone: () => void openScreen(ROUTES.modifyPhone),
    password: () => void openScreen(ROUTES.modifyPassword),
    agreement: () => void openScreen(ROUTES.agreement),
    privacyPolicy: () => void openScreen(ROUTES.privacyPolicy),
  }

  return { profile, changeAvatar: avatar.submit, signOut: signOut.submit, open }
}
