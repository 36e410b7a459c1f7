/** The profile: who is signed in, the avatar change and sign-out; the other changes have their own screens. */
import { reactive } from 'vue'
import { credentials, type UserInfo } from '@/common/account'
import { refuse, say, replyMsg, useSubmit } from '@/common/accountForm'
import { putClientId, removeClientId, updateUserInfo } from '@/common/chatService'
import { openScreen, relaunchScreen } from '@/common/navigation'
import { PALETTE } from '@/common/palette'
import { baseUrl, NETWORK_ERROR, post } from '@/api/client'
import { isStatus200 } from '@/api/replies'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { useBottomSheet } from '@/platform/bottomSheet'
import { pickFile } from '@/platform/filePicker'
import { scalePicture } from '@/platform/pictureScale'
import { log } from '@/platform/logger'
import { onShow, useAlive } from '@/platform/page'
import { uploadFile, type UploadReply } from '@/platform/upload'
import { isBareWebAddress } from '@/platform/runtime'
import { currentUserLater, useStore } from '@/store/index'
import { deviceClientId } from '@/common/afterSignIn'
import { ROUTES } from '@/routes'

export const PATH_AVATAR = '/user/v1/avatar'
export const PATH_SIGN_OUT = '/user/v1/loginout'
/** The form field that carries the picture. */
export const AVATAR_FIELD = 'avatar'
/** A longer `loginname` is no phone number (an outside account's name). */
export const PHONE_MAX = 11

/** The largest picture the app API takes as an avatar. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** A compressed avatar: its longest side, kind and quality. */
export const COMPRESSED = { maxSide: 1080, type: 'image/jpeg', quality: 0.85 } as const
export const COMPRESSED_NAME = 'avatar.jpg'

/** How the picked picture is sent, as the user chooses. */
export type AvatarSize = 'compressed' | 'original'

export const TEXT = {
  uploading: '图片上传中...',
  uploadFailed: '头像上传失败,请稍后重试',
  tooLarge: '图片超过2MB，请选择压缩上传',
  unreadable: '无法读取该图片，请换一张',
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
  openid: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function profileOf(u: UserInfo): Profile {
  const phone = text(u.loginname)
  return {
    phone: phone.length <= PHONE_MAX ? phone : '',
    nickname: text(u.nickname),
    avatar: text(u.headimg),
    openid: text(u.openid),
  }
}

/** What a server in front of the app API answers to a body past its limit. */
const HTTP_TOO_LARGE = 413

/**
 * What an avatar upload's reply means: the new picture's address, a failure
 * the user is told of, or an end without a word (a body that is not JSON).
 * Only an HTTP 200 whose `data` is an http(s) address is a stored picture.
 */
export function avatarOutcome(reply: UploadReply): { address: string } | 'failed' | 'tooLarge' | 'quiet' {
  if (reply.statusCode === HTTP_TOO_LARGE) return 'tooLarge'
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

/** How long sign-out waits for the chat side to forget the device before it ends the session anyway. */
export const FORGET_DEVICE_WAIT_MS = 5000

async function forgetDevice(uid: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FORGET_DEVICE_WAIT_MS)))
  await Promise.race([removeClientId(uid).catch((e: unknown) => log('removeClientId', e)), waited])
  clearTimeout(timer)
}

export function useInformation() {
  const profile = reactive<Profile>({ phone: '', nickname: '', avatar: '', openid: '' })
  const store = useStore()
  const alive = useAlive()
  let reads = 0

  // Every show: the nickname and phone screens change the record underneath.
  onShow(() => {
    const mine = ++reads
    currentUserLater()
      .then((u) => {
        if (alive() && mine === reads) Object.assign(profile, profileOf(u))
      })
      .catch(() => undefined)
  })

  // Full size or compressed, as the user chooses in the sheet the avatar row opens.
  const sizeSheet = useBottomSheet()
  let size: AvatarSize = 'compressed'

  const avatar = useSubmit(async () => {
    // Picked within the tap: a browser opens its picker only then.
    const picked = await pickFile({ kind: 'image' })
    if (!picked) return false
    if (size === 'original' && picked.size > AVATAR_MAX_BYTES) return refuse(TEXT.tooLarge)
    // The ids as they are now: a tap may come before the show's read has landed.
    const { uid, token } = credentials(store.currentUser)
    showLoading({ title: TEXT.uploading, mask: true })
    const file = size === 'compressed' ? await scalePicture(picked, COMPRESSED) : picked
    if (!file) {
      hideLoading()
      return refuse(TEXT.unreadable)
    }
    if (file.size > AVATAR_MAX_BYTES) {
      hideLoading()
      return refuse(TEXT.tooLarge)
    }
    let reply: UploadReply
    try {
      reply = await uploadFile({
        url: baseUrl + PATH_AVATAR,
        file,
        name: AVATAR_FIELD,
        ...(file === picked ? {} : { fileName: COMPRESSED_NAME }),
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
    if (outcome === 'failed') return refuse(TEXT.uploadFailed)
    if (outcome === 'tooLarge') return refuse(TEXT.tooLarge)
    const stored = store.patchUser({ headimg: outcome.address })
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
    const user = store.currentUser
    const { uid, token } = credentials(user)
    showLoading({ title: TEXT.loading, mask: true })
    // The chat side takes the change only from a user still signed in: the device is forgotten first,
    // and given back when the user stays signed in.
    await forgetDevice(uid)
    const stillSignedIn = () => {
      const clientId = deviceClientId()
      if (!clientId || !user) return
      putClientId({ userId: uid, name: text(user.nickname), url: text(user.headimg), clientId }).catch((e: unknown) =>
        log('putClientId', e),
      )
    }
    let reply: unknown
    try {
      reply = await post(PATH_SIGN_OUT, { uid }, token)
    } catch (e) {
      hideLoading()
      stillSignedIn()
      say(e instanceof Error ? e.message : NETWORK_ERROR)
      return false
    }
    if (isStatus200(reply)) {
      store.logout()
      hideLoading()
      await relaunchScreen(ROUTES.login)
      return true
    }
    stillSignedIn()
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

  function changeAvatar(chosen: AvatarSize): void {
    sizeSheet.close()
    size = chosen
    void avatar.submit()
  }

  return { profile, sizeSheet, chooseAvatar: sizeSheet.show, changeAvatar, signOut: signOut.submit, open }
}
