/**
 * The phone's dialler and messaging. In a browser both go through the
 * system's `tel:` and `sms:` links; in the test build every request is also
 * kept in `window.__qorTest.phoneCalls` and `window.__qorTest.smsMessages`,
 * where tests observe it. Under automation (`navigator.webdriver`) nobody answers
 * the system's handler dialog, and the browser stops passing input to the
 * page behind it, so there the request is only kept.
 */
import { log } from './logger'
import { testHooks } from './testBuild'

export interface SmsMessage {
  /** recipients; empty entries stand for "let the user choose" */
  to?: string | string[]
  body: string
}

/** Characters a dial string may hold; anything else would change what the link does. */
const DIAL_CHARS = /[^0-9+*#,;]/g

function dialString(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).replace(DIAL_CHARS, '') : ''
}

function observed<T>(name: 'phoneCalls' | 'smsMessages'): T[] {
  if (typeof window === 'undefined' || !testHooks) return []
  const hooks = (window.__qorTest ??= {})
  const list = hooks[name]
  if (Array.isArray(list)) return list as T[]
  const fresh: T[] = []
  hooks[name] = fresh
  return fresh
}

function follow(href: string): void {
  if (typeof document === 'undefined' || (typeof navigator !== 'undefined' && navigator.webdriver)) return
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

/** Hands `phoneNumber` to the dialler; false when nothing dialable is left of it. */
export function makePhoneCall(phoneNumber: unknown): boolean {
  const number = dialString(phoneNumber)
  if (!number) {
    log('makePhoneCall: no number to dial')
    return false
  }
  observed<string>('phoneCalls').push(number)
  follow(`tel:${number}`)
  return true
}

/** Opens the messaging app with the recipients and the body filled in. */
export function sendSms(message: SmsMessage): void {
  const to = (Array.isArray(message.to) ? message.to : message.to == null ? [] : [message.to]).map(dialString)
  const body = typeof message.body === 'string' ? message.body : ''
  observed<{ to: string[]; body: string }>('smsMessages').push({ to, body })
  follow(`sms:${to.filter(Boolean).join(',')}?body=${encodeURIComponent(body)}`)
}
