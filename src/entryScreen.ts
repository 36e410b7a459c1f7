/**
 * The screen the app opens on when its address names none, and the demo
 * address of its largest picture. The build reads them too: the page starts
 * fetching that screen's code and picture before the app's script runs.
 */
import { ROUTES } from './routes.ts'

export const ENTRY_ROUTE = ROUTES.index
export const HOME_BANNER_DEMO_PATH = '/cos/banner/home.jpg'
