/**
 * The address bar shows the top screen's route and query ("#/route?query"),
 * so a reload or a shared link opens that screen. The browser's back button
 * is the system back: one guard entry sits above the app's own, and leaving
 * it runs the system back and puts a guard back. An address the app did not
 * write (typed, pasted or a link followed) opens its screen alone, as a deep
 * link does. A screen opened so is marked as opened by the address, not by
 * the app (see `openedByAddress`).
 */
import { onAddressChange, reLaunch, routeEntry, setForeground, systemBack, view } from './router'
import { splitUrl, type Query } from './query'
import { log } from './logger'

/** The history entries this page wrote: its base, then guards numbered upwards. */
interface EntryState {
  qor: 'base' | 'guard'
  /** which load of the page wrote it; entries of an earlier load all lie below this one's */
  load: string
  n: number
}

function hashUrl(url: string): string {
  return '#/' + url.replace(/^\/+/, '')
}

/** The address's route and query as written ("route?query"), empty when it names none. */
const addressText = (): string => location.hash.replace(/^#\/?/, '')

/** The route and query of the address as written, the route known or not; no route is an empty one. */
export function addressedScreen(): { route: string; query: Query } {
  const raw = addressText()
  return raw ? splitUrl(raw) : { route: '', query: {} }
}

/** The route the address names, when it names a known one. */
export function addressRoute(): string | null {
  const raw = addressText()
  if (!raw) return null
  return routeEntry(splitUrl(raw).route) ? '/' + raw : null
}

/** The first screen: the one the address names (a link or a reload), else `fallback`. */
export function openFirstScreen(fallback: string): Promise<boolean> {
  const url = addressRoute()
  return reLaunch(url ?? fallback, { byAddress: url !== null }).then(
    () => true,
    (e: unknown) => {
      log('screen did not open', url ?? fallback, e)
      return false
    },
  )
}

export function installAddressBar(): void {
  const here = location.href.split('#')[0]
  const load = `${Date.now()}-${Math.random()}`
  let seq = 0
  /** the number of the entry the browser is on */
  let at = 0
  const entry = (qor: EntryState['qor'], n: number): EntryState => ({ qor, load, n })
  history.replaceState(entry('base', 0), '', location.href)
  history.pushState(entry('guard', (at = ++seq)), '', location.href)
  let current = location.hash

  onAddressChange((url) => {
    current = hashUrl(url)
    history.replaceState(history.state, '', here + current)
  })

  // An entry the browser made for an address that changed under the app: it
  // becomes the guard, and its route opens alone (an unknown one is put back).
  function followAddress(): void {
    history.replaceState(entry('guard', (at = ++seq)), '', location.href)
    if (location.hash === current) return
    const url = addressRoute()
    if (!url) {
      history.replaceState(history.state, '', here + current)
      return
    }
    current = location.hash
    void reLaunch(url, { byAddress: true }).catch(() => undefined)
  }

  addEventListener('popstate', (e) => {
    if (view.quit) return
    const state = e.state as Partial<EntryState> | null
    if (!state?.qor) {
      followAddress()
      return
    }
    // Forward onto an entry of this load: no step of the app, and the address stays the app's.
    if (state.load === load && (state.n ?? 0) >= at) {
      at = state.n ?? 0
      history.replaceState(history.state, '', here + current)
      return
    }
    history.pushState(entry('guard', (at = ++seq)), '', here + current)
    void systemBack().catch(() => undefined)
  })
  document.addEventListener('visibilitychange', () => setForeground(document.visibilityState === 'visible'))
  // Where a changed address brings no popstate, the hash change still opens it.
  addEventListener('hashchange', () => {
    if (!view.quit && location.hash !== current) followAddress()
  })
}
