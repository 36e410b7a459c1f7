/**
 * The commercial detail: the detail machine as the office and shop screen
 * configures it, against a fake transport.
 */
import { describe, expect, it, vi } from 'vitest'
import { DROP } from './helpers/fakeFetch'
import { listReply, ok, settle, SIGN_IN_FIRST, signIn, USER, useDetailHarness } from './helpers/detailHarness'
import { ladderSteps, MOBILE_SITE_PATH, recommendCriteria, shareLink } from '@/common/detail'
import { DEFAULT_PICTURE } from '@/common/display'
import { PATH_SEND_SMS } from '@/common/smsCode'
import { ROUTES } from '@/pagesConfig'
import { getCurrentPage, getStackLength } from '@/platform/router'
import QorBusinessInfo from '@/screens/business/businessDetail/BusinessDetail.vue'
import { BUSINESS_LIST_PATH } from '@/screens/business/businessList/businessList'
import {
  DEFAULT_KIND,
  INFO_PATH,
  readKind,
  RECOMMEND_KEYS,
  videoPoster,
  VIDEO_SNAPSHOT,
} from '@/screens/business/businessDetail/businessInfo'
import { fb } from './helpers/fakeFeedback'

// Vitest hoists vi.mock above the static imports, so the factory loads its helper with a dynamic
// import instead of using a top-level binding. The `fb` imported above comes from the same helper
// module, which is what lets the tests read the toasts and the loading count the screen caused.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))

const DETAIL = ROUTES.businessInfo

/**
 * The two picture addresses differ in one respect that matters: this one holds the part
 * `/dissolve/60/`, which the gallery is expected to turn into `/dissolve/8/`, while PLAIN lacks it
 * and must come through with nothing but the suffix added.
 */
const PIC = 'https://cos.example/office/1.jpg?watermark/1/image/cW9y/dissolve/60/gravity/southeast'
const PLAIN = 'https://cos.example/office/2.jpg'
const SUFFIX = '/batch/1/degree/45'
const DEFAULT_IMG = DEFAULT_PICTURE.siteCommunity

/**
 * The default record for the info call. `extra` is spread last, so a test can replace a field or
 * blank it by passing undefined, as the sale case does with `heading`. The base deliberately
 * matters in what it lacks: with no `communityid`, `bedroom` or `toilet`, the defaults exercise
 * the plain community name and the fallback texts. The markup in `housetitle` and `memo1` lets the
 * tests check that it is shown as text.
 */
function listing(extra: Record<string, unknown> = {}) {
  return {
    housesid: 30001,
    housetitle: '珠江新城国际大厦 <b>甲级</b>写字楼',
    property_no: 'GZXZL030001',
    price: 10000,
    unitprice: '144元/㎡·月',
    buildarea: 138,
    heading: '南',
    pay: '押二付三',
    decoratelevel: '精装',
    rentmodename: '整租',
    sqname: '珠江新城',
    sqid: 44010602,
    communityname: '珠江新城国际大厦',
    floorStr: '中楼层/共28层',
    imgs: [PIC],
    hxImgs: [PLAIN],
    swImgs: ['/relative.jpg'],
    memo: '1. 甲级写字楼\n2. 近地铁',
    memo1: '<i>实用率</i>80%',
    memo2: '',
    pricetrend: '租赁房源，无需贷款',
    rim: '楼下有银行',
    focusstate: 0,
    ...extra,
  }
}

const row = (id: number, extra: Record<string, unknown> = {}) => ({ housesid: id, housetitle: `铺${id}`, imgurl: '', ...extra })
const OFFICE_TO_RENT = { conduct: 'renthouse', houseType: '写字楼' }
const SHOP_FOR_SALE = { conduct: 'exchangehouse', houseType: '商铺' }

/**
 * These answers are the starting point for the tests: a good record and an empty recommendation
 * list. A test that needs another reply calls `net.answer` before `open`, because the screen sends
 * its info call while it opens and a later answer would miss it.
 */
const { net, open, wrapper, screen, text, texts, features, fixbox, tapMediaTab, tables, records } = useDetailHarness({
  route: DETAIL,
  screen: QorBusinessInfo,
  answers: { [INFO_PATH]: ok(listing()), [BUSINESS_LIST_PATH]: listReply([]) },
})

/**
 * Each entry is the joined text of one figure, so value, unit and caption run together: 10000 with
 * the rent unit reads `10,000元/月租价`.
 */
const figures = () => texts('.figures__item')
const facts = () => texts('.facts__row')

describe('the kind an opening names', () => {
  it.each([
    ['an office to rent', OFFICE_TO_RENT, { conduct: 'renthouse', house: '写字楼' }],
    ['a shop for sale', SHOP_FOR_SALE, { conduct: 'exchangehouse', house: '商铺' }],
    ['an office for sale', { conduct: 'exchangehouse', houseType: '写字楼' }, { conduct: 'exchangehouse', house: '写字楼' }],
    ['a shop to rent', { conduct: 'renthouse', houseType: '商铺' }, { conduct: 'renthouse', house: '商铺' }],
    ['a QR code: no kind at all', { scene: '812,56' }, DEFAULT_KIND],
    ['unknown spellings', { conduct: 'rent', houseType: '4' }, DEFAULT_KIND],
  ])('%s', (_name, query, kind) => {
    // Both words must be known for the kind to be taken from the query. The QR query has neither
    // and the last row has two unknown spellings, and both must give DEFAULT_KIND, which the QR
    // case of the next table shows to be a shop for sale.
    expect(readKind(query)).toEqual(kind)
  })

  // One kind for the info call, the labels, the records, the bar, the card and the comparison.
  it.each([
    [
      'an office to rent',
      { hid: 30001, ...OFFICE_TO_RENT },
      {
        info: { hid: '30001', conduct: 'renthouse', uid: '' },
        record: { conduct: '1', houseType: '4' },
        bar: { houseType: '4', conduct: 'renthouse', house: '写字楼' },
        houseData: { hid: '30001', houseMessageType: 'businessInfo', conduct: 'renthouse', houseType: '写字楼' },
        unit: '元/月',
        caption: '租价',
        compare: { housesid1: '30001', houseusertype: '4', conduct: '1' },
      },
    ],
    [
      'a shop for sale',
      { hid: 30001, ...SHOP_FOR_SALE },
      {
        info: { hid: '30001', conduct: 'exchangehouse', uid: '' },
        record: { conduct: '2', houseType: '3' },
        bar: { houseType: '3', conduct: 'exchangehouse', house: '商铺' },
        houseData: { hid: '30001', houseMessageType: 'businessInfo', conduct: 'exchangehouse', houseType: '商铺' },
        unit: '万元',
        caption: '售价',
        compare: { housesid1: '30001', houseusertype: '3', conduct: '2' },
      },
    ],
    [
      'a QR code: a shop for sale throughout, but the info call is told no deal the code did not name',
      { scene: '30001,5013' },
      {
        info: { hid: '30001', conduct: '', uid: '' },
        record: { conduct: '2', houseType: '3' },
        bar: { houseType: '3', conduct: 'exchangehouse', house: '商铺', agentId: '5013', loadType: 'qrcode' },
        houseData: { hid: '30001', houseMessageType: 'businessInfo', conduct: 'exchangehouse', houseType: '商铺' },
        unit: '万元',
        caption: '售价',
        compare: { housesid1: '30001', houseusertype: '3', conduct: '2' },
      },
    ],
  ])('%s', async (_name, query, want) => {
    await open(query, { signedIn: false })
    expect(net.to(INFO_PATH).map((c) => c.fields)).toEqual([want.info])
    expect(tables()).toEqual(['qor_house_browsing_history'])
    expect(records('qor_house_browsing_history').map((c) => c.fields)).toEqual([
      { ...want.record, uid: '', username: '未登录用户', houseName: '珠江新城国际大厦 <b>甲级</b>写字楼', houseId: '30001' },
    ])
    const p = fixbox().props()
    expect(p).toMatchObject({
      ...want.bar,
      isCalling: true,
      isFocusShow: false,
      haggle: true,
      path: '/business/200/v1/exchangebroker',
      hid: 30001,
    })
    expect(p.houseData).toEqual(want.houseData)
    expect(p.chatRoomData).toEqual({
      title: '珠江新城国际大厦 <b>甲级</b>写字楼',
      price: '10,000',
      housesid: 'GZXZL030001',
      businessType: '1',
      unit: want.unit,
    })
    expect(screen().find('.sl-fixbox__follow').exists()).toBe(false)
    expect(figures()[0]).toContain(want.caption)

    signIn()
    // the compare icon reads the token the screen loaded with: a guest is sent to sign in
    await screen().find('.media__compare').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.login)
    expect(fb.toasts).toContain(SIGN_IN_FIRST)
  })

  it.each([
    ['an office to rent', OFFICE_TO_RENT, { houseusertype: '4', conduct: '1' }],
    ['a shop for sale', SHOP_FOR_SALE, { houseusertype: '3', conduct: '2' }],
  ])('the compare icon of %s opens the comparison with its kind and deal', async (_name, kind, codes) => {
    await open({ hid: 30001, ...kind }, { signedIn: true })
    // A signed-in opening puts the user's id in the info call and the token in its headers; the
    // recommendation calls, tested further down, must carry no token.
    expect(net.to(INFO_PATH)[0]!.fields.uid).toBe('1001')
    expect(net.to(INFO_PATH)[0]!.headers.token).toBe(USER.token)
    await screen().find('.media__compare').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.contrastList)
    // An exact match, so the comparison gets the id and the two codes and no further parameters.
    // The id was opened as a number and arrives as a string.
    expect(getCurrentPage()?.query).toEqual({ housesid1: '30001', ...codes })
  })
})

describe('the facts by deal', () => {
  it('an office to rent: the rent grouped, 楼层信息, the rent share line', async () => {
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    expect(text('.info__title')).toBe('珠江新城国际大厦 <b>甲级</b>写字楼')
    // The text check above would pass for an escaped title, and this one confirms that no `b`
    // element was created from it.
    expect(screen().find('.info__title b').exists()).toBe(false)
    expect(text('.van-nav-bar__title')).toBe('珠江新城国际大厦 <b>甲级</b>写字楼')
    expect(text('.info__id')).toBe('ID GZXZL030001')
    // With no `bedroom` in the record the layout figure falls back to 暂无, and the area gets two
    // decimals: 138 becomes `138.00`.
    expect(figures()).toEqual(['10,000元/月租价', '暂无户型', '138.00/㎡面积'])
    expect(facts()).toEqual([
      '均价144元/㎡·月',
      '支付押二付三',
      '朝向南',
      '装修精装',
      '出租方式整租',
      '商圈珠江新城',
      '楼层信息中楼层/共28层',
      '小区珠江新城国际大厦',
    ])
    // an office without a community id: its name is no link
    expect(screen().find('[data-fact="communityname"] .facts__value--link').exists()).toBe(false)
    const href = shareLink(MOBILE_SITE_PATH.business, 30001)
    expect(href).toMatch(/\/gz\/xiezilou\/detail\/mm\/30001\.html$/)
    // The share line has its own formatting. Missing room counts become zeros (`0室0厅0卫`) where the
    // screen says 暂无, and the slash in `中楼层/共28层` is dropped. `img` is the address as the record
    // gave it, without the gallery's rewriting or suffix. `msg` repeats `shareInfo` and adds the
    // link.
    expect(fixbox().props('shareData')).toEqual({
      shareTitle: '珠江新城国际大厦 <b>甲级</b>写字楼',
      img: PIC,
      shareInfo: '珠江新城国际大厦, 0室0厅0卫, 138.00㎡, 10,000元/月, 中楼层共28层, 南朝向',
      shareHref: href,
      msg: `珠江新城国际大厦, 0室0厅0卫, 138.00㎡, 10,000元/月, 中楼层共28层, 南朝向, 详情：${href}。来自【appQorvane】`,
    })
  })

  it('a shop for sale: 万 over 售价, 均价 per ㎡, no floor row, the community a link', async () => {
    // One record covers several edges: 28.333 must round to `28.33`, `bedroom` 2 and `toilet` 1
    // must fill their places while the missing middle count stays 0, and `communityid` 1075 must
    // turn the community name into a link.
    net.answer(
      INFO_PATH,
      ok(listing({ price: 850, unitprice: 30000, bedroom: 2, toilet: 1, communityid: 1075, buildarea: 28.333, heading: undefined })),
    )
    await open({ hid: 40031, ...SHOP_FOR_SALE })
    expect(figures()).toEqual(['850万售价', '2室户型', '28.33/㎡面积'])
    // Two rows are gone for different reasons: 楼层信息 because the deal is a sale, although
    // `floorStr` is still in the record, and 朝向 because `heading` is undefined. The share line
    // below keeps both its floor text and a bare `朝向`. The numeric unit price gets `/㎡` after it,
    // where the rent text was shown as given.
    expect(facts()).toEqual(['均价30000/㎡', '支付押二付三', '装修精装', '出租方式整租', '商圈珠江新城', '小区珠江新城国际大厦'])
    expect(fixbox().props('shareData')?.shareInfo).toBe('珠江新城国际大厦, 2室0厅1卫, 28.33㎡, 850万, 中楼层共28层, 朝向')
    await screen().find('[data-fact="communityname"] .facts__value--link').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.communityDetails)
    expect(getCurrentPage()?.query).toEqual({ communityid: '1075' })
  })

  it('the eight feature lines in order, an empty text as 暂无, markup as text', async () => {
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    // The order of the pairs is part of the check. Fields the record does not have still produce a
    // line with 暂无, and the newline inside `memo` must survive into the shown text.
    expect(features()).toEqual([
      ['核心卖点', '1. 甲级写字楼\n2. 近地铁'],
      ['户型介绍', '<i>实用率</i>80%'],
      ['税费解析', '暂无'],
      ['交通出行', '暂无'],
      ['权属抵押', '暂无'],
      ['贷款情况', '租赁房源，无需贷款'],
      ['周边配套', '楼下有银行'],
      ['小区信息', '暂无'],
    ])
    expect(screen().find('.features i').exists()).toBe(false)
  })
})

describe('the gallery and the media', () => {
  it('rewrites only addresses with the watermark part, draws each with the suffix once, and a non-web one as the site picture', async () => {
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    const drawn = screen()
      .findAll('.qor-swiper__slide img.media__picture')
      .map((i) => i.attributes('src'))
    // The slides follow the order `imgs`, `hxImgs`, `swImgs`. `/relative.jpg` is no web address,
    // so the site picture takes its place, without the suffix. That slide still counts, hence the
    // `1/3` below.
    expect(drawn).toEqual([PIC.replace('/dissolve/60/', '/dissolve/8/') + SUFFIX, PLAIN + SUFFIX, DEFAULT_IMG])
    expect(text('[data-testid="picture-counter"]')).toBe('1/3')
    // the chat card's picture is the gallery's first entry
    expect(fixbox().props('houseImg')).toBe(PIC.replace('/dissolve/60/', '/dissolve/8/') + SUFFIX)
  })

  it.each([
    ['an address without a query', 'https://cos.example/v/1.mp4', `https://cos.example/v/1.mp4?${VIDEO_SNAPSHOT}`],
    ['an address with a query', 'https://cos.example/v/1.mp4?sign=ab', `https://cos.example/v/1.mp4?sign=ab&${VIDEO_SNAPSHOT}`],
  ])('the video poster of %s', async (_name, video, poster) => {
    // The function is checked alone first, then through the screen, so a failure tells whether the
    // joining or the wiring broke. The joiner depends on the address: `?` starts a query, `&`
    // extends one such as `?sign=ab`.
    expect(videoPoster(video)).toBe(poster)
    net.answer(INFO_PATH, ok(listing({ videos: [video] })))
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    await tapMediaTab('视频')
    expect(screen().find('video').attributes()).toMatchObject({ src: video, poster })
  })

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['an empty first address', ['']],
  ])('offers no video tab for %s', async (_name, videos) => {
    net.answer(INFO_PATH, ok(listing({ videos })))
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    // The third case shows that the length of the list is not enough to decide on the tab: a list
    // of one entry must still give none when that entry is an empty address.
    expect(texts('.media__tab')).toEqual(['图片'])
  })

  it('a VR tour: opens on pictures, its area over the first picture and the VR tab open the web view without a title', async () => {
    const tour = 'http://demo.example/vr/business/30001.html'
    net.answer(INFO_PATH, ok(listing({ img3durl: tour })))
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    expect(screen().find('.media__tab--on').text()).toBe('图片')
    const slides = screen().findAll('.qor-swiper__slide')
    // The record yields three slides, and the tour's area belongs on the first one alone.
    expect(slides.map((s) => s.find('.media__vr').exists())).toEqual([true, false, false])
    await slides[0]!.find('.media__vr').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.webview)
    // The exact match is what proves that no title is passed along: an additional query key would
    // fail it.
    expect(getCurrentPage()?.query).toEqual({ url: tour })
  })
})

describe('recommendations', () => {
  it.each([
    [
      'an office to rent with every criterion',
      { communityid: 1075, price: 10000, sqid: 44010602 },
      OFFICE_TO_RENT,
      [
        { page: 1, pcount: 6, houseUsage: '写字楼', conduct: 'renthouse', communityid: 1075, price: '5000,999999', sqid: 44010602 },
        { page: 1, pcount: 12, houseUsage: '写字楼', conduct: 'renthouse', price: '5000,999999', sqid: 44010602 },
        { page: 1, pcount: 36, houseUsage: '写字楼', conduct: 'renthouse', sqid: 44010602 },
      ],
    ],
    [
      'a shop for sale of 850: half its price; a missing community travels empty',
      { price: 850, sqid: 44011203 },
      SHOP_FOR_SALE,
      [
        { page: 1, pcount: 6, houseUsage: '商铺', conduct: 'exchangehouse', communityid: '', price: '425,999999', sqid: 44011203 },
        { page: 1, pcount: 12, houseUsage: '商铺', conduct: 'exchangehouse', price: '425,999999', sqid: 44011203 },
        { page: 1, pcount: 36, houseUsage: '商铺', conduct: 'exchangehouse', sqid: 44011203 },
      ],
    ],
  ])('%s', (_name, house, q, steps) => {
    const kind = readKind(q)
    // The ladder widens the search step by step. The first asks for 6 rows with community, price
    // and circle, the second for 12 without the community, the third for 36 without the price as
    // well. The price is a range starting at half the listing's own: 10000 gives `5000,999999` and
    // 850 gives `425,999999`.
    const got = ladderSteps(recommendCriteria(house, RECOMMEND_KEYS, { houseUsage: kind.house, conduct: kind.conduct }), RECOMMEND_KEYS)
    expect(got).toEqual(steps)
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists as
    // well pins the order and catches a dropped criterion that lingers as an undefined key.
    expect(got.map((s) => Object.keys(s))).toEqual(steps.map((s) => Object.keys(s)))
  })

  it('every fetch from the screen keeps the kind and the deal, without a token', async () => {
    net.answer(INFO_PATH, ok(listing({ communityid: 1075 })))
    await open({ hid: 30001, ...OFFICE_TO_RENT }, { signedIn: true })
    const sent = net.to(BUSINESS_LIST_PATH)
    // The default empty list answers every step, so the search runs through the whole ladder. The
    // values match those of the table above, but as strings, since this reads what went over the
    // transport.
    expect(sent.map((c) => c.fields)).toEqual([
      { page: '1', pcount: '6', houseUsage: '写字楼', conduct: 'renthouse', communityid: '1075', price: '5000,999999', sqid: '44010602' },
      { page: '1', pcount: '12', houseUsage: '写字楼', conduct: 'renthouse', price: '5000,999999', sqid: '44010602' },
      { page: '1', pcount: '36', houseUsage: '写字楼', conduct: 'renthouse', sqid: '44010602' },
    ])
    // The user is signed in here, so a missing token is a property of these calls and not of a
    // guest session. `every` is true for an empty list, and the check above is what guarantees
    // there are three calls to look at.
    expect(sent.every((c) => !c.headers.token)).toBe(true)
  })

  it('six other listings at once end the search after one fetch', async () => {
    // Ids 30101 to 30106 are six listings other than the open one, enough to stop after the first
    // step. The screen then shows five of them.
    net.answer(BUSINESS_LIST_PATH, listReply([1, 2, 3, 4, 5, 6].map((i) => row(30100 + i))))
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    expect(net.to(BUSINESS_LIST_PATH)).toHaveLength(1)
    expect(screen().findAll('.recommend__card')).toHaveLength(5)
  })

  it('a failed fetch ends the search', async () => {
    // A dropped call is not treated like an empty reply: the empty list leads on to the next step,
    // whereas this must stop after one request.
    net.answer(BUSINESS_LIST_PATH, DROP)
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    expect(net.to(BUSINESS_LIST_PATH)).toHaveLength(1)
    expect(screen().find('.recommend').exists()).toBe(false)
  })

  it('asks for nothing when the listing has no community, circle or price', async () => {
    // Together these blank the three criteria the ladder narrows by. Kind and deal are still
    // known, but they alone must not start a search.
    net.answer(INFO_PATH, ok(listing({ communityid: '', sqid: 0, price: null })))
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    expect(net.to(BUSINESS_LIST_PATH)).toHaveLength(0)
  })

  it.each([
    [
      'to rent',
      OFFICE_TO_RENT,
      [
        ['120㎡/南', '9800元/月'],
        ['暂无/暂无', '-元/月'],
      ],
    ],
    [
      'for sale',
      SHOP_FOR_SALE,
      [
        ['120㎡/南', '9800万元30000元/㎡'],
        ['暂无/暂无', '-万元'],
      ],
    ],
  ])('the cards %s, without the listing itself; a tap replaces the screen with the same kind', async (_name, kind, lines) => {
    // The reply includes the open listing, 30001, which must not appear among the cards. The
    // remaining two are expected with 30003 ahead of 30002, the opposite of their order in the
    // reply, so `cards[0]` below is 30003.
    net.answer(
      BUSINESS_LIST_PATH,
      listReply([row(30002), row(30001), row(30003, { buildarea: 120, heading: '南', price: 9800, unitprice: 30000 })]),
    )
    await open({ hid: 30001, ...kind })
    const cards = screen().findAll('.recommend__card')
    // Cards format prices more plainly than the main figures: 9800 stays ungrouped, a missing
    // price is `-` with its unit, and the unit price is appended for a sale alone.
    expect(cards.map((c) => [c.find('.recommend__line').text(), c.find('.recommend__price').text()])).toEqual(lines)
    expect(cards[0]!.find('img').attributes('src')).toBe(DEFAULT_PICTURE.business)
    // The depth is taken before the tap. An equal depth afterwards, together with the new `hid`,
    // shows that the page was replaced and not pushed on the stack.
    const depth = getStackLength()
    await cards[0]!.trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(DETAIL)
    expect(getCurrentPage()?.query).toEqual({ hid: '30003', ...kind })
    expect(getStackLength()).toBe(depth)
  })
})

describe('failure paths', () => {
  it.each([
    ['a refused record', { status: 200, msg: '房源不存在或已下架', data: {} }],
    ['an OK without data', { status: 200, msg: 'OK', data: null }],
    ['a failed call', DROP],
  ])('%s: the cover goes; 暂无 with the unit, the site picture, no facts, features, recommendations or record', async (_name, reply) => {
    // The refused record also has status 200, with a message other than OK, and the second case
    // says OK but has null data. Neither status nor message is therefore enough to accept a reply.
    net.answer(INFO_PATH, reply)
    await open({ hid: 30001, ...OFFICE_TO_RENT })
    // The count has to return to zero on failed paths too, otherwise the loading indicator would
    // stay up over the screen.
    expect(fb.loading).toBe(0)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)
    expect(text('.info__title')).toBe('暂无')
    expect(text('.info__id')).toBe('ID 暂无')
    expect(text('.van-nav-bar__title')).toBe('')
    expect(figures()).toEqual(['暂无元/月租价', '暂无户型', '暂无面积'])
    expect(screen().find('.qor-swiper__slide img').attributes('src')).toBe(DEFAULT_IMG)
    // The site picture is drawn as a placeholder but not counted, which gives `1/0`. This differs
    // from a bad address inside a loaded gallery, where the replacement does count.
    expect(text('[data-testid="picture-counter"]')).toBe('1/0')
    expect(screen().find('.facts').exists()).toBe(false)
    expect(screen().find('.features').exists()).toBe(false)
    expect(net.to(BUSINESS_LIST_PATH)).toHaveLength(0)
    expect(tables()).toEqual([])
    // The unit comes from the kind in the query, so it is present even though no record arrived.
    expect(fixbox().props('chatRoomData')).toEqual({ title: '', price: '', housesid: '', businessType: '1', unit: '元/月' })
  })
})

describe('the counter-offer', () => {
  // The sheet is looked up from the wrapper and not from `screen()`, and after a settle, since it
  // appears as a result of the click.
  const openSheet = async () => {
    await screen().find('.sl-fixbox__btn--haggle').trigger('click')
    await settle()
    return wrapper().find('.bargain')
  }

  it.each([
    ['an office to rent', OFFICE_TO_RENT, '我想租房', '元/月'],
    ['a shop for sale', SHOP_FOR_SALE, '我想购房', '万元/套'],
  ])('%s: its header and unit; a guest is sent to sign in before a code goes out', async (_name, kind, title, unit) => {
    await open({ hid: 30001, ...kind })
    const sheet = await openSheet()
    expect(sheet.find('.bargain__title').text()).toBe(title)
    expect(sheet.find('.bargain__side').text()).toBe(unit)
    await sheet.find('input[aria-label="手机号码"]').setValue('13912345678')
    await sheet.find('.bargain__code').trigger('click')
    await settle()
    expect(fb.toasts).toContain(SIGN_IN_FIRST)
    // The phone number was filled in beforehand, so the missing sign-in is what holds the message
    // back and not an empty field. The login page is then opened without any query.
    expect(net.to(PATH_SEND_SMS)).toHaveLength(0)
    expect(getCurrentPage()?.route).toBe(ROUTES.login)
    expect(getCurrentPage()?.query).toEqual({})
  })

  it('a signed-in user starts with the own phone and asks for a code', async () => {
    net.answer(PATH_SEND_SMS, { status: 200, msg: '发送成功', data: '' })
    await open({ hid: 30001, ...OFFICE_TO_RENT }, { signedIn: true })
    const sheet = await openSheet()
    // The cast is needed because the filled-in number is the input's live `value` property, which
    // the markup's attributes need not reflect.
    expect((sheet.find('input[aria-label="手机号码"]').element as HTMLInputElement).value).toBe(USER.loginname)
    await sheet.find('.bargain__code').trigger('click')
    await settle()
    // The array pins a single send, while `objectContaining` fixes `type` and leaves the other
    // fields of the request open.
    expect(net.to(PATH_SEND_SMS).map((c) => c.fields)).toEqual([expect.objectContaining({ type: '8' })])
    expect(getCurrentPage()?.route).toBe(DETAIL)
  })
})
