import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { defaultRoutes, idle, mountStack, TAB_A } from './helpers/stack'
import { getCurrentPage, getStackLength, navigateTo, reLaunch } from '@/platform/router'
import { usePageState } from '@/platform/page'
import { ROUTES } from '@/pagesConfig'
import ListSearch from '@/screens/search/listSearch/ListSearch.vue'
import { withEntry } from '@/screens/search/listSearch/handOff'
import type { SearchHandOff, SearchSuggestion } from '@/common/listSearch'
import { openScreenForResult } from '@/common/navigation'
import { fb } from './helpers/fakeFeedback'

/**
 * One recorded request: the arguments as sent, plus the two functions that settle the promise the
 * screen is waiting on.
 */
interface Call {
  path: string
  fields: Record<string, unknown>
  resolve: (reply: unknown) => void
  reject: (e: unknown) => void
}

const net = vi.hoisted(() => ({ calls: [] as Call[] }))
vi.mock('@/api/client', () => ({
  post: (path: string, fields: Record<string, unknown>) =>
    new Promise((resolve, reject) => net.calls.push({ path, fields, resolve, reject })),
}))

// The factory loads the helper itself, since it is hoisted and cannot count on the static import
// of `fb` being ready.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const ROUTE = ROUTES.indexSearch
/** The opener: it takes every field of the list search's result into its state record. */
let opener: Record<string, unknown> = {}
/**
 * The ids start filled so that three outcomes can be told apart: left alone (7, 8, 9), emptied
 * ('') or replaced by a new id.
 */
const OPENER_START = { districtid: 7, sqid: 8, communityid: 9 }
/**
 * The record is published to the module variable during setup, so it belongs to the latest mount.
 * The spread gives each mount its own object, which keeps writes out of `OPENER_START`.
 */
const Opener = defineComponent({
  setup() {
    opener = usePageState({ ...OPENER_START }) as Record<string, unknown>
    return () => h('div', { class: 'opener' })
  },
})

/**
 * In the expected hand-backs, searchType '1' fills `districtid`, '2' fills `sqid` and '3' fills
 * `communityid`. The district also has a price, yet only a community with an id hands one back as
 * `money`.
 */
const district: SearchSuggestion = { searchName: '天河区', searchId: 5, searchType: '1', houseCount: 63, price: 62000 }
const circle: SearchSuggestion = { searchName: '天河北', searchId: 44010602, searchType: '2', houseCount: 12, price: 59900 }
const community: SearchSuggestion = { searchName: '锦绣名苑', searchId: 1006, searchType: '3', houseCount: 6, price: 71200 }
/**
 * Has a kind but no id, so all three ids end up empty and its price is not handed back.
 */
const noId: SearchSuggestion = { searchName: '天河公园', searchId: '', searchType: '3', houseCount: 2, price: 1 }
/**
 * The reverse case: an id without a kind, so there is no field to put the 77 in.
 */
const noKind: SearchSuggestion = { searchName: '天河城', searchId: 77, searchType: '', houseCount: 3 }
const typed: SearchSuggestion = { searchName: '天河', searchId: '', searchType: '' }

let wrapper: VueWrapper | null = null

/**
 * The second `idle` picks up work that was started by timers firing during the 5 ms pause.
 */
async function settle(): Promise<void> {
  await idle()
  await new Promise((r) => setTimeout(r, 5))
  await idle()
}

/** The opener is a list screen over the home tab, as on the phone. */
const LIST = 'p/one/one'

async function open(query: Record<string, string>, storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  wrapper = await mountStack({
    routes: [...defaultRoutes(), { path: ROUTE, bar: '搜索' }],
    screens: { [LIST]: Opener, [ROUTE]: ListSearch },
  })
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + LIST)
  void openScreenForResult<SearchHandOff>(ROUTE, query, (result) => void Object.assign(opener, result))
  await settle()
  return wrapper.find(`section[data-route="${ROUTE}"]`)
}

/**
 * Looks the section up afresh on every call, so assertions see the current DOM and not an element
 * found before a re-render.
 */
const screen = () => wrapper!.find(`section[data-route="${ROUTE}"]`)
const input = () => screen().find('input')

async function type(text: string): Promise<void> {
  await input().setValue(text)
  await settle()
}

/**
 * Answers the newest request only. A test that needs an older one to reply late has to keep its
 * entry from `net.calls`, as the stale-reply test does.
 */
async function answerLast(list: unknown, status: number | string = 200): Promise<void> {
  net.calls[net.calls.length - 1]!.resolve({ status, msg: 'OK', data: list })
  await settle()
}

async function tapSuggestion(name: string): Promise<void> {
  const row = screen()
    .findAll('.suggestions__row')
    .find((r) => r.find('.suggestions__name').text() === name)
  // Fails with the name that was looked for, where the click below would only give a TypeError on
  // undefined.
  expect(row, `suggestion ${name}`).toBeTruthy()
  await row!.trigger('click')
  await settle()
}

async function tapHistory(name: string): Promise<void> {
  const chip = screen()
    .findAll('.history__chip')
    .find((c) => c.text() === name)
  expect(chip, `history ${name}`).toBeTruthy()
  await chip!.trigger('click')
  await settle()
}

async function confirm(): Promise<void> {
  await input().trigger('keydown', { key: 'Enter' })
  await settle()
}

/**
 * A missing key becomes the text 'null' and parses to null, so "nothing stored" stays distinct
 * from an empty list. `names` drops that distinction by turning null into [].
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as SearchSuggestion[] | null
const names = (list: SearchSuggestion[] | null) => (list ?? []).map((e) => e.searchName)

beforeEach(() => {
  localStorage.clear()
  net.calls.length = 0
  fb.reset()
  // Set after the reset so the default holds for every test. In the clearing dialog 'left' is the
  // confirming button.
  fb.answer = 'left'
})
afterEach(() => {
  // Optional because the test of `withEntry` mounts nothing.
  wrapper?.unmount()
  wrapper = null
})

describe('list search: hand-back into the screen below', () => {
  const biz = { type: 'business', businessType: 'renthouse', propertyType: '写字楼' }
  // Each row gives the query, the way the entry is picked, the entry and the fields expected to be
  // written. A field missing from the last object must keep its `OPENER_START` value: the business
  // history rows leave 7, 8 and 9 alone, while the business suggestion rows overwrite all three.
  // `houseCount: undefined` in the typed row passes whether the key is undefined or absent, as
  // `toEqual` treats both alike.
  it.each([
    [
      'second, district suggestion',
      { type: 'second' },
      'suggestion',
      district,
      { keyVal: '天河区', val: '天河区', houseCount: 63, searchType: '1', districtid: 5, sqid: '', communityid: '', isShowClear: true },
    ],
    [
      'renting, circle suggestion',
      { type: 'renting' },
      'suggestion',
      circle,
      {
        keyVal: '天河北',
        val: '天河北',
        houseCount: 12,
        searchType: '2',
        districtid: '',
        sqid: 44010602,
        communityid: '',
        isShowClear: true,
      },
    ],
    [
      'residential, community suggestion hands back its price',
      { type: 'residential' },
      'suggestion',
      community,
      {
        keyVal: '锦绣名苑',
        val: '锦绣名苑',
        houseCount: 6,
        searchType: '3',
        districtid: '',
        sqid: '',
        communityid: 1006,
        money: 71200,
        isShowClear: true,
      },
    ],
    [
      'second, suggestion without searchId empties the ids',
      { type: 'second' },
      'suggestion',
      noId,
      { keyVal: '天河公园', val: '天河公园', houseCount: 2, searchType: '3', districtid: '', sqid: '', communityid: '', isShowClear: true },
    ],
    [
      'map, history entry',
      { type: 'second', map: '1' },
      'history',
      community,
      {
        keyVal: '锦绣名苑',
        val: '锦绣名苑',
        houseCount: 6,
        searchType: '3',
        districtid: '',
        sqid: '',
        communityid: 1006,
        money: 71200,
        isShowClear: true,
      },
    ],
    [
      'economics, typed history entry',
      { type: 'economics' },
      'history',
      typed,
      { keyVal: '天河', val: '天河', houseCount: undefined, searchType: '', districtid: '', sqid: '', communityid: '', isShowClear: true },
    ],
    [
      'business, circle suggestion',
      biz,
      'suggestion',
      circle,
      {
        searchName: '天河北',
        searchType: '2',
        searchId: 44010602,
        val: '天河北',
        isShowClear: true,
        districtid: '',
        sqid: 44010602,
        communityid: '',
      },
    ],
    [
      'business, suggestion without searchType empties the ids',
      biz,
      'suggestion',
      noKind,
      { searchName: '天河城', searchType: '', searchId: 77, val: '天河城', isShowClear: true, districtid: '', sqid: '', communityid: '' },
    ],
    [
      'business, history entry with searchId',
      biz,
      'history',
      district,
      { searchName: '天河区', searchType: '1', searchId: 5, val: '天河区', isShowClear: true },
    ],
    ['business, history entry without searchId', biz, 'history', typed, { val: '天河', isShowClear: true }],
  ] as const)('%s', async (_name, query, source, entry, written) => {
    const key = `searchAll_${query.type}`
    // The empty keyword makes the screen open on its history. The suggestion rows therefore have
    // to type a text first to get a request they can answer.
    await open({ ...query, keyword: '' }, source === 'history' ? { [key]: [entry] } : {})
    if (source === 'suggestion') {
      await type('天河')
      await answerLast([entry])
      await tapSuggestion(entry.searchName)
    } else {
      await tapHistory(entry.searchName)
    }
    expect(getCurrentPage()?.route).toBe(LIST)
    // Comparing the whole record also catches fields that should not have been written. For the
    // district row the merge gives `districtid` 5 in place of 7, and '' for the other two ids.
    expect({ ...opener }).toEqual({ ...OPENER_START, ...written })
  })

  // Unlike a tapped suggestion, a typed text leaves `districtid` 7 and `sqid` 8 in place and
  // writes no `houseCount` or `searchType`. No request is answered here, so the confirm must not
  // depend on a reply.
  it.each([
    ['second', {}],
    ['business', { businessType: 'exchangehouse', propertyType: '商铺' }],
    ['economics', {}],
  ])('%s: a typed confirm hands back the text and empties only communityid', async (kind, extra) => {
    await open({ type: kind, keyword: '', ...extra })
    await type('天河城')
    await confirm()
    expect(getCurrentPage()?.route).toBe(LIST)
    expect({ ...opener }).toEqual({ districtid: 7, sqid: 8, communityid: '', keyVal: '天河城', val: '天河城', isShowClear: true })
    expect(names(stored(`searchAll_${kind}`))).toEqual(['天河城'])
  })

  it('opened from the map: the confirm key does nothing', async () => {
    // The text is neither empty nor spaced, so neither input check can account for the screen
    // staying. The empty toast list confirms that the key is ignored silently.
    await open({ type: 'second', keyword: '天河', map: '1' })
    await confirm()
    expect(getCurrentPage()?.route).toBe(ROUTE)
    expect({ ...opener }).toEqual(OPENER_START)
    expect(fb.toasts).toEqual([])
  })

  // Leaving without a choice must not touch the ids, so the whole record is compared and only
  // `back` may be new.
  it.each([
    ['back arrow', '.van-nav-bar__left'],
    ['取消', '.van-nav-bar__right'],
  ])('%s writes back 1 and nothing else', async (_n, sel) => {
    await open({ type: 'second', keyword: '天河' })
    await screen().find(sel).trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(LIST)
    expect({ ...opener }).toEqual({ ...OPENER_START, back: 1 })
  })

  // Both refusals happen before anything is handed back or saved: the key is still missing
  // afterwards, not just empty.
  it.each([
    ['', '请输入内容'],
    ['天河 北', '无法搜索空字符'],
  ])('confirming "%s" stays with the toast %s', async (text, toast) => {
    await open({ type: 'second', keyword: '' })
    await type(text)
    await confirm()
    expect(fb.toasts).toEqual([toast])
    expect(getCurrentPage()?.route).toBe(ROUTE)
    expect({ ...opener }).toEqual(OPENER_START)
    expect(stored('searchAll_second')).toBeNull()
  })

  it('a suggestion without a name is refused and changes nothing', async () => {
    await open({ type: 'second', keyword: '天河' })
    // The nameless entry still gets a row, so the refusal has to come from the tap. The id and
    // kind are filled, which leaves the empty name as the only reason.
    await answerLast([{ searchName: '', searchId: 3, searchType: '1', houseCount: 1 }])
    await screen().find('.suggestions__row').trigger('click')
    await settle()
    expect(fb.toasts).toEqual(['数据错误，请稍后重试'])
    expect(getCurrentPage()?.route).toBe(ROUTE)
    expect({ ...opener }).toEqual(OPENER_START)
    expect(stored('searchAll_second')).toBeNull()
  })

  it('a second tap while leaving does not take the opener off the stack too', async () => {
    await open({ type: 'second', keyword: '天河' })
    await answerLast([district, circle])
    // Both rows are fetched first and clicked natively without awaiting, so the second tap arrives
    // before the screen has had time to leave. Two steps back would take the stack from 3 to 1.
    const rows = screen().findAll('.suggestions__row')
    ;(rows[0]!.element as HTMLElement).click()
    ;(rows[1]!.element as HTMLElement).click()
    await settle()
    expect(getStackLength()).toBe(2)
    expect(getCurrentPage()?.route).toBe(LIST)
    // The first tap wins; the second row would have written 天河北.
    expect(opener.keyVal).toBe('天河区')
  })
})

describe('list search: suggestions', () => {
  it('opened with a keyword asks at once, with searchtype by list and the clear icon shown', async () => {
    await open({ type: 'renting', keyword: '天河' })
    expect(input().element.value).toBe('天河')
    expect(screen().find('.index-search__clear').exists()).toBe(true)
    // Comparing the full list of calls also shows that opening sends exactly one request.
    expect(net.calls.map((c) => [c.path, c.fields])).toEqual([
      ['/search/200/v1/searchhome', { keywords: '天河', searchtype: '2', houseUsage: '住宅' }],
    ])
    await answerLast([district])
    // The row shows the name and then the house count, 天河区 and 63套, without the price of 62000.
    expect(screen().find('.suggestions__row').text()).toBe('天河区63套')
  })

  it('the commercial list asks with its use and conduct', async () => {
    await open({ type: 'business', keyword: '', businessType: 'exchangehouse', propertyType: '商铺' })
    await type('天河')
    // `houseUsage` comes from the query's `propertyType` and `conduct` from its `businessType`.
    // The renting request above has no `conduct` field at all.
    expect(net.calls.map((c) => c.fields)).toEqual([{ keywords: '天河', searchtype: '5', houseUsage: '商铺', conduct: 'exchangehouse' }])
  })

  it('a reply for an older text never replaces the list of the latest text', async () => {
    await open({ type: 'second', keyword: '' })
    await type('天河')
    // Kept so that the replies can arrive in reverse order. The late one holds two different rows,
    // so it would show at once if it replaced the newer list.
    const first = net.calls[0]!
    await type('天河城')
    await answerLast([{ ...district, searchName: '天河城' }])
    first.resolve({ status: 200, data: [district, circle] })
    await settle()
    expect(
      screen()
        .findAll('.suggestions__name')
        .map((n) => n.text()),
    ).toEqual(['天河城'])
  })

  it('emptying the text drops a reply still on its way', async () => {
    await open({ type: 'second', keyword: '' })
    await type('天河')
    await type('')
    // Emptying the text sends no request, so the last call is still the one for 天河, and its reply
    // arrives while the input is empty.
    await answerLast([district])
    // The request for 越 is left unanswered, so a row appearing now could only come from the
    // dropped reply.
    await type('越')
    expect(screen().find('.suggestions__row').exists()).toBe(false)
    expect(screen().text()).toContain('没有找到房源，换个条件试试')
  })

  // One row is shown first, so that emptying can be observed. The last case sends an object where
  // a list is expected, which must count as no results.
  it.each([
    ['status 500', { status: 500, data: [district] }],
    ['an empty list', { status: '200', data: [] }],
    ['no list', { status: 200, data: {} }],
  ])('%s empties the suggestions', async (_n, reply) => {
    await open({ type: 'second', keyword: '天河' })
    await answerLast([district])
    await type('天河北')
    net.calls[1]!.resolve(reply)
    await settle()
    expect(screen().find('.suggestions__row').exists()).toBe(false)
    expect(screen().text()).toContain('没有找到房源，换个条件试试')
  })

  it('a failed call leaves the list as it was', async () => {
    await open({ type: 'second', keyword: '天河' })
    await answerLast([district])
    await type('天河区')
    // A rejection differs from a status 500: that reply resolves and empties the list, while a
    // rejected call leaves the earlier rows standing.
    net.calls[1]!.reject(new Error('网络出错'))
    await settle()
    expect(
      screen()
        .findAll('.suggestions__name')
        .map((n) => n.text()),
    ).toEqual(['天河区'])
  })

  it('a text with a space sends nothing and keeps the last suggestions', async () => {
    await open({ type: 'second', keyword: '天河' })
    await answerLast([district])
    await type('天河 ')
    // The single call is the one made on opening; the trailing space alone is enough to hold back
    // the second.
    expect(net.calls).toHaveLength(1)
    expect(
      screen()
        .findAll('.suggestions__name')
        .map((n) => n.text()),
    ).toEqual(['天河区'])
  })

  // Both ways of asking are covered, the opening keyword and a typed text. The body must be blank,
  // without even the message for no results.
  it('the agent list asks nothing and shows nothing under a text', async () => {
    await open({ type: 'economics', keyword: '陈' })
    await type('陈嘉')
    expect(net.calls).toHaveLength(0)
    expect(screen().find('.index-search__body').text()).toBe('')
    expect(input().attributes('placeholder')).toBe('请输入经纪人相关信息')
  })

  it('the clear icon empties the text and shows the history again', async () => {
    // A stored entry is needed here, otherwise the chips could not prove that the history view is
    // back.
    await open({ type: 'second', keyword: '天河' }, { searchAll_second: [typed] })
    await screen().find('.index-search__clear').trigger('click')
    await settle()
    expect(input().element.value).toBe('')
    expect(screen().find('.index-search__clear').exists()).toBe(false)
    expect(
      screen()
        .findAll('.history__chip')
        .map((c) => c.text()),
    ).toEqual(['天河'])
  })
})

describe('list search: history', () => {
  // Names count from 小区1, the oldest, so an expected order can be read straight from the numbers.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ searchName: `小区${i + 1}`, searchId: '', searchType: '' }))

  it('keeps the last ten, oldest first and newest last, under the key of its list only', async () => {
    await open({ type: 'renting', keyword: '' }, { searchAll_renting: entries(10), searchAll_second: [typed] })
    await type('天河')
    await answerLast([district])
    await tapSuggestion('天河区')
    const list = stored('searchAll_renting')
    // The history is already full, so adding 天河区 pushes out 小区1 and leaves 小区2 to 小区10 plus the
    // new entry at index 9.
    expect(names(list)).toEqual([...names(entries(10)).slice(1), '天河区'])
    // The suggestion is stored whole, with id, kind, count and price, so a later tap in the
    // history can hand back the same fields.
    expect(list![9]).toEqual(district)
    expect(stored('searchAll_second')).toEqual([typed])
  })

  it('confirming a text the history holds moves that entry to the end', async () => {
    await open({ type: 'second', keyword: '' }, { searchAll_second: entries(3) })
    await type('小区1')
    await confirm()
    // The old entry is removed by name before the new one is appended, so the length stays 3 and
    // no name appears twice.
    expect(names(stored('searchAll_second'))).toEqual(['小区2', '小区3', '小区1'])
  })

  // Only confirming a text or picking a suggestion reorders the history; reusing a chip leaves the
  // stored list as it is.
  it('tapping a history entry hands it back without moving it', async () => {
    await open({ type: 'second', keyword: '' }, { searchAll_second: entries(3) })
    await tapHistory('小区1')
    expect(names(stored('searchAll_second'))).toEqual(['小区1', '小区2', '小区3'])
    expect(opener.keyVal).toBe('小区1')
  })

  // Calls the rule directly, without a screen. With ten entries a new name drops the oldest; with
  // two entries a repeated name moves to the end and the length stays 2.
  it('the history rule: one entry per name, at most ten', () => {
    const ten = entries(10)
    expect(names(withEntry(ten, { searchName: '新', searchId: '', searchType: '' }))).toEqual([...names(ten).slice(1), '新'])
    expect(names(withEntry(entries(2), { searchName: '小区1', searchId: '', searchType: '' }))).toEqual(['小区2', '小区1'])
  })

  it('without a history it says so', async () => {
    await open({ type: 'second', keyword: '' })
    expect(screen().text()).toContain('还没有搜索历史')
    expect(screen().text()).toContain('赶快搜搜看看吧')
  })

  // After 确定 the stored value must read as null, not as an empty list. After 取消 both the entry and
  // its chip stay.
  it.each([
    ['left', null, 0],
    ['right', [typed], 1],
  ] as const)('clearing asks first; the %s button leaves the key %j', async (answer, left, chips) => {
    fb.answer = answer
    await open({ type: 'second', keyword: '' }, { searchAll_second: [typed] })
    await screen().find('.history__clear').trigger('click')
    await settle()
    expect(fb.modals).toEqual([
      {
        title: '',
        content: '确认要清除全部历史记录吗？',
        left: { text: '确定', color: '#e64340' },
        right: { text: '取消', color: '#e64340' },
      },
    ])
    expect(stored('searchAll_second')).toEqual(left)
    expect(screen().findAll('.history__chip')).toHaveLength(chips)
    if (!chips) expect(screen().text()).toContain('还没有搜索历史')
  })

  it('a history taller than two rows gets the toggle, which flips 展开 and 收起 and folds the block', async () => {
    // A simulated DOM computes no layout, so the height of the chip block is faked as 126 and
    // everything else as 0. A `function` is used because an arrow would not receive the element as
    // `this`.
    const tall = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('history__chips') ? 126 : 0
    })
    await open({ type: 'second', keyword: '' }, { searchAll_second: entries(8) })
    // Much longer than the 5 ms in `settle`, so that a delayed measurement is done; `idle` then
    // lets its result render before the toggle is looked up.
    await new Promise((r) => setTimeout(r, 250))
    await idle()
    const toggle = screen().find('.history__toggle')
    // The label names what a tap will do, so 展开 goes with the folded block and 收起 with the open
    // one.
    expect(toggle.text()).toBe('展开')
    expect(screen().find('.history__fold--folded').exists()).toBe(true)
    await toggle.trigger('click')
    expect(screen().find('.history__toggle').text()).toBe('收起')
    expect(screen().find('.history__fold--folded').exists()).toBe(false)
    tall.mockRestore()
  })

  it('the history is measured again when the text becomes empty', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('history__chips') ? 126 : 0
    })
    // Opening with a keyword keeps the history hidden at first, and the agent list sends no
    // requests that could interfere.
    await open({ type: 'economics', keyword: '陈' }, { searchAll_economics: entries(8) })
    // Lets timers from opening run out before the text is emptied, so the toggle checked below
    // depends on the history being measured after that change.
    await new Promise((r) => setTimeout(r, 250))
    await type('')
    await idle()
    expect(screen().find('.history__toggle').text()).toBe('展开')
  })
})
