/**
 * What each user follows, by follow type ("1" rental, "2" second-hand or
 * commercial, "3" community, "4" agent). Ids are kept as text, newest first.
 */
export function createFollowStore() {
  /** @type {Map<string, string[]>} */
  const lists = new Map()
  const keyOf = (/** @type {string} */ uid, /** @type {string} */ type) => `${uid}|${type}`

  return {
    /** @param {string} uid @param {string} type @param {string} id */
    follow(uid, type, id) {
      const key = keyOf(uid, type)
      const ids = (lists.get(key) ?? []).filter((x) => x !== id)
      lists.set(key, [id, ...ids])
    },
    /** @param {string} uid @param {string} type @param {string} id */
    unfollow(uid, type, id) {
      const key = keyOf(uid, type)
      lists.set(
        key,
        (lists.get(key) ?? []).filter((x) => x !== id),
      )
    },
    /** @param {string} uid @param {string} type @returns {string[]} */
    ids(uid, type) {
      return [...(lists.get(keyOf(uid, type)) ?? [])]
    },
    /** Whether `uid` follows `id` under `type` (ids compared as text). @param {string|number} uid @param {string|number} type @param {string|number} id */
    has(uid, type, id) {
      return (lists.get(keyOf(String(uid), String(type))) ?? []).includes(String(id))
    },
    /** How many users follow `id` under `type`. @param {string} type @param {string} id */
    followers(type, id) {
      let n = 0
      for (const [key, ids] of lists) if (key.endsWith(`|${type}`) && ids.includes(id)) n++
      return n
    },
    clear() {
      lists.clear()
    },
  }
}
