/** The forgotten password: the phone proved by an SMS code, then the new password for its account. */
import { reactive } from 'vue'
import { CODE_EMPTY_TEXT, phoneCodeRefusal, refuse, replyMsg, useSubmit, whileLoading } from '@/common/accountForm'
import { openScreen } from '@/common/navigation'
import { requestSmsCode, SMS_TEXT, SMS_TYPE } from '@/common/smsCode'
import { useSmsCountdown } from '@/common/useSmsCountdown'
import { post } from '@/api/client'
import { isPresent, isStatus200 } from '@/api/replies'
import { ROUTES } from '@/routes'

export const PATH_CHECK_VERIFY = '/user/v1/checkverify'
/** The check's `type` of a reset code (sent as a number). */
export const CHECK_TYPE_RESET = 3

export const TEXT = {
  ...SMS_TEXT,
  codeEmpty: CODE_EMPTY_TEXT,
  codeWrong: '验证码错误',
} as const

/** Why "找回密码" stops before asking, or undefined. */
export const forgotRefusal = phoneCodeRefusal

export function useForgotPassword() {
  const form = reactive({ phone: '', code: '' })

  // Counts from the tap, whatever the server answers; only a sent code is told as sent, a failure says why.
  const sms = useSmsCountdown((passed) => requestSmsCode({ phone: form.phone, type: SMS_TYPE.forgotPassword, startAt: 'tap', passed }), {
    clickLockMs: 0,
  })

  // The screen stays under the new-password screen, so its button works again on return.
  const { busy, submit } = useSubmit(async () => {
    const why = forgotRefusal(form.phone, form.code)
    if (why) return refuse(why)
    let reply: unknown
    try {
      reply = await whileLoading(() => post(PATH_CHECK_VERIFY, { tell: form.phone, scode: form.code, type: CHECK_TYPE_RESET }))
    } catch {
      return refuse(TEXT.codeWrong)
    }
    if (isStatus200(reply)) {
      // The account's id is what the next screen needs; a success without it checked nothing.
      if (!isPresent(reply.data)) return refuse(TEXT.codeWrong)
      await openScreen(ROUTES.changePassword, { uid: String(reply.data), phone: form.phone })
      return false
    }
    return refuse(replyMsg(reply) || TEXT.codeWrong)
  })

  return { form, sms, busy, submit }
}
