import { randomBytes } from 'node:crypto';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

/**
 * In-memory sign-in sessions: token -> { uid, expiresAt }.
 * @param {{ ttlMs?: number, now?: () => number }} [opts]
 */
export function createSessionStore(opts = {}) {
  const ttlMs = opts.ttlMs ?? SESSION_TTL_MS;
  const now = opts.now ?? Date.now;
  /** @type {Map<string, { uid: string, expiresAt: number }>} */
  const sessions = new Map();

  return {
    /** @param {string|number} uid @returns {string} a fresh 32-hex token */
    createSession(uid) {
      const token = randomBytes(16).toString('hex');
      sessions.set(token, { uid: String(uid), expiresAt: now() + ttlMs });
      return token;
    },
    /**
     * @param {string|undefined} token
     * @param {string|number} [uid] when given, the session must belong to it
     * @returns {'valid'|'expired'|'unknown'}
     */
    check(token, uid) {
      const s = token ? sessions.get(token) : undefined;
      if (!s || (uid !== undefined && s.uid !== String(uid))) return 'unknown';
      return s.expiresAt > now() ? 'valid' : 'expired';
    },
    /** uid of a valid session, else undefined @param {string|undefined} token */
    uidOf(token) {
      const s = token ? sessions.get(token) : undefined;
      return s && s.expiresAt > now() ? s.uid : undefined;
    },
    /** Ends a session now (sign-out, or tests forcing expiry). @param {string} token */
    expire(token) {
      const s = sessions.get(token);
      if (!s) return false;
      s.expiresAt = now() - 1;
      return true;
    },
    clear() {
      sessions.clear();
    },
  };
}
