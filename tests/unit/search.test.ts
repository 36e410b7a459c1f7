import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defaultRoutes, idle, mountStack, TAB_A } from './helpers/stack'
import { closePage, getCurrentPage, navigateBack, navigateTo, reLaunch, systemBack } from '@/platform/router'
import type { ListBack } from '@/common/listing'
import { splitUrl } from '@/platform/query'
import { ROUTES } from '@/pagesConfig'
import SearchScreen from '@/screens/search/searchAll/SearchAll.vue'
import { withNamedEntry } from '@/common/searchHistory'
import { historyName, type HistoryEntry } from '@/screens/search/searchAll/kinds'
import { TABLE_SEARCH_CONDITION } from '@/common/searchInfo'
import { fb } from './helpers/fakeFeedback'
import type * as RequireModule from '@/api/client'
import type * as RouterModule from '@/platform/router'

/**
 * One request held open. It stays pending until a test calls resolve or reject, so the screen can
 * be observed while it is still waiting.
 */
interface Call {
  path: string
  fields: Record<string, unknown>
  resolve: (reply: unknown) => void
  reject: (e: unknown) => void
}

const net = vi.hoisted(() => ({ calls: [] as Call[] }))
vi.mock('@/api/client', async (original) => ({
  ...(await original<typeof RequireModule>()),
  post: (path: string, fields: Record<string, unknown>) =>
    new Promise((resolve, reject) => net.calls.push({ path, fields: { ...fields }, resolve, reject })),
}))

// The helper is imported inside the factory because the factory is lifted above the static
// imports.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

// Every url the screen pushes, as it was built.
const nav = vi.hoisted(() => ({ pushed: [] as string[] }))
vi.mock('@/platform/router', async (original) => {
  const real = await original<typeof RouterModule>()
  return {
    ...real,
    navigateTo: (...args: Parameters<typeof real.navigateTo>) => {
      nav.pushed.push(args[0])
      return real.navigateTo(...args)
    },
  }
})

const ROUTE = ROUTES.search
const SECOND = ROUTES.secondList
const RENT = ROUTES.rentList
const SUGGEST = '/search/200/v1/searchhome'
const HOT = '/search/200/v1/list'
const SAVE = `/jdbc/common/basecommonsave/saveIncludeFile.do?mdCode=${TABLE_SEARCH_CONDITION}`

/**
 * The three suggestions differ in searchType, "1" to "3". Their ids are numbers, which shows where
 * the screen turns them into text, as in 5 becoming "5" in a url.
 */
const district = { searchName: '天河区', searchId: 5, searchType: '1', houseCount: 63, price: 62000 }
const circle = { searchName: '天河北', searchId: 44010602, searchType: '2', houseCount: 12, price: 59900 }
const community = { searchName: '锦绣名苑', searchId: 1006, searchType: '3', houseCount: 6, price: 71200 }

let wrapper: VueWrapper | null = null

/**
 * The short timer lets work queued behind timers run, and the second idle lets the view catch up
 * with what that work changed.
 */
async function settle(): Promise<void> {
  await idle()
  await new Promise((r) => setTimeout(r, 5))
  await idle()
}

async function open(storage: Record<string, unknown> = {}): Promise<void> {
  // Storage is filled before the mount, so the screen finds its history when it first loads.
  // Values are stored as JSON texts, which is also how stored reads them back.
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  wrapper = await mountStack({
    routes: [...defaultRoutes(), { path: ROUTE, bar: '搜索' }, { path: SECOND, bar: '二手房' }, { path: RENT, bar: '租房' }],
    screens: { [ROUTE]: SearchScreen },
  })
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + ROUTE)
  await settle()
  // Opening the search screen goes through the recorded navigateTo too. Its own push is dropped so
  // that tests count only what the screen opens.
  nav.pushed.length = 0
}

/**
 * Other screens stay in the DOM beside this one, so lookups are limited to the section of the
 * search route.
 */
const screen = () => wrapper!.find(`section[data-route="${ROUTE}"]`)
const input = () => screen().find('input.search__input')
const calls = (path: string) => net.calls.filter((c) => c.path === path)
/**
 * An absent key gives null, not an empty list, so tests can tell a removed history from an emptied
 * one.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as HistoryEntry[] | null
const chips = () =>
  screen()
    .findAll('.history__chip')
    .map((c) => c.text())
const rows = () =>
  screen()
    .findAll('.suggestions__name')
    .map((n) => n.text())
/**
 * The url is split back into route and decoded query, so comparisons do not depend on how it was
 * encoded.
 */
const lastPush = () => splitUrl(nav.pushed[nav.pushed.length - 1] ?? '')

async function type(text: string): Promise<void> {
  await input().setValue(text)
  await settle()
}

async function answer(call: Call | undefined, reply: unknown): Promise<void> {
  call!.resolve(reply)
  await settle()
}

/**
 * Answers the latest suggestion request. Tests about late replies pick their calls by hand
 * instead.
 */
const answerSuggestions = (list: unknown) => answer(calls(SUGGEST).at(-1), { status: 200, msg: 'OK', data: list })

async function searchTyped(): Promise<void> {
  await input().trigger('keydown', { key: 'Enter' })
  await settle()
}

/**
 * The options are reached by opening the picker first, and the match is on the exact label.
 */
async function chooseKind(name: '二手房' | '租房'): Promise<void> {
  await screen().find('.kind').trigger('click')
  await screen()
    .findAll('.kind__option')
    .find((o) => o.text() === name)!
    .trigger('click')
  await settle()
}

async function tap(selector: string, text: string): Promise<void> {
  const el = screen()
    .findAll(selector)
    .find((e) => e.text() === text)
  // Checked before the click so that a failure names the selector and text looked for, rather than
  // a call on undefined.
  expect(el, `${selector} ${text}`).toBeTruthy()
  await el!.trigger('click')
  await settle()
}

/** What a list's own back arrow does: it closes with the history the search screen shows. */
async function listBackArrow(searchType: ListBack['searchType']): Promise<void> {
  await closePage(getCurrentPage()!, { searchType } satisfies ListBack)
  await settle()
}

/**
 * Empty id and searchType mark an entry that was typed; one taken from a suggestion carries both
 * values.
 */
const typedEntry = (name: string): HistoryEntry => ({ name, id: '', searchType: '' })
/**
 * The oldest entry comes first: entries(3) gives 小区1, 小区2, 小区3.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => typedEntry(`小区${i + 1}`))

beforeEach(() => {
  localStorage.clear()
  net.calls.length = 0
  nav.pushed.length = 0
  fb.reset()
  // "left" is the confirming button of the dialog, so tests that want a refusal set "right"
  // themselves.
  fb.answer = 'left'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('search screen: history', () => {
  // A row gives the kind, the stored histories, the way of searching, the text, the key expected
  // to change and its new content. With ten entries held, 新 pushes out 小区1 and the list stays at
  // ten.
  it.each([
    ['二手房: a typed search goes under searchAll_key', '二手房', {}, 'typed', '天河', 'searchAll_key', [typedEntry('天河')]],
    ['租房: a typed search goes under searchAll_val', '租房', {}, 'typed', '天河', 'searchAll_val', [typedEntry('天河')]],
    [
      'the eleventh distinct search drops the oldest',
      '二手房',
      { searchAll_key: entries(10) },
      'typed',
      '新',
      'searchAll_key',
      [...entries(10).slice(1), typedEntry('新')],
    ],
    [
      'a name already held moves to the end, once',
      '租房',
      { searchAll_val: entries(3) },
      'typed',
      '小区1',
      'searchAll_val',
      [typedEntry('小区2'), typedEntry('小区3'), typedEntry('小区1')],
    ],
    [
      'a suggestion replaces the typed entry of its name and brings its id and type',
      '二手房',
      { searchAll_key: [typedEntry('天河区'), typedEntry('越秀')] },
      'suggestion',
      '天河区',
      'searchAll_key',
      [typedEntry('越秀'), { name: '天河区', id: 5, searchType: '1' }],
    ],
  ] as const)('%s', async (_n, kind, storage, source, text, key, expected) => {
    const other = key === 'searchAll_key' ? 'searchAll_val' : 'searchAll_key'
    // The other kind's key starts with one entry of its own, so a write to the wrong history shows
    // up in the last check.
    await open({ ...storage, [other]: [typedEntry('别的')] })
    if (kind === '租房') await chooseKind('租房')
    await type(text)
    if (source === 'typed') await searchTyped()
    else {
      await answerSuggestions([district, circle])
      await tap('.suggestions__row .suggestions__name', text)
    }
    expect(stored(key)).toEqual(expected)
    expect(stored(other)).toEqual([typedEntry('别的')])
  })

  it('an absent key starts a new history, whatever history is shown', async () => {
    await open({ searchAll_key: [typedEntry('天河')] })
    // The status has to be the text "200" for the hot words to appear; the number is treated as a
    // refusal.
    await answer(calls(HOT).at(-1), { status: '200', data: ['珠江新城'] })
    await chooseKind('租房')
    await tap('.hot__chip', '珠江新城')
    await systemBack()
    await settle()
    // Nothing named the rentals' history, so the show brought the second-hand one.
    expect(chips()).toEqual(['天河'])
    await type('海珠')
    await searchTyped()
    // The screen shows the second-hand chips while the kind is still rentals. Building the new
    // history from the visible chips would carry 天河 into searchAll_val, so the stored list of the
    // current kind has to be the base.
    expect(stored('searchAll_val')).toEqual([typedEntry('海珠')])
    expect(stored('searchAll_key')).toEqual([typedEntry('天河')])
  })

  it('the rule itself: one entry per name, at most ten, newest last', () => {
    // Removing the old 小区4 comes before the limit is applied: ten entries become nine, then ten
    // again. Trimming first would needlessly lose 小区1.
    expect(withNamedEntry(entries(10), typedEntry('小区4'), historyName).map(historyName)).toEqual([
      '小区1',
      '小区2',
      '小区3',
      '小区5',
      '小区6',
      '小区7',
      '小区8',
      '小区9',
      '小区10',
      '小区4',
    ])
  })

  it('history and hot-word taps change neither the history nor the records', async () => {
    await open({ searchAll_key: entries(3) })
    await answer(calls(HOT).at(-1), { status: '200', data: ['珠江新城'] })
    await tap('.history__chip', '小区1')
    // The chip opened a list, so the test has to return before the hot word can be tapped.
    await navigateBack()
    await settle()
    await tap('.hot__chip', '珠江新城')
    expect(stored('searchAll_key')).toEqual(entries(3))
    expect(calls(SAVE)).toHaveLength(0)
  })

  it.each([
    ['二手房', 'searchAll_key'],
    ['租房', 'searchAll_val'],
  ] as const)('clearing with %s asks first and removes %s only', async (kind, key) => {
    await open({ searchAll_key: [typedEntry('天河')], searchAll_val: [typedEntry('海珠')] })
    if (kind === '租房') await chooseKind('租房')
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
    // The key itself is gone, not set to an empty list, and the other kind's history keeps its one
    // entry.
    expect(stored(key)).toBeNull()
    expect(stored(key === 'searchAll_key' ? 'searchAll_val' : 'searchAll_key')).toHaveLength(1)
    expect(chips()).toEqual([])
  })

  it('"取消" keeps everything', async () => {
    fb.answer = 'right'
    await open({ searchAll_key: [typedEntry('天河')] })
    await screen().find('.history__clear').trigger('click')
    await settle()
    expect(stored('searchAll_key')).toEqual([typedEntry('天河')])
    expect(chips()).toEqual(['天河'])
  })

  it('a history taller than two rows folds behind 展开 / 收起', async () => {
    // The test DOM lays nothing out, so the height of the chips is supplied here. A regular
    // function is used because the getter needs the element as its this.
    const tall = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('history__chips') ? 126 : 0
    })
    await open({ searchAll_key: entries(9) })
    // This waits longer than settle does, to give the screen time to measure its chips before the
    // toggle is read.
    await new Promise((r) => setTimeout(r, 250))
    await idle()
    expect(screen().find('.history__toggle').text()).toBe('展开')
    expect(screen().find('.history__fold--folded').exists()).toBe(true)
    await screen().find('.history__toggle').trigger('click')
    expect(screen().find('.history__toggle').text()).toBe('收起')
    expect(screen().find('.history__fold--folded').exists()).toBe(false)
    tall.mockRestore()
  })

  it("a kind change shows that kind's history, or none", async () => {
    await open({ searchAll_key: [typedEntry('天河')] })
    expect(chips()).toEqual(['天河'])
    // No rentals history is stored, so the chips of the previous kind must disappear rather than
    // linger.
    await chooseKind('租房')
    expect(chips()).toEqual([])
    expect(screen().find('.kind__field').element).toHaveProperty('value', '租房')
  })
})

describe('search screen: refusals', () => {
  it.each([
    ['', '请输入搜索内容'],
    ['   ', '无法搜索空字符'],
    ['天河 北', '无法搜索空字符'],
  ])('searching "%s" stays with the toast %s', async (text, toast) => {
    await open()
    await type(text)
    await searchTyped()
    await screen().find('.search__glass').trigger('click')
    await settle()
    // Enter and the glass icon both start a search, so one refused text gives the same toast
    // twice. Only the empty text has its own message; a blank in any place, even between words,
    // gives the other.
    expect(fb.toasts).toEqual([toast, toast])
    expect(getCurrentPage()?.route).toBe(ROUTE)
    expect(nav.pushed).toEqual([])
    expect(calls(SUGGEST)).toHaveLength(0)
    expect(calls(SAVE)).toHaveLength(0)
    expect(stored('searchAll_key')).toBeNull()
  })

  it('a suggestion without a name is refused', async () => {
    await open()
    await type('天河')
    await answerSuggestions([{ searchName: '', searchId: 3, searchType: '1', houseCount: 1 }])
    // The name is the only thing lacking, yet neither a list nor a history entry may come of it:
    // an empty name would be stored as a nameless chip.
    await screen().find('.suggestions__row').trigger('click')
    await settle()
    expect(fb.toasts).toEqual(['数据错误，请稍后重试'])
    expect(nav.pushed).toEqual([])
    expect(stored('searchAll_key')).toBeNull()
  })
})

describe('search screen: the list it opens', () => {
  // Typed texts and hot words send the keyword alone. Suggestions and history entries also send
  // communityid and searchType, even when these are empty, as for the typed entry 天河.
  it.each([
    ['二手房, typed text', '二手房', 'typed', '天河', SECOND, { keyword: '天河' }],
    ['租房, typed text', '租房', 'typed', '天河', RENT, { keyword: '天河' }],
    [
      '二手房, district suggestion',
      '二手房',
      'suggestion',
      district.searchName,
      SECOND,
      { keyword: '天河区', communityid: '5', searchType: '1' },
    ],
    [
      '租房, circle suggestion',
      '租房',
      'suggestion',
      circle.searchName,
      RENT,
      { keyword: '天河北', communityid: '44010602', searchType: '2' },
    ],
    [
      '二手房, community suggestion',
      '二手房',
      'suggestion',
      community.searchName,
      SECOND,
      { keyword: '锦绣名苑', communityid: '1006', searchType: '3' },
    ],
    ['二手房, typed history entry', '二手房', 'history', '天河', SECOND, { keyword: '天河', communityid: '', searchType: '' }],
    ['租房, suggestion history entry', '租房', 'history', '锦绣名苑', RENT, { keyword: '锦绣名苑', communityid: '1006', searchType: '3' }],
    ['二手房, hot word', '二手房', 'hot', '珠江新城', SECOND, { keyword: '珠江新城' }],
    ['a text with "&" and "=" arrives whole', '二手房', 'typed', '天河&a=1', SECOND, { keyword: '天河&a=1' }],
  ] as const)('%s', async (_n, kind, source, text, route, query) => {
    // Both kinds get the same history, so the chip to tap exists whichever kind the row selects.
    const history = [typedEntry('天河'), { name: '锦绣名苑', id: 1006, searchType: '3' }]
    await open({ searchAll_key: history, searchAll_val: history })
    if (kind === '租房') await chooseKind('租房')
    if (source === 'typed') {
      await type(text)
      await searchTyped()
    } else if (source === 'suggestion') {
      // Only 天 is typed, while the expected keyword is the full name of the tapped row, so the
      // name must come from the suggestion and not from the input.
      await type('天')
      await answerSuggestions([district, circle, community])
      await tap('.suggestions__row .suggestions__name', text)
    } else if (source === 'history') {
      await tap('.history__chip', text)
    } else {
      await answer(calls(HOT).at(-1), { status: '200', data: [text] })
      await tap('.hot__chip', text)
    }
    expect(nav.pushed).toHaveLength(1)
    // This checks the url as built, and the last line checks what the opened page received.
    // Unencoded, 天河&a=1 would arrive as the keyword 天河 plus a parameter "a".
    expect(lastPush()).toEqual({ route, query })
    expect(getCurrentPage()?.route).toBe(route)
    expect(getCurrentPage()?.query).toEqual(query)
  })

  it.each([
    ['a signed-in user', { uid: 'u7', token: 't', nickname: '阿明' }, { uid: 'u7', username: '阿明' }],
    ['a guest', null, { username: '未登录用户' }],
  ])('a typed search records the search of %s', async (_n, user, who) => {
    // The user is stored before the screen opens. With nobody stored, the record carries the guest
    // name and no uid.
    if (user) localStorage.setItem('uerInfo', JSON.stringify(user))
    await open()
    await chooseKind('租房')
    await type('天河')
    await searchTyped()
    // urlType is still among the fields because the replaced post receives them before the request
    // client would take it out to choose the back end.
    expect(calls(SAVE).map((c) => c.fields)).toEqual([
      { houseType: 1, conductType: 1, searchType: 1, keyword: '天河', ...who, urlType: 'qorapp' },
    ])
  })

  it('a double tap opens one list', async () => {
    await open()
    await type('天河')
    const el = input().element as HTMLInputElement
    // The events are dispatched directly, without awaiting, so the second Enter arrives while the
    // first navigation is still under way. Awaited triggers would leave time for it to move on.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(nav.pushed).toHaveLength(1)
  })
})

describe('search screen: suggestions', () => {
  it.each([
    ['二手房', '1'],
    ['租房', '2'],
  ] as const)('%s asks with searchtype %s', async (kind, searchtype) => {
    await open()
    if (kind === '租房') await chooseKind('租房')
    await type('天河')
    // Comparing the whole list also proves that one text leads to one request.
    expect(calls(SUGGEST).map((c) => c.fields)).toEqual([{ keywords: '天河', searchtype, houseUsage: '住宅', conduct: '' }])
    await answerSuggestions([district])
    expect(screen().find('.suggestions__row').text()).toBe('天河区63套')
  })

  it('only the list for the latest text is shown; the earlier rows stay until it comes', async () => {
    await open()
    await type('天')
    await answerSuggestions([community])
    await type('天河')
    const older = calls(SUGGEST).at(-1)!
    await type('天河北')
    const newer = calls(SUGGEST).at(-1)!
    expect(rows()).toEqual(['锦绣名苑'])
    // The newer request is answered first and the older one after it. Showing whatever arrives
    // last would put 天河区 back on the screen, although the text has become 天河北.
    await answer(newer, { status: 200, data: [circle] })
    await answer(older, { status: 200, data: [district, circle] })
    expect(rows()).toEqual(['天河北'])
  })

  it('a reply that comes after a kind change is dropped', async () => {
    await open()
    await type('天河')
    const before = calls(SUGGEST).at(-1)!
    await chooseKind('租房')
    await answer(before, { status: 200, data: [district] })
    // The request for this new text is left unanswered, so a row seen now could only have come
    // from the dropped reply.
    await type('越')
    expect(rows()).toEqual([])
    expect(screen().text()).toContain('没有找到房源，换个条件试试')
  })

  // The presence of data decides, not the status: a reply with status 500 and a list replaces the
  // rows. Without data, or after a failure, the earlier row stays, while an empty list does clear
  // it.
  it.each([
    ['a failed call', (c: Call) => c.reject(new Error('网络出错')), ['锦绣名苑']],
    ['a reply without data', (c: Call) => c.resolve({ status: 500, msg: '错误' }), ['锦绣名苑']],
    ['data with another status', (c: Call) => c.resolve({ status: 500, data: [district] }), ['天河区']],
    ['an empty list', (c: Call) => c.resolve({ status: 200, data: [] }), []],
  ])('%s', async (_n, reply, shown) => {
    await open()
    await type('锦')
    await answerSuggestions([community])
    await type('锦绣')
    reply(calls(SUGGEST).at(-1)!)
    await settle()
    expect(rows()).toEqual(shown)
  })

  it('a text with a blank asks for nothing and keeps the rows', async () => {
    await open()
    await type('天河')
    await answerSuggestions([district])
    await type('天河 ')
    // The count stays at the one request sent for 天河; the trailing blank in the new text prevents
    // another.
    expect(calls(SUGGEST)).toHaveLength(1)
    expect(rows()).toEqual(['天河区'])
  })

  it('the clear icon shows exactly while there is text, and empties it', async () => {
    await open({ searchAll_key: [typedEntry('天河')] })
    expect(screen().find('.search__clear').exists()).toBe(false)
    await type('天河')
    await screen().find('.search__clear').trigger('click')
    await settle()
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(screen().find('.search__clear').exists()).toBe(false)
    // With the text gone the history takes the place of the suggestions again, so its chip is
    // visible.
    expect(chips()).toEqual(['天河'])
  })
})

describe('search screen: hot words', () => {
  it.each([
    ['status "200"', { status: '200', data: ['珠江新城', '天河公园'] }, ['珠江新城', '天河公园'], []],
    ['status 200 as a number', { status: 200, msg: '无数据', data: ['珠江新城'] }, [], ['无数据']],
    ['status "500"', { status: '500', msg: '服务繁忙', data: [] }, [], ['服务繁忙']],
  ])('%s', async (_n, reply, words, toasts) => {
    await open()
    // An old word is put in first, so the refused replies show that they empty the list as well as
    // toast their message.
    await answer(calls(HOT).at(-1), { status: '200', data: ['旧词'] })
    await chooseKind('租房')
    expect(calls(HOT).at(-1)!.fields).toEqual({ type: 2 })
    await answer(calls(HOT).at(-1), reply)
    expect(
      screen()
        .findAll('.hot__chip')
        .map((c) => c.text()),
    ).toEqual(words)
    expect(fb.toasts).toEqual(toasts)
  })

  it('a failed call toasts and keeps the words', async () => {
    await open()
    expect(calls(HOT).map((c) => c.fields)).toEqual([{ type: 1 }])
    await answer(calls(HOT).at(-1), { status: '200', data: ['珠江新城'] })
    // Choosing the kind already selected asks for the hot words again, which provides a fresh call
    // to reject. Unlike a refused reply, a failed call leaves the words in place.
    await chooseKind('二手房')
    calls(HOT).at(-1)!.reject(new Error('网络出错'))
    await settle()
    expect(fb.toasts).toEqual(['网络出错'])
    expect(
      screen()
        .findAll('.hot__chip')
        .map((c) => c.text()),
    ).toEqual(['珠江新城'])
  })
})

describe('search screen: back from a list', () => {
  // The two histories hold different names, so the visible chip tells which one was read.
  const storage = { searchAll_key: [typedEntry('天河')], searchAll_val: [typedEntry('海珠')] }

  it.each([
    ['second', ['天河']],
    ['hourse', ['海珠']],
  ] as const)('a list that wrote searchType "%s" (empty text) gets that history on return', async (written, shown) => {
    await open(storage)
    await chooseKind('租房')
    await tap('.history__chip', '海珠')
    await listBackArrow(written)
    expect(getCurrentPage()?.route).toBe(ROUTE)
    expect(chips()).toEqual(shown)
    expect(screen().find('.search__clear').exists()).toBe(false)
    // Only the history follows searchType. The kind field keeps 租房 even when "second" has brought
    // back the second-hand chips.
    expect(screen().find('.kind__field').element).toHaveProperty('value', '租房')
  })

  it('with a text: the text, the clear icon and fresh suggestions come back; the history of searchType waits under it', async () => {
    await open(storage)
    await chooseKind('租房')
    await type('天河')
    await answerSuggestions([district])
    await searchTyped()
    expect(getCurrentPage()?.route).toBe(RENT)
    await listBackArrow('hourse')
    // The list wrote clearShow because the search screen still had its text; after a chip tap the
    // text is empty and the flag is left alone.
    expect(getCurrentPage()?.state).toMatchObject({ searchType: 'hourse', clearShow: true, changeValue: '天河' })
    expect((input().element as HTMLInputElement).value).toBe('天河')
    expect(screen().find('.search__clear').exists()).toBe(true)
    expect(rows()).toEqual(['天河区'])
    expect(calls(SUGGEST).at(-1)!.fields).toMatchObject({ keywords: '天河', searchtype: '2' })
    await screen().find('.search__clear').trigger('click')
    await settle()
    // The rentals history now ends with 天河, because the typed search was saved under that kind
    // before the list opened.
    expect(chips()).toEqual(['海珠', '天河'])
  })

  it('the system back writes nothing: the history searchType named before is read', async () => {
    await open(storage)
    await tap('.history__chip', '天河')
    await listBackArrow('hourse')
    // Changing the kind shows the second-hand history but leaves searchType at "hourse". The
    // system back writes no new value, so the next show reads the rentals history and 海珠 appears.
    await chooseKind('二手房')
    expect(chips()).toEqual(['天河'])
    await tap('.history__chip', '天河')
    await systemBack()
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTE)
    expect(chips()).toEqual(['海珠'])
  })
})
