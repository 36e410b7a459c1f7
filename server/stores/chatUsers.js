/** Rewrites the log keeps; older ones fall off. */
export const CHAT_REWRITE_LOG = 1000

/**
 * @typedef {{ id: string, userId: string, name: string, url: string, clientId: string, openId: string, createTime: string }} ChatUser
 * @typedef {{ userId: string, call: string, changes: Record<string, string>, at: string }} ChatRewrite
 */

/**
 * The chat side's user records (name, picture and push client id per user),
 * with a log of every rewrite: the platform's calls carry no token, so what
 * was changed, and by which call, is kept.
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
      log = [...log.slice(-(logSize - 1)), { userId, call, changes: { ...changes }, at }]
      return { ...row }
    },
    /** @param {string} userId */
    get: (userId) => {
      const row = users.get(userId)
      return row && { ...row }
    },
    list: () => [...users.values()].map((row) => ({ ...row })),
    /** Every rewrite, oldest first. */
    rewrites: () => log.map((r) => ({ ...r, changes: { ...r.changes } })),
    clear() {
      users.clear()
      log = []
    },
  }
}
