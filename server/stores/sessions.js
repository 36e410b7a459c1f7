import { randomHex } from './entries.js'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000
/** Live sessions one user may hold; a sign-in past this ends that user's oldest. */
export const SESSIONS_PER_USER = 20

/**
 * In-memory sign-in sessions: token -> { uid, expiresAt }.
 * @param {{ ttlMs?: number, now?: () => number, perUser?: number }} [opts]
 */
export function createSessionStore(opts = {}) {
  const ttlMs = opts.ttlMs ?? SESSION_TTL_MS
  const now = opts.now ?? Date.now
  const perUser = opts.perUser ?? SESSIONS_PER_USER
  /** @type {Map<string, { uid: string, expiresAt: number }>} */
  const sessions = new Map()

  /** @param {string} uid tokens of the user's live sessions, oldest first */
  const liveTokens = (uid) => {
    const t = now()
    return [...sessions].filter(([, s]) => s.uid === uid && s.expiresAt > t).map(([token]) => token)
  }

  return {
    /** @param {string|number} uid @returns {string} a fresh 32-hex token */
    createSession(uid) {
      const t = now()
      for (const [token, s] of sessions) if (s.expiresAt <= t) sessions.delete(token)
      const own = liveTokens(String(uid))
      for (const token of own.slice(0, Math.max(0, own.length - perUser + 1))) sessions.delete(token)
      const token = randomHex(16)
      sessions.set(token, { uid: String(uid), expiresAt: t + ttlMs })
      return token
    },
    /**
     * @param {string|undefined} token
     * @param {string|number} [uid] when given, the session must belong to it
     * @returns {'valid'|'expired'|'unknown'}
     */
    check(token, uid) {
      const s = token ? sessions.get(token) : undefined
      if (!s || (uid !== undefined && s.uid !== String(uid))) return 'unknown'
      return s.expiresAt > now() ? 'valid' : 'expired'
    },
    /** uid of a valid session, else undefined @param {string|undefined} token */
    uidOf(token) {
      const s = token ? sessions.get(token) : undefined
      return s && s.expiresAt > now() ? s.uid : undefined
    },
    /**
     * Ends every session of `uid` but `keep` (the one that changed the password, if it is theirs).
     * @param {string|number} uid @param {string} [keep]
     */
    endOthers(uid, keep) {
      for (const [token, s] of sessions) if (s.uid === String(uid) && token !== keep) sessions.delete(token)
    },
    /** Ends a session now (sign-out, or tests forcing expiry). @param {string} token */
    expire(token) {
      const s = sessions.get(token)
      if (!s) return false
      s.expiresAt = now() - 1
      return true
    },
    clear() {
      sessions.clear()
    },
  }
}
