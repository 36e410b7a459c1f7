/**
 * A repeating timer that a screen starts and stops (a poll while shown) and
 * that ends with the screen at the latest.
 */
import { onScreenEnd } from './page'

export interface RepeatingTimer {
  /** (Re)starts: one timer at a time, a start stops the one before. */
  start(): void
  stop(): void
  running(): boolean
}

export function useRepeatingTimer(ms: number, tick: () => void): RepeatingTimer {
  let id: ReturnType<typeof setInterval> | null = null
  const stop = (): void => {
    if (id !== null) clearInterval(id)
    id = null
  }
  onScreenEnd(stop)
  return {
    start() {
      stop()
      id = setInterval(tick, ms)
    },
    stop,
    running: () => id !== null,
  }
}
