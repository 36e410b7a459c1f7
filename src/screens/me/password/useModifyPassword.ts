/** The password change: the old password is checked by the server only. */
import { reactive } from 'vue'
import { checkPass, credentials } from '@/common/account'
import { PASS_RULE_TEXT, refuse, replyMsg, useSubmit, whileLoading } from '@/common/accountForm'
import { backOrHome } from '@/common/navigation'
import { NETWORK_ERROR, post } from '@/api/client'
import { isStatus200, isTransportReply } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { onScreenEnd } from '@/platform/page'
import { useStore } from '@/store/index'

export const PATH_UPDATE_PASSWORD = '/user/v1/updatepwd'
export const TEXT = {
  empty: '密码不能为空',
  rule: PASS_RULE_TEXT,
  differ: '两次输入的新密码不一致',
  done: '修改成功',
} as const
export const DONE_TOAST_MS = 1000
export const BACK_AFTER_MS = 1500

/** Why "确定" stops before asking, or undefined; any old password is taken here. */
export function changePasswordRefusal(old: string, next: string, again: string): string | undefined {
  if (!old || !next || !again) return TEXT.empty
  if (!checkPass(next)) return TEXT.rule
  if (next !== again) return TEXT.differ
  return undefined
}

export function useModifyPassword() {
  const form = reactive({ old: '', next: '', again: '' })
  const store = useStore()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  onScreenEnd(() => clearTimeout(backTimer))

  const { busy, submit } = useSubmit(async () => {
    const why = changePasswordRefusal(form.old, form.next, form.again)
    if (why) return refuse(why)
    const u = store.currentUser
    const { uid, token } = credentials(u)
    // Sent as held, whatever its length.
    const loginname = u?.loginname == null ? '' : String(u.loginname)
    let reply: unknown
    try {
      // The session goes along (an addition to the call): a new password ends the account's other sessions, not this one.
      reply = await whileLoading(() =>
        post(PATH_UPDATE_PASSWORD, { uid, loginname, oldpasswd: form.old, npasswd: form.next, cpasswd: form.again }, token),
      )
    } catch (e) {
      return refuse(e instanceof Error ? e.message : NETWORK_ERROR)
    }
    if (isStatus200(reply)) {
      showToast({ title: TEXT.done, icon: 'none', duration: DONE_TOAST_MS })
      backTimer = setTimeout(() => void backOrHome(), BACK_AFTER_MS)
      return true
    }
    // An HTTP error page is a failed call, told as a lost one is.
    return refuse(isTransportReply(reply) ? NETWORK_ERROR : replyMsg(reply) || NETWORK_ERROR)
  })

  return { form, busy, submit }
}
