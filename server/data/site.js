// What the home screen shows besides listings: advertisements, new-home
// projects and the banner.

import { DISTRICTS } from './geo.js'
import { pictureUrl } from './urls.js'

/**
 * Addresses stay site-relative; resolveUrls puts the origin before imgurl and jumpurl, and an
 * empty jumpurl stays empty, meaning no target. The third entry has no name either.
 */
export const ADS = [
  { id: 1, name: 'Qorvane地产·广州好房节', imgurl: pictureUrl('ad', 1, { watermark: false }), jumpurl: '/xf' },
  { id: 2, name: '集团介绍', imgurl: pictureUrl('ad', 2, { watermark: false }), jumpurl: '/qyjs' },
  { id: 3, name: '', imgurl: pictureUrl('ad', 3, { watermark: false }), jumpurl: '' },
  { id: 4, name: '业主委托 快速成交', imgurl: pictureUrl('ad', 4, { watermark: false }), jumpurl: '' },
]

/**
 * Compact tuples expanded into rows. The id builds both addresses: 101 gives /cos/newhome/101.jpg
 * with the watermark query, and /xf/101.html. A qyid missing from DISTRICTS yields an empty
 * qyname. The seed test expects exactly one empty description, here 102.
 */
export const NEW_HOMES = /** @type {[number, string, number, string, number, string, string][]} */ ([
  [101, '南沙·滨海悦府', 440115, '蕉门', 26000, '建面约89-143㎡三至四房', '明珠湾核心区，地铁4号线蕉门站约600米，建面约89-143㎡三至四房'],
  [102, '增城·荔湖云庭', 440118, '荔城', 17500, '建面约98-128㎡三至四房', ''],
  [103, '黄埔·科学城天樾', 440112, '科学城', 43000, '建面约110-180㎡四房', '科学城核心，近地铁6号线，建面约110-180㎡四房'],
  [104, '番禺·亚运城江悦湾', 440113, '亚运城', 30500, '建面约95-140㎡三至四房', '亚运城板块一线江景，建面约95-140㎡三至四房'],
  [105, '白云·云城中心', 440111, '白云新城', 52000, '建面约120-200㎡四至五房', '白云新城云城东路，近地铁2号线，低密度大平层'],
  [106, '花都·空港东方里', 440114, '空港', 19800, '建面约79-118㎡二至三房', '花都空港经济区，近地铁9号线，首置首改之选'],
]).map(([id, title, qyid, sqname, avgprice, areas, description]) => ({
  id,
  houseTitle: title,
  houseDescription: description,
  houseImage: pictureUrl('newhome', id),
  houseLink: `/xf/${id}.html`,
  qyid,
  qyname: DISTRICTS.find((d) => d.id === qyid)?.name ?? '',
  sqname,
  avgprice,
  areas,
}))

/**
 * A bare string passes through resolveUrls unchanged; it gains an origin only as the value of a
 * key in URL_FIELDS.
 */
export const BANNER_URL = pictureUrl('banner', 'home', { watermark: false })
