/*
 * Drives the mounted filter bar through dispatched clicks and inputs, then checks the district
 * menu and the location code on their own. The bar tests usually go through setup, which mounts
 * the bar over a reactive menu and fills in the district list afterwards; openTab and tap act on
 * the page, and titles, arrows, chosen and lastClick read the result. The bar marks choices in the
 * very menu objects the screen passes in, so the fixtures are functions that build new ones. The
 * later groups call the functions directly, with fetch and the phone's position replaced where
 * needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import SlFilter from '@/components/sl-filter/sl-filter.vue'
import { districtItems, loadDistrictMenu, REGION_LIST_PATH } from '@/common/filter/districtMenu'
import type { DistrictItem, FilterChoice, FilterClick, MenuList, ResultObj } from '@/common/filter/menu'
import type { RegionRecord } from '@/common/listing'
import { addressFromRegeo, getLocation, wgs84ToGcj02 } from '@/platform/location'
import * as feedback from '@/platform/feedback'

// A region reply as the server gives it (trimmed to three districts).
function regions(): RegionRecord[] {
  // Built anew on each call, because the bar writes into these records: it marks circles and puts
  // 不限 in front of a circle list. A shared constant would carry those writes into the next test.
  // 南沙区 has no circles, for the empty case.
  return [
    {
      id: 440106,
      name: '天河区',
      sqlist: [
        { id: 44010601, name: '珠江新城', x: 113.3265, y: 23.1205, parentid: 440106 },
        { id: 44010602, name: '天河北', x: 113.3302, y: 23.1448, parentid: 440106 },
      ],
    },
    {
      id: 440104,
      name: '越秀区',
      sqlist: [
        { id: 44010401, name: '北京路', x: 113.27, y: 23.1253, parentid: 440104 },
        { id: 44010402, name: '东山口', x: 113.2961, y: 23.127, parentid: 440104 },
      ],
    },
    { id: 440115, name: '南沙区', sqlist: [] },
  ]
}

/**
 * One entry for each kind of panel: two-column area, list with a custom range, plain list, and
 * chip groups. The area list starts empty and is filled in by setup. Some values are edge cases:
 * 20年以上 has the value 0, which must still be sent, and 朝向 lists 10 before 3, so sorting by number
 * would show.
 */
function secondHandMenu(): MenuList {
  return [
    { title: '区域', key: 'area', isMultiList: true, detailTitle: '子标题1', detailList: [] },
    {
      title: '价格',
      key: 'price',
      isInput: true,
      unit: true,
      detailList: [
        { title: '不限', price: '0' },
        { title: '50万以下', price: '0,50' },
        { title: '50-80万', price: '50,80' },
      ],
    },
    {
      title: '户型',
      key: 'broom',
      isSort: true,
      detailList: [
        { title: '不限', broom: 0 },
        { title: '一室', broom: 1 },
        { title: '二室', broom: 2 },
        { title: '五室以上', broom: 9 },
      ],
    },
    {
      title: '更多',
      key: 'key_4',
      isSingleArr: true,
      isMutiple: true,
      detailList: [
        {
          itemTitle: '面积(/㎡)',
          classification: 'buildarea',
          isMutipleItem: true,
          itemArr: [
            { title: '不限', value: '0' },
            { title: '50-70㎡', value: '50,70' },
            { title: '70-90㎡', value: '70,90' },
          ],
        },
        {
          itemTitle: '朝向',
          classification: 'heading',
          itemArr: [
            { title: '南北', value: 10 },
            { title: '朝南', value: 3 },
          ],
        },
        {
          itemTitle: '楼龄',
          classification: 'buildage',
          itemArr: [
            { title: '5年以内', value: 1 },
            { title: '20年以上', value: 0 },
          ],
        },
        { itemTitle: '用途', classification: 'housetype', itemArr: [{ title: '别墅', value: 3 }] },
      ],
    },
  ]
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  delete window.__qorTest?.location
})

function mountBar(menu: MenuList) {
  wrapper = mount(SlFilter, {
    props: { menuList: menu, themeColor: '#D62D33', independence: true, isTransNav: true, topFixed: true },
    attachTo: document.body,
  })
  return wrapper
}

/** A second-hand style bar whose area menu comes from the region reply, the phone in `here`. */
async function setup(here = '天河区') {
  // Order matters: the bar mounts over an empty area list and the districts are assigned
  // afterwards through the reactive proxy, as when a reply comes in late. A write to the raw
  // object would not trigger an update.
  const menu = reactive(secondHandMenu()) as MenuList
  const w = mountBar(menu)
  menu[0]!.detailList = districtItems(regions(), here).items
  await nextTick()
  // Read back through the proxy, so that later toBe checks compare proxies with proxies; Vue gives
  // one proxy per raw object, which keeps a shared list recognisable.
  return { w, menu, area: menu[0]!.detailList as DistrictItem[] }
}

const tabs = (w: VueWrapper) => w.findAll('.sl-filter__tab')
const titles = (w: VueWrapper) => w.findAll('.sl-filter__title').map((t) => t.text())
/**
 * Reduces each arrow to its state class: sl-up for the open tab, sl-check-down for a closed tab
 * whose choice narrows the list, sl-down otherwise. 更多 keeps sl-down even after chips were sent.
 */
const arrows = (w: VueWrapper) => w.findAll('.sl-filter__arrow').map((a) => a.classes().find((c) => /^sl-(up|down|check-down)$/.test(c)))
/**
 * The payload is the first argument of each event. It is the emitted object itself, not a
 * snapshot, so one the bar changes later reads changed here too.
 */
const clicks = (w: VueWrapper) => (w.emitted('click') ?? []).map((e) => e[0] as FilterClick)
const lastClick = (w: VueWrapper) => clicks(w).at(-1)
/**
 * Goes by the inline display style, since the closed layer stays in the document and an exists()
 * check would pass either way.
 */
const layerOpen = (w: VueWrapper) => (w.find('.qor-dropdown').element as HTMLElement).style.display !== 'none'

/**
 * A toggle, not a pure open: called for the tab that is already open, it closes the layer. A sent
 * choice closes the layer by itself, so calling this afterwards reopens it.
 */
async function openTab(w: VueWrapper, i: number) {
  await tabs(w)[i]!.trigger('click')
  await flushPromises()
}

/**
 * Takes the first element whose whole trimmed text equals the argument. 不限 stands in both area
 * columns, so area tests pass leftCol or rightCol to say which is meant. A miss throws with the
 * texts that were found instead.
 */
async function tap(w: VueWrapper, selector: string, text: string) {
  const el = w.findAll(selector).find((e) => e.text() === text)
  if (!el)
    throw new Error(
      `no ${selector} "${text}" among ${w
        .findAll(selector)
        .map((e) => e.text())
        .join(',')}`,
    )
  await el.trigger('click')
  await nextTick()
}

const chosen = (w: VueWrapper, selector: string) => w.findAll(`${selector}.is-chosen`).map((e) => e.text())
const leftCol = '.fv-area__left .fv-item'
const rightCol = '.fv-area__right .fv-item'

/**
 * A click carries one of two shapes: an array of chosen elements with an extra key property, or
 * the plain ResultObj of 更多. This asserts the first before the cast. Tests that compare the
 * elements spread the array, which leaves key behind, and check key separately.
 */
function asChoice(p: FilterClick | undefined): FilterChoice {
  expect(Array.isArray(p)).toBe(true)
  return p as FilterChoice
}

describe('the bar', () => {
  it('opens one tab at a time; tapping the open tab closes it', async () => {
    const { w } = await setup()
    expect(titles(w)).toEqual(['区域', '价格', '户型', '更多'])
    await openTab(w, 1)
    expect(layerOpen(w)).toBe(true)
    expect(arrows(w)).toEqual(['sl-down', 'sl-up', 'sl-down', 'sl-down'])
    expect(w.find('.fv-range').exists()).toBe(true)
    await openTab(w, 2)
    expect(arrows(w)).toEqual(['sl-down', 'sl-down', 'sl-up', 'sl-down'])
    expect(w.find('.fv-range').exists()).toBe(false)
    await openTab(w, 2)
    expect(layerOpen(w)).toBe(false)
    expect(arrows(w)).toEqual(['sl-down', 'sl-down', 'sl-down', 'sl-down'])
    expect(clicks(w)).toEqual([])
  })

  it('a tap on the dim area closes the layer and sends nothing', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    await w.find('[data-dropdown-mask]').trigger('click')
    expect(layerOpen(w)).toBe(false)
    expect(arrows(w)).toEqual(['sl-down', 'sl-down', 'sl-down', 'sl-down'])
    expect(clicks(w)).toEqual([])
  })

  // 不限 also becomes the tab's title, yet its arrow stays sl-down: the unrestricted choice does not
  // count as a filter in force. 五室以上 sends its own value 9, not its index 3.
  it.each([
    ['二室', { title: '二室', broom: 2, isSelected: true }, 'sl-check-down'],
    ['不限', { title: '不限', broom: 0, isSelected: true }, 'sl-down'],
    ['五室以上', { title: '五室以上', broom: 9, isSelected: true }, 'sl-check-down'],
  ])('户型 %s: retitled, marked in the screen record and sent', async (text, element, arrow) => {
    const { w, menu } = await setup()
    await openTab(w, 2)
    await tap(w, '.fv-item', text)
    const p = asChoice(lastClick(w))
    expect(p.key).toBe('broom')
    expect([...p]).toEqual([element])
    expect(titles(w)[2]).toBe(text)
    expect(arrows(w)[2]).toBe(arrow)
    expect(layerOpen(w)).toBe(false)
    expect(menu[2]!.detailList.map((i) => !!i.isSelected)).toEqual(
      (menu[2]!.detailList as { title: string }[]).map((i) => i.title === text),
    )
    // Reopened, the menu shows the last choice.
    await openTab(w, 2)
    expect(chosen(w, '.fv-item')).toEqual([text])
  })

  it('a tap on the item already chosen sends it again', async () => {
    const { w } = await setup()
    await openTab(w, 2)
    await tap(w, '.fv-item', '一室')
    await openTab(w, 2)
    await tap(w, '.fv-item', '一室')
    expect(clicks(w)).toHaveLength(2)
  })

  it('a price band is sent as the screen’s item', async () => {
    const { w } = await setup()
    await openTab(w, 1)
    await tap(w, '.fv-list .fv-item', '50-80万')
    const p = asChoice(lastClick(w))
    expect(p.key).toBe('price')
    expect([...p]).toEqual([{ title: '50-80万', price: '50,80', isSelected: true }])
    expect(titles(w)[1]).toBe('50-80万')
  })

  it('the layer of a screen whose district list arrives after mount shows 不限 chosen', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    expect(chosen(w, leftCol)).toEqual(['不限'])
    expect(w.findAll(leftCol).map((e) => e.text())).toEqual(['不限', '附近', '天河区', '越秀区', '南沙区'])
  })
})

describe('custom range', () => {
  async function range(min: string, max: string, blur = false) {
    const { w } = await setup()
    await openTab(w, 1)
    const [lo, hi] = w.findAll('.fv-range__input')
    await lo!.setValue(min)
    await hi!.setValue(max)
    if (blur) await hi!.trigger('blur')
    return { w, lo: lo!, hi: hi! }
  }

  // Comparing the bounds as text would fail here: as strings "10" sorts before "9" and "120"
  // before "80". Compared as numbers, 9 and 10 stay put, while 120 and 80 are swapped into price
  // 80,120 and title 80-120. Equal bounds pass as 80,80. The third row reaches the same result
  // with the blur first.
  it.each([
    ['9', '10', false, '9', '10', '9,10', '9-10'],
    ['120', '80', false, '80', '120', '80,120', '80-120'],
    ['120', '80', true, '80', '120', '80,120', '80-120'],
    ['80', '80', false, '80', '80', '80,80', '80-80'],
  ])('%s and %s (blur first: %s)', async (min, max, blur, shownMin, shownMax, price, title) => {
    const { w, lo, hi } = await range(min, max, blur)
    if (blur) {
      // Leaving an input already orders the bounds.
      expect([(lo.element as HTMLInputElement).value, (hi.element as HTMLInputElement).value]).toEqual([shownMin, shownMax])
    }
    await w.find('.fv-range__ok').trigger('click')
    await nextTick()
    const p = asChoice(lastClick(w))
    expect(p.key).toBe('price')
    expect([...p]).toEqual([{ price, title }])
    expect(titles(w)[1]).toBe(title)
    expect([(lo.element as HTMLInputElement).value, (hi.element as HTMLInputElement).value]).toEqual([shownMin, shownMax])
  })

  // A range needs both bounds. With one missing, the button works as a plain close: no open-ended
  // range is sent, and the title and arrow stay as they were.
  it.each([
    ['80', ''],
    ['', '120'],
    ['', ''],
  ])('bounds "%s" and "%s": the layer closes and nothing is sent', async (min, max) => {
    const { w } = await range(min, max)
    await w.find('.fv-range__ok').trigger('click')
    await nextTick()
    expect(clicks(w)).toEqual([])
    expect(layerOpen(w)).toBe(false)
    expect(titles(w)[1]).toBe('价格')
    expect(arrows(w)[1]).toBe('sl-down')
  })

  // Filtering comes before the cut: 12a3.5678 loses the a to give 123.5678, and the first six
  // characters, the point included, are 123.56. Cut first, it would be 12a3.5 and end as 123.5.
  it('keeps to number characters, at most six', async () => {
    const { w, lo } = await range('12a3.5678', '1')
    expect((lo.element as HTMLInputElement).value).toBe('123.56')
    expect(w.find('.fv-range__unit').text()).toBe('万')
  })
})

describe('area picker', () => {
  it('left 不限 sends the fixed 不限 element under "area"', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    await tap(w, leftCol, '天河区')
    await tap(w, leftCol, '不限')
    const p = asChoice(lastClick(w))
    expect(p.key).toBe('area')
    // The element sent has a name, which the 不限 row built by districtItems lacks: it is a fixed
    // element, not the list's own row.
    expect([...p]).toEqual([{ title: '不限', id: 0, isSelected: true, name: '不限' }])
    expect(titles(w)[0]).toBe('不限')
    expect(arrows(w)[0]).toBe('sl-down')
    expect(w.find('.fv-area__right').exists()).toBe(false)
  })

  it('a district opens its circles with 不限 first and chosen, and sends nothing', async () => {
    const { w, area } = await setup()
    await openTab(w, 0)
    await tap(w, leftCol, '越秀区')
    expect(w.findAll(rightCol).map((e) => e.text())).toEqual(['不限', '北京路', '东山口'])
    expect(chosen(w, rightCol)).toEqual(['不限'])
    expect(chosen(w, leftCol)).toEqual(['越秀区'])
    expect(w.find('.fv-area__left').classes()).toContain('is-half')
    // Index 3 is 越秀区, after 不限, 附近 and 天河区. The 不限 seen in the right column is really inserted
    // into that district's circle list, so index 0 there is no longer the first real circle.
    expect(area[3]!.sqlist![0]).toEqual({ title: '不限', id: 0, isSelected: true, name: '不限' })
    expect(clicks(w)).toEqual([])
    expect(layerOpen(w)).toBe(true)
  })

  it('a district without circles opens the right column with 不限 alone', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    await tap(w, leftCol, '南沙区')
    expect(w.findAll(rightCol).map((e) => e.text())).toEqual(['不限'])
  })

  it('a circle is sent titled by its name and keeps the right column for the next opening', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    await tap(w, leftCol, '越秀区')
    await tap(w, rightCol, '北京路')
    const p = asChoice(lastClick(w))
    expect(p.key).toBe('area')
    expect([...p]).toEqual([{ id: 44010401, name: '北京路', title: '北京路', x: 113.27, y: 23.1253, parentid: 440104, isSelected: true }])
    expect(titles(w)[0]).toBe('北京路')
    expect(arrows(w)[0]).toBe('sl-check-down')
    await openTab(w, 0)
    expect(chosen(w, rightCol)).toEqual(['北京路'])
  })

  it('a district’s 不限 sends the district itself and folds the right column', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    await tap(w, leftCol, '越秀区')
    await tap(w, rightCol, '不限')
    const p = asChoice(lastClick(w))
    expect(p.key).toBe('area')
    expect(p).toHaveLength(1)
    expect(p[0]).toMatchObject({ title: '越秀区', id: 440104, districtid: 440104, isSelected: true })
    expect((p[0] as DistrictItem).sqlist!.map((c) => c.name)).toEqual(['不限', '北京路', '东山口'])
    expect(titles(w)[0]).toBe('越秀区')
    await openTab(w, 0)
    expect(w.find('.fv-area__right').exists()).toBe(false)
  })

  it('附近 shares its circle list with the phone’s district', async () => {
    const { w, area } = await setup('天河区')
    // Both rows hold one and the same array, and the rest of the test depends on it: a circle
    // marked under 附近 is marked under 天河区 too, and 不限 must go in just once though both rows are
    // opened.
    expect(area[1]!.sqlist).toBe(area[2]!.sqlist)
    await openTab(w, 0)
    await tap(w, leftCol, '附近')
    expect(w.findAll(rightCol).map((e) => e.text())).toEqual(['不限', '珠江新城', '天河北'])
    await tap(w, rightCol, '珠江新城')
    expect(asChoice(lastClick(w))[0]).toMatchObject({ id: 44010601, title: '珠江新城' })
    await openTab(w, 0)
    await tap(w, leftCol, '天河区')
    // The 不限 was put in once, and the mark made under 附近 shows here.
    expect(w.findAll(rightCol).map((e) => e.text())).toEqual(['不限', '珠江新城', '天河北'])
    expect(chosen(w, rightCol)).toEqual(['珠江新城'])
    await tap(w, leftCol, '附近')
    await tap(w, rightCol, '不限')
    const p = asChoice(lastClick(w))
    expect(p[0]).toMatchObject({ title: '附近', nearby: 0, isSelected: true })
    expect((p[0] as DistrictItem).sqlist![0]!.title).toBe('不限')
    expect(titles(w)[0]).toBe('附近')
  })

  // An unknown and an empty district name end alike. 暂无数据 is a notice in the shape of a circle: no
  // 不限 goes in front of it, and a tap on it neither sends nor closes.
  it.each(['某区', ''])('phone in unknown district "%s": 附近 shows 暂无数据 and nothing can be chosen', async (here) => {
    const { w } = await setup(here)
    await openTab(w, 0)
    await tap(w, leftCol, '附近')
    expect(w.findAll(rightCol).map((e) => e.text())).toEqual(['暂无数据'])
    await tap(w, rightCol, '暂无数据')
    expect(clicks(w)).toEqual([])
    expect(layerOpen(w)).toBe(true)
  })

  it('another tab opened in between marks 不限 in the left column; the right column stays', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    await tap(w, leftCol, '越秀区')
    await tap(w, rightCol, '不限')
    await openTab(w, 1)
    await openTab(w, 0)
    // Opening the price tab moves the left mark back to 不限 without touching the choice: the title
    // still says 越秀区. So the left mark alone does not tell what was last chosen.
    expect(chosen(w, leftCol)).toEqual(['不限'])
    expect(titles(w)[0]).toBe('越秀区')
    await tap(w, leftCol, '越秀区')
    await tap(w, rightCol, '东山口')
    await openTab(w, 1)
    await openTab(w, 0)
    expect(chosen(w, leftCol)).toEqual(['不限'])
    expect(chosen(w, rightCol)).toEqual(['东山口'])
  })

  // The counterpart of the test above: after 户型, 越秀区 keeps its mark, where the way through the
  // price tab moves it to 不限.
  it('a sort tab opened without a tap leaves the area marks alone', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    await tap(w, leftCol, '越秀区')
    await tap(w, rightCol, '不限')
    await openTab(w, 2)
    await openTab(w, 0)
    expect(chosen(w, leftCol)).toEqual(['越秀区'])
  })
})

describe('more filters', () => {
  async function more() {
    const s = await setup()
    await openTab(s.w, 3)
    return s
  }
  const sent = (w: VueWrapper) => lastClick(w) as ResultObj

  // A group flagged isMutipleItem takes a single choice, whatever the name suggests: the second 面积
  // chip replaces the first, and its 不限 sends an empty list. The other groups toggle, so tapping
  // 南北 twice leaves [3]. Their values come out in tap order here: 20年以上 before 5年以内 gives [0, 1],
  // though the list has them the other way round. The lone 0 shows that a falsy value is not
  // dropped.
  it.each([
    [['50-70㎡', '70-90㎡'], { buildarea: ['70,90'] }],
    [['50-70㎡', '不限'], { buildarea: [] }],
    [['南北', '朝南', '南北'], { heading: [3] }],
    [['南北', '朝南'], { heading: [10, 3] }],
    [['20年以上'], { buildage: [0] }],
    [['20年以上', '5年以内'], { buildage: [0, 1] }],
    [['70-90㎡', '南北', '别墅'], { buildarea: ['70,90'], heading: [10], housetype: [3] }],
  ])('chips %j then 确定', async (taps, fields) => {
    const { w } = await more()
    for (const t of taps) await tap(w, '.fv-chip', t)
    expect(clicks(w)).toEqual([])
    await tap(w, '.fv-btn', '确定')
    // The payload has all five lists, even floorPositionId, for which this menu has no group;
    // fields overrides the ones the taps filled.
    expect(sent(w)).toEqual({ buildarea: [], heading: [], buildage: [], floorPositionId: [], housetype: [], ...fields })
    expect(titles(w)[3]).toBe('更多')
    expect(arrows(w)[3]).toBe('sl-down')
    expect(layerOpen(w)).toBe(false)
  })

  it('面积 is single choice: one chip marked', async () => {
    const { w } = await more()
    await tap(w, '.fv-chip', '50-70㎡')
    await tap(w, '.fv-chip', '70-90㎡')
    await tap(w, '.fv-chip', '朝南')
    expect(chosen(w, '.fv-chip')).toEqual(['70-90㎡', '朝南'])
  })

  it('a single-choice group fills buildarea whatever its classification says', async () => {
    const full = secondHandMenu()
    // The flag decides the target list: with isMutipleItem set, the value 3 lands in buildarea
    // although the classification is housetype. The same chip in secondHandMenu, without the flag,
    // fills housetype.
    const single = { itemTitle: '用途', classification: 'housetype' as const, isMutipleItem: true, itemArr: [{ title: '别墅', value: 3 }] }
    const menu = reactive([full[0]!, full[1]!, full[2]!, { ...full[3]!, detailList: [single] }]) as MenuList
    const w = mountBar(menu)
    await openTab(w, 3)
    await tap(w, '.fv-chip', '别墅')
    await tap(w, '.fv-btn', '确定')
    expect(sent(w)).toEqual({ buildarea: [3], heading: [], buildage: [], floorPositionId: [], housetype: [] })
  })

  it('chips chosen and the layer closed without 确定 stay; the next 确定 sends them', async () => {
    const { w } = await more()
    await tap(w, '.fv-chip', '朝南')
    await w.find('[data-dropdown-mask]').trigger('click')
    await openTab(w, 0)
    await openTab(w, 3)
    expect(chosen(w, '.fv-chip')).toEqual(['朝南'])
    await tap(w, '.fv-btn', '确定')
    expect(sent(w).heading).toEqual([3])
  })

  it('重置 unmarks every chip and sends five empty lists, also when nothing was chosen', async () => {
    const { w, menu } = await more()
    await tap(w, '.fv-btn', '重置')
    expect(sent(w)).toEqual({ buildarea: [], heading: [], buildage: [], floorPositionId: [], housetype: [] })
    await openTab(w, 3)
    await tap(w, '.fv-chip', '50-70㎡')
    await tap(w, '.fv-chip', '南北')
    await tap(w, '.fv-btn', '确定')
    // Kept to compare identity below: the payload after 重置 is the same object as the one sent
    // before, emptied in place. A screen that holds on to an earlier payload sees it change, and
    // must copy it to keep the old choice.
    const first = sent(w)
    await openTab(w, 3)
    await tap(w, '.fv-btn', '重置')
    expect(sent(w)).toEqual({ buildarea: [], heading: [], buildage: [], floorPositionId: [], housetype: [] })
    expect(sent(w)).toBe(first)
    expect(chosen(w, '.fv-chip')).toEqual([])
    const groups = menu[3]!.detailList as { itemArr: { isSelected?: boolean }[] }[]
    expect(groups.flatMap((g) => g.itemArr).some((c) => c.isSelected)).toBe(false)
  })

  it('重置 clears the third entry when it carries tageMore', async () => {
    const full = secondHandMenu()
    // Without the area entry, 更多 moves to index 2, so the chips are reset in a place other than
    // the fourth.
    const menu = reactive([full[1]!, full[2]!, { ...full[3]!, tageMore: true }]) as MenuList
    const w = mountBar(menu)
    await openTab(w, 2)
    await tap(w, '.fv-chip', '朝南')
    await tap(w, '.fv-btn', '重置')
    expect(sent(w).heading).toEqual([])
    await openTab(w, 2)
    expect(chosen(w, '.fv-chip')).toEqual([])
  })

  it('opening 区域 and then 更多 leaves the chips as they were', async () => {
    const { w } = await more()
    await tap(w, '.fv-chip', '南北')
    await openTab(w, 0)
    await openTab(w, 3)
    expect(chosen(w, '.fv-chip')).toEqual(['南北'])
  })
})

describe('operations of the bar', () => {
  type Bar = {
    resetAll(): void
    resetAllSelect(cb: (r: unknown) => void): void
    titleList: { title: string; key: string }[]
    statusList: { isActive: boolean; isCheck: boolean }[]
    close(): void
  }

  it('resetAll restores the standard titles, clears every arrow, folds the area picker and resets the more-filters once', async () => {
    const { w } = await setup()
    await openTab(w, 0)
    await tap(w, leftCol, '越秀区')
    await tap(w, rightCol, '北京路')
    await openTab(w, 2)
    await tap(w, '.fv-item', '二室')
    await openTab(w, 3)
    await tap(w, '.fv-chip', '朝南')
    // Counted before the call, so that before + 1 shows a single click for the whole reset, the
    // empty 更多 result, and none for the other tabs.
    const before = clicks(w).length
    ;(w.vm as unknown as Bar).resetAll()
    await nextTick()
    expect(clicks(w)).toHaveLength(before + 1)
    expect(lastClick(w)).toEqual({ buildarea: [], heading: [], buildage: [], floorPositionId: [], housetype: [] })
    expect(titles(w)).toEqual(['区域', '价格', '户型', '更多'])
    expect(arrows(w)).toEqual(['sl-down', 'sl-down', 'sl-down', 'sl-down'])
    expect(layerOpen(w)).toBe(false)
    await openTab(w, 0)
    expect(w.find('.fv-area__right').exists()).toBe(false)
    await openTab(w, 3)
    expect(chosen(w, '.fv-chip')).toEqual([])
    // The other lists keep their marks.
    await openTab(w, 2)
    expect(chosen(w, '.fv-item')).toEqual(['二室'])
  })

  it('a screen may rewrite titleList and clear statusList', async () => {
    const { w } = await setup()
    await openTab(w, 2)
    await tap(w, '.fv-item', '二室')
    const bar = w.vm as unknown as Bar
    bar.titleList = [
      { title: '区域', key: 'area' },
      { title: '价格', key: 'price' },
      { title: '户型', key: 'broom' },
      { title: '更多', key: 'key_4' },
    ]
    // titleList is replaced as a whole, while statusList is changed in place, entry by entry; both
    // ways must reach the rendered bar. Clearing the two flags takes 户型 from sl-check-down back to
    // sl-down.
    for (const s of bar.statusList) {
      s.isActive = false
      s.isCheck = false
    }
    await nextTick()
    expect(titles(w)).toEqual(['区域', '价格', '户型', '更多'])
    expect(arrows(w)[2]).toBe('sl-down')
  })

  it('resetAllSelect marks every first item and reports without a click', async () => {
    const { w, menu } = await setup()
    await openTab(w, 2)
    await tap(w, '.fv-item', '二室')
    const before = clicks(w).length
    const got = vi.fn()
    ;(w.vm as unknown as Bar).resetAllSelect(got)
    // No await in between: the callback has run by the time resetAllSelect returns. The report
    // goes to the callback instead of a click, so a click listener does not take it for a choice.
    expect(got).toHaveBeenCalledOnce()
    expect(clicks(w)).toHaveLength(before)
    expect(menu[2]!.detailList.map((i) => !!i.isSelected)).toEqual([true, false, false, false])
  })

  it('a replaced list is marked from its first element', async () => {
    const { w, menu } = await setup()
    await openTab(w, 1)
    await tap(w, '.fv-list .fv-item', '50万以下')
    // The new list arrives with its second item already marked. That mark is dropped and 不限, the
    // first element, gets it, so isSelected in a replacement list does not preselect anything.
    menu[1]!.detailList = [
      { title: '不限', price: '0' },
      { title: '1000元以下', price: '0,1000', isSelected: true },
    ]
    await nextTick()
    await openTab(w, 1)
    expect(chosen(w, '.fv-list .fv-item')).toEqual(['不限'])
  })
})

describe('district menu', () => {
  it('builds 不限, 附近 and the districts in order', () => {
    const r = regions()
    const { items, currentPositionid } = districtItems(r, '越秀区')
    expect(items.map((i) => i.title)).toEqual(['不限', '附近', '天河区', '越秀区', '南沙区'])
    expect(items[0]).toEqual({ title: '不限', id: 0, isSelected: true })
    expect(items[1]).toMatchObject({ title: '附近', nearby: 0, isSelected: false })
    // toBe, not toEqual: the row takes over the circle array of the region reply without copying
    // it. This sharing is what lets 附近 and the phone's district show the same marks.
    expect(items[1]!.sqlist).toBe(r[1]!.sqlist)
    expect(items[3]).toMatchObject({ id: 440104, name: '越秀区', title: '越秀区', districtid: 440104, isSelected: false })
    expect(items[3]!.sqlist).toBe(r[1]!.sqlist)
    expect(currentPositionid).toBe(440104)
  })

  // 天河 is there to show that the name must match in full; a prefix of 天河区 does not count. Without
  // a match, currentPositionid is 0.
  it.each([['某区'], [''], ['天河']])('district "%s" is unknown: 附近 holds 暂无数据', (here) => {
    const { items, currentPositionid } = districtItems(regions(), here)
    expect(items[1]!.sqlist).toEqual([{ name: '暂无数据' }])
    expect(currentPositionid).toBe(0)
  })

  describe('from the location and the region list', () => {
    // The replaced fetch reads these when it is called, so a test can swap a reply or make the
    // region call fail after beforeEach has set the defaults.
    let regionReply: unknown
    let regeoReply: unknown
    let regionFails: boolean
    let calls: string[]

    beforeEach(() => {
      regionReply = { status: 200, msg: 'OK', data: regions() }
      regeoReply = { status: '1', regeocode: { addressComponent: { province: '广东省', city: '广州市', district: '天河区' } } }
      regionFails = false
      calls = []
      window.__qorTest = { ...(window.__qorTest ?? {}), location: { longitude: 113.3245, latitude: 23.1199 } }
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        const url = String(input)
        calls.push(url)
        if (url.includes(REGION_LIST_PATH)) {
          if (regionFails) throw new TypeError('offline')
          return new Response(JSON.stringify(regionReply))
        }
        return new Response(JSON.stringify(regeoReply))
      })
    })

    it('names the phone’s district and shares its circles', async () => {
      const located = vi.fn()
      const m = await loadDistrictMenu({ onLocated: located })
      expect(located).toHaveBeenCalledWith('天河区')
      expect(m!.currentPositionid).toBe(440106)
      expect(m!.items[1]!.sqlist).toBe(m!.items[2]!.sqlist)
      expect(calls.some((u) => u.includes('/appapi' + REGION_LIST_PATH))).toBe(true)
      // The geocoder gets the gcj02 position.
      const regeo = new URL(calls.find((u) => u.includes('regeo'))!)
      // The fixed position 113.3245, 23.1199 is wgs84. The converted one goes out as longitude,
      // then latitude, each rounded to six decimals.
      expect(regeo.searchParams.get('location')).toBe('113.329922,23.117304')
    })

    // The changes are wrapped in functions because the table is built before beforeEach runs; made
    // directly, they would be overwritten by the defaults. In all three cases the districts still
    // appear, and just 附近 goes without circles.
    it.each([
      ['an unknown district', () => (regeoReply = { status: '1', regeocode: { addressComponent: { district: '浦东新区' } } })],
      ['no address', () => (regeoReply = { status: '0', info: 'INVALID_PARAMS' })],
      ['no location', () => (window.__qorTest!.location = { error: 'denied' })],
    ])('%s: 附近 holds 暂无数据', async (_n, arrange) => {
      arrange()
      const located = vi.fn()
      const m = await loadDistrictMenu({ onLocated: located })
      expect(located).toHaveBeenCalledOnce()
      expect(m!.items.map((i) => i.title)).toEqual(['不限', '附近', '天河区', '越秀区', '南沙区'])
      expect(m!.items[1]!.sqlist).toEqual([{ name: '暂无数据' }])
      expect(m!.currentPositionid).toBe(0)
    })

    // An empty region list gives null when the phone has an address, but a short menu of 不限 and 附近
    // when it has none; a status of 500 gives null either way. The last row also shows that the
    // status may come as the text 200.
    it.each([
      ['with an address, status 500', true, { status: 500, msg: 'err', data: regions() }, null],
      ['with an address, empty data', true, { status: 200, msg: 'OK', data: [] }, null],
      ['without an address, status 500', false, { status: 500, msg: 'err', data: [] }, null],
      ['without an address, empty data', false, { status: '200', msg: 'OK', data: [] }, ['不限', '附近']],
    ])('%s', async (_n, withAddress, reply, expected) => {
      if (!withAddress) regeoReply = { status: '1', regeocode: { addressComponent: { district: [] } } }
      regionReply = reply
      const m = await loadDistrictMenu()
      expect(m ? m.items.map((i) => i.title) : null).toEqual(expected)
    })

    // Both cases give null, but the toast appears just when an address was found; without one the
    // failure stays silent.
    it.each([
      [true, 1],
      [false, 0],
    ])('a failed region call with an address (%s) toasts the failure text', async (withAddress, toasts) => {
      const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
      if (!withAddress) window.__qorTest!.location = { error: 'denied' }
      regionFails = true
      expect(await loadDistrictMenu()).toBeNull()
      expect(toast).toHaveBeenCalledTimes(toasts)
      if (toasts) expect(toast).toHaveBeenCalledWith({ title: '网络出错', icon: 'none' })
    })
  })
})

describe('location', () => {
  // The last two columns are the expected shifts in degrees. Three digits in toBeCloseTo allow a
  // difference below 0.0005, enough to tell these shifts from none, and the latitude shift has a
  // different sign in each city.
  it.each([
    ['Guangzhou', 113.3245, 23.1199, 0.0054, -0.0026],
    ['Beijing', 116.3975, 39.9087, 0.0062, 0.0014],
  ])('wgs84 → gcj02 in %s', (_n, lng, lat, dLng, dLat) => {
    const [gLng, gLat] = wgs84ToGcj02(lng, lat)
    expect(gLng - lng).toBeCloseTo(dLng, 3)
    expect(gLat - lat).toBeCloseTo(dLat, 3)
  })

  // What the hand-written conversion over the Krasovsky ellipsoid gave for these points.
  it.each([
    ['天河体育中心', 113.3245, 23.1199, 113.3299221187479, 23.117303652044313],
    ['越秀', 113.2644, 23.1291, 113.26972959210308, 23.126423339922844],
    ['天河区 marker', 113.3612, 23.12468, 113.36669212844755, 23.122150937244722],
    ['番禺', 113.384129, 22.937244, 113.38963505972694, 22.934661415154427],
    ['从化', 113.586605, 23.548852, 113.59171577458768, 23.546082047600354],
  ])('the conversion library agrees with the former conversion at %s', (_n, lng, lat, gLng, gLat) => {
    const [x, y] = wgs84ToGcj02(lng, lat)
    // Nine digits allow a difference below 0.0000000005 degrees, so this pins the formula itself,
    // where the test above pins direction and rough size.
    expect(x).toBeCloseTo(gLng, 9)
    expect(y).toBeCloseTo(gLat, 9)
  })

  it.each([
    ['London', -0.1276, 51.5072],
    ['Tokyo', 139.6917, 35.6895],
    ['Sydney', 151.2093, -33.8688],
  ])('%s lies outside China and stays as it is', (_n, lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat])
  })

  it('gives the fixed test position in either system and fails as told', async () => {
    window.__qorTest = { ...(window.__qorTest ?? {}), location: { longitude: 113.3245, latitude: 23.1199 } }
    expect(await getLocation()).toEqual({ longitude: 113.3245, latitude: 23.1199 })
    // The fixed position is taken as wgs84: asked for without a type it comes back untouched, and
    // with gcj02 it goes through the conversion, from 113.3245 to about 113.32992.
    const g = await getLocation({ type: 'gcj02' })
    expect(g.longitude).toBeCloseTo(113.32992, 4)
    window.__qorTest.location = { error: 'denied' }
    await expect(getLocation({ type: 'gcj02', geocode: true })).rejects.toThrow('denied')
  })

  // An address needs text: empty arrays, a failed status, a string and null give undefined and do
  // not throw, so a caller has one case for no address.
  it.each([
    [
      { status: '1', regeocode: { addressComponent: { province: '广东省', city: '广州市', district: '天河区' } } },
      { province: '广东省', city: '广州市', district: '天河区' },
    ],
    [{ status: '1', regeocode: { addressComponent: { province: [], city: [], district: [] } } }, undefined],
    [{ status: '0', info: 'INVALID_PARAMS' }, undefined],
    ['not json', undefined],
    [null, undefined],
  ])('geocoder reply %j', (reply, address) => {
    expect(addressFromRegeo(reply)).toEqual(address)
  })
})
