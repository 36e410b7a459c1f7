/**
 * The home tab drawn on the server for a page's first paint. Its three
 * listing calls are judged as the tab judges them; with no rows in any block
 * nothing is drawn (the app then draws the tab as it would anyway).
 */
import { h } from 'vue'
import { getSystemInfoSync } from '@/platform/system'
import type { ScreenDrawing } from '@/firstPaint/server/screenDrawing'
import HomeView from './HomeView.vue'
import { homeBanner, homeBlocks, homeEntries, newHouseRowsOf, rentRowsOf, secondRowsOf } from './homeRows'
import { BLOCK_FIELDS, NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH } from './homeRequests'

const none = (): void => undefined

const drawing: ScreenDrawing = async (_query, client, origin) => {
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
  if (!second.length && !rent.length && !newHouse.length) return null
  const blocks = homeBlocks(
    { second, rent, newHouse },
    { more: { second: none, rent: none, new: none }, openSecond: none, openRent: none, openNew: none },
  )
  return h(HomeView, {
    bannerPicture: homeBanner(origin),
    statusBarHeight: getSystemInfoSync().statusBarHeight,
    entries: homeEntries(() => none),
    blocks,
  })
}
export default drawing
