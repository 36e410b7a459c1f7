import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { idle, TAB_A } from './helpers/stack'
import { deferred, DROP, type fakeFetch, type Answer } from './helpers/fakeFetch'
import { fb } from './helpers/fakeFeedback'
import { endScreens, openOverTab, signedInStart, SIGNED_IN_USER, topScreen } from './helpers/screenTest'
import {
  areaBucket,
  countyOf,
  detailAuditText,
  detailCity,
  detailRows,
  DISTRICTS,
  entrustFields,
  entrustRows,
  listAuditText,
  listDate,
  listTypeText,
  PATH_ENTRUST_DETAIL,
  PATH_ENTRUST_LIST,
  PATH_SAVE_ENTRUST,
  RENT,
  SALE,
  TEXT,
  type EntrustForm,
} from '@/common/entrust'
import { firstFault, SAVED_TOAST_MS } from '@/screens/entrust/entrustForm/postHouse'
import PostHouse from '@/screens/entrust/entrustForm/EntrustForm.vue'
import SubmitList from '@/screens/entrust/entrustList/EntrustList.vue'
import Submit from '@/screens/entrust/entrustDetail/EntrustDetail.vue'
import { getCurrentPage, navigateBack, navigateTo } from '@/platform/router'
import { ROUTES } from '@/routes'

// vi.mock is hoisted above the imports, so the factory loads its helper itself; a name imported at
// the top might not be ready yet. fb then records what the screens show.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const USER = SIGNED_IN_USER
/**
 * The screens expect replies as text of the form null({"code":"200"}), not plain JSON; a bare
 * object is not taken as a success.
 */
const wrap = (v: unknown) => `null(${JSON.stringify(v)})`

const form = (over: Partial<EntrustForm> = {}): EntrustForm => ({
  btnIndex: SALE,
  district: 0,
  room: 0,
  housingName: '天河公园',
  housingAddress: '天河路1号',
  Area: '89.5',
  price: '300',
  customName: '陈先生',
  mobile: '13800000001',
  ...over,
})

describe('the form’s codes', () => {
  it.each([
    ['增城区', '440118'],
    ['从化区', '440117'],
    ['其他', '440101'],
    ['佛山顺德', '440606'],
    ['天河区', '440106'],
  ])('%s sends %s', (name, county) => {
    expect(countyOf(DISTRICTS.findIndex((d) => d.name === name))).toBe(county)
  })

  it('a form sent without touching the picker sends 天河区', () => {
    expect(entrustFields(form(), '13800000001').county).toBe('440106')
  })

  it.each([
    [49.99, '1'],
    [50, '2'],
    [69.99, '2'],
    [110, '5'],
    [149.99, '6'],
    [199.99, '7'],
    [200, '8'],
    [1000, '8'],
  ])('an area of %s is bucket %s', (area, bucket) => {
    // Lower bounds belong to their bucket: 49.99 is still 1 and 50 is 2, and from 200 upward it
    // stays 8.
    expect(areaBucket(area)).toBe(bucket)
  })

  it('a sale sends its price pair, a rental its rent pair, never both', () => {
    const sale = entrustFields(form({ room: 4 }), '13800000001')
    // The whole object is compared, so an extra rent field would fail. The typed area '89.5' goes
    // out as a number beside its bucket 3, while the price stays text and the phone fills both
    // mobile fields.
    expect(sale).toEqual({
      type: '0',
      county: '440106',
      housingName: '天河公园',
      housingAddress: '天河路1号',
      housingType: '4',
      Area: 89.5,
      housingArea: '3',
      priceUnits: '0',
      price: '300',
      customName: '陈先生',
      mobile: '13800000001',
      registerMobile: '13800000001',
    })
    const rent = entrustFields(form({ btnIndex: RENT, price: '4500' }), '13800000001')
    expect(rent).toMatchObject({ type: '1', rentPriceUnits: '1', rentPrice: '4500' })
    expect(rent).not.toHaveProperty('price')
    expect(rent).not.toHaveProperty('priceUnits')
  })
})

describe('the form’s checks', () => {
  it.each([
    ['everything empty: the first check only', form({ housingName: '', housingAddress: '', Area: '', mobile: '' }), TEXT.nameEmpty],
    ['no address', form({ housingAddress: '' }), TEXT.addressEmpty],
    ['no area', form({ Area: '', price: '' }), TEXT.areaEmpty],
    ['no price', form({ price: '' }), TEXT.priceEmpty],
    ['no phone before no name', form({ mobile: '', customName: '' }), TEXT.mobileEmpty],
    ['no name', form({ customName: '' }), TEXT.customNameEmpty],
    ['a phone that is no mobile', form({ mobile: '12800000001' }), TEXT.mobileBad],
    ['all good', form(), undefined],
  ])('%s', (_n, f, fault) => {
    // Only the first fault comes back, so rows with several gaps fix the order: housing name
    // before address, area and phone, area before price, and phone before customer name.
    expect(firstFault(f)).toBe(fault)
  })
})

describe('review and display texts', () => {
  it.each([
    [0, '审核中'],
    ['0', '审核中'],
    [1, '审核已通过'],
    [2, '审核未通过'],
    [undefined, '审核未通过'],
    ['', '审核未通过'],
  ])('a list row with auditStatus %j shows %s', (status, shown) => {
    // A missing or empty status reads as refused, not as in review; 0 counts the same as a number
    // and as text.
    expect(listAuditText(status)).toBe(shown)
  })

  it.each([
    ['待审核', '客服审核中'],
    ['审核通过', '审核已通过'],
    ['审核未通过', '审核未通过'],
    [0, '审核未通过'],
    [undefined, '审核未通过'],
  ])('a detail with auditStatus %j shows %s', (status, shown) => {
    // The detail works on words where the list works on numbers, so the number 0, in review for
    // the list, falls to the refused text here.
    expect(detailAuditText(status)).toBe(shown)
  })

  it('list texts: the type and the date', () => {
    expect([listTypeText('出售'), listTypeText('出租'), listTypeText(undefined)]).toEqual(['卖房', '出租', '出租'])
    expect(listDate('2026年12月8日')).toBe('2026-12-8')
    expect(listDate(undefined)).toBe('')
  })

  it('the detail’s city and rows', () => {
    expect(detailCity('广州市天河区天河公园')).toBe('广东省-广州市-天河区')
    expect(detailCity('')).toBe('')
    // Fields the record lacks still get a row with an empty value, here city, address, rooms and
    // area. The number 1 as type selects the rent label and the monthly unit.
    const rows = detailRows({ type: 1, auditStatus: '待审核', price: '', rentPrice: '4500', housingName: '天河公园' })
    expect(rows.map((r) => `${r.label}${r.value}`)).toEqual([
      '提交状态:客服审核中',
      '类型:我要出租',
      '城市:',
      '小区名:天河公园',
      '房源地址:',
      '户型:',
      '面积:',
      '期望租价:4500元/月',
    ])
    // An empty price shows the rent, whatever the type.
    expect(detailRows({ type: 0, price: '', rentPrice: '88' }).at(-1)).toEqual({ label: '期望售价:', value: '88万元/套' })
  })

  it('the list’s rows: JSON text inside the reply; a broken row is left out, the others stay', () => {
    // Of the six entries, null, 7, the string and the nested list are dropped, which leaves ids 1
    // and 3. Text that is cut off or holds no list gives no rows instead of throwing.
    const rows = [{ entrustId: '1' }, null, 7, '{broken', [{ entrustId: '2' }], { entrustId: '3' }]
    expect(entrustRows(JSON.stringify(rows)).map((r) => r.entrustId)).toEqual(['1', '3'])
    expect(entrustRows('[{"entrustId":')).toEqual([])
    expect(entrustRows('{"entrustId":"1"}')).toEqual([])
    expect(entrustRows(undefined)).toEqual([])
  })
})

// ---- the screens

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  fb.reset()
  net = signedInStart(USER)
})

afterEach(() => {
  wrapper = endScreens(wrapper)
})

const SCREENS = [
  { path: ROUTES.postHouse, bar: '免费发布房源', screen: PostHouse },
  { path: ROUTES.entrustList, bar: '提交记录', screen: SubmitList },
  { path: ROUTES.entrustDetail, bar: '提交记录', screen: Submit },
]

/**
 * Opens one of SCREENS above the tab, so that going back has somewhere to land. For the form it
 * also waits until the phone input is gone, the sign that the stored user has been read.
 */
async function open(route: string, query = '') {
  wrapper = await openOverTab(SCREENS, route, query)
  // The form reads the stored record on a later task.
  if (route === ROUTES.postHouse) await vi.waitFor(() => expect(field('请输入您的手机号码').exists()).toBe(false))
}

const screen = () => topScreen(wrapper!)
const field = (placeholder: string) => screen().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const submitButton = () =>
  screen()
    .findAll('button')
    .find((b) => b.text() === '提交房源信息')!

/**
 * Leaves district and rooms at their start and the phone to the stored user. The price input is
 * found by its sale placeholder, so the form must be in sale mode.
 */
async function fillForm() {
  await field('请输入小区名称').setValue('天河公园')
  await field('请输入房源详细地址').setValue('天河路1号')
  await field('请输入房源面积').setValue('89.5')
  await field('请输入您期望的售价').setValue('300')
  await field('请输入, 如: 张先生/女士').setValue('陈先生')
  await nextTick()
}

describe('the entrusting form', () => {
  it('a user with a phone sees no phone row; the entrust carries that phone twice, with the token', async () => {
    net.answer(PATH_SAVE_ENTRUST, wrap({ code: '200', msg: '提交成功', data: '1' }))
    await open(ROUTES.postHouse)
    expect(field('请输入您的手机号码').exists()).toBe(false)
    await fillForm()
    await submitButton().trigger('click')
    await idle()
    const [call] = net.to(PATH_SAVE_ENTRUST)
    expect(call?.fields).toMatchObject({ mobile: USER.loginname, registerMobile: USER.loginname, county: '440106', housingType: '0' })
    expect(call?.headers.token).toBe(USER.token)
    expect(fb.toasts).toEqual([TEXT.saved])
  })

  it('area and price are cut to digits and two decimals', async () => {
    await open(ROUTES.postHouse)
    // The third decimal is cut, not rounded: 12.345 becomes 12.34. Text that starts with a letter
    // leaves nothing, so a12 is emptied instead of becoming 12.
    await field('请输入房源面积').setValue('12.345')
    await field('请输入您期望的售价').setValue('a12')
    await idle()
    expect(field('请输入房源面积').element.value).toBe('12.34')
    expect(field('请输入您期望的售价').element.value).toBe('')
  })

  it('taps while the save is in flight, and until the form resets, send nothing more', async () => {
    const reply = deferred<Answer>()
    net.answer(PATH_SAVE_ENTRUST, () => reply.promise)
    await open(ROUTES.postHouse)
    // Faked only after open, so mounting runs on real timers; replacing these two functions is
    // enough to hold back the wait of SAVED_TOAST_MS.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fillForm()
    await submitButton().trigger('click')
    await submitButton().trigger('click')
    await idle()
    expect(net.to(PATH_SAVE_ENTRUST)).toHaveLength(1)
    reply.resolve(wrap({ code: '200', msg: '', data: '1' }))
    await idle()
    // The save has succeeded but the wait has not run out, so the form is not reset yet; without
    // the block this tap would save the same house twice.
    await submitButton().trigger('click')
    await idle()
    expect(net.to(PATH_SAVE_ENTRUST)).toHaveLength(1)

    // The end of the wait opens the list and empties the form, which lies beneath it and is
    // checked after going back.
    vi.advanceTimersByTime(SAVED_TOAST_MS)
    await idle()
    expect(getCurrentPage()?.route).toBe(ROUTES.entrustList)
    await navigateBack()
    await idle()
    // Emptied, the district and rooms back at their start.
    expect(field('请输入小区名称').element.value).toBe('')
    expect(screen().find('[data-testid="city"]').text()).toBe('广东省-广州市-天河区')
    await fillForm()
    await submitButton().trigger('click')
    await idle()
    expect(net.to(PATH_SAVE_ENTRUST)).toHaveLength(2)
  })

  it('a screen left before the wait ends opens nothing', async () => {
    net.answer(PATH_SAVE_ENTRUST, wrap({ code: '200', msg: '', data: '1' }))
    await open(ROUTES.postHouse)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fillForm()
    await submitButton().trigger('click')
    await idle()
    await navigateBack()
    await idle()
    // Twice the wait, so a timer left over from the closed form would have fired and opened the
    // list.
    vi.advanceTimersByTime(SAVED_TOAST_MS * 2)
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal shows its msg', wrap({ code: '500', msg: '登录已过期' }), ['登录已过期']],
    ['code as the number 200 is no success', wrap({ code: 200, msg: '失败' }), ['失败']],
    ['a body not wrapped shows nothing', { code: '200', msg: 'x' }, []],
    ['a lost call shows nothing', DROP, []],
  ])('%s, and the form keeps what was typed and may be sent again', async (_n, answer, toasts) => {
    net.answer(PATH_SAVE_ENTRUST, answer)
    await open(ROUTES.postHouse)
    await fillForm()
    await submitButton().trigger('click')
    await idle()
    expect(fb.toasts).toEqual(toasts)
    expect(field('请输入小区名称').element.value).toBe('天河公园')
    // A failed save must lift the block on tapping, and no reset follows, so the typed values can
    // go out a second time.
    await submitButton().trigger('click')
    await idle()
    expect(net.to(PATH_SAVE_ENTRUST)).toHaveLength(2)
  })
})

describe('the entrust list and detail', () => {
  it('rows with their texts; a tap opens the detail with its id', async () => {
    const rows = [
      { entrustId: '7', typeDesc: '出租', createTime: '2026年12月28日', housingName: '天河公园', auditStatus: 2 },
      { entrustId: '6', typeDesc: '出售', createTime: '2026年1月2日', housingName: '珠江新城', auditStatus: 0 },
    ]
    net.answer(PATH_ENTRUST_LIST, wrap({ code: '200', msg: '', data: JSON.stringify(rows) }))
    await open(ROUTES.entrustList)
    expect(net.to(PATH_ENTRUST_LIST)[0]?.fields).toEqual({ registerMobile: USER.loginname })
    const texts = screen()
      .findAll('.records__row')
      .map((r) => r.text())
    expect(texts).toEqual(['提交类型：出租2026-12-28小区名：天河公园审核未通过', '提交类型：卖房2026-1-2小区名：珠江新城审核中'])
    expect(fb.loading).toBe(0)
    await screen().find('.records__row').trigger('click')
    await idle()
    expect(getCurrentPage()?.query).toEqual({ entrustId: '7' })
  })

  it('no rows: the empty text; a refusal keeps the rows and shows its msg', async () => {
    let answer: Answer = wrap({ code: '200', msg: '', data: '[]' })
    net.answer(PATH_ENTRUST_LIST, () => answer)
    await open(ROUTES.entrustList)
    expect(screen().text()).toContain(TEXT.noRows)
    answer = wrap({ code: '200', msg: '', data: JSON.stringify([{ entrustId: '1', housingName: 'A', auditStatus: 1 }]) })
    wrapper!.unmount()
    await open(ROUTES.entrustList)
    answer = wrap({ code: '500', msg: '登录已过期' })
    net.answer(PATH_ENTRUST_DETAIL, wrap({ type: 1, auditStatus: '审核通过' }))
    await navigateTo('/' + ROUTES.entrustDetail + '?entrustId=1')
    await idle()
    await navigateBack()
    await idle()
    expect(fb.toasts).toEqual(['登录已过期'])
    expect(screen().findAll('.records__row')).toHaveLength(1)
  })

  it('the detail: the record itself; an empty reply keeps what was shown', async () => {
    // Unlike the list, the detail has no code, msg or data around it: the record sits directly
    // inside null(…).
    let answer: Answer = wrap({ type: 1, auditStatus: '审核通过', address: '广州市海珠区某小区', price: '', rentPrice: '4500' })
    net.answer(PATH_ENTRUST_DETAIL, () => answer)
    await open(ROUTES.entrustDetail, '?entrustId=9')
    expect(net.to(PATH_ENTRUST_DETAIL)[0]?.fields).toEqual({ entrustId: '9' })
    const shown = () =>
      screen()
        .findAll('.entrust__row')
        .map((r) => r.text())
    expect(shown()).toContain('提交状态:审核已通过')
    expect(shown()).toContain('城市:广东省-广州市-海珠区')
    expect(shown()).toContain('期望租价:4500元/月')
    answer = ''
    await navigateTo('/' + ROUTES.entrustList)
    await idle()
    await navigateBack()
    await idle()
    expect(shown()).toContain('提交状态:审核已通过')
    expect(fb.loading).toBe(0)
  })

  it('while it asks the list claims nothing; a screen that goes takes its indicator with it', async () => {
    const reply = deferred<Answer>()
    net.answer(PATH_ENTRUST_LIST, () => reply.promise)
    await open(ROUTES.entrustList)
    expect(fb.loading).toBe(1)
    // Nothing is claimed before the answer.
    expect(screen().text()).not.toContain(TEXT.noRows)
    // Leaves with the call still open: the loading count must drop now, not when the reply comes,
    // and the late refusal must raise no toast over the next screen.
    await navigateBack()
    await idle()
    expect(fb.loading).toBe(0)
    reply.resolve(wrap({ code: '500', msg: '迟到' }))
    await idle()
    expect(fb.toasts).toEqual([])
  })
})
