/** The phone change: the new phone proved by its SMS code, then bound to the account. */
import { reactive } from 'vue'
import { credentials, type UserPatch } from '@/common/account'
import { CODE_EMPTY_TEXT, phoneCodeRefusal, refuse, replyMsg, useSubmit, whileLoading } from '@/common/accountForm'
import { backOrHome } from '@/common/navigation'
import { requestSmsCode, SMS_TEXT, SMS_TYPE } from '@/common/smsCode'
import { useSmsCountdown } from '@/common/useSmsCountdown'
import { post } from '@/api/client'
import { isStatus200 } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { useStore } from '@/store/index'

export const PATH_MOBILE_BINDING = '/user/v1/mobilebinding'
export const TEXT = {
  ...SMS_TEXT,
  codeEmpty: CODE_EMPTY_TEXT,
  done: '修改手机号成功',
} as const

/** Why "立即修改" stops before asking, or undefined: the code is asked for before the phone's form. */
export const phoneChangeRefusal = phoneCodeRefusal

const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''

/**
 * What a binding's reply changes in the stored record: the bound phone and,
 * when the server handed a new token with it, the token (the session the
 * server answers with is the one to keep). Undefined: not a binding.
 */
export function bindingPatch(reply: unknown): UserPatch | undefined {
  if (!isStatus200(reply)) return undefined
  const data = reply.data as { loginname?: unknown; token?: unknown } | null
  if (!filled(data?.loginname)) return undefined
  return filled(data.token) ? { loginname: data.loginname, token: data.token } : { loginname: data.loginname }
}

export function useModifyPhone() {
  const form = reactive({ phone: '', code: '' })
  const store = useStore()

  const sms = useSmsCountdown(() => requestSmsCode({ phone: form.phone, type: SMS_TYPE.phoneChange }), { clickLockMs: 0 })

  const { busy, submit } = useSubmit(async () => {
    const why = phoneChangeRefusal(form.phone, form.code)
    if (why) return refuse(why)
    // The account's ids at the moment of sending.
    const u = store.currentUser
    const { uid, token } = credentials(u)
    const text = (v: unknown): string => (v == null ? '' : String(v))
    let reply: unknown
    try {
      reply = await whileLoading(() =>
        post(PATH_MOBILE_BINDING, { scode: form.code, uid, mobile: form.phone, openid: text(u?.openid), unionid: text(u?.unionid) }, token),
      )
    } catch {
      return false
    }
    const patch = bindingPatch(reply)
    if (patch) {
      store.patchUser(patch)
      showToast({ title: TEXT.done, icon: 'success' })
      await backOrHome()
      return true
    }
    if (isStatus200(reply)) return false
    const msg = replyMsg(reply)
    return msg ? refuse(msg) : false
  })

  return { form, sms, busy, submit }
}
