// Seed rows keep site-relative addresses; replies turn them into absolute ones
// for the origin the client reached us on, so any host/port works.

const WATERMARK = 'watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast'

/** Fields whose values are addresses on this server. */
export const URL_FIELDS = new Set(['imgurl', 'brokerimg', 'headimg', 'houseImage', 'houseLink', 'jumpurl', 'url', 'packageUrl'])

/**
 * @param {string} kind folder under /cos, e.g. "house"
 * @param {string|number} name
 * @param {{ watermark?: boolean }} [opts]
 */
export function pictureUrl(kind, name, opts = {}) {
  const path = `/cos/${kind}/${name}.jpg`
  return opts.watermark === false ? path : `${path}?${WATERMARK}`
}

/**
 * Copy of `value` with every site-relative address in URL_FIELDS prefixed
 * with `origin`. Empty strings stay empty: the client treats them as "none".
 * @template T
 * @param {T} value
 * @param {string} origin e.g. "http://127.0.0.1:29999"
 * @returns {T}
 */
export function resolveUrls(value, origin) {
  if (Array.isArray(value)) return /** @type {T} */ (value.map((v) => resolveUrls(v, origin)))
  if (value === null || typeof value !== 'object') return value
  /** @type {Record<string, unknown>} */
  const out = {}
  for (const [key, v] of Object.entries(value)) {
    if (URL_FIELDS.has(key) && typeof v === 'string' && v.startsWith('/')) out[key] = origin + v
    else if (v !== null && typeof v === 'object') out[key] = resolveUrls(v, origin)
    else out[key] = v
  }
  return /** @type {T} */ (out)
}
