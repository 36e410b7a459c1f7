/** The three house history screens: what each asks, how its rows read and which detail a row opens. */
import { rangeTimes, type DayRange } from '@/common/dateRange'
import { computed, reactive } from 'vue'
import { useHouseHistory, type HouseHistoryKind } from '@/common/browseHistory'
import {
  CONDUCT,
  CONDUCT_TEXT,
  HOUSE_TYPE,
  HOUSE_USAGE,
  type ConductText,
  type HouseListRow,
  type HouseUsage,
  LIST_PATHS,
} from '@/common/listing'
import { openScreen } from '@/common/navigation'
import { historyRowView, type HouseRowView } from '@/components/list-screen/rowViews'
import type { HouseHistoryModel } from '@/components/house-history/house-history.vue'
import { ROUTES } from '@/routes'
import { imageRuleOf } from '@/screenTable'

export const HISTORY_EMPTY_TEXT = '您暂时还没有浏览过相关的房源'

export interface HistoryTab {
  text: string
  houseUsage: HouseUsage
  conduct: ConductText
}

export const BUSINESS_HISTORY_TABS: readonly HistoryTab[] = [
  { text: '租写字楼', houseUsage: HOUSE_USAGE.office, conduct: CONDUCT_TEXT.rent },
  { text: '买写字楼', houseUsage: HOUSE_USAGE.office, conduct: CONDUCT_TEXT.sale },
  { text: '租商铺', houseUsage: HOUSE_USAGE.shop, conduct: CONDUCT_TEXT.rent },
  { text: '买商铺', houseUsage: HOUSE_USAGE.shop, conduct: CONDUCT_TEXT.sale },
]

/** One screen: its title, what it asks, how a row reads under a tab, and what a row opens. */
export interface HouseHistoryScreen extends HouseHistoryKind<HistoryTab> {
  title: string
  rowView(tab: HistoryTab | undefined): (row: HouseListRow) => HouseRowView
  open(row: HouseListRow, tab: HistoryTab | undefined): void
}

const secondView = historyRowView(imageRuleOf(ROUTES.secondHistory), true)
const rentView = historyRowView(imageRuleOf(ROUTES.rentHistory), false)
const businessViews = {
  sale: historyRowView(imageRuleOf(ROUTES.businessHistory), true),
  rent: historyRowView(imageRuleOf(ROUTES.businessHistory), false),
}

export const SECOND_HISTORY: HouseHistoryScreen = {
  title: '二手房浏览历史',
  tabs: [],
  query: (_tab, range: DayRange) => ({
    conductType: CONDUCT.sale,
    houseType: HOUSE_TYPE.second,
    listPath: LIST_PATHS.sale,
    range: rangeTimes(range),
  }),
  rowView: () => secondView,
  open: (row) => void openScreen(ROUTES.secondInfo, { hid: row.housesid }),
}

export const RENT_HISTORY: HouseHistoryScreen = {
  title: '租房浏览历史',
  tabs: [],
  query: (_tab, range) => ({ conductType: CONDUCT.rent, houseType: HOUSE_TYPE.rent, listPath: LIST_PATHS.rent, range: rangeTimes(range) }),
  rowView: () => rentView,
  open: (row) => void openScreen(ROUTES.rentInfo, { hid: row.housesid }),
}

const FIRST_TAB = BUSINESS_HISTORY_TABS[0] as HistoryTab

export const BUSINESS_HISTORY: HouseHistoryScreen = {
  title: '商业房浏览历史',
  tabs: BUSINESS_HISTORY_TABS,
  query: (tab = FIRST_TAB, range) => ({
    conductType: tab.conduct === CONDUCT_TEXT.sale ? CONDUCT.sale : CONDUCT.rent,
    houseType: tab.houseUsage === HOUSE_USAGE.office ? HOUSE_TYPE.office : HOUSE_TYPE.shop,
    listPath: LIST_PATHS.business,
    listFields: { houseUsage: tab.houseUsage, conduct: tab.conduct },
    range: rangeTimes(range),
  }),
  rowView: (tab = FIRST_TAB) => (tab.conduct === CONDUCT_TEXT.rent ? businessViews.rent : businessViews.sale),
  open: (row, tab = FIRST_TAB) =>
    void openScreen(ROUTES.businessInfo, { hid: row.housesid, conduct: tab.conduct, houseType: tab.houseUsage }),
}

/** A house history screen's model for its frame. */
export function useHouseHistoryScreen(screen: HouseHistoryScreen): HouseHistoryModel {
  const h = useHouseHistory(screen)
  return reactive({
    title: screen.title,
    emptyText: HISTORY_EMPTY_TEXT,
    tabs: screen.tabs,
    tabIndex: computed(() => h.tabIndex),
    range: h.range,
    groups: computed(() => h.groups),
    footer: computed(() => h.footer),
    busy: computed(() => h.busy),
    failed: computed(() => h.failed),
    empty: computed(() => h.empty),
    view: computed(() => screen.rowView(h.tab)),
    tabClick: h.tabClick,
    bindDateChange: h.bindDateChange,
    bindDateChange2: h.bindDateChange2,
    open: (row: HouseListRow) => screen.open(row, h.tab),
    retry: h.retry,
  })
}
