/**
 * The server's drawings of the app's screens for a page's first paint,
 * built for Node beside the app: the entry screen's, and those of the
 * screens a page may be opened on by a shared address.
 */
import { h } from 'vue'
import { DRAWN_ROUTES, type DrawnRoute } from '@/drawnScreens'
import type { Query } from '@/platform/query'
import { firstPaintScript } from '@/platform/firstPaint'
import { ENTRY_ROUTE } from '@/entryScreen'
import { ROUTES } from '@/routes'
import { drawingClient, drawScreen, type ScreenDrawing } from '@/screenDrawing'
import { listDrawing } from '@/components/list-screen/listDrawing'
import HouseRows from '@/components/list-screen/house-rows.vue'
import { EAGER_ROWS, rentRowView, secondRowView } from '@/components/list-screen/rowViews'
import { secondListConfig } from '@/screens/secondHand/secondHandList/secondList'
import { detailDrawing } from '@/components/detail-sections/detailDrawing'
import { secondInfoConfig } from '@/screens/secondHand/secondHandDetail/secondInfo'
import SecondInfoView from '@/screens/secondHand/secondHandDetail/SecondInfoView.vue'
import { rentListConfig } from '@/screens/rent/rentList/rentHouseList'
import { rentInfoConfig } from '@/screens/rent/rentDetail/rentHouseInfo'
import RentInfoView from '@/screens/rent/rentDetail/RentInfoView.vue'

export { renderFirstPaint } from '@/screens/home/homeTab/firstPaint'

/** The inline scripts a drawing brings into the page, for the page's security policy. */
export const pageScripts: readonly string[] = [firstPaintScript(ENTRY_ROUTE)]

const DRAWINGS: Readonly<Record<DrawnRoute, ScreenDrawing>> = {
  [ROUTES.secondList]: listDrawing(secondListConfig, (rows) => h(HouseRows, { rows, view: secondRowView, eagerRows: EAGER_ROWS })),
  [ROUTES.secondInfo]: detailDrawing(secondInfoConfig, (d) => h(SecondInfoView, { d })),
  [ROUTES.rentList]: listDrawing(rentListConfig, (rows) => h(HouseRows, { rows, view: rentRowView, eagerRows: EAGER_ROWS })),
  [ROUTES.rentInfo]: detailDrawing(rentInfoConfig, (d) => h(RentInfoView, { d })),
}
// Looked up by the address's route: only the screens named here, nothing inherited.
const drawings = new Map<string, ScreenDrawing>(DRAWN_ROUTES.map((r) => [r, DRAWINGS[r]]))

/** The screen `route` drawn for a page served at `origin`, opened with `query`; '' when it is not drawn. */
export async function renderRouteFirstPaint(route: string, query: Query, transport: typeof fetch, origin: string): Promise<string> {
  const draw = drawings.get(route)
  const screen = draw ? await draw(query, drawingClient(transport, origin), origin) : null
  return screen ? drawScreen(route, screen) : ''
}
