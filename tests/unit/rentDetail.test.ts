/**
 * The rental detail: its configuration of the detail machine as tables (the
 * info call, the criteria of the widening search, the feature lines, the
 * facilities codes), and the screen over a list on the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpStatus } from './helpers/fakeFetch'
import { listReply, ok, SAVE_RECORD, settle, SIGN_IN_FIRST, USER, useDetailHarness } from './helpers/detailHarness'
import { ladderSteps, MOBILE_SITE_PATH, readDetailEntry, recommendCriteria, shareLink, COMPARE_ICON } from '@/common/detail'
import { FOLLOW_PATHS } from '@/common/useFollowToggle'
import { sendAhead } from '@/api/ahead'
import { recordCallAhead, RENT_INFO_CALL } from '@/common/detail/recordCall'
import { ROUTES } from '@/pagesConfig'
import { getCurrentPage, getStackLength } from '@/platform/router'
import QorRentHouseInfo from '@/screens/rent/rentDetail/RentDetail.vue'
import {
  FACILITIES,
  facilitiesOf,
  FEATURE_LINES,
  INFO_PATH,
  RECOMMEND_KEYS,
  shareDataOf,
  showsFacilities,
  VIDEO_COMPARE_ICON,
} from '@/screens/rent/rentDetail/rentHouseInfo'
import { RENT_LIST_PATH } from '@/screens/rent/rentList/rentHouseList'
import { DEFAULT_PICTURE } from '@/common/display'
import { fb } from './helpers/fakeFeedback'

// Hoisted above the imports, so the factory has to load its helper itself. fb, imported from the
// same module, then shows what the screen reported.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))

const DETAIL = ROUTES.rentInfo
const RENT_FOLLOWED = '/user/v1/renthouselist'

/**
 * The two pictures carry different dissolve values, 50 and 60, so a rewrite that handled just one
 * fixed number would be noticed.
 */
const PIC = 'https://cos.example/house/20001.jpg?watermark/1/image/cW9y/dissolve/50/gravity/southeast'
const PLAN = 'https://cos.example/plan/20001.jpg?watermark/1/dissolve/60/gravity/south'
/**
 * The picture address the screen is expected to use. In PIC "/dissolve/50/gravity/" becomes
 * "/dissolve/8/gravity/" and "/batch/1/degree/45" is added at the end. An address without that
 * part gets the ending alone.
 */
const rewritten = (url: string) => `${url.replace(/\/dissolve\/\d+\/gravity\//, '/dissolve/8/gravity/')}/batch/1/degree/45`

/**
 * One complete house record; extra is spread last, so a test can replace a field or blank it with
 * undefined. Some values are awkward on purpose: the title holds markup, memo1 contains the word
 * "undefined", and the floor text contains a slash.
 */
function flat(extra: Record<string, unknown> = {}) {
  return {
    housesid: 20001,
    housetitle: '整租·锦绣雅苑 2室1厅 <b>近地铁</b>',
    property_no: 'GZ202502000147',
    price: 900,
    bedroom: 2,
    livingroom: 1,
    toilet: 1,
    buildarea: 60,
    heading: '南',
    pay: '押一付三',
    decoratelevel: '精装',
    rentmodename: '整租',
    communityname: '锦绣雅苑',
    communityid: 1064,
    sqname: '新华',
    sqid: 44011401,
    floorStr: '中层/18层',
    imgs: [PIC],
    hxImgs: [PLAN],
    equipments: ['3', '9', '10'],
    memo: '不显示',
    memo1: '阳台undefined个',
    memo2: '近地铁',
    memo3: '',
    memo4: '两房朝南',
    memo5: '小区安静',
    focusstate: 0,
    ...extra,
  }
}

/**
 * A list entry with few fields. What it lacks, such as rooms, area and heading, is what the
 * recommendation cards have to cope with.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  housesid: id,
  housetitle: `房${id}`,
  imgurl: '',
  price: 1800,
  ...extra,
})

/**
 * These answers hold unless a test sets another one. That has to happen before open(), because the
 * screen sends its info call while it opens.
 */
const { net, open, screen, text, texts, features, fixbox, tapMediaTab, tables } = useDetailHarness({
  route: DETAIL,
  screen: QorRentHouseInfo,
  answers: { [INFO_PATH]: ok(flat()), [RENT_LIST_PATH]: listReply([]), [RENT_FOLLOWED]: listReply([]) },
})

/**
 * Pairs each label with whether it is marked as present, in screen order, so one comparison covers
 * both order and state.
 */
const facilityMarks = () =>
  screen()
    .findAll('.facilities__item')
    .map((f) => [f.text(), f.classes('facilities__item--on')])

describe('the configuration', () => {
  // A scene is split at the comma into house and agent, and "%2C" is decoded once more first, so
  // both forms give 20001 and 5013. The house id is kept as a number and as text. Only a scene
  // sets loadType to "qrcode".
  it.each([
    ['a QR scene with house and agent', { scene: '20001,5013' }, { hid: 20001, hidText: '20001', agentId: '5013', loadType: 'qrcode' }],
    ['a QR scene encoded once more', { scene: '20001%2C5013' }, { hid: 20001, hidText: '20001', agentId: '5013', loadType: 'qrcode' }],
    ['a hid', { hid: '20001' }, { hid: 20001, hidText: '20001', agentId: '', loadType: '' }],
  ])('opening by %s', (_name, query, entry) => {
    expect(readDetailEntry(query)).toEqual(entry)
  })

  // Starts from all four criteria with a rent from 900 / 2 = 450 upwards. Each step drops the
  // first one left (communityid, then price, then sqid) while pcount grows from 6 to 12, 36 and
  // 144. The bedroom count is sent as broom and is never dropped.
  it('drops its criteria in the order communityid, price, sqid, broom, with half the rent', () => {
    const steps = ladderSteps(
      recommendCriteria({ communityid: 1064, price: 900, sqid: 44011401, bedroom: 2 }, RECOMMEND_KEYS),
      RECOMMEND_KEYS,
    )
    expect(steps).toEqual([
      { page: 1, pcount: 6, communityid: 1064, price: '450,999999', sqid: 44011401, broom: 2 },
      { page: 1, pcount: 12, price: '450,999999', sqid: 44011401, broom: 2 },
      { page: 1, pcount: 36, sqid: 44011401, broom: 2 },
      { page: 1, pcount: 144, broom: 2 },
    ])
  })

  // The order on the screen is not the order of the memo numbers: memo4 comes second. The record's
  // plain memo field has no line.
  it('maps the five feature lines to their memos', () => {
    expect(FEATURE_LINES).toEqual([
      ['核心卖点', 'memo1'],
      ['户型介绍', 'memo4'],
      ['交通出行', 'memo2'],
      ['周边配套', 'memo3'],
      ['小区信息', 'memo5'],
    ])
  })

  // The list order is the order in the grid, not that of the codes; a new entry moves the ones
  // after it.
  it('has the nine facilities in order, each with its code', () => {
    expect(FACILITIES.map((f) => [f.value, f.label])).toEqual([
      ['3', '冰箱'],
      ['4', '电视'],
      ['2', '洗衣机'],
      ['6', '热水器'],
      ['5', '空调'],
      ['7', '天然气'],
      ['9', '宽带'],
      ['8', '床 (独)'],
      ['10', '电梯'],
    ])
  })

  // Codes are compared as text, so the number 3 marks nothing. The result follows the order of
  // FACILITIES and not that of the input: '10', '2', '2' gives the washing machine once, then the
  // lift.
  it.each([
    ['three codes', ['3', '9', '10'], ['冰箱', '宽带', '电梯']],
    ['an empty list', [], []],
    ['the number 3 instead of the text', [3], []],
    ['a code that is none of the nine', ['11', '1'], []],
    ['no list at all', undefined, []],
    ['codes in any order, repeated', ['10', '2', '2'], ['洗衣机', '电梯']],
  ])('facilities from %s', (_name, equipments, present) => {
    const items = facilitiesOf(equipments)
    expect(items.filter((i) => i.present).map((i) => i.label)).toEqual(present)
    // An absent facility uses the same icon name with "-h" added. The pattern is anchored at the
    // end, so a mix-up of the two forms fails.
    for (const i of items) {
      const stem = FACILITIES.find((f) => f.value === i.value)!.icon
      expect(i.img).toMatch(new RegExp(`/pages_rentHouse/img/${stem}${i.present ? '' : '-h'}\\.svg$`))
    }
  })

  // A missing list and an empty one still show the grid, with nothing marked. An empty object is
  // the one input here that hides it.
  it.each([
    [undefined, true],
    [[], true],
    [['3'], true],
    [{}, false],
  ])('the grid with equipments %j shows: %s', (equipments, shown) => {
    expect(showsFacilities(equipments)).toBe(shown)
  })

  // In the first row "中层/18层" becomes "中层18层". Without a floor text its place stays, which gives
  // two commas in a row: the parts are joined by position and not filtered.
  it.each([
    ['a floor text loses its "/"', flat(), '锦绣雅苑, 2室1厅1卫, 60㎡, 900元/月, 中层18层, 南朝向'],
    ['no floor text leaves that part empty', flat({ floorStr: undefined }), '锦绣雅苑, 2室1厅1卫, 60㎡, 900元/月, , 南朝向'],
  ])('the share summary: %s', (_name, d, summary) => {
    const href = shareLink(MOBILE_SITE_PATH.rent, 20001)
    // The host is left open on purpose of the pattern; the path and the house id in it are fixed.
    expect(href).toMatch(/^https:\/\/[^/]+\/gz\/zufang\/20001\.html$/)
    expect(shareDataOf(d, PIC)).toEqual({
      shareTitle: d.housetitle,
      img: PIC,
      shareInfo: summary,
      shareHref: href,
      msg: `${summary}, 详情：${href}。来自【appQorvane】`,
    })
  })
})

describe('the screen', () => {
  it('loads with uid and token, shows the rent, facts, facilities and features as text, and records the view', async () => {
    await open({ hid: 20001 }, { signedIn: true })
    const info = net.to(INFO_PATH)
    // Comparing the whole mapped list also proves that the info call was sent once.
    expect(info.map((c) => c.fields)).toEqual([{ hid: '20001', uid: '1001' }])
    expect(info[0]!.headers.token).toBe(USER.token)
    expect(fb.loading).toBe(0)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)

    expect(text('.van-nav-bar__title')).toBe('整租·锦绣雅苑 2室1厅 <b>近地铁</b>')
    expect(text('.info__title')).toBe('整租·锦绣雅苑 2室1厅 <b>近地铁</b>')
    // The title holds a b tag as text. No such element may appear, or the server's text would have
    // been rendered as HTML.
    expect(screen().find('.info__title b').exists()).toBe(false)
    expect(text('[data-testid="rent"]')).toBe('900元/月')
    expect(text('.info__id')).toBe('ID GZ202502000147')
    expect(texts('.facts__row')).toEqual(['租金900元/月', '支付押一付三', '朝向南', '装修精装', '出租方式整租', '商圈新华', '小区锦绣雅苑'])
    expect(facilityMarks()).toEqual(FACILITIES.map((f) => [f.label, ['3', '9', '10'].includes(f.value)]))
    // The word "undefined" inside memo1 is shown as 0, so "阳台undefined个" reads "阳台0个".
    expect(features()).toEqual([
      ['核心卖点', '阳台0个'],
      ['户型介绍', '两房朝南'],
      ['交通出行', '近地铁'],
      ['周边配套', '暂无'],
      ['小区信息', '小区安静'],
    ])
    // The total counts both lists: one entry in imgs and one in hxImgs make 2.
    expect(text('[data-testid="picture-counter"]')).toBe('1/2')

    expect(tables()).toEqual(['qor_house_browsing_history'])
    expect(net.to(SAVE_RECORD)[0]!.fields).toEqual({
      conduct: '1',
      houseType: '1',
      uid: '1001',
      username: '广州小陈',
      houseName: '整租·锦绣雅苑 2室1厅 <b>近地铁</b>',
      houseId: '20001',
    })
  })

  // The action bar gets several views of one house. The chat card carries the property number as
  // its housesid, while houseData and the hid prop carry the id 20001, the first as text and the
  // second as a number. Swapping them would point the chat or the agent list at the wrong house.
  it('hands the share record, the house card and the rental agent list to the action bar', async () => {
    await open({ scene: '20001,5013' }, { signedIn: true })
    const p = fixbox().props()
    // The share record keeps the picture's address as delivered; the rewritten one goes into
    // houseImg.
    expect(p.shareData).toEqual(shareDataOf(flat(), PIC))
    expect(p.chatRoomData).toEqual({
      title: '整租·锦绣雅苑 2室1厅 <b>近地铁</b>',
      price: '900',
      housesid: 'GZ202502000147',
      businessType: '1',
      unit: '元/月',
    })
    expect(p.houseData).toEqual({ hid: '20001', houseMessageType: 'rentHouseInfo' })
    expect(p.houseImg).toBe(rewritten(PIC))
    expect(p).toMatchObject({
      isCalling: true,
      houseType: 'zufang',
      hid: 20001,
      path: '/rent/200/v1/rentbroker',
      haggle: true,
      agentId: '5013',
      loadType: 'qrcode',
    })
  })

  // A missing toilet count is read as 0, not left out. The picture is a bare path without a
  // dissolve part, so the card's address gains just the ending.
  it('a house without toilet count reads 0卫 in the summary, and a first picture that is no web address still makes the card', async () => {
    net.answer(INFO_PATH, ok(flat({ toilet: undefined, imgs: ['/cos/house/1.jpg'], hxImgs: undefined })))
    await open({ hid: 20001 })
    expect(fixbox().props('shareData')!.shareInfo).toBe('锦绣雅苑, 2室1厅0卫, 60㎡, 900元/月, 中层18层, 南朝向')
    expect(fixbox().props('houseImg')).toBe('/cos/house/1.jpg/batch/1/degree/45')
    // the slide itself shows the default picture
    expect(screen().find('.qor-swiper__slide img').attributes('src')).toBe(DEFAULT_PICTURE.rentHouse)
  })

  it('asks for recommendations with half the rent, keeps other flats and shows their rent a month', async () => {
    // The reply holds the opened house itself and two others. 20003 has no rooms, area, heading or
    // price, so its card shows what missing values look like.
    net.answer(
      RENT_LIST_PATH,
      listReply([row(20001), row(20002, { bedroom: 2, buildarea: 58, heading: '东' }), row(20003, { price: undefined })]),
    )
    await open({ hid: 20001 })
    // Two other flats are too few to stop the search, so all four steps are sent, from the
    // narrowest to the widest.
    expect(net.to(RENT_LIST_PATH).map((c) => c.fields)).toEqual([
      { page: '1', pcount: '6', communityid: '1064', price: '450,999999', sqid: '44011401', broom: '2' },
      { page: '1', pcount: '12', price: '450,999999', sqid: '44011401', broom: '2' },
      { page: '1', pcount: '36', sqid: '44011401', broom: '2' },
      { page: '1', pcount: '144', broom: '2' },
    ])
    // The recommendation calls go out without a token, as the list can be read by anyone.
    expect(net.to(RENT_LIST_PATH).every((c) => !c.headers.token)).toBe(true)
    // 20001 is left out because it is the house on the screen. The cards come in the reverse of
    // the reply's order, 20003 before 20002, so cards[1] below is 20002.
    const cards = screen().findAll('.recommend__card')
    expect(cards.map((c) => [c.find('.recommend__line').text(), c.find('.recommend__price').text()])).toEqual([
      ['/-/-', '-元/月'],
      ['2室/58㎡/东', '1800元/月'],
    ])
    // Taken before the tap to show that the new detail replaces the current one: moving from house
    // to house does not make the stack deeper.
    const depth = getStackLength()
    await cards[1]!.trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(DETAIL)
    expect(getCurrentPage()?.query).toEqual({ hid: '20002' })
    expect(getStackLength()).toBe(depth)
  })

  // The followed list is not asked for without a user. The toast is counted, not just looked for,
  // since more than one part of the screen could raise it.
  it('as a guest: sends an empty uid, says "sign in first" once, and a follow goes out with the empty token', async () => {
    await open({ hid: 20001 })
    expect(net.to(INFO_PATH)[0]!.fields).toEqual({ hid: '20001', uid: '' })
    expect(net.to(RENT_FOLLOWED)).toHaveLength(0)
    expect(fb.toasts.filter((t) => t === SIGN_IN_FIRST)).toHaveLength(1)
    // the screen itself stops no guest: the call goes out without a token
    fixbox().vm.$emit('follow')
    await settle()
    const sent = net.to(FOLLOW_PATHS.focus)
    expect(sent.map((c) => c.fields)).toEqual([{ uid: '', companysid: '200', type: '1', commonid: '20001' }])
    expect(sent[0]!.headers.token).toBeUndefined()
  })

  // The record itself says focusstate 0, yet the house counts as followed because the followed
  // list contains it. The tap therefore sends the unfollow call, and its reply turns the prop to
  // false. The status arrives as the text '200' here.
  it('follows with type "1", and finds the state in the followed rentals', async () => {
    net.answer(RENT_FOLLOWED, listReply([{ housesid: 20001 }]))
    net.answer(FOLLOW_PATHS.unfocus, { status: '200', msg: '取消关注成功' })
    await open({ hid: 20001 }, { signedIn: true })
    expect(net.to(RENT_FOLLOWED).map((c) => [c.fields, c.headers.token])).toEqual([[{ uid: '1001' }, USER.token]])
    expect(fixbox().props('focusStatus')).toBe(true)
    fixbox().vm.$emit('follow')
    await settle()
    expect(net.to(FOLLOW_PATHS.unfocus).map((c) => c.fields)).toEqual([{ uid: '1001', companysid: '200', type: '1', commonid: '20001' }])
    expect(fixbox().props('focusStatus')).toBe(false)
  })

  // The first row is refused although its status is 200: the data holds no house. Both rows must
  // end in the same empty screen, with the cover and the loading sign gone, or the user would be
  // stuck behind them.
  it.each([
    ['a refused record', { status: 200, msg: '房源不存在', data: {} }],
    ['an HTTP error', httpStatus(502)],
  ])('%s: the cover goes and the screen shows its empty state', async (_name, reply) => {
    net.answer(INFO_PATH, reply)
    await open({ hid: 20001 })
    expect(fb.loading).toBe(0)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)
    expect(text('.info__title')).toBe('')
    // With no rent the unit stays alone, and the counter below reads 1/0 because the position
    // starts at 1 even without pictures.
    expect(text('[data-testid="rent"]')).toBe('元/月')
    expect(text('.info__id')).toBe('ID 暂无')
    expect(text('[data-testid="picture-counter"]')).toBe('1/0')
    // Rows without a value disappear, except the community row, which keeps its label.
    expect(texts('.facts__row')).toEqual(['小区'])
    expect(facilityMarks()).toEqual(FACILITIES.map((f) => [f.label, false]))
    expect(features().map(([, t]) => t)).toEqual(Array(5).fill('暂无'))
    expect(screen().find('.qor-swiper__slide img').attributes('src')).toBe(DEFAULT_PICTURE.rentHouse)
    // Without a record there are no criteria to search by and no view to record, so neither
    // follow-up call is made.
    expect(net.to(RENT_LIST_PATH)).toHaveLength(0)
    expect(tables()).toEqual([])
  })

  // Follows the rule of showsFacilities through to the screen: an empty object removes the whole
  // block.
  it('hides the facilities only for an empty record', async () => {
    net.answer(INFO_PATH, ok(flat({ equipments: {} })))
    await open({ hid: 20001 })
    expect(screen().find('.facilities').exists()).toBe(false)
  })
})

describe('taps', () => {
  it.each([
    ['signed in', true, ROUTES.contrastList, { housesid1: '20001', houseusertype: '1', conduct: '1' }],
    ['as a guest', false, ROUTES.login, {}],
  ])('the compare icon, %s', async (_name, signedIn, route, query) => {
    await open({ hid: 20001 }, { signedIn })
    // Opening as a guest already leaves one "sign in first" toast. Emptying the list means that
    // the toast checked below comes from the tap.
    fb.toasts.length = 0
    await screen().find('.media__compare').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(route)
    expect(getCurrentPage()?.query).toEqual(query)
    expect(fb.toasts).toEqual(signedIn ? [] : [SIGN_IN_FIRST])
  })

  // The tab shows the first house picture, rewritten, as the way in. The query holds the address
  // alone; toEqual would fail on a title.
  it('a VR link of any site opens the web view, without a title', async () => {
    const link = 'https://vr.example/t/1'
    net.answer(INFO_PATH, ok(flat({ img3durl: link })))
    await open({ hid: 20001 })
    await tapMediaTab('VR看房')
    expect(screen().find('.media__pane img').attributes('src')).toBe(rewritten(PIC))
    await screen().find('.media__vr').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.webview)
    expect(getCurrentPage()?.query).toEqual({ url: link })
  })

  it('the video tab shows for a list with a video, with the rental compare icon over it', async () => {
    net.answer(INFO_PATH, ok(flat({ videos: ['https://cos.example/v.webm'] })))
    await open({ hid: 20001 })
    expect(screen().find('.media__compare').attributes('src')).toBe(COMPARE_ICON)
    await tapMediaTab('视频')
    expect(screen().find('video').exists()).toBe(true)
    expect(screen().find('.media__compare--video').attributes('src')).toBe(VIDEO_COMPARE_ICON)
  })

  it.each([
    ['an empty list', []],
    ['a list whose first entry is empty', ['']],
  ])('as on every detail, %s offers no video tab (no empty player)', async (_name, videos) => {
    net.answer(INFO_PATH, ok(flat({ videos })))
    await open({ hid: 20001 })
    expect(texts('.media__tab')).toEqual(['图片'])
    expect(screen().find('video').exists()).toBe(false)
  })

  // The counterpart of the table above: with no videos field at all, the picture tab is the only
  // one.
  it('offers no video tab without a videos list', async () => {
    await open({ hid: 20001 })
    expect(texts('.media__tab')).toEqual(['图片'])
  })

  // The id comes from the record as the number 1064 and arrives in the page query as text.
  it('the community name opens the community detail', async () => {
    await open({ hid: 20001 })
    await screen().find('[data-fact="communityname"] .facts__value--link').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.communityDetails)
    expect(getCurrentPage()?.query).toEqual({ communityid: '1064' })
  })
})

describe('opened by address', () => {
  it('the screen takes the record call the launch sent ahead, with its empty uid, and sends none of its own', async () => {
    // Must run before open(), so that the reply is already waiting or on its way when the screen
    // asks for its record.
    sendAhead(recordCallAhead(RENT_INFO_CALL, { hid: '20001' }))
    await open({ hid: 20001 }, { alone: true })
    // One entry in total means that the screen used the call sent ahead; a second entry would be a
    // call of its own.
    expect(net.to(INFO_PATH).map((c) => c.fields)).toEqual([{ hid: '20001', uid: '' }])
    expect(text('.info__title')).toBe('整租·锦绣雅苑 2室1厅 <b>近地铁</b>')
  })
})
