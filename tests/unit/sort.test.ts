/*
 * Checks the sort records by themselves, then the pop-up that shows them, mounted in a bottom
 * sheet on a stacked screen. The Host component plays a list screen: it owns the records and the
 * sheet, and it publishes both through the module variable host so that tests can compare the page
 * with the data behind it. A tap on a row changes the mark in the screen's records, reaches the
 * screen as a select event and closes the sheet. The last block mounts the pop-up alone, without
 * any records to choose from.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { idle, mountStack } from './helpers/stack'
import { navigateTo, reLaunch } from '@/platform/router'
import { BottomSheet, useBottomSheet, type BottomSheetHandle } from '@/platform/bottomSheet'
import SlPopupSort from '@/components/sl-popup-sort/sl-popup-sort.vue'
import { applySort, sortList, type SortEntry, type SortListKind } from '@/common/sort'

describe('sort lists', () => {
  // Each string gives text=value in display order. Position and value are separate: in 'second',
  // 最新发布 stands at position 1 but carries the value 5.
  it.each<[SortListKind, string]>([
    ['second', '默认排序=0 最新发布=5 总价从低到高=1 总价从高到低=2 单价从低到高=3 单价从高到低=4'],
    ['rent', '默认排序=0 最新发布=5 租金从低到高=1 租金从高到低=2 面积从小到大=3 面积从大到小=4'],
    ['businessSale', '默认排序=0 最新发布=5 总价从低到高=1 总价从高到低=2 单价从小到大=3 单价从大到小=4'],
    ['community', '默认排序=0 均价从低到高=1 均价从高到低=2 成交量从高到低=3'],
    ['agent', '默认排序=0 成交总额=1 带看量排序=2 二手房成交量=3 租赁成交量=4'],
  ])('%s: %s, the first chosen', (kind, expected) => {
    const list = sortList(kind)
    expect(list.map((e) => `${e.text}=${e.value}`).join(' ')).toBe(expected)
    // index must equal the position in the list, unlike value, which follows an order of its own.
    expect(list.map((e) => e.index)).toEqual(list.map((_, i) => i))
    expect(list.map((e) => e.isSelect)).toEqual(list.map((_, i) => i === 0))
  })

  it('each screen gets its own records, so the marks of one list never show in another', () => {
    const a = sortList('rent')
    const b = sortList('rent')
    a[0]!.isSelect = false
    expect(b[0]!.isSelect).toBe(true)
  })

  // Value 0 clears psort instead of storing 0, so the first row ends with page alone; the second
  // row gains psort 5 and keeps its page.
  it.each([
    [{ psort: 3, page: 1 }, 0, { page: 1 }],
    [{ page: 1 }, 5, { page: 1, psort: 5 }],
  ])('applySort(%j, value %d) leaves %j', (fields, value, expected) => {
    // applySort changes the object it is given, so it works on a copy and the table row stays as
    // written.
    const f: Record<string, unknown> = { ...fields }
    applySort(f, { value })
    expect(f).toEqual(expected)
  })
})

/** A list screen's part: the records, the sheet and the select handler. */
let host: { list: SortEntry[]; sheet: BottomSheetHandle; picks: { item: SortEntry; index: number }[] }
const Host = defineComponent({
  setup() {
    // Made reactive so that a changed mark redraws the rows. The records read through this list
    // are proxies, and Vue returns the same proxy for the same record, which is what lets a test
    // compare a picked item with toBe.
    const list = reactive(sortList('second'))
    const sheet = useBottomSheet()
    const picks: { item: SortEntry; index: number }[] = []
    host = { list, sheet, picks }
    return () =>
      h('div', { class: 'host' }, [
        h(BottomSheet, { sheet }, () =>
          h(SlPopupSort, { bottomData: list, onSelect: (p: { item: SortEntry; index: number }) => picks.push(p) }),
        ),
      ])
  },
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The sheet can only be shown once the screen's setup has filled host, hence the wait between
 * navigating and calling show; the second wait lets the pop-up render.
 */
async function openHost() {
  wrapper = await mountStack({ screens: { 'p/one/one': Host } })
  await reLaunch('/pages/qor_index/qor_index')
  await navigateTo('/p/one/one')
  await idle()
  host.sheet.show()
  await idle()
}

const section = () => wrapper!.find('section[data-route="p/one/one"]')
/**
 * Looks the rows up anew at each call, since a list found earlier would not include rows rendered
 * since.
 */
const rows = () => section().findAll('.sl-popup-sort__row')
const chosen = () =>
  rows()
    .filter((r) => r.classes('sl-popup-sort__row--chosen'))
    .map((r) => r.text())

describe('sort pop-up in its bottom sheet', () => {
  it("opens inside its own screen, with the screen's rows and 默认排序 chosen", async () => {
    await openHost()
    const popup = section().find('.van-popup')
    expect(popup.exists()).toBe(true)
    expect(popup.classes()).toContain('van-popup--bottom')
    // In the screen's frame itself, not in its scrolling content nor in the page body.
    expect(popup.element.closest('section.qor-page')).toBe(section().element)
    expect(popup.element.closest('.qor-page__scroll')).toBeNull()
    expect(section().find('.van-overlay').exists()).toBe(true)
    expect(rows().map((r) => r.text())).toEqual(host.list.map((e) => e.text))
    expect(chosen()).toEqual(['默认排序'])
  })

  it("a tap marks the screen's own record, emits select with it and its position, and closes the sheet", async () => {
    await openHost()
    await rows()[1]!.trigger('click')
    await idle()
    expect(host.picks).toHaveLength(1)
    expect(host.picks[0]!.index).toBe(1)
    expect(host.picks[0]!.item).toBe(host.list[1])
    // The mark moves from position 0 to position 1 in the screen's own list, so exactly one record
    // stays chosen.
    expect(host.list.map((e) => e.isSelect)).toEqual([false, true, false, false, false, false])
    expect(host.sheet.visible).toBe(false)

    // Opened again because the chosen row must come from the stored mark, not from state the
    // closed pop-up held.
    host.sheet.show()
    await idle()
    expect(chosen()).toEqual(['最新发布'])
  })

  it('tapping the order already chosen emits select again', async () => {
    await openHost()
    await rows()[0]!.trigger('click')
    // The first tap closes the sheet, so it is shown again before the same row is tapped a second
    // time.
    host.sheet.show()
    await idle()
    await rows()[0]!.trigger('click')
    expect(host.picks.map((p) => p.index)).toEqual([0, 0])
    expect(host.list.filter((e) => e.isSelect)).toHaveLength(1)
  })
})

describe('sort pop-up without a list', () => {
  it.each([[undefined], [[]]])('bottomData %j shows 无数据 and chooses nothing', async (bottomData) => {
    // An empty array is truthy, so it is passed as a prop, while undefined leaves the prop out;
    // the two rows cover both ways of having no records.
    const w = mount(SlPopupSort, { props: bottomData ? { bottomData } : {} })
    expect(w.findAll('li').map((r) => r.text())).toEqual(['无数据'])
    await w.find('li').trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    w.unmount()
  })
})
