import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { idle, mountStack, TAB_A, TAB_B } from './helpers/stack'
import { deferred, DROP, fakeFetch, httpStatus, type Answer } from './helpers/fakeFetch'
import CounterOffer from '@/components/counter-offer/counter-offer.vue'
import {
  cutOffer,
  PATH_BARGAIN_SAVE,
  PATH_CHECK_VERIFY,
  TEXT,
  type BargainHouse,
  type BargainVariant,
} from '@/components/counter-offer/useCounterOffer'
import { PATH_SEND_SMS } from '@/common/smsCode'
import { USER_KEY } from '@/common/userKey'
import { useStore } from '@/store/index'
import { useBottomSheet, type BottomSheetHandle } from '@/platform/bottomSheet'
import { getCurrentPage, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { ROUTES } from '@/pagesConfig'
import { fb } from './helpers/fakeFeedback'

// Vitest hoists this call above the imports, so the factory loads the helper itself. The `fb`
// imported above comes from the same module and therefore sees what the fake records.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

/**
 * `vi.hoisted` creates the set ahead of the hoisted mock below. An ordinary constant would not be
 * initialised yet if the mocked module were loaded during the imports.
 */
const kb = vi.hoisted(() => ({ listeners: new Set<(height: number) => void>() }))
vi.mock('@/platform/keyboard', () => ({
  onKeyboardHeightChange: (fn: (height: number) => void) => {
    kb.listeners.add(fn)
    // The returned function unsubscribes the listener. The keyboard test relies on it to see the
    // set become empty when the screen goes.
    return () => void kb.listeners.delete(fn)
  },
}))
const keyboard = (height: number) => kb.listeners.forEach((fn) => fn(height))

const DETAIL = 'p/one/one'
/**
 * Differs from `USER.loginname` on purpose of comparison: an assertion can tell a typed phone from
 * one filled in from the stored user.
 */
const PHONE = '13912345678'
const CODE = '135790'
const USER = { uid: 1001, loginname: '13800000001', nickname: '广州小陈', token: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' }
const SECOND: BargainVariant = { kind: 'second' }
const RENT: BargainVariant = { kind: 'rent' }
/**
 * The two business variants differ in `conduct` as well as `houseType`. Value 1 gives the rental
 * title and unit, value 2 the purchase ones.
 */
const OFFICE_RENT: BargainVariant = { kind: 'business', houseType: 4, conduct: 1 }
const SHOP_SALE: BargainVariant = { kind: 'business', houseType: 3, conduct: 2 }

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null
let sheet: BottomSheetHandle
/**
 * The render function in `detailScreen` reads this plain variable. It is not reactive, so
 * assigning it after the screen has rendered does not by itself update the sheet.
 */
let house: BargainHouse | null = { housesid: 10086, housetitle: '天河北 精装三房', price: 520 }

/** The detail screen hosting the sheet, as the second-hand detail places it. */
function detailScreen(variant: BargainVariant) {
  return defineComponent({
    setup() {
      // The handle is created inside the screen's setup and passed out through the shared
      // variable, which lets a test open and close the sheet without going through the page.
      sheet = useBottomSheet()
      return () => h('div', { class: 'detail' }, [h(CounterOffer, { sheet, variant, house })])
    },
  })
}

async function openDetail(variant: BargainVariant = SECOND, { signedIn = false } = {}) {
  // The user has to be stored before mounting, because the sheet takes its initial phone from
  // storage.
  if (signedIn) localStorage.setItem(USER_KEY, JSON.stringify(USER))
  wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: TAB_B, bar: 'B', tab: true, quitOnBack: true },
      { path: DETAIL, bar: '二手房详情' },
      { path: ROUTES.login, bar: '登录' },
    ],
    screens: { [DETAIL]: detailScreen(variant) },
  })
  // A tab goes underneath first, so that `navigateBack` from the detail has a screen to return to
  // and really unloads the detail.
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + DETAIL)
  await idle()
  // `sheet` is assigned in the detail's setup, so it can be shown only after the navigation has
  // mounted that screen.
  sheet.show()
  await idle()
}

/**
 * These helpers search the DOM anew on each call. An element that is replaced or removed by a
 * render is therefore not held on to by mistake.
 */
const root = () => wrapper!.find('.bargain')
const input = (label: string) => root().find<HTMLInputElement>(`input[aria-label="${label}"]`)
const button = (text: string) =>
  root()
    .findAll('button')
    .find((b) => b.text() === text)!
const codeButton = () => root().find('.bargain__code')

/**
 * The defaults pass every form check, so a test names just the field it wants to spoil. An empty
 * string counts as a value here and does not fall back to the default.
 */
async function fill({ money = '480', phone = PHONE, code = CODE } = {}) {
  await input('还价金额').setValue(money)
  await input('手机号码').setValue(phone)
  await input('短信验证码').setValue(code)
  await nextTick()
}

async function submit() {
  await button('确认还价').trigger('click')
  await idle()
}

beforeEach(() => {
  fb.reset()
  localStorage.clear()
  // Restores the record, since some tests replace its price or set it to null.
  house = { housesid: 10086, housetitle: '天河北 精装三房', price: 520 }
  net = fakeFetch()
  net.answer(PATH_SEND_SMS, { status: 200, msg: '发送成功', data: '' })
  net.answer(PATH_CHECK_VERIFY, { status: 200, msg: '验证成功', data: '' })
  net.answer(PATH_BARGAIN_SAVE, { hasOk: true, bean: { id: 'b1' } })
})

afterEach(() => {
  // Some tests mount nothing, hence the optional call. Unmounting comes before the real timers
  // return, so cleanup of a running count-down still meets the fake clock it was started on.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the offer field', () => {
  // What survives is the leading part that reads as a number with at most two decimals: "12.345"
  // gives "12.34", and "1.2.3" stops before the second dot. Unfinished forms such as "5." stay,
  // otherwise a decimal could not be typed. Leading zeros are not normalised.
  it.each([
    ['12.345', '12.34'],
    ['abc', ''],
    ['5.', '5.'],
    ['.5', '.5'],
    ['12a3', '12'],
    ['1.2.3', '1.2'],
    ['0012', '0012'],
  ])('%s is cut to "%s"', (typed, kept) => {
    expect(cutOffer(typed)).toBe(kept)
  })

  it('cuts what is typed, once the field has drawn it', async () => {
    await openDetail()
    await input('还价金额').setValue('12.345')
    // The field first holds the raw text and is corrected by the following render, so the value is
    // read one tick later.
    await nextTick()
    expect(input('还价金额').element.value).toBe('12.34')
    // Text with no leading number empties the field instead of leaving the earlier "12.34" in
    // place.
    await input('还价金额').setValue('万元')
    await nextTick()
    expect(input('还价金额').element.value).toBe('')
  })
})

describe('the sheet', () => {
  // For business variants the wording follows `conduct`, not `houseType`: the office with conduct
  // 1 reads like a rental, the shop with conduct 2 like a purchase.
  it.each([
    ['second-hand', SECOND, '我想购房', '万元/套'],
    ['rental', RENT, '我想租房', '元/月'],
    ['office to rent', OFFICE_RENT, '我想租房', '元/月'],
    ['shop for sale', SHOP_SALE, '我想购房', '万元/套'],
  ])('%s: header "%s", unit "%s"', async (_n, variant, title, unit) => {
    await openDetail(variant)
    expect(root().find('.bargain__title').text()).toBe(title)
    expect(root().find('.bargain__side').text()).toBe(unit)
  })

  it("starts with the stored user's phone; a guest starts empty", async () => {
    await openDetail(SECOND, { signedIn: true })
    expect(input('手机号码').element.value).toBe(USER.loginname)
    // The first screen is unmounted by hand because the second `openDetail` overwrites `wrapper`,
    // and `afterEach` would then reach just the later one.
    wrapper!.unmount()
    localStorage.clear()
    await openDetail(SECOND)
    expect(input('手机号码').element.value).toBe('')
  })

  it('keeps the typed text when closed by its icon and opened again', async () => {
    await openDetail()
    await fill()
    // Closing hides the sheet but keeps its form state. Clearing is tied to a successful save, so
    // a user can look at the detail and come back to a half-filled form.
    await root().find('button[aria-label="关闭"]').trigger('click')
    expect(sheet.visible).toBe(false)
    sheet.show()
    await idle()
    expect([input('还价金额').element.value, input('手机号码').element.value, input('短信验证码').element.value]).toEqual([
      '480',
      PHONE,
      CODE,
    ])
  })

  it('rises with the keyboard and settles back when it goes; stops listening when the screen goes', async () => {
    await openDetail()
    expect(root().find('.bargain__keyboard').exists()).toBe(false)
    keyboard(300)
    await nextTick()
    expect(root().find<HTMLElement>('.bargain__keyboard').element.style.height).toBe('300px')
    // A height of 0 removes the spacer element altogether instead of leaving one of zero height.
    keyboard(0)
    await nextTick()
    expect(root().find('.bargain__keyboard').exists()).toBe(false)
    // One listener remains after two height changes, so handling a change adds no further
    // subscription. Going back then has to release it, or the set would keep a callback of a dead
    // screen.
    expect(kb.listeners.size).toBe(1)
    await navigateBack()
    await idle()
    expect(kb.listeners.size).toBe(0)
  })

  it('gives the offer the focus on opening, and takes it away on closing', async () => {
    await openDetail()
    expect(document.activeElement).toBe(input('还价金额').element)
    // Focus is moved to another field first. Closing must take it away from whichever field holds
    // it, not just from the offer that received it on opening.
    input('短信验证码').element.focus()
    sheet.close()
    await idle()
    expect(root().element.contains(document.activeElement)).toBe(false)
  })

  it.each([
    ['second-hand', true, SECOND],
    ['rental', false, RENT],
    ['commercial', true, SHOP_SALE],
  ])('%s: clear icons: %s', async (_n, icons, variant) => {
    await openDetail(variant)
    const field = input('手机号码')
    // The icon needs two things at once, focus and a non-empty field, so the test focuses before
    // it types.
    await field.trigger('focus')
    await field.setValue(PHONE)
    const clearIcon = () => root().find('button[aria-label="清除手机号码"]')
    expect(clearIcon().exists()).toBe(icons)
    if (!icons) return
    await clearIcon().trigger('click')
    expect(field.element.value).toBe('')
    expect(clearIcon().exists()).toBe(false)
    // Typing again before the blur makes the field non-empty, which leaves the lost focus as the
    // reason for the missing icon.
    await field.setValue(PHONE)
    await field.trigger('blur')
    expect(clearIcon().exists()).toBe(false)
    expect(field.element.value).toBe(PHONE)
  })
})

describe('"确认还价" checks, in their order', () => {
  // The order is offer, phone, code, and the phone's format last. The row with a ten-digit phone
  // and no code shows it: the missing code is reported, not the bad format. One toast appears per
  // tap, for the first check that fails.
  it.each([
    ['nothing typed', TEXT.moneyEmpty, { money: '', phone: '', code: '' }],
    ['no offer', '还价金额不能为空', { money: '' }],
    ['no phone', '手机号不能为空', { phone: '' }],
    ['no phone and no code', '手机号不能为空', { phone: '', code: '' }],
    ['no code', '验证码不能为空', { code: '' }],
    ['no code, bad phone', '验证码不能为空', { phone: '1391234567', code: '' }],
    ['a phone of ten digits', '手机格式错误', { phone: '1391234567' }],
    ['a phone of letters', '手机格式错误', { phone: '1391234567x' }],
  ])('%s: "%s", nothing sent', async (_n, toast, form) => {
    await openDetail()
    await fill(form)
    await submit()
    expect(fb.toasts).toEqual([toast])
    // The form checks stand before the first request, so an incomplete form does not even reach
    // the code check.
    expect(net.calls).toEqual([])
  })
})

describe('the code button', () => {
  // Asking for a code looks at the phone alone; the offer and the code field may still be empty. A
  // rejected phone leaves the button's first label, so the user can correct it and tap at once.
  it.each([
    ['no phone', '', '手机号不能为空'],
    ['a phone of ten digits', '1391234567', '手机格式错误'],
  ])('%s: "%s", no code sent, no count-down', async (_n, phone, toast) => {
    await openDetail()
    await input('手机号码').setValue(phone)
    await codeButton().trigger('click')
    await idle()
    expect(fb.toasts).toEqual([toast])
    expect(net.calls).toEqual([])
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('asks for a code of kind "8" for the typed phone, without a token', async () => {
    // A user is signed in here so that the missing token below is a property of the request and
    // not merely the result of being a guest.
    await openDetail(SECOND, { signedIn: true })
    await input('手机号码').setValue(PHONE)
    await codeButton().trigger('click')
    await idle()
    // The rest element catches surplus requests, so a single tap must produce exactly one.
    const [send, ...more] = net.to(PATH_SEND_SMS)
    expect(more).toEqual([])
    expect(send).toMatchObject({ base: 'appapi', fields: { mobile: PHONE, type: '8' } })
    expect(send!.headers.token).toBeUndefined()
  })

  it.each([
    ['second-hand', SECOND],
    ['commercial', SHOP_SALE],
  ])('%s: counts down from the tap, whatever the reply', async (_n, variant) => {
    await openDetail(variant, { signedIn: true })
    // Just the interval functions are faked, and only after the screen is open. Other timers stay
    // real, so waits that depend on them can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const reply = deferred<unknown>()
    net.answer(PATH_SEND_SMS, () => reply.promise)
    await input('手机号码').setValue(PHONE)
    await codeButton().trigger('click')
    // The reply is still pending at this point, so the count starts with the tap, and it starts at
    // 59 without waiting for a first tick.
    expect(codeButton().text()).toBe('59s重新发送')
    expect(codeButton().attributes('disabled')).toBeDefined()
    reply.resolve({ status: 500, msg: '发送失败', data: '' })
    await idle()
    expect(fb.toasts).toEqual(['发送失败'])
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(codeButton().text()).toBe('58s重新发送')
    // Together with the second above, 60 seconds have passed: 59 at the tap, 58 after one second,
    // and by now the button is enabled again with its "get again" label.
    vi.advanceTimersByTime(59000)
    await nextTick()
    expect(codeButton().text()).toBe('重新获取')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it("second-hand: a failed call shows the client's text and the count-down runs on", async () => {
    await openDetail()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    net.answer(PATH_SEND_SMS, DROP)
    await input('手机号码').setValue(PHONE)
    await codeButton().trigger('click')
    await idle()
    expect(fb.toasts).toEqual(['网络出错'])
    // The fake clock has not moved, so 59 is still the expected number. A lost request does not
    // give the user an immediate second try.
    expect(codeButton().text()).toBe('59s重新发送')
  })

  // The rental variant starts counting on success only, and success is the text "200". The number
  // 200 shows the server's message and leaves the button as it was, unlike the code check before
  // saving, which accepts both forms.
  it.each<[string, Answer, string[], string]>([
    ['status "200": toast and count-down', { status: '200', msg: '发送成功', data: '' }, ['获取验证码成功'], '59s重新发送'],
    ["status 200 as a number: not the rental's success", { status: 200, msg: '发送成功', data: '' }, ['发送成功'], '获取验证码'],
    [
      'a refusal: its message',
      { status: '500', msg: '验证码发送过于频繁，请30秒后再试', data: '' },
      ['验证码发送过于频繁，请30秒后再试'],
      '获取验证码',
    ],
    ["a failed call: the client's text", DROP, ['网络出错'], '获取验证码'],
  ])('rental: %s', async (_n, answer, toasts, label) => {
    await openDetail(RENT)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Holding the reply back makes the moment between tap and answer observable. The other
    // variants would already be counting then.
    const reply = deferred<unknown>()
    net.answer(PATH_SEND_SMS, () => reply.promise)
    await input('手机号码').setValue(PHONE)
    await codeButton().trigger('click')
    // nothing counts before the reply
    expect(codeButton().text()).toBe('获取验证码')
    reply.resolve(answer)
    await idle()
    expect(fb.toasts).toEqual(toasts)
    expect(codeButton().text()).toBe(label)
  })

  // The sign-in check runs before anything is sent. The login page is opened with an empty query,
  // so it gets no `type` to act on.
  it('commercial: a guest is sent to sign in (no `type`) and no code is asked for', async () => {
    await openDetail(SHOP_SALE)
    await input('手机号码').setValue(PHONE)
    await codeButton().trigger('click')
    await idle()
    expect(fb.toasts).toEqual(['您还未登录,请先登录'])
    expect(getCurrentPage()?.route).toBe(ROUTES.login)
    expect(getCurrentPage()?.query).toEqual({})
    expect(net.calls).toEqual([])
  })

  it.each([
    ['second-hand', SECOND],
    ['rental', RENT],
  ])('%s: a guest gets a code', async (_n, variant) => {
    await openDetail(variant)
    await input('手机号码').setValue(PHONE)
    await codeButton().trigger('click')
    await idle()
    expect(net.to(PATH_SEND_SMS)).toHaveLength(1)
    expect(getCurrentPage()?.route).toBe(DETAIL)
  })

  it('stops counting when the detail screen unloads', async () => {
    await openDetail()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await input('手机号码').setValue(PHONE)
    await codeButton().trigger('click')
    await idle()
    // Counts the timers on the fake clock: the one interval of the count-down. It has to be gone
    // after leaving, or it would tick on for an unloaded screen.
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts on while the sheet is closed', async () => {
    await openDetail()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await input('手机号码').setValue(PHONE)
    await codeButton().trigger('click')
    sheet.close()
    // Ten seconds pass while the sheet is hidden, and 59 - 10 = 49 is shown on return. Closing
    // neither pauses nor restarts the count.
    vi.advanceTimersByTime(10000)
    sheet.show()
    await idle()
    expect(codeButton().text()).toBe('49s重新发送')
  })
})

describe('check, then save', () => {
  // The saving request goes out only after a code check with status 200, as number or text,
  // whereas `hasOk` must be the boolean true. The sheet stays open when the check fails or the
  // save call is dropped; once the save has been answered it closes, even for a refusal or HTTP
  // 500. The typed text is lost on success alone.
  it.each<[string, Answer, Answer, { toasts: string[]; saves: number; open: boolean; kept: boolean }]>([
    ['saved', { status: 200 }, { hasOk: true, bean: {} }, { toasts: ['确认还价成功'], saves: 1, open: false, kept: false }],
    [
      'code check with status "200"',
      { status: '200' },
      { hasOk: true, bean: {} },
      { toasts: ['确认还价成功'], saves: 1, open: false, kept: false },
    ],
    ['wrong code', { status: '500', msg: '验证码错误' }, { hasOk: true }, { toasts: ['验证码错误'], saves: 0, open: true, kept: true }],
    ['code check fails', DROP, { hasOk: true }, { toasts: [], saves: 0, open: true, kept: true }],
    ['code check HTTP error', httpStatus(502), { hasOk: true }, { toasts: [], saves: 0, open: true, kept: true }],
    ['save refused', { status: 200 }, { hasOk: false, msg: '还价失败' }, { toasts: ['还价失败'], saves: 1, open: false, kept: true }],
    [
      'hasOk "true" as text is no success',
      { status: 200 },
      { hasOk: 'true', msg: '请稍后再试' },
      { toasts: ['请稍后再试'], saves: 1, open: false, kept: true },
    ],
    [
      'hasOk 1 is no success',
      { status: 200 },
      { hasOk: 1, msg: '请稍后再试' },
      { toasts: ['请稍后再试'], saves: 1, open: false, kept: true },
    ],
    ['save HTTP error', { status: 200 }, httpStatus(500), { toasts: [], saves: 1, open: false, kept: true }],
    ['save call fails', { status: 200 }, DROP, { toasts: [], saves: 1, open: true, kept: true }],
  ])('%s', async (_n, check, save, expected) => {
    await openDetail()
    net.answer(PATH_CHECK_VERIFY, check)
    net.answer(PATH_BARGAIN_SAVE, save)
    await fill()
    await submit()
    expect(net.to(PATH_CHECK_VERIFY).map((c) => c.fields)).toEqual([{ tell: PHONE, scode: CODE, type: '8' }])
    expect(net.to(PATH_BARGAIN_SAVE)).toHaveLength(expected.saves)
    expect(fb.toasts).toEqual(expected.toasts)
    expect(sheet.visible).toBe(expected.open)
    // Some outcomes have closed the sheet, so it is shown again before the fields are compared.
    sheet.show()
    await idle()
    const values = [input('还价金额').element.value, input('手机号码').element.value, input('短信验证码').element.value]
    expect(values).toEqual(expected.kept ? ['480', PHONE, CODE] : ['', '', ''])
  })

  it('takes no second tap while the check and save are under way: one check, one record', async () => {
    await openDetail()
    // Both replies are held back, so the taps below fall into known phases: the second during the
    // code check, the third during the save.
    const check = deferred<unknown>()
    const save = deferred<unknown>()
    net.answer(PATH_CHECK_VERIFY, () => check.promise)
    net.answer(PATH_BARGAIN_SAVE, () => save.promise)
    await fill()
    await button('确认还价').trigger('click')
    await button('确认还价').trigger('click')
    await idle()
    expect(button('确认还价').attributes('disabled')).toBeDefined()
    // Passing the check starts the save without freeing the button. One lock spans both requests;
    // releasing it in between would let the next tap create a second record.
    check.resolve({ status: 200 })
    await idle()
    await button('确认还价').trigger('click')
    await idle()
    expect(button('确认还价').attributes('disabled')).toBeDefined()
    save.resolve({ hasOk: false, msg: '还价失败' })
    await idle()
    expect(net.to(PATH_CHECK_VERIFY)).toHaveLength(1)
    expect(net.to(PATH_BARGAIN_SAVE)).toHaveLength(1)
    // A refused save must free the button as well, otherwise the form could not be sent again.
    expect(button('确认还价').attributes('disabled')).toBeUndefined()
  })

  it('a detail whose record did not load says so and leaves the code unchecked', async () => {
    // Set before opening, so the sheet is given no record at all. The submission stops before the
    // code check, and the form stays open with its text for another try.
    house = null
    await openDetail()
    await fill()
    await submit()
    expect(fb.toasts).toEqual(['房源信息加载失败，请稍后重试'])
    expect(net.calls).toEqual([])
    expect(sheet.visible).toBe(true)
    expect([input('还价金额').element.value, input('手机号码').element.value, input('短信验证码').element.value]).toEqual([
      '480',
      PHONE,
      CODE,
    ])
  })

  it('sends again once a refused submission has answered', async () => {
    await openDetail()
    net.answer(PATH_CHECK_VERIFY, { status: '500', msg: '验证码错误' })
    await fill()
    await submit()
    // The wrong code left the sheet open with the same text, so this tap repeats the submission
    // and has to cause a second check.
    await submit()
    expect(net.to(PATH_CHECK_VERIFY)).toHaveLength(2)
  })
})

describe('the counter-offer record', () => {
  // These fields are the same for each variant. All values travel as text, so the number 10086
  // becomes "10086" and the offer keeps the form it was typed in.
  const common = {
    houseId: '10086',
    houseName: '天河北 精装三房',
    discountPrice: '480.5',
    mobile: PHONE,
    bargainType: '1',
    apportionType: '0',
  }
  // A guest's record still carries both user fields, empty, instead of leaving them out.
  const guest = { uid: '', username: '' }
  const user = { uid: '1001', username: '广州小陈' }

  it.each<[string, BargainVariant, boolean, number | string, Record<string, string>]>([
    ['second-hand guest', SECOND, false, 520, { ...guest, houseType: '2', originalPrice: '520', conduct: '2' }],
    ['second-hand, signed in', SECOND, true, 520.5, { ...user, houseType: '2', originalPrice: '520.5', conduct: '2' }],
    ['rental guest', RENT, false, 4500, { ...guest, houseType: '1', originalPrice: '4500', conduct: '1', mdCode: 'qor_house_bargain' }],
    [
      'office to rent',
      OFFICE_RENT,
      true,
      128000,
      { ...user, houseType: '4', originalPrice: '128000', conduct: '1', mdCode: 'qor_house_bargain' },
    ],
    [
      'shop for sale',
      SHOP_SALE,
      true,
      1234567,
      { ...user, houseType: '3', originalPrice: '1234567', conduct: '2', mdCode: 'qor_house_bargain' },
    ],
  ])('%s', async (_n, variant, signedIn, price, fields) => {
    house = { ...house, price }
    await openDetail(variant, { signedIn })
    await fill({ money: '480.5' })
    await submit()
    const [save] = net.to(PATH_BARGAIN_SAVE)
    expect(save!.base).toBe('platform')
    // The platform call carries the signed-in user's session, and a guest's none.
    expect(save!.headers.token).toBe(signedIn ? USER.token : undefined)
    expect(save!.fields).toEqual({ ...common, ...fields })
    // never the grouped text a detail shows
    expect(save!.fields.originalPrice).not.toContain(',')
  })

  it('reads the signed-in user when the offer is sent, not when the screen opened', async () => {
    await openDetail(SECOND)
    useStore().login(USER)
    await fill()
    await submit()
    expect(net.to(PATH_BARGAIN_SAVE)[0]!.fields).toMatchObject({ uid: '1001', username: '广州小陈' })
  })

  // Success empties the form, with one exception: second-hand keeps a phone equal to the stored
  // login name. A different phone is emptied and not replaced by the stored one.
  it.each([
    ["second-hand, the user's own phone: kept", SECOND, USER.loginname, USER.loginname],
    ['second-hand, another phone: emptied', SECOND, PHONE, ''],
    ["rental, the user's own phone: emptied", RENT, USER.loginname, ''],
    ["commercial, the user's own phone: emptied", SHOP_SALE, USER.loginname, ''],
  ])('after "确认还价成功", %s', async (_n, variant, phone, left) => {
    await openDetail(variant, { signedIn: true })
    await fill({ phone })
    await submit()
    expect(fb.toasts).toEqual(['确认还价成功'])
    sheet.show()
    await idle()
    expect([input('还价金额').element.value, input('手机号码').element.value, input('短信验证码').element.value]).toEqual(['', left, ''])
  })
})
