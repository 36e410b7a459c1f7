/**
 * The community detail: its configuration of the detail machine, with the
 * reload on each show while `isRequest` is set and the refusal of an opening
 * that names no community.
 */
import { describe, expect, it, vi } from 'vitest'
import { DROP } from './helpers/fakeFetch'
import { LIST, ok, SAVE_RECORD, settle, SIGN_IN_FIRST, signIn, USER, useDetailHarness } from './helpers/detailHarness'
import { DEFAULT_PICTURE } from '@/common/display'
import { ROUTES } from '@/pagesConfig'
import { getCurrentPage, getStackLength, navigateBack, navigateTo, notifyBelow } from '@/platform/router'
import { KEEP_SHOWN } from '@/common/reloadFlag'
import QorCommunityDetails from '@/screens/community/communityDetail/CommunityDetail.vue'
import {
  averagePrice,
  communityPictures,
  DEFAULT_IMG,
  factsOf,
  INFO_PATH,
  NO_ID_TEXT,
  readCommunityEntry,
  shareDataOf,
  viewRecordOf,
} from '@/screens/community/communityDetail/communityDetails'
import { fb } from './helpers/fakeFeedback'
import { preview } from './helpers/fakeImagePreview'

// Vitest moves `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level binding that would not be initialised yet. The tests read what the
// fake recorded through `fb`.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))
vi.mock('@/platform/imagePreview', async () => (await import('./helpers/fakeImagePreview')).fakeImagePreview())

const DETAIL = ROUTES.communityDetails
const ABOVE = 'p/two/two'
/**
 * PIC and MARKED are one picture before and after `communityPictures`: the dissolve value goes
 * from 50 to 8 and `/batch/1/degree/45` is appended, while the encoded image part stays as it is.
 * The two constants have to be changed together.
 */
const PIC = 'https://cos.example/community/1.jpg?watermark/1/image/cW9y/dissolve/50/gravity/southeast'
const MARKED = 'https://cos.example/community/1.jpg?watermark/1/image/cW9y/dissolve/8/gravity/southeast/batch/1/degree/45'

/**
 * Builds a fresh record on each call, lists included, so a test cannot alter the data of another.
 * `extra` is spread last and therefore overrides a default: `community({ price: '0' })` keeps
 * everything but the price. The markup in `address` lets the tests tell escaped text from rendered
 * HTML.
 */
function community(extra: Record<string, unknown> = {}) {
  return {
    communityid: 1059,
    address: '岭南华庭 <i>南区</i>',
    selladd: '番禺区亚运城大道8号',
    price: 35000,
    qyname: '番禺',
    sqname: '亚运城',
    sqid: 44011306,
    imgurl: PIC,
    develop: '岭南置地集团',
    realty_management: '穗安物业管理有限公司',
    imgs: [PIC, 'https://cos.example/community/2.jpg'],
    img3durl: '',
    videos: [],
    focusstate: 0,
    housetitle: '',
    ...extra,
  }
}

/**
 * The answer given here is the default reply of the info call. A test that needs another first
 * reply calls `net.answer(INFO_PATH, ...)` before `open`, because opening already sends the
 * request.
 */
const { net, open, screen, text, texts, fixbox, records } = useDetailHarness({
  route: DETAIL,
  screen: QorCommunityDetails,
  answers: { [INFO_PATH]: ok(community()) },
})

/** Goes to a screen above and back; `clear` does what a detail above does when it leaves. */
async function overAndBack(clear: boolean) {
  await navigateTo('/' + ABOVE)
  await settle()
  if (clear) notifyBelow(getCurrentPage()!, KEEP_SHOWN)
  await navigateBack()
  await settle()
}

describe('which id the opening names', () => {
  it.each([
    ['a community id', { communityid: '1059' }, 1059, ''],
    ['a QR scene', { scene: '812' }, 812, ''],
    ['a scene beside a community id: the scene wins', { scene: '812', communityid: '1059' }, 812, ''],
    ['an empty scene beside a community id', { scene: '', communityid: '1059' }, 1059, ''],
    ['a scene that is not a number', { scene: 'abc', communityid: '1059' }, null, ''],
    ['a scene of 0', { scene: '0' }, null, ''],
    ['a scene with a second part', { scene: '812,56' }, null, ''],
    ['an empty community id', { communityid: '' }, null, ''],
    ['a community id that is not a number', { communityid: 'undefined' }, null, ''],
    ['no id at all', {}, null, ''],
  ])('%s', (_n, query, hid, loadType) => {
    expect(readCommunityEntry(query)).toMatchObject({ hid, loadType, agentId: '' })
  })
})

describe('the texts of the record', () => {
  // Zero counts as no price, as a number or as a string, just like an empty or absent value. The
  // result is null in those cases and a string otherwise, whichever type came in.
  it.each([
    [35000, '35000'],
    ['12800', '12800'],
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
  ])('average price %j shows %j', (price, shown) => {
    expect(averagePrice(price)).toBe(shown)
  })

  it('the facts say 暂无 where the record is empty', () => {
    // Mapping to label and value pairs pins the order of the facts and leaves any further fields
    // of a fact unchecked. An empty string and undefined take the same fallback.
    expect(factsOf({ qyname: '天河', develop: '', realty_management: undefined }).map((f) => [f.label, f.value])).toEqual([
      ['商圈', '天河'],
      ['开发商', '暂无'],
      ['物业', '暂无'],
    ])
  })

  // An unusable address is replaced in its own place, so positions and length are kept: three
  // entries in, with two bad ones, give three out. The single default appears when the list is
  // empty or absent. A web address without the watermark part passes through unchanged.
  it.each([
    ['pictures with and without the watermark part', [PIC, 'https://cos.example/2.jpg'], [MARKED, 'https://cos.example/2.jpg']],
    ['an address that is not a web address becomes the default', [PIC, '/cos/3.jpg', ''], [MARKED, DEFAULT_IMG, DEFAULT_IMG]],
    ['no pictures: the default alone', [], [DEFAULT_IMG]],
    ['no list at all: the default alone', undefined, [DEFAULT_IMG]],
  ])('%s', (_n, imgs, shown) => {
    expect(communityPictures({ imgs }).shown).toEqual(shown)
  })

  it('the default picture is the web site one', () => {
    expect(DEFAULT_IMG).toBe(DEFAULT_PICTURE.siteCommunity)
    expect(DEFAULT_IMG).toMatch(/\/res\/wap\/site\/images\/default_community_list_404\.jpg$/)
  })

  it('shares the name, the summary with the price as received, and the community link', () => {
    // The share text takes the raw price, so '0' reads 0元 here although `averagePrice('0')` gives
    // null. `toEqual` compares the whole object, so a new key with a value in the share data has
    // to be added here too.
    expect(shareDataOf(community({ price: '0' }), PIC)).toEqual({
      shareTitle: '岭南华庭 <i>南区</i>',
      img: PIC,
      shareInfo: '穗安物业管理有限公司, 0元, 番禺',
      shareHref: 'https://m.qorvane.com/gz/xiaoqu/1059.html',
      msg: '穗安物业管理有限公司, 0元, 番禺, 详情：https://m.qorvane.com/gz/xiaoqu/1059.html。来自【appQorvane】',
    })
  })

  it('the view record is the record as received, lists as JSON, with who and when', () => {
    // The Date constructor counts months from 0, so 5 is June, and 9, 5, 7 must come out padded as
    // 09:05:07. The empty user object leads to an empty `uname` instead of undefined.
    const rec = viewRecordOf(community(), '', {}, new Date(2024, 5, 3, 9, 5, 7))
    expect(rec).toMatchObject({
      communityid: 1059,
      address: '岭南华庭 <i>南区</i>',
      price: 35000,
      uid: '',
      houseType: 0,
      uname: '',
      viewTime: '2024-06-03 09:05:07',
    })
    expect(rec.imgs).toBe(JSON.stringify([PIC, 'https://cos.example/community/2.jpg']))
    // An empty list is still sent as the two characters '[]', not as an empty string.
    expect(rec.videos).toBe('[]')
  })
})

describe('the screen', () => {
  it('loads with the token, shows the record as text and leaves the two records', async () => {
    await open({ communityid: 1059 }, { signedIn: true })
    const info = net.to(INFO_PATH)
    // The id was opened as a number and arrives as the string '1059', the form in which the fake
    // records call fields.
    expect(info.map((c) => c.fields)).toEqual([{ communityid: '1059', uid: '1001' }])
    expect(info[0]!.headers.token).toBe(USER.token)
    expect(fb.loading).toBe(0)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)

    expect(text('.van-nav-bar__title')).toBe('岭南华庭 <i>南区</i>')
    expect(text('.summary__title')).toBe('岭南华庭 <i>南区</i>')
    // The title text alone would not settle it: the missing `i` element shows that the markup in
    // the address was escaped and not rendered.
    expect(screen().find('.summary__title i').exists()).toBe(false)
    // Whitespace is stripped first, so line breaks and spacing in the template cannot break the
    // comparison.
    expect(text('[data-testid="average-price"]').replace(/\s+/g, '')).toBe('均价:35000元/㎡')
    expect(text('[data-testid="community-address"]')).toBe('地址：番禺区亚运城大道8号')
    expect(texts('.facts__row')).toEqual(['商圈：番禺', '开发商：岭南置地集团', '物业：穗安物业管理有限公司'])
    expect(text('[data-testid="picture-counter"]')).toBe('1/2')
    expect(texts('.media__tab')).toEqual(['图片'])

    // `objectContaining` is used because the view record also carries the rest of the fetched
    // record and a time that differs on each run. The time is checked by its shape just below,
    // while the browsing record is small enough to be compared whole.
    expect(records('qor_community_history').map((c) => c.fields)).toEqual([
      expect.objectContaining({ communityid: '1059', address: '岭南华庭 <i>南区</i>', uid: '1001', houseType: '0', uname: '广州小陈' }),
    ])
    expect(records('qor_community_history')[0]!.fields.viewTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(records('qor_house_browsing_history').map((c) => c.fields)).toEqual([
      { houseType: '0', uid: '1001', username: '广州小陈', houseName: '岭南华庭 <i>南区</i>', houseId: '1059' },
    ])
    // both go to the platform base
    expect(records('qor_community_history')[0]!.base).toBe('platform')
  })

  it('a guest asks without a token or uid, and the view record still goes out', async () => {
    await open({ communityid: 1059 })
    // For a guest the info call carries no `uid`, whereas both records send it as an empty string.
    // The name fallbacks differ as well: `uname` stays empty, but `username` becomes 未登录用户.
    expect(net.to(INFO_PATH).map((c) => [c.fields, c.headers.token])).toEqual([[{ communityid: '1059' }, undefined]])
    expect(records('qor_community_history')[0]!.fields).toMatchObject({ uid: '', uname: '' })
    expect(records('qor_house_browsing_history')[0]!.fields).toMatchObject({ uid: '', username: '未登录用户' })
  })

  it('hands the bar only follow and share: no agent list, no recommendation is asked for', async () => {
    net.answer(INFO_PATH, ok(community({ focusstate: 1 })))
    await open({ communityid: 1059 }, { signedIn: true })
    // The test claims that nothing more is requested, so it waits 150 ms beyond the usual
    // settling. A request started by a short timer would otherwise come after the check and go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(fixbox().props()).toMatchObject({
      btnShow: false,
      houseType: 'xiaoqu',
      hid: 1059,
      houseName: '岭南华庭 <i>南区</i>',
      focusStatus: true,
      path: '',
    })
    expect(screen().find('.sl-fixbox__buttons').exists()).toBe(false)
    // Removing the info call and the record calls from the paths must leave an empty list, so a
    // newly added request on this screen fails here.
    expect(net.paths().filter((p) => p !== INFO_PATH && p !== SAVE_RECORD)).toEqual([])
  })

  // The opening itself is the first load. Returning with the flag still set adds a second one,
  // which gives 2; with the flag cleared the count stays at 1.
  it.each([
    ['a plain screen above', false, 2],
    ['a screen above that clears the flag', true, 1],
  ])('coming back from %s asks %i times in all', async (_n, clear, times) => {
    await open({ communityid: 1059 })
    await overAndBack(clear)
    expect(net.to(INFO_PATH)).toHaveLength(times)
    // each load leaves its own view and browsing record
    expect(records('qor_community_history')).toHaveLength(times)
    expect(records('qor_house_browsing_history')).toHaveLength(times)
  })

  it('a reload reads the user again, and a follow made here survives a reload with focusstate 0', async () => {
    await open({ communityid: 1059 })
    expect(net.to(INFO_PATH)[0]!.headers.token).toBeUndefined()
    // Signing in happens between two shows without reopening the screen, so the second call can
    // carry the token and uid only if the load reads the user anew and not from the first opening.
    signIn()
    await overAndBack(false)
    expect(net.to(INFO_PATH)[1]!.fields).toEqual({ communityid: '1059', uid: '1001' })
    expect(net.to(INFO_PATH)[1]!.headers.token).toBe(USER.token)

    net.answer('/user/v1/focus', { status: 200, msg: '关注成功' })
    await screen().find('.sl-fixbox__follow').trigger('click')
    await settle()
    expect(net.to('/user/v1/focus').map((c) => c.fields)).toEqual([{ uid: '1001', companysid: '200', type: '3', commonid: '1059' }])
    // The info reply is still the default with `focusstate` 0, so this third load says the
    // community is not followed. The label must stay 已关注, which means the follow made on this
    // screen outranks the reply.
    await overAndBack(false)
    expect(net.to(INFO_PATH)).toHaveLength(3)
    expect(text('.sl-fixbox__follow')).toBe('已关注')
  })

  it('a tap on a picture clears the flag: the preview gets the pictures as shown, and the next show does not reload', async () => {
    await open({ communityid: 1059 })
    await screen().findAll('.qor-swiper__slide').at(1)!.trigger('click')
    // `current` counts from 0, so the second slide gives 1. The urls are the rewritten ones, with
    // MARKED in the first place and not PIC.
    expect(preview.opened).toEqual([{ urls: [MARKED, 'https://cos.example/community/2.jpg'], current: 1 }])
    expect(getCurrentPage()!.state.isRequest).toBe(false)
    // `false` makes the helper leave the flag alone, so the single info call is due to the tap and
    // not to the screen above.
    await overAndBack(false)
    expect(net.to(INFO_PATH)).toHaveLength(1)
  })

  // A reply with a failing status and a call that gets no reply must end alike: loading hidden,
  // cover gone, placeholders shown. No view or browsing record is sent, as there is no loaded
  // community to describe.
  it.each([
    ['a refused reply', { status: 500, msg: '系统错误', data: {} }],
    ['a failed call', DROP],
  ])('%s on a first load shows the placeholder without the cover', async (_n, reply) => {
    net.answer(INFO_PATH, reply)
    await open({ communityid: 1059 })
    expect(fb.loading).toBe(0)
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)
    expect(text('.summary__title')).toBe('暂无')
    expect(text('[data-testid="average-price"]')).toBe('暂无均价')
    expect(text('[data-testid="community-address"]')).toBe('地址：--')
    expect(texts('.facts__value')).toEqual(['暂无', '暂无', '暂无'])
    expect(text('[data-testid="picture-counter"]')).toBe('1/0')
    expect(net.paths().filter((p) => p === SAVE_RECORD)).toEqual([])
  })

  it('without a usable id: 参数有误, nothing asked, the cover stays under a bar whose arrow goes back', async () => {
    await open({ communityid: '' })
    expect(fb.shown.map((t) => ({ title: t.title, duration: t.duration }))).toEqual([{ title: NO_ID_TEXT, duration: 1000 }])
    expect(fb.loading).toBe(0)
    // The whole call list is checked, so neither the info request nor a record may go out when the
    // id is missing.
    expect(net.calls).toEqual([])
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(true)
    expect(screen().find('.detail-shell__bar--over').exists()).toBe(true)

    // The depth is taken before the tap, so the later check proves that exactly one screen was
    // left. The arrow also has to leave `isRequest` false on the list it returns to.
    const depth = getStackLength()
    await screen().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getStackLength()).toBe(depth - 1)
    expect(getCurrentPage()?.route).toBe(LIST)
    expect(getCurrentPage()?.state.isRequest).toBe(false)
  })

  it('opened by a QR scene over another screen, the back arrow goes back to it like any opening', async () => {
    await open({ scene: '1059' })
    const depth = getStackLength()
    expect(depth).toBeGreaterThan(1)
    await screen().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getStackLength()).toBe(depth - 1)
    expect(getCurrentPage()?.route).toBe(LIST)
    expect(getCurrentPage()?.state.isRequest).toBe(false)
  })

  it('a screen with an id keeps its bar under the cover', async () => {
    await open({ communityid: 1059 })
    expect(screen().find('.detail-shell__bar--over').exists()).toBe(false)
  })

  it("a guest's follow that reaches the screen is told to sign in and sent there with type region", async () => {
    await open({ communityid: 1059 })
    // `follow` is called on the component itself, past the button of the bar, so its own sign-in
    // check is what gets tested. The cast gives access to `d`, with just the one method this test
    // needs.
    const vm = screen().findComponent(QorCommunityDetails).vm as unknown as { d: { follow(): Promise<void> } }
    // Emptying the toasts first lets the exact comparison below cover what `follow` showed and
    // nothing from the opening.
    fb.toasts.length = 0
    await vm.d.follow()
    await settle()
    expect(fb.toasts).toEqual([SIGN_IN_FIRST])
    expect(getCurrentPage()?.route).toBe(ROUTES.login)
    expect(getCurrentPage()?.query).toEqual({ type: 'region' })
    expect(net.to('/user/v1/focus')).toHaveLength(0)
  })
})
