/**
 * A house detail under a second, smaller configuration than the second-hand
 * one: an office to let, whose deal a part of its own reads from the query,
 * with no list row, no followed list and a follow that only tells a guest.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { idle } from './helpers/stack'
import { ok, useDetailHarness } from './helpers/detailHarness'
import {
  combinedPictures,
  emptyShareData,
  readDetailEntry,
  SIGN_IN_FIRST,
  textOf,
  useHouseDetail,
  type HouseDetail,
  type HouseDetailConfig,
} from '@/common/detail'
import { FOLLOW_PATHS, FOLLOWED_LISTS } from '@/common/useFollowToggle'
import { FOLLOW_TYPE, type HouseListRow } from '@/common/listing'
import { ROUTES } from '@/pagesConfig'
import { buildUrl } from '@/platform/query'
import { getCurrentPage } from '@/platform/router'
import { fb } from './helpers/fakeFeedback'

// Vitest lifts this call above the imports, so the helper is loaded inside the factory instead of
// through a static import. The `fb` imported above comes from the same helper module, which is how
// the last test can read the toasts.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))

const OFFICE = 'pages_business/qor_businessInfo/qor_businessInfo'
const INFO = '/business/200/v1/info'
const LIST = '/business/200/v1/prolist'

const officeConfig: HouseDetailConfig<HouseDetail, Record<string, unknown>, HouseListRow, { title: string }, { conduct: string }> = {
  clearsBelow: 'everyWay',
  name: '写字楼详情',
  entry: readDetailEntry,
  info: { path: INFO, fields: (hid, s) => ({ hid, conduct: s.conduct, uid: s.uid }), title: (i) => textOf(i.housetitle) },
  follow: { type: FOLLOW_TYPE.business },
  signIn: { kind: 'toast' },
  share: (d) => ({ ...emptyShareData(), shareTitle: textOf(d.housetitle) }),
  fixbox: (s) => ({
    isCalling: true,
    isFocusShow: false,
    houseType: '4',
    conduct: s.conduct,
    haggle: true,
    path: '/business/200/v1/exchangebroker',
  }),
  view: (s) => ({ title: textOf(s.info.housetitle) }),
  media: {
    pictures: (info) => ({ shown: combinedPictures(info), received: combinedPictures(info) }),
    area: () => ({ offers: { vr: false, video: false }, videoSrc: '', placeholder: '', vrPicture: '' }),
    vr: (link) => buildUrl('/' + ROUTES.webview, { url: link }),
  },
  house: {
    visit: () => ({ conduct: 1, houseType: 4 }),
    card: {
      kind: { businessType: '1', unit: '元/月' },
      houseData: (e, q) => ({ hid: e.hidText, houseMessageType: 'businessInfo', conduct: q.conduct }),
      fill: (info, p) => ({
        card: { title: textOf(info.housetitle), price: textOf(info.price), housesid: textOf(info.property_no) },
        picture: p.shown[0] ?? '',
      }),
    },
    recommend: {
      path: LIST,
      criteria: ['communityid', 'price', 'sqid'],
      dropOrder: ['communityid', 'price', 'sqid'],
      when: ['communityid', 'sqid', 'price'],
      fixed: (s) => ({ conduct: s.conduct }),
      open: (r) => buildUrl('/' + OFFICE, { hid: r.housesid }),
    },
    compare: { icon: '', url: () => '', signIn: { toast: SIGN_IN_FIRST } },
  },
}

let machine!: ReturnType<typeof useHouseDetail<HouseDetail, Record<string, unknown>, HouseListRow, { title: string }, { conduct: string }>>
const Office = defineComponent({
  setup() {
    machine = useHouseDetail(officeConfig)
    // The screen's own part: the deal the opening names.
    machine.state.conduct = ''
    machine.on.enter((q) => void (machine.state.conduct = q.conduct ?? ''))
    return () => h('div', machine.view.value.title)
  },
})

const office = {
  housesid: 812,
  housetitle: '天河北写字楼',
  property_no: 'GZB1',
  price: 10000,
  communityid: 31,
  sqid: 44,
  imgs: ['https://cos.example/o.jpg'],
}

/**
 * The recommendation list is answered empty on purpose: an empty reply is what sends the machine
 * on to the next, wider fetch.
 */
const { net, open, wrapper } = useDetailHarness({
  route: OFFICE,
  screen: Office,
  answers: { [INFO]: ok(office), [LIST]: ok({ list: [], count: 0 }) },
})

describe('a second configuration of the detail machine', () => {
  it('takes the deal from the query into the info call, every recommendation fetch, the bar and the house card', async () => {
    await open({ hid: '812', conduct: 'renthouse' }, { signedIn: true })
    expect(net.to(INFO).map((c) => c.fields)).toEqual([{ hid: '812', conduct: 'renthouse', uid: '1001' }])
    // The three criteria fall away in `dropOrder`: the first fetch carries all of them, the second
    // has lost `communityid`, the third `price` too, leaving `sqid`. Meanwhile `pcount` grows from
    // 6 to 12 to 36, and the price of 10000 goes out as '5000,999999'.
    expect(net.to(LIST).map((c) => c.fields)).toEqual([
      { page: '1', pcount: '6', conduct: 'renthouse', communityid: '31', price: '5000,999999', sqid: '44' },
      { page: '1', pcount: '12', conduct: 'renthouse', price: '5000,999999', sqid: '44' },
      { page: '1', pcount: '36', conduct: 'renthouse', sqid: '44' },
    ])
    // no followed list is configured: nothing asks for one
    expect(net.paths().filter((p) => Object.values(FOLLOWED_LISTS).some((l) => l.path === p))).toEqual([])
    // The id appears in two forms: the number 812 at the top level and the text '812' inside
    // `houseData`, which is built from `hidText`. A partial match is enough here, so other keys of
    // the bar are not checked.
    expect(machine.fixbox.value).toMatchObject({
      hid: 812,
      conduct: 'renthouse',
      isFocusShow: false,
      houseType: '4',
      houseName: '天河北写字楼',
      houseData: { hid: '812', houseMessageType: 'businessInfo', conduct: 'renthouse' },
      chatRoomData: { title: '天河北写字楼', price: '10000', housesid: 'GZB1', businessType: '1', unit: '元/月' },
      houseImg: 'https://cos.example/o.jpg',
    })
    expect(wrapper().text()).toContain('天河北写字楼')
  })

  it('without a row rule a refused record shows nothing, whatever `data` the query holds', async () => {
    net.answer(INFO, { status: 200, msg: '房源不存在', data: {} })
    await open(
      { hid: '812', data: JSON.stringify({ housesid: 812, housetitle: '列表标题', imgurl: 'https://cos.example/r.jpg' }) },
      { signedIn: true },
    )
    expect(machine.state.info).toEqual({})
    expect(machine.state.row).toEqual({})
    expect(machine.state.imgs).toEqual([])
    expect(machine.fixbox.value.shareData).toEqual(emptyShareData())
    // A refusal must still end the loading state, or the page would wait for good. It also starts
    // no recommendation fetch.
    expect(machine.state.loading).toBe(false)
    expect(net.to(LIST)).toHaveLength(0)
  })

  it('a guest follow meets its rule: the toast alone, no sign-in screen, no call', async () => {
    await open({ hid: '812' })
    // Emptied after opening, so that the exact comparison below counts just what the follow itself
    // says.
    fb.toasts.length = 0
    await machine.follow()
    // Gives late work time to finish; without it a call or a page change that comes a moment later
    // would slip past the checks.
    await idle()
    expect(fb.toasts).toEqual([SIGN_IN_FIRST])
    expect(getCurrentPage()?.route).toBe(OFFICE)
    expect(net.to(FOLLOW_PATHS.focus)).toHaveLength(0)
  })
})
