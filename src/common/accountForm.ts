/**
 * What the account forms share: their toasts, the server's message of a
 * refused call, the password rule's text, the loading indicator while a
 * call is out and a submit that ignores taps while its call is under way.
 */
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { log } from '@/platform/logger'
import { checkMobile } from './account'
import { SMS_TEXT } from './smsCode'

/** The password rule as the forms state it; registration and the reset add a full-width comma. */
export const PASS_RULE_TEXT = '密码必须包含大小写字母和数字的组合，不能使用特殊字符，长度在6-20之间'
export const PASS_RULE_TEXT_COMMA = `${PASS_RULE_TEXT}，`

export const CODE_EMPTY_TEXT = '验证码不能为空'

/** The loading indicator's text, as the sign-in screen shows it. */
export const LOADING_TEXT = '加载中...'

/** A form's call with the loading indicator up until it ends; the indicator's mask takes the taps meanwhile. */
export async function whileLoading<T>(call: () => Promise<T>): Promise<T> {
  showLoading({ title: LOADING_TEXT, mask: true })
  try {
    return await call()
  } finally {
    hideLoading()
  }
}

/** Why a form of a phone and its code stops before asking, or undefined: both are asked for before the phone's form. */
export function phoneCodeRefusal(phone: string, code: string): string | undefined {
  if (!phone) return SMS_TEXT.phoneEmpty
  if (!code) return CODE_EMPTY_TEXT
  if (!checkMobile(phone)) return SMS_TEXT.phoneBad
  return undefined
}

export function say(title: string): void {
  showToast({ title, icon: 'none' })
}

/** Shows why a step stops; the step then answers false. */
export function refuse(title: string): false {
  say(title)
  return false
}

/** The `msg` of a reply, or the empty text. */
export function replyMsg(reply: unknown): string {
  const m = (reply as { msg?: unknown } | null)?.msg
  return typeof m === 'string' ? m : ''
}

/**
 * A form's submit: taps while the previous one is under way do nothing. The
 * step answers true when the form is done (the screen leaves), and the lock
 * then stays, so that a late tap sends nothing.
 */
export function useSubmit(step: () => Promise<boolean | void>) {
  const busy = ref(false)
  async function submit(): Promise<void> {
    if (busy.value) return
    busy.value = true
    let done = false
    try {
      done = (await step()) === true
    } catch (e) {
      log('提交失败', e)
    } finally {
      if (!done) busy.value = false
    }
  }
  return { busy, submit }
}
