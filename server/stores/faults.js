// Faults that the test controls inject, by path.

/**
 * @typedef {{ mode: 'status'|'drop'|'delay'|'body', status: number, delayMs: number, body?: unknown, remaining: number }} Fault
 */

export function createFaultStore() {
  /** @type {Map<string, Fault>} */
  const faults = new Map()
  return {
    /** @param {string} path @param {Fault} fault */
    set: (path, fault) => faults.set(path, fault),
    /** Takes one use of the fault for `path`, if any. @param {string} path */
    take(path) {
      const f = faults.get(path)
      if (!f) return undefined
      if (--f.remaining <= 0) faults.delete(path)
      return f
    },
    list: () => [...faults].map(([path, f]) => ({ path, ...f })),
    clear: () => faults.clear(),
  }
}
