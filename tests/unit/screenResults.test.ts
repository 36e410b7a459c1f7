import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { events, idle, mountStack, TAB_A, TAB_B } from './helpers/stack'
import { getCurrentPage, getStackLength, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, systemBack } from '@/platform/router'
import { onUnload } from '@/platform/page'
import { openScreen, openScreenForResult, useCloseScreen } from '@/common/navigation'
import type { RoutePath } from '@/routes'

interface Pick {
  id: number
}

const ONE = 'p/one/one' as RoutePath
const TWO = 'p/two/two'

/** The screen opened for a result; `closeOne` is its own closing. */
let closeOne: (result?: Pick) => Promise<boolean> = async () => false
const Closer = defineComponent({
  setup() {
    closeOne = useCloseScreen<Pick>()
    onUnload(() => events.push('one:unload'))
    return () => h('div', 'one')
  },
})

let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The home tab opens the screen for a result; what it takes is logged among the lifecycle steps. */
async function openForResult() {
  wrapper = await mountStack({ screens: { [ONE]: Closer } })
  await reLaunch('/' + TAB_A)
  await idle()
  const taken: (Pick | undefined)[] = []
  const result = openScreenForResult<Pick>(ONE, { q: '1' }, (r) => {
    taken.push(r)
    events.push(`take ${JSON.stringify(r)}`)
  })
  await idle()
  expect(getCurrentPage()?.route).toBe(ONE)
  expect(getCurrentPage()?.query).toEqual({ q: '1' })
  events.length = 0
  return { taken, result }
}

describe('a screen opened for a result', () => {
  it.each<[string, () => Promise<unknown>, Pick | undefined]>([
    ['closes with a result', () => closeOne({ id: 7 }), { id: 7 }],
    ['closes with nothing', () => closeOne(), undefined],
    ['goes back by a plain back', () => navigateBack(), undefined],
    ['goes back by the system back', () => systemBack(), undefined],
  ])('%s: the opener takes it before it shows again', async (_name, close, expected) => {
    const { taken, result } = await openForResult()
    await close()
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
    expect(taken).toEqual([expected])
    expect(events).toEqual(['one:unload', `take ${JSON.stringify(expected)}`, 'qor_index:show'])
    expect(await result).toEqual(expected)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a relaunch', () => reLaunch('/' + TAB_B)],
    ['a tab switch', () => switchTab('/' + TAB_B)],
    ['a replacement', () => redirectTo('/' + TWO)],
  ])('closed under it by %s: the opener takes nothing, once', async (_name, close) => {
    const { taken, result } = await openForResult()
    await close()
    await idle()
    expect(taken).toEqual([undefined])
    expect(await result).toBeUndefined()
    // Its own closing, come late, changes nothing more.
    const top = getCurrentPage()?.route
    await closeOne({ id: 1 })
    await idle()
    expect(getCurrentPage()?.route).toBe(top)
    expect(taken).toEqual([undefined])
  })

  it('closes only while it is the top screen: a late closing under another screen does nothing', async () => {
    const { taken, result } = await openForResult()
    await navigateTo('/' + TWO)
    await idle()
    await closeOne({ id: 3 })
    await idle()
    expect(getCurrentPage()?.route).toBe(TWO)
    expect(getStackLength()).toBe(3)
    expect(taken).toEqual([])
    await navigateBack()
    await closeOne({ id: 4 })
    await idle()
    expect(taken).toEqual([{ id: 4 }])
    expect(await result).toEqual({ id: 4 })
  })

  it('a screen opened without asking hands its result to nobody; alone it closes to the home tab', async () => {
    wrapper = await mountStack({ screens: { [ONE]: Closer } })
    await reLaunch('/' + TAB_A)
    await openScreen(ONE)
    await idle()
    await closeOne({ id: 5 })
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
    await reLaunch('/' + ONE)
    await idle()
    await closeOne({ id: 6 })
    await idle()
    expect(getCurrentPage()?.route).toBe(TAB_A)
    expect(getStackLength()).toBe(1)
  })

  it('a screen that does not open resolves with nothing and takes nothing', async () => {
    wrapper = await mountStack()
    await reLaunch('/' + TAB_A)
    const taken: unknown[] = []
    expect(await openScreenForResult('p/none/none' as RoutePath, {}, (r) => taken.push(r))).toBeUndefined()
    expect(taken).toEqual([])
    expect(getStackLength()).toBe(1)
  })
})
