/** The sign-in screen: password and SMS-code tabs over one phone field. */
import { computed, reactive, ref } from 'vue'
import { checkMobile, checkPass, signInRecord } from '@/common/account'
import { LOADING_TEXT } from '@/common/accountForm'
import { requestSmsCode, SMS_TEXT, SMS_TYPE } from '@/common/smsCode'
import { useSmsCountdown } from '@/common/useSmsCountdown'
import { post } from '@/api/client'
import { isStatus200, isStatusText200 } from '@/api/replies'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { getSystemInfoSync } from '@/platform/system'
import { log } from '@/platform/logger'
import { ROUTES } from '@/routes'
import { afterSignIn, callerOf, leaveWithoutSignIn, PASSWORD_WAY, SMS_WAY, type SignInCaller } from '@/common/afterSignIn'
import { openScreen } from '@/common/navigation'
import { useQuickSignIn } from '@/common/quickSignIn'

export const TAB_PASSWORD = 0
export const TAB_SMS = 1

export const PATH_LOGIN_BY_PWD = '/user/v1/loginbypwd'
export const PATH_LOGIN_BY_SMS = '/user/v1/loginbysms'

export const TEXT = {
  ...SMS_TEXT,
  pwdEmpty: '手机号、登录密码输入错误，手机号和登录密码不能为空',
  pwdBad: '密码必须包含大小写字母和数字的组合，不能使用特殊字符，长度在6-20之间',
  smsEmpty: '手机号码、验证码不能为空',
  loading: LOADING_TEXT,
  failed: '登录失败',
} as const

/** `regplatform` of the SMS sign-in. */
export function judgmentPlatform(platform: string): string {
  const p = platform.toLowerCase()
  return p === 'android' ? '3' : p === 'ios' ? '4' : '2'
}

/** The major version in a system text such as "iOS 16.1" or "OS 16_1". */
export function systemMajor(system: string): number {
  const m = /(\d+)/.exec(system)
  return m ? Number(m[1]) : 0
}

export const APPLE_SIGN_IN_FROM = 13

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** Shows why a step stops; the step then answers false. */
function refuse(title: string): false {
  toast(title)
  return false
}

function msgOf(reply: unknown): string {
  const m = (reply as { msg?: unknown } | null)?.msg
  return typeof m === 'string' ? m : ''
}

export function useLogin() {
  const form = reactive({ tab: TAB_PASSWORD as number, phone: '', password: '', code: '', passwordShown: false })
  const clearShown = computed(() => form.password !== '')
  const caller = ref<SignInCaller>({ type: '', find: '' })
  const device = reactive({ system: '', platform: '' })
  const appleShown = computed(() => device.platform.toLowerCase() === 'ios' && systemMajor(device.system) >= APPLE_SIGN_IN_FROM)
  /** true from the sign-in request until its navigation or failure */
  const signingIn = ref(false)

  onLoad((query) => {
    caller.value = callerOf(query)
    const sys = getSystemInfoSync()
    device.system = sys.system
    device.platform = sys.platform
  })

  // Counts down once the server has accepted to send the code.
  const sms = useSmsCountdown(() => requestSmsCode({ phone: form.phone, type: SMS_TYPE.signIn }))

  function selectTab(tab: number): void {
    form.tab = tab
  }

  function clearPassword(): void {
    form.password = ''
  }

  function togglePassword(): void {
    form.passwordShown = !form.passwordShown
  }

  async function passwordSignIn(): Promise<boolean> {
    if (!form.phone || !form.password) return refuse(TEXT.pwdEmpty)
    if (!checkMobile(form.phone)) return refuse(TEXT.phoneBad)
    if (!checkPass(form.password)) return refuse(TEXT.pwdBad)
    showLoading({ title: TEXT.loading, mask: true })
    let reply: unknown
    try {
      reply = await post(PATH_LOGIN_BY_PWD, { loginname: form.phone, password: form.password })
    } catch {
      hideLoading()
      toast(TEXT.failed)
      return false
    }
    if (isStatusText200(reply)) {
      const data = signInRecord(reply.data)
      if (data) {
        await afterSignIn(data, PASSWORD_WAY, caller.value)
        return true
      }
      hideLoading()
      toast(TEXT.failed)
      return false
    }
    hideLoading()
    // A reply without a message (an HTTP error page) still says why nothing happened.
    toast(msgOf(reply) || TEXT.failed)
    return false
  }

  async function smsSignIn(): Promise<boolean> {
    if (!form.phone || !form.code) return refuse(TEXT.smsEmpty)
    if (!checkMobile(form.phone)) return refuse(TEXT.phoneBad)
    showLoading({ title: TEXT.loading, mask: true })
    let reply: unknown
    try {
      reply = await post(PATH_LOGIN_BY_SMS, {
        loginname: form.phone,
        scode: form.code,
        regdevicenumber: '',
        regplatform: judgmentPlatform(device.platform),
      })
    } catch {
      hideLoading()
      return false
    }
    if (isStatus200(reply)) {
      const data = signInRecord(reply.data)
      if (data) {
        await afterSignIn(data, SMS_WAY, caller.value)
        return true
      }
      hideLoading()
      return false
    }
    hideLoading()
    const msg = msgOf(reply)
    if (msg) toast(msg)
    return false
  }

  /** "立即登录": a tap while a sign-in is under way does nothing. */
  async function signIn(): Promise<void> {
    if (signingIn.value) return
    signingIn.value = true
    let done = false
    try {
      done = form.tab === TAB_SMS ? await smsSignIn() : await passwordSignIn()
    } finally {
      // After a sign-in the screen is gone or covered; the lock stays so a late tap sends nothing.
      if (!done) signingIn.value = false
    }
  }

  const { errCount, quickSignIn } = useQuickSignIn(caller)

  const links = {
    register: () => void openScreen(ROUTES.register, { type: caller.value.type }),
    forgotPassword: () => void openScreen(ROUTES.forgotPassword),
    agreement: () => void openScreen(ROUTES.agreement),
    privacyPolicy: () => void openScreen(ROUTES.privacyPolicy),
  }

  function back(): void {
    leaveWithoutSignIn(caller.value).catch((e: unknown) => log('返回', e))
  }

  return {
    form,
    clearShown,
    caller,
    device,
    appleShown,
    signingIn,
    errCount,
    sms,
    selectTab,
    clearPassword,
    togglePassword,
    signIn,
    quickSignIn,
    links,
    back,
  }
}
