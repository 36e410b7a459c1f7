import { getStackLength, navigateBack, switchTab } from '@/platform/router'
import { log } from '@/platform/logger'
import { ROUTES } from '@/pagesConfig'

/** A bar's back arrow: one screen back, or the home tab when nothing lies below. */
export function backOrHome(): void {
  const go = getStackLength() > 1 ? navigateBack() : switchTab('/' + ROUTES.index)
  void go.catch((e: unknown) => log('back', e))
}
