/** Work that can wait until the phone has nothing else to do. */

/**
 * Runs `fn` once the browser is idle, or after `timeoutMs` at the latest.
 * Where the browser has no idle callbacks it runs at once.
 */
export function runWhenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else fn()
}
