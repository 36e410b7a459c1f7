/** A detail that asks for its record again when it is shown, not once on load. */
import { onKeepShown, type ReloadFlagState } from '../reloadFlag'
import { onShow } from '@/platform/page'
import type { DetailMachine, DetailRecord, DetailState } from './machine'

/**
 * "flagged": the record is asked for on every show while `isRequest` is set.
 * A screen above clears the flag when it goes back, and so does `keepShown`
 * (a picture's preview); nothing sets it again. "always": on every show, the
 * stored user read again each time (none stored: a guest).
 */
export type ReloadRule = 'flagged' | 'always'

export function useReloadOnShow<Info extends DetailRecord, View, S extends DetailState<Info>>(
  d: DetailMachine<Info, View, S>,
  rule: ReloadRule = 'flagged',
): { keepShown(): void } {
  const state = d.addState<ReloadFlagState>({ isRequest: true })
  d.askAtShows(rule === 'always')
  onKeepShown(() => (state.isRequest = false))
  onShow(() => {
    if (state.isRequest || rule === 'always') d.loadWithUser()
  })
  return { keepShown: () => void (state.isRequest = false) }
}
