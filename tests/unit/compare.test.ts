/**
 * The comparison picker (picks by house id, the browsing pages and their
 * end) and the comparison table (its rows by kind, its cells, a house whose
 * call failed).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defaultRoutes, idle, mountStack, TAB_A } from './helpers/stack'
import { DROP, type fakeFetch, type Call } from './helpers/fakeFetch'
import { endScreens, signedInStart, SIGNED_IN_USER } from './helpers/screenTest'
import { routes, ROUTES } from '@/pagesConfig'
import { buildUrl } from '@/platform/query'
import { getCurrentPage, getPageBelow, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import QorContrastList from '@/screens/compare/comparePicker/ComparePicker.vue'
import QorContrast from '@/screens/compare/compareColumns/CompareColumns.vue'
import {
  BROWSE_LIST_PATH,
  FOLLOW_LIST_PATH,
  mergeBrowse,
  PICK_TWO,
  settlePicks,
  shownPicks,
  startPicks,
  togglePick,
  type PickerRow,
  type Picks,
} from '@/screens/compare/comparePicker/contrastList'
import { comparedHouse, rowsFor, TABLE_ROWS, type ComparedHouse } from '@/screens/compare/compareColumns/contrast'

/**
 * The mock factories run before the ordinary constants of this module exist, so the objects they
 * share with the tests are made through `vi.hoisted`. `loading` is a flag and not a counter: two
 * shows followed by one hide give 0.
 */
const fb = vi.hoisted(() => ({ toasts: [] as { title: string; duration?: number }[], loading: 0 }))
vi.mock('@/platform/feedback', () => ({
  // Just the title and duration are kept. A toast shown without a duration is stored with
  // `duration: undefined`, which is how a later check spells it.
  showToast: (o: { title: string; duration?: number }) => void fb.toasts.push({ title: o.title, duration: o.duration }),
  hideToast: () => undefined,
  showLoading: () => void (fb.loading = 1),
  hideLoading: () => void (fb.loading = 0),
}))

const pv = vi.hoisted(() => ({ opened: [] as { urls: readonly string[]; current?: number }[] }))
vi.mock('@/platform/imagePreview', () => ({
  previewImage: (o: { urls: readonly string[]; current?: number }) => void pv.opened.push(o),
  closeImagePreview: () => false,
  isImagePreviewOpen: () => false,
}))

const SECOND_LIST = '/exchange/200/v1/prolist'
const SECOND_INFO = '/exchange/200/v1/info'
const RENT_INFO = '/rent/200/v1/info'
const LIST = 'p/one/one'
const USER = SIGNED_IN_USER

/**
 * Title and community name are built from the id, so a displayed text can be traced to its house:
 * id 20001 gives 小区20001. `extra` comes last and overrides the defaults.
 */
const house = (id: number, extra: Record<string, unknown> = {}) => ({
  housesid: id,
  housetitle: `房源${id}`,
  imgurl: '',
  bedroom: 2,
  buildarea: 80,
  price: 300,
  unitprice: 37500,
  communityname: `小区${id}`,
  ...extra,
})
/**
 * `houseId` is a string here while `housesid` in a house is a number, so joining the two has to
 * bridge the types. Repeated ids give equal records, including the record id.
 */
const browse = (houseId: number | string) => ({ id: `b${houseId}`, houseId: String(houseId), houseName: `房源${houseId}` })

// ---- picks ----

const rowsOf = (...ids: (number | null)[]): PickerRow[] => ids.map((id) => (id === null ? { houseId: '9' } : house(id)))
/**
 * Picks made here are already settled (`pending` is false), unlike those of `startPicks()`, which
 * still wait for the first rows.
 */
const picks = (...ids: string[]): Picks => ({ ids, pending: false })

describe('picks are house ids', () => {
  // The automatic pick looks at the first row alone: if that row has no house, 6 in the second row
  // is not taken in its place. Settled picks are left as they are, so '6' stays although 5 comes
  // first.
  it.each([
    ['the first rows pick their first house', startPicks(), rowsOf(5, 6), ['5']],
    ['a first row without a house picks nothing', startPicks(), rowsOf(null, 6), []],
    ['no rows yet: still waiting', startPicks(), [], []],
    ['once settled, new rows change nothing', picks('6'), rowsOf(5, 6), ['6']],
  ])('%s', (_n, start, rows, shown) => {
    expect(shownPicks(settlePicks(start, rows), rows)).toEqual(shown)
  })

  // At most two houses can be picked, and a pick without a shown house does not use up a place.
  // With '99' and '5' picked and 99 absent from the rows, tapping 6 adds it and drops '99', giving
  // '5', '6'.
  it.each([
    ['a second house is added', picks('5'), 6, ['5', '6']],
    ['the first pick again removes it; the second becomes the first', picks('5', '6'), 5, ['6']],
    ['the second pick again removes it', picks('5', '6'), 6, ['5']],
    ['a third is ignored', picks('5', '6'), 7, ['5', '6']],
    ['a row without a house cannot be picked', picks('5'), null, ['5']],
    ['a pick whose house is not shown neither counts nor stays', picks('99', '5'), 6, ['5', '6']],
  ])('%s', (_n, start, tapped, after) => {
    const rows = rowsOf(5, 6, 7, null)
    // The bare row has no `housesid` to search by, so it is taken by its position, the fourth.
    const row = tapped === null ? rows[3]! : rows.find((r) => r.housesid === tapped)!
    expect(togglePick(start, rows, row).ids).toEqual(after)
  })

  it('a reload in another order keeps the same houses picked, in the order picked', () => {
    const before = rowsOf(5, 6, 7)
    // Settling picks 5 from the first row, then the toggle adds 7. The picks keep that order
    // afterwards: rows 7, 8, 5 still give '5', '7', and when 5 is absent from the rows only '7' is
    // shown.
    const p = togglePick(settlePicks(startPicks(), before), before, before[2]!)
    expect(shownPicks(p, before)).toEqual(['5', '7'])
    expect(shownPicks(p, rowsOf(7, 8, 5))).toEqual(['5', '7'])
    expect(shownPicks(p, rowsOf(8, 7))).toEqual(['7'])
  })

  it('browse records carry their house; an unmatched one stays a bare record; repeats each carry it', () => {
    // The merge keeps the order and number of the browse records: three go in and three come out,
    // although the house list has a single entry.
    const merged = mergeBrowse([browse(5), browse(404), browse(5)], [house(5)])
    expect(merged.map((r) => [r.houseId, r.housesid, r.housetitle])).toEqual([
      ['5', 5, '房源5'],
      ['404', undefined, undefined],
      ['5', 5, '房源5'],
    ])
  })
})

// ---- screens ----

let net: ReturnType<typeof fakeFetch>
let wrapper: VueWrapper | null = null

// The recording objects live as long as the module, so they are emptied before each test;
// otherwise toasts or previews of one test would count in the next. `net` is made anew, so a test
// sets its answers after this point and before it opens a screen.
beforeEach(() => {
  fb.toasts.length = 0
  fb.loading = 0
  pv.opened.length = 0
  net = signedInStart(USER)
})

afterEach(() => {
  wrapper = endScreens(wrapper)
})

async function settle(): Promise<void> {
  // One load is a chain: the browse list, then the houses by id, then the rendering. Several
  // rounds of waiting let the later links start and finish, where a single round could end between
  // two of them.
  for (let i = 0; i < 6; i++) {
    await idle()
    await new Promise((r) => setTimeout(r, 5))
  }
}

/**
 * Starts the stack from a tab page and puts a list page beneath the tested screen, so there is a
 * page to go back to and one whose `isRequest` can be checked. Both compare screens are mounted,
 * since the picker leads to the table.
 */
async function open(route: string, query: Record<string, string>) {
  wrapper = await mountStack({
    routes: [...defaultRoutes(), ...routes.filter((r) => [ROUTES.contrastList, ROUTES.contrast].includes(r.path as never))],
    screens: { [ROUTES.contrastList]: QorContrastList, [ROUTES.contrast]: QorContrast },
  })
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + LIST)
  await navigateTo(buildUrl('/' + route, query))
  await settle()
}

/**
 * The lookup is limited to the section of the current page and repeated on each call, so after a
 * navigation it follows the page now on top and does not match rows of another one in the stack.
 */
const screen = () => wrapper!.find(`section[data-page-id="${getCurrentPage()?.id}"]`)
/**
 * Runs the hooks the current page registered for reaching the bottom, which takes the place of
 * real scrolling, then waits for the load they start.
 */
const reachBottom = async () => {
  for (const fn of getCurrentPage()!.hooks.reachBottom) fn()
  await settle()
}

/** A browse list of `total` records of the given houses, in pages of ten. */
function browseListOf(houseIds: number[]) {
  return (c: Call) => {
    // Pages count from 1 and arrive as strings. With 14 ids, page 2 slices from 10 to 20 and
    // returns the last 4; a page past the end would be empty.
    const page = Number(c.fields.page)
    return { hasOk: true, bean: houseIds.slice((page - 1) * 10, page * 10).map(browse) }
  }
}
/** Houses by id: those named in `hids` except the gone ones. */
const housesById =
  (gone: number[] = []) =>
  (c: Call) => ({
    status: 200,
    msg: 'OK',
    data: {
      list: c.fields
        .hids!.split(',')
        .map(Number)
        .filter((id) => !gone.includes(id))
        .map((id) => house(id)),
    },
  })

const SECOND = { housesid1: '5', houseusertype: '2', conduct: '2' }
/**
 * Ids come back in the order of the rows on screen, not in the order they were picked, so a test
 * with reordered rows sorts them before comparing.
 */
const pickedIds = () =>
  screen()
    .findAll('[data-picked="true"] .house-row')
    .map((r) => r.attributes('data-hid'))
const rowIds = () =>
  screen()
    .findAll('.house-row')
    .map((r) => r.attributes('data-hid'))

describe('the picker', () => {
  it('asks the browse list with the user and kind, then the houses by id; goes on past a short houses reply until a short browse page', async () => {
    // Fourteen ids make one full browse page of 10 and a short one of 4, and the short one marks
    // the end.
    const ids = Array.from({ length: 14 }, (_, i) => 100 + i)
    net.answer(BROWSE_LIST_PATH, browseListOf(ids))
    // Two houses of the first page are gone: their reply has 8 rows.
    net.answer(SECOND_LIST, housesById([101, 102]))
    net.answer(FOLLOW_LIST_PATH.second, { status: 200, msg: 'OK', data: { list: [] } })
    await open(ROUTES.contrastList, SECOND)

    const [first] = net.to(BROWSE_LIST_PATH)
    expect(first).toMatchObject({ base: 'platform', fields: { uid: '1001', conductType: '2', houseType: '2', page: '1', pcount: '10' } })
    expect(net.to(SECOND_LIST)[0]!.fields).toEqual({ page: '1', pcount: '10', hids: ids.slice(0, 10).join(',') })
    expect(net.to(FOLLOW_LIST_PATH.second)[0]).toMatchObject({ fields: { uid: '1001' }, headers: { token: USER.token } })
    // All ten browse records are rows although the houses reply had eight: the two without a house
    // stay as bare rows. The footer still says loading, because the end is judged by the browse
    // page and not by the houses.
    expect(rowIds()).toHaveLength(10)
    expect(screen().find('.contrast-list__footer').text()).toBe('正在加载...')

    await reachBottom()
    expect(net.to(BROWSE_LIST_PATH).map((c) => c.fields.page)).toEqual(['1', '2'])
    expect(rowIds()).toHaveLength(14)
    expect(screen().find('.contrast-list__footer').text()).toBe('没有更多数据了')
    // Reaching the bottom once more must send nothing, as the short second page has ended the
    // list.
    await reachBottom()
    expect(net.to(BROWSE_LIST_PATH)).toHaveLength(2)
  })

  it('asks one browsing page at a time, and a lost page is asked again', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => 100 + i)
    let lose = false
    // `lose` is read when a call arrives, so switching it between two scrolls decides the outcome
    // of each page without setting a new answer.
    net.answer(BROWSE_LIST_PATH, (c: Call) => (lose ? DROP : browseListOf(ids)(c)))
    net.answer(SECOND_LIST, housesById())
    await open(ROUTES.contrastList, SECOND)
    lose = true
    await reachBottom()
    lose = false
    // The hooks are run directly because the `reachBottom` helper waits after each run, which
    // would let the first call finish. Two runs in a row check that the second starts nothing
    // while page 2 is under way: the pages are 1, 2 (lost), 2, not a fourth call or page 3.
    const hooks = getCurrentPage()!.hooks.reachBottom
    for (const fn of hooks) fn()
    for (const fn of hooks) fn()
    await settle()
    expect(net.to(BROWSE_LIST_PATH).map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    expect(rowIds()).toHaveLength(20)
  })

  it('keeps its picks on the same houses when the rows come back in another order', async () => {
    // The answer reads `order` on each call, so changing the variable later gives the reload on
    // return another order.
    let order = [5, 6, 7]
    net.answer(BROWSE_LIST_PATH, () => ({ hasOk: true, bean: order.map(browse) }))
    net.answer(SECOND_LIST, housesById())
    await open(ROUTES.contrastList, SECOND)
    expect(pickedIds()).toEqual(['5'])
    await screen().findAll('.house-row')[2]!.trigger('click')
    expect(pickedIds()).toEqual(['5', '7'])

    // The new rows swap the places of 5 and 7 and replace 6 by 8. Picks held by position would now
    // point at 7 and 5 in the wrong order.
    order = [7, 8, 5]
    await navigateTo('/p/two/two')
    await settle()
    await navigateBack()
    await settle()
    expect(rowIds()).toEqual(['7', '8', '5'])
    expect(pickedIds().sort()).toEqual(['5', '7'])

    await screen().find('.contrast-list__go button').trigger('click')
    await settle()
    expect(getCurrentPage()!.route).toBe(ROUTES.contrast)
    // House 1 is the first one picked, 5, even though 7 now stands above it in the list.
    expect(getCurrentPage()!.query).toMatchObject({ housesid1: '5', housesid2: '7', houseusertype: '2', conduct: '2' })
  })

  it('a row whose house was not found cannot be picked; one pick asks for two', async () => {
    net.answer(BROWSE_LIST_PATH, { hasOk: true, bean: [browse(404), browse(5)] })
    net.answer(SECOND_LIST, housesById([404]))
    await open(ROUTES.contrastList, SECOND)
    // The first row has no house, so the automatic pick takes nothing, although 5 would be
    // available in the second row.
    expect(pickedIds()).toEqual([])
    const [lone, five] = screen().findAll('.contrast-list__row')
    await lone!.find('.house-row').trigger('click')
    expect(pickedIds()).toEqual([])
    // The mark beside the row picks the house just as a tap on the row does.
    await five!.find('.contrast-list__mark').trigger('click')
    expect(pickedIds()).toEqual(['5'])
    await screen().find('.contrast-list__go button').trigger('click')
    expect(fb.toasts).toContainEqual({ title: PICK_TWO, duration: 2000 })
    expect(getCurrentPage()!.route).toBe(ROUTES.contrastList)
  })

  it('shops offer the browsing tab alone and ask no follow list; the back arrow clears isRequest below', async () => {
    net.answer(BROWSE_LIST_PATH, { hasOk: true, bean: [] })
    await open(ROUTES.contrastList, { housesid1: '40001', houseusertype: '3', conduct: '1' })
    expect(
      screen()
        .findAll('.contrast-list__tab')
        .map((t) => t.text()),
    ).toEqual(['浏览历史'])
    expect(net.to(FOLLOW_LIST_PATH.second)).toHaveLength(0)
    expect(screen().text()).toContain('您暂时还没有浏览过相关的房源')
    ;(getPageBelow()!.state as Record<string, unknown>).isRequest = true
    const below = getPageBelow()!
    await screen().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(below.state.isRequest).toBe(false)
    expect(getCurrentPage()!.route).toBe(LIST)
  })
})

// ---- the table ----

const labels = (kind: string) => rowsFor(kind).map((r) => r.label)
const SECOND_ONLY = ['小区均价', '贷款月供', '首付', '月供']

describe('the table', () => {
  it.each([
    ['2', { has: SECOND_ONLY, lacks: ['配套家电'] }],
    ['1', { has: ['配套家电'], lacks: SECOND_ONLY }],
    ['3', { has: [], lacks: [...SECOND_ONLY, '配套家电'] }],
    ['4', { has: [], lacks: [...SECOND_ONLY, '配套家电'] }],
  ])('kind %s', (kind, { has, lacks }) => {
    const shown = labels(kind)
    // Five rows depend on the kind: the four of SECOND_ONLY and 配套家电. The rest are common, so kind
    // 2 has the full count minus 5 plus 4, kind 1 minus 5 plus 1, and kinds 3 and 4 minus 5.
    expect(shown.length).toBe(TABLE_ROWS.length - 5 + has.length)
    for (const l of has) expect(shown).toContain(l)
    for (const l of lacks) expect(shown).not.toContain(l)
    // 行政区域 stands in the table twice, so a label is not a unique key for a row.
    expect(shown.filter((l) => l === '行政区域')).toHaveLength(2)
  })

  // Runs one cell function without mounting the screen. `find` returns the first row with the
  // label, so of a repeated label the second row is out of reach here.
  const cell = (label: string, record: Record<string, unknown>, kind = { houseusertype: '2', conduct: '2' }) =>
    TABLE_ROWS.find((r) => r.label === label)!.cell!(comparedHouse(record, kind) as ComparedHouse)

  // A missing part is replaced by itself: 3 bedrooms alone give 3室-厅-卫, while no room data at all
  // collapses to a single dash. VR takes precedence over video when a house has both, and
  // `has_video` without an actual video counts for nothing. An empty 朝向 shows a dash, an absent
  // one an empty text.
  it.each([
    ['建筑面积', {}, '-平'],
    ['单价', {}, '-万元/套'],
    ['户型', { bedroom: 3 }, '3室-厅-卫'],
    ['户型', {}, '-'],
    ['楼层', { houseallfloor: 30 }, '-层/共30层'],
    ['楼层', { buildingfloor: 5 }, '5层'],
    ['房源特色', { img3durl: 'https://vr.example/1', videos: ['v'] }, 'VR房源 随时可看'],
    ['房源特色', { flag3d: 1, img3durl: '' }, 'VR房源 随时可看'],
    ['房源特色', { videos: ['https://cos.example/v.webm'] }, '视频看房 随时可看'],
    ['房源特色', { videos: [], has_video: 1 }, '-'],
    ['房源特色', { has_video: 1 }, '-'],
    ['朝向', { heading: '' }, '-'],
    ['朝向', {}, ''],
    ['配套电梯', { lift: 0 }, '-'],
    ['小区均价', { unitprice: 38000 }, '38000元/平米'],
    ['首付', {}, '-'],
    ['月供', {}, '30年等额本息，7成商贷'],
  ])('%s of %j shows %j', (label, record, shown) => {
    expect(cell(label, record)).toBe(shown)
  })

  it('a rental priced by the month', () => {
    // The same label gives 万元/套 for the default kind above, so the unit follows the kind passed in
    // and not the record.
    expect(cell('单价', { price: 4500 }, { houseusertype: '1', conduct: '1' })).toBe('4500元/月')
  })

  const houseCells = (key: string) => screen().findAll(`td[data-house="${key}"]`)

  it('asks both houses on show; a house whose call failed has no column and says why; a lost one throws nothing', async () => {
    // The fake answers by `hid`, so house 5 is refused and house 7 succeeds within one show,
    // whichever call comes first.
    net.answer(SECOND_INFO, (c: Call) =>
      c.fields.hid === '5'
        ? { status: 404, msg: '房源不存在或已下架', data: {} }
        : { status: 200, msg: 'OK', data: house(7, { hxImgs: ['https://cos.example/p1.png?x=1', 'https://cos.example/p2.png'] }) },
    )
    await open(ROUTES.contrast, { housesid1: '5', housesid2: '7', houseusertype: '2', conduct: '2' })
    // The order is pinned: the second house is asked for before the first.
    expect(net.to(SECOND_INFO).map((c) => c.fields)).toEqual([{ hid: '7' }, { hid: '5' }])
    expect(fb.toasts).toContainEqual({ title: '房源不存在或已下架', duration: undefined })
    expect(fb.loading).toBe(0)
    expect(houseCells('house1')).toHaveLength(0)
    // A drawn house has one cell in each row of its kind, so equal counts mean the column is
    // complete.
    expect(houseCells('house2').length).toBe(rowsFor('2').length)

    await screen().find('tr[data-label="户型图"] button').trigger('click')
    // The query part `?x=1` is cut from the first address before the preview; the second has none
    // and stays unchanged.
    expect(pv.opened).toEqual([{ urls: ['https://cos.example/p1.png', 'https://cos.example/p2.png'], current: 0 }])

    // On the next show a lost call leaves the column it had.
    net.answer(SECOND_INFO, DROP)
    // Leaving and returning triggers a new show, and now both calls are lost. The loading flag
    // must still drop to 0, and house 2 keeps its cells from the earlier reply.
    await navigateTo('/p/two/two')
    await settle()
    await navigateBack()
    await settle()
    expect(fb.loading).toBe(0)
    expect(houseCells('house2').length).toBe(rowsFor('2').length)
  })

  it('a rental comparison asks the rental info call and draws both columns, house 1 on the left', async () => {
    net.answer(RENT_INFO, (c: Call) => ({ status: 200, msg: 'OK', data: house(Number(c.fields.hid), { get: '冰箱、空调' }) }))
    await open(ROUTES.contrast, { housesid1: '20001', housesid2: '20002', houseusertype: '1', conduct: '1' })
    // Cells are read from left to right in document order, so the names show that the columns
    // follow the query parameters.
    const names = screen()
      .findAll('tr[data-label="小区名称"] td')
      .map((td) => td.text())
    expect(names).toEqual(['小区20001', '小区20002'])
    // `find` returns the first matching cell, the one of house 1; its text comes from the `get`
    // field of the record.
    expect(screen().find('tr[data-label="配套家电"] td').text()).toBe('冰箱、空调')
    expect(screen().find('tr[data-label="小区均价"]').exists()).toBe(false)
  })
})
