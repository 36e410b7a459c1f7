import { randomUUID } from 'node:crypto'

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. @param {Date} date */
export function formatLocalTime(date) {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/**
 * What one server keeps at most: a record's size (as JSON, in bytes), the
 * rows and bytes of one table, and the rows one user has in one table.
 */
export const RECORD_LIMITS = Object.freeze({
  recordBytes: 16 * 1024,
  tableRows: 2000,
  tableBytes: 4 * 1024 * 1024,
  userRows: 200,
})

/** @typedef {'tooLarge' | 'tableFull' | 'userFull'} Refusal */

/**
 * Record tables keyed by mdCode, as the platform keeps them. A save only
 * ever adds a row (with a fresh id and createTime); nothing overwrites one.
 * Past a limit a save is refused, so no client can grow the memory.
 * @param {{ now?: () => Date, limits?: Partial<typeof RECORD_LIMITS> }} [opts]
 */
export function createRecordStore(opts = {}) {
  const now = opts.now ?? (() => new Date())
  const limits = { ...RECORD_LIMITS, ...opts.limits }
  /** @type {Map<string, { rows: Record<string, unknown>[], bytes: number, perUser: Map<string, number> }>} */
  const tables = new Map()

  const tableOf = (/** @type {string} */ mdCode) => {
    let t = tables.get(mdCode)
    if (!t) tables.set(mdCode, (t = { rows: [], bytes: 0, perUser: new Map() }))
    return t
  }

  /** @param {Record<string, unknown>} row */
  const sizeOf = (row) => Buffer.byteLength(JSON.stringify(row))

  /**
   * Why a row of `fields` owned by `owner` ('' for a guest) cannot be added, if it cannot.
   * @param {string} mdCode @param {Record<string, unknown>} fields @param {string} owner
   * @returns {Refusal | undefined}
   */
  const refusal = (mdCode, fields, owner) => {
    const t = tables.get(mdCode)
    const bytes = sizeOf(fields)
    if (bytes > limits.recordBytes) return 'tooLarge'
    if (t && (t.rows.length >= limits.tableRows || t.bytes + bytes > limits.tableBytes)) return 'tableFull'
    if (t && owner && (t.perUser.get(owner) ?? 0) >= limits.userRows) return 'userFull'
    return undefined
  }

  return {
    refusal,
    /**
     * Adds a row of `fields` (never their own id or createTime).
     * @param {string} mdCode @param {Record<string, unknown>} fields @param {string} owner the row's user, '' for a guest
     * @returns {{ row: Record<string, unknown> } | { refused: Refusal }}
     */
    add(mdCode, fields, owner) {
      const { id: _id, createTime: _time, ...rest } = fields
      const why = refusal(mdCode, rest, owner)
      if (why) return { refused: why }
      const t = tableOf(mdCode)
      const row = { id: randomUUID().replace(/-/g, ''), ...rest, createTime: formatLocalTime(now()) }
      t.rows.push(row)
      t.bytes += sizeOf(row)
      if (owner) t.perUser.set(owner, (t.perUser.get(owner) ?? 0) + 1)
      return { row: { ...row } }
    },
    /** Copies of the rows saved under mdCode, oldest first. @param {string} mdCode */
    records(mdCode) {
      return (tables.get(mdCode)?.rows ?? []).map((row) => ({ ...row }))
    },
    clear() {
      tables.clear()
    },
  }
}
