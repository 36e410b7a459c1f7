/**
 * A screen's definition: everything the app and the build know of a screen
 * besides its code, written once in screen.ts beside its view. The
 * definitions are gathered eagerly (they come with the app's first script),
 * so a definition stays small: its drawing is named, not imported.
 */
import type { ImageRule } from '@/common/display'
import type { ClearBelowWay } from '@/common/reloadFlag'
import type { AheadRequest } from '@/api/ahead'
import type { Query } from '@/platform/query'
import type { WindowStyle } from '@/platform/router'
import type { RoutePath } from '@/routes'

export interface ScreenDefinition {
  /** its address: one of ROUTES */
  route: RoutePath
  /** the file of its screen component, in the definition's folder */
  view: `${string}.vue`
  /** what its own bar shows while it is not yet opened for use */
  bar: string
  /** the screen the app opens on when its address names none (one screen only) */
  entry?: true
  /** a tab screen: switched to, never pushed; the system back on it leaves the app */
  tab?: true
  /** rendered natively instead of in the web view */
  native?: true
  style?: WindowStyle
  /** ids of the overlay windows it owns */
  overlays?: readonly string[]
  /** its `imgFilter` */
  imageRule?: ImageRule
  /** which ways of leaving it tell the list below it to keep its rows */
  clearsBelow?: ClearBelowWay
  /** its first calls, sent while the app is still starting when the address names it */
  ahead?: (query: Query) => readonly AheadRequest[]
  /** the server draws it for a page opened on its address: the file, in its folder, that draws it (server side only) */
  drawing?: 'drawing.ts'
  /** its largest picture, fetched by the page before the app's script runs: a build setting, else the demo address */
  firstPicture?: { setting: `VITE_${string}`; demo: string }
}

/** The literal type is kept, so that a screen's own code reads its fields without guards. */
export function defineScreen<const D extends ScreenDefinition>(definition: D): D {
  return definition
}
