// First: the first screen's calls go out (or are kept from its drawing) before the rest starts.
import { aheadSent } from './launchAhead'

// A page whose screen the server is drawing starts the app once that drawing has been painted:
// the app's start would otherwise hold the page's one thread before the drawing could show.
void aheadSent.then(() => import('./start'))
