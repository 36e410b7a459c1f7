import { randomBytes } from 'node:crypto'
import { makeRoom, randomHex } from './entries.js'

/** A page's ticket, a grant, a login code and a sign-in proof last this long. */
export const TICKET_TTL_MS = 10 * 60 * 1000
export const GRANT_TTL_MS = 30 * 60 * 1000
export const CODE_TTL_MS = 5 * 60 * 1000
export const PROOF_TTL_MS = 10 * 60 * 1000
/** Live tickets, grants, login codes and proofs kept at once; past it the oldest goes. */
export const MAX_TICKETS = 500
export const MAX_GRANTS = 500
export const MAX_CODES = 1000
export const MAX_PROOFS = 1000

/** @typedef {'weixin'|'qq'|'apple'} Provider */
/**
 * @typedef {object} Grant
 * @property {Provider} provider
 * @property {string} openid
 * @property {string} appid
 * @property {string} accessToken QQ only
 * @property {Buffer|null} sessionKey WeChat: the key of the latest login code
 * @property {number} expiresAt
 */

/**
 * The demo providers' side: tickets of the authorisation pages shown, grants
 * handed to the app by those pages, WeChat login codes with their session
 * keys, the one-time proofs "/user/v1/thirdlogin" takes (a grant's code, QQ's
 * access token, an exchanged login code), and which user an open id is.
 * @param {{ now?: () => number }} [opts]
 */
export function createOutsideStore(opts = {}) {
  const now = opts.now ?? Date.now
  /** @type {Map<string, { provider: Provider, appid: string, expiresAt: number }>} */
  const tickets = new Map()
  /** @type {Map<string, Grant>} */
  const grants = new Map()
  /** @type {Map<string, { grant: string, sessionKey: Buffer, openid: string, expiresAt: number }>} */
  const codes = new Map()
  /** `${provider}:${proof}` -> the open id it proves */
  /** @type {Map<string, { openid: string, expiresAt: number }>} */
  const proofs = new Map()
  /** `${provider}:${openid}` -> uid */
  /** @type {Map<string, string>} */
  const accounts = new Map()

  const sweep = () => {
    const t = now()
    for (const map of [tickets, grants, codes, proofs]) for (const [k, v] of map) if (v.expiresAt <= t) map.delete(k)
  }

  /** @param {Provider} provider @param {string} proof @param {string} openid */
  const prove = (provider, proof, openid) => {
    sweep()
    makeRoom(proofs, MAX_PROOFS)
    proofs.set(`${provider}:${proof}`, { openid, expiresAt: now() + PROOF_TTL_MS })
  }

  return {
    /**
     * The ticket of an authorisation page just shown: its grant button spends it.
     * @param {Provider} provider @param {string} appid
     */
    ticket(provider, appid) {
      sweep()
      makeRoom(tickets, MAX_TICKETS)
      const id = randomHex(16)
      tickets.set(id, { provider, appid, expiresAt: now() + TICKET_TTL_MS })
      return id
    },
    /**
     * A new grant of the provider's demo account, once per page ticket of
     * the same provider and application; undefined for any other ticket.
     * `code` (WeChat, Apple) or `accessToken` (QQ) signs in once.
     * @param {string} ticket @param {Provider} provider @param {string} openid @param {string} appid
     */
    grant(ticket, provider, openid, appid) {
      const t = tickets.get(ticket)
      tickets.delete(ticket)
      if (!t || t.expiresAt <= now() || t.provider !== provider || t.appid !== appid) return undefined
      sweep()
      makeRoom(grants, MAX_GRANTS)
      const id = randomHex(16)
      const accessToken = provider === 'qq' ? randomHex(16) : ''
      const code = provider === 'qq' ? '' : randomHex(16)
      grants.set(id, { provider, openid, appid, accessToken, sessionKey: null, expiresAt: now() + GRANT_TTL_MS })
      prove(provider, accessToken || code, openid)
      return { id, accessToken, code }
    },
    /** @param {string} id @returns {Grant|undefined} */
    grantOf(id) {
      const g = grants.get(id)
      return g && g.expiresAt > now() ? g : undefined
    },
    /**
     * A WeChat login code for a grant, with a fresh session key.
     * @param {string} id
     */
    issueCode(id) {
      const g = this.grantOf(id)
      if (!g || g.provider !== 'weixin') return undefined
      sweep()
      makeRoom(codes, MAX_CODES)
      g.sessionKey = randomBytes(16)
      const code = randomHex(16)
      codes.set(code, { grant: id, sessionKey: g.sessionKey, openid: g.openid, expiresAt: now() + CODE_TTL_MS })
      return code
    },
    /**
     * The session of a login code, once: a code is spent by its exchange,
     * after which it signs in once.
     * @param {string} code
     */
    exchange(code) {
      const c = codes.get(code)
      codes.delete(code)
      if (!c || c.expiresAt <= now()) return undefined
      prove('weixin', code, c.openid)
      return { sessionKey: c.sessionKey, openid: c.openid }
    },
    /** The session key of a WeChat grant, made when it has none yet. @param {Grant} g */
    sessionKeyOf(g) {
      g.sessionKey ??= randomBytes(16)
      return g.sessionKey
    },
    /**
     * The open id a proof of the provider names, once: the proof is spent.
     * @param {Provider} provider @param {string} proof
     */
    takeProof(provider, proof) {
      if (!proof) return undefined
      const key = `${provider}:${proof}`
      const p = proofs.get(key)
      proofs.delete(key)
      return p && p.expiresAt > now() ? p.openid : undefined
    },
    /** @param {Provider} provider @param {string} openid */
    accountOf: (provider, openid) => accounts.get(`${provider}:${openid}`),
    /** @param {Provider} provider @param {string} openid @param {string|number} uid */
    link: (provider, openid, uid) => void accounts.set(`${provider}:${openid}`, String(uid)),
    clear() {
      tickets.clear()
      grants.clear()
      codes.clear()
      proofs.clear()
      accounts.clear()
    },
  }
}
