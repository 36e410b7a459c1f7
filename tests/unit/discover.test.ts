import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, mountStack } from './helpers/stack'
import { fb } from './helpers/fakeFeedback'
import { held as net, type HeldCall as Call } from './helpers/heldPost'
import type * as RequireModule from '@/api/client'
import { RequestError } from '@/api/client'
import { routes, ROUTES } from '@/pagesConfig'
import { getCurrentPage, reLaunch } from '@/platform/router'
import { Swipe } from 'vant'
import { useStore } from '@/store'
import { AD_LIST_PATH } from '@/common/advertisements'
import { FOOTER_FAILED } from '@/common/pager'
import { DEFAULT_PICTURE } from '@/common/display'
import Discover from '@/screens/discover/discoverTab/DiscoverTab.vue'
import { BADGE_COLOR, feedRowView, feedTarget, withSourceType, type FeedRow } from '@/screens/discover/discoverTab/feedRows'
import { CLOSE_ADS_DIALOG, FEED_PATH, REFRESH_FAILED } from '@/screens/discover/discoverTab/useDiscover'

vi.mock('@/api/client', async (original) => (await import('./helpers/heldPost')).heldRequire(await original<typeof RequireModule>()))
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback())

/**
 * A complete sale row by default. `over` is spread last, so a key given as `undefined` also wins,
 * which is how the "no kind" case removes `property`.
 */
const row = (over: Partial<FeedRow> = {}): FeedRow => ({
  property: 0,
  housesid: 10001,
  housetitle: '嘉和新城 2室2厅 安静不临街',
  imgurl: 'http://demo.example/cos/house/10004.jpg',
  communityname: '嘉和新城',
  sqname: '淘金',
  bedroom: 2,
  livingroom: 2,
  toilet: 1,
  buildarea: 65.5,
  heading: '南北',
  price: 377,
  unitprice: 60514,
  ...over,
})

describe('feed rows by kind', () => {
  // What a tap should lead to. `keys` are the query keys in their order; `conduct` and `houseType`
  // are set for commercial rows alone.
  interface Target {
    route: string
    keys: string[]
    conduct?: string
    houseType?: string
  }
  const SECOND: Target = { route: ROUTES.secondInfo, keys: ['hid', 'data'] }
  const RENT: Target = { route: ROUTES.rentInfo, keys: ['hid'] }
  const business = (conduct: string, houseType: string): Target => ({
    route: ROUTES.businessInfo,
    keys: ['hid', 'conduct', 'houseType', 'data'],
    conduct,
    houseType,
  })
  // Columns: name, changed fields, expected deal, unit, badge colour and target. For commercial
  // rows the deal is read from `houseusage`: '写字楼租售买' holds both 租 and 买 and counts as rent. '商铺'
  // holds neither, so the deal is empty and the row's own unit '旧' is lost, yet its target still
  // says 'renthouse'. A row of kind 7 keeps the deal and unit it came with.
  it.each<[string, Partial<FeedRow>, string | undefined, string | undefined, string, Target | null]>([
    ['sale', { property: 0 }, '买', '万元', BADGE_COLOR.other, SECOND],
    ['rent', { property: 1 }, '租', '元/月', BADGE_COLOR.rent, RENT],
    ['office to rent', { property: 2, houseusage: '写字楼租赁' }, '租', '元/月', BADGE_COLOR.rent, business('renthouse', '写字楼')],
    ['shop to buy', { property: 2, houseusage: '商铺买卖' }, '买', '万元', BADGE_COLOR.other, business('exchangehouse', '商铺')],
    [
      'both deals count as rent',
      { property: 2, houseusage: '写字楼租售买' },
      '租',
      '元/月',
      BADGE_COLOR.rent,
      business('renthouse', '写字楼'),
    ],
    ['neither deal', { property: 2, houseusage: '商铺', unit: '旧' }, '', undefined, BADGE_COLOR.other, business('renthouse', '商铺')],
    ['commercial without a use', { property: 2 }, '', undefined, BADGE_COLOR.other, null],
    ['another kind keeps its own', { property: 7, sourceType: '租', unit: '元' }, '租', '元', BADGE_COLOR.rent, null],
    ['no kind', { property: undefined }, undefined, undefined, BADGE_COLOR.other, null],
  ])('%s', (_, over, sourceType, unit, color, target) => {
    const r = withSourceType(row(over))
    expect(r.sourceType).toBe(sourceType)
    expect(r.unit).toBe(unit)
    expect(feedRowView(r).badgeColor).toBe(color)
    const t = feedTarget(r)
    // A row without a target ends here; the checks below would fail on null.
    if (!target) return expect(t).toBeNull()
    expect(t?.route).toBe(target.route)
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(t!.query)).toEqual(target.keys)
    expect(t!.query.hid).toBe(10001)
    if ('conduct' in target) expect(t!.query).toMatchObject({ conduct: target.conduct, houseType: target.houseType })
    // `data` is compared with `r`, not with the plain row, so it must carry the derived deal and
    // unit. `toEqual` ignores undefined keys, which JSON drops, so a row whose unit is undefined
    // still matches.
    if (t!.query.data !== undefined) expect(JSON.parse(String(t!.query.data))).toEqual(r)
  })

  // Each case lists just the fields it is about, as the match is partial. With no rooms and no
  // area the facts keep their bar, '丨南北', while a missing community and circle each become '暂无'.
  it.each<[string, Partial<FeedRow>, Partial<ReturnType<typeof feedRowView>>]>([
    ['a sale row', {}, { facts: '2室2厅1卫丨65.50m²丨南北', place: '嘉和新城 淘金', unitPrice: '60514元/㎡', price: '¥377万元' }],
    [
      'zero rooms are left out, an area of 89 has two decimals',
      { bedroom: 3, livingroom: 0, toilet: 2, buildarea: 89 },
      { facts: '3室2卫丨89.00m²丨南北' },
    ],
    ['no rooms, no area', { bedroom: 0, livingroom: 0, toilet: 0, buildarea: '' }, { facts: '丨南北' }],
    ['a price rounds to a whole number', { price: 235.6 }, { price: '¥236万元' }],
    ['no title, community or circle', { housetitle: '', communityname: '', sqname: undefined }, { title: '暂无', place: '暂无 暂无' }],
    ['the quote before the layout note', { recommandquote: '满五唯一', hxmd: '南北通透' }, { recommendation: '满五唯一' }],
    ['the layout note alone', { recommandquote: '', hxmd: '南北通透' }, { recommendation: '南北通透' }],
    ['a picture without http shows the default', { imgurl: '/cos/1.jpg' }, { picture: DEFAULT_PICTURE.static }],
  ])('%s', (_, over, expected) => {
    expect(feedRowView(withSourceType(row(over)))).toMatchObject(expected)
  })

  it('a rental row shows no unit price, a row without a unit "暂无" after its price, one without a price none', () => {
    expect(feedRowView(withSourceType(row({ property: 1, price: 1900 })))).not.toHaveProperty('unitPrice')
    expect(feedRowView(withSourceType(row({ property: 1, price: 1900 }))).price).toBe('¥1900元/月')
    // '商铺' names no deal, so `withSourceType` leaves no unit and the fallback text follows the
    // price.
    expect(feedRowView(withSourceType(row({ property: 2, houseusage: '商铺' }))).price).toBe('¥377暂无')
    // An empty price leaves the key out altogether instead of giving an empty text, and the
    // recommendation below behaves the same way.
    expect(feedRowView(withSourceType(row({ price: '' })))).not.toHaveProperty('price')
    expect(feedRowView(row({ recommandquote: '', hxmd: '' }))).not.toHaveProperty('recommendation')
  })
})

// The screen on the real page stack, the request client controlled.

let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null

/**
 * The short real pause lets timers that are nearly due fire, and the second `idle` waits for the
 * work they start.
 */
async function settle(): Promise<void> {
  await idle()
  await new Promise((r) => setTimeout(r, 5))
  await idle()
}

const feedCalls = () => net.calls.filter((c) => c.path === FEED_PATH)
/**
 * Looked up anew at each use, so after a further request it means the newest feed call. Keep the
 * call in a variable if an older one is needed.
 */
const lastFeed = () => feedCalls().at(-1)!
/**
 * Finds the first advertisement call on record, so a test that opens the screen twice has to empty
 * `net.calls` in between.
 */
const adCall = () => net.calls.find((c) => c.path === AD_LIST_PATH)!
/**
 * Limits the search to the discover page, as the stack can hold other pages too.
 */
const screen = () => wrapper!.find(`section[data-route="${ROUTES.find}"]`)
const shownRows = () => screen().findAll('.feed-row').length
const footer = () => screen().find('.find__footer').text()
/**
 * Runs the hooks of the current page directly in place of real scrolling, so discover must be on
 * top when this is called.
 */
const reachBottom = async () => {
  for (const fn of getCurrentPage()!.hooks.reachBottom) fn()
  await settle()
}

/**
 * Kinds cycle through 0, 1 and 2, and ids count up from `from`: `rowsOf(3, 11)` gives 11, 12 and
 * 13. A different start keeps ids from repeating across pages.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row({ housesid: from + i, property: i % 3 }))
/**
 * The status is text on purpose, since the feed takes the number 200 as a failure. `count` stays
 * at 60 whatever the list holds, yet a short or empty page still ends the feed.
 */
const page = (list: unknown[]) => ({ status: '200', msg: 'OK', data: { list, count: 60 } })

async function answer(call: Call, reply: unknown): Promise<void> {
  call.resolve(reply)
  await settle()
}

/**
 * The advertisement reply has a numeric status, unlike the feed's. On return the request for page
 * 1 is still open, and the caller has to answer it.
 */
async function openDiscover(ads: unknown[] = []) {
  wrapper = await mountStack({ routes, screens: { [ROUTES.find]: Discover } })
  await reLaunch('/' + ROUTES.find)
  await settle()
  await answer(adCall(), { status: 200, msg: 'OK', data: ads })
}

beforeEach(() => {
  net.calls.length = 0
  fb.reset()
  localStorage.clear()
})
// The row tests mount nothing, hence the `?.`.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('discover tab feed', () => {
  it('asks for the advertisements, then page 1 of ten behind a masked indicator, without a token', async () => {
    await openDiscover()
    expect(net.calls.map((c) => c.path)).toEqual([AD_LIST_PATH, FEED_PATH])
    // An exact match, so any further field, a token included, would fail it.
    expect(lastFeed().fields).toEqual({ page: 1, pcount: 10 })
    expect(fb.loading).toBe(1)
    await answer(lastFeed(), page(rowsOf(10)))
    expect(fb.loading).toBe(0)
    expect(shownRows()).toBe(10)
    // Ten rows fill the page, so more may follow and the footer stays in its loading state.
    expect(footer()).toBe('正在加载...')
  })

  it('one page at a time; a lost page is asked again, and the page number moves on only when a page came', async () => {
    await openDiscover()
    await answer(lastFeed(), page(rowsOf(10)))
    await reachBottom()
    // Page 2 is still unanswered, so this second reach must send nothing.
    await reachBottom()
    expect(feedCalls().map((c) => c.fields.page)).toEqual([1, 2])

    lastFeed().reject(new RequestError())
    await settle()
    expect(fb.toasts).toContain('网络出错')
    expect(footer()).toBe(FOOTER_FAILED)
    expect(shownRows()).toBe(10)
    expect(fb.loading).toBe(0)

    await reachBottom()
    expect(lastFeed().fields.page).toBe(2)
    // This call resolves, but with a body that has no `status`. It must count as a lost page,
    // which can be asked for again, and not as the end of the feed.
    await answer(lastFeed(), { statusCode: 502, header: {}, body: '' })
    expect(footer()).toBe(FOOTER_FAILED)
    // A tap on the failed footer is the second way to retry, beside reaching the bottom again.
    await screen().find('.find__footer').trigger('click')
    await settle()
    expect(lastFeed().fields.page).toBe(2)
    await answer(lastFeed(), page(rowsOf(10, 11)))
    expect(shownRows()).toBe(20)
    await reachBottom()
    // Page 2 was asked for three times: once lost, once answered with the 502 body, once
    // delivered. Only then does the number move on to 3.
    expect(feedCalls().map((c) => c.fields.page)).toEqual([1, 2, 2, 2, 3])
  })

  it('a last page of exactly ten: the empty page after it ends the feed, the rows stay and no "暂无房源"', async () => {
    await openDiscover()
    await answer(lastFeed(), page(rowsOf(10)))
    await reachBottom()
    await answer(lastFeed(), page([]))
    expect(footer()).toBe('没有更多数据了')
    expect(shownRows()).toBe(10)
    expect(screen().find('.find__empty').exists()).toBe(false)
    await reachBottom()
    // Still two calls: once the feed has ended, reaching the bottom asks for nothing.
    expect(feedCalls()).toHaveLength(2)
  })

  it('an empty first page shows "暂无房源" and ends the feed', async () => {
    await openDiscover()
    await answer(lastFeed(), page([]))
    expect(screen().find('.find__empty').text()).toBe('暂无房源')
    expect(footer()).toBe('没有更多数据了')
    expect(shownRows()).toBe(0)
    expect(fb.toasts).toEqual([])
  })

  it.each([
    ['a status that is not the text "200"', { status: 200, msg: '服务繁忙', data: { list: rowsOf(3) } }, '服务繁忙'],
    ['null', null, '网络出错'],
    ['a reply without a list', { status: '200', msg: 'OK', data: {} }, '网络出错'],
  ])('%s is a lost page, not "暂无房源": told, and the footer asks it again', async (_, reply, told) => {
    await openDiscover()
    await answer(lastFeed(), reply)
    expect(screen().find('.find__empty').exists()).toBe(false)
    expect(footer()).toBe('网络出错，点击重试')
    expect(fb.toasts).toEqual([told])
    await screen().find('.find__footer--retry').trigger('click')
    await answer(lastFeed(), page(rowsOf(10)))
    expect(lastFeed().fields.page).toBe(1)
    expect(shownRows()).toBe(10)
    expect(footer()).toBe('正在加载...')
  })

  it('a short page ends the feed', async () => {
    await openDiscover()
    await answer(lastFeed(), page(rowsOf(4)))
    expect(footer()).toBe('没有更多数据了')
  })

  it.each([
    [0, ROUTES.secondInfo],
    [1, ROUTES.rentInfo],
    [2, ROUTES.businessInfo],
  ])('a row of kind %i opens %s', async (property, route) => {
    await openDiscover()
    // The title holds characters with a meaning in a URL. Where the row travels in the query, they
    // must not break it apart; the id comes back as text because it went through the address.
    await answer(lastFeed(), page([row({ property, houseusage: '写字楼租赁', housetitle: 'A & B=C #1' })]))
    await screen().find('.feed-row').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(route)
    expect(getCurrentPage()!.query.hid).toBe('10001')
  })

  describe('pull to refresh', () => {
    // Drags from 100 to 260, a pull of 160, and lets go. The area's top is fixed at 170 because
    // the test DOM does no layout. Timers are real here, so the 560 ms are truly waited;
    // afterwards the callers find the refresh request for page 1 as the newest feed call, still
    // unanswered.
    async function pullFully() {
      const area = screen().find('.find__feed')
      vi.spyOn(area.element, 'getBoundingClientRect').mockReturnValue({ top: 170 } as DOMRect)
      await area.trigger('touchstart', { touches: [{ pageY: 100 }] })
      await area.trigger('touchmove', { touches: [{ pageY: 260 }] })
      expect(screen().find('.find__refresh').text()).toBe('松开更新')
      await area.trigger('touchend')
      await settle()
      expect(screen().find('.find__refresh').text()).toBe('更新中...')
      await new Promise((r) => setTimeout(r, 560))
      await settle()
    }

    it.each<[string, (c: Call) => void, string, number]>([
      ['a page', (c) => c.resolve(page(rowsOf(10, 100))), '更新成功', 10],
      ['a lost call', (c) => c.reject(new RequestError()), '网络出错', 20],
      ['another status', (c) => c.resolve({ status: 500, msg: '系统错误' }), REFRESH_FAILED, 20],
    ])('says how it went only once %s came, and keeps the rows until a new first page replaces them', async (_, reply, label, after) => {
      await openDiscover()
      await answer(lastFeed(), page(rowsOf(10)))
      await reachBottom()
      await answer(lastFeed(), page(rowsOf(10, 11)))
      await pullFully()
      expect(lastFeed().fields.page).toBe(1)
      expect(shownRows()).toBe(20)
      expect(screen().find('.find__refresh').text()).toBe('更新中...')
      reply(lastFeed())
      await settle()
      expect(screen().find('.find__refresh').text()).toBe(label)
      expect(shownRows()).toBe(after)
    })

    it('after a refresh the feed pages from 2 again', async () => {
      await openDiscover()
      await answer(lastFeed(), page(rowsOf(10)))
      await reachBottom()
      // Three rows are a short page, so the feed has ended here. The refresh has to lift that end
      // as well as reset the page number, or the last reach would ask for nothing.
      await answer(lastFeed(), page(rowsOf(3, 11)))
      await pullFully()
      await answer(lastFeed(), page(rowsOf(10, 100)))
      expect(shownRows()).toBe(10)
      await reachBottom()
      expect(lastFeed().fields.page).toBe(2)
    })
  })
})

describe('discover tab advertisements', () => {
  const AD = (over: object = {}) => ({ imgurl: 'http://demo.example/ad/1.jpg', jumpurl: 'http://demo.example/xf', name: '好房节', ...over })

  it('two or more slide by themselves and wrap round; one does neither', async () => {
    await openDiscover([AD(), AD({ name: '集团' })])
    expect(screen().findComponent(Swipe).props()).toMatchObject({ loop: true, duration: 500 })
    expect(Number(screen().findComponent(Swipe).props('autoplay'))).toBeGreaterThan(0)
    // Unmounted by hand because the next `openDiscover` overwrites `wrapper`, and `afterEach`
    // would then miss this one. The calls are emptied so that `adCall` finds the new request and
    // not the one already answered.
    wrapper!.unmount()
    net.calls.length = 0
    await openDiscover([AD()])
    expect(screen().findComponent(Swipe).props()).toMatchObject({ loop: false, autoplay: 0 })
  })

  // The last column is the query of the web page that opens, with '广告' standing in for an empty
  // name. Null means the tap must leave the user on discover.
  it.each([
    ['with a name', AD(), { url: 'http://demo.example/xf', title: '好房节' }],
    ['without a name', AD({ name: '' }), { url: 'http://demo.example/xf', title: '广告' }],
    ['without a link', AD({ jumpurl: '' }), null],
    ['with a link that is no web address', AD({ jumpurl: 'javascript:alert(1)' }), null],
  ])('a tap on an advertisement %s', async (_, ad, query) => {
    await openDiscover([ad])
    await screen().find('.qor-swiper__slide').trigger('click')
    await settle()
    if (!query) return expect(getCurrentPage()!.route).toBe(ROUTES.find)
    expect(getCurrentPage()!.route).toBe(ROUTES.webview)
    expect(getCurrentPage()!.query).toEqual(query)
  })

  it('closing asks first: "确定" on the left empties the carousel and the store, "取消" keeps both', async () => {
    await openDiscover([AD(), AD()])
    const store = useStore()
    // Filled by hand with one entry against two in the carousel, so the store can be checked
    // separately from what the screen shows.
    store.advertisement_img = [AD()]
    // Set before the tap, as it decides which button the fake dialog presses: 'right' is "取消".
    fb.answer = 'right'
    await screen().find('.find__ad-close').trigger('click')
    await settle()
    expect(fb.modals).toEqual([CLOSE_ADS_DIALOG])
    expect(CLOSE_ADS_DIALOG).toMatchObject({
      content: '确认要清除广告推荐吗？',
      left: { text: '确定', color: '#e64340' },
      right: { text: '取消', color: '#e64340' },
    })
    expect(screen().find('.find__ads').exists()).toBe(true)
    expect(store.advertisement_img).toHaveLength(1)
    // The tap on the close button must not also count as a tap on the slide, which would open the
    // web page.
    expect(getCurrentPage()!.route).toBe(ROUTES.find)

    fb.answer = 'left'
    await screen().find('.find__ad-close').trigger('click')
    await settle()
    expect(screen().find('.find__ads').exists()).toBe(false)
    expect(store.advertisement_img).toEqual([])
  })

  // Repeats the opening steps because `openDiscover` would answer the advertisement call with
  // success.
  it('a failed advertisement call leaves the carousel away', async () => {
    wrapper = await mountStack({ routes, screens: { [ROUTES.find]: Discover } })
    await reLaunch('/' + ROUTES.find)
    await settle()
    adCall().reject(new RequestError())
    await settle()
    expect(screen().find('.find__ads').exists()).toBe(false)
  })
})
