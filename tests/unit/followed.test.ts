/**
 * The followed homes, rentals and communities: each screen's configuration
 * of the followed-list machine, their rows, and the machine on the real
 * screens: loads and reloads, edit mode, "全选" and "删除".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { defaultRoutes, idle as stackIdle, mountStack, TAB_A } from './helpers/stack'
import { fb } from './helpers/fakeFeedback'
import { USER_KEY } from '@/common/userKey'
import { DEFAULT_PICTURE } from '@/common/display'
import { BACK, FOLLOWED_EMPTY, FOLLOWED_TEXTS, REMOVE_FOLLOWS_PATH, type FollowedListConfig } from '@/common/followedList'
import { FOLLOWED_LISTS } from '@/common/useFollowToggle'
import type { CommunityListRow, HouseListRow } from '@/common/listing'
import { routes, ROUTES } from '@/pagesConfig'
import { getCurrentPage, getStackLength, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { followedCommunityView, followedRentView, followedSecondView } from '@/components/list-screen/followedRowViews'
import QorSecond from '@/screens/secondHand/followedSecondHand/FollowedSecondHand.vue'
import MyConcerns from '@/screens/rent/followedRents/FollowedRents.vue'
import QorResidential from '@/screens/community/followedCommunities/FollowedCommunities.vue'
import { followedSecondConfig } from '@/screens/secondHand/followedSecondHand/followedSecond'
import { followedRentConfig } from '@/screens/rent/followedRents/followedRent'
import { followedCommunityConfig } from '@/screens/community/followedCommunities/followedCommunity'
import { followedAgentConfig } from '@/screens/agent/followedAgents/followedAgent'
import type * as RequireModule from '@/api/client'

/**
 * A request with the settle functions of the promise its caller holds. `answer` also puts a `done`
 * mark on it, which is not declared here and so needs a cast.
 */
interface Call {
  path: string
  fields: Record<string, unknown>
  token?: string | null
  resolve: (reply: unknown) => void
  reject: (e: unknown) => void
}

// A controlled transport: every call waits until the test answers it.
const net = vi.hoisted(() => ({ calls: [] as Call[] }))
vi.mock('@/api/client', async (original) => ({
  ...(await original<typeof RequireModule>()),
  post: (path: string, fields: Record<string, unknown> = {}, token?: string | null) =>
    new Promise((resolve, reject) => net.calls.push({ path, fields: { ...fields }, token, resolve, reject })),
}))
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

const USER = { uid: 1001, token: 't-1001', nickname: '广州小陈' }
/**
 * BELOW lies under the screen in the stack. ABOVE is pushed over it and popped again to make the
 * screen show a second time.
 */
const BELOW = 'p/one/one'
const ABOVE = 'p/two/two'

/**
 * `extra` is spread last, so it wins over the defaults, and a key given as undefined blanks a
 * field instead of leaving the default.
 */
const home = (id: number, extra: Partial<HouseListRow> = {}): HouseListRow => ({
  housesid: id,
  housetitle: `房源${id}`,
  imgurl: `https://cos.example/${id}.jpg`,
  bedroom: 2,
  livingroom: 1,
  toilet: 1,
  buildarea: 88,
  heading: '南',
  communityname: '金域府',
  sqname: '珠江新城',
  price: 300,
  unitprice: 34000,
  ...extra,
})
const community = (id: number, extra: Partial<CommunityListRow> = {}): CommunityListRow => ({
  communityid: id,
  imgurl: `https://cos.example/c${id}.jpg`,
  address: `小区${id}`,
  qyname: '天河区',
  sqname: '珠江新城',
  price: 57300,
  ...extra,
})

interface Kind {
  name: string
  route: string
  screen: Component
  /**
   * With `never` as the row type, configurations whose `openRow` takes different rows can share
   * one list.
   */
  config: FollowedListConfig<never>
  row: (id: number) => HouseListRow | CommunityListRow
  rowClass: string
}
const KINDS: Kind[] = [
  { name: 'second-hand', route: ROUTES.followedSecond, screen: QorSecond, config: followedSecondConfig, row: home, rowClass: '.house-row' },
  { name: 'rental', route: ROUTES.followedRent, screen: MyConcerns, config: followedRentConfig, row: home, rowClass: '.house-row' },
  {
    name: 'community',
    route: ROUTES.followedCommunity,
    screen: QorResidential,
    config: followedCommunityConfig,
    row: community,
    rowClass: '.community-row',
  },
]
/**
 * Tests of behaviour that is not run for each kind use this one.
 */
const SECOND = KINDS[0]!

let wrapper: VueWrapper | null = null

/** Queued steps done, the stored record's read (a later task) included. */
async function idle(): Promise<void> {
  // One round is not enough when a finished step starts another, so stack work and a short timer
  // take turns three times.
  for (let i = 0; i < 3; i++) {
    await stackIdle()
    await new Promise((r) => setTimeout(r, 2))
  }
}

beforeEach(() => {
  net.calls.length = 0
  fb.reset()
  localStorage.clear()
})
afterEach(() => {
  // Tests of the plain row functions mount nothing, hence the `?.`. Clearing the variable keeps a
  // later test from reading an unmounted tree.
  wrapper?.unmount()
  wrapper = null
})

const listOk = (rows: unknown[]) => ({ status: 200, msg: 'OK', data: { list: rows, count: rows.length } })
/**
 * The filter keeps the order of sending, so the first entry is the oldest call without an answer.
 */
const pending = () => net.calls.filter((c) => !(c as { done?: boolean }).done)
/** Answers the oldest unanswered call, which must go to `path`. */
async function answer(path: string, reply: unknown): Promise<Call> {
  // Calls can only be answered in the order they were sent; a test that needs another order
  // settles the entries itself.
  const call = pending()[0]
  expect(call?.path).toBe(path)
  ;(call as Call & { done?: boolean }).done = true
  // An Error stands for a call lost in transport, while a refusal by the server is an ordinary
  // reply with another status and resolves.
  if (reply instanceof Error) call!.reject(reply)
  else call!.resolve(reply)
  // Gives the screen time to redraw and to send any follow-up call, so the caller can check or
  // answer that next.
  await idle()
  return call!
}
/**
 * The configuration holds a key into the shared table of lists, not the path itself.
 */
const listPath = (k: Kind) => FOLLOWED_LISTS[k.config.list].path

/** The stack [tab, BELOW, screen]; the screen's first list call answered with `rows` unless told not to. */
async function open(k: Kind, rows: unknown[] | null, { signedIn = true } = {}) {
  // The user must be stored before the screen opens, since its first list call already carries the
  // uid and token.
  if (signedIn) localStorage.setItem(USER_KEY, JSON.stringify(USER))
  wrapper = await mountStack({
    routes: [
      ...defaultRoutes(),
      ...routes.filter((r) => [k.route, ROUTES.secondInfo, ROUTES.rentInfo, ROUTES.communityDetails].includes(r.path as never)),
    ],
    screens: { [k.route]: k.screen },
  })
  // A relaunch followed by two pushes gives a stack of three, which the back arrow tests count on.
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + BELOW)
  await navigateTo('/' + k.route)
  await idle()
  // Only null leaves the first call open for the test; an empty array is truthy and would be
  // answered as an empty list.
  if (rows) await answer(listPath(k), listOk(rows))
}

/**
 * Looked up anew on each use by the id of the current page, because navigation changes which
 * section is on top. It needs `open` to have mounted the stack.
 */
const screen = () => wrapper!.find(`section[data-page-id="${getCurrentPage()?.id}"]`)
const rowsShown = (k: Kind) => screen().findAll(k.rowClass)
const checks = () => screen().findAll('.followed__check')
/**
 * `i` is the row's position on the screen. Use it in edit mode only: outside it there are no check
 * boxes, and the index finds nothing.
 */
const isChecked = (i: number) => checks()[i]!.find('.van-checkbox__icon--checked').exists()
const allBox = () => screen().find('.followed__all')
const allChecked = () => allBox().find('.van-checkbox__icon--checked').exists()
const rightButton = () => screen().find('.van-nav-bar__right')
/**
 * The wait after the click covers what the tap sets off, such as a navigation or a request, so the
 * next line can check it.
 */
async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await idle()
}

describe('each screen configures the one machine', () => {
  it.each([
    [followedSecondConfig, '关注的二手房', '/user/v1/exchangehouselist', '2', FOLLOWED_EMPTY.houses, BACK.one],
    [followedRentConfig, '关注的租房', '/user/v1/renthouselist', '1', FOLLOWED_EMPTY.houses, BACK.first],
    [followedCommunityConfig, '关注的小区', '/user/v1/communitylist', '3', FOLLOWED_EMPTY.communities, BACK.one],
    [followedAgentConfig, '关注的经纪人', '/user/v1/agentlist', '4', '您暂时还没有关注的经纪人', BACK.one],
  ] as const)('%#: %s', (config, title, path, type, empty, back) => {
    expect(config.title).toBe(title)
    expect(FOLLOWED_LISTS[config.list].path).toBe(path)
    expect(config.type).toBe(type)
    expect(config.emptyText).toBe(empty)
    expect(config.back).toBe(back)
  })

  it.each([
    [
      'second-hand: the id and the row, as the detail shows it while loading',
      followedSecondConfig,
      home(7),
      ROUTES.secondInfo,
      { hid: 7, data: JSON.stringify(home(7)) },
    ],
    ['rental: the id alone', followedRentConfig, home(8), ROUTES.rentInfo, { hid: 8 }],
    ['community: the community id', followedCommunityConfig, community(1003), ROUTES.communityDetails, { communityid: 1003 }],
    ['agent: the agent id', followedAgentConfig, { brokerid: 5003, bname: '陈嘉欣' }, ROUTES.agentDetails, { brokerid: 5003 }],
  ] as const)('a row opens its detail, %s', (_n, config, row, route, query) => {
    // `openRow` only describes where to go and leaves the navigation to its caller, so a plain
    // comparison is enough. The cast is needed because the row types differ between the cases.
    expect((config as FollowedListConfig<typeof row>).openRow(row)).toEqual({ route, query })
  })
})

describe('the rows', () => {
  const bare = home(9, { bedroom: undefined, livingroom: undefined, toilet: undefined })
  it.each([
    ['second-hand: missing counts show nothing before the units', followedSecondView(bare).rooms, '室厅卫 · 88㎡ · 南'],
    ['rental: missing counts show "0"', followedRentView(bare).rooms, '0室0厅0卫 · 88㎡ · 南'],
    ['second-hand: the counts as they come', followedSecondView(home(9, { bedroom: 0 })).rooms, '0室1厅1卫 · 88㎡ · 南'],
    ['second-hand: an empty title', followedSecondView(home(9, { housetitle: '' })).title, '暂无'],
    ['rental: an empty title as it comes', followedRentView(home(9, { housetitle: '' })).title, ''],
    ['second-hand: the price as it comes', followedSecondView(home(9, { price: 95.25 })).price, '95.25万元'],
    ['second-hand: the unit price', followedSecondView(home(9)).unitPrice, '34000元/㎡'],
    ["rental: a month's rent", followedRentView(home(9, { price: 4500 })).price, '4500元/月'],
    ['community: no address', followedCommunityView(community(1, { address: '' })).title, '暂无地址'],
    ['community: district then circle', followedCommunityView(community(1, { sqname: undefined })).place, '天河区'],
    ['community: district, a space, circle', followedCommunityView(community(1)).place, '天河区 珠江新城'],
    ['community: the average price', followedCommunityView(community(1)).price, '57300元/㎡'],
    ['community: price 0', followedCommunityView(community(1, { price: 0 })).price, '暂无数据'],
    ['community: price empty', followedCommunityView(community(1, { price: '' })).price, '暂无数据'],
  ])('%s', (_n, shown, expected) => expect(shown).toBe(expected))

  // The two screens read the mark differently: 2 counts as a video for a second-hand home, but a
  // rental accepts 1, as number or text, and not 2.
  it.each([
    ['second-hand, has_video set', followedSecondView(home(1, { has_video: 2 })).video, true],
    ['rental, has_video 1', followedRentView(home(1, { has_video: 1 })).video, true],
    ['rental, has_video "1"', followedRentView(home(1, { has_video: '1' })).video, true],
    ['rental, has_video 2', followedRentView(home(1, { has_video: 2 })).video, false],
  ])('the video mark: %s', (_n, shown, expected) => expect(shown).toBe(expected))

  // An address that is not http is replaced, be it empty, a bare path or ftp. One that is http
  // keeps its query untouched.
  it.each([
    ['second-hand', followedSecondView(home(1, { imgurl: '/x.jpg' })).picture, DEFAULT_PICTURE.secondHouse],
    ['rental', followedRentView(home(1, { imgurl: '' })).picture, DEFAULT_PICTURE.rentHouse],
    ['community', followedCommunityView(community(1, { imgurl: 'ftp://x' })).picture, DEFAULT_PICTURE.community],
    [
      'an http address unchanged',
      followedSecondView(home(1, { imgurl: 'https://c/1.jpg?dissolve/50/gravity/x' })).picture,
      'https://c/1.jpg?dissolve/50/gravity/x',
    ],
  ])('pictures pass through, else the default: %s', (_n, shown, expected) => expect(shown).toBe(expected))
})

describe('loading', () => {
  it.each(KINDS)('$name: the whole list with uid and token, drawn as rows', async (k) => {
    // The first call is left open so that its fields can be checked before any row is drawn.
    await open(k, null)
    const call = pending()[0]!
    expect(call).toMatchObject({ path: listPath(k), fields: { uid: '1001' }, token: 't-1001' })
    await answer(listPath(k), listOk([k.row(1), k.row(2)]))
    expect(rowsShown(k)).toHaveLength(2)
    expect(screen().find('.van-nav-bar__title').text()).toBe(k.config.title)
    expect(rightButton().text()).toBe('编辑')
  })

  it.each(KINDS)('$name: reloads on every later show, the community screen too', async (k) => {
    await open(k, [k.row(1), k.row(2)])
    // Covering the screen and coming back shows it again without mounting it anew.
    await navigateTo('/' + ABOVE)
    await idle()
    await navigateBack()
    await idle()
    // The first call is already marked done, so exactly one entry means one reload for one return.
    expect(pending().map((c) => c.path)).toEqual([listPath(k)])
    await answer(listPath(k), listOk([k.row(2)]))
    expect(rowsShown(k)).toHaveLength(1)
  })

  it('a guest: the toast, no call, the empty state', async () => {
    // Null is needed here: a guest's screen sends no call, and trying to answer one would fail.
    await open(SECOND, null, { signedIn: false })
    expect(net.calls).toEqual([])
    expect(fb.shown).toMatchObject([{ title: '您还未登录,请先登录', duration: 1000 }])
    expect(screen().text()).toContain(FOLLOWED_EMPTY.houses)
  })

  it('an empty list: the empty state', async () => {
    await open(SECOND, null)
    await answer(listPath(SECOND), listOk([]))
    expect(rowsShown(SECOND)).toHaveLength(0)
    expect(screen().text()).toContain(FOLLOWED_EMPTY.houses)
  })

  it.each([
    ['a refusal', { status: 500, msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
    ['null', null, '网络出错'],
    ['a reply without a list', { status: 200, msg: 'OK', data: {} }, '网络出错'],
    ['a lost call', new Error('网络出错'), '网络出错'],
  ])('%s is told, never shown as the empty state; the tap asks again', async (_n, reply, told) => {
    await open(SECOND, null)
    await answer(listPath(SECOND), reply)
    expect(fb.shown.at(-1)).toMatchObject({ title: told })
    expect(screen().text()).not.toContain(FOLLOWED_EMPTY.houses)
    await tap(screen().find('.load-failed'))
    await answer(listPath(SECOND), listOk([home(1)]))
    expect(rowsShown(SECOND)).toHaveLength(1)
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it('a list call lost in transport keeps the rows', async () => {
    await open(SECOND, [home(1), home(2)])
    await navigateTo('/' + ABOVE)
    await navigateBack()
    await idle()
    // The reload rejects, so there is no list to draw, and the two rows from the first load must
    // still be there.
    await answer(listPath(SECOND), new Error('网络出错'))
    expect(rowsShown(SECOND)).toHaveLength(2)
  })

  it("an older load's reply that comes last is dropped", async () => {
    // The first load stays unanswered while the return to the screen sends a second, so two list
    // calls are out at once.
    await open(SECOND, null)
    await navigateTo('/' + ABOVE)
    await navigateBack()
    await idle()
    // The newer call is answered first with home 3, then the older one with homes 1 and 2. If the
    // last reply to arrive won, rows 1 and 2 would show; the expected result is 3 alone.
    const [first, second] = pending()
    ;(second as Call).resolve(listOk([home(3)]))
    await idle()
    ;(first as Call).resolve(listOk([home(1), home(2)]))
    await idle()
    expect(rowsShown(SECOND).map((r) => r.attributes('data-hid'))).toEqual(['3'])
  })
})

describe('edit mode', () => {
  it('"编辑" shows the check boxes and the footer, "完成" hides them and keeps the marks', async () => {
    await open(SECOND, [home(1), home(2), home(3)])
    expect(checks()).toHaveLength(0)
    expect(screen().find('.followed__foot').exists()).toBe(false)
    await tap(rightButton())
    expect(rightButton().text()).toBe('完成')
    expect(checks()).toHaveLength(3)
    await tap(checks()[1]!)
    await tap(rightButton())
    expect(rightButton().text()).toBe('编辑')
    expect(checks()).toHaveLength(0)
    await tap(rightButton())
    // The check boxes were removed from the page in between, so the mark on the second row has to
    // be kept outside them.
    expect([isChecked(0), isChecked(1), isChecked(2)]).toEqual([false, true, false])
  })

  it('a row opens its detail outside edit mode only', async () => {
    await open(SECOND, [home(1)])
    await tap(rightButton())
    await tap(rowsShown(SECOND)[0]!)
    // The same row is tapped twice and only the mode differs: in edit mode the route stays, after
    // "完成" the detail opens.
    expect(getCurrentPage()?.route).toBe(ROUTES.followedSecond)
    await tap(rightButton())
    await tap(rowsShown(SECOND)[0]!)
    expect(getCurrentPage()?.route).toBe(ROUTES.secondInfo)
  })

  it('"全选" checks and unchecks every row; single rows leave it as it is', async () => {
    await open(SECOND, [home(1), home(2)])
    await tap(rightButton())
    await tap(allBox())
    expect([allChecked(), isChecked(0), isChecked(1)]).toEqual([true, true, true])
    await tap(checks()[0]!)
    expect([allChecked(), isChecked(0), isChecked(1)]).toEqual([true, false, true])
    // "全选" is a switch of its own and is still on after row one was unchecked. This tap therefore
    // turns it off and clears row two as well, where a value worked out from the rows would have
    // checked row one again.
    await tap(allBox())
    expect([allChecked(), isChecked(0), isChecked(1)]).toEqual([false, false, false])
  })

  it('a reload clears the marks and "全选"', async () => {
    await open(SECOND, [home(1), home(2)])
    await tap(rightButton())
    await tap(allBox())
    await navigateTo('/' + ABOVE)
    await navigateBack()
    await idle()
    await answer(listPath(SECOND), listOk([home(1), home(2)]))
    // Reading the boxes works only because the reload leaves edit mode on; just the marks and the
    // switch are reset.
    expect([allChecked(), isChecked(0), isChecked(1)]).toEqual([false, false, false])
  })
})

describe('"删除"', () => {
  const removeButton = () => screen().find('.followed__remove')
  // Counts answered calls as well as open ones, so a length of 2 means two requests since the test
  // began.
  const removeCalls = () => net.calls.filter((c) => c.path === REMOVE_FOLLOWS_PATH)

  it('with nothing checked: the toast, nothing sent', async () => {
    await open(SECOND, [home(1)])
    await tap(rightButton())
    await tap(removeButton())
    expect(removeCalls()).toEqual([])
    // This toast stays for 1500, longer than the 1000 of the sign-in and refusal toasts.
    expect(fb.shown).toMatchObject([{ title: FOLLOWED_TEXTS.pickFirst, duration: 1500 }])
  })

  it.each(KINDS)('$name: the checked ids in list order, one call; taps meanwhile are ignored; on success the rows go', async (k) => {
    // The ids are listed as 3, 1, 2, and the third row is checked before the first. Joined in tap
    // order they would give '2,3'; the expected '3,2' follows the list.
    await open(k, [k.row(3), k.row(1), k.row(2)])
    await tap(rightButton())
    await tap(checks()[2]!)
    await tap(checks()[0]!)
    await tap(removeButton())
    // The first request is still unanswered, so this second tap must add nothing.
    await tap(removeButton())
    expect(removeCalls()).toHaveLength(1)
    expect(removeCalls()[0]).toMatchObject({
      fields: { uid: '1001', companysid: '200', type: k.config.type, commonids: '3,2' },
      token: 't-1001',
    })
    // no confirmation, and nothing goes before the server says so
    expect(fb.modals).toEqual([])
    expect(rowsShown(k)).toHaveLength(3)

    // The status comes as text here, and it has to count as success just like the number 200.
    await answer(REMOVE_FOLLOWS_PATH, { status: '200', msg: '删除成功' })
    // Edit mode ends with the reply to the removal, before the new list has come in.
    expect(rightButton().text()).toBe('编辑')
    expect(screen().find('.followed__foot').exists()).toBe(false)
    // Success sends a fresh list call by itself. It returns only row 1, the one that was not
    // checked.
    await answer(listPath(k), listOk([k.row(1)]))
    expect(rowsShown(k)).toHaveLength(1)
  })

  it('"全选" sends every listed id', async () => {
    // The ids are neither rising nor falling, so any sorting on the way would show in the joined
    // text.
    await open(SECOND, [home(5), home(4), home(6)])
    await tap(rightButton())
    await tap(allBox())
    await tap(removeButton())
    expect(removeCalls()[0]!.fields.commonids).toBe('5,4,6')
  })

  it("a refusal: the server's words, a reload, edit mode stays, no second call before the reload", async () => {
    await open(SECOND, [home(1), home(2)])
    await tap(rightButton())
    await tap(checks()[0]!)
    await tap(removeButton())
    // A refusal is also followed by a reload, whose call is left open until the second tap has
    // been tried.
    await answer(REMOVE_FOLLOWS_PATH, { status: 400, msg: '参数错误' })
    expect(fb.shown).toMatchObject([{ title: '参数错误', duration: 1000 }])
    expect(rightButton().text()).toBe('完成')
    // until the reload has answered, the rows shown may already be gone on the server
    await tap(removeButton())
    // Still the one call from before: the tap during the reload was dropped, although the removal
    // itself has been answered.
    expect(removeCalls()).toHaveLength(1)
    await answer(listPath(SECOND), listOk([home(1), home(2)]))
    expect(rowsShown(SECOND)).toHaveLength(2)
  })

  it('a call lost in transport: nothing shown, nothing reloaded, the marks stay', async () => {
    await open(SECOND, [home(1), home(2)])
    await tap(rightButton())
    await tap(checks()[1]!)
    await tap(removeButton())
    await answer(REMOVE_FOLLOWS_PATH, new Error('网络出错'))
    expect(fb.shown).toEqual([])
    // Unlike a refusal, a lost call starts no reload, so nothing is waiting for an answer.
    expect(pending()).toEqual([])
    expect([rightButton().text(), isChecked(1)]).toEqual(['完成', true])
    // and it may be tapped again
    await tap(removeButton())
    // The count covers both attempts, so 2 shows that the failure released the block on further
    // taps.
    expect(removeCalls()).toHaveLength(2)
  })
})

describe('the back arrow', () => {
  // `left` is the stack's depth after the tap: from 3, one screen back leaves 2 and a return to
  // the first leaves 1.
  it.each([
    { name: 'second-hand: one screen', k: SECOND, left: 2 },
    { name: 'rental: to the first screen', k: KINDS[1]!, left: 1 },
    { name: 'community: one screen', k: KINDS[2]!, left: 2 },
  ])('$name', async ({ k, left }) => {
    await open(k, [k.row(1)])
    // The depth of three matters: with only two screens, going back one and going to the first
    // would end in the same place.
    expect(getStackLength()).toBe(3)
    await tap(screen().find('.van-nav-bar__left'))
    expect(getStackLength()).toBe(left)
    expect(getCurrentPage()?.route).toBe(left === 1 ? TAB_A : BELOW)
  })
})
