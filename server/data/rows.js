// Number and date helpers of the seeded rows, and the place fields every
// listing copies from its community.

/** @typedef {ReturnType<typeof import('./prng.js').createRandom>} Random */

/** @param {number} value @param {number} step */
export const roundTo = (value, step) => Math.round(value / step) * step
/** @param {number} value */
export const round1 = (value) => Math.round(value * 10) / 10
/** @param {number} value @param {number} digits */
export const fix = (value, digits) => Number(value.toFixed(digits))

/** The day listings are counted back from. */
export const LISTED_BASE = Date.UTC(2025, 5, 30)

/**
 * "YYYY-MM-DD", computed in UTC so the machine's zone cannot change the data.
 * @param {number} baseUtcMs @param {number} daysBack
 */
export function dayString(baseUtcMs, daysBack) {
  const d = new Date(baseUtcMs - daysBack * 86400000)
  return d.toISOString().slice(0, 10)
}

/**
 * @typedef {object} Community
 * @property {number} communityid
 * @property {string} communityname
 * @property {string} name
 * @property {string} address
 * @property {number} qyid
 * @property {string} qyname
 * @property {number} sqid
 * @property {string} sqname
 * @property {number} avgprice 元 per m²
 * @property {number} buildyear
 * @property {string} imgurl
 * @property {number} x
 * @property {number} y
 * @property {number} [flooType]
 * @property {number} [dealcount]
 */

/** Where a listing in community `c` lies, as its row names it. */
export const placeOf = (/** @type {Community} */ c) => ({
  communityname: c.communityname,
  communityid: c.communityid,
  sqname: c.sqname,
  sqid: c.sqid,
  qyname: c.qyname,
  qyid: c.qyid,
})

/**
 * A position up to `dx`, `dy` degrees from (x, y), kept to six decimals.
 * @param {Random} r @param {number} x @param {number} y @param {number} dx
 */
export const near = (r, x, y, dx, dy = dx) => ({
  x: fix(x + r.float(-dx, dx), 6),
  y: fix(y + r.float(-dy, dy), 6),
})
