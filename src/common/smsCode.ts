/**
 * Asking the server to text a code to a phone: the phone checks, the send
 * and what the user is told. Every form with a code button asks through
 * here; the options carry what the forms do differently.
 */
import { NETWORK_ERROR, post } from '@/api/client'
import { isStatus200, isStatusText200, isTransportReply } from '@/api/replies'
import { showToast } from '@/platform/feedback'
import { checkMobile } from './account'

export const PATH_SEND_SMS = '/user/v1/sendsms'

/** The code's `type`, which the server checks it against. */
export const SMS_TYPE = { register: '1', signIn: '2', forgotPassword: '3', phoneChange: '4', bargain: '8' } as const
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

export const SMS_TEXT = {
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机格式错误',
  codeSent: '获取验证码成功',
} as const

export interface SmsCodeOptions {
  phone: string
  type: SmsType
  /** "reply" (default): the count-down starts on a success reply; "tap": once the phone checks pass, whatever the reply */
  startAt?: 'reply' | 'tap'
  /** the success reply: `status` 200 as text or number (default), or only the text "200" */
  success?: 'status200' | 'text200'
  /** "获取验证码成功": on the success reply (default), or never */
  sentToast?: 'reply' | 'none'
  /** the count-down's start; called once the checks pass when `startAt` is "tap" */
  passed?: () => void
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function refuse(title: string): false {
  toast(title)
  return false
}

/** True when the server accepted to send the code; every other ending has said why, or is a refusal without a message. */
export async function requestSmsCode(o: SmsCodeOptions): Promise<boolean> {
  if (!o.phone) return refuse(SMS_TEXT.phoneEmpty)
  if (!checkMobile(o.phone)) return refuse(SMS_TEXT.phoneBad)
  const sentToast = o.sentToast ?? 'reply'
  // A failure is said, even where the count-down has already started.
  const failure = (text: string): false => (text ? refuse(text) : false)
  if (o.startAt === 'tap') o.passed?.()
  let reply: unknown
  try {
    reply = await post(PATH_SEND_SMS, { mobile: o.phone, type: o.type })
  } catch (e) {
    return failure(e instanceof Error ? e.message : String(e))
  }
  // An HTTP error page is a failed call too, and says so as a lost connection does.
  if (isTransportReply(reply)) return failure(NETWORK_ERROR)
  if (o.success === 'text200' ? isStatusText200(reply) : isStatus200(reply)) {
    if (sentToast === 'reply') toast(SMS_TEXT.codeSent)
    return true
  }
  // No envelope at all (`null`, a bare text) is a failed call, not a quiet refusal.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return failure(NETWORK_ERROR)
  const msg = (reply as { msg?: unknown }).msg
  return failure(typeof msg === 'string' ? msg : '')
}
