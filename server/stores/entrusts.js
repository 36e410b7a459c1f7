import { RECORD_LIMITS } from './records.js'

/** What one server keeps at most: the entrusts of all users, and of one user. */
export const ENTRUST_LIMITS = Object.freeze({ rows: RECORD_LIMITS.tableRows, userRows: RECORD_LIMITS.userRows })

/** @typedef {'tableFull' | 'userFull'} EntrustRefusal */
/** @typedef {Record<string, unknown> & { entrustId: string }} Entrust */

/**
 * The homes entrusted by each user, newest first. An entrust is only ever
 * added; past a limit the next one is refused, so no client grows the memory.
 * @param {{ limits?: Partial<typeof ENTRUST_LIMITS> }} [opts]
 */
export function createEntrustStore(opts = {}) {
  const limits = { ...ENTRUST_LIMITS, ...opts.limits }
  /** @type {Map<string, Entrust[]>} */
  const byUser = new Map()
  /** @type {Map<string, { uid: string, entrust: Entrust }>} */
  const byId = new Map()
  let nextId = 1

  return {
    /**
     * @param {string} uid @param {Record<string, unknown>} fields
     * @returns {{ entrust: Entrust } | { refused: EntrustRefusal }}
     */
    add(uid, fields) {
      const own = byUser.get(uid) ?? []
      if (byId.size >= limits.rows) return { refused: 'tableFull' }
      if (own.length >= limits.userRows) return { refused: 'userFull' }
      const entrust = { ...fields, entrustId: String(nextId++) }
      byUser.set(uid, [entrust, ...own])
      byId.set(entrust.entrustId, { uid, entrust })
      return { entrust: { ...entrust } }
    },
    /** Copies of a user's entrusts, newest first. @param {string} uid */
    list(uid) {
      return (byUser.get(uid) ?? []).map((e) => ({ ...e }))
    },
    /** The entrust and its owner. @param {string} id */
    get(id) {
      const found = byId.get(id)
      return found && { uid: found.uid, entrust: { ...found.entrust } }
    },
    clear() {
      byUser.clear()
      byId.clear()
      nextId = 1
    },
  }
}
