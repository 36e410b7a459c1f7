/**
 * Tickets for replies that may arrive out of order: only the reply of the
 * newest ticket is applied, so an older query never overwrites a newer one.
 */
export interface LatestOnly {
  /** A new ticket; every earlier one goes stale. The returned test says whether it is still the newest. */
  take(): () => boolean
  /** Every ticket handed out goes stale. */
  drop(): void
}

export function latestOnly(): LatestOnly {
  let newest = 0
  return {
    take() {
      const mine = ++newest
      return () => mine === newest
    },
    drop() {
      newest++
    },
  }
}
