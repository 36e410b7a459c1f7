/**
 * The one way code opens screens: a route path from the route table and a
 * query the builder encodes. A failed opening is logged and answered `false`,
 * so no caller has to write its own "open and log".
 */
import {
  closePage,
  getStackLength,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  type NavigateOptions,
} from '@/platform/router'
import { usePage } from '@/platform/page'
import { buildUrl, splitUrl, type QueryValue } from '@/platform/query'
import { log } from '@/platform/logger'
import { ROUTES, TAB_ROUTES, type RoutePath, type TabRoute } from '@/routes'

export type ScreenQuery = Record<string, QueryValue>

/** The address of a screen: "/" + route, with its query encoded. */
export function screenUrl(route: RoutePath, query: ScreenQuery = {}): string {
  return buildUrl('/' + route, query)
}

function settle(what: string, url: string, go: Promise<void>): Promise<boolean> {
  return go.then(
    () => true,
    (e: unknown) => {
      log(`${what} did not open`, url, e)
      return false
    },
  )
}

/** Pushes a screen. */
export function openScreen(route: RoutePath, query?: ScreenQuery, options?: NavigateOptions): Promise<boolean> {
  return openAddress(screenUrl(route, query), options)
}

/**
 * Pushes a screen that hands a result back as it closes: there the screen
 * calls `closeScreen(result)` (see `useCloseScreen`); a plain back (its bar's
 * or the system's) or any other end hands back nothing. `take` runs as the
 * screen closes, before this one is shown again, so what it applies is in
 * place for that show; the promise then resolves with the same result, or
 * with nothing when the screen did not open.
 */
export function openScreenForResult<R>(
  route: RoutePath,
  query?: ScreenQuery,
  take?: (result: R | undefined) => void,
  options?: NavigateOptions,
): Promise<R | undefined> {
  const url = screenUrl(route, query)
  return new Promise((resolve) => {
    const taken = (result: unknown): void => {
      try {
        take?.(result as R | undefined)
      } finally {
        resolve(result as R | undefined)
      }
    }
    void settle('screen', url, navigateTo(url, options, taken)).then((opened) => opened || resolve(undefined))
  })
}

/**
 * The caller's screen's way to close with a result for the screen that
 * opened it by `openScreenForResult` (any other opener takes nothing). With
 * nothing below, the home tab opens, as from a bar's back arrow; a screen that
 * is no longer the top one closes nothing.
 */
export function useCloseScreen<R>(): (result?: R) => Promise<boolean> {
  const page = usePage()
  return (result) => {
    // A screen that has gone already closes nothing.
    if (!page.alive) return Promise.resolve(false)
    return getStackLength() > 1 ? settle('back', '', closePage(page, result)) : switchToTab(ROUTES.index)
  }
}

/**
 * Pushes a screen by an address built elsewhere (a push message, a screen's
 * own url builder); the page stack refuses what is not a route.
 */
export function openAddress(url: string, options?: NavigateOptions): Promise<boolean> {
  return settle('screen', url, navigateTo(url, options))
}

/** Replaces the top screen. */
export function replaceScreen(route: RoutePath, query?: ScreenQuery): Promise<boolean> {
  return replaceAddress(screenUrl(route, query))
}

export function replaceAddress(url: string): Promise<boolean> {
  return settle('screen', url, redirectTo(url))
}

/** Closes every screen and opens this one alone. */
export function relaunchScreen(route: RoutePath, query?: ScreenQuery): Promise<boolean> {
  return relaunchAddress(screenUrl(route, query))
}

export function relaunchAddress(url: string): Promise<boolean> {
  return settle('screen', url, reLaunch(url))
}

export function switchToTab(route: TabRoute): Promise<boolean> {
  const url = '/' + route
  return settle('tab', url, switchTab(url))
}

/** A bar's back arrow: one screen back, or the home tab when nothing lies below. */
export function backOrHome(): Promise<boolean> {
  return backScreens(1)
}

/** Up to `count` screens back (never past the first), or the home tab when nothing lies below. */
export function backScreens(count: number): Promise<boolean> {
  if (getStackLength() > 1) return settle('back', '', navigateBack(count))
  return switchToTab(ROUTES.index)
}

const APP_ROUTES = new Set<string>(Object.values(ROUTES))

/** The app's own screen that an address ("/route?query") names, or undefined for anything else (a web address, a typo). */
export function appRouteOf(url: string): RoutePath | undefined {
  const { route } = splitUrl(url.trim())
  return APP_ROUTES.has(route) ? (route as RoutePath) : undefined
}

/**
 * Opens an address that came from outside the code (a server's record) only
 * when it names a screen of the app: a tab is switched to, any other pushed.
 */
export function openAppAddress(url: string): Promise<boolean> {
  const route = appRouteOf(url)
  if (!route) {
    log('not a screen of the app', url)
    return Promise.resolve(false)
  }
  const tab = TAB_ROUTES.find((t) => t === route)
  if (tab) return switchToTab(tab)
  const q = url.indexOf('?')
  return openAddress('/' + route + (q >= 0 ? url.slice(q) : ''))
}
