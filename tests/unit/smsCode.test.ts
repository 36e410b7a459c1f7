import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP, fakeFetch, httpStatus, type Answer } from './helpers/fakeFetch'
import { PATH_SEND_SMS, requestSmsCode, SMS_TYPE, type SmsCodeOptions } from '@/common/smsCode'
import { setLogSink } from '@/platform/logger'
import { fb } from './helpers/fakeFeedback'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import; a statically imported name might not be initialised yet when it runs.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const PHONE = '13912345678'
const OK = { status: 200, msg: '发送成功', data: '' }
/**
 * Same reply as OK but with the status as text. SIGN_IN takes both as success; with success set to
 * 'text200' only this one counts, and the numeric 200 is handled as a refusal that toasts its own
 * msg, 发送成功.
 */
const OK_TEXT = { status: '200', msg: '发送成功', data: '' }
const REFUSED = { status: '500', msg: '验证码发送过于频繁，请60秒后再试', data: '' }

const SIGN_IN: Omit<SmsCodeOptions, 'phone'> = { type: SMS_TYPE.signIn }
const RENT_BARGAIN: Omit<SmsCodeOptions, 'phone'> = { type: SMS_TYPE.bargain, success: 'text200' }
const TAP_BARGAIN: Omit<SmsCodeOptions, 'phone'> = { type: SMS_TYPE.bargain, startAt: 'tap', sentToast: 'none' }
const FORGOT: Omit<SmsCodeOptions, 'phone'> = { type: SMS_TYPE.forgotPassword, startAt: 'tap' }
const REGISTER: Omit<SmsCodeOptions, 'phone'> = { type: SMS_TYPE.register }
const PHONE_CHANGE: Omit<SmsCodeOptions, 'phone'> = { type: SMS_TYPE.phoneChange }

let net: ReturnType<typeof fakeFetch>
/**
 * One list takes both 'passed' and 'send', since two separate counters could not show which came
 * first.
 */
let order: string[]
let lines: string[]

beforeEach(() => {
  fb.reset()
  order = []
  lines = []
  net = fakeFetch(() => order.push('send'))
  setLogSink((l) => lines.push(l))
})
afterEach(() => {
  // The sink is held by the logger module, so it is detached here; otherwise later log calls would
  // still write into this file's array.
  setLogSink(null)
  vi.unstubAllGlobals()
})

/**
 * A row leaves logged out when it expects no failure line. The test turns the missing value into
 * false, so such rows also assert that no failure was logged.
 */
type Outcome = { sent: boolean; toasts: string[]; order: string[]; logged?: boolean }

describe('asking for an SMS code', () => {
  it.each<[string, Omit<SmsCodeOptions, 'phone'>, string, Answer, Outcome]>([
    ['no phone', SIGN_IN, '', OK, { sent: false, toasts: ['手机号不能为空'], order: [] }],
    ['a phone of ten digits', SIGN_IN, '1391234567', OK, { sent: false, toasts: ['手机格式错误'], order: [] }],
    [
      'counting from the tap, a bad phone: no count-down',
      TAP_BARGAIN,
      '2391234567',
      OK,
      { sent: false, toasts: ['手机格式错误'], order: [] },
    ],
    ['sign-in, status 200', SIGN_IN, PHONE, OK, { sent: true, toasts: ['获取验证码成功'], order: ['send'] }],
    ['sign-in, status "200"', SIGN_IN, PHONE, OK_TEXT, { sent: true, toasts: ['获取验证码成功'], order: ['send'] }],
    ['sign-in, a refusal: its message', SIGN_IN, PHONE, REFUSED, { sent: false, toasts: [REFUSED.msg], order: ['send'] }],
    ['sign-in, a refusal without a message', SIGN_IN, PHONE, { status: 500 }, { sent: false, toasts: [], order: ['send'] }],
    [
      "sign-in, an HTTP error page: the client's text",
      SIGN_IN,
      PHONE,
      httpStatus(502),
      { sent: false, toasts: ['网络出错'], order: ['send'] },
    ],
    [
      'sign-in, an HTTP error whose body looks like success',
      SIGN_IN,
      PHONE,
      httpStatus(500, JSON.stringify(OK)),
      { sent: false, toasts: ['网络出错'], order: ['send'] },
    ],
    ["sign-in, a lost connection: the client's text", SIGN_IN, PHONE, DROP, { sent: false, toasts: ['网络出错'], order: ['send'] }],
    ['rental sheet, status "200"', RENT_BARGAIN, PHONE, OK_TEXT, { sent: true, toasts: ['获取验证码成功'], order: ['send'] }],
    ['rental sheet, status 200 as a number is no success', RENT_BARGAIN, PHONE, OK, { sent: false, toasts: ['发送成功'], order: ['send'] }],
    ['from the tap, success says nothing', TAP_BARGAIN, PHONE, OK, { sent: true, toasts: [], order: ['passed', 'send'] }],
    [
      'from the tap, a refusal: its message',
      TAP_BARGAIN,
      PHONE,
      REFUSED,
      { sent: false, toasts: [REFUSED.msg], order: ['passed', 'send'] },
    ],
    ['from the tap, a lost connection', TAP_BARGAIN, PHONE, DROP, { sent: false, toasts: ['网络出错'], order: ['passed', 'send'] }],
    [
      'from the tap, an HTTP error page',
      TAP_BARGAIN,
      PHONE,
      httpStatus(500),
      { sent: false, toasts: ['网络出错'], order: ['passed', 'send'] },
    ],
    [
      'forgotten password, success told once the server sent it',
      FORGOT,
      PHONE,
      OK,
      { sent: true, toasts: ['获取验证码成功'], order: ['passed', 'send'] },
    ],
    // The count-down has started at the tap; the failure is still said, never told as a sent code.
    [
      'forgotten password, a refusal: its message',
      FORGOT,
      PHONE,
      REFUSED,
      { sent: false, toasts: [REFUSED.msg], order: ['passed', 'send'] },
    ],
    ['forgotten password, a lost connection', FORGOT, PHONE, DROP, { sent: false, toasts: ['网络出错'], order: ['passed', 'send'] }],
    [
      'forgotten password, an HTTP error page',
      FORGOT,
      PHONE,
      httpStatus(500),
      { sent: false, toasts: ['网络出错'], order: ['passed', 'send'] },
    ],
    ['forgotten password, a `null` reply', FORGOT, PHONE, () => null, { sent: false, toasts: ['网络出错'], order: ['passed', 'send'] }],
    ['registration, a `null` reply', REGISTER, PHONE, () => null, { sent: false, toasts: ['网络出错'], order: ['send'] }],
    ['phone change, a `null` reply', PHONE_CHANGE, PHONE, () => null, { sent: false, toasts: ['网络出错'], order: ['send'] }],
    ['phone change, a bare text', PHONE_CHANGE, PHONE, 'ok', { sent: false, toasts: ['网络出错'], order: ['send'] }],
  ])('%s', async (_n, options, phone, answer, expected) => {
    net.answer(PATH_SEND_SMS, answer)
    const sent = await requestSmsCode({ ...options, phone, passed: () => order.push('passed') })
    expect(sent).toBe(expected.sent)
    expect(fb.toasts).toEqual(expected.toasts)
    expect(order).toEqual(expected.order)
    expect(lines.some((l) => l.includes('验证码发送失败'))).toBe(!!expected.logged)
    for (const call of net.to(PATH_SEND_SMS)) {
      expect(call).toMatchObject({ base: 'appapi', fields: { mobile: PHONE, type: options.type } })
      expect(call.headers.token).toBeUndefined()
    }
  })
})
