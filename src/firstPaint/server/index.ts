/**
 * The server's drawings of the app's screens for a page's first paint, built
 * for Node beside the app (dist-ssr/): each screen the server draws has its
 * drawing beside its definition (the `drawing` it names). The payload is the
 * same on both roads: the drawing and the replies of the calls it was drawn
 * from, which the app's own identical first calls take instead of asking again.
 */
import type { Query } from '@/platform/query'
import { keepingTransport } from '@/platform/earlyReplies'
import { ENTRY_ROUTE, screenAt } from '@/screenTable'
import { tabBar } from '@/tabBar'
import { FIRST_PAINT_PAYLOAD_ID, type FirstPaint } from '../names'
import { drawingClient, drawScreen, type ScreenDrawing } from './screenDrawing'

export { ENTRY_ROUTE }
export type { FirstPaint }

const found = import.meta.glob<ScreenDrawing>('../../screens/*/*/drawing.ts', { eager: true, import: 'default' })

/** The drawing a route's definition names; none for any other address (nothing inherited either). */
function drawingOf(route: string): ScreenDrawing | undefined {
  const s = screenAt(route)
  return s?.drawing ? found[`../../${s.folder}/${s.drawing}`] : undefined
}

/**
 * The screen `route` drawn for a page served at `origin`, opened with `query`,
 * from the calls it makes over `transport`; null when it is not drawn or there
 * is nothing worth drawing.
 */
export async function renderFirstPaint(route: string, query: Query, transport: typeof fetch, origin: string): Promise<FirstPaint | null> {
  const draw = drawingOf(route)
  if (!draw) return null
  const keeping = keepingTransport(transport)
  const screen = await draw(query, drawingClient(keeping.transport, origin), origin)
  if (!screen) return null
  const drawing = await drawScreen(route, screen, screenAt(route)?.tab ? tabBar : undefined)
  return { drawing, replies: keeping.kept }
}

/** JSON that cannot end the script element it sits in. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c')

/** The entry screen's payload as it goes into the page, right after the app's element: data, nothing that runs. */
export const inPage = (paint: FirstPaint): string =>
  `<script type="application/json" id="${FIRST_PAINT_PAYLOAD_ID}">${scriptJson(paint)}</script>`
