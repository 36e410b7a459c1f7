/**
 * The agent details on the real page stack: asked again on every show with a
 * view record each time, the follow state, a failed answer, and the homes.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, settle, SIGN_IN_FIRST, USER, useDetailHarness } from './helpers/detailHarness'
import { fb } from './helpers/fakeFeedback'
import { ROUTES } from '@/pagesConfig'
import { getCurrentPage, navigateBack, navigateTo, notifyBelow } from '@/platform/router'
import { KEEP_SHOWN } from '@/common/reloadFlag'
import QorDetails from '@/screens/agent/agentDetail/AgentDetail.vue'
import { HOMES_PATH, INFO_PATH } from '@/screens/agent/agentDetail/agentDetails'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported binding.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))

const DETAIL = ROUTES.agentDetails
const FOLLOWED_PATH = '/user/v1/agentlist'
const VIEWS = 'qor_broker_history'

const agent = (extra: Record<string, unknown> = {}) => ({
  brokerid: 5003,
  bname: '陈嘉欣',
  brokerimg: 'https://cos.example/broker/5003.jpg',
  shopname: '天河北分行',
  nx: 6,
  mobile: '13800138003',
  btype: 2,
  turnover_cnt: 12,
  cnt_30_showings: 3,
  focusNum: 4,
  focusstate: 0,
  ...extra,
})
/**
 * The ids count up from 10001, so `homes(5)` gives 10001 to 10005, which the "更多" test expects
 * back joined by commas.
 */
const homes = (n: number) =>
  ok({
    list: Array.from({ length: n }, (_, i) => ({ housesid: 10001 + i, housetitle: `房${i}`, imgurl: '', price: 300, unitprice: 30000 })),
  })

/**
 * These answers hold unless a test replaces one with `net.answer`, which has to happen before the
 * request it is meant for.
 */
const { net, open, screen, text, fixbox, records } = useDetailHarness({
  route: DETAIL,
  screen: QorDetails,
  answers: {
    [INFO_PATH]: ok({ brokerinfoparams: agent(), knowhouselist: [] }),
    [HOMES_PATH]: homes(5),
    [FOLLOWED_PATH]: ok({ list: [] }),
  },
})

/** Goes to a screen above and back, the screen above clearing `isRequest` as a detail does. */
async function overAndBack() {
  await navigateTo('/' + ROUTES.agentHouses)
  await settle()
  notifyBelow(getCurrentPage()!, KEEP_SHOWN)
  await navigateBack()
  await settle()
}

describe('the agent details', () => {
  it('every show asks for the agent and the homes again and records one more view', async () => {
    await open({ brokerid: '5003' }, { signedIn: true })
    expect(net.to(INFO_PATH)[0]!.fields).toEqual({ brokerid: '5003', uid: String(USER.uid) })
    expect(net.to(INFO_PATH)[0]!.headers.token).toBe(USER.token)
    expect(net.to(HOMES_PATH)[0]!.fields).toEqual({ brokerid: '5003', more: '1' })
    expect(records(VIEWS)).toHaveLength(1)
    // The record carries the label '买卖' for type 2, and the numeric uid as text.
    expect(records(VIEWS)[0]!.fields).toMatchObject({ brokerid: '5003', btype: '买卖', uid: String(USER.uid), uname: USER.nickname })
    await overAndBack()
    // The totals include the first show: one request on opening and one on coming back.
    expect(net.to(INFO_PATH)).toHaveLength(2)
    expect(net.to(HOMES_PATH)).toHaveLength(2)
    expect(records(VIEWS)).toHaveLength(2)
    expect(text('.agent__name')).toBe('陈嘉欣')
    expect(text('[data-testid="agent-type"]')).toBe('买卖')
  })

  // The two requests treat a missing user differently: the info request leaves `uid` out, while
  // the view record sends it as the empty text.
  it('a guest: no uid sent, nothing said, a view record naming nobody, no follow check', async () => {
    await open({ brokerid: '5003' })
    expect(net.to(INFO_PATH)[0]!.fields).toEqual({ brokerid: '5003' })
    expect(net.to(INFO_PATH)[0]!.headers.token).toBeUndefined()
    expect(records(VIEWS)[0]!.fields).toMatchObject({ uid: '', uname: '' })
    expect(net.to(FOLLOWED_PATH)).toHaveLength(0)
    expect(fb.toasts).not.toContain(SIGN_IN_FIRST)
  })

  // The view record is built from the agent's own fields, so with no data there is nothing to
  // send.
  it('an answer without data says "请求失败", records nothing and keeps the defaults', async () => {
    net.answer(INFO_PATH, { status: 500, msg: 'x', data: '' })
    await open({ brokerid: '5003' })
    expect(fb.toasts).toContain('请求失败')
    expect(records(VIEWS)).toHaveLength(0)
    expect(text('.agent__name')).toBe('暂无')
    expect(screen().find('[data-testid="detail-cover"]').exists()).toBe(false)
  })

  // The info answer has `focusstate` 0 both times, so the true value comes from the followed list,
  // where the id is the text '5003'. On the second show that list is empty, and the state must
  // still not fall back to false.
  it('a follow found in the followed list stays, though a later info says otherwise', async () => {
    net.answer(FOLLOWED_PATH, ok({ list: [{ brokerid: '5003' }] }))
    await open({ brokerid: '5003' }, { signedIn: true })
    expect(fixbox().props('focusStatus')).toBe(true)
    net.answer(FOLLOWED_PATH, ok({ list: [] }))
    await overAndBack()
    expect(fixbox().props('focusStatus')).toBe(true)
  })

  it('the bar gets the agent: its id, name, type code and the settings of this screen', async () => {
    await open({ brokerid: '5003' })
    // The type arrives as the number 2 and is handed on as the text '2', while the id stays a
    // number.
    expect(fixbox().props()).toMatchObject({
      hid: 5003,
      houseName: '陈嘉欣',
      conduct: '2',
      houseType: 'jingjiren',
      agent: true,
      wxShow: true,
    })
  })

  it('"更多" opens all the homes with the agent and the joined ids', async () => {
    await open({ brokerid: '5003' })
    // Five homes came and four are drawn, but the link below must carry the ids of the whole five.
    expect(screen().findAll('.home')).toHaveLength(4)
    await screen().find('.homes__more').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.agentHouses)
    expect(getCurrentPage()!.query).toEqual({ brokerid: '5003', housesid: '10001,10002,10003,10004,10005' })
  })

  it('the back arrow as the only screen goes to the home tab', async () => {
    // With `alone` there is no screen beneath to return to, so the arrow has to open the home tab
    // instead.
    await open({ brokerid: '5003' }, { alone: true })
    await screen().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.index)
  })
})
