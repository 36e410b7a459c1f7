/** The nickname screen: the new name to the server, the stored record and the chat side. */
import { ref } from 'vue'
import { credentials } from '@/common/account'
import { refuse, replyMsg, useSubmit, whileLoading } from '@/common/accountForm'
import { updateUserInfo } from '@/common/chatService'
import { backOrHome } from '@/common/navigation'
import { NETWORK_ERROR, post } from '@/api/client'
import { isPresent, isStatus200, isTransportReply } from '@/api/replies'
import { log } from '@/platform/logger'
import { onLoad } from '@/platform/page'
import { useStore } from '@/store/index'

export const PATH_UPDATE_INFO = '/user/v1/updateinfo'
export const TEXT = { empty: '请输入昵称' } as const
export const NICKNAME_MAX = 20

/** The server took the name: `status` 200 and a `data` that is not empty. */
export function nicknameAccepted(reply: unknown): boolean {
  return isStatus200(reply) && isPresent(reply.data)
}

/** What a name the server did not take says: its refusal's message, else what a failed call says. */
export function nicknameRefusal(reply: unknown): string {
  if (isTransportReply(reply) || isStatus200(reply)) return NETWORK_ERROR
  return replyMsg(reply) || NETWORK_ERROR
}

export function useModifyNickname() {
  const nickname = ref('')
  const store = useStore()

  onLoad(() => {
    const n = store.currentUser?.nickname
    nickname.value = typeof n === 'string' ? n : ''
  })

  const { busy, submit } = useSubmit(async () => {
    // A name of blanks is no name.
    const name = nickname.value.trim()
    if (!name) return refuse(TEXT.empty)
    const { uid, token } = credentials(store.currentUser)
    let reply: unknown
    try {
      reply = await whileLoading(() => post(PATH_UPDATE_INFO, { uid, nickname: name }, token))
    } catch (e) {
      log('修改昵称', e)
      return refuse(e instanceof Error ? e.message : NETWORK_ERROR)
    }
    // Anything else keeps the screen with the typed name and says why.
    if (!nicknameAccepted(reply)) return refuse(nicknameRefusal(reply))
    if (store.patchUser({ nickname: name })) updateUserInfo({ userId: uid, name }).catch((e: unknown) => log('updateUserInfo', e))
    await backOrHome()
    return true
  })

  function clear(): void {
    nickname.value = ''
  }

  return { nickname, busy, submit, clear }
}
