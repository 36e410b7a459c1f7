/**
 * The home tab drawn on the server for a page's first paint. Its three
 * listing calls are judged as the tab judges them.
 */
import { h } from 'vue'
import { tabBar } from '@/tabBar'
import { firstPaintMarkup } from '@/platform/firstPaint'
import { keepingTransport } from '@/platform/earlyReplies'
import { getSystemInfoSync } from '@/platform/system'
import { drawingClient, drawScreen } from '@/screenDrawing'
import HomeView from './HomeView.vue'
import screen from './screen'
import { homeBanner, homeBlocks, homeEntries, newHouseRowsOf, rentRowsOf, secondRowsOf } from './homeRows'
import { BLOCK_FIELDS, NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH } from './homeRequests'

const none = (): void => undefined

/**
 * The markup to put after the app's element of a page served at `origin`,
 * or '' when no block has rows (the app then draws the tab as it would anyway).
 */
export async function renderFirstPaint(transport: typeof fetch, origin: string): Promise<string> {
  // The replies go into the page too: the tab's own first calls take them instead of asking again.
  const keeping = keepingTransport(transport)
  const client = drawingClient(keeping.transport, origin)
  const rows = <T>(path: string, judge: (reply: unknown) => T[] | null): Promise<T[]> =>
    client.post(path, BLOCK_FIELDS).then(
      (reply) => judge(reply) ?? [],
      () => [],
    )
  const [second, rent, newHouse] = await Promise.all([
    rows(SECOND_LIST_PATH, secondRowsOf),
    rows(RENT_LIST_PATH, rentRowsOf),
    rows(NEW_HOUSE_LIST_PATH, newHouseRowsOf),
  ])
  if (!second.length && !rent.length && !newHouse.length) return ''
  const blocks = homeBlocks(
    { second, rent, newHouse },
    { more: { second: none, rent: none, new: none }, openSecond: none, openRent: none, openNew: none },
  )
  const home = {
    bannerPicture: homeBanner(origin),
    statusBarHeight: getSystemInfoSync().statusBarHeight,
    entries: homeEntries(() => none),
    blocks,
  }
  return firstPaintMarkup(screen.route, await drawScreen(screen.route, h(HomeView, home), tabBar), keeping.kept)
}
