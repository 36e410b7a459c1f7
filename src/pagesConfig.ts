/**
 * The package: its screens with their window settings (from their
 * definitions), the tab bar and the overlay windows that screens own.
 */
import type { Component } from 'vue'
import type { OverlayEntry, PagesConfig, RouteEntry } from '@/platform/router'
import { runWhenIdle } from '@/platform/idle'
import { ROUTES } from '@/routes'
import { ENTRY_ROUTE, SCREEN_FILES, SCREENS } from '@/screenTable'
import { tabBar } from '@/tabBar'

export { ROUTES }
export { tabBar }

/** In the package's screen order. `bar` is what a screen not yet opened for use shows in its bar. */
export const routes: RouteEntry[] = SCREENS.map((s) => ({
  path: s.route,
  bar: s.bar,
  ...(s.tab ? { tab: true, quitOnBack: true } : {}),
  ...(s.native ? { native: true } : {}),
  ...(s.style ? { style: s.style } : {}),
  ...(s.overlays ? { overlays: [...s.overlays] } : {}),
}))

const fullScreen = (background: string): OverlayEntry['style'] => ({
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  background,
})

// The update window comes with the entry screen that owns it.
const overlayScreens = import.meta.glob<{ default: Component }>('./overlays/*/*.vue', { eager: true })
const chatOverlays = import.meta.glob<{ default: Component }>('./screens/chat/chatRoom/VideoWindow.vue')

type Loaded = { default: Component }

function lazy(loaders: Record<string, (() => Promise<Loaded>) | Loaded>, file: string): () => Promise<Component> {
  return async () => {
    const load = loaders[file]
    if (!load) return (await import('@/components/route-placeholder/blank-overlay.vue')).default
    return typeof load === 'function' ? (await load()).default : load.default
  }
}

export const overlays: OverlayEntry[] = [
  { id: 'tip', style: fullScreen('transparent'), load: lazy(overlayScreens, './overlays/tip/tip.vue') },
  { id: 'back', style: fullScreen('red'), load: lazy(chatOverlays, './screens/chat/chatRoom/VideoWindow.vue') },
]

// Every screen, the entry one too, comes in its own chunk; the page starts fetching the one its
// address names before the app's script runs (see scripts/routePreload.mjs).
const views = import.meta.glob<{ default: Component }>('./screens/*/*/*.vue')
const screenOf = (route: string) => {
  const file = SCREEN_FILES[route]
  return file ? views[`./${file}`] : undefined
}

/** Screens come in their own chunks; a route whose screen is not built yet shows its bar alone. */
async function resolve(route: string): Promise<Component> {
  const load = screenOf(route)
  if (load) return (await load()).default
  const { placeholderFor } = await import('@/components/route-placeholder/placeholder')
  const entry = routes.find((x) => x.path === route)
  return placeholderFor(entry?.bar ?? '')
}

/** Once the first screen is up, the other tabs' code is fetched while the phone is idle. */
export function prefetchTabScreens(): void {
  // Late enough not to compete with the first screen's own requests and drawing.
  setTimeout(() => {
    const run = () => {
      for (const t of tabBar.list) void screenOf(t.path)?.().catch(() => undefined)
    }
    runWhenIdle(run, 3000)
  }, 2000)
}

export const pagesConfig: PagesConfig = {
  entry: ENTRY_ROUTE,
  routes,
  tabBar,
  overlays,
  resolve,
}
