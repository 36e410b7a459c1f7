/**
 * The one way code opens screens: a route path from the route table and a
 * query the builder encodes. A failed opening is logged and answered `false`,
 * so no caller has to write its own "open and log".
 */
import { getStackLength, navigateBack, navigateTo, redirectTo, reLaunch, switchTab, type NavigateOptions } from '@/platform/router'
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
