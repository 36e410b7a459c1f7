// First: when the app opens on its entry screen, that screen's calls go out before the rest starts.
import './launchAhead'
import { firstPaintSettled } from '@/platform/firstPaint'

// A page whose screen the server is drawing starts the app once that drawing has been painted:
// the app's start would otherwise hold the page's one thread before the drawing could show.
void firstPaintSettled().then(() => import('./start'))
