import { afterAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setLogSink } from '@/platform/logger'

// The app's request and event lines would bury a failure; tests that read them set their own sink.
const silent = () => {}
beforeEach(() => setLogSink(silent))

// Each test is a fresh launch: its store reads the user's record from storage when first asked.
beforeEach(() => setActivePinia(createPinia()))

// Vant's bars measure themselves up to 300 ms after mounting; those timers must fire while the
// file's page environment still exists, or the run fails with "window is not defined".
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((done) => setTimeout(done, 350))
})
