/**
 * The map search screen's state and steps: markers by zoom level, region
 * changes, label taps, tabs and filters, the search hand-off and the
 * community house sheet. The screen draws them.
 */
import { toRaw } from 'vue'
import { onScreenEnd, onShow, useAlive, usePageState } from '@/platform/page'
import { showToast } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import { log } from '@/platform/logger'
import { createMapContext, firstTipPosition, getInputtips, type MapMarker, type MapRegion, type RegionChangeEvent } from '@/platform/map'
import { post, type Fields } from '@/pages/API/require/require'
import { isStatus200 } from '@/pages/API/require/replies'
import { backOrHome, openScreen } from '@/common/navigation'
import { loadDistrictMenu } from '@/common/filter/districtMenu'
import { circlesWithNoLimit, markOnly, toggleMark, unmarkAll } from '@/common/filter/marks'
import { NO_DATA, NO_LIMIT, type AreaCircle, type DistrictItem, type MenuItem, type MoreChip, type MoreGroup } from '@/common/filter/menu'
import { ROUTES } from '@/routes'
import {
  CONDUCT,
  COLOUR,
  DISTRICTS,
  districtById,
  LOCKED_ZOOMS,
  MAP_BOUNDS_PATH,
  MAP_LIST_PATH,
  makeMarker,
  moneyFilter,
  roundedPrice,
  sameId,
  START_CENTRE,
  stepOf,
  levelOf,
  SUGGEST_CITY,
  TEXT,
  ZOOM,
  labelText,
  type AggregateRow,
  type LabelWay,
  type Step,
} from './mapModel'
import { buildMenus, circlesOnce, closePanels, moreFields, resetMenus, type MapMenus } from './mapMenus'
import { useHouseSheet } from './houseSheet'

export const MAP_ID = 'myMap'
/** The map element comes back this long after the sheet closes. */
export const RECREATE_MS = 10

/**
 * The one list of filter fields: filters() sends them and clearFilters() empties them by walking
 * it. A key added here must also stand in the state as text, and then goes into the map requests
 * built from filters().
 */
const FILTER_KEYS = ['price', 'broom', 'buildarea', 'heading', 'buildage', 'floorPositionId', 'housetype'] as const
type FilterKey = (typeof FILTER_KEYS)[number]

/**
 * Kept as text and compared through String(), because searchType may hold a number or a string.
 * The resting values '' and 0 match none of them, so the usual start-up runs.
 */
const HAND_OFF_TYPES = ['1', '2', '3']
const SEARCH_TYPE = { second: 'second', renting: 'renting' } as const
const FROM_MAP = '1'

type Id = number | string

/**
 * A reply whose data is missing or is no array counts as having no rows, so callers can loop over
 * the result without a check.
 */
function rowsOf(reply: unknown): AggregateRow[] {
  const data = (reply as { data?: unknown }).data
  return Array.isArray(data) ? (data as AggregateRow[]) : []
}

export function useMapHouse() {
  // One array goes into both buildMenus calls below and is filled in place later. Assigning a new
  // array to one menu would leave the other tab with the old region list.
  const area: DistrictItem[] = []
  const state = usePageState({
    latitude: START_CENTRE.latitude as number | string,
    longitude: START_CENTRE.longitude as number | string,
    scale: ZOOM.districts as number,
    zoom: ZOOM.districts as number,
    step: 0 as Step,
    loading: 1,
    hidden: true,
    covers: [] as MapMarker[],
    communityList: [] as AggregateRow[],
    sqIdList: [] as AreaCircle[],
    status: 0,
    currentPosition: '',
    tabCurrentIndex: 0,
    navList: ['二手房', '租房'],
    conduct: CONDUCT.sale as string,
    price: '',
    broom: '',
    buildarea: '',
    heading: '',
    buildage: '',
    floorPositionId: '',
    housetype: '',
    districtid: '' as Id,
    sqid: '' as Id,
    communityid: '' as Id,
    menuList: buildMenus(false, area),
    rentmenuList: buildMenus(true, area),
    menuIndex: 0,
    isShow: false,
    qykey: 0 as number | '',
    sqkey: 0,
    sqList: [] as AreaCircle[],
    min: '',
    max: '',
    keywords: '',
    val: '',
    isShowClear: false,
    // The list-search screen writes these before it goes back.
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
  const menus = (): MapMenus => (rent() ? state.rentmenuList : state.menuList) as MapMenus
  const areaList = (): DistrictItem[] => menus()[0].detailList

  const sheet = useHouseSheet({
    rent,
    // Built anew at each call, so a request carries the ids and filters of that moment and not
    // those of the set-up.
    fields: () => ({ ...filters(), districtid: state.districtid, sqid: state.sqid, communityid: state.communityid }),
    header: state.communityObj,
    // At most one row is marked after a tap, since tapCommunity unmarks the others. With none
    // marked the name is empty.
    chosenName: () => state.communityList.find((r) => r.isClick)?.communityname ?? '',
  })

  let timer: ReturnType<typeof setTimeout> | undefined
  // Forgets the handle as well, so calling it twice, or with nothing pending, does no harm.
  const clearTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onScreenEnd(clearTimer)

  // ---- markers -------------------------------------------------------------

  /** Bumped whenever `covers` is replaced: a reply for an older list changes nothing shown. */
  let coversGen = 0
  /** The ids of the shown markers. */
  let coverIds = new Set<number>()
  /** Shows `list` as the markers, in place of the list shown (`gen` unchanged: the same list being filled). */
  function showCovers(list: MapMarker[]): void {
    // The list and its id set must change together. appendMarkers trusts the set to tell what is
    // shown; a stale set would make it skip new places or place one twice.
    state.covers = list
    coverIds = new Set(list.map((m) => m.id))
  }
  // Callers keep the returned number and hand it back with their late answers. If a request starts
  // under 4 and a tap then replaces the list, the number is 5 and the answer for 4 is dropped by
  // isCurrent.
  function replaceCovers(list: MapMarker[]): number {
    showCovers(list)
    return ++coversGen
  }
  const isCurrent = (gen: number): boolean => alive() && gen === coversGen

  /**
   * Adds markers to the shown list while it is still `gen`'s. One marker per
   * id: overlapping replies may place the same place twice.
   */
  function appendMarkers(gen: number, markers: readonly MapMarker[], collision = false): void {
    if (!isCurrent(gen)) return
    const add: MapMarker[] = []
    for (const marker of markers) {
      if (coverIds.has(marker.id)) continue
      if (collision) {
        // Suggestions for two names may give the same point, and one label would cover the other.
        // The newcomer moves 0.001 degrees north: 23.100 becomes 23.101. Numbers are compared
        // because coordinates may come as text.
        const lng = Number(marker.longitude)
        const lat = Number(marker.latitude)
        if (state.covers.some((m) => Number(m.longitude) === lng && Number(m.latitude) === lat)) marker.latitude = lat + 0.001
      }
      // Noted at once and not after the push, so a second marker with the same id in this very
      // batch is skipped too.
      coverIds.add(marker.id)
      add.push(marker)
    }
    if (add.length) state.covers.push(...add)
  }
  const appendMarker = (gen: number, marker: MapMarker, collision = false): void => appendMarkers(gen, [marker], collision)

  // A failed lookup ends as null, like a lookup without a usable tip. Callers then place nothing,
  // and no rejection escapes from promises they do not await.
  async function suggestPosition(keyword: string): Promise<{ longitude: string; latitude: string } | null> {
    try {
      return firstTipPosition(await getInputtips(keyword, SUGGEST_CITY))
    } catch {
      return null
    }
  }

  /** Places a row by suggestion of its name; answers come in any order. */
  function placeBySuggestion(gen: number, id: Id, name: string, label: string, collision: boolean): void {
    // Not awaited, so one slow lookup does not hold up the other rows. The label is already built
    // by the caller; the generation given here decides whether the answer may still be shown.
    void suggestPosition(name).then((at) => {
      if (at) appendMarker(gen, makeMarker(id, label, at.longitude, at.latitude), collision)
    })
  }

  // Names every key, with '' for a filter not chosen. The texts are a copy, so a later change of
  // the state does not alter a request under way.
  function filters(): Record<FilterKey, string> {
    const out = {} as Record<FilterKey, string>
    for (const k of FILTER_KEYS) out[k] = String(state[k] ?? '')
    return out
  }

  function clearFilters(): void {
    for (const k of FILTER_KEYS) state[k] = ''
  }

  // Gives undefined for an id that is empty or not in the list, and callers skip such a row. The
  // default list is read at each call, so it follows the region list once that has arrived.
  const circleName = (id: Id, circles: readonly AreaCircle[] = state.sqIdList): string | undefined =>
    circles.find((c) => sameId(c.id, id))?.name

  /** The label of a district or circle row of the second-hand tab takes its price text. */
  const labelOf = (step: Step, way: LabelWay, name: string, row: AggregateRow, price = row.price): string =>
    labelText(step, way, { name, price: rent() ? undefined : price, count: row.count, rent: rent() })

  /**
   * The district table's entry of a row: by id, else by the name the region
   * list gives that id (a back end whose district ids are not the table's).
   */
  function tableDistrict(qyid: Id | undefined): (typeof DISTRICTS)[number] | undefined {
    const byId = districtById(qyid)
    if (byId) return byId
    const name = areaList().find((d) => d.id !== 0 && sameId(d.id, qyid))?.name
    return name ? DISTRICTS.find((d) => d.name === name) : undefined
  }

  /** District rows that found no place before the region list came, to be placed once it has. */
  let unplaced: { gen: number; rows: AggregateRow[]; way: LabelWay } | null = null

  // Writes the table's name and the rounded price into the rows it is given. The marker takes the
  // row's own qyid, so a later tap sends back the id the server used, even when the district was
  // found by name.
  function districtMarkers(rows: AggregateRow[], way: LabelWay, gen: number): MapMarker[] {
    const out: MapMarker[] = []
    let missing = false
    for (const row of rows) {
      const d = tableDistrict(row.qyid)
      if (!d) {
        missing = true
        continue
      }
      row.name = d.name
      row.price = roundedPrice(row.price)
      out.push(makeMarker(row.qyid ?? d.id, labelOf(0, way, d.name, row), d.longitude, d.latitude))
    }
    // Rows are remembered only while the region list is empty, as only its arrival can help them.
    // In the other cases this line drops what an earlier call remembered.
    unplaced = missing && !areaList().length ? { gen, rows, way } : null
    return out
  }

  /** The region list has come: districts it names are placed now. */
  function placeLateDistricts(): void {
    const late = unplaced
    if (!late || !isCurrent(late.gen)) return
    // Keeps the generation, since this is the same list drawn more fully; raising it would discard
    // answers still on their way for it. The whole list is built again from the rows, so districts
    // already shown are not doubled.
    showCovers(districtMarkers(late.rows, late.way, late.gen))
  }

  /** Community rows of the second-hand tab keep their average in `price` and the label's in `prices`. */
  function priceCommunities(rows: AggregateRow[], whole = false): void {
    // Rent rows keep their price untouched. For a sale row with 35678.6 and `whole` set, price
    // becomes "35679" and prices, worked out from that rounded value, becomes "3.6". So this must
    // run before labels are made from the rows.
    if (rent()) return
    for (const row of rows) {
      row.price = roundedPrice(row.price, whole)
      row.prices = moneyFilter(row.price)
    }
  }

  // Shows the user what came back and tells the caller which case it was. The total is read from
  // the first row's totalCount, so it is touched only after the empty case has returned. Markers
  // are left to the caller.
  function toastReply(reply: unknown): 'rows' | 'empty' | 'bad' {
    if (!isStatus200(reply)) {
      showToast({ title: TEXT.bad, icon: 'none' })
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

  // ---- region changes ------------------------------------------------------

  function boundsRequest(region: MapRegion | null, level: number): Fields {
    // The bound fields carry their values crosswise to their names.
    return {
      ...filters(),
      conduct: state.conduct,
      minLatitude: region?.southwest.longitude ?? 0,
      minLongitude: region?.southwest.latitude ?? 0,
      maxLatitude: region?.northeast.longitude ?? 0,
      maxLongitude: region?.northeast.latitude ?? 0,
      searchType: level,
    }
  }

  // Only the end of a movement leads to a request, and a failed read of the region or the scale
  // drops the event quietly. Staying within a level adds markers for the new bounds; moving to
  // another level replaces them.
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
    // Levels are compared, not zooms. From 13.5236 to 14.8 both are level 1, so the list is
    // extended; from 14.8 to 15.4 the level goes from 1 to 2, so it is rebuilt, unless the lock
    // below holds.
    const inForce = stepOf(state.zoom)
    const next = stepOf(reported)
    if (inForce === next) {
      scalePost(boundsRequest(region, levelOf(next)), levelOf(next), 1)
      return
    }
    // `scale` is the zoom last set through setZoom, while `zoom` also follows gestures. After a
    // tap or a choice has set one of the locked values, a pinch across a level border is therefore
    // ignored and `zoom` keeps its level.
    if (LOCKED_ZOOMS.includes(state.scale)) return
    state.zoom = reported
    scalePost(boundsRequest(region, levelOf(next)), levelOf(next), 0)
  }

  // A failed request is logged and comes back as undefined instead of throwing. Several callers
  // start their work without awaiting it, so a throw would become an unhandled rejection.
  async function send(path: string, fields: Fields): Promise<unknown> {
    try {
      return await post(path, fields)
    } catch (e) {
      log('map request failed', path, String(e))
      return undefined
    }
  }

  // A `loading` of 0 means the code itself is about to move the map, as after a label tap or a
  // hand-off. The next region change that gets here is swallowed and `loading` returns to 1. Mode
  // 0 replaces the markers, mode 1 adds to them.
  function scalePost(request: Fields, level: 1 | 2 | 3, mode: 0 | 1): void {
    if (state.loading === 0) {
      state.loading = 1
      return
    }
    if (mode === 0) void rebuild(request, level)
    else void extend(request, level)
  }

  async function rebuild(request: Fields, level: 1 | 2 | 3): Promise<void> {
    // Emptied before the request goes out, so labels of the old level do not linger at the new
    // one, and answers meant for the older list are refused from here on.
    const gen = replaceCovers([])
    const reply = level === 1 ? await send(MAP_LIST_PATH, { ...filters(), conduct: state.conduct }) : await send(MAP_BOUNDS_PATH, request)
    if (!isCurrent(gen) || !isStatus200(reply)) return
    const rows = rowsOf(reply)
    if (level === 1) {
      // The generation was already raised when the list was emptied, so the list is filled without
      // raising it again.
      showCovers(districtMarkers(rows, 'levelChange', gen))
      return
    }
    if (level === 2) {
      for (const row of rows) {
        // Circle rows carry an id, and the name to show and look up comes from the region list.
        // Until that list is here sqIdList is empty and no circle gets a marker.
        const name = circleName(row.sqid ?? '')
        if (name === undefined) continue
        row.name = name
        row.price = roundedPrice(row.price)
        placeBySuggestion(gen, row.sqid ?? '', name, labelOf(1, 'levelChange', name, row), false)
      }
      return
    }
    // Prices first: the labels below read row.price, and the list kept in the state is the one a
    // community tap searches.
    priceCommunities(rows)
    state.communityList = rows
    for (const row of rows) {
      const name = String(row.communityname ?? '')
      placeBySuggestion(gen, row.communityid ?? '', name, labelOf(2, 'levelChange', name, row, row.price), false)
    }
  }

  // Marker ids are numbers while a row may carry "123" as text, so the id is converted before the
  // lookup.
  const hasMarker = (id: Id | undefined): boolean => coverIds.has(Number(id))
  // Zero counts as known; only undefined, null and the empty text do not.
  const known = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

  /** Places bounds rows from their own (or their circle's) position, else by suggestion. */
  function placeBoundsRows(gen: number, step: 1 | 2, rows: AggregateRow[], ways: { known: LabelWay; suggested: LabelWay }): void {
    const placed: MapMarker[] = []
    for (const row of rows) {
      const id = step === 1 ? row.sqid : row.communityid
      // A place already on the map is passed over before any work, so a pan over the same area
      // starts no new lookups for it.
      if (id === undefined || hasMarker(id)) continue
      if (step === 1) {
        const circle = state.sqIdList.find((c) => sameId(c.id, id))
        // A circle the region list does not name gets no marker (it would read "undefined").
        if (!circle) continue
        row.name = circle.name
        row.price = roundedPrice(row.price)
        row.longitude = circle.x
        row.latitude = circle.y
      } else {
        // For a community row x is the longitude and y the latitude, as for a circle of the region
        // list above.
        row.longitude = row.x
        row.latitude = row.y
      }
      const name = step === 1 ? String(row.name) : String(row.communityname ?? '')
      if (known(row.longitude) && known(row.latitude)) {
        placed.push(makeMarker(id, labelOf(step, ways.known, name, row), row.longitude ?? '', row.latitude ?? ''))
      } else {
        placeBySuggestion(gen, id, name, labelOf(step, ways.suggested, name, row), false)
      }
    }
    // Rows with a known position go in together, so the shown list changes once and not once per
    // row.
    appendMarkers(gen, placed)
  }

  async function extend(request: Fields, level: 1 | 2 | 3): Promise<void> {
    // After a pan the shown area no longer answers to one district or circle. With both ids empty,
    // a later postForm at the circle level asks by the visible bounds instead of by the old
    // district.
    state.districtid = ''
    state.sqid = ''
    if (level === 1) return
    // Read, not raised: this request adds to the list on screen. If the list is replaced while it
    // waits, the reply is dropped and cannot mix two levels or two tabs.
    const gen = coversGen
    const reply = await send(MAP_BOUNDS_PATH, request)
    if (!isCurrent(gen) || !isStatus200(reply)) return
    const rows = rowsOf(reply)
    if (level === 2) {
      placeBoundsRows(gen, 1, rows, { known: 'panKnown', suggested: 'panSuggested' })
      return
    }
    priceCommunities(rows)
    placeBoundsRows(gen, 2, rows, { known: 'panKnown', suggested: 'panSuggested' })
    keepRows(rows)
  }

  /**
   * Adds a pan's community rows: a community already held takes its newer
   * row in place, so fifty pans over the same streets hold each row once.
   */
  function keepRows(rows: readonly AggregateRow[]): void {
    const held = toRaw(state.communityList)
    const at = new Map(held.map((r, i) => [String(r.communityid), i]))
    const fresh: AggregateRow[] = []
    for (const row of rows) {
      const key = String(row.communityid)
      const i = at.get(key)
      if (i === undefined) {
        at.set(key, held.length + fresh.length)
        fresh.push(row)
      } else {
        // The server's row knows nothing of the choice, so the mark is carried over; otherwise a
        // pan would unmark the community whose sheet is open and its name could no longer be
        // found.
        state.communityList[i] = { ...row, isClick: held[i]?.isClick }
      }
    }
    if (fresh.length) state.communityList.push(...fresh)
  }

  // ---- the map element's re-creation and colours ---------------------------

  /** The shown markers as copies in their new colours: the chosen one red, every other blue. */
  function paint(chosen: Id | null): void {
    // With null no marker matches, so all turn blue. The generation stays as it is, so positions
    // still being looked up can join the repainted list.
    const colour = (m: MapMarker): string => (chosen !== null && sameId(m.id, chosen) ? COLOUR.chosen : COLOUR.plain)
    showCovers(state.covers.map((m) => makeMarker(m.id, m.label.content, m.longitude, m.latitude, colour(m))))
  }

  /** The sheet closes: every label back to blue, no community chosen, the map element drawn anew. */
  function closeSheet(): void {
    state.listShow = false
    for (const row of state.communityList) row.isClick = false
    paint(null)
    recreateSoon()
  }

  // Despite its name, `hidden` false takes the map element away and true brings it back. A pending
  // timer is cancelled first, so two closings in quick succession lead to one return, counted from
  // the later one.
  function recreateSoon(): void {
    clearTimer()
    state.hidden = false
    timer = setTimeout(() => {
      timer = undefined
      state.hidden = true
    }, RECREATE_MS)
  }

  // Sets the bound centre and also asks the map itself to move. Suggested positions are text,
  // hence the conversion for the call. A refused move is ignored, as the state already holds the
  // new centre.
  function moveMap(latitude: number | string, longitude: number | string): void {
    state.latitude = latitude
    state.longitude = longitude
    map.moveToLocation({ latitude: Number(latitude), longitude: Number(longitude) }).catch(() => undefined)
  }

  // Sets both values, so the level in force is the code's own at once. Call it before postForm,
  // which takes its level from `zoom`.
  function setZoom(z: number): void {
    state.scale = z
    state.zoom = z
  }

  // ---- label taps ----------------------------------------------------------

  function calloutTap(e: { markerId: number }): void {
    // The level tapped decides which ids survive. A district tap clears district and circle, a
    // circle tap keeps the district because its request sends it, and a community tap keeps both
    // for the sheet's fields.
    const step = stepOf(state.zoom)
    state.step = step
    if (step === 0) state.districtid = ''
    if (step <= 1) state.sqid = ''
    state.communityid = ''
    // The tap moves the map itself, and the region change this causes must not start a request of
    // its own; scalePost swallows it.
    state.loading = 0
    const marker = state.covers.find((m) => sameId(m.id, e.markerId))
    if (step === 0) void tapDistrict(e.markerId, marker)
    else if (step === 1) void tapCircle(e.markerId, marker)
    else void tapCommunity(e.markerId, marker)
  }

  async function tapDistrict(id: number, marker: MapMarker | undefined): Promise<void> {
    const list = areaList()
    const index = list.findIndex((d) => sameId(d.id, id))
    // Undefined when the region list has not come or does not hold the id. The tap still works
    // then: only the menu's mark, title and second column are left alone.
    const entry = list[index]
    const areaMenu = menus()[0]
    if (entry) {
      markOnly(list, index)
      state.qykey = index
      areaMenu.title = entry.title
      areaMenu.isShow = true
      state.sqList = entry.sqlist ?? []
    }
    if (marker) moveMap(marker.latitude, marker.longitude)
    state.districtid = id
    setZoom(ZOOM.circles)
    const gen = coversGen
    const reply = await send(MAP_LIST_PATH, { ...filters(), sqid: '', qyid: id, conduct: state.conduct, communityid: '' })
    if (!isCurrent(gen) || reply === undefined) return
    // Only a reply with rows replaces the markers. After an empty or bad one the labels shown
    // before the tap stay and the toast explains why.
    if (toastReply(reply) !== 'rows') return
    const next = replaceCovers([])
    // Without the district's own list (no region list yet) the circles are named from all circles.
    const circles = entry?.sqlist ?? state.sqIdList
    for (const row of rowsOf(reply)) {
      const name = circleName(row.sqid ?? '', circles)
      if (name === undefined) continue
      row.name = name
      row.price = roundedPrice(row.price)
      placeBySuggestion(next, row.sqid ?? '', name, labelOf(1, 'tap', name, row), true)
    }
  }

  async function tapCircle(id: number, marker: MapMarker | undefined): Promise<void> {
    state.sqid = id
    // `qykey` is an index into the area list, not an id, and '' means no index is held. Index 0 is
    // a valid value, so the test is against the empty text.
    const district = state.qykey === '' ? undefined : areaList()[state.qykey]
    const circles = district?.sqlist
    if (circles?.length) {
      const index = circles.findIndex((c) => sameId(c.id, id))
      if (index >= 0) {
        markOnly(circles, index)
        state.sqkey = index
        menus()[0].title = circles[index]?.name ?? menus()[0].title
      }
    }
    if (marker) moveMap(marker.latitude, marker.longitude)
    setZoom(ZOOM.communities)
    const gen = coversGen
    const reply = await send(MAP_LIST_PATH, { ...filters(), sqid: id, qyid: state.districtid, conduct: state.conduct, communityid: '' })
    if (!isCurrent(gen) || reply === undefined) return
    if (toastReply(reply) !== 'rows') return
    const rows = rowsOf(reply)
    state.communityList = rows
    // Rounds to whole numbers, unlike the refetch and the pan, which keep one decimal. The label
    // and the header price of the sheet both read the value left here.
    priceCommunities(rows, true)
    const next = replaceCovers([])
    for (const row of rows) {
      const name = String(row.communityname ?? '')
      placeBySuggestion(next, row.communityid ?? '', name, labelOf(2, 'tap', name, row), true)
    }
  }

  async function tapCommunity(id: number, marker: MapMarker | undefined): Promise<void> {
    clearTimer()
    let chosen: AggregateRow | undefined
    for (const row of state.communityList) {
      // Works as a switch: tapping the chosen community again unmarks it, and every other row is
      // unmarked. If no row stays marked, the branch below closes the sheet and turns the labels
      // blue.
      row.isClick = sameId(row.communityid, id) ? !row.isClick : false
      if (row.isClick) chosen = row
    }
    if (chosen && !rent()) state.communityObj.price = chosen.price ?? ''
    // The centre goes slightly south-east of the marker, so its label stands a little above the
    // middle: a marker at 23.100, 113.300 gives the centre 23.099, 113.3005.
    if (marker) moveMap(Number(marker.latitude) - 0.001, Number(marker.longitude) + 0.0005)
    if (!chosen) {
      state.listShow = false
      paint(null)
      recreateSoon()
      return
    }
    // Must be set before the sheet opens, because the sheet's fields read it. onShow reads it too:
    // while it is set, coming back leaves the screen as it was.
    state.communityid = id
    setZoom(ZOOM.sheet)
    state.hidden = false
    const outcome = await sheet.open()
    if (!alive()) return
    // While the sheet loads, another tap may unmark this row or choose another community. Only if
    // the row is still marked and its id still in force may this reply open the sheet or report an
    // error.
    const still = chosen.isClick && sameId(state.communityid, id)
    if (still && outcome === 'ok') {
      state.listShow = true
      paint(id)
    } else if (still && outcome !== 'stale') {
      showToast({ title: TEXT.bad, icon: 'none', ...(rent() ? { duration: 2000 } : {}) })
    }
    // Brings the map element back on success and on failure alike; returning earlier would leave
    // the screen without its map.
    state.hidden = true
  }

  // ---- the refetch -----------------------------------------------------------

  /** The district of the area list whose id is `districtid`, marked alone. */
  function findDistrict(): DistrictItem | undefined {
    const list = areaList()
    // Entries with id 0 are no real districts and are passed over. When nothing matches, the marks
    // and `qykey` stay as they were; when something does, `qykey` is moved to it as a side effect.
    const index = list.findIndex((d) => d.id !== 0 && sameId(d.id, state.districtid))
    if (index < 0) return undefined
    state.qykey = index
    markOnly(list, index)
    return list[index]
  }

  // Asks again for the level now in force with the current filters, and replaces the markers when
  // the answer comes. Callers set the zoom, ids and filters first; panels are closed and
  // searchType is cleared without waiting for the reply.
  function postForm(): void {
    const step = stepOf(state.zoom)
    state.step = step
    if (step === 0) state.districtid = ''
    if (step <= 1) state.sqid = ''
    state.communityid = ''
    // Read before searchType is cleared further down. It lets the district's own position centre
    // the map at the circle level, which is done only for a hand-off.
    const handOff = HAND_OFF_TYPES.includes(String(state.searchType))
    let district: DistrictItem | undefined
    if (step === 0) state.hidden = false
    if (step === 1) {
      district = findDistrict()
      if (district) {
        menus()[0].isShow = true
        state.sqList = district.sqlist ?? []
        if (handOff && known(district.latitude) && known(district.longitude)) moveMap(district.latitude ?? '', district.longitude ?? '')
      }
    }
    if (step === 2) {
      // Without an index the district is looked up by its id. If the chosen circle is not in that
      // district's list, `district` is dropped below and the request falls back to the visible
      // bounds.
      district = state.qykey === '' ? findDistrict() : areaList()[state.qykey]
      const circles = district?.sqlist ?? []
      const index = circles.findIndex((c) => sameId(c.id, state.sqid))
      if (index >= 0) markOnly(circles, index)
      else district = undefined
    }
    const gen = coversGen
    // Without a district (or circle) chosen, as after a pan, the level's visible bounds are asked.
    const byIds = step === 0 || district !== undefined
    const replied = byIds
      ? send(MAP_LIST_PATH, { ...filters(), sqid: state.sqid, qyid: state.districtid, conduct: state.conduct, communityid: '' })
      : map.getRegion().then(
          (region) => send(MAP_BOUNDS_PATH, boundsRequest(region, levelOf(step))),
          () => undefined,
        )
    // Uses up the hand-off, so the next refetch or return to the screen is not taken for another
    // one.
    state.searchType = 0
    closePanels(state.menuList as MapMenus, state.rentmenuList as MapMenus)
    state.isShow = false
    void replied.then((reply) => {
      // Stands before the checks on the reply: the element was taken away for the district level
      // and must come back even when the request failed or its list is out of date.
      if (step === 0 && alive()) state.hidden = true
      if (!isCurrent(gen) || reply === undefined) return
      const outcome = toastReply(reply)
      if (outcome === 'bad') return
      if (outcome === 'empty') {
        // Unlike a label tap, a refetch with no match empties the map, since the markers on it
        // belong to the earlier filters.
        replaceCovers([])
        return
      }
      const rows = rowsOf(reply)
      if (step === 0) {
        // Emptied first to obtain the new generation, which districtMarkers stores with rows it
        // cannot place yet. Filling afterwards with showCovers keeps that number valid.
        const next = replaceCovers([])
        showCovers(districtMarkers(rows, 'refetch', next))
        return
      }
      const next = replaceCovers([])
      if (step === 2) {
        priceCommunities(rows)
        state.communityList = rows
      }
      if (!byIds) {
        // Rows of the bounds call are placed from their own position where they have one; the rows
        // handled below are placed by looking up their names.
        placeBoundsRows(next, step, rows, { known: 'refetch', suggested: 'refetch' })
        return
      }
      for (const row of rows) {
        const id = (step === 1 ? row.sqid : row.communityid) ?? ''
        const name = step === 1 ? circleName(id, district?.sqlist ?? []) : String(row.communityname ?? '')
        if (name === undefined) continue
        if (step === 1) {
          row.name = name
          row.price = roundedPrice(row.price)
        }
        placeBySuggestion(next, id, name, labelOf(step, 'refetch', name, row), true)
      }
    })
  }

  // ---- start-up, location and the hand-off -----------------------------------

  function getLocation(): void {
    void loadDistrictMenu({
      onPosition: (located) => {
        if (!located || !alive()) return
        state.latitude = located.latitude
        state.longitude = located.longitude
      },
      onLocated: (district) => {
        if (!alive()) return
        state.currentPosition = district
        // Stops onShow from loading the region list again. Until a district has been reported,
        // status stays 0 and each return to the screen tries once more.
        state.status = 1
      },
    }).then((menu) => {
      if (!menu || !alive()) return
      // The two leading entries are no districts of their own, so they add nothing to the list of
      // all circles.
      const districts = menu.items.slice(2)
      state.sqIdList = circlesOnce(districts)
      if (menu.withAddress) {
        // With a list, even an empty one, resetMenus clears this entry's mark; without one it
        // would leave the mark standing.
        const first = menu.items[0]
        if (first) first.sqlist = []
        for (const d of districts) {
          const circles = circlesWithNoLimit(d)
          // sq2Click takes the district id from the circle's parentid. Without it, choosing 不限
          // inside a district would send no district at all.
          if (circles[0]?.name === NO_LIMIT) circles[0].parentid = d.id
        }
      }
      // Both tabs hold the very same list, so their marks are shared.
      const shown = state.menuList[0].detailList
      // Replaces the contents and keeps the array, which the rent menu holds too. The late
      // districts are placed only afterwards, because their names are looked up in this list.
      shown.splice(0, shown.length, ...menu.items)
      placeLateDistricts()
    })
  }

  // Starts the screen afresh for what the search screen chose: 1 shows the districts, 2 a circle,
  // 3 a single community. The ids, the keyword, the count and the price are already in the state,
  // so only the rest is cleared.
  function applyHandOff(): void {
    const type = String(state.searchType)
    state.loading = 0
    state.keywords = state.keyVal ?? ''
    state.listShow = false
    sheet.reset()
    state.communityList = []
    state.sqList = []
    const gen = replaceCovers([])
    clearFilters()
    resetMenus(state.menuList as MapMenus, false)
    resetMenus(state.rentmenuList as MapMenus, true)
    const keywords = state.keywords
    if (type === '1') {
      setZoom(ZOOM.districts)
      state.sqid = ''
      void suggestPosition(keywords).then((at) => at && alive() && moveMap(at.latitude, at.longitude))
      postForm()
      return
    }
    if (type === '2') {
      setZoom(ZOOM.circles)
      // 附近 shares the circles of the phone's district but is no district itself.
      state.districtid = areaList().find((d) => known(d.id) && d.id !== 0 && d.sqlist?.some((c) => sameId(c.id, state.sqid)))?.id ?? ''
      const label = labelText(1, 'handOff', { name: keywords, count: state.houseCount, rent: rent() })
      // Copied now, because the state's id may change before the position is known, and the marker
      // must keep the id its label was made for.
      const sqid = state.sqid
      void suggestPosition(keywords).then((at) => {
        if (!at || !alive()) return
        // If the refetch has replaced the list by then, this marker is refused, but the map still
        // moves to the place found.
        appendMarker(gen, makeMarker(sqid, label, at.longitude, at.latitude))
        moveMap(at.latitude, at.longitude)
      })
      postForm()
      return
    }
    setZoom(ZOOM.communities)
    state.districtid = ''
    state.sqid = ''
    // Rounded before the label is made and before the row below keeps it, so the label and the
    // sheet's header start from the same price.
    if (state.money !== undefined && String(state.money).includes('.')) state.money = roundedPrice(state.money)
    const label = labelText(2, 'handOff', { name: keywords, price: state.money, count: state.houseCount, rent: rent() })
    const communityid = state.communityid
    void suggestPosition(keywords).then((at) => {
      if (!at || !alive()) return
      appendMarker(gen, makeMarker(communityid, label, at.longitude, at.latitude))
      moveMap(at.latitude, at.longitude)
    })
    const row: AggregateRow = { communityid, communityname: keywords, count: state.houseCount, isClick: false }
    if (!rent()) row.price = state.money
    // No request is made for this case, so the list is filled by hand with one row. Its id equals
    // the marker's, which lets a tap on the label find the row and open the sheet.
    state.communityList = [row]
    // Applied once: coming back from a house of its sheet keeps the sheet the user was reading.
    state.searchType = 0
  }

  onShow(() => {
    // The search screen is gone once this one shows again, so the search box may open it anew.
    searching = false
    if (state.status === 0) getLocation()
    // Checked before the test for a chosen community: a hand-off of type 3 comes with a
    // communityid and would otherwise be taken for a plain return.
    if (HAND_OFF_TYPES.includes(String(state.searchType))) {
      applyHandOff()
      return
    }
    // A chosen community or a set `back` means the user returns to something in use, so markers
    // and sheet stay. Any other showing begins anew with a refetch.
    if (known(state.communityid) || state.back) return
    sheet.reset()
    replaceCovers([])
    state.districtid = ''
    state.sqid = ''
    state.listShow = false
    state.communityList = []
    state.sqList = []
    postForm()
  })

  // ---- tabs and the filter panel ---------------------------------------------

  function tabClick(index: number): void {
    // Tapping the open tab again does nothing, so its filters and markers are kept.
    if (index === state.tabCurrentIndex) return
    setZoom(ZOOM.districts)
    state.isShow = false
    state.tabCurrentIndex = index
    state.listShow = false
    clearFilters()
    state.sqid = ''
    state.districtid = ''
    state.keywords = ''
    state.communityid = ''
    state.step = 0
    // Needs the new tab index, which rent() reads, and must come before postForm, which sends it
    // along with the filters emptied above.
    state.conduct = rent() ? CONDUCT.rent : CONDUCT.sale
    postForm()
    resetMenus(menus(), rent())
  }

  function screenClick(index: number): void {
    clearTimer()
    const list = menus()
    // The tapped menu opens or closes and the others close, so at most one panel is open; `isShow`
    // then follows from the marks.
    list.forEach((m, i) => (m.isClick = i === index ? !m.isClick : false))
    state.isShow = list.some((m) => m.isClick)
    if (state.listShow) closeSheet()
    // Remembered for clickScreen2, which receives only the row's index and must know whether the
    // price or the room list was open.
    state.menuIndex = index
  }

  function clickScreen2(index: number): void {
    // With no index held, postForm finds the district by its id, so a choice made after a pan does
    // not fall back on an old index.
    state.qykey = ''
    state.communityid = ''
    const entry = menus()[state.menuIndex]
    // Only the price (1) and room (2) menus are single lists of this kind.
    if (state.menuIndex !== 1 && state.menuIndex !== 2) return
    const items = entry?.detailList as MenuItem[]
    const row = items[index]
    if (!entry || !row) return
    markOnly(items, index)
    entry.isShow = index !== 0
    entry.title = row.title
    // The entry for 不限 is sent as an empty text. Its mark is the text "0" in the price list and
    // the number 0 in the room list, so the two tests differ.
    if (state.menuIndex === 1) state.price = row.price === '0' ? '' : String(row.price ?? '')
    else state.broom = row.broom === 0 ? '' : String(row.broom ?? '')
    postForm()
  }

  // Changes the marks and the filter fields only; nothing is requested until confirm. The first
  // group is 面积, which allows one choice and is written directly, while the other groups allow
  // several.
  function clickScreen4(group: MoreGroup, chip: MoreChip, groupIndex: number): void {
    state.qykey = ''
    state.communityid = ''
    if (groupIndex === 0) {
      // The position is found by identity, so the chip passed in must be the very object held in
      // the group's list.
      markOnly(group.itemArr, group.itemArr.indexOf(chip))
      state.buildarea = String(chip.value) === '0' ? '' : String(chip.value)
      return
    }
    toggleMark(chip)
    // The fields are worked out from all marks, not from the one tapped, so unmarking needs no
    // case of its own. Values 3 and 1 marked in a group give "1,3". The result has no buildarea,
    // so that choice is kept.
    Object.assign(state, moreFields(menus()[3].detailList))
  }

  function sqClick(index: number): void {
    state.qykey = ''
    state.communityid = ''
    const list = areaList()
    const row = list[index]
    if (!row) return
    markOnly(list, index)
    state.sqList = row.sqlist ?? []
    // The first row means the whole city: both ids go and the districts are fetched at once. Any
    // other row only fills the second column and notes the district; the request waits for
    // sq2Click.
    if (index === 0) {
      menus()[0].title = NO_LIMIT
      menus()[0].isShow = false
      state.districtid = ''
      state.sqid = ''
      setZoom(ZOOM.districts)
      postForm()
      return
    }
    state.districtid = row.id ?? ''
  }

  function sq2Click(index: number): void {
    const circle = state.sqList[index]
    // The placeholder row shown when a district has no circles is no choice.
    if (!circle || circle.name === NO_DATA) return
    state.qykey = ''
    state.communityid = ''
    markOnly(state.sqList, index)
    const areaMenu = menus()[0]
    state.districtid = circle.parentid ?? ''
    // Id 0 stands for the whole district and shows its circles; another id shows that circle's
    // communities. A circle 37 with parentid 14 gives district 14, circle 37 and zoom 16.10026,
    // which postForm reads as level 2.
    if (sameId(circle.id, 0) || circle.id === 0) {
      state.sqid = ''
      areaMenu.title = areaList().find((d) => d.id !== 0 && sameId(d.id, circle.parentid))?.title ?? areaMenu.title
      setZoom(ZOOM.circles)
    } else {
      state.sqid = circle.id ?? ''
      areaMenu.title = circle.name
      setZoom(ZOOM.communities)
    }
    areaMenu.isShow = true
    postForm()
  }

  function compareMoney(): void {
    // Both ends must be filled in, as an empty text would count as 0 in the comparison. 300 and
    // 100 are turned into 100 and 300.
    if (state.min !== '' && state.max !== '' && Number(state.min) > Number(state.max)) {
      ;[state.min, state.max] = [state.max, state.min]
    }
  }

  function confirm(): void {
    state.isShow = false
    compareMoney()
    // Written only when both ends are given, in the form "100,300"; otherwise the price already
    // chosen stays in force.
    if (state.min !== '' && state.max !== '') state.price = `${state.min},${state.max}`
    postForm()
  }

  // Clears the 更多 choices alone; price, rooms and area keep theirs. Both tabs' marks are taken
  // off, since the fields emptied below are shared by the tabs.
  function reset(): void {
    for (const l of [state.menuList, state.rentmenuList] as MapMenus[]) for (const g of l[3].detailList) unmarkAll(g.itemArr)
    state.isShow = false
    closePanels(state.menuList as MapMenus, state.rentmenuList as MapMenus)
    state.buildarea = ''
    state.heading = ''
    state.buildage = ''
    state.floorPositionId = ''
    state.housetype = ''
    postForm()
  }

  function resetMap(): void {
    clearTimer()
    // One tap closes one thing: an open filter panel first, and the sheet only when no panel is
    // open.
    if (state.isShow) {
      state.isShow = false
      closePanels(state.menuList as MapMenus, state.rentmenuList as MapMenus)
      return
    }
    if (state.listShow) closeSheet()
  }

  // ---- the search box and leaving --------------------------------------------

  /** The box's tap and its input's focus come together: one list-search screen opens. */
  let searching = false
  function jumpSearch(): void {
    if (searching) return
    // Set before the opening starts, so the second of the two events finds it. If the screen did
    // not open it falls back to false and the box can be tapped again; otherwise onShow frees it.
    searching = true
    void openScreen(ROUTES.indexSearch, {
      type: rent() ? SEARCH_TYPE.renting : SEARCH_TYPE.second,
      keyword: state.keywords,
      map: FROM_MAP,
    }).then((opened) => void (searching = opened))
  }

  // Empties the box only; the markers and filters stay and nothing is requested.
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

  // Reads the community id at the time of the call, so the screen can pass this on without knowing
  // which community is open.
  const getList = (): void => sheet.getList(state.communityid)

  return {
    state,
    sheet,
    getList,
    menus,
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
    compareMoney,
    confirm,
    reset,
    jumpSearch,
    clearVal,
    navigateBack,
    jumpDetail,
  }
}
