/**
 * The home tab drawn on the server for a page's first paint. Its three
 * listing calls go through the app's own request client, over a transport
 * the server gives, and their replies are judged as the tab judges them.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { basesFor, createRequestClient } from '@/pages/API/require/require'
import { buildMode } from '@/config'
import { ENTRY_ROUTE } from '@/entryScreen'
import { tabBar } from '@/tabBar'
import { firstPaintMarkup } from '@/platform/firstPaint'
import { keepingTransport } from '@/platform/earlyReplies'
import { setLogSink } from '@/platform/logger'
import { getSystemInfoSync } from '@/platform/system'
import FirstPaintFrame from '@/platform/view/FirstPaintFrame.vue'
import HomeView from './HomeView.vue'
import { homeBanner, homeBlocks, homeEntries, newHouseRowsOf, rentRowsOf, secondRowsOf } from './homeRows'
import { BLOCK_FIELDS, NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH } from './homeRequests'

// The request client's lines are the app's; on the server they would be noise.
setLogSink(() => undefined)

const none = (): void => undefined

/**
 * The markup to put after the app's element of a page served at `origin`,
 * or '' when no block has rows (the app then draws the tab as it would anyway).
 */
export async function renderFirstPaint(transport: typeof fetch, origin: string): Promise<string> {
  // The replies go into the page too: the tab's own first calls take them instead of asking again.
  const keeping = keepingTransport(transport)
  const client = createRequestClient(basesFor(buildMode, origin), keeping.transport)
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
  const entries = homeEntries(() => none)
  const home = {
    bannerPicture: homeBanner(origin),
    statusBarHeight: getSystemInfoSync().statusBarHeight,
    entries,
    blocks,
  }
  const app = createSSRApp({
    render: () => h(FirstPaintFrame, { route: ENTRY_ROUTE, bar: tabBar }, () => h(HomeView, home)),
  })
  return firstPaintMarkup(ENTRY_ROUTE, await renderToString(app), keeping.kept)
}
