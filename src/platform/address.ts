/**
 * The address bar shows the top screen's route and query ("#/route?query"),
 * so a reload or a shared link opens that screen. The browser's back button
 * is the system back: one guard entry sits above the app's own, and leaving
 * it runs the system back and puts the guard back.
 */
import { onAddressChange, reLaunch, routeEntry, setForeground, systemBack, view } from './router'
import { splitUrl } from './query'

const GUARD = { qor: 'guard' }

function hashUrl(url: string): string {
  return '#/' + url.replace(/^\/+/, '')
}

/** The route part of the address as written (empty when it names none), known or not. */
export function addressedRoute(): string {
  const raw = location.hash.replace(/^#\/?/, '')
  return raw ? splitUrl(raw).route : ''
}

/** The route the address names, when it names a known one. */
export function addressRoute(): string | null {
  const raw = location.hash.replace(/^#\/?/, '')
  if (!raw) return null
  return routeEntry(splitUrl(raw).route) ? '/' + raw : null
}

export function installAddressBar(): void {
  const here = location.href.split('#')[0]
  history.replaceState({ qor: 'base' }, '', location.href)
  history.pushState(GUARD, '', location.href)
  let current = location.hash
  onAddressChange((url) => {
    current = hashUrl(url)
    history.replaceState(history.state, '', here + current)
  })
  addEventListener('popstate', (e) => {
    if ((e.state as { qor?: string } | null)?.qor === 'guard') return
    if (view.quit) return
    history.pushState(GUARD, '', here + current)
    void systemBack().catch(() => undefined)
  })
  document.addEventListener('visibilitychange', () => setForeground(document.visibilityState === 'visible'))
  // An address typed by hand opens its screen alone.
  addEventListener('hashchange', () => {
    if (location.hash === current) return
    const url = addressRoute()
    if (url) void reLaunch(url).catch(() => undefined)
  })
}
