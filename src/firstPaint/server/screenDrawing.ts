/**
 * What the server's drawings of screens share: the app's own request client
 * over the server's transport, and the page stack's frame to draw a screen in.
 */
import { createSSRApp, h, type VNode } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import { basesFor, createRequestClient, type RequestClient } from '@/api/client'
import { buildMode } from '@/config'
import { DRAWN_FRAME_ID } from '../names'
import { setLogSink } from '@/platform/logger'
import type { Query } from '@/platform/query'
import type { TabBarConfig } from '@/platform/router'
import FirstPaintFrame from '@/platform/view/FirstPaintFrame.vue'

// The request client's lines are the app's; on the server they would be noise.
setLogSink(() => undefined)

/** A screen as the server draws it from the address's query, or null when there is nothing worth drawing. */
export type ScreenDrawing = (query: Query, client: RequestClient, origin: string) => Promise<VNode | null>

/** The app's request client for a page served at `origin`, over `transport`. */
export const drawingClient = (transport: typeof fetch, origin: string): RequestClient =>
  createRequestClient(basesFor(buildMode, origin), transport)

/** The box of the frame where the screen's bars and buttons that must not scroll go (see FirstPaintFrame). */
const FRAME_CONTENT = `<div id="${DRAWN_FRAME_ID}"></div>`

/** The screen's markup in the page stack's frame (with the tab bar on a tab screen). */
export async function drawScreen(route: string, screen: VNode, bar?: TabBarConfig): Promise<string> {
  const context: SSRContext = {}
  const html = await renderToString(createSSRApp({ render: () => h(FirstPaintFrame, { route, bar }, () => screen) }), context)
  const onFrame = Object.values(context.teleports ?? {}).join('')
  // A function, so that no "$" in the content is read as a replacement pattern.
  return html.replace(FRAME_CONTENT, () => onFrame)
}
