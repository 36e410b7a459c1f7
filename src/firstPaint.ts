/**
 * The server's drawings of the app's screens for a page's first paint,
 * built for Node beside the app: the entry screen's, and those of the
 * screens a page may be opened on by a shared address (each drawn by the
 * drawing its definition names, beside it).
 */
import type { Query } from '@/platform/query'
import { firstPaintScript } from '@/platform/firstPaint'
import { DRAWN_ROUTES, ENTRY_ROUTE, screenAt } from '@/screenTable'
import { drawingClient, drawScreen, type ScreenDrawing } from '@/screenDrawing'

export { renderFirstPaint } from '@/screens/home/homeTab/firstPaint'

/** The inline scripts a drawing brings into the page, for the page's security policy. */
export const pageScripts: readonly string[] = [firstPaintScript(ENTRY_ROUTE)]

const found = import.meta.glob<ScreenDrawing>('./screens/*/*/drawing.ts', { eager: true, import: 'default' })

// Looked up by the address's route: only the drawn screens, nothing inherited.
const drawings = new Map<string, ScreenDrawing>(
  DRAWN_ROUTES.flatMap((route) => {
    const s = screenAt(route)
    const draw = s?.drawing && found[`./${s.folder}/${s.drawing}`]
    return draw ? [[route, draw]] : []
  }),
)

/** The screen `route` drawn for a page served at `origin`, opened with `query`; '' when it is not drawn. */
export async function renderRouteFirstPaint(route: string, query: Query, transport: typeof fetch, origin: string): Promise<string> {
  const draw = drawings.get(route)
  const screen = draw ? await draw(query, drawingClient(transport, origin), origin) : null
  return screen ? drawScreen(route, screen) : ''
}
