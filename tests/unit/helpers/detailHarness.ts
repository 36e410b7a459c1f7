/**
 * A detail screen on the real page stack over a fake transport: mounted over a
 * list screen (or alone), signed in or as a guest, with the record saves it
 * posts read back by table. One harness a test file, like `useDemoServer`:
 * its hooks run before and after each test.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { defaultRoutes, idle, mountStack, TAB_A } from './stack'
import { fakeFetch, type Answer, type Call } from './fakeFetch'
import { fb } from './fakeFeedback'
import { preview } from './fakeImagePreview'
import { useStore } from '@/store/index'
import { routes, ROUTES } from '@/pagesConfig'
import { buildUrl } from '@/platform/query'
import { getCurrentPage, navigateTo, reLaunch } from '@/platform/router'
import SlFixbox from '@/components/sl-fixbox/sl-fixbox.vue'

/** The list screen a detail opens over. */
export const LIST = 'p/one/one'
export const SAVE_RECORD = '/jdbc/common/basecommonsave/saveIncludeFile.do'
/** what a guest is told, spelled here so that a change of the app's text shows */
export const SIGN_IN_FIRST = '您还未登录,请先登录'
export const USER = { uid: 1001, loginname: '13800000001', nickname: '广州小陈', token: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' }

export const ok = (data: unknown) => ({ status: 200, msg: 'OK', data })
export const listReply = (rows: unknown[]) => ok({ list: rows, count: rows.length })

/** The screens a detail opens besides itself. */
const OPENED = [
  ROUTES.login,
  ROUTES.contrastList,
  ROUTES.communityDetails,
  ROUTES.webview,
  ROUTES.warning,
  ROUTES.secondInfo,
  ROUTES.agentHouses,
] as string[]

export type Query = Record<string, string | number | undefined>

export interface DetailHarnessSetup {
  route: string
  screen: Component
  /** answered before each test, by path; a test may answer again */
  answers?: Record<string, Answer>
}

export interface OpenOptions {
  signedIn?: boolean
  /** the only screen, as from a link; otherwise over the home tab and a list */
  alone?: boolean
}

/** USER signed in, as a sign-in leaves it. */
export function signIn(): void {
  useStore().login(USER)
}

/** Lets the stack, the loads and the timers of a screen settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await idle()
    await new Promise((r) => setTimeout(r, 5))
  }
}

export function useDetailHarness(setup: DetailHarnessSetup) {
  let current: ReturnType<typeof fakeFetch> | null = null
  let mounted: VueWrapper | null = null

  const fetched = () => {
    if (!current) throw new Error('the transport is set up in beforeEach')
    return current
  }
  /** The transport of the running test. */
  const net = {
    get calls(): Call[] {
      return fetched().calls
    },
    answer: (path: string, a: Answer) => fetched().answer(path, a),
    paths: () => fetched().paths(),
    to: (path: string) => fetched().to(path),
  }

  beforeEach(() => {
    fb.reset()
    preview.reset()
    localStorage.clear()
    current = fakeFetch()
    for (const [path, a] of Object.entries(setup.answers ?? {})) current.answer(path, a)
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const url = (query: Query) => buildUrl('/' + setup.route, query)

  /** Opens the detail at `at` (its query, or a whole address). */
  async function open(at: Query | string, { signedIn = false, alone = false }: OpenOptions = {}): Promise<void> {
    if (signedIn) signIn()
    mounted = await mountStack({
      routes: [...defaultRoutes(), ...routes.filter((r) => r.path === setup.route || OPENED.includes(r.path))],
      screens: { [setup.route]: setup.screen },
    })
    const address = typeof at === 'string' ? at : url(at)
    if (alone) await reLaunch(address)
    else {
      await reLaunch('/' + TAB_A)
      await navigateTo('/' + LIST)
      await navigateTo(address)
    }
    await settle()
  }

  const wrapper = () => {
    if (!mounted) throw new Error('open the detail first')
    return mounted
  }
  /** The screen on top of the stack. */
  const screen = () => wrapper().find(`section[data-page-id="${getCurrentPage()?.id}"]`)
  const text = (selector: string) => screen().find(selector).text()
  const texts = (selector: string) =>
    screen()
      .findAll(selector)
      .map((e) => e.text())
  /** The feature lines as [label, text]. */
  const features = () =>
    screen()
      .findAll('.features__line')
      .map((l) => [l.find('.features__label').text(), l.find('.features__text').text()])
  const fixbox = () => wrapper().findComponent(SlFixbox)
  /** A tap on the media tab labelled `label`. */
  const tapMediaTab = async (label: string) => {
    const tab = screen()
      .findAll('.media__tab')
      .find((t) => t.text() === label)
    if (!tab) throw new Error(`no media tab ${label}`)
    await tab.trigger('click')
  }

  const tableOf = (c: Call) => new URL(c.url).searchParams.get('mdCode') ?? ''
  const saved = () => net.calls.filter((c) => c.path === SAVE_RECORD)
  /** The tables of the record saves, in order. */
  const tables = () => saved().map(tableOf)
  /** The record saves into `table`, in order. */
  const records = (table: string) => saved().filter((c) => tableOf(c) === table)

  return { net, url, open, wrapper, screen, text, texts, features, fixbox, tapMediaTab, tables, records }
}
