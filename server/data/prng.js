/**
 * Small seeded PRNG so the demo data is identical on every start.
 * @param {number} seed
 */
export function mulberry32(seed) {
  let a = seed >>> 0
  return function next() {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** @param {() => number} rand */
export function createRandom(rand) {
  const api = {
    /** float in [min, max) @param {number} min @param {number} max */
    float: (min, max) => min + (max - min) * rand(),
    /** integer in [min, max] @param {number} min @param {number} max */
    int: (min, max) => Math.floor(min + (max - min + 1) * rand()),
    /** @param {number} p */
    chance: (p) => rand() < p,
    /** @template T @param {readonly T[]} list @returns {T} */
    pick: (list) => list[Math.floor(rand() * list.length)],
    /**
     * @template T
     * @param {readonly [T, number][]} pairs value/weight pairs
     * @returns {T}
     */
    weighted: (pairs) => {
      const total = pairs.reduce((s, [, w]) => s + w, 0)
      let r = rand() * total
      for (const [value, w] of pairs) {
        r -= w
        if (r < 0) return value
      }
      return pairs[pairs.length - 1][0]
    },
  }
  return api
}

/** Stable 32-bit hash (FNV-1a) for colours picked from a name. @param {string} text */
export function hashString(text) {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}
