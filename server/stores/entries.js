import { randomBytes } from 'node:crypto'

/** A fresh random name (a token, a key, a file name) of `bytes` random bytes, in hex. */
export const randomHex = (/** @type {number} */ bytes) => randomBytes(bytes).toString('hex')

/**
 * Room for one more entry in a map kept to `max` entries: the oldest go
 * (a Map keeps its keys in the order they were set).
 * @param {Map<unknown, unknown>} map
 * @param {number} max
 */
export function makeRoom(map, max) {
  while (map.size >= max && map.size > 0) map.delete(map.keys().next().value)
}
