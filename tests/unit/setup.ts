import { afterAll, beforeEach, vi } from 'vitest'
import { setLogSink } from '@/platform/logger'

// The app's request and event lines would bury a failure; tests that read them set their own sink.
const silent = () => {}
beforeEach(() => setLogSink(silent))

// Vant's bars measure themselves up to 300 ms after mounting; those timers must fire while the
// file's page environment still exists, or the run fails with "window is not defined".
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((done) => setTimeout(done, 350))
})
