import { makeRoom } from './entries.js'

/** Wrong passwords after which a phone or an address is locked. */
export const SIGN_IN_MAX_FAILURES = 5
/** How long a lock lasts, and how long wrong tries are remembered. */
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000
/** Phones and addresses remembered at most; the oldest are forgotten first. */
export const SIGN_IN_MAX_KEYS = 10000

/**
 * Failed password sign-ins per key (a phone, an address). A try counts
 * from its start, so a burst of parallel guesses is held to the limit too;
 * a right password gives its try back.
 * @param {{ now?: () => number, maxFailures?: number, lockMs?: number, maxKeys?: number }} [opts]
 */
export function createSignInThrottle(opts = {}) {
  const now = opts.now ?? Date.now
  const maxFailures = opts.maxFailures ?? SIGN_IN_MAX_FAILURES
  const lockMs = opts.lockMs ?? SIGN_IN_LOCK_MS
  const maxKeys = opts.maxKeys ?? SIGN_IN_MAX_KEYS
  /** @type {Map<string, { tries: number, since: number }>} */
  const entries = new Map()

  /** The key's live entry; tries older than the lock time are forgotten. @param {string} key */
  const live = (key) => {
    const e = entries.get(key)
    if (e && now() - e.since >= lockMs) entries.delete(key)
    return entries.get(key)
  }

  /** @param {string} key */
  const entryOf = (key) => {
    const known = live(key)
    if (known) return known
    if (entries.size >= maxKeys) {
      for (const k of [...entries.keys()]) live(k)
      makeRoom(entries, maxKeys)
    }
    const e = { tries: 0, since: now() }
    entries.set(key, e)
    return e
  }

  return {
    /**
     * Starts a try for every key; false (and nothing counted) when one of
     * them has used up its tries.
     * @param {string[]} keys
     */
    begin(keys) {
      if (keys.some((k) => (live(k)?.tries ?? 0) >= maxFailures)) return false
      for (const k of keys) {
        const e = entryOf(k)
        e.tries += 1
        // The lock runs from the last wrong try.
        e.since = now()
      }
      return true
    },
    /**
     * A try that proved the password: the phone starts afresh and the
     * address gets its try back.
     * @param {string[]} resetKeys @param {string[]} refundKeys
     */
    succeed(resetKeys, refundKeys) {
      for (const k of resetKeys) entries.delete(k)
      for (const k of refundKeys) {
        const e = live(k)
        if (e) e.tries = Math.max(0, e.tries - 1)
      }
    },
    /** Ends every lock and forgets every try, as if their time had passed. */
    clear() {
      entries.clear()
    },
  }
}
