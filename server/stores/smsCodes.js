import { randomInt } from 'node:crypto'
import { makeRoom } from './entries.js'

/** SMS code kinds the app asks for (the `type` of the code request and check). */
export const SMS_TYPE_REGISTER = '1'
export const SMS_TYPE_SIGN_IN = '2'
export const SMS_TYPE_PASSWORD_RESET = '3'
export const SMS_TYPE_PHONE_CHANGE = '4'
export const SMS_TYPE_BARGAIN = '8'

/** One code per phone per minute. */
export const SMS_RESEND_MS = 60 * 1000
/** A code stays good for five minutes. */
export const SMS_TTL_MS = 5 * 60 * 1000
/** Wrong guesses after which a code is dropped, so six digits cannot be walked. */
export const SMS_MAX_ATTEMPTS = 5
/** Phones with a code in their life at once; past it no new phone gets one. */
export const SMS_MAX_PHONES = 10000
/** Codes one address may have sent in a window, so no caller fills the table for everyone. */
export const SMS_PER_ADDRESS = 10
export const SMS_ADDRESS_WINDOW_MS = 10 * 60 * 1000
/** Addresses remembered at most; the oldest are forgotten first. */
export const SMS_MAX_ADDRESSES = 10000

/**
 * SMS codes as the demo's SMS gateway would send them: one live code per
 * phone, single-use, with a resend limit.
 * @param {{ now?: () => number, maxPhones?: number }} [opts]
 */
export function createSmsStore(opts = {}) {
  const now = opts.now ?? Date.now
  const maxPhones = opts.maxPhones ?? SMS_MAX_PHONES
  /** @type {Map<string, { code: string, type: string, issuedAt: number, attempts: number }>} */
  const codes = new Map()
  /** @type {Map<string, number>} kind and phone → when a code of that kind was checked */
  const proofs = new Map()
  /** @type {Map<string, { sent: number, since: number }>} address → codes sent in its window */
  const senders = new Map()

  /** Counts a send from `address`; false when its window's sends are used up. @param {string} address */
  const countSender = (address) => {
    const t = now()
    let e = senders.get(address)
    if (e && t - e.since >= SMS_ADDRESS_WINDOW_MS) {
      senders.delete(address)
      e = undefined
    }
    if (!e) {
      makeRoom(senders, SMS_MAX_ADDRESSES)
      e = { sent: 0, since: t }
      senders.set(address, e)
    }
    if (e.sent >= SMS_PER_ADDRESS) return false
    e.sent += 1
    return true
  }

  /** Drops what is past its life; a code outlives its resend wait. */
  const prune = () => {
    const t = now()
    for (const [mobile, entry] of codes) if (t - entry.issuedAt > SMS_TTL_MS) codes.delete(mobile)
    for (const [mobile, at] of proofs) if (t - at > SMS_TTL_MS) proofs.delete(mobile)
  }

  return {
    /**
     * A fresh code for `mobile` asked for from `address`, or the milliseconds
     * left before another may be sent to that phone, or `full` while the
     * address has sent its share or too many phones hold a live code.
     * @param {string} mobile @param {string} type @param {string} [address]
     * @returns {{ code: string } | { waitMs: number } | { full: true }}
     */
    issue(mobile, type, address = '') {
      const last = codes.get(mobile)
      const since = last ? now() - last.issuedAt : Infinity
      if (since < SMS_RESEND_MS) return { waitMs: SMS_RESEND_MS - since }
      if (!countSender(address)) return { full: true }
      if (!last && codes.size >= maxPhones) prune()
      if (!codes.has(mobile) && codes.size >= maxPhones) return { full: true }
      const code = String(randomInt(0, 1000000)).padStart(6, '0')
      codes.set(mobile, { code, type, issuedAt: now(), attempts: 0 })
      return { code }
    },
    /**
     * True once for the live code of `mobile` and `type`; the code is used up.
     * @param {string} mobile @param {string} type @param {string} code
     */
    verify(mobile, type, code) {
      const entry = codes.get(mobile)
      if (!entry || entry.type !== type || now() - entry.issuedAt > SMS_TTL_MS) return false
      if (entry.code !== code) {
        entry.attempts += 1
        // Keep issuedAt so the resend limit still holds, but the code is dead.
        if (entry.attempts >= SMS_MAX_ATTEMPTS) entry.code = ''
        return false
      }
      if (entry.code === '') return false
      entry.code = ''
      return true
    },
    /**
     * Keeps the proof that `mobile` was checked just now for a code of `kind`,
     * for a later call that must know the phone is the user's. A proof serves
     * only the kind it was checked for.
     * @param {string} mobile @param {string} kind
     */
    prove(mobile, kind) {
      if (proofs.size >= maxPhones) prune()
      proofs.set(`${kind}:${mobile}`, now())
    },
    /**
     * True once for a proof of `mobile` and `kind` younger than a code's life; the proof is used up.
     * @param {string} mobile @param {string} kind
     */
    takeProof(mobile, kind) {
      const key = `${kind}:${mobile}`
      const at = proofs.get(key)
      proofs.delete(key)
      return at !== undefined && now() - at <= SMS_TTL_MS
    },
    /** What the phone received last (tests read it). @param {string} mobile */
    peek(mobile) {
      const entry = codes.get(mobile)
      return entry && entry.code ? { mobile, code: entry.code, type: entry.type } : undefined
    },
    clear() {
      codes.clear()
      proofs.clear()
      senders.clear()
    },
  }
}
