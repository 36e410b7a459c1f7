/**
 * The counter-offer sheet of the second-hand, rental and commercial details:
 * offer, phone proved by an SMS code, then one counter-offer record on the
 * platform. The form lives with the detail screen, so closing the sheet
 * keeps what was typed and the code count-down runs on.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { checkMobile, credentials, isSignedIn, SIGN_IN_FIRST } from '@/common/account'
import { currentUser } from '@/store/index'
import { cutDecimal } from '@/common/display'
import { CONDUCT, HOUSE_TYPE } from '@/common/listing'
import { requireSignIn, type SignInRule } from '@/common/signInGate'
import { requestSmsCode, SMS_TEXT, SMS_TYPE, type SmsCodeOptions } from '@/common/smsCode'
import { useSmsCountdown } from '@/common/useSmsCountdown'
import { post, URL_TYPE_QORAPP, type Fields } from '@/api/client'
import { isHasOkStrict, isStatus200 } from '@/api/replies'
import type { BottomSheetHandle } from '@/platform/bottomSheet'
import { showToast } from '@/platform/feedback'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { log } from '@/platform/logger'
import { onScreenEnd } from '@/platform/page'

export const PATH_CHECK_VERIFY = '/user/v1/checkverify'
export const PATH_BARGAIN_SAVE = '/project/housebargain/housebargainsave/houseBargainSave.do'
export const BARGAIN_TABLE = 'qor_house_bargain'
export const BARGAIN_TYPE = 1
export const APPORTION_TYPE = 0

export const TEXT = {
  moneyEmpty: '还价金额不能为空',
  phoneEmpty: SMS_TEXT.phoneEmpty,
  codeEmpty: '验证码不能为空',
  phoneBad: SMS_TEXT.phoneBad,
  saved: '确认还价成功',
  noHouse: '房源信息加载失败，请稍后重试',
  signInFirst: SIGN_IN_FIRST,
  buy: '我想购房',
  rent: '我想租房',
  perHome: '万元/套',
  perMonth: '元/月',
} as const

/** Which detail the sheet belongs to; a commercial one also names its kind and deal. */
export type BargainVariant =
  | { kind: 'second' }
  | { kind: 'rent' }
  | { kind: 'business'; houseType: typeof HOUSE_TYPE.office | typeof HOUSE_TYPE.shop; conduct: typeof CONDUCT.rent | typeof CONDUCT.sale }

/** What the sheet needs of the detail record. */
export interface BargainHouse {
  housesid?: number | string
  housetitle?: string
  /** the listing's price as the record holds it (万元, or 元 a month for a rental) */
  price?: number | string
}

export interface CounterOfferOptions {
  /** read at each step; its `kind` stays the same for the sheet's life */
  variant: () => BargainVariant
  house: () => BargainHouse | null | undefined
  sheet: BottomSheetHandle
}

/** The offer field keeps what the other amount fields keep. */
export const cutOffer = cutDecimal

/** The commercial sheet's code button: a guest is told, then sent to sign in without `type`. */
export const BARGAIN_SIGN_IN: SignInRule = { toast: TEXT.signInFirst, open: { when: 'now' } }

/** The code request of the rental sheet, and of the others, which count from the tap and say nothing on success. */
const RENT_SMS: Pick<SmsCodeOptions, 'startAt' | 'success' | 'sentToast'> = { startAt: 'reply', success: 'text200', sentToast: 'reply' }
const TAP_SMS: Pick<SmsCodeOptions, 'startAt' | 'success' | 'sentToast'> = { startAt: 'tap', success: 'status200', sentToast: 'none' }

/** How each detail differs. */
export function variantRules(v: BargainVariant) {
  const rental = v.kind === 'rent' || (v.kind === 'business' && v.conduct === CONDUCT.rent)
  return {
    title: rental ? TEXT.rent : TEXT.buy,
    unit: rental ? TEXT.perMonth : TEXT.perHome,
    clearIcons: v.kind !== 'rent',
    cutOnFocus: v.kind !== 'rent',
    codeKeyboardNumeric: v.kind !== 'rent',
    signIn: v.kind === 'business' ? BARGAIN_SIGN_IN : null,
    sms: v.kind === 'rent' ? RENT_SMS : TAP_SMS,
    keepOwnPhone: v.kind === 'second',
  }
}

const text = (v: unknown): string => (v == null ? '' : String(v))

/** The counter-offer record, with the stored user read now. */
export function bargainRecord(v: BargainVariant, house: BargainHouse, form: { money: string; phone: string }): Fields {
  const u = currentUser()
  const user = isSignedIn(u) ? u : undefined
  const houseType = v.kind === 'second' ? HOUSE_TYPE.second : v.kind === 'rent' ? HOUSE_TYPE.rent : v.houseType
  const conduct = v.kind === 'second' ? CONDUCT.sale : v.kind === 'rent' ? CONDUCT.rent : v.conduct
  return {
    houseId: text(house.housesid),
    uid: credentials(user).uid,
    houseName: text(house.housetitle),
    username: text(user?.nickname),
    houseType,
    discountPrice: form.money,
    // The record's number, never the grouped text a detail shows.
    originalPrice: text(house.price),
    mobile: form.phone,
    conduct,
    bargainType: BARGAIN_TYPE,
    apportionType: APPORTION_TYPE,
    ...(v.kind === 'second' ? {} : { mdCode: BARGAIN_TABLE }),
  }
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function msgOf(reply: unknown): string {
  const m = (reply as { msg?: unknown } | null)?.msg
  return typeof m === 'string' ? m : ''
}

function toastMsg(reply: unknown): void {
  const m = msgOf(reply)
  if (m) toast(m)
}

export type Field = 'money' | 'phone' | 'code'

export function useCounterOffer(options: CounterOfferOptions) {
  const { sheet } = options
  const rules = computed(() => variantRules(options.variant()))

  const formObj = reactive({ money: '', phone: text(currentUser()?.loginname), code: '' })
  const isUp = computed(() => sheet.visible)
  const shown = reactive<Record<Field, boolean>>({ money: false, phone: false, code: false })
  /** true from "确认还价" until its check and save have answered */
  const submitting = ref(false)
  /** how far the sheet's fields stand above the screen bottom while the keyboard is up ("" without one) */
  const inputOffsetBottom = ref('')

  // The keyboard covers exactly this much of the screen, so the fields rise by that much.
  const stopKeyboard = onKeyboardHeightChange((height) => {
    inputOffsetBottom.value = height > 0 ? `${height}px` : ''
  })
  onScreenEnd(stopKeyboard)

  async function requestCode(passed: () => void): Promise<boolean> {
    const r = rules.value
    if (r.signIn && !requireSignIn(r.signIn)) return false
    return requestSmsCode({ ...r.sms, phone: formObj.phone, type: SMS_TYPE.bargain, passed })
  }

  const sms = useSmsCountdown(requestCode, { clickLockMs: 0 })

  function refuse(title: string): false {
    toast(title)
    return false
  }

  /** The close icon; a tap on the mask closes the sheet the same way. */
  function close(): void {
    sheet.close()
  }

  async function cutMoney(): Promise<void> {
    // After the field has drawn what was typed, so the cut text replaces it.
    await nextTick()
    formObj.money = cutOffer(formObj.money)
  }

  function onInput(field: Field, value: string): void {
    formObj[field] = value
    if (rules.value.clearIcons) shown[field] = value !== ''
    if (field === 'money') void cutMoney()
  }

  function onFocus(field: Field): void {
    if (rules.value.clearIcons) shown[field] = formObj[field] !== ''
    if (field === 'money' && rules.value.cutOnFocus) void cutMoney()
  }

  function onBlur(field: Field): void {
    shown[field] = false
  }

  function clear(field: Field): void {
    formObj[field] = ''
    shown[field] = false
  }

  function afterSaved(): void {
    const own = currentUser()
    const keepPhone = rules.value.keepOwnPhone && isSignedIn(own) && own.loginname === formObj.phone
    formObj.money = ''
    formObj.code = ''
    if (!keepPhone) formObj.phone = ''
  }

  /** `counter`: the save; resolves once it has answered. */
  async function counter(house: BargainHouse): Promise<void> {
    const record = bargainRecord(options.variant(), house, formObj)
    let reply: unknown
    try {
      reply = await post(PATH_BARGAIN_SAVE, { ...record, urlType: URL_TYPE_QORAPP })
    } catch (e) {
      log('还价保存失败', e)
      return
    }
    if (isHasOkStrict(reply)) {
      toast(TEXT.saved)
      afterSaved()
    } else toastMsg(reply)
    close()
  }

  /** "确认还价" (`counterBtn`): checks, then the code check, then one save. */
  async function counterBtn(): Promise<void> {
    if (submitting.value) return
    if (!formObj.money) return void refuse(TEXT.moneyEmpty)
    if (!formObj.phone) return void refuse(TEXT.phoneEmpty)
    if (!formObj.code) return void refuse(TEXT.codeEmpty)
    if (!checkMobile(formObj.phone)) return void refuse(TEXT.phoneBad)
    // Without the record nothing could be saved, so the code is kept for a later try.
    const house = options.house()
    if (!house) return void refuse(TEXT.noHouse)
    submitting.value = true
    try {
      let reply: unknown
      try {
        reply = await post(PATH_CHECK_VERIFY, { tell: formObj.phone, scode: formObj.code, type: SMS_TYPE.bargain })
      } catch (e) {
        log('验证码校验失败', e)
        return
      }
      if (isStatus200(reply)) await counter(house)
      else toastMsg(reply)
    } finally {
      submitting.value = false
    }
  }

  return {
    rules,
    formObj,
    isUp,
    shown,
    inputOffsetBottom,
    submitting,
    codeTextShow: sms.codeTextShow,
    count: sms.count,
    disabled: sms.disabled,
    codeLabel: sms.label,
    getYzm: sms.tap,
    close,
    onInput,
    onFocus,
    onBlur,
    clear,
    counterBtn,
  }
}
