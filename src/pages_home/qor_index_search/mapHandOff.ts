/**
 * TEMPORARY, until the map screen takes the list search's result: the map
 * still reads the choice from its own state record on its next show, so when
 * the map opened the list search without asking for a result, the result is
 * also written there, as before. Once the map opens the list search with
 * `openScreenForResult`, this stops by itself; then delete this file, its
 * call in `useIndexSearch` and its lint exception.
 */
import { usePage } from '@/platform/page'
import { getPageBelow, hasResultTaker } from '@/platform/router'
import { ROUTES } from '@/routes'
import type { SearchHandOff } from '@/common/listSearch'

export function useMapHandOffBelow(): (result: SearchHandOff) => void {
  const page = usePage()
  return (result) => {
    const below = getPageBelow(page)
    if (below?.route !== ROUTES.mapHouse || hasResultTaker(page)) return
    Object.assign(below.state as Record<string, unknown>, result)
  }
}
