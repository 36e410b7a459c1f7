import { randomUUID } from 'node:crypto';

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. @param {Date} date */
export function formatLocalTime(date) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} `
    + `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Generic record tables keyed by mdCode, as the platform's save endpoint
 * keeps them. Rows keep the posted fields untouched plus id and createTime.
 * @param {{ now?: () => Date }} [opts]
 */
export function createRecordStore(opts = {}) {
  const now = opts.now ?? (() => new Date());
  /** @type {Map<string, Record<string, any>[]>} */
  const tables = new Map();

  const tableOf = (/** @type {string} */ mdCode) => {
    let t = tables.get(mdCode);
    if (!t) tables.set(mdCode, (t = []));
    return t;
  };

  return {
    /**
     * Inserts a row; a posted non-empty id that already exists updates that
     * row instead (keeping its createTime).
     * @param {string} mdCode
     * @param {Record<string, any>} fields
     */
    save(mdCode, fields) {
      const { id: postedId, createTime: _ignored, ...rest } = fields;
      const table = tableOf(mdCode);
      const id = typeof postedId === 'string' && postedId !== '' ? postedId : randomUUID().replace(/-/g, '');
      const index = table.findIndex((row) => row.id === id);
      const createTime = index >= 0 ? table[index].createTime : formatLocalTime(now());
      const row = { id, ...rest, createTime };
      if (index >= 0) table[index] = row;
      else table.push(row);
      return { ...row };
    },
    /** Copies of the rows saved under mdCode, oldest first. @param {string} mdCode */
    records(mdCode) {
      return (tables.get(mdCode) ?? []).map((row) => ({ ...row }));
    },
    clear() {
      tables.clear();
    },
  };
}
