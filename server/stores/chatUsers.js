/** Rewrites the log keeps; older ones fall off. */
export const CHAT_REWRITE_LOG = 1000

/**
 * @typedef {{ id: string, userId: string, name: string, url: string, clientId: string, openId: string, createTime: string }} ChatUser
 * @typedef {{ userId: string, call: string, fields: string[], at: string }} ChatRewrite
 */

/**
 * The chat side's user records (name, picture and push client id per user),
 * with a log of every rewrite: which fields of whose record each call
 * changed, and when. The values themselves live only in the record, never
 * again in the log.
 * @param {{ now?: () => string, logSize?: number }} [opts] now: the time as the records show it
 */
export function createChatUserStore(opts = {}) {
  const now = opts.now ?? (() => new Date().toISOString())
  const logSize = opts.logSize ?? CHAT_REWRITE_LOG
  /** @type {Map<string, ChatUser>} */
  const users = new Map()
  /** @type {ChatRewrite[]} */
  let log = []

  return {
    /**
     * Merges `changes` into the user's row, creating it when new.
     * @param {string} userId @param {Record<string, string>} changes @param {string} call
     */
    rewrite(userId, changes, call) {
      const at = now()
      const before = users.get(userId) ?? { id: userId, userId, name: '', url: '', clientId: '', openId: '', createTime: at }
      const row = { ...before, ...changes, id: userId, userId }
      users.set(userId, row)
      if (log.length >= logSize) log.splice(0, log.length - logSize + 1)
      log.push({ userId, call, fields: Object.keys(changes), at })
      return { ...row }
    },
    /** @param {string} userId */
    get: (userId) => {
      const row = users.get(userId)
      return row && { ...row }
    },
    list: () => [...users.values()].map((row) => ({ ...row })),
    /** Every rewrite, oldest first. */
    rewrites: () => log.map((r) => ({ ...r, fields: [...r.fields] })),
    clear() {
      users.clear()
      log = []
    },
  }
}
