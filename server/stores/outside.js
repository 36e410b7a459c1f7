import { randomBytes } from 'node:crypto'
import { makeRoom, randomHex } from './entries.js'

/** A grant, a login code and the proof of an account last this long. */
export const GRANT_TTL_MS = 30 * 60 * 1000
export const CODE_TTL_MS = 5 * 60 * 1000
export const PROOF_TTL_MS = 10 * 60 * 1000
/** Live grants and login codes kept at once; past it the oldest goes. */
export const MAX_GRANTS = 500
export const MAX_CODES = 1000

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
 * The demo providers' side: grants handed to the app by the authorisation
 * page, WeChat login codes with their session keys, the proofs that let
 * "/user/v1/thirdlogin" trust an open id, and which user an open id is.
 * @param {{ now?: () => number }} [opts]
 */
export function createOutsideStore(opts = {}) {
  const now = opts.now ?? Date.now
  /** @type {Map<string, Grant>} */
  const grants = new Map()
  /** @type {Map<string, { grant: string, sessionKey: Buffer, openid: string, expiresAt: number }>} */
  const codes = new Map()
  /** `${provider}:${openid}` -> expiry; QQ proofs also name the access token */
  /** @type {Map<string, { accessToken: string, expiresAt: number }>} */
  const proofs = new Map()
  /** `${provider}:${openid}` -> uid */
  /** @type {Map<string, string>} */
  const accounts = new Map()

  const sweep = () => {
    const t = now()
    for (const [k, g] of grants) if (g.expiresAt <= t) grants.delete(k)
    for (const [k, c] of codes) if (c.expiresAt <= t) codes.delete(k)
    for (const [k, p] of proofs) if (p.expiresAt <= t) proofs.delete(k)
  }

  /** @param {Provider} provider @param {string} openid @param {string} accessToken */
  const prove = (provider, openid, accessToken) => proofs.set(`${provider}:${openid}`, { accessToken, expiresAt: now() + PROOF_TTL_MS })

  return {
    /**
     * A new grant of the provider's demo account.
     * @param {Provider} provider @param {string} openid @param {string} appid
     */
    grant(provider, openid, appid) {
      sweep()
      makeRoom(grants, MAX_GRANTS)
      const id = randomHex(16)
      const accessToken = provider === 'qq' ? randomHex(16) : ''
      grants.set(id, { provider, openid, appid, accessToken, sessionKey: null, expiresAt: now() + GRANT_TTL_MS })
      prove(provider, openid, accessToken)
      return { id, accessToken }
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
     * The session of a login code, once: a code is spent by its exchange.
     * Exchanging it proves the account to the outside sign-in.
     * @param {string} code
     */
    exchange(code) {
      const c = codes.get(code)
      codes.delete(code)
      if (!c || c.expiresAt <= now()) return undefined
      prove('weixin', c.openid, '')
      return { sessionKey: c.sessionKey, openid: c.openid }
    },
    /** The session key of a WeChat grant, made when it has none yet. @param {Grant} g */
    sessionKeyOf(g) {
      g.sessionKey ??= randomBytes(16)
      return g.sessionKey
    },
    /**
     * Whether the provider vouched for this open id lately (and, for QQ, with this access token).
     * @param {Provider} provider @param {string} openid @param {string} accessToken
     */
    isProven(provider, openid, accessToken) {
      const p = proofs.get(`${provider}:${openid}`)
      if (!p || p.expiresAt <= now()) return false
      return provider !== 'qq' || (p.accessToken !== '' && p.accessToken === accessToken)
    },
    /** @param {Provider} provider @param {string} openid */
    accountOf: (provider, openid) => accounts.get(`${provider}:${openid}`),
    /** @param {Provider} provider @param {string} openid @param {string|number} uid */
    link: (provider, openid, uid) => void accounts.set(`${provider}:${openid}`, String(uid)),
    clear() {
      grants.clear()
      codes.clear()
      proofs.clear()
      accounts.clear()
    },
  }
}
