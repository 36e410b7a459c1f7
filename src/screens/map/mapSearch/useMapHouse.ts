/**
 * The map search screen's steps: region changes, label taps, the refetch
 * after a choice, tabs, the search hand-off and the community sheet. The
 * markers, the view and level, the filters and the sheet are kept by their
 * own pieces; the screen draws them.
 */
import { onScreenEnd, onShow, useAlive, usePageState } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import { log } from '@/platform/logger'
import { createMapContext, firstTipPosition, getInputtips, type MapRegion, type RegionChangeEvent } from '@/platform/map/index'
import { NETWORK_ERROR, post, type Fields } from '@/api/client'
import { isStatus200 } from '@/api/replies'
import { backOrHome, openScreen, openScreenForResult } from '@/common/navigation'
import type { SearchHandOff } from '@/common/listSearch'
import { LOADING_TEXT } from '@/common/detail/frame'
import { loadDistrictMenu } from '@/common/filter/districtMenu'
import { circlesWithNoLimit, markOnly } from '@/common/filter/marks'
import { NO_DATA, NO_LIMIT, type AreaCircle, type DistrictItem, type MoreChip, type MoreGroup } from '@/common/filter/menu'
import { ROUTES } from '@/routes'
import {
  CONDUCT,
  MAP_BOUNDS_PATH,
  MAP_LIST_PATH,
  makeMarker,
  roundedPrice,
  sameId,
  stepOf,
  levelOf,
  SUGGEST_CITY,
  TEXT,
  ZOOM,
  labelText,
  type AggregateRow,
  type Step,
} from './mapModel'
import { circlesOnce } from './mapMenus'
import { useHouseSheet } from './houseSheet'
import { useMarkers } from './mapMarkers'
import { useMapLevel } from './useMapLevel'
import { useMapFilters } from './useMapFilters'
import { usePlaceRows } from './placeRows'
import { clearHandOff, readHandOff, type MapHandOff } from './mapHandOff'

export const MAP_ID = 'myMap'

const SEARCH_TYPE = { second: 'second', renting: 'renting' } as const
const FROM_MAP = '1'

type Id = number | string

function rowsOf(reply: unknown): AggregateRow[] {
  const data = (reply as { data?: unknown } | null)?.data
  return Array.isArray(data) ? (data as AggregateRow[]) : []
}

const known = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export function useMapHouse() {
  const state = usePageState({
    step: 0 as Step,
    status: 0,
    currentPosition: '',
    tabCurrentIndex: 0,
    navList: ['二手房', '租房'],
    conduct: CONDUCT.sale as string,
    districtid: '' as Id,
    sqid: '' as Id,
    communityid: '' as Id,
    communityList: [] as AggregateRow[],
    sqIdList: [] as AreaCircle[],
    keywords: '',
    val: '',
    isShowClear: false,
    // The list-search screen's result, taken as it closes (takeHandOff), read by readHandOff.
    searchType: '' as string | number,
    keyVal: undefined as string | undefined,
    houseCount: '' as number | string | undefined,
    money: '' as number | string | undefined,
    back: 0,
    listShow: false,
    communityObj: { name: '', address: '', price: '' as number | string, count: 0 as number | string },
    statusBarHeight: getSystemInfoSync().statusBarHeight,
  })
  const alive = useAlive()
  const map = createMapContext(MAP_ID)
  const rent = (): boolean => state.tabCurrentIndex === 1

  const level = useMapLevel()
  const filters = useMapFilters(rent)
  const markers = useMarkers(alive)
  const place = usePlaceRows({
    markers,
    rent,
    allCircles: () => state.sqIdList,
    areaList: filters.areaList,
    suggest: suggestPosition,
  })
  const sheet = useHouseSheet({
    rent,
    fields: () => ({ ...filters.fields(), districtid: state.districtid, sqid: state.sqid, communityid: state.communityid }),
    header: state.communityObj,
    chosenName: () => state.communityList.find((r) => r.isClick)?.communityname ?? '',
  })

  // The loading indicator while a sheet's first page or a district refetch is out; the reply's toast takes its place.
  let busyCount = 0
  function busyWhile<T>(p: Promise<T>): Promise<T> {
    if (busyCount++ === 0) showLoading({ title: LOADING_TEXT })
    return p.finally(() => {
      if (--busyCount === 0) hideLoading()
    })
  }
  onScreenEnd(() => {
    if (busyCount > 0) hideLoading()
  })

  async function suggestPosition(keyword: string): Promise<{ longitude: string; latitude: string } | null> {
    try {
      return firstTipPosition(await getInputtips(keyword, SUGGEST_CITY))
    } catch {
      return null
    }
  }

  async function send(path: string, fields: Fields): Promise<unknown> {
    try {
      return await post(path, fields)
    } catch (e) {
      log('map request failed', path, String(e))
      return undefined
    }
  }

  /** A failed call is said: no answer as a network failure, a bad answer as bad data. What is shown stays. */
  function sayFailure(reply: unknown): void {
    showToast({ title: reply === undefined ? NETWORK_ERROR : TEXT.bad, icon: 'none' })
  }

  /** The reply rule of taps and refetches. */
  function toastReply(reply: unknown): 'rows' | 'empty' | 'bad' {
    if (!isStatus200(reply)) {
      sayFailure(reply)
      return 'bad'
    }
    const rows = rowsOf(reply)
    if (!rows.length) {
      showToast({ title: TEXT.none, icon: 'none' })
      return 'empty'
    }
    showToast({ title: TEXT.total(rows[0]?.totalCount), icon: 'none' })
    return 'rows'
  }

  const idsRequest = (ids: { qyid: Id; sqid: Id }): Fields => ({
    ...filters.fields(),
    sqid: ids.sqid,
    qyid: ids.qyid,
    conduct: state.conduct,
    communityid: '',
  })

  // ---- region changes ------------------------------------------------------

  function boundsRequest(region: MapRegion | null, step: Step): Fields {
    // The bound fields carry their values crosswise to their names.
    return {
      ...filters.fields(),
      conduct: state.conduct,
      minLatitude: region?.southwest.longitude ?? 0,
      minLongitude: region?.southwest.latitude ?? 0,
      maxLatitude: region?.northeast.longitude ?? 0,
      maxLongitude: region?.northeast.latitude ?? 0,
      searchType: levelOf(step),
    }
  }

  async function regionChange(e: RegionChangeEvent): Promise<void> {
    let region: MapRegion
    try {
      region = await map.getRegion()
    } catch {
      return
    }
    if (e.type !== 'end' || !alive()) return
    let reported: number
    try {
      reported = await map.getScale()
    } catch {
      return
    }
    // The moves code makes for a tap or a hand-off ask nothing, whatever level they reach.
    if (e.byCode && level.skipped(true)) return
    const next = stepOf(reported)
    if (level.step() === next) {
      if (!level.skipped()) void extend(region, next)
      return
    }
    if (level.locked()) return
    level.follow(reported)
    if (!level.skipped()) void rebuild(region, next)
  }

  /** The level changed by a gesture: the markers of the new level, from nothing. */
  async function rebuild(region: MapRegion, step: Step): Promise<void> {
    const gen = markers.replace()
    const reply = await send(
      step === 0 ? MAP_LIST_PATH : MAP_BOUNDS_PATH,
      step === 0 ? { ...filters.fields(), conduct: state.conduct } : boundsRequest(region, step),
    )
    if (!markers.isCurrent(gen)) return
    if (!isStatus200(reply)) {
      sayFailure(reply)
      return
    }
    const rows = rowsOf(reply)
    if (step === 2) state.communityList = rows
    place.placeRows(step, rows, 'levelChange', gen)
  }

  /** A pan within the level: what comes into view is added. */
  async function extend(region: MapRegion, step: Step): Promise<void> {
    state.districtid = ''
    state.sqid = ''
    if (step === 0) return
    const gen = markers.current()
    const reply = await send(MAP_BOUNDS_PATH, boundsRequest(region, step))
    if (!markers.isCurrent(gen)) return
    if (!isStatus200(reply)) {
      sayFailure(reply)
      return
    }
    const rows = rowsOf(reply)
    place.placeRows(step, rows, 'pan', gen)
    if (step === 2) keepRows(rows)
  }

  /**
   * Adds a pan's community rows: a community already held takes its newer
   * row in place, so fifty pans over the same streets hold each row once.
   */
  function keepRows(rows: readonly AggregateRow[]): void {
    const held = state.communityList
    const at = new Map(held.map((r, i) => [String(r.communityid), i]))
    const fresh: AggregateRow[] = []
    for (const row of rows) {
      const key = String(row.communityid)
      const i = at.get(key)
      if (i === undefined) {
        at.set(key, held.length + fresh.length)
        fresh.push(row)
      } else {
        held[i] = { ...row, isClick: held[i]?.isClick }
      }
    }
    if (fresh.length) held.push(...fresh)
  }

  // ---- label taps ----------------------------------------------------------

  /** The sheet closes: every label back to blue, no community chosen, the view back where code put it. */
  function closeSheet(): void {
    state.listShow = false
    for (const row of state.communityList) row.isClick = false
    markers.paint(null)
    level.resetView()
  }

  function calloutTap(e: { markerId: number }): void {
    const step = level.step()
    state.step = step
    if (step === 0) state.districtid = ''
    if (step <= 1) state.sqid = ''
    state.communityid = ''
    level.skipNext()
    const marker = markers.find(e.markerId)
    if (step === 0) void tapDistrict(e.markerId, marker)
    else if (step === 1) void tapCircle(e.markerId, marker)
    else void tapCommunity(e.markerId, marker)
  }

  async function tapDistrict(id: number, marker: { latitude: number | string; longitude: number | string } | undefined): Promise<void> {
    const list = filters.areaList()
    const index = filters.areaIndexOf(id)
    const entry = list[index]
    const areaMenu = filters.menus()[0]
    if (entry) {
      markOnly(list, index)
      filters.panel.qykey = index
      areaMenu.title = entry.title
      areaMenu.isShow = true
      filters.panel.sqList = entry.sqlist ?? []
    }
    if (marker) level.moveTo(marker.latitude, marker.longitude)
    // The region list's own id where it names the district: the lists and the sheet speak it.
    state.districtid = entry?.id ?? id
    level.setZoom(ZOOM.circles)
    const gen = markers.current()
    const reply = await send(MAP_LIST_PATH, idsRequest({ qyid: state.districtid, sqid: '' }))
    if (!markers.isCurrent(gen)) return
    if (toastReply(reply) !== 'rows') return
    // Without the district's own list (no region list yet) the circles are named from all circles.
    place.placeRows(1, rowsOf(reply), 'tap', markers.replace(), entry?.sqlist ?? state.sqIdList)
  }

  async function tapCircle(id: number, marker: { latitude: number | string; longitude: number | string } | undefined): Promise<void> {
    state.sqid = id
    const qykey = filters.panel.qykey
    const circles = qykey === '' ? undefined : filters.areaList()[qykey]?.sqlist
    if (circles?.length) {
      const index = circles.findIndex((c) => sameId(c.id, id))
      if (index >= 0) {
        markOnly(circles, index)
        filters.panel.sqkey = index
        filters.menus()[0].title = circles[index]?.name ?? filters.menus()[0].title
      }
    }
    if (marker) level.moveTo(marker.latitude, marker.longitude)
    level.setZoom(ZOOM.communities)
    const gen = markers.current()
    const reply = await send(MAP_LIST_PATH, idsRequest({ qyid: state.districtid, sqid: id }))
    if (!markers.isCurrent(gen)) return
    if (toastReply(reply) !== 'rows') return
    const rows = rowsOf(reply)
    state.communityList = rows
    place.placeRows(2, rows, 'tap', markers.replace())
  }

  async function tapCommunity(id: number, marker: { latitude: number | string; longitude: number | string } | undefined): Promise<void> {
    let chosen: AggregateRow | undefined
    for (const row of state.communityList) {
      row.isClick = sameId(row.communityid, id) ? !row.isClick : false
      if (row.isClick) chosen = row
    }
    if (chosen && !rent()) state.communityObj.price = chosen.price ?? ''
    if (marker) level.moveTo(Number(marker.latitude) - 0.001, Number(marker.longitude) + 0.0005)
    if (!chosen) {
      closeSheet()
      return
    }
    state.communityid = id
    level.setZoom(ZOOM.sheet)
    const outcome = await busyWhile(sheet.open())
    if (!alive()) return
    const still = chosen.isClick && sameId(state.communityid, id)
    if (still && outcome === 'ok') {
      state.listShow = true
      markers.paint(id)
    } else if (still && outcome !== 'stale') {
      showToast({ title: outcome === 'failed' ? NETWORK_ERROR : TEXT.bad, icon: 'none', ...(rent() ? { duration: 2000 } : {}) })
    }
  }

  // ---- the refetch -----------------------------------------------------------

  /** The district of the area list whose id is `districtid`, marked alone. */
  function findDistrict(): DistrictItem | undefined {
    const list = filters.areaList()
    const index = filters.areaIndexOf(state.districtid)
    if (index < 0) return undefined
    filters.panel.qykey = index
    markOnly(list, index)
    return list[index]
  }

  /** The markers asked for again after a choice: by the ids chosen, else by the visible bounds of the level. */
  function postForm(): void {
    const step = level.step()
    state.step = step
    if (step === 0) state.districtid = ''
    if (step <= 1) state.sqid = ''
    state.communityid = ''
    const handOff = readHandOff(state) !== null
    let district: DistrictItem | undefined
    if (step === 1) {
      district = findDistrict()
      if (district) {
        filters.menus()[0].isShow = true
        filters.panel.sqList = district.sqlist ?? []
        if (handOff && known(district.latitude) && known(district.longitude))
          level.moveTo(district.latitude ?? '', district.longitude ?? '')
      }
    }
    if (step === 2) {
      const qykey = filters.panel.qykey
      district = qykey === '' ? findDistrict() : filters.areaList()[qykey]
      const circles = district?.sqlist ?? []
      const index = circles.findIndex((c) => sameId(c.id, state.sqid))
      if (index >= 0) markOnly(circles, index)
      else district = undefined
    }
    const gen = markers.current()
    // Without a district (or circle) chosen, as after a pan, the level's visible bounds are asked.
    const byIds = step === 0 || district !== undefined
    const asked = byIds
      ? send(MAP_LIST_PATH, idsRequest({ qyid: state.districtid, sqid: state.sqid }))
      : map.getRegion().then(
          (region) => send(MAP_BOUNDS_PATH, boundsRequest(region, step)),
          () => undefined,
        )
    const replied = step === 0 ? busyWhile(asked) : asked
    clearHandOff(state)
    filters.close()
    void replied.then((reply) => {
      if (step === 0 && alive()) level.resetView()
      if (!markers.isCurrent(gen)) return
      const outcome = toastReply(reply)
      if (outcome === 'bad') return
      const next = markers.replace()
      if (outcome === 'empty') return
      const rows = rowsOf(reply)
      if (step === 2) state.communityList = rows
      place.placeRows(step, rows, byIds ? 'refetch' : 'bounds', next, step === 1 && byIds ? (district?.sqlist ?? []) : undefined)
    })
  }

  // ---- start-up, location and the hand-off -----------------------------------

  function getLocation(): void {
    void loadDistrictMenu({
      onPosition: (located) => {
        if (!located || !alive()) return
        level.moveTo(located.latitude, located.longitude)
      },
      onLocated: (district) => {
        if (!alive()) return
        state.currentPosition = district
        state.status = 1
      },
    }).then((menu) => {
      if (!menu || !alive()) return
      const districts = menu.items.slice(2)
      state.sqIdList = circlesOnce(districts)
      if (menu.withAddress) {
        const first = menu.items[0]
        if (first) first.sqlist = []
        for (const d of districts) {
          const circles = circlesWithNoLimit(d)
          if (circles[0]?.name === NO_LIMIT) circles[0].parentid = d.id
        }
      }
      const shown = filters.panel.menuList[0].detailList
      shown.splice(0, shown.length, ...menu.items)
      place.placeLate()
    })
  }

  /** Everything of the last choice cleared before a hand-off is applied. */
  function clearForHandOff(): void {
    level.skipNext()
    state.listShow = false
    sheet.reset()
    state.communityList = []
    filters.panel.sqList = []
    filters.clear()
    filters.resetAll()
  }

  function applyHandOff(h: MapHandOff): void {
    state.keywords = h.name
    clearForHandOff()
    const gen = markers.replace()
    const keywords = state.keywords
    if (h.type === '1') {
      level.setZoom(ZOOM.districts)
      state.sqid = ''
      void suggestPosition(keywords).then((at) => at && alive() && level.moveTo(at.latitude, at.longitude))
      postForm()
      return
    }
    if (h.type === '2') {
      level.setZoom(ZOOM.circles)
      // 附近 shares the circles of the phone's district but is no district itself.
      state.districtid = filters.areaList().find((d) => known(d.id) && d.id !== 0 && d.sqlist?.some((c) => sameId(c.id, h.sqid)))?.id ?? ''
      const label = labelText(1, 'handOff', { name: keywords, count: h.houseCount, rent: rent() })
      void suggestPosition(keywords).then((at) => {
        if (!at || !alive()) return
        markers.append(gen, [makeMarker(h.sqid, label, at.longitude, at.latitude)])
        level.moveTo(at.latitude, at.longitude)
      })
      postForm()
      return
    }
    level.setZoom(ZOOM.communities)
    state.districtid = ''
    state.sqid = ''
    if (h.money !== undefined && String(h.money).includes('.')) state.money = roundedPrice(h.money)
    const label = labelText(2, 'handOff', { name: keywords, price: state.money, count: h.houseCount, rent: rent() })
    void suggestPosition(keywords).then((at) => {
      if (!at || !alive()) return
      markers.append(gen, [makeMarker(h.communityid, label, at.longitude, at.latitude)])
      level.moveTo(at.latitude, at.longitude)
    })
    const row: AggregateRow = { communityid: h.communityid, communityname: keywords, count: h.houseCount, isClick: false }
    if (!rent()) row.price = state.money
    state.communityList = [row]
    // Applied once: coming back from a house of its sheet keeps the sheet the user was reading.
    clearHandOff(state)
  }

  onShow(() => {
    searching = false
    if (state.status === 0) getLocation()
    const handOff = readHandOff(state)
    if (handOff) {
      applyHandOff(handOff)
      return
    }
    if (known(state.communityid) || state.back) return
    sheet.reset()
    markers.replace()
    state.districtid = ''
    state.sqid = ''
    state.listShow = false
    state.communityList = []
    filters.panel.sqList = []
    postForm()
  })

  // ---- tabs and the filter panel ---------------------------------------------

  function tabClick(index: number): void {
    if (index === state.tabCurrentIndex) return
    level.setZoom(ZOOM.districts, true)
    filters.panel.isShow = false
    state.tabCurrentIndex = index
    state.listShow = false
    filters.clear()
    state.sqid = ''
    state.districtid = ''
    state.keywords = ''
    state.communityid = ''
    state.step = 0
    state.conduct = rent() ? CONDUCT.rent : CONDUCT.sale
    postForm()
    filters.resetAll()
  }

  function screenClick(index: number): void {
    filters.toggle(index)
    if (state.listShow) closeSheet()
  }

  /** A choice of the panel forgets the chosen community and district row. */
  function forgetChoice(): void {
    filters.panel.qykey = ''
    state.communityid = ''
  }

  function clickScreen2(index: number): void {
    forgetChoice()
    if (filters.choosePlain(index)) postForm()
  }

  function clickScreen4(group: MoreGroup, chip: MoreChip, groupIndex: number): void {
    forgetChoice()
    filters.chooseMore(group, chip, groupIndex)
  }

  function sqClick(index: number): void {
    forgetChoice()
    const list = filters.areaList()
    const row = list[index]
    if (!row) return
    markOnly(list, index)
    filters.panel.sqList = row.sqlist ?? []
    if (index === 0) {
      filters.menus()[0].title = NO_LIMIT
      filters.menus()[0].isShow = false
      state.districtid = ''
      state.sqid = ''
      level.setZoom(ZOOM.districts, true)
      postForm()
      return
    }
    state.districtid = row.id ?? ''
  }

  function sq2Click(index: number): void {
    const circle = filters.panel.sqList[index]
    if (!circle || circle.name === NO_DATA) return
    forgetChoice()
    markOnly(filters.panel.sqList, index)
    const areaMenu = filters.menus()[0]
    state.districtid = circle.parentid ?? ''
    if (sameId(circle.id, 0) || circle.id === 0) {
      state.sqid = ''
      areaMenu.title = filters.areaList().find((d) => d.id !== 0 && sameId(d.id, circle.parentid))?.title ?? areaMenu.title
      level.setZoom(ZOOM.circles, true)
    } else {
      state.sqid = circle.id ?? ''
      areaMenu.title = circle.name
      level.setZoom(ZOOM.communities, true)
    }
    areaMenu.isShow = true
    postForm()
  }

  function confirm(): void {
    filters.confirmRange()
    postForm()
  }

  function reset(): void {
    filters.resetMore()
    postForm()
  }

  function resetMap(): void {
    if (filters.panel.isShow) {
      filters.close()
      return
    }
    if (state.listShow) closeSheet()
  }

  // ---- the search box and leaving --------------------------------------------

  /** The box's tap and its input's focus come together: one list-search screen opens. */
  let searching = false
  function jumpSearch(): void {
    if (searching) return
    searching = true
    void openScreenForResult<SearchHandOff>(
      ROUTES.indexSearch,
      { type: rent() ? SEARCH_TYPE.renting : SEARCH_TYPE.second, keyword: state.keywords, map: FROM_MAP },
      takeHandOff,
    ).then(() => void (searching = false))
  }

  /** The choice comes as the list search closes, before this screen's show applies it. */
  function takeHandOff(result: SearchHandOff | undefined): void {
    if (!result) return
    const { keyVal, val, houseCount, searchType, districtid, sqid, communityid, money, isShowClear, back } = result
    Object.assign(
      state,
      Object.fromEntries(
        Object.entries({ keyVal, val, houseCount, searchType, districtid, sqid, communityid, money, isShowClear, back }).filter(
          ([, v]) => v !== undefined,
        ),
      ),
    )
  }

  function clearVal(): void {
    state.val = ''
    state.keywords = ''
    state.isShowClear = false
  }

  function navigateBack(): void {
    void backOrHome()
  }

  function jumpDetail(hid: number | string): void {
    void openScreen(rent() ? ROUTES.rentInfo : ROUTES.secondInfo, { hid })
  }

  /** The base map could not be drawn: said once a screen; the markers stand on plain land. */
  let baseSaid = false
  function baseFailed(): void {
    if (baseSaid || !alive()) return
    baseSaid = true
    showToast({ title: NETWORK_ERROR, icon: 'none' })
  }

  const getList = (): void => sheet.getList(state.communityid)

  return {
    state,
    level,
    filters,
    markers: markers.shown,
    sheet,
    getList,
    menus: filters.menus,
    rent,
    regionChange,
    calloutTap,
    resetMap,
    tabClick,
    screenClick,
    clickScreen2,
    clickScreen4,
    sqClick,
    sq2Click,
    compareMoney: filters.compareMoney,
    confirm,
    reset,
    jumpSearch,
    clearVal,
    navigateBack,
    jumpDetail,
    baseFailed,
  }
}
