/**
 * Waits the browser tests may shorten through `window.__qorTest[name]` (read
 * at each use), so that a 60 s time-out can be seen without waiting a minute.
 * Anything but a positive number leaves the app's own value.
 */
export function testSetting(name: string, fallback: number): number {
  const v = typeof window !== 'undefined' ? window.__qorTest?.[name] : undefined
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback
}
