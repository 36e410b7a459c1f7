import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFirstPaintLayer } from './helpers/firstPaintLayer'
import { TAB_A } from './helpers/stack'
import { DROP, deferred, httpStatus } from './helpers/fakeFetch'
import { listReply, LIST, ok, SAVE_RECORD, settle, signIn, USER, useDetailHarness } from './helpers/detailHarness'
import { sendAhead } from '@/api/ahead'
import { recordCallAhead, SECOND_INFO_CALL } from '@/common/detail/recordCall'
import {
  keepRecommendations,
  ladderSteps,
  nextRecommendPage,
  parseScene,
  readDetailEntry,
  recommendCriteria,
  runRecommendLadder,
  shareLink,
  MOBILE_SITE_PATH,
  type Criteria,
} from '@/common/detail'
import { toThousands } from '@/common/display'
import { ROUTES } from '@/pagesConfig'
import { getCurrentPage, getPageBelow, getStackLength, redirectTo, systemBack } from '@/platform/router'
import QorSecondInfo from '@/screens/secondHand/secondHandDetail/SecondHandDetail.vue'
import { INFO_PATH, RECOMMEND_KEYS } from '@/screens/secondHand/secondHandDetail/secondInfo'
import { SECOND_LIST_PATH } from '@/screens/secondHand/secondHandList/secondList'
import { fb } from './helpers/fakeFeedback'
import { preview } from './helpers/fakeImagePreview'

// Both factories import their fake when they run, since `vi.mock` is hoisted above the static
// imports. `fb` and `preview` come from those same modules and expose the recorded state.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))
vi.mock('@/platform/imagePreview', async () => (await import('./helpers/fakeImagePreview')).fakeImagePreview())

const DETAIL = ROUTES.secondInfo
const EXCHANGE_LIST = '/user/v1/exchangehouselist'

/**
 * The pictures carry a processing query with different values, because the screen treats it in two
 * ways: the preview cuts it off, and the action bar's image gets a changed one.
 */
const PIC = 'https://cos.example/house/1.jpg?watermark/1/image/cW9y/dissolve/50/gravity/southeast'
const PLAN = 'https://cos.example/plan/1.jpg?watermark/1/dissolve/60/gravity/south'

/**
 * A complete record, with tags in the title and the word "undefined" in `memo1` to exercise the
 * text handling. `extra` is spread last, so passing `price: undefined` really removes the price
 * instead of keeping 301.
 */
function house(extra: Record<string, unknown> = {}) {
  return {
    housesid: 10001,
    housetitle: '岭南华庭 3室2厅 <b>南北通透</b>',
    property_no: 'GZ202401000182',
    price: 301,
    unitprice: 35000,
    bedroom: 3,
    livingroom: 2,
    toilet: 2,
    buildarea: 86,
    heading: '南北',
    communityname: '岭南华庭',
    communityid: 1059,
    sqname: '亚运城',
    sqid: 44011306,
    floorStr: '高楼层/共35层',
    imgs: [PIC],
    hxImgs: [PLAN],
    memo: '1. 采光好\n2. 近地铁',
    memo1: '阳台undefined个',
    focusstate: 0,
    ...extra,
  }
}

/**
 * A bare list row. It has no rooms, area or heading unless a test adds them, which is what brings
 * out the placeholders on the cards.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ housesid: id, housetitle: `房${id}`, imgurl: '', price: 200, ...extra })

/**
 * Default replies: a good record and two empty lists. A test that does not care about
 * recommendations or followed homes gets none, and the others replace a single answer.
 */
const { net, url, open, screen, text, texts, features, fixbox, tapMediaTab, tables } = useDetailHarness({
  route: DETAIL,
  screen: QorSecondInfo,
  answers: { [INFO_PATH]: ok(house()), [SECOND_LIST_PATH]: listReply([]), [EXCHANGE_LIST]: listReply([]) },
})

// the list screen's live state, read by the screen above
const listState = () => getPageBelow()?.state as Record<string, unknown> | undefined

describe('opening: the query and a QR scene', () => {
  // A scene reads as "house,agent" and may be encoded once more: "812%2C56" decodes to house 812
  // and agent 56. The whole id must be numeric, so "12a" is rejected, not cut to 12. A bad scene
  // empties both id forms but keeps the QR load type; a bad `hid` keeps its text. An empty scene
  // counts as absent.
  it.each([
    ['a scene with house and agent', { scene: '812,56' }, { hid: 812, hidText: '812', agentId: '56', loadType: 'qrcode' }],
    ['a scene without an agent', { scene: '812' }, { hid: 812, hidText: '812', agentId: '', loadType: 'qrcode' }],
    ['a scene encoded once more', { scene: '812%2C56' }, { hid: 812, hidText: '812', agentId: '56', loadType: 'qrcode' }],
    ['a scene with broken percent-encoding', { scene: '%E0%A4%A' }, { hid: null, hidText: '', agentId: '', loadType: 'qrcode' }],
    ['a scene whose id is not a number', { scene: 'abc,56' }, { hid: null, hidText: '', agentId: '', loadType: 'qrcode' }],
    ['a scene whose id is only partly a number', { scene: '12a,56' }, { hid: null, hidText: '', agentId: '', loadType: 'qrcode' }],
    ['an empty scene, beside a hid', { scene: '', hid: '10001' }, { hid: 10001, hidText: '10001', agentId: '', loadType: '' }],
    ['a hid', { hid: '10001' }, { hid: 10001, hidText: '10001', agentId: '', loadType: '' }],
    ['a hid that is not a number', { hid: 'NaN' }, { hid: null, hidText: 'NaN', agentId: '', loadType: '' }],
    ['no id at all', {}, { hid: null, hidText: '', agentId: '', loadType: '' }],
  ])('%s', (_name, query, entry) => {
    expect(readDetailEntry(query)).toEqual(entry)
  })

  it('never throws on a scene, whatever it holds', () => {
    // A lone percent sign is malformed encoding, on which `decodeURIComponent` throws, so the
    // parser must absorb that. Parts after the second comma are ignored.
    for (const s of ['%', '%%2C', ',', ',,', '\u0000', '1,2,3']) expect(() => parseScene(s)).not.toThrow()
    expect(parseScene('1,2,3')).toEqual({ hid: 1, hidText: '1', agentId: '2' })
  })
})

describe('the widening search for recommendations', () => {
  const full = { communityid: 1059, price: 301, sqid: 44011306, bedroom: 3 }

  // Each step drops one more criterion, first the community, then the price, then the area, and
  // asks for more rows: 6, 12, 36, 144. The price becomes a range from half the house's price, so
  // 301 gives "150.5,999999". A criterion the house lacks is sent as an empty string for as long
  // as its step still includes it.
  it.each([
    [
      'a house with every criterion',
      full,
      [
        { page: 1, pcount: 6, communityid: 1059, price: '150.5,999999', sqid: 44011306, broom: 3 },
        { page: 1, pcount: 12, price: '150.5,999999', sqid: 44011306, broom: 3 },
        { page: 1, pcount: 36, sqid: 44011306, broom: 3 },
        { page: 1, pcount: 144, broom: 3 },
      ],
    ],
    [
      'a house without price and rooms: they travel empty',
      { communityid: 1059, sqid: 44011306 },
      [
        { page: 1, pcount: 6, communityid: 1059, price: '', sqid: 44011306, broom: '' },
        { page: 1, pcount: 12, price: '', sqid: 44011306, broom: '' },
        { page: 1, pcount: 36, sqid: 44011306, broom: '' },
        { page: 1, pcount: 144, broom: '' },
      ],
    ],
    [
      'a price as text, and one that is not a number',
      { price: '256', sqid: '' },
      [
        { page: 1, pcount: 6, communityid: '', price: '128,999999', sqid: '', broom: '' },
        { page: 1, pcount: 12, price: '128,999999', sqid: '', broom: '' },
        { page: 1, pcount: 36, sqid: '', broom: '' },
        { page: 1, pcount: 144, broom: '' },
      ],
    ],
  ])('%s', (_name, h, steps) => {
    const got = ladderSteps(recommendCriteria(h, RECOMMEND_KEYS), RECOMMEND_KEYS)
    expect(got).toEqual(steps)
    // The keys keep their order: page, pcount, then the criteria left.
    expect(got.map((s) => Object.keys(s))).toEqual(steps.map((s) => Object.keys(s)))
    // Searching the serialised text also finds a bad number inside a string, such as "NaN,999999"
    // from halving a price that is not a number.
    expect(JSON.stringify(got)).not.toMatch(/NaN|undefined/)
  })

  it('sends "" for a price that is not a number', () => {
    expect(recommendCriteria({ price: 'abc', bedroom: null }, RECOMMEND_KEYS)).toMatchObject({ price: '', broom: '' })
  })

  // Runs the search without a screen. The n-th request receives the n-th reply, and `sent` keeps
  // the criteria so a test can see how far the search widened.
  const ladder = (replies: unknown[], ownId = 10001) => {
    const sent: Criteria[] = []
    let kept: { housesid: number }[] = []
    const steps = ladderSteps(recommendCriteria(full, RECOMMEND_KEYS), RECOMMEND_KEYS)
    const run = runRecommendLadder<{ housesid: number }>({
      path: SECOND_LIST_PATH,
      steps,
      keep: (k, rows) => keepRecommendations(k, rows, ownId),
      // Each call passes the complete list kept so far, so the last assignment is the final
      // result.
      onKept: (k) => void (kept = k),
      // The screen counts as present throughout, which leaves the search's own rules as the reason
      // for stopping.
      alive: () => true,
      fetch: async (_p, fields) => {
        sent.push(fields)
        // The request was pushed just before, so its index is the length minus one.
        const r = replies[sent.length - 1]
        if (r === DROP) throw new Error('网络出错')
        return r
      },
    })
    // The promise resolves even after a thrown fetch, so rows kept before the failure can still be
    // read.
    return run.then(() => ({ sent, kept: kept.map((r) => r.housesid) }))
  }
  const rows = (...ids: number[]) => listReply(ids.map((id) => row(id)))

  // The search stops once six homes are kept. New rows go to the front one by one, so 1, 2 then 2,
  // 3 then 4, 5, 6 grow as [2, 1], [3, 2, 1] and [6, 5, 4, 3, 2, 1]. The home itself and repeated
  // ids do not count towards six. A refused reply merely moves on to the next step, whereas a
  // failed call ends the search.
  it.each([
    ['six other homes at once: one fetch', [rows(1, 2, 3, 4, 5, 6)], [6], [6, 5, 4, 3, 2, 1]],
    ['six rows with the own home: five kept, then a wider fetch', [rows(1, 2, 10001, 3, 4, 5), rows(7)], [6, 12], [7, 5, 4, 3, 2, 1]],
    ['a row of two fetches shows once; later rows stand first', [rows(1, 2), rows(2, 3), rows(4, 5, 6)], [6, 12, 36], [6, 5, 4, 3, 2, 1]],
    ['a refused reply keeps nothing and widens on', [{ status: 500, msg: '失败' }, rows(1), rows(2), rows(3)], [6, 12, 36, 144], [3, 2, 1]],
    [
      'a count of 0 keeps nothing',
      [{ status: 200, msg: 'OK', data: { list: [row(1)], count: 0 } }, rows(), rows(), rows()],
      [6, 12, 36, 144],
      [],
    ],
    ['a failed fetch ends the search', [rows(1), DROP, rows(2)], [6, 12], [1]],
  ])('%s', async (_name, replies, pcounts, kept) => {
    const got = await ladder(replies)
    // `pcount` differs in each step, so the list of its values tells which steps were asked for.
    expect(got.sent.map((s) => s.pcount)).toEqual(pcounts)
    expect(got.kept).toEqual(kept)
  })

  it('shows five, then five more at each end of the row, then nothing', () => {
    // Twelve rows leave a last page of two: 5, 10, then 12. Going on after that still raises
    // `pageSize`, from 3 to 4, but the shown rows stay the same.
    const kept = Array.from({ length: 12 }, (_, i) => i + 1)
    let page = { shown: kept.slice(0, 5), pageSize: 1 }
    page = nextRecommendPage(kept, page.shown, page.pageSize)
    expect(page).toEqual({ shown: kept.slice(0, 10), pageSize: 2 })
    page = nextRecommendPage(kept, page.shown, page.pageSize)
    expect(page).toEqual({ shown: kept, pageSize: 3 })
    page = nextRecommendPage(kept, page.shown, page.pageSize)
    expect(page).toEqual({ shown: kept, pageSize: 4 })
  })

  it('goes out from the screen with "" for what the house lacks, never NaN', async () => {
    // These overrides remove both values from the record. The default list reply is empty, so
    // nothing is kept and all four steps go out.
    net.answer(INFO_PATH, ok(house({ price: undefined, bedroom: undefined })))
    await open({ hid: 10001 })
    const sent = net.to(SECOND_LIST_PATH).map((c) => c.fields)
    expect(sent).toEqual([
      { page: '1', pcount: '6', communityid: '1059', price: '', sqid: '44011306', broom: '' },
      { page: '1', pcount: '12', price: '', sqid: '44011306', broom: '' },
      { page: '1', pcount: '36', sqid: '44011306', broom: '' },
      { page: '1', pcount: '144', broom: '' },
    ])
    expect(net.to(SECOND_LIST_PATH).every((c) => !c.headers.token)).toBe(true)
  })

  it('shows the kept rows without the home itself, and a tap replaces the screen', async () => {
    // The same three rows answer each step. With the home itself dropped only two are kept, too
    // few to stop, and the repeats from the wider steps must not add cards.
    net.answer(
      SECOND_LIST_PATH,
      listReply([row(10001), row(10002, { bedroom: 2, buildarea: 80, heading: '南', unitprice: 30000 }), row(10003)]),
    )
    await open({ hid: 10001 })
    const cards = screen().findAll('.recommend__card')
    // Row 10003 was added after 10002 and so stands first. It has no rooms, area or heading, hence
    // "/-/-": the room part is left blank while the other two show a dash.
    expect(cards.map((c) => c.find('.recommend__line').text())).toEqual(['/-/-', '2室/80㎡/南'])
    expect(cards[1]!.find('.recommend__price').text()).toBe('200万元30000元/㎡')
    const depth = getStackLength()
    await cards[1]!.trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(DETAIL)
    expect(getCurrentPage()?.query).toEqual({ hid: '10002' })
    // An unchanged depth shows that the tapped home took the place of this one. Going back then
    // leads to the list, not through each home viewed on the way.
    expect(getStackLength()).toBe(depth)
  })

  it('asks for nothing when the house has nothing to look for', async () => {
    // An empty string, 0, a missing value and null all count as nothing to search by. With no
    // criterion left the widening search does not start at all.
    net.answer(INFO_PATH, ok(house({ communityid: '', sqid: 0, bedroom: undefined, price: null })))
    await open({ hid: 10001 })
    expect(net.to(SECOND_LIST_PATH)).toHaveLength(0)
  })
})

describe('the record and what the screen shows', () => {
  it('loads with the token, shows the facts as text and records the view', async () => {
    // The list row passed in `data` has its own title, so the texts below also show that the
    // loaded record takes over from it.
    await open({ hid: 10001, data: JSON.stringify(row(10001)) }, { signedIn: true })
    const info = net.to(INFO_PATH)
    expect(info).toHaveLength(1)
    expect(info[0]!.fields).toEqual({ hid: '10001', uid: '1001' })
    expect(info[0]!.headers.token).toBe(USER.token)
    expect(fb.loading).toBe(0)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)

    // server texts are text: the title's tags show as typed
    expect(text('.info__title')).toBe('岭南华庭 3室2厅 <b>南北通透</b>')
    expect(screen().find('.info__title b').exists()).toBe(false)
    expect(text('.van-nav-bar__title')).toBe('岭南华庭 3室2厅 <b>南北通透</b>')
    expect(text('.info__id')).toBe('ID GZ202401000182')
    expect(texts('.figures__item')).toEqual(['301万售价', '3室2厅2卫户型', '86/㎡面积'])
    expect(screen().find('[data-fact="unitprice"]').text()).toBe(`单价${toThousands(35000)}元/㎡`)
    // Line breaks in `memo` survive, and the literal "undefined" inside `memo1` is shown as 0. The
    // four sections the record has no text for fall back to the placeholder.
    expect(features()).toEqual([
      ['核心卖点', '1. 采光好\n2. 近地铁'],
      ['户型介绍', '阳台0个'],
      ['税费解析', '暂无'],
      ['交通出行', '暂无'],
      ['权属抵押', '暂无'],
      ['小区信息', '暂无'],
    ])
    // The total counts house pictures and floor plans together, here one of each.
    expect(text('[data-testid="picture-counter"]')).toBe('1/2')

    expect(tables()).toEqual(['qor_house_browsing_history'])
    // The record names the user and the house as text values, with the title's tags left as they
    // came.
    expect(net.to(SAVE_RECORD)[0]!.fields).toEqual({
      conduct: '2',
      houseType: '2',
      uid: '1001',
      username: '广州小陈',
      houseName: '岭南华庭 3室2厅 <b>南北通透</b>',
      houseId: '10001',
    })
  })

  it('hands the share record, the house card and the agent list to the action bar', async () => {
    // Opening by scene supplies the agent as well, which explains `agentId` and the QR load type
    // in the last assertion.
    await open({ scene: '10001,5013' }, { signedIn: true })
    const p = fixbox().props()
    const href = shareLink(MOBILE_SITE_PATH.second, 10001)
    expect(href).toMatch(/^https:\/\/[^/]+\/gz\/ershoufang\/10001\.html$/)
    // The share line is put together from the record: "高楼层/共35层" loses its slash, the heading gets
    // its suffix, and the parts are joined by commas. `msg` repeats that line and adds the link.
    expect(p.shareData).toEqual({
      shareTitle: '岭南华庭 3室2厅 <b>南北通透</b>',
      img: PIC,
      shareInfo: '岭南华庭, 3室2厅2卫, 86㎡, 301万, 高楼层共35层, 南北朝向',
      shareHref: href,
      msg: `岭南华庭, 3室2厅2卫, 86㎡, 301万, 高楼层共35层, 南北朝向, 详情：${href}。来自【appQorvane】`,
    })
    // In this card `housesid` holds the property number, not the numeric id, and the price is the
    // grouped unit price, 35000 as "35,000". The numeric id goes separately in `houseData`.
    expect(p.chatRoomData).toEqual({
      title: '岭南华庭 3室2厅 <b>南北通透</b>',
      price: '35,000',
      housesid: 'GZ202401000182',
      businessType: '1',
      unit: '元/㎡',
    })
    expect(p.houseData).toEqual({ hid: '10001', houseMessageType: 'secondInfo' })
    expect(p).toMatchObject({
      isCalling: true,
      houseType: 'ershoufang',
      houseName: '岭南华庭 3室2厅 <b>南北通透</b>',
      hid: 10001,
      path: '/exchange/200/v1/exchangebroker',
      haggle: true,
      agentId: '5013',
      loadType: 'qrcode',
    })
    // The action bar's image is the first picture with its dissolve value lowered from 50 to 8 and
    // a repeat suffix appended. The share record above keeps the address unchanged.
    expect(p.houseImg).toBe(`${PIC.replace('/dissolve/50/', '/dissolve/8/')}/batch/1/degree/45`)
  })

  it('previews the pictures without their processing query, at the tapped one', async () => {
    await open({ hid: 10001 })
    // Plans follow the house pictures, so index 1 is the floor plan, and the preview has to open
    // at that same index.
    await screen().findAll('.qor-swiper__slide')[1]!.trigger('click')
    expect(preview.opened).toEqual([{ urls: ['https://cos.example/house/1.jpg', 'https://cos.example/plan/1.jpg'], current: 1 }])
  })

  it('follows from the reply, or from the followed list, and never unsets it on load', async () => {
    // The record's own `focusstate` is 0, yet the home ends up followed because the list contains
    // it. The list gives the id as text and the record as a number, so the match must not depend
    // on the type.
    net.answer(EXCHANGE_LIST, listReply([{ housesid: '10001' }]))
    await open({ hid: 10001 }, { signedIn: true })
    expect(net.to(EXCHANGE_LIST)[0]!.fields).toEqual({ uid: '1001' })
    expect(net.to(EXCHANGE_LIST)[0]!.headers.token).toBe(USER.token)
    expect(fixbox().props('focusStatus')).toBe(true)
  })

  it('as a guest: asks without uid, says "sign in first" once, and records the view as a guest', async () => {
    await open({ hid: 10001 })
    // The two requests treat a guest differently: the record request leaves `uid` out, while the
    // view record sends it empty with a fixed guest name.
    expect(net.to(INFO_PATH)[0]!.fields).toEqual({ hid: '10001' })
    expect(net.to(INFO_PATH)[0]!.headers.token).toBeUndefined()
    expect(net.to(EXCHANGE_LIST)).toHaveLength(0)
    // Opening involves several steps that concern the user, but the guest must be told just once.
    expect(fb.toasts.filter((t) => t === '您还未登录,请先登录')).toHaveLength(1)
    expect(net.to(SAVE_RECORD)[0]!.fields).toMatchObject({ uid: '', username: '未登录用户' })
    expect(fixbox().props('focusStatus')).toBe(false)
  })

  it('records no view when the reply has no housesid', async () => {
    // The reply is otherwise a good one, so the missing id alone keeps the view from being
    // recorded.
    net.answer(INFO_PATH, ok(house({ housesid: '' })))
    await open({ hid: 10001 })
    expect(tables()).toEqual([])
  })
})

describe('failure paths', () => {
  const emptyScreen = () => ({
    title: text('.info__title'),
    id: text('.info__id'),
    figures: texts('.figures__value'),
    counter: text('[data-testid="picture-counter"]'),
    facts: texts('.facts__row'),
  })
  // What the screen shows with neither a record nor a list row: the counter still starts at 1 with
  // a total of 0, and the two fact rows keep their labels without values.
  const EMPTY = { title: '暂无', id: 'ID 暂无', figures: ['暂无万', '暂无', '暂无'], counter: '1/0', facts: ['商圈', '小区'] }

  // Status 200 is not enough for a usable record: a message other than "OK" or null data leads to
  // the same empty state. The `data` values here are broken JSON and an array, and both are
  // ignored without an error.
  it.each([
    [
      'a refused record, and `data` that is not JSON',
      { hid: 10001, data: '{"housesid":10001,' },
      { status: 200, msg: '房源不存在', data: {} },
    ],
    ['an HTTP error', { hid: 10001 }, httpStatus(502)],
    ['a record reply of OK without data', { hid: 10001, data: '[1,2]' }, { status: 200, msg: 'OK', data: null }],
  ])('%s: the cover goes and the screen shows its empty state', async (_name, query, reply) => {
    net.answer(INFO_PATH, reply)
    await open(query)
    expect(fb.loading).toBe(0)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)
    expect(emptyScreen()).toEqual(EMPTY)
    expect(texts('.features__text')).toEqual(Array(6).fill('暂无'))
    // Recommendations and the view record depend on a loaded record, so neither is requested here.
    expect(net.to(SECOND_LIST_PATH)).toHaveLength(0)
    expect(tables()).toEqual([])
  })

  // Without a usable id there is no request whose reply could lift the cover, so the screen has to
  // lift it by itself.
  it.each([
    ['a malformed scene', { scene: '%E0%A4%A' }],
    ['a scene without a number', { scene: 'abc,56' }],
    ['a hid that is not a number', { hid: 'abc' }],
    ['no hid', {}],
  ])('%s: nothing is asked for, the empty state shows', async (_name, query) => {
    await open(query, { signedIn: true })
    expect(net.to(INFO_PATH)).toHaveLength(0)
    // Signing in makes other requests possible, so this looks through the fields of all of them
    // for an id that became the text "NaN".
    expect(net.calls.some((c) => Object.values(c.fields).includes('NaN'))).toBe(false)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)
    expect(emptyScreen()).toEqual(EMPTY)
  })

  it('a record that did not come: the list row shows instead, with its own share line', async () => {
    // The message is not "OK", so the reply counts as refused despite status 200, and the row
    // passed in `data` is used.
    net.answer(INFO_PATH, { status: 200, msg: '错误', data: {} })
    const listRow = row(10001, {
      housetitle: '列表标题',
      imgurl: PIC,
      bedroom: 2,
      buildarea: 70,
      heading: '南',
      communityname: '岭南华庭',
      property_no: 'GZ1',
    })
    await open({ hid: 10001, data: JSON.stringify(listRow) })
    expect(text('.info__title')).toBe('列表标题')
    expect(text('.info__id')).toBe('ID GZ1')
    expect(text('[data-testid="picture-counter"]')).toBe('1/1')
    // The row has no living room or toilet count, so both show as 0 in the share line. The floor
    // part is left out completely, and the price is the row's 200.
    expect(fixbox().props('shareData')).toMatchObject({
      shareTitle: '列表标题',
      img: PIC,
      shareInfo: '岭南华庭, 2室0厅0卫, 70㎡, 200万, 南朝向',
    })
    // no house card, no recommendations, no view record
    expect(fixbox().props('chatRoomData')).toMatchObject({ title: '', price: '', housesid: '' })
    expect(net.to(SECOND_LIST_PATH)).toHaveLength(0)
    expect(tables()).toEqual([])
  })

  it('a failed call: the cover goes, nothing else changes', async () => {
    net.answer(INFO_PATH, DROP)
    await open({ hid: 10001, data: JSON.stringify(row(10001, { housetitle: '列表标题' })) })
    expect(fb.loading).toBe(0)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)
    expect(text('.info__title')).toBe('列表标题')
    // The row's `imgurl` is empty, so it adds no picture and the total stays 0, while its title is
    // still shown.
    expect(text('[data-testid="picture-counter"]')).toBe('1/0')
  })
})

describe("the page's drawing of the detail", () => {
  const { drawing, lay } = useFirstPaintLayer(DETAIL)
  // The drawing is laid before each test, that is before the screen is mounted, so a screen that
  // fails to remove it is noticed.
  beforeEach(lay)

  it('stays until the record is drawn, then goes', async () => {
    const reply = deferred()
    // Holding the reply back gives a moment at which the screen is mounted but has no record,
    // which is when the drawing must still be there.
    net.answer(INFO_PATH, () => reply.promise)
    await open({ hid: 10001 }, { alone: true })
    expect(drawing()).not.toBeNull()
    reply.resolve(ok(house()))
    await settle()
    expect(text('.info__title')).toBe(house().housetitle)
    expect(drawing()).toBeNull()
  })

  // Each way of ending without a record has to remove the drawing too. In the last case no record
  // is requested, so its reply plays no part.
  it.each([
    ['a failed call', { hid: 10001 }, DROP],
    ['a refused record', { hid: 10001 }, { status: 200, msg: '房源不存在', data: {} }],
    ['no usable id', {}, DROP],
  ])('%s ends it too', async (_name, query, reply) => {
    net.answer(INFO_PATH, reply)
    await open(query, { alone: true })
    await settle()
    expect(drawing()).toBeNull()
  })
})

describe('leaving', () => {
  const tapBack = async () => {
    await screen().find('.detail-shell .van-nav-bar__left').trigger('click')
    await settle()
  }

  // A QR entry goes to the first tab even though a screen lies below, just as the only screen
  // does. An ordinary entry returns to the list it came from.
  it.each([
    ['opened from a QR code', url({ scene: '10001,5013' }), false, TAB_A],
    ['the only screen', url({ hid: 10001 }), true, TAB_A],
    ['opened from a list', url({ hid: 10001 }), false, LIST],
  ])('the bar back button, %s', async (_name, at, alone, target) => {
    await open(at, { alone })
    await tapBack()
    expect(getCurrentPage()?.route).toBe(target)
  })

  it('the bar back button clears `isRequest` on the list below', async () => {
    await open({ hid: 10001 })
    const state = listState()
    // The flag is raised by hand, so finding it false afterwards proves that leaving cleared it.
    state!.isRequest = true
    await tapBack()
    expect(getCurrentPage()?.route).toBe(LIST)
    expect(getCurrentPage()?.state.isRequest).toBe(false)
  })

  it.each([
    ['the system back', () => systemBack()],
    ['the screen ending in another way', () => redirectTo('/p/two/two')],
  ])('%s clears `isRequest` below', async (_name, leave) => {
    await open({ hid: 10001 })
    // The state object is held from before leaving. After `redirectTo` another screen is on top,
    // so the list's state could not be read as that of the current page.
    const state = listState()
    state!.isRequest = true
    await leave()
    await settle()
    expect(state!.isRequest).toBe(false)
  })

  it('a reply that comes after the screen has gone changes nothing and records nothing', async () => {
    let answer!: (v: unknown) => void
    // The resolver is taken out of the promise, so the test can answer once the screen has gone.
    // It is assigned when opening sends the request.
    net.answer(INFO_PATH, () => new Promise((r) => (answer = r)))
    await open({ hid: 10001 })
    await systemBack()
    await settle()
    // A good record would normally start the recommendations and the view record. Arriving this
    // late, it must do neither.
    answer(ok(house()))
    await settle()
    expect(fb.loading).toBe(0)
    expect(net.to(SECOND_LIST_PATH)).toHaveLength(0)
    expect(tables()).toEqual([])
  })
})

describe('taps', () => {
  it('the community name opens the community detail', async () => {
    await open({ hid: 10001 })
    await screen().find('[data-fact="communityname"] .facts__value--link').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(ROUTES.communityDetails)
    // Router queries hold text, so the numeric community id 1059 arrives as "1059".
    expect(getCurrentPage()?.query).toEqual({ communityid: '1059' })
  })

  // A signed-in user takes the home's id along to the comparison list. A guest is sent to the
  // login page with an empty query, so the home is not passed on.
  it.each([
    ['signed in', true, ROUTES.contrastList, { housesid1: '10001', houseusertype: '2', conduct: '2' }],
    ['as a guest', false, ROUTES.login, {}],
  ])('the compare icon, %s', async (_name, signedIn, route, query) => {
    await open({ hid: 10001 }, { signedIn })
    await screen().find('.media__compare').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(route)
    expect(getCurrentPage()?.query).toEqual(query)
    if (!signedIn) expect(fb.toasts).toContain('您还未登录,请先登录')
  })

  // The link's host decides between the web view and the warning page. Both receive the same
  // query, so the warning page also knows the full address and the title.
  it.each([
    ['a link of the group opens the web view', 'https://www.qorvane.com/vr/1.html', ROUTES.webview],
    ['any other link opens the link warning', 'https://vr.example/t/1', ROUTES.warning],
  ])('%s', async (_name, link, route) => {
    net.answer(INFO_PATH, ok(house({ img3durl: link })))
    await open({ hid: 10001 })
    await tapMediaTab('VR看房')
    await screen().find('.media__vr').trigger('click')
    await settle()
    expect(getCurrentPage()?.route).toBe(route)
    expect(getCurrentPage()?.query).toEqual({ url: link, title: '岭南华庭 3室2厅 <b>南北通透</b>' })
  })

  it('the media tabs offer VR and video only when the house has them, and open on pictures', async () => {
    net.answer(INFO_PATH, ok(house({ img3durl: 'https://vr.example/1', videos: ['https://cos.example/v.webm'] })))
    await open({ hid: 10001 })
    // A function, so that the tabs and their active mark are read from the DOM at the time of the
    // call.
    const tabs = () =>
      screen()
        .findAll('.media__tab')
        .map((t) => [t.text(), t.classes('media__tab--on')])
    expect(tabs()).toEqual([
      ['VR看房', false],
      ['视频', false],
      ['图片', true],
    ])
    // Pictures are selected on opening although they come last. Index 1 is the video tab, because
    // VR stands first when the house has it.
    await screen().findAll('.media__tab')[1]!.trigger('click')
    expect(screen().find('video').attributes('src')).toBe('https://cos.example/v.webm')
    expect(screen().find('video').attributes()).toHaveProperty('controls')
    expect(screen().find('video').attributes()).toHaveProperty('playsinline')
  })

  it('hides the video tab for an empty first video', async () => {
    // The array has one entry, so its length alone would offer the tab. What counts is whether the
    // first address is non-empty.
    net.answer(INFO_PATH, ok(house({ videos: [''] })))
    await open({ hid: 10001 })
    expect(texts('.media__tab')).toEqual(['图片'])
  })
})

describe('opened by address', () => {
  it.each([
    ['a guest', false, { hid: '10001' }],
    ['a signed-in user', true, { hid: '10001', uid: '1001' }],
  ])('%s: the screen takes the record call the launch sent ahead and sends none of its own', async (_who, signedIn, fields) => {
    // Signing in has to come before `sendAhead`, because the early request already carries the
    // `uid` and the token. Leaving it to `open` would send that request as a guest.
    if (signedIn) signIn()
    sendAhead(recordCallAhead(SECOND_INFO_CALL, { hid: '10001' }))
    await open({ hid: 10001 }, { signedIn, alone: true })
    const info = net.to(INFO_PATH)
    // One entry in total means the screen used the early reply. A request of its own would appear
    // here as a second one.
    expect(info.map((c) => c.fields)).toEqual([fields])
    expect(info[0]!.headers.token).toBe(signedIn ? USER.token : undefined)
    expect(text('.info__title')).toBe('岭南华庭 3室2厅 <b>南北通透</b>')
  })

  it('a query without a usable id sends nothing ahead', () => {
    // "x1" is not a number, so the list of calls is empty and `sendAhead` would have nothing to
    // send.
    expect(recordCallAhead(SECOND_INFO_CALL, { hid: 'x1' })).toEqual([])
  })
})
