/** The new password after a reset: set for the account and phone the code check named. */
import { reactive } from 'vue'
import { checkPass } from '@/common/account'
import { PASS_RULE_TEXT_COMMA, refuse, replyMsg, useSubmit, whileLoading } from '@/common/accountForm'
import { relaunchScreen } from '@/common/navigation'
import { post } from '@/api/client'
import { isStatus200 } from '@/api/replies'
import { onLoad } from '@/platform/page'
import { ROUTES } from '@/routes'

export const PATH_RESET_PASSWORD = '/user/v1/updateuseridpwd'

export const TEXT = {
  empty: '密码不能为空',
  rule: PASS_RULE_TEXT_COMMA,
  differ: '两次输入的密码不一致',
} as const

/** Why "修改密码" stops before asking, or undefined; the rule is tested on the first field only. */
export function newPasswordRefusal(first: string, second: string): string | undefined {
  if (!first || !second) return TEXT.empty
  if (!checkPass(first)) return TEXT.rule
  if (first !== second) return TEXT.differ
  return undefined
}

export function useNewPassword() {
  const form = reactive({ uid: '', phone: '', first: '', second: '' })

  onLoad((query) => {
    form.uid = query.uid ?? ''
    form.phone = query.phone ?? ''
  })

  const { busy, submit } = useSubmit(async () => {
    const why = newPasswordRefusal(form.first, form.second)
    if (why) return refuse(why)
    let reply: unknown
    try {
      reply = await whileLoading(() =>
        post(PATH_RESET_PASSWORD, { uid: form.uid, loginname: form.phone, npasswd: form.first, cpasswd: form.second }),
      )
    } catch {
      return false
    }
    if (isStatus200(reply)) {
      // A fresh sign-in screen alone on the stack: no way back into the reset.
      await relaunchScreen(ROUTES.login)
      return true
    }
    const msg = replyMsg(reply)
    return msg ? refuse(msg) : false
  })

  return { form, busy, submit }
}
