/** Registration: phone, SMS code, password and the agreement; the new user is signed in at once. */
import { reactive, ref } from 'vue'
import { checkMobile, checkPass, signInRecord } from '@/common/account'
import { CODE_EMPTY_TEXT, PASS_RULE_TEXT_COMMA, refuse, replyMsg, useSubmit, whileLoading } from '@/common/accountForm'
import { backScreens, relaunchScreen, replaceScreen } from '@/common/navigation'
import { requestSmsCode, SMS_TEXT, SMS_TYPE } from '@/common/smsCode'
import { useSmsCountdown } from '@/common/useSmsCountdown'
import { post } from '@/api/client'
import { isStatus200 } from '@/api/replies'
import { onLoad } from '@/platform/page'
import { getStackLength } from '@/platform/router'
import { useStore } from '@/store/index'
import { ROUTES } from '@/routes'

export const PATH_REGISTER = '/user/v1/register'
/** `regplatform` of a registration from the app. */
export const REG_PLATFORM = 3

export const TEXT = {
  ...SMS_TEXT,
  codeEmpty: CODE_EMPTY_TEXT,
  passwordEmpty: '登陆密码不能为空',
  agreement: '请认真阅读Qorvane用户协议并勾选同意该协议',
  rule: PASS_RULE_TEXT_COMMA,
} as const

/** The callers that wait below the sign-in screen for the user. */
export const CALLER_TYPES = ['second', 'rent', 'agent', 'region'] as const
/** The home tab's find-home entry. */
export const FIND_HOUSE_TYPE = 'true'

export interface RegisterForm {
  phone: string
  code: string
  password: string
  agreed: boolean
}

/** Why "立即注册" stops before asking, or undefined: empty fields, the agreement, then the formats. */
export function registerRefusal(f: RegisterForm): string | undefined {
  if (!f.phone) return TEXT.phoneEmpty
  if (!f.code) return TEXT.codeEmpty
  if (!f.password) return TEXT.passwordEmpty
  if (!f.agreed) return TEXT.agreement
  if (!checkMobile(f.phone)) return TEXT.phoneBad
  if (!checkPass(f.password)) return TEXT.rule
  return undefined
}

export type AfterRegister = 'meTab' | 'backToCaller' | 'findHouse'

/**
 * Where a new user goes: no caller, the me tab; the find-home entry, the
 * questionnaire in the sign-in screen's place (as a sign-in from there
 * does); any other caller, back past the sign-in screen to it.
 */
export function afterRegister(type: string): AfterRegister {
  if (!type) return 'meTab'
  return type === FIND_HOUSE_TYPE ? 'findHouse' : 'backToCaller'
}

async function leave(type: string): Promise<boolean> {
  const way = afterRegister(type)
  // Opened without a caller below the sign-in screen (a link, a reload), the me tab is the way out.
  if (way === 'meTab' || getStackLength() < 3) return relaunchScreen(ROUTES.personal)
  if (way === 'backToCaller') return backScreens(2)
  return (await backScreens(1)) && replaceScreen(ROUTES.findHouse)
}

export function useRegister() {
  const form = reactive<RegisterForm>({ phone: '', code: '', password: '', agreed: false })
  const type = ref('')

  onLoad((query) => (type.value = query.type ?? ''))

  const sms = useSmsCountdown(() => requestSmsCode({ phone: form.phone, type: SMS_TYPE.register }), { clickLockMs: 0 })

  const { busy, submit } = useSubmit(async () => {
    const why = registerRefusal(form)
    if (why) return refuse(why)
    let reply: unknown
    try {
      reply = await whileLoading(() =>
        post(PATH_REGISTER, { loginname: form.phone, password: form.password, scode: form.code, regplatform: REG_PLATFORM }),
      )
    } catch {
      return false
    }
    const user = isStatus200(reply) ? signInRecord(reply.data) : undefined
    if (user) {
      useStore().login(user)
      await leave(type.value)
      return true
    }
    if (isStatus200(reply)) return false
    // A running count-down enables the button again at its end; otherwise it stays off while the screen lives.
    sms.disabled.value = true
    const msg = replyMsg(reply)
    return msg ? refuse(msg) : false
  })

  function toggleAgreed(): void {
    form.agreed = !form.agreed
  }

  return { form, type, sms, busy, submit, toggleAgreed }
}
