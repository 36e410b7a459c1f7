/*
 * Tests the filter panel's logic without mounting a component, with the screen's menu as the thing
 * observed. menu builds the four entries, panelOver wires a panel to them and collects what it
 * sends, and leaves and written compare JSON snapshots from before and after a step to name the
 * paths it changed. The panel writes marks into the screen's own objects, so the first group pins
 * down which fields a step touches; the last covers bounds and defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, watch } from 'vue'
import { useFilterPanel, type FilterPanel } from '@/components/sl-filter/useFilterPanel'
import { districtItems } from '@/common/filter/districtMenu'
import type { DistrictItem, FilterClick, MenuItem, MenuList, MoreGroup, ResetReport } from '@/common/filter/menu'
import { markOnly } from '@/common/filter/marks'
import { areaEntry, areaGroup, broomEntry, headingGroup, priceItems } from '@/common/listMenus'
import type { RegionRecord } from '@/common/listing'

const REGIONS: RegionRecord[] = [
  { id: 440106, name: '天河区', sqlist: [{ id: 44010601, name: '珠江新城', x: 113.3265, y: 23.1205, parentid: 440106 }] },
  { id: 440115, name: '南沙区', sqlist: [] },
]

function menu(): MenuList {
  const area = areaEntry()
  area.detailList = districtItems(REGIONS, '天河区').items
  const m: MenuList = [
    area,
    {
      title: '价格',
      key: 'price',
      isInput: true,
      unit: true,
      detailList: priceItems([
        ['不限', '0'],
        ['50万以下', '0,50'],
      ]),
    },
    broomEntry(),
    { title: '更多', key: 'key_4', isSingleArr: true, isMutiple: true, detailList: [areaGroup(), headingGroup()] },
  ]
  // As the bar hands it on.
  for (const e of m) markOnly(e.detailList, 0)
  return m
}

/** Every leaf of a record by its path, to see which fields a step wrote. */
function leaves(x: unknown, at = '', out: Record<string, unknown> = {}): Record<string, unknown> {
  // null and primitives count as leaves, while an empty array or object leaves no path at all. A
  // list reachable in two places is reported under both, like the circles 附近 shares. The tests
  // call this on JSON copies, which cannot contain a cycle that would make it recurse without end.
  if (x && typeof x === 'object') for (const [k, v] of Object.entries(x)) leaves(v, at ? `${at}.${k}` : k, out)
  else out[at] = x
  return out
}

/** The paths whose value changed; an absent mark counts as unmarked. */
function written(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  // The union of both key sets also catches paths that were added or removed. isSelected is
  // compared as a boolean, so a mark going from absent to false is not a write; other fields are
  // compared strictly.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  const seen = (r: Record<string, unknown>, k: string) => (k.endsWith('.isSelected') ? !!r[k] : r[k])
  return [...keys].filter((k) => seen(before, k) !== seen(after, k)).sort()
}

function panelOver(m: MenuList, independence = true) {
  const choices: FilterClick[] = []
  const reports: ResetReport[] = []
  const panel = useFilterPanel({
    menu: () => m,
    independence: () => independence,
    choice: (p) => choices.push(p),
    reset: (r) => reports.push(r),
  })
  return { panel, choices, reports }
}

describe('the panel’s writes into the screen’s menu', () => {
  // Open the tab first, as the bar does; then the step under test.
  const steps: [string, number, (p: FilterPanel, m: MenuList) => void, string[]][] = [
    [
      '户型 二室',
      2,
      (p, m) => p.sortTap(2, m[2]!.detailList as MenuItem[], 'broom'),
      ['2.detailList.0.isSelected', '2.detailList.2.isSelected'],
    ],
    ['the left 不限', 0, (p, m) => p.firstMultiCheck(0, m[0]!.detailList as DistrictItem[]), []],
    ['a 面积 chip', 3, (p, m) => p.itemTap(1, (m[3]!.detailList as MoreGroup[])[0]!, 'key_4'), ['3.detailList.0.itemArr.1.isSelected']],
    ['a 朝向 chip', 3, (p, m) => p.itemTap(0, (m[3]!.detailList as MoreGroup[])[1]!, 'key_4'), ['3.detailList.1.itemArr.0.isSelected']],
    [
      'the custom range',
      1,
      (p) => {
        p.setBound('min', '120')
        p.setBound('max', '80')
        p.sureClick()
      },
      [],
    ],
  ]

  it.each(steps)('%s', (_n, tab, step, paths) => {
    const m = reactive(menu()) as MenuList
    const { panel } = panelOver(m)
    panel.menuTabClick(tab)
    // Taken after the tab is opened, so that marks set by the opening itself are not counted as
    // the step's.
    const before = leaves(JSON.parse(JSON.stringify(m)))
    step(panel, m)
    expect(written(before, leaves(JSON.parse(JSON.stringify(m))))).toEqual([...paths].sort())
  })

  it('a district puts 不限 in front of its circle list once, which 附近 shares', () => {
    const m = reactive(menu()) as MenuList
    const { panel, choices } = panelOver(m)
    const area = m[0]!.detailList as DistrictItem[]
    // A copy made before the panel runs, so the expected circle keeps the fields it had then.
    const circle = { ...REGIONS[0]!.sqlist[0]! }
    panel.menuTabClick(0)
    panel.firstMultiCheck(2, area)
    expect(area.map((d) => !!d.isSelected)).toEqual([false, false, true, false])
    expect(area[2]!.sqlist).toEqual([{ title: '不限', id: 0, isSelected: true, name: '不限' }, circle])
    expect(area[1]!.sqlist).toBe(area[2]!.sqlist)
    panel.firstMultiCheck(1, area)
    expect(area[1]!.sqlist).toHaveLength(2)
    expect(panel.areaDetail.value).toBe(area[1]!.sqlist)
    expect(choices).toEqual([])
  })

  it('a circle picked is marked and titled by its name in the screen’s record', () => {
    const m = reactive(menu()) as MenuList
    const { panel, choices } = panelOver(m)
    const area = m[0]!.detailList as DistrictItem[]
    panel.menuTabClick(0)
    panel.firstMultiCheck(2, area)
    const before = leaves(JSON.parse(JSON.stringify(m)))
    // Index 1 is 珠江新城, since 不限 went in at index 0 when the district was opened. That insertion
    // lies before the first snapshot, so just the pick is counted.
    panel.multiCheck(1, panel.areaDetail.value, 'area')
    const after = leaves(JSON.parse(JSON.stringify(m)))
    // One list, seen under 附近 and under 天河区.
    expect(written(before, after)).toEqual(
      ['1', '2']
        .flatMap((d) => [
          `0.detailList.${d}.sqlist.0.isSelected`,
          `0.detailList.${d}.sqlist.1.isSelected`,
          `0.detailList.${d}.sqlist.1.title`,
        ])
        .sort(),
    )
    expect(area[2]!.sqlist![1]).toMatchObject({ name: '珠江新城', title: '珠江新城', isSelected: true })
    expect(choices.at(-1)).toEqual(Object.assign([area[2]!.sqlist![1]], { key: 'area' }))
  })

  it('the writes reach the screen’s own reactive state, so a screen watching it sees them', async () => {
    const state = reactive({ menuList: menu() })
    const seen = vi.fn()
    watch(() => state.menuList[2]!.detailList.map((i) => !!i.isSelected), seen)
    const { panel } = panelOver(state.menuList)
    panel.menuTabClick(2)
    panel.sortTap(3, state.menuList[2]!.detailList as MenuItem[], 'broom')
    await nextTick()
    // One call, not one per mark: Vue gathers the synchronous writes and runs the watcher once
    // before nextTick resolves.
    expect(seen).toHaveBeenCalledOnce()
    expect(seen.mock.calls[0]![0]).toEqual([false, false, false, true, false, false, false])
  })

  it('重置 writes only the chips’ marks, and only of the more entry', () => {
    const m = reactive(menu()) as MenuList
    const { panel, choices } = panelOver(m)
    panel.menuTabClick(2)
    // Sets a mark in 户型 that 重置 must leave alone; its absence from the expected paths is the
    // check.
    panel.sortTap(1, m[2]!.detailList as MenuItem[], 'broom')
    panel.menuTabClick(3)
    const groups = m[3]!.detailList as MoreGroup[]
    panel.itemTap(2, groups[0]!, 'key_4')
    panel.itemTap(1, groups[1]!, 'key_4')
    const before = leaves(JSON.parse(JSON.stringify(m)))
    panel.resetData()
    expect(written(before, leaves(JSON.parse(JSON.stringify(m))))).toEqual([
      '3.detailList.0.itemArr.2.isSelected',
      '3.detailList.1.itemArr.1.isSelected',
    ])
    expect(choices.at(-1)).toEqual({ buildarea: [], heading: [], buildage: [], floorPositionId: [], housetype: [] })
  })
})

describe('the panel’s own state', () => {
  // ASCII digits and the point survive: the full-width ８ is dropped, leaving 0, and 1,000 loses
  // its comma to give 1000.
  it.each([
    ['12a3.5678', '123.56'],
    ['８0', '0'],
    ['1,000', '1000'],
    ['', ''],
  ])('a typed bound %j is kept as %j', (typed, kept) => {
    const { panel } = panelOver(reactive(menu()) as MenuList)
    expect(panel.setBound('min', typed)).toBe(kept)
    expect(panel.minVal.value).toBe(kept)
  })

  it('without independence, the default items are marked and reported with their titles', () => {
    const m = reactive(menu()) as MenuList
    m[2]!.defaultSelectedIndex = 2
    // Index 2 of 户型 is 二室, with the value 2. The callback gets the bare result, while reset gets
    // it together with the titles; the entries that report '' or [] have no title there.
    const { panel, reports } = panelOver(m, false)
    const got = vi.fn()
    panel.resetSelectToDefault(got)
    expect(m[2]!.detailList.map((i) => !!i.isSelected)).toEqual([false, false, true, false, false, false, false])
    expect(reports).toEqual([{ result: { area: '', price: '', broom: 2, key_4: [] }, titles: { broom: '二室' }, isReset: true }])
    expect(got).toHaveBeenCalledWith({ area: '', price: '', broom: 2, key_4: [] })
  })
})
