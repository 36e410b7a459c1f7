import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { idle, TAB_A } from './helpers/stack'
import { deferred, DROP, type fakeFetch, type Answer, type Call } from './helpers/fakeFetch'
import { fb } from './helpers/fakeFeedback'
import { endScreens, openOverTab, signedInStart, SIGNED_IN_USER, topScreen } from './helpers/screenTest'
import {
  AREA_LIST,
  BUY_BUDGETS,
  commitViewOf,
  emptyForm,
  joinMarked,
  limitDemand,
  PATH_RECORD_EDIT,
  PATH_SEARCH_HOUSE_LIST,
  phoneFault,
  RECORD_SAVE_PATH,
  RENT_BUDGETS,
  ROOMS,
  searchHouseFields,
  shownRow,
  TEXT,
} from '@/common/findHouse'
import { USER_KEY } from '@/common/userKey'
import { FOOTER_FAILED, FOOTER_TEXT } from '@/common/pager'
import { SAVED_TOAST_MS } from '@/common/saveOnce'
import { commitLines } from '@/screens/findHome/findHomeRequest/commit'
import FindHouse from '@/screens/findHome/findHomeForm/FindHomeForm.vue'
import CommitList from '@/screens/findHome/findHomeList/FindHomeList.vue'
import Commit from '@/screens/findHome/findHomeRequest/FindHomeRequest.vue'
import { getCurrentPage, navigateBack, navigateTo } from '@/platform/router'
import { ROUTES } from '@/routes'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding that would not be ready yet. The screens and the `fb` imported above
// then share one fake, which is why toasts raised by a screen can be read here.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const USER = SIGNED_IN_USER
const SAVE = RECORD_SAVE_PATH

describe('the request record', () => {
  it.each<[string, readonly string[], number[], string]>([
    ['marks in table order, not in the order of tapping', BUY_BUDGETS, [2, 0], '100万元以下 200-300万元'],
    ['every rent chip', RENT_BUDGETS, [5, 4, 3, 2, 1, 0], '1000元以下 1000-2000元 2000-3000元 3000-4000元 4000-5000元 5000元以上'],
    ['one room chip', ROOMS, [5], '5室以上'],
    ['nothing marked', ROOMS, [], ''],
  ])('%s', (_n, texts, tapped, joined) => {
    // Turns the tapped indexes into one flag per text, which drops the order of tapping. For six
    // budgets, [2, 0] becomes true, false, true, false, false, false, so the joined text starts
    // with index 0.
    const marked = texts.map((_, i) => tapped.includes(i))
    expect(joinMarked(texts, marked)).toBe(joined)
  })

  it('the districts of the picker, in their order', () => {
    expect(AREA_LIST).toEqual([
      '天河区',
      '越秀区',
      '海珠区',
      '番禺区',
      '荔湾区',
      '从化区',
      '南沙区',
      '黄埔区',
      '白云区',
      '花都区',
      '增城区',
      '萝岗区',
      '其他',
    ])
  })

  it('the saved fields: the record, a zero-padded local time, the user, the table; no user sends empty texts', () => {
    const form = { ...emptyForm(), houseType: 1, budget: '1000元以下', houseNumber: '2室', houseRegion: '天河区', userPhone: '13800000001' }
    // Months count from 0 in this constructor, so 0 is January. The parts are local time, which
    // keeps the expected text the same in any time zone. An additional field with a value would
    // fail this comparison.
    expect(searchHouseFields(form, USER, new Date(2026, 0, 5, 9, 3, 7))).toEqual({
      houseType: 1,
      budget: '1000元以下',
      houseNumber: '2室',
      houseRegion: '天河区',
      userPhone: '13800000001',
      otherDemand: '',
      createTime: '2026-01-05 09:03:07',
      userId: '1001',
      userName: '广州小陈',
      urlType: 'qorapp',
      mdCode: 'qor_search_house',
    })
    // No date is passed here, so `createTime` is left out of the comparison and just the two user
    // texts are matched.
    expect(searchHouseFields(form, undefined)).toMatchObject({ userId: '', userName: '' })
  })

  // The bad numbers each break one rule: ten digits instead of eleven, a second digit of 2, and a
  // trailing space, which is not trimmed away. `undefined` means the number has no fault.
  it.each([
    ['', TEXT.noPhone],
    ['1380000000', TEXT.badPhone],
    ['12800000001', TEXT.badPhone],
    ['13800000001 ', TEXT.badPhone],
    ['13800000001', undefined],
  ])('the phone %j: %s', (phone, fault) => {
    expect(phoneFault(phone)).toBe(fault)
  })

  it('the further wishes keep at most 300 characters, counted as characters', () => {
    const han = '房'.repeat(301)
    expect(limitDemand(han)).toBe('房'.repeat(300))
    // Each of these emoji takes two UTF-16 units, so the text has a `length` of 600. A cut by
    // `length` would leave 150 of them; the expected result keeps all 300 and drops the x.
    const emoji = '🏠'.repeat(300)
    expect(limitDemand(emoji + 'x')).toBe(emoji)
    expect(limitDemand('近地铁')).toBe('近地铁')
  })
})

describe('the list’s and the view’s lines', () => {
  // Besides the two kinds, the rows cover a time without a clock part, a run of spaces and a tab
  // that becomes a single "/", and missing fields, which give empty texts instead of "undefined".
  it.each([
    [
      { houseType: 0, createTime: '2026-12-28 10:00:00', budget: '100万元以下 100-200万元' },
      '买二手房',
      '2026-12-28',
      '100万元以下/100-200万元',
    ],
    [{ houseType: 1, createTime: '2026-01-02 23:59:59', budget: '1000元以下' }, '找租房', '2026-01-02', '1000元以下'],
    // Only the number 0 is a purchase on the list.
    [{ houseType: '0', createTime: '2026-01-02', budget: '100万元以下  \t200-300万元' }, '找租房', '2026-01-02', '100万元以下/200-300万元'],
    [{ createTime: undefined, budget: undefined }, '找租房', '', ''],
  ])('%j', (row, typeName, time, budget) => {
    expect(shownRow(row)).toMatchObject({ houseTypeName: typeName, time, budget })
  })

  // Builds a reply in which each field sits in its own object under `value`. Overrides are spread
  // last, and one that is `undefined` keeps its key, so "no budget" means a field that is there
  // without a value.
  const editReply = (over: Record<string, unknown> = {}) =>
    Object.fromEntries(
      Object.entries({
        id: 'a1',
        houseType: '1',
        budget: BUY_BUDGETS.join(' '),
        houseNumber: '2室 3室',
        houseRegion: '海珠区',
        userPhone: '13800000001',
        otherDemand: '',
        ...over,
      }).map(([k, value]) => [k, { value }]),
    )

  it('all six budgets: three on the first row, the others on a second, each after "/"', () => {
    // The kind arrives here as the text '1' and below as the number 0, so both forms have to be
    // understood. Indexes 0 to 2 fill `budget`; indexes 3 to 5 go to `budget1` with a leading "/",
    // so the two rows read as one list. An empty wish becomes a single space.
    const lines = commitLines(commitViewOf(editReply()))
    expect(lines).toEqual({
      type: '找租房',
      budgetQuestion: '您的租房预算是多少？',
      budget: '100万元以下/100-200万元/200-300万元',
      budget1: '/300-400万元/400-500万元/500万元以上',
      rooms: '2室/3室',
      region: '海珠区',
      phone: '13800000001',
      demand: ' ',
    })
    // With a single budget nothing is left for the second row, so `budget1` is empty and carries
    // no stray "/".
    expect(commitLines(commitViewOf(editReply({ houseType: 0, budget: '100万元以下' })))).toMatchObject({
      type: '买二手房',
      budget: '100万元以下',
      budget1: '',
    })
  })

  it.each([
    ['an empty reply', {}],
    ['an empty text', ''],
    ['no budget', editReply({ budget: undefined })],
    ['no rooms', editReply({ houseNumber: null })],
  ])('%s: labels without values, read as a purchase', (_n, reply) => {
    // A reply without budget or rooms gives no view at all. In the last two cases the region and
    // the phone are present in the reply and still come out blank, because the lines are built
    // from `undefined` and not from the fields that did arrive.
    expect(commitViewOf(reply)).toBeUndefined()
    expect(commitLines(commitViewOf(reply))).toEqual({
      type: '买二手房',
      budgetQuestion: '您的购房预算是多少？',
      budget: '',
      budget1: '',
      rooms: '',
      region: '',
      phone: '',
      demand: ' ',
    })
  })
})

// ---- the screens

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  fb.reset()
  // Runs before each test, so calls counted with `net.to` belong to that test alone. A test that
  // needs another stored user overwrites it after this and before opening the screen.
  net = signedInStart(USER)
})

afterEach(() => {
  wrapper = endScreens(wrapper)
})

const SCREENS = [
  { path: ROUTES.findHouse, bar: '帮我找房', screen: FindHouse },
  { path: ROUTES.findHouseList, bar: '提交记录', screen: CommitList },
  { path: ROUTES.findHouseView, bar: '提交记录', screen: Commit },
]

async function open(route: string, query = '') {
  wrapper = await openOverTab(SCREENS, route, query)
}

/**
 * A function and not a stored wrapper: after a navigation another screen is on top, and each
 * lookup has to start from that one.
 */
const screen = () => topScreen(wrapper!)
/**
 * A string has to equal the whole button text, while a pattern can match a label whose end varies.
 * The first match in document order wins.
 */
const button = (label: string | RegExp) =>
  screen()
    .findAll('button')
    .find((b) => (typeof label === 'string' ? b.text() === label : label.test(b.text())))
const tap = async (label: string | RegExp) => {
  const b = button(label)
  // Fails with the label in the message, so a tap on a button that is not on the current step is
  // not mistaken for a screen that ignored it.
  if (!b) throw new Error(`no button ${String(label)}`)
  await b.trigger('click')
  await idle()
}
/**
 * The label carries the step, as in "下一步(2/3)", so the tests read the current step from this
 * button's text. "上一步" does not match, since the pattern is anchored at the start.
 */
const main = () => button(/^(下一步|提交)/)!

/** Step 1 and 2 passed with `budgets` and `rooms` tapped in that order. */
async function throughSteps(budgets: string[], rooms: string[]) {
  for (const b of budgets) await tap(b)
  await tap('下一步(1/3)')
  for (const r of rooms) await tap(r)
  await tap('下一步(2/3)')
}

describe('the questionnaire', () => {
  it('steps, checks and the saved record for a user with a phone', async () => {
    net.answer(SAVE, { hasOk: true, bean: {} })
    await open(ROUTES.findHouse)
    await tap('下一步(1/3)')
    expect(fb.toasts).toEqual([TEXT.noBudget])
    await throughSteps(['200-300万元', '100万元以下'], [])
    expect(fb.toasts).toEqual([TEXT.noBudget, TEXT.noRooms])
    await tap('3室')
    await tap('1室')
    await tap('下一步(2/3)')
    // A stored phone: no phone question.
    expect(screen().find('input[placeholder="请输入手机号码"]').exists()).toBe(false)
    expect(main().text()).toBe('提交(3/3)')
    await screen().find('textarea').setValue('近地铁')
    expect(screen().find('[data-testid="count"]').text()).toBe('3/300')
    await tap('提交(3/3)')
    const [call] = net.to(SAVE)
    expect(call?.url).not.toContain('?')
    expect(call?.headers.token).toBe(USER.token)
    expect(call?.fields).toMatchObject({
      houseType: '0',
      budget: '100万元以下 200-300万元',
      houseNumber: '1室 3室',
      houseRegion: '天河区',
      userPhone: USER.loginname,
      otherDemand: '近地铁',
      userId: '1001',
      userName: '广州小陈',
      mdCode: 'qor_search_house',
    })
    expect(call?.fields).not.toHaveProperty('urlType')
    expect(call?.base).toBe('platform')
    expect(fb.shown.at(-1)).toMatchObject({ title: TEXT.saved, duration: SAVED_TOAST_MS })
  })

  it('each kind keeps its marks; "上一步" keeps every choice and a changed choice is what is sent', async () => {
    net.answer(SAVE, { hasOk: true, bean: {} })
    await open(ROUTES.findHouse)
    await tap('租房')
    await tap('1000元以下')
    // The rent chip marked before must not count for a purchase, so the next step is refused. Back
    // on rent, the same chip is still pressed: marks are held per kind, not shared or cleared on a
    // switch.
    await tap('买房')
    await tap('下一步(1/3)')
    expect(fb.toasts).toEqual([TEXT.noBudget])
    await tap('租房')
    expect(button('1000元以下')!.attributes('aria-pressed')).toBe('true')
    await tap('下一步(1/3)')
    await tap('2室')
    await tap('上一步')
    expect(button('1000元以下')!.attributes('aria-pressed')).toBe('true')
    await tap('下一步(1/3)')
    expect(button('2室')!.attributes('aria-pressed')).toBe('true')
    // A second tap takes the mark off again. With 4室 tapped afterwards the record holds 4室 alone,
    // which shows that the state at submit time is sent and not what was marked on the first pass.
    await tap('2室')
    await tap('4室')
    await tap('下一步(2/3)')
    await tap('提交(3/3)')
    expect(net.to(SAVE)[0]?.fields).toMatchObject({ houseType: '1', budget: '1000元以下', houseNumber: '4室' })
  })

  it('without a stored phone: the typed number, checked', async () => {
    // Must come before the screen opens, so that it starts with a user whose `loginname` is empty
    // and therefore shows the phone input.
    localStorage.setItem(USER_KEY, JSON.stringify({ ...USER, loginname: '' }))
    net.answer(SAVE, { hasOk: true, bean: {} })
    await open(ROUTES.findHouse)
    await throughSteps(['500万元以上'], ['2室'])
    const phone = screen().find<HTMLInputElement>('input[placeholder="请输入手机号码"]')
    expect(phone.exists()).toBe(true)
    // The first tap finds the input empty, the second finds seven digits. Each gives its own toast
    // and neither sends, so the count of calls stays at 0 until a full number is typed.
    await tap('提交(3/3)')
    await phone.setValue('1380000')
    await tap('提交(3/3)')
    expect(fb.toasts).toEqual([TEXT.noPhone, TEXT.badPhone])
    expect(net.to(SAVE)).toHaveLength(0)
    await phone.setValue('13900000009')
    await tap('提交(3/3)')
    expect(net.to(SAVE)[0]?.fields.userPhone).toBe('13900000009')
  })

  it('from the tap until the form resets "提交" sends nothing more; then the list, and the form as new', async () => {
    // Holding the reply back lets the test look at the screen while the save is still out.
    const reply = deferred<Answer>()
    net.answer(SAVE, () => reply.promise)
    net.answer(PATH_SEARCH_HOUSE_LIST, { hasOk: true, bean: { Rows: [] } })
    await open(ROUTES.findHouse)
    // Faked after opening, so that the screen opens on real timers. Just these two functions are
    // replaced, and the wait after a save can then be ended by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('租房')
    await throughSteps(['1000元以下'], ['2室'])
    await screen().find('textarea').setValue('近地铁')
    // Two clicks without waiting for a reply between them: one call may result, and the button is
    // disabled meanwhile.
    await main().trigger('click')
    await main().trigger('click')
    await idle()
    expect(net.to(SAVE)).toHaveLength(1)
    expect(main().attributes('disabled')).toBeDefined()
    reply.resolve({ hasOk: true, bean: {} })
    await idle()
    // The save has succeeded, but the toast's time is not over. The button has to stay blocked
    // here too, or the same record could be saved twice.
    await main().trigger('click')
    await idle()
    expect(net.to(SAVE)).toHaveLength(1)
    expect(getCurrentPage()?.route).toBe(ROUTES.findHouse)

    // Exactly the toast's duration is enough to open the list; until then the questionnaire was
    // still on top.
    vi.advanceTimersByTime(SAVED_TOAST_MS)
    await idle()
    expect(getCurrentPage()?.route).toBe(ROUTES.findHouseList)
    await navigateBack()
    await idle()
    // Step 1, buy, nothing marked; the district and the wishes as new.
    expect(main().text()).toBe('下一步(1/3)')
    expect(button('买房')!.attributes('aria-pressed')).toBe('true')
    // The single pressed element is the buy button, so no budget chip is marked. For rent the
    // count is limited to the budgets block, because the rent button itself is pressed there.
    expect(screen().findAll('[aria-pressed="true"]')).toHaveLength(1)
    await tap('租房')
    expect(screen().findAll('[data-testid="budgets"] [aria-pressed="true"]')).toHaveLength(0)
    await throughSteps(['1000元以下'], ['3室'])
    expect(screen().find<HTMLTextAreaElement>('textarea').element.value).toBe('')
    expect(screen().find('[data-testid="count"]').text()).toBe('0/300')
    expect(main().attributes('disabled')).toBeUndefined()
    await tap('提交(3/3)')
    // A second call proves that the reset also released the block on submitting, not just the
    // fields.
    expect(net.to(SAVE)).toHaveLength(2)
  })

  it('a screen left before the wait ends opens nothing', async () => {
    net.answer(SAVE, { hasOk: true, bean: {} })
    await open(ROUTES.findHouse)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await throughSteps(['100万元以下'], ['1室'])
    await tap('提交(3/3)')
    await navigateBack()
    await idle()
    // Goes well past the wait after the screen has been left. If its timer still navigated, the
    // list would lie over the tab now.
    vi.advanceTimersByTime(SAVED_TOAST_MS * 2)
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
  })

  // `DROP` stands for a call that gets no reply. The middle case needs a comparison with `true`
  // itself: the text 'true' would pass a plain truth test and be taken for a saved record.
  it.each<[string, Answer, string[]]>([
    ['a refusal shows its tip', { hasOk: false, tip: '提交失败' }, ['提交失败']],
    ['hasOk that is only true-like is no success', { hasOk: 'true', tip: '请稍后再试' }, ['请稍后再试']],
    ['a lost call shows nothing', DROP, []],
  ])('%s; the screen stays on step 3 with everything kept and may send again', async (_n, answer, toasts) => {
    net.answer(SAVE, answer)
    await open(ROUTES.findHouse)
    await throughSteps(['100万元以下'], ['1室'])
    await screen().find('textarea').setValue('南向')
    await tap('提交(3/3)')
    expect(fb.toasts).toEqual(toasts)
    expect(main().text()).toBe('提交(3/3)')
    expect(screen().find<HTMLTextAreaElement>('textarea').element.value).toBe('南向')
    // The same answer is given again. What counts is that a second call leaves, so a failure must
    // release the block that a running save sets.
    await tap('提交(3/3)')
    expect(net.to(SAVE)).toHaveLength(2)
  })

  it('"查看记录" opens the list without saving; coming back finds the step as it was', async () => {
    net.answer(PATH_SEARCH_HOUSE_LIST, { hasOk: true, bean: { Rows: [] } })
    await open(ROUTES.findHouse)
    await tap('200-300万元')
    await tap('下一步(1/3)')
    await tap(/^查看记录/)
    expect(getCurrentPage()?.route).toBe(ROUTES.findHouseList)
    await navigateBack()
    await idle()
    expect(main().text()).toBe('下一步(2/3)')
    expect(net.to(SAVE)).toHaveLength(0)
  })
})

/**
 * `from` continues the numbering: rowsOf(3, 10) gives r10, r11 and r12. Kinds alternate with the
 * number, so even ids are purchases and odd ones rentals.
 */
const rowsOf = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `r${from + i}`,
    houseType: (from + i) % 2,
    createTime: '2026-12-28 10:00:00',
    budget: '100万元以下 100-200万元',
  }))
const page = (rows: unknown[]) => ({ hasOk: true, bean: { Rows: rows } })
/**
 * Calls the hooks registered on the current page directly, in place of real scrolling, then waits
 * until the resulting call and rendering are done.
 */
const reachBottom = async () => {
  for (const fn of getCurrentPage()!.hooks.reachBottom) fn()
  await idle()
}
const listRows = () =>
  screen()
    .findAll('.records__row')
    .map((r) => r.text())
const footer = () => screen().find('.records__footer')

describe('the request list', () => {
  it('rows with their lines; ten ask for more, a short page ends; a tap opens the view; every show starts again', async () => {
    // Page 1 is full with 10 rows and leaves the list open; page 2 brings 3, fewer than the page
    // size, and closes it at 13. Reaching the bottom once more must then send nothing, so two
    // calls remain.
    net.answer(PATH_SEARCH_HOUSE_LIST, (c: Call) => page(c.fields.pageNo === '1' ? rowsOf(10) : rowsOf(3, 10)))
    await open(ROUTES.findHouseList)
    expect(net.to(PATH_SEARCH_HOUSE_LIST)[0]?.fields).toEqual({
      userId: '1001',
      mdCode: 'qor_search_house',
      pageNo: '1',
      perPageSize: '10',
    })
    expect(listRows()[0]).toBe('提交类型：买二手房2026-12-28价格意向：100万元以下/100-200万元')
    expect(listRows()[1]).toContain('提交类型：找租房')
    expect(footer().text()).toBe(FOOTER_TEXT.contentrefresh)
    expect(fb.loading).toBe(0)
    await reachBottom()
    expect(listRows()).toHaveLength(13)
    expect(footer().text()).toBe(FOOTER_TEXT.contentnomore)
    await reachBottom()
    expect(net.to(PATH_SEARCH_HOUSE_LIST)).toHaveLength(2)

    await screen().find('.records__row').trigger('click')
    await idle()
    expect(getCurrentPage()?.route).toBe(ROUTES.findHouseView)
    expect(getCurrentPage()?.query).toEqual({ id: 'r0' })
    await navigateBack()
    await idle()
    // Coming back asks for page 1 again and replaces the rows: 10 are shown, neither the former 13
    // nor 23.
    expect(net.to(PATH_SEARCH_HOUSE_LIST).map((c) => c.fields.pageNo)).toEqual(['1', '2', '1'])
    expect(listRows()).toHaveLength(10)
  })

  it('exactly ten: page 2 comes back empty and ends the list', async () => {
    net.answer(PATH_SEARCH_HOUSE_LIST, (c: Call) => page(c.fields.pageNo === '1' ? rowsOf(10) : []))
    await open(ROUTES.findHouseList)
    // A full page cannot tell that it is the last, so one more call is needed, and its empty reply
    // ends the list without hiding the ten rows.
    await reachBottom()
    expect(listRows()).toHaveLength(10)
    expect(footer().text()).toBe(FOOTER_TEXT.contentnomore)
  })

  it('no rows: the picture and its text, and no footer', async () => {
    net.answer(PATH_SEARCH_HOUSE_LIST, page([]))
    await open(ROUTES.findHouseList)
    expect(screen().text()).toContain(TEXT.noRows)
    expect(footer().exists()).toBe(false)
  })

  it.each<[string, Answer]>([
    ['hasOk false', { hasOk: false, tip: '系统繁忙' }],
    ['hasOk only true-like', { hasOk: 1, bean: { Rows: rowsOf(3) } }],
    ['Rows missing', { hasOk: true, bean: {} }],
  ])('a refused later page (%s) says "获取失败" and stays lost; the rows shown stay and the footer asks it again', async (_n, refusal) => {
    let refuse = true
    net.answer(PATH_SEARCH_HOUSE_LIST, (c: Call) => (c.fields.pageNo === '1' ? page(rowsOf(10)) : refuse ? refusal : page(rowsOf(3, 10))))
    await open(ROUTES.findHouseList)
    expect(fb.toasts).toEqual([])
    await reachBottom()
    expect(fb.toasts).toEqual([TEXT.listFailed])
    expect(listRows()).toHaveLength(10)
    expect(footer().text()).toBe(FOOTER_FAILED)
    refuse = false
    await footer().trigger('click')
    await idle()
    expect(net.to(PATH_SEARCH_HOUSE_LIST).at(-1)!.fields.pageNo).toBe('2')
    expect(listRows()).toHaveLength(13)
  })

  it('a refused first page says "获取失败" too, and offers itself again in place of the empty text', async () => {
    net.answer(PATH_SEARCH_HOUSE_LIST, { hasOk: false })
    await open(ROUTES.findHouseList)
    expect(fb.toasts).toEqual([TEXT.listFailed])
    expect(screen().text()).not.toContain(TEXT.noRows)
    expect(footer().text()).toBe(FOOTER_FAILED)
  })

  it('a lost page is asked again from the footer', async () => {
    let lose = true
    // Page 2 is lost while `lose` is true. Unlike a refusal, this leaves the list open, and the
    // footer's tap asks for page 2 again instead of going on to 3, giving 10 + 2 rows.
    net.answer(PATH_SEARCH_HOUSE_LIST, (c: Call) =>
      c.fields.pageNo === '2' && lose ? DROP : page(rowsOf(c.fields.pageNo === '1' ? 10 : 2, 10)),
    )
    await open(ROUTES.findHouseList)
    await reachBottom()
    expect(footer().text()).toBe(FOOTER_FAILED)
    lose = false
    await footer().trigger('click')
    await idle()
    expect(listRows()).toHaveLength(12)
    expect(net.to(PATH_SEARCH_HOUSE_LIST).map((c) => c.fields.pageNo)).toEqual(['1', '2', '2'])
  })

  it('while a page is out the indicator stands; a screen that goes takes it with it', async () => {
    const reply = deferred<Answer>()
    net.answer(PATH_SEARCH_HOUSE_LIST, () => reply.promise)
    await open(ROUTES.findHouseList)
    expect(fb.loading).toBe(1)
    // The text for an empty list must wait for a reply, or it would show during each first load.
    expect(screen().text()).not.toContain(TEXT.noRows)
    await navigateBack()
    await idle()
    expect(fb.loading).toBe(0)
    // The refusal arrives after its screen has gone, so it must not raise a toast over the screen
    // below.
    reply.resolve({ hasOk: false })
    await idle()
    expect(fb.toasts).toEqual([])
  })
})

describe('the request view', () => {
  it('reads the record by its id once and shows its answers', async () => {
    const record = {
      id: 'a1',
      houseType: 0,
      budget: BUY_BUDGETS.join(' '),
      houseNumber: '2室 3室',
      houseRegion: '番禺区',
      userPhone: '13800000001',
      otherDemand: '近地铁',
    }
    net.answer(PATH_RECORD_EDIT, Object.fromEntries(Object.entries(record).map(([k, value]) => [k, { value }])))
    await open(ROUTES.findHouseView, '?id=a1')
    expect(net.to(PATH_RECORD_EDIT).map((c) => c.fields)).toEqual([{ id: 'a1', mdCode: 'qor_search_house' }])
    const text = (id: string) => screen().find(`[data-testid="${id}"]`).text()
    expect(text('kind')).toBe('买二手房')
    expect(screen().text()).toContain('您的购房预算是多少？')
    expect(text('budget')).toBe('100万元以下/100-200万元/200-300万元')
    expect(text('budget1')).toBe('/300-400万元/400-500万元/500万元以上')
    expect([text('rooms'), text('region'), text('phone'), text('demand')]).toEqual(['2室/3室', '番禺区', '13800000001', '近地铁'])
    expect(fb.loading).toBe(0)
    // Covers the view with another screen and returns. The record is not read again, in contrast
    // to the list, which reloads on each show.
    await navigateTo('/' + ROUTES.findHouseList)
    await idle()
    await navigateBack()
    await idle()
    expect(net.to(PATH_RECORD_EDIT)).toHaveLength(1)
  })

  it('a lost call: no toast, the labels without values', async () => {
    net.answer(PATH_RECORD_EDIT, DROP)
    await open(ROUTES.findHouseView, '?id=a1')
    expect(fb.toasts).toEqual([])
    expect(fb.loading).toBe(0)
    // With no record the view falls back to the purchase wording, so this label is a default and
    // not an answer.
    expect(screen().find('[data-testid="kind"]').text()).toBe('买二手房')
    expect(screen().find('[data-testid="budget"]').text()).toBe('')
  })
})
