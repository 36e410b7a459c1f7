/**
 * The screens besides the entry screen that the server draws for a page
 * opened on their address. The build reads them too: the page asks for the
 * drawing of such a screen before the app's script runs.
 */
import { ROUTES } from './routes.ts'

export const DRAWN_ROUTES = [ROUTES.secondList, ROUTES.secondInfo, ROUTES.rentList, ROUTES.rentInfo] as const
export type DrawnRoute = (typeof DRAWN_ROUTES)[number]
