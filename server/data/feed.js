// The discover tab's recommended feed: homes for sale, rentals and commercial
// units mixed in a fixed order. It is drawn from the seeded rows without any
// random draw of its own, so the seed stays as it is.

/** @typedef {Record<string, unknown> & { housesid: number, tradetype: number }} Row */

/** `property` of a feed row. */
export const FEED_PROPERTY = /** @type {const} */ ({ sale: 0, rent: 1, commercial: 2 })

const PER_KIND = 20
/** Six full pages of ten: the last page is full, and only the page after it is empty. */
export const FEED_SIZE = PER_KIND * 3

const QUOTES = ['满五唯一，业主诚心出售', '地铁口物业，配套成熟', '南北通透，采光充足', '拎包入住，随时看房']
const LAYOUT_NOTES = ['户型方正，动静分区', '双阳台设计，通风良好', '', '']

/** "写字楼租赁", "商铺买卖": the use and the deal, as the feed names them. */
const usageOf = (/** @type {string} */ kind, /** @type {Row} */ row) => `${kind}${row.tradetype === 1 ? '租赁' : '买卖'}`

/**
 * @param {{ sale: readonly Row[], rent: readonly Row[], offices: readonly Row[], shops: readonly Row[] }} rows
 * @returns {Row[]}
 */
export function buildFeed({ sale, rent, offices, shops }) {
  const pickSale = sale.filter((h) => h.recommend === 1).slice(0, PER_KIND)
  const pickRent = rent.filter((h) => h.recommend === 1).slice(0, PER_KIND)
  const half = PER_KIND / 2
  // Both deals of both uses: the first rows of each half are to rent, the last for sale.
  const commercial = [
    ...offices.slice(0, half / 2),
    ...offices.slice(-half / 2),
    ...shops.slice(0, half / 2),
    ...shops.slice(-half / 2),
  ].map((h) => ({ ...h, houseusage: usageOf(h.housesid < 40000 ? '写字楼' : '商铺', h) }))
  /** @type {Row[]} */
  const feed = []
  for (let i = 0; i < PER_KIND; i++) {
    const note = (/** @type {number} */ k) =>
      k % 3 === 2 ? { hxmd: LAYOUT_NOTES[k % 4] || '交通便利' } : { recommandquote: QUOTES[k % 4] }
    const s = pickSale[i]
    const r = pickRent[i]
    const c = commercial[(i * 7) % PER_KIND]
    if (s) feed.push({ ...s, property: FEED_PROPERTY.sale, ...(i % 4 === 3 ? {} : note(i)) })
    if (r) feed.push({ ...r, property: FEED_PROPERTY.rent, ...(i % 2 ? note(i + 1) : {}) })
    if (c) feed.push({ ...c, property: FEED_PROPERTY.commercial })
  }
  return feed
}
