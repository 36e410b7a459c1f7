/**
 * Every screen's definition (screen.ts beside its view), gathered, and what is
 * derived from them: the screen files by route, the entry screen, the drawn
 * screens and the image rules. The build reads this module too, in Node
 * (scripts/routePreload.mjs): it keeps to what the definitions hold.
 */
import type { ImageRule } from '@/common/display'
import type { ScreenDefinition } from './screenDefinition'
import { ROUTES, type RoutePath } from './routes'

export interface Screen extends ScreenDefinition {
  /** its folder, relative to src/ */
  folder: string
}

const found = import.meta.glob<ScreenDefinition>('./screens/*/*/screen.ts', { eager: true, import: 'default' })
const ORDER: readonly string[] = Object.values(ROUTES)

/** In the package's screen order (that of ROUTES). */
export const SCREENS: readonly Screen[] = Object.entries(found)
  .map(([file, d]) => ({ ...d, folder: file.slice('./'.length, -'/screen.ts'.length) }))
  .sort((a, b) => ORDER.indexOf(a.route) - ORDER.indexOf(b.route))

const byRoute = new Map<string, Screen>(SCREENS.map((s) => [s.route, s]))

/** The screen at a route; none for an address that is not a screen's. */
export const screenAt = (route: string): Screen | undefined => byRoute.get(route)

/** Each route's screen component, relative to src/. */
export const SCREEN_FILES: Readonly<Record<string, string>> = Object.fromEntries(SCREENS.map((s) => [s.route, `${s.folder}/${s.view}`]))

function entryRoute(): RoutePath {
  const entries = SCREENS.filter((s) => s.entry)
  if (entries.length !== 1 || !entries[0]) throw new Error(`one entry screen expected, found ${entries.length}`)
  return entries[0].route
}

/** The screen the app opens on when its address names none. */
export const ENTRY_ROUTE: RoutePath = entryRoute()

/** The screens besides the entry that the server draws for a page opened on their address. */
export const DRAWN_ROUTES: readonly RoutePath[] = SCREENS.filter((s) => s.drawing && !s.entry).map((s) => s.route)

/** Each route's first picture for the page to fetch early, from the build's settings. */
export function firstPictures(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  return Object.fromEntries(SCREENS.flatMap((s) => (s.firstPicture ? [[s.route, env[s.firstPicture.setting] || s.firstPicture.demo]] : [])))
}

/** The `imgFilter` rule of a screen that has one (a screen without one is a mistake of the caller). */
export function imageRuleOf(route: RoutePath): ImageRule {
  const rule = byRoute.get(route)?.imageRule
  if (!rule) throw new Error(`${route} has no image rule`)
  return rule
}
