import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import SlFixbox from '@/components/sl-fixbox/sl-fixbox.vue'
import { CALL_RECORD_PATH, kindCodes, SHARE_FOCUS_PATH, type RecordKind } from '@/components/sl-fixbox/records'
import { NOT_AN_AGENT_TEXT } from '@/components/sl-fixbox/useBrokerList'
import type { FixboxProps, HouseBroker } from '@/components/sl-fixbox/types'
import { ADD_CHAT_ROOM_PATH, CHAT_SIGN_IN_FIRST } from '@/common/chatRoom'
import { FOLLOW_TEXTS } from '@/common/useFollowToggle'
import { parseJsonParam, splitUrl } from '@/platform/query'
import { useStore } from '@/store/index'
import { fb } from './helpers/fakeFeedback'
import type * as RequireModule from '@/api/client'
import type * as RouterModule from '@/platform/router'

// Every call of the bar goes through here; each test answers by path.
const net = vi.hoisted(() => ({
  calls: [] as { path: string; fields: Record<string, unknown>; token?: string | null }[],
  replies: new Map<string, unknown>(),
}))
vi.mock('@/api/client', async (original) => ({
  ...(await original<typeof RequireModule>()),
  post: (path: string, fields: Record<string, unknown> = {}, token?: string | null) => {
    net.calls.push({ path, fields, token })
    const r = net.replies.get(path)
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r ?? { hasOk: true })
  },
}))

const seen = vi.hoisted(() => ({ routes: [] as string[] }))
// The helper is imported inside the factory because the mock is set up before the ordinary imports
// have run.
vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof RouterModule>()),
  // Records the address and goes nowhere, so the bar stays mounted after a tap that would leave
  // the screen.
  navigateTo: (url: string) => {
    seen.routes.push(url)
    return Promise.resolve()
  },
}))

const BROKERS = '/exchange/200/v1/exchangebroker'
/**
 * `extra` is spread last and overrides the defaults. The phone number ends in the id padded to
 * four digits: 55 gives 13800130055, the number the call test expects to be dialled.
 */
const agent = (id: number | string, name: string, extra: Partial<HouseBroker> = {}): HouseBroker => ({
  brokerid: id,
  brokerurl: `http://demo/cos/broker/${id}.jpg`,
  name,
  shopname: '天河北分行',
  nx: 5,
  memo: '近30天带看12次',
  text: '主营天河北二手房',
  mobile: `1380013${String(id).padStart(4, '0')}`,
  ...extra,
})

/**
 * A second-hand house with all the data the bar passes on. The chat title contains `&`, `%`, `#`
 * and `?`, and the picture address has a query of its own, so the chat test fails if one of them
 * enters a URL without encoding. The `hid` is a number here, while the records carry it as text.
 */
const SECOND: FixboxProps = {
  isCalling: true,
  hid: 10005,
  houseType: 'ershoufang',
  houseName: '金域府 3室2厅 南北通透',
  path: BROKERS,
  haggle: true,
  shareData: {
    shareTitle: '金域府 3室2厅 南北通透',
    img: 'http://demo/cos/house/10005.jpg',
    shareInfo: '金域府, 3室2厅2卫, 98㎡, 560万, 中楼层共30层, 南朝向',
    shareHref: 'https://m.qorvane.com/gz/ershoufang/10005.html',
    msg: '金域府, 3室2厅2卫 …, 详情：https://m.qorvane.com/gz/ershoufang/10005.html。来自【appQorvane】',
  },
  houseData: { hid: '10005', houseMessageType: 'secondInfo' },
  chatRoomData: { title: '金域府 3室2厅 & 100% #1?', price: '57,143', housesid: 'GZ2024000005', businessType: '1', unit: '元/㎡' },
  houseImg: 'http://demo/cos/house/10005.jpg?x=1&y=2',
}

let wrapper: VueWrapper | null = null
function mountBar(props: FixboxProps = SECOND): VueWrapper {
  wrapper = mount(SlFixbox, { props, attachTo: document.body })
  return wrapper
}
const signIn = () => useStore().login({ uid: 1001, token: 't-1001', nickname: '广州小陈', headimg: 'http://demo/me.jpg' })
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)
const callsTo = (path: string) => net.calls.filter((c) => c.path === path)

/** Mounted bar with its agent list in and the agent box open. */
async function openBox(brokers: unknown, props: FixboxProps = SECOND): Promise<VueWrapper> {
  // The reply has to be in place before the bar asks for the list, or the call would get the
  // default one without agents.
  net.replies.set(BROKERS, brokers)
  // The fake clock has to run before mounting, otherwise the bar's 100 ms timer would be a real
  // one and advancing would not fire it. Real timers return before the tap, so the rest of the
  // test runs on the ordinary clock.
  vi.useFakeTimers()
  const w = mountBar(props)
  await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
  await flushPromises()
  await button(w, '联系经纪人')!.trigger('click')
  return w
}

beforeEach(() => {
  net.calls.length = 0
  net.replies.clear()
  fb.reset()
  seen.routes.length = 0
  // The dialler and the messaging app keep what they were asked for here.
  window.__qorTest = { phoneCalls: [], smsMessages: [] }
  useStore().logout()
})
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = null
})

describe('the agent list', () => {
  it('is asked for 100 ms after mounting, without a token, with the hid of that moment', async () => {
    vi.useFakeTimers()
    // The bar is mounted with hid 0 and gets 10005 before the timer fires. If the id were read at
    // mounting, the recorded call would carry 0.
    const w = mountBar({ ...SECOND, hid: 0 })
    await w.setProps({ hid: 10005 })
    // The edge is checked from both sides: no call after 99 ms, exactly one after 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(callsTo(BROKERS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsTo(BROKERS)).toEqual([{ path: BROKERS, fields: { hid: 10005 }, token: undefined }])
  })

  it('is never asked for when the bar goes within the 100 ms', async () => {
    vi.useFakeTimers()
    mountBar()
    wrapper!.unmount()
    // Cleared by hand so that afterEach does not unmount the same bar a second time.
    wrapper = null
    await vi.advanceTimersByTimeAsync(500)
    expect(net.calls).toHaveLength(0)
  })
})

describe('the agent box', () => {
  const ok = (data: unknown) => ({ status: 200, msg: 'OK', data })
  const names = (w: VueWrapper) => w.findAll('.agent-card__title').map((n) => n.text())

  // After the name come the reply, the extra props, the agent names shown, whether '查看更多' is
  // offered and whether the empty text appears. In the first case the text id '56' has to match
  // the number 56: only 李志强 is shown, and the button is there because 55 and 57 remain. With 56
  // alone nobody is left, so there is no button.
  it.each<[string, unknown, FixboxProps, string[], boolean, boolean]>([
    [
      'a QR agent (text id) among the number ids is featured',
      ok([agent(55, '陈嘉欣'), agent(56, '李志强'), agent(57, '黄伟明')]),
      { agentId: '56' },
      ['李志强'],
      true,
      false,
    ],
    ['a featured agent alone', ok([agent(56, '李志强')]), { agentId: 56 }, ['李志强'], false, false],
    ['no featured agent: the list', ok([agent(55, '陈嘉欣'), agent(57, '黄伟明')]), {}, ['陈嘉欣', '黄伟明'], false, false],
    ['a house without agents', ok([]), {}, [], false, true],
    ['a refused list', { status: 500, msg: 'ERR' }, {}, [], false, true],
  ])('%s', async (_n, reply, extra, shown, more, empty) => {
    const w = await openBox(reply, { ...SECOND, ...extra })
    // The event goes out once per tap whatever the list held, even when it is empty or was
    // refused.
    expect(w.emitted('handleAgent')).toHaveLength(1)
    expect(names(w)).toEqual(shown)
    expect(!!button(w, '查看更多')).toBe(more)
    expect(w.text().includes('暂无联系人')).toBe(empty)
  })

  it('"查看更多" puts the other agents, in the reply\'s order, under the featured one', async () => {
    const w = await openBox(ok([agent(55, '陈嘉欣'), agent(56, '李志强'), agent(57, '黄伟明')]), { ...SECOND, agentId: '56' })
    await button(w, '查看更多')!.trigger('click')
    // Agent 56 moves to the top and is not repeated; 55 and 57 follow as they came in the reply.
    expect(names(w)).toEqual(['李志强', '陈嘉欣', '黄伟明'])
    expect(button(w, '查看更多')).toBeUndefined()
  })

  // Id '99' matches nobody in a list that holds only 56, so the notice appears; '56' is found and
  // no notice comes.
  it.each([
    ['no featured agent', '99', [NOT_AN_AGENT_TEXT]],
    ['the featured agent found', '56', []],
  ])('opened from a QR code, %s', async (_n, agentId, toasts) => {
    await openBox(ok([agent(56, '李志强')]), { ...SECOND, agentId, loadType: 'qrcode' })
    // Only toasts lasting 2000 ms are counted, so messages of another length do not affect the
    // result.
    expect(fb.shown.filter((t) => t.duration === 2000).map((t) => t.title)).toEqual(toasts)
  })

  it('shows server texts as text', async () => {
    const w = await openBox(ok([agent(55, '<b>陈</b>', { memo: '<img src=x onerror=alert(1)>', shopname: '<i>分行</i>' })]))
    expect(w.find('.agent-card b').exists()).toBe(false)
    // The selector names the src, so the agent's own picture cannot match. Only an element made
    // from the memo text would.
    expect(w.find('.agent-card img[src="x"]').exists()).toBe(false)
    expect(w.text()).toContain('<b>陈</b>')
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
  })

  it('closes only by its close button, which emits close', async () => {
    const w = await openBox(ok([agent(55, '陈嘉欣')]))
    expect(w.find('.sl-fixbox-agents').isVisible()).toBe(true)
    // A tap on the overlay must leave the box open; the visibility check after it is what proves
    // this.
    await w.find('.van-overlay').trigger('click')
    expect(w.find('.sl-fixbox-agents').isVisible()).toBe(true)
    await w.find('.sl-fixbox-agents__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.sl-fixbox-agents').isVisible()).toBe(false)
  })

  it('on the agent screen "联系经纪人" opens no box and hands the tap over', async () => {
    // The helper's usual tap on '联系经纪人' is the tap under test. With `agent` set it emits `click`
    // in place of `handleAgent`, and the box is not even rendered.
    const w = await openBox(ok([agent(55, '陈嘉欣')]), { ...SECOND, agent: true, isCalling: false, houseType: 'jingjiren' })
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.emitted('handleAgent')).toBeUndefined()
    expect(w.find('.sl-fixbox-agents').exists()).toBe(false)
  })

  it('a call posts the call record and dials without waiting for it', async () => {
    signIn()
    // This promise never settles. If dialling waited for the record, no phone call would ever be
    // noted below.
    net.replies.set(CALL_RECORD_PATH, new Promise(() => undefined))
    const w = await openBox(ok([agent(55, '陈嘉欣')]))
    await w.find('.agent-card__act--call').trigger('click')
    // Ids that are numbers in the props and the list, such as 10005 and 55, are sent as text. Both
    // codes are 2 because that is what kindCodes gives for 'ershoufang'.
    expect(callsTo(CALL_RECORD_PATH).map((c) => c.fields)).toEqual([
      {
        uid: '1001',
        username: '广州小陈',
        houseId: '10005',
        brokerId: '55',
        houseType: 2,
        conductType: 2,
        name: SECOND.houseName,
        brokerName: '陈嘉欣',
        urlType: 'qorapp',
      },
    ])
    expect(window.__qorTest?.phoneCalls).toEqual(['13800130055'])
  })

  it('a chat opens the room, then the chat screen with the room and the house card intact', async () => {
    net.replies.set(ADD_CHAT_ROOM_PATH, {
      id: 7,
      userName: '陈嘉欣',
      userUrl: 'http://demo/cos/broker/55.jpg',
      clientUrl: 'http://demo/me.jpg',
    })
    const w = await openBox(ok([agent(55, '陈嘉欣')]))
    signIn() // after the bar was created: read at the tap
    await w.find('.agent-card__act--chat').trigger('click')
    await flushPromises()
    expect(callsTo(ADD_CHAT_ROOM_PATH).map((c) => c.fields)).toEqual([
      {
        broker: '55',
        brokerUrl: 'http://demo/cos/broker/55.jpg',
        brokerName: '陈嘉欣',
        client: '1001',
        clientUrl: 'http://demo/me.jpg',
        clientName: '广州小陈',
        urlType: 'qor',
      },
    ])
    expect(seen.routes).toHaveLength(1)
    const { route, query } = splitUrl(seen.routes[0]!)
    expect(route).toBe('pages_messageDetails/qor_messageDetails/qor_messageDetails')
    // Object.keys keeps the order of the query, so this fixes the order of the parameters as well
    // as their names.
    expect(Object.keys(query)).toEqual(['id', 'houseMessageData', 'chatRoomTitle', 'brokerUrl', 'clientUrl', 'chatRoomData', 'houseImg'])
    expect(query).toMatchObject({
      id: '7',
      chatRoomTitle: '陈嘉欣',
      brokerUrl: 'http://demo/cos/broker/55.jpg',
      clientUrl: 'http://demo/me.jpg',
      houseImg: SECOND.houseImg,
    })
    // The two objects travel as JSON inside the query. Parsing them back and comparing shows that
    // nothing was cut at a special character.
    expect(parseJsonParam(query.houseMessageData)).toEqual(SECOND.houseData)
    expect(parseJsonParam(query.chatRoomData)).toEqual(SECOND.chatRoomData)
  })

  // The columns are whether a user is stored, the reply for the room, how many room requests go
  // out and which toasts appear. A guest is stopped before the request. In the other two cases the
  // request is sent, but an empty string or a rejection opens no screen and shows no toast.
  it.each([
    ['without a stored user: "请先登录" and nothing sent', false, { id: 7 }, 0, [CHAT_SIGN_IN_FIRST]],
    ['a reply that is no room opens nothing', true, '', 1, []],
    ['a failed call opens nothing', true, new Error('网络出错'), 1, []],
  ])('chat %s', async (_n, signedIn, reply, sent, toasts) => {
    if (signedIn) signIn()
    net.replies.set(ADD_CHAT_ROOM_PATH, reply)
    const w = await openBox(ok([agent(55, '陈嘉欣')]))
    await w.find('.agent-card__act--chat').trigger('click')
    await flushPromises()
    expect(callsTo(ADD_CHAT_ROOM_PATH)).toHaveLength(sent)
    expect(seen.routes).toEqual([])
    expect(fb.toasts).toEqual(toasts)
  })
})

describe('the follow button', () => {
  it('a guest is told to sign in and goes to the sign-in screen without a query; nothing is sent', async () => {
    const w = mountBar()
    await button(w, '关注')!.trigger('click')
    expect(fb.toasts).toEqual([FOLLOW_TEXTS.signInFirst])
    expect(seen.routes).toEqual(['/pages_login/qor_login/qor_login'])
    expect(callsTo(SHARE_FOCUS_PATH)).toHaveLength(0)
    expect(w.emitted('follow')).toBeUndefined()
  })

  it('on a screen that names itself (the agent details) a guest goes at once to the sign-in screen with its type', async () => {
    const w = mountBar({ ...SECOND, agent: true, signInType: 'agent' })
    await button(w, '关注')!.trigger('click')
    expect(fb.toasts).toEqual([FOLLOW_TEXTS.signInFirst])
    expect(seen.routes).toEqual(['/pages_login/qor_login/qor_login?type=agent'])
    expect(w.emitted('follow')).toBeUndefined()
  })

  // The record carries the state before the tap, not the wanted one: a house not yet followed
  // sends 0, one already followed sends 1.
  it.each([
    [false, '关注', 0],
    [true, '已关注', 1],
  ])('followed %s: "%s" posts the follow record with focusStatus %d, then hands the tap over', async (focusStatus, label, sent) => {
    const w = mountBar({ ...SECOND, focusStatus })
    signIn() // after the bar was created
    await button(w, label)!.trigger('click')
    expect(seen.routes).toEqual([])
    expect(callsTo(SHARE_FOCUS_PATH).map((c) => c.fields)).toEqual([
      {
        uid: '1001',
        houseId: '10005',
        brokerId: '',
        brokerName: '',
        username: '广州小陈',
        houseName: SECOND.houseName,
        method: 2,
        useType: 1,
        houseType: 2,
        type: 1,
        conductType: 2,
        focusStatus: sent,
        mdCode: 'qor_share_focus_record',
        urlType: 'qorapp',
      },
    ])
    expect(w.emitted('follow')).toHaveLength(1)
  })

  // With both parts switched off only the share button is left, so that button depends on neither
  // prop.
  it('is hidden with isFocusShow false; the contact buttons with btnShow false', () => {
    const w = mountBar({ ...SECOND, isFocusShow: false, btnShow: false })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['分享'])
  })
})

describe('sharing', () => {
  // Shares as an agent, not as a house: the same `hid` and `houseName` props now hold the agent's
  // id and name. The menu has to offer the four targets in this order before one of them is
  // tapped.
  async function choose(label: string): Promise<VueWrapper> {
    const w = mountBar({ ...SECOND, houseType: 'jingjiren', hid: 5003, houseName: '陈嘉欣', conduct: '2' })
    await button(w, '分享')!.trigger('click')
    await flushPromises()
    const targets = w.findAll('.share-menu__target')
    expect(targets.map((t) => t.text())).toEqual(['微信好友', '朋友圈', '短信', 'QQ'])
    await targets.find((t) => t.text() === label)!.trigger('click')
    await flushPromises()
    return w
  }

  it("by SMS: the share record, then the detail's text with no recipient", async () => {
    await choose('短信')
    // No user is stored, so uid and username are empty. For an agent 5003 goes into brokerId and
    // the name into brokerName, while the house fields stay empty; the follow record above does
    // the reverse. The conduct is passed on as the text '2'.
    expect(callsTo(SHARE_FOCUS_PATH).map((c) => c.fields)).toEqual([
      {
        uid: '',
        houseId: '',
        brokerId: '5003',
        brokerName: '陈嘉欣',
        username: '',
        houseName: '',
        method: 1,
        useType: 1,
        houseType: '',
        type: 2,
        conductType: '2',
        mdCode: 'qor_share_focus_record',
        urlType: 'qorapp',
      },
    ])
    expect(window.__qorTest?.smsMessages).toEqual([{ to: [''], body: SECOND.shareData!.msg }])
  })

  it('to WeChat in a browser: the record goes, and the user is told it is not available here', async () => {
    // The record is posted although the sharing itself cannot take place, so it counts the choice
    // of a target and not a completed share.
    await choose('微信好友')
    expect(callsTo(SHARE_FOCUS_PATH)).toHaveLength(1)
    expect(fb.toasts).toEqual(['当前设备不支持分享到微信'])
  })
})

describe('the other buttons', () => {
  it.each([
    ['我想还价', 'popUp'],
    ['发起聊天', 'handlerWx'],
  ])('"%s" emits %s', async (label, event) => {
    // wxShow is added to a house that already has haggle set, and each button then emits its own
    // event exactly once.
    const w = mountBar({ ...SECOND, wxShow: true })
    await button(w, label)!.trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
  })
})

describe('kind codes of the records', () => {
  // For each kind of record the pair is houseType and conductType, and an empty string means no
  // code. That differs from 0, which is a real code here.
  type Row = [string, FixboxProps, Record<RecordKind, [number | '', number | string]>]
  // The same props can give different codes per record. A shop with houseType '3' and conduct
  // 'renthouse' gives 3 and 1 for share and call but nothing for follow. An agent keeps its
  // conduct as the text '1' for share and follow and has no code for a call.
  it.each<Row>([
    ['community', { houseType: 'xiaoqu' }, { share: [0, ''], follow: [0, ''], call: [0, ''] }],
    ['rental', { houseType: 'zufang' }, { share: [1, 1], follow: [1, 1], call: [1, 1] }],
    ['second-hand', { houseType: 'ershoufang' }, { share: [2, 2], follow: [2, 2], call: [2, 2] }],
    ['shop to rent', { houseType: '3', house: '商铺', conduct: 'renthouse' }, { share: [3, 1], follow: ['', ''], call: [3, 1] }],
    ['office for sale', { houseType: '4', house: '写字楼', conduct: 'exchangehouse' }, { share: [4, 2], follow: ['', ''], call: [4, 2] }],
    ['agent', { houseType: 'jingjiren', conduct: '1' }, { share: ['', '1'], follow: ['', '1'], call: ['', ''] }],
    ['anything else', { houseType: 'x' }, { share: ['', ''], follow: ['', ''], call: ['', ''] }],
  ])('%s', (_n, p, expected) => {
    for (const kind of ['share', 'follow', 'call'] as const) {
      const { houseType, conductType } = kindCodes(p, kind)
      // The kind is passed as the message, so a failure says which of the three records was wrong.
      expect([houseType, conductType], kind).toEqual(expected[kind])
    }
  })
})

describe('the dialler', async () => {
  const { makePhoneCall } = await import('@/platform/phone')
  // Digits and `#` are kept, the rest of these inputs is dropped: '10086?body=x&to=1#' loses
  // `?body=x&to=` and becomes '100861#'. A null in the last column means that makePhoneCall
  // returns false and records no call, which covers both an empty text and undefined.
  it.each([
    ['a plain number', '13800138001', '13800138001'],
    ['spaces and dashes dropped', '138 0013-8001', '13800138001'],
    ['nothing but the dial characters reaches the link', '10086?body=x&to=1#', '100861#'],
    ['nothing to dial', '', null],
    ['no number at all', undefined, null],
  ])('%s', (_n, input, dialled) => {
    expect(makePhoneCall(input)).toBe(dialled !== null)
    expect(window.__qorTest?.phoneCalls).toEqual(dialled === null ? [] : [dialled])
  })
})
