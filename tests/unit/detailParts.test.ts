/**
 * The contracts a detail's parts build on: what the core does with each kind
 * of reply (and an opening without an id) and which hooks it runs, and when
 * `useReloadOnShow` asks again. A bare screen with a one-field record.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ok, settle, useDetailHarness } from './helpers/detailHarness'
import { DROP, httpStatus } from './helpers/fakeFetch'
import { fb } from './helpers/fakeFeedback'
import {
  emptyShareData,
  readDetailEntry,
  textOf,
  useDetailMachine,
  useReloadOnShow,
  type DetailMachineConfig,
  type ReloadRule,
} from '@/common/detail'
import { FOLLOW_TYPE } from '@/common/listing'
import { FOLLOWED_LISTS } from '@/common/useFollowToggle'
import { useStore } from '@/store'
import { KEEP_SHOWN } from '@/common/reloadFlag'
import { ROUTES } from '@/pagesConfig'
import { getCurrentPage, navigateBack, navigateTo, notifyBelow } from '@/platform/router'

/** what a lost load says, spelled here so that a change of the app's text shows */
const NETWORK_ERROR = '网络出错'

vi.mock('@/platform/feedback', async () => (await import('./helpers/fakeFeedback')).fakeFeedback({ runOnShown: true }))

const ROUTE = ROUTES.agentDetails
const INFO = '/test/200/v1/info'

type Info = { title?: string }

const config: DetailMachineConfig<Info, string> = {
  clearsBelow: 'everyWay',
  name: '测试详情',
  entry: readDetailEntry,
  info: {
    path: INFO,
    fields: (hid, s) => ({ hid, uid: s.uid }),
    adjust: (i) => ({ ...i, title: `${i.title}!` }),
    title: (i) => textOf(i.title),
  },
  follow: { type: FOLLOW_TYPE.agent, list: 'agent' },
  share: (i) => ({ ...emptyShareData(), shareTitle: textOf(i.title) }),
  fixbox: {},
  view: (s) => s.houseName,
}

/** How the screen under test is put together, set before each opening. */
const setup = { reload: undefined as ReloadRule | undefined, missing: false, noId: false }
const seen = { records: [] as [Info, Info][], noRecords: 0, noIds: 0 }
let machine!: ReturnType<typeof useDetailMachine<Info, string>>
let reload: ReturnType<typeof useReloadOnShow> | undefined

const Bare = defineComponent({
  setup() {
    machine = useDetailMachine(setup.missing ? { ...config, info: { ...config.info, missing: { toast: '另有说法' } } } : config)
    reload = setup.reload ? useReloadOnShow(machine, setup.reload) : undefined
    machine.on.record((info, received) => void seen.records.push([info, received]))
    machine.on.noRecord(() => void seen.noRecords++)
    if (setup.noId) machine.on.noId(() => void seen.noIds++)
    return () => h('div', machine.view.value)
  },
})

const { net, open } = useDetailHarness({ route: ROUTE, screen: Bare, answers: { [INFO]: ok({ title: '一号' }) } })

function openWith(s: Partial<typeof setup>, query: Record<string, string> = { hid: '7' }, signedIn = false) {
  Object.assign(setup, { reload: undefined, missing: false, noId: false }, s)
  seen.records = []
  seen.noRecords = 0
  seen.noIds = 0
  return open(query, { signedIn })
}

/** Goes to a screen above and back; `keep`: the screen above says to keep what is shown. */
async function overAndBack(keep: boolean) {
  await navigateTo('/' + ROUTES.agentHouses)
  await settle()
  if (keep) notifyBelow(getCurrentPage()!, KEEP_SHOWN)
  await navigateBack()
  await settle()
}

describe('the core: each outcome of the record call', () => {
  const cases: {
    name: string
    reply: unknown
    missing?: boolean
    toasts: string[]
    failed: boolean
    records: number
    noRecords: number
  }[] = [
    { name: 'a record', reply: ok({ title: '一号' }), toasts: [], failed: false, records: 1, noRecords: 0 },
    {
      name: 'a refusal with words',
      reply: { status: 200, msg: '房源不存在', data: {} },
      toasts: ['房源不存在'],
      failed: false,
      records: 0,
      noRecords: 1,
    },
    { name: 'a refusal without words', reply: { status: 500 }, toasts: ['请求失败'], failed: false, records: 0, noRecords: 1 },
    {
      name: 'a refusal, the screen saying its own',
      reply: { status: 200, msg: '房源不存在' },
      missing: true,
      toasts: ['另有说法'],
      failed: false,
      records: 0,
      noRecords: 1,
    },
    { name: 'a server error', reply: httpStatus(502), toasts: [NETWORK_ERROR], failed: true, records: 0, noRecords: 1 },
    { name: 'a reply of no known shape', reply: ['x'], toasts: [NETWORK_ERROR], failed: true, records: 0, noRecords: 1 },
    { name: 'a lost connection', reply: DROP, toasts: [NETWORK_ERROR], failed: true, records: 0, noRecords: 0 },
  ]
  it.each(cases)('$name', async (c) => {
    net.answer(INFO, c.reply)
    await openWith({ missing: c.missing }, { hid: '7' }, true)
    expect(net.to(INFO)).toHaveLength(1)
    expect(fb.toasts).toEqual(c.toasts)
    expect(machine.failed.value).toBe(c.failed)
    expect(seen.records).toHaveLength(c.records)
    expect(seen.noRecords).toBe(c.noRecords)
    expect(machine.state.loading).toBe(false)
    expect(fb.loading).toBe(0)
  })

  it('a record: the hooks get it with the touches and as received, after the core has shown it', async () => {
    await openWith({})
    expect(seen.records).toEqual([[{ title: '一号!' }, { title: '一号' }]])
    expect(machine.state.houseName).toBe('一号!')
    expect(machine.fixbox.value.shareData).toMatchObject({ shareTitle: '一号!' })
  })

  it.each([
    { name: 'by default the cover ends and what stands in is shown', noId: false, loading: false, noRecords: 1, noIds: 0 },
    { name: 'with a `noId` hook the hook alone runs and the cover stays', noId: true, loading: true, noRecords: 0, noIds: 1 },
  ])('an opening without a usable id: $name', async (c) => {
    await openWith({ noId: c.noId }, { hid: 'x7' })
    expect(net.to(INFO)).toEqual([])
    expect(machine.state.loading).toBe(c.loading)
    expect(seen.noRecords).toBe(c.noRecords)
    expect(seen.noIds).toBe(c.noIds)
  })
})

describe('useReloadOnShow', () => {
  const cases: { rule: ReloadRule | undefined; steps: ('back' | 'keptBack' | 'preview')[]; asks: number }[] = [
    { rule: undefined, steps: ['back', 'back'], asks: 1 },
    { rule: 'flagged', steps: ['back', 'back'], asks: 3 },
    { rule: 'flagged', steps: ['keptBack', 'back'], asks: 1 },
    { rule: 'flagged', steps: ['back', 'preview', 'back'], asks: 2 },
    { rule: 'always', steps: ['keptBack', 'preview', 'back'], asks: 3 },
  ]
  it.each(cases)('$rule: after $steps the record was asked for $asks times', async (c) => {
    await openWith({ reload: c.rule })
    for (const step of c.steps) {
      // a picture's preview keeps what is shown through the part's `keepShown`
      if (step === 'preview') reload?.keepShown()
      else await overAndBack(step === 'keptBack')
    }
    expect(net.to(INFO)).toHaveLength(c.asks)
  })

  it('"always": a user who signed out meanwhile is a guest at the next show, whose followed list is not looked at', async () => {
    await openWith({ reload: 'always' }, { hid: '7' }, true)
    const followed = () => net.to(FOLLOWED_LISTS.agent.path)
    expect(followed()).toHaveLength(1)
    useStore().logout()
    await overAndBack(false)
    expect(net.to(INFO).map((c) => [c.fields.uid, c.headers.token !== undefined])).toEqual([
      ['1001', true],
      ['', false],
    ])
    expect(machine.state.userInfo).toEqual({})
    expect(followed()).toHaveLength(1)
  })

  it('"flagged": a failed read at a show keeps the user the screen had', async () => {
    await openWith({ reload: 'flagged' }, { hid: '7' }, true)
    useStore().logout()
    await overAndBack(false)
    expect(net.to(INFO).map((c) => c.fields.uid)).toEqual(['1001', '1001'])
  })
})
