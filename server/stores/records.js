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
 * rows and bytes of one table, the rows one user has in one table, and the
 * rows all guests share in one table (past it their oldest goes, so guests
 * never fill a table for the users).
 */
export const RECORD_LIMITS = Object.freeze({
  recordBytes: 16 * 1024,
  tableRows: 2000,
  tableBytes: 4 * 1024 * 1024,
  userRows: 200,
  guestRows: 100,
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
  /** @typedef {{ rows: Record<string, unknown>[], bytes: number, perUser: Map<string, number>, guests: Record<string, unknown>[] }} RecordTable */
  /** @type {Map<string, RecordTable>} */
  const tables = new Map()

  const tableOf = (/** @type {string} */ mdCode) => {
    let t = tables.get(mdCode)
    if (!t) tables.set(mdCode, (t = { rows: [], bytes: 0, perUser: new Map(), guests: [] }))
    return t
  }

  /** The oldest guest row goes. @param {RecordTable} t */
  const dropOldestGuest = (t) => {
    const row = t.guests.shift()
    const i = row ? t.rows.indexOf(row) : -1
    if (!row || i < 0) return
    t.rows.splice(i, 1)
    t.bytes -= sizeOf(row)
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
    // A guest row past the guests' share takes the place of their oldest.
    if (t && !owner && t.guests.length >= limits.guestRows) {
      const freed = t.guests[0] ? sizeOf(t.guests[0]) : 0
      return t.bytes - freed + bytes > limits.tableBytes ? 'tableFull' : undefined
    }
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
      while (!owner && t.guests.length >= limits.guestRows) dropOldestGuest(t)
      const row = { id: randomUUID().replace(/-/g, ''), ...rest, createTime: formatLocalTime(now()) }
      t.rows.push(row)
      t.bytes += sizeOf(row)
      if (owner) t.perUser.set(owner, (t.perUser.get(owner) ?? 0) + 1)
      else t.guests.push(row)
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
