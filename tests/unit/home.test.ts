import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, mountStack } from './helpers/stack'
import { fb } from './helpers/fakeFeedback'
import type { HouseListRow } from '@/common/listing'
import { DEFAULT_PICTURE, houseRowView, newHouseRowView, type HouseBlock } from '@/screens/home/homeTab/homeRows'
import { routes, overlays, ROUTES } from '@/pagesConfig'
import Home from '@/screens/home/homeTab/HomeTab.vue'
import { getCurrentPage, reLaunch, switchTab } from '@/platform/router'
import { globalData } from '@/globalData'
import { useStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import { on } from '@/platform/events'
import { EVENT_PAGE_POPUP } from '@/common/tipWindow/tipEvents'
import { useFirstPaintLayer } from './helpers/firstPaintLayer'
import { AD_LIST_PATH, NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH, TIP_DELAY_MS } from '@/screens/home/homeTab/useHomeBlocks'

/**
 * vi.mock calls are hoisted above the imports, so the mock function their factory uses has to be
 * made by vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const { post } = vi.hoisted(() => ({ post: vi.fn() }))

vi.mock('@/api/client', () => ({ post, get: vi.fn(), URL_TYPE_QOR: 'qor', URL_TYPE_QORAPP: 'qorapp' }))
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

/**
 * The spread comes last, so an override wins even when its value is undefined; that is how the
 * has_video undefined case removes the 0 set above.
 */
const row = (over: Partial<HouseListRow> = {}): HouseListRow => ({
  housesid: 10001,
  housetitle: '岭南华庭 2室2厅 采光充足',
  imgurl: 'http://demo.example/cos/house/10001.jpg?watermark/1/dissolve/50/gravity/southeast',
  flag3d: 0,
  has_video: 0,
  bedroom: 2,
  livingroom: 2,
  toilet: 1,
  buildarea: 65.5,
  heading: '南北',
  communityname: '岭南华庭',
  sqname: '亚运城',
  price: 256,
  unitprice: 39084,
  ...over,
})

describe('house row view', () => {
  // The value 2 tells the two rules apart: the second block marks a video for 1, '1' and 2, while
  // the rent block accepts just 1 and '1'.
  it.each<[HouseBlock, unknown, boolean]>([
    ['second', 1, true],
    ['second', '1', true],
    ['second', 2, true],
    ['second', 0, false],
    ['second', '', false],
    ['second', undefined, false],
    ['rent', 1, true],
    ['rent', '1', true],
    ['rent', 2, false],
    ['rent', '2', false],
    ['rent', 0, false],
    ['rent', '', false],
  ])('%s block, has_video %j: video mark %s', (block, hasVideo, shown) => {
    expect(houseRowView(row({ has_video: hasVideo as HouseListRow['has_video'] }), block).video).toBe(shown)
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('flag3d %j: VR mark %s in both blocks', (flag, shown) => {
    expect(houseRowView(row({ flag3d: flag }), 'second').vr).toBe(shown)
    expect(houseRowView(row({ flag3d: flag }), 'rent').vr).toBe(shown)
  })

  it('second-hand: rooms line, place, 万元 with the unit price in 元/㎡; picture unchanged', () => {
    const r = row()
    // Numbers get their unit appended with no rounding: price 256 becomes 256万元 and unitprice
    // 39084 becomes 39084元/㎡. The place is communityname and sqname joined by one space.
    expect(houseRowView(r, 'second')).toEqual({
      picture: r.imgurl,
      vr: false,
      video: false,
      title: '岭南华庭 2室2厅 采光充足',
      line: '2室2厅1卫 · 65.5㎡ · 南北',
      place: '岭南华庭 亚运城',
      price: '256万元',
      unitPrice: '39084元/㎡',
    })
  })

  it('rental: 元/月 and no unit price', () => {
    const v = houseRowView(row({ price: 1900 }), 'rent')
    expect(v.price).toBe('1900元/月')
    // The key itself has to be missing. A unitPrice key holding undefined would pass toEqual but
    // fails here.
    expect(v).not.toHaveProperty('unitPrice')
  })

  it('an empty picture shows the default picture; absent fields show as nothing', () => {
    const v = houseRowView({ housesid: 1, housetitle: 't', imgurl: '' }, 'second')
    expect(v.picture).toBe(DEFAULT_PICTURE)
    expect(DEFAULT_PICTURE).toMatch(/static\/default_community_list_404\.svg$/)
    // The units and separators are fixed text that stays when the values are missing, so the line
    // never contains the word undefined. The place likewise keeps its joining space.
    expect(v.line).toBe('室厅卫 · ㎡ · ')
    expect(v.place).toBe(' ')
  })

  // An empty image and a missing image key both lead to the default picture, and a missing
  // description becomes an empty line.
  it.each([
    [
      { houseImage: 'http://x/1.jpg', houseTitle: '滨海悦府', houseDescription: '近地铁' },
      { picture: 'http://x/1.jpg', title: '滨海悦府', line: '近地铁' },
    ],
    [
      { houseImage: '', houseTitle: '荔湖云庭', houseDescription: '' },
      { picture: DEFAULT_PICTURE, title: '荔湖云庭', line: '' },
    ],
    [{ houseTitle: '云城中心' }, { picture: DEFAULT_PICTURE, title: '云城中心', line: '' }],
  ])('new-home row %j', (r, view) => {
    expect(newHouseRowView(r)).toEqual(view)
  })
})

// The screen, on the real page stack, with the request client faked.

interface Call {
  path: string
  fields: unknown
  /**
   * Third argument of post; undefined when the screen passes none.
   */
  token: unknown
  /**
   * Until this or reject is called, the request counts as still on its way for the screen.
   */
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}
/**
 * Posts since the last beforeEach, in the order they were made. The variable is reassigned, so the
 * helpers read it at call time instead of keeping the array.
 */
let calls: Call[] = []
const callsTo = (path: string) => calls.filter((c) => c.path === path)
/**
 * The assertion hides a missing call: if nothing was posted to this path, the result is undefined
 * and the test fails at the next property access.
 */
const lastCall = (path: string) => callsTo(path).at(-1)!

const ok = (list: unknown[]) => ({ status: 200, msg: 'OK', data: { list, count: list.length } })

/** Answers the newest call of each block with demo-like rows. */
function answerAll(second = [row()], rent = [row({ housesid: 20001, price: 1900 })]) {
  lastCall(SECOND_LIST_PATH).resolve(ok(second))
  lastCall(RENT_LIST_PATH).resolve(ok(rent))
  // Here data is the array itself, while the second-hand and rental replies carry theirs in
  // data.list.
  lastCall(NEW_HOUSE_LIST_PATH).resolve({
    status: 200,
    msg: 'OK',
    data: [{ houseTitle: '滨海悦府', houseImage: '', houseDescription: '', houseLink: 'http://demo.example/xf/101.html' }],
  })
  lastCall(AD_LIST_PATH).resolve({
    status: 200,
    msg: 'OK',
    data: [{ imgurl: 'http://demo.example/ad/1.jpg', jumpurl: '', name: '好房节' }],
  })
}

let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null

/** Lets the stored-user read of a show complete (it finishes on a later task). */
async function shown() {
  await idle()
  // This is a real timer, so fake timers would leave the helper hanging. The second idle lets the
  // screen apply what the read brought.
  await new Promise((r) => setTimeout(r, 5))
  await idle()
}

async function openHome() {
  // Only the index route gets a component here; the full route table is still passed, so the other
  // screens can be opened and their route and query checked.
  wrapper = await mountStack({ routes, screens: { [ROUTES.index]: Home }, overlays })
  await reLaunch('/' + ROUTES.index)
  await shown()
  return wrapper
}

async function leaveAndReturn() {
  // Coming back counts as a second show of the tab, which posts the four requests again. Tests use
  // it to get an older and a newer call for the same path.
  await switchTab('/' + ROUTES.personal)
  await switchTab('/' + ROUTES.index)
  await shown()
}

/**
 * Searches are limited to the section of the home route, so the content of other pages on the
 * stack cannot match. openHome has to run first, since wrapper is null until then.
 */
const home = () => wrapper!.find(`section[data-route="${ROUTES.index}"]`)
const titles = (block: string) =>
  home()
    .findAll(`[data-block="${block}"] .card__title`)
    .map((t) => t.text())

beforeEach(() => {
  calls = []
  // Hands out a new open promise per post and keeps its resolve and reject, which is what lets a
  // test answer calls late, in reverse order or not at all.
  post.mockImplementation(
    (path: string, fields?: unknown, token?: unknown) =>
      new Promise((resolve, reject) => calls.push({ path, fields, token, resolve, reject })),
  )
  fb.reset()
  localStorage.clear()
  // A notice left over from a load-steps test would otherwise be picked up by the next test that
  // opens the tab.
  delete globalData.message
  // Keeps the tests from opening a window; null is what a browser returns when none could be
  // opened.
  vi.spyOn(window, 'open').mockReturnValue(null)
})
afterEach(() => {
  wrapper?.unmount()
  // Tests that mount nothing also pass through here, so the reference is dropped to avoid
  // unmounting an old stack a second time.
  wrapper = null
})

describe('home tab', () => {
  it('posts the four requests without a token on every show, in order', async () => {
    await openHome()
    const order = [SECOND_LIST_PATH, RENT_LIST_PATH, NEW_HOUSE_LIST_PATH, AD_LIST_PATH]
    expect(calls.map((c) => c.path)).toEqual(order)
    // The last entry is undefined because the ad request is posted without fields, unlike the
    // three paged lists.
    expect(calls.map((c) => c.fields)).toEqual([{ page: 1, pcount: 5 }, { page: 1, pcount: 5 }, { page: 1, pcount: 5 }, undefined])
    // The loose comparison accepts both undefined and null as no token.
    expect(calls.every((c) => c.token == null)).toBe(true)
    await leaveAndReturn()
    expect(calls.map((c) => c.path)).toEqual([...order, ...order])
  })

  it('fills the three blocks and the store from the replies', async () => {
    await openHome()
    answerAll()
    await idle()
    expect(titles('second')).toEqual(['岭南华庭 2室2厅 采光充足'])
    expect(home().find('[data-block="second"]').text()).toContain('256万元')
    expect(home().find('[data-block="rent"]').text()).toContain('1900元/月')
    expect(titles('new')).toEqual(['滨海悦府'])
    // The ads are checked in the store, which is where their reply ends up, and not in one of the
    // three blocks.
    expect(useStore().advertisement_img).toHaveLength(1)
  })

  it('each block applies its own success test', async () => {
    await openHome()
    answerAll()
    await idle()
    // The first round gave the blocks one row apiece, so after the return a kept row can be told
    // from an emptied block.
    await leaveAndReturn()
    // status 200 with an empty list empties the block; no "OK", not a list, or an empty ad list keeps the old rows
    lastCall(SECOND_LIST_PATH).resolve({ status: '200', msg: '', data: { list: [] } })
    // Status 200 alone is not enough for the rental block: with msg "error" the empty list is
    // ignored and its one row stays.
    lastCall(RENT_LIST_PATH).resolve({ status: 200, msg: 'error', data: { list: [] } })
    lastCall(NEW_HOUSE_LIST_PATH).resolve({ status: 200, msg: 'OK', data: { list: [] } })
    lastCall(AD_LIST_PATH).resolve({ status: 200, msg: 'OK', data: [] })
    await idle()
    // The second-hand reply had its status as text and an empty msg, and was still accepted: the
    // block goes from one row to none.
    expect(titles('second')).toEqual([])
    expect(titles('rent')).toHaveLength(1)
    expect(titles('new')).toEqual(['滨海悦府'])
    expect(useStore().advertisement_img).toHaveLength(1)
  })

  it('a failed call or a reply with an HTTP error keeps the rows', async () => {
    await openHome()
    answerAll()
    await idle()
    await leaveAndReturn()
    lastCall(SECOND_LIST_PATH).reject(new Error('网络出错'))
    // An HTTP error does not reject. It resolves with an object that has statusCode but no status
    // or data, so the screen has to recognise it apart from a rejected call.
    lastCall(RENT_LIST_PATH).resolve({ statusCode: 500, header: {}, body: '' })
    lastCall(NEW_HOUSE_LIST_PATH).reject(new Error('网络出错'))
    lastCall(AD_LIST_PATH).resolve({ statusCode: 502, header: {}, body: '' })
    await idle()
    expect(titles('second')).toHaveLength(1)
    expect(titles('rent')).toHaveLength(1)
    expect(titles('new')).toHaveLength(1)
    expect(useStore().advertisement_img).toHaveLength(1)
  })

  it('a reply of an older show never overwrites the newer one', async () => {
    await openHome()
    await leaveAndReturn()
    // Two shows made two calls to this path, so the first element belongs to the first show and
    // the second to the return.
    const [older, newer] = callsTo(SECOND_LIST_PATH)
    newer!.resolve(ok([row({ housetitle: '新的' })]))
    await idle()
    older!.resolve(ok([row({ housetitle: '旧的' })]))
    const [oldAds, newAds] = callsTo(AD_LIST_PATH)
    newAds!.resolve({ status: 200, data: [{ imgurl: 'new', jumpurl: '', name: '' }] })
    // Both ad replies settle without an idle between them, so the older one must lose even when
    // the two are handled in the same flush.
    oldAds!.resolve({ status: 200, data: [{ imgurl: 'old', jumpurl: '', name: '' }] })
    await idle()
    expect(titles('second')).toEqual(['新的'])
    expect(useStore().advertisement_img.map((a) => a.imgurl)).toEqual(['new'])
  })

  it('rows, more links and entries open their routes with the values intact', async () => {
    await openHome()
    // The title holds characters with a meaning in a URL (&, #, % and ?), so it comes back whole
    // only if the query is encoded and decoded once on the way.
    const second = row({ housetitle: '天河 & 越秀 #1 100%?' })
    answerAll([second])
    await idle()
    // A function, because the page on top changes during the test. The query is copied into a
    // plain object for the comparison with toEqual.
    const top = () => ({ route: getCurrentPage()?.route, query: { ...getCurrentPage()?.query } })

    await home().find('[data-block="second"] .card').trigger('click')
    await idle()
    expect(top().route).toBe(ROUTES.secondInfo)
    expect(top().query.hid).toBe('10001')
    expect(JSON.parse(top().query.data!)).toEqual(second)

    // Relaunching the tab posts the requests again, so answerAll settles those new calls and not
    // the ones already answered.
    await reLaunch('/' + ROUTES.index)
    await idle()
    answerAll()
    await idle()
    await home().find('[data-block="rent"] .card').trigger('click')
    await idle()
    // Comparing the whole query shows that a rental row passes its hid alone, without the JSON
    // data that a second-hand row adds.
    expect(top()).toEqual({ route: ROUTES.rentInfo, query: { hid: '20001' } })

    await reLaunch('/' + ROUTES.index)
    await idle()
    answerAll()
    await idle()
    await home().find('[data-block="new"] .card').trigger('click')
    await idle()
    expect(top()).toEqual({ route: ROUTES.webview, query: { url: 'http://demo.example/xf/101.html', title: '新房' } })
  })

  const site = location.origin
  it.each([
    ['新房', ROUTES.webview, { url: site + '/xf', title: '新房' }],
    ['二手房', ROUTES.secondList, {}],
    ['租房', ROUTES.rentList, {}],
    ['商业', ROUTES.businessList, {}],
    ['经纪人', ROUTES.agentList, {}],
    ['小区', ROUTES.residentialList, {}],
    ['新闻', ROUTES.webview, { url: site + '/xwzx', title: '新闻' }],
    ['企业', ROUTES.webview, { url: site + '/qyjs', title: '企业' }],
    ['地图找房', ROUTES.mapHouse, {}],
  ])('the entry "%s" opens %s', async (text, route, query) => {
    await openHome()
    // The text has to match exactly. If no entry has it, find returns undefined and the click
    // below throws.
    const entry = home()
      .findAll('.grid__entry')
      .find((b) => b.text() === text)!
    await entry.trigger('click')
    await idle()
    expect({ route: getCurrentPage()?.route, query: { ...getCurrentPage()?.query } }).toEqual({ route, query })
  })

  it.each([
    ['.banner__city', ROUTES.position, {}],
    ['.banner__search', ROUTES.search, {}],
    ['[data-block="second"] .block__more', ROUTES.secondList, {}],
    ['[data-block="rent"] .block__more', ROUTES.rentList, {}],
    ['[data-block="new"] .block__more', ROUTES.webview, { url: location.origin + '/xf', title: '新房' }],
  ])('%s opens %s', async (selector, route, query) => {
    await openHome()
    await home().find(selector).trigger('click')
    await idle()
    expect({ route: getCurrentPage()?.route, query: { ...getCurrentPage()?.query } }).toEqual({ route, query })
  })
})

describe("the page's first paint of the tab", () => {
  const { drawing: firstPaint, lay } = useFirstPaintLayer(ROUTES.index)
  // Runs before the test body, so the layer is already in place when openHome mounts the tab.
  beforeEach(lay)

  it('stays until the three blocks are drawn from their replies, then goes', async () => {
    await openHome()
    lastCall(SECOND_LIST_PATH).resolve(ok([row()]))
    lastCall(RENT_LIST_PATH).resolve(ok([row({ housesid: 20001 })]))
    lastCall(AD_LIST_PATH).resolve({ status: 200, data: [] })
    await idle()
    // Two blocks and the ads have their replies, but the new-home call is still open, and that
    // alone must keep the layer up.
    expect(firstPaint()).not.toBeNull()
    lastCall(NEW_HOUSE_LIST_PATH).resolve({ status: 200, data: [{ houseTitle: '滨海悦府' }] })
    await idle()
    expect(firstPaint()).toBeNull()
    expect(titles('new')).toEqual(['滨海悦府'])
  })

  it('a call that fails ends it too: the tab then shows what it has', async () => {
    await openHome()
    lastCall(SECOND_LIST_PATH).reject(new Error('网络出错'))
    lastCall(RENT_LIST_PATH).resolve({ statusCode: 502, header: {}, body: '' })
    // A bare text is a third kind of failure next to a rejection and an HTTP error. The ad call is
    // left open on purpose: the layer does not wait for it.
    lastCall(NEW_HOUSE_LIST_PATH).resolve('not json')
    await idle()
    expect(firstPaint()).toBeNull()
  })

  it('another screen on top ends it at once', async () => {
    await openHome()
    // No request has been answered at this point, so it is the opened screen alone that removes
    // the layer.
    await home().find('.banner__search').trigger('click')
    await idle()
    expect(getCurrentPage()?.route).toBe(ROUTES.search)
    expect(firstPaint()).toBeNull()
  })
})

describe('find-home gate', () => {
  const tapFindHome = async () => {
    await home()
      .findAll('.grid__entry')
      .find((b) => b.text() === '帮我找房')!
      .trigger('click')
    await idle()
  }

  it('a guest sees the toast, and once it is shown the sign-in screen opens with type and find', async () => {
    await openHome()
    await tapFindHome()
    expect(fb.toasts).toEqual(['您还未登录，请先登录'])
    expect(getCurrentPage()?.route).toBe(ROUTES.index)
    // The fake keeps the callback, and the test plays the moment the toast appears. Until this
    // call the home tab stays on top.
    fb.shown[0]!.onShown!()
    await idle()
    expect(getCurrentPage()?.route).toBe(ROUTES.login)
    expect({ ...getCurrentPage()?.query }).toEqual({ type: 'true', find: 'true' })
  })

  // A uid without a token, or with an empty one, still counts as a guest.
  it.each([
    [{ uid: 1001, token: '' }, false],
    [{ uid: 1001 }, false],
    [{ uid: 1001, token: 'tok' }, true],
  ])('stored user %j goes straight to the find-home screen: %s', async (user, straight) => {
    // Stored before the tab opens, because the user is read when the tab is shown.
    setStorageSync('uerInfo', user)
    await openHome()
    await tapFindHome()
    expect(getCurrentPage()?.route).toBe(straight ? ROUTES.findHouse : ROUTES.index)
    expect(fb.toasts).toHaveLength(straight ? 0 : 1)
  })

  it('a user who signed out since the last show is a guest again', async () => {
    setStorageSync('uerInfo', { uid: 1001, token: 'tok' })
    await openHome()
    useStore().logout()
    await leaveAndReturn()
    await tapFindHome()
    expect(getCurrentPage()?.route).toBe(ROUTES.index)
    expect(fb.toasts).toHaveLength(1)
  })
})

describe('load steps', () => {
  // Builds a new object per use, because showing the notice leaves dataType at 3 and a shared
  // object would carry that into the next test.
  const pending = () => ({
    version: '4.1.0',
    versionDesc: '',
    upgrade: 0,
    url: 'https://store.example/app',
    packageUrl: 'http://dl.example/q.apk',
    dataType: 2,
  })
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it('records the open time, and a second later shows a pending notice once', async () => {
    globalData.message = pending()
    const popups: unknown[] = []
    // Subscribed before the tab opens so that no popup is missed; off() at the end keeps this
    // listener out of later tests.
    const off = on(EVENT_PAGE_POPUP, (p) => popups.push(p))
    await openHome()
    expect(useStore().openTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(popups).toEqual([])
    await wait(TIP_DELAY_MS + 100)
    await idle()
    expect(popups).toEqual([{ showTip: true, tipTitle: '4.1.0', tipContent: '检测到新版本V4.1.0', showBack: false }])
    // dataType goes from 2 to 3 once the notice was shown. The second life of the tab below
    // changes upgrade but keeps the 3, and no second popup follows.
    expect(globalData.message).toMatchObject({ dataType: 3 })
    expect(home().find('[data-overlay="tip"]').text()).toContain('版本更新4.1.0')
    expect(home().find('img[alt="关闭"]').exists()).toBe(false)

    // a new life of the tab does not show it again
    globalData.message = { ...(globalData.message as object), upgrade: 1 } as typeof globalData.message
    await reLaunch('/' + ROUTES.index)
    await wait(TIP_DELAY_MS + 100)
    expect(popups).toHaveLength(1)
    off()
  })

  it('the notice step does not run when the tab unloads first', async () => {
    globalData.message = { ...pending(), upgrade: 1 }
    const popups: unknown[] = []
    const off = on(EVENT_PAGE_POPUP, (p) => popups.push(p))
    await openHome()
    await reLaunch('/' + ROUTES.personal)
    await wait(TIP_DELAY_MS + 100)
    expect(popups).toEqual([])
    // The notice is still pending with dataType 2, so leaving early has not used it up.
    expect(globalData.message).toMatchObject({ dataType: 2 })
    off()
  })
})
