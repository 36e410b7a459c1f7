import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { idle, mountStack, TAB_A } from './helpers/stack'
import { isSet, readListQuery } from '@/common/listing'
import { KEEP_SHOWN, useClearBelowOnLeave, useReloadFlag, type ClearBelowOptions, type ClearBelowWay } from '@/common/reloadFlag'
import { screenAt, SCREENS } from '@/screenTable'
import { getCurrentPage, navigateBack, navigateTo, notifyBelow, reLaunch, systemBack } from '@/platform/router'
import { routes as appRoutes } from '@/pagesConfig'

describe('isSet', () => {
  // The results follow JavaScript truthiness except for NaN, which is falsy yet counts as set. The
  // number 0 is not set, while the text '0' is.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [1, true],
    [-1, true],
    [' ', true],
    [true, true],
    [[], true],
    [{}, true],
    [Number.NaN, true],
  ])('%j → %s', (value, set) => {
    expect(isSet(value)).toBe(set)
  })
})

describe('readListQuery', () => {
  // A place needs both parts: a communityid with a searchType of 1 to 3. With type 4, or with one
  // part missing, the place is dropped and just the keyword remains.
  it.each([
    [{}, { keyword: '' }],
    [{ keyword: '天河 & 越秀' }, { keyword: '天河 & 越秀' }],
    [
      { keyword: 'a', communityid: '12', searchType: '1' },
      { keyword: 'a', place: { searchType: '1', communityid: '12' } },
    ],
    [
      { communityid: '7', searchType: '3' },
      { keyword: '', place: { searchType: '3', communityid: '7' } },
    ],
    [{ communityid: '7', searchType: '4' }, { keyword: '' }],
    [{ communityid: '7' }, { keyword: '' }],
    [{ searchType: '2' }, { keyword: '' }],
  ])('%j', (query, read) => {
    expect(readListQuery(query)).toEqual(read)
  })
})

const LIST = 'pages_secondHouse/qor_secondList/qor_secondList'
const DETAIL = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const COMPARE = 'pages_secondHouse/qor_contrastList/qor_contrastList'
const UNLOAD_ONLY = 'p/unload/unload'
/** stands for the list-search screen: it leaves the flag alone */
const PLAIN = 'p/plain/plain'

let reloads = 0
/**
 * State of the list set up last, so tests can read the flag or clear it themselves.
 */
let listState: { isRequest: boolean; keyword: string } | null = null
/**
 * Clear functions by route. The tests call them where a real screen would on a tap of its bar
 * arrow.
 */
const clearers: Record<string, () => void> = {}

const listScreen = defineComponent({
  setup() {
    const { state, onShowReload } = useReloadFlag({ keyword: '' })
    listState = state
    onShowReload(() => reloads++)
    return () => h('div', 'list')
  },
})

function leavingScreen(route: string, options: ClearBelowWay | ClearBelowOptions | undefined) {
  return defineComponent({
    setup() {
      clearers[route] = useClearBelowOnLeave(options).clearBelow
      return () => h('div', route)
    },
  })
}

async function setup() {
  const wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: LIST, bar: '二手房' },
      { path: DETAIL, bar: '二手房详情' },
      { path: COMPARE, bar: '房源对比列表' },
      { path: UNLOAD_ONLY, bar: 'u' },
      { path: PLAIN, bar: 'plain' },
    ],
    screens: {
      [LIST]: listScreen,
      [DETAIL]: leavingScreen(DETAIL, screenAt(DETAIL)?.clearsBelow),
      [COMPARE]: leavingScreen(COMPARE, screenAt(COMPARE)?.clearsBelow),
      [UNLOAD_ONLY]: leavingScreen(UNLOAD_ONLY, { barBack: false, systemBack: false, unload: true }),
    },
  })
  reloads = 0
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + LIST)
  await idle()
  return wrapper
}

type Way = 'bar back' | 'system back' | 'navigateBack'

async function leave(route: string, way: Way): Promise<void> {
  if (way === 'bar back') {
    // The flag is cleared before going back, since the list reads it on the show that follows.
    // PLAIN registers no clearer, so for it this line does nothing.
    clearers[route]?.()
    await navigateBack()
  } else if (way === 'system back') {
    await systemBack()
  } else {
    // any other way of going back: only the unload step sees it
    await navigateBack()
  }
  await idle()
}

let wrapper: Awaited<ReturnType<typeof setup>> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  listState = null
})

describe('reload flag isRequest', () => {
  it('a list loads at creation and reloads on each show while the flag is set', async () => {
    wrapper = await setup()
    expect(reloads).toBe(1)
    expect(listState?.isRequest).toBe(true)
    await navigateTo('/' + PLAIN)
    await idle()
    await leave(PLAIN, 'navigateBack')
    expect(reloads).toBe(2)
  })

  it('a show with the flag cleared keeps the rows, and sets the flag again', async () => {
    wrapper = await setup()
    await navigateTo('/' + PLAIN)
    await idle()
    // Stands for a screen above that cleared the flag. Clearing works for one show: the list skips
    // that reload and sets the flag again.
    listState!.isRequest = false
    await leave(PLAIN, 'navigateBack')
    expect(reloads).toBe(1)
    expect(listState?.isRequest).toBe(true)
  })

  // COMPARE clears on its bar arrow alone, so a system back reloads the list. UNLOAD_ONLY ignores
  // the bar arrow but clears at its unload, so none of its ways back reloads.
  it.each<[string, Way, boolean]>([
    [DETAIL, 'bar back', false],
    [DETAIL, 'system back', false],
    [DETAIL, 'navigateBack', false],
    [COMPARE, 'bar back', false],
    [COMPARE, 'system back', true],
    [COMPARE, 'navigateBack', true],
    [UNLOAD_ONLY, 'bar back', false],
    [UNLOAD_ONLY, 'system back', false],
    [PLAIN, 'bar back', true],
    [PLAIN, 'system back', true],
  ])('back from %s by %s: list reloads = %s', async (route, way, reloaded) => {
    wrapper = await setup()
    await navigateTo('/' + route)
    await idle()
    await leave(route, way)
    expect(reloads).toBe(reloaded ? 2 : 1)
    expect(listState?.isRequest).toBe(true)

    // the next return from a screen that leaves the flag alone reloads again
    await navigateTo('/' + PLAIN)
    await idle()
    await leave(PLAIN, 'navigateBack')
    expect(reloads).toBe(reloaded ? 3 : 2)
  })

  it('only the keep notice clears the flag: another notice from above leaves it set', async () => {
    wrapper = await setup()
    await navigateTo('/' + PLAIN)
    await idle()
    notifyBelow(getCurrentPage()!, 'reload')
    await leave(PLAIN, 'navigateBack')
    expect(reloads).toBe(2)
    await navigateTo('/' + PLAIN)
    await idle()
    notifyBelow(getCurrentPage()!, KEEP_SHOWN)
    await leave(PLAIN, 'navigateBack')
    expect(reloads).toBe(2)
  })

  it('bar back configured off leaves the flag to the other ways', async () => {
    wrapper = await setup()
    await navigateTo('/' + UNLOAD_ONLY)
    await idle()
    // Called without leaving, so the unload step cannot clear the flag and hide what this call
    // does.
    clearers[UNLOAD_ONLY]?.()
    expect(listState?.isRequest).toBe(true)
  })

  it('a screen two levels up clears only the screen directly below it', async () => {
    wrapper = await setup()
    await navigateTo('/' + PLAIN)
    await navigateTo('/' + DETAIL)
    await idle()
    await leave(DETAIL, 'bar back')
    await leave(PLAIN, 'navigateBack')
    // DETAIL cleared the page directly below it, which is PLAIN. The flag of the list stayed set,
    // so the load at creation plus this return make 2.
    expect(reloads).toBe(2)
  })
})

describe('screens that clear the flag below', () => {
  const clearing = () => SCREENS.filter((s) => s.clearsBelow)

  it('are the fourteen whose definitions say so; every other route leaves the flag alone', () => {
    expect(SCREENS.map((s) => s.route).sort()).toEqual(appRoutes.map((r) => r.path).sort())
    expect(clearing()).toHaveLength(14)
  })

  it('details clear on every way of leaving; the others on their bar back only', () => {
    const every = SCREENS.filter((s) => s.clearsBelow === 'everyWay')
    expect(every.map((s) => s.route.split('/').pop()).sort()).toEqual([
      'qor_businessInfo',
      'qor_community_details',
      'qor_details',
      'qor_rentHouseInfo',
      'qor_secondInfo',
    ])
    for (const s of clearing()) expect(['everyWay', 'barBackOnly']).toContain(s.clearsBelow)
  })
})
