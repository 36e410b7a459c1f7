// The group's web pages that the app opens in its web view. Self-contained
// HTML (inline CSS, pictures from this server) so they work offline.

import { getNewHome, getNewHomes } from '../data/seed.js'

/** @param {unknown} text */
const esc = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Goes into the style element as it is. Escaping would break the quoted font names, because
 * browsers do not decode character references there.
 */
const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f6f6}
header{background:#c8161d;color:#fff;padding:14px 16px;font-size:18px;font-weight:bold}
main{padding:12px 16px}
.card{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px}
.card img{width:100%;border-radius:6px;display:block}
.card h2{font-size:17px;margin:10px 0 6px}
.card p{margin:4px 0;font-size:14px;color:#666;line-height:1.6}
.price{color:#c8161d;font-weight:bold}
a{color:inherit;text-decoration:none}
nav{display:flex;gap:16px;padding:10px 16px;background:#fff;font-size:14px}
footer{padding:16px;font-size:12px;color:#999;text-align:center}
`

/** @param {string} title @param {string} body */
function page(title, body) {
  // The title is escaped here, the body is not: it is markup, so each caller has to escape the
  // texts it puts into it.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${esc(title)}</header>
<nav><a href="/xf">新房</a><a href="/xwzx">新闻资讯</a><a href="/qyjs">集团介绍</a></nav>
<main>
${body}
</main>
<footer>Qorvane地产集团 · 广州</footer>
</body>
</html>`
}

/**
 * Date, title and text by position, as the news route unpacks them. The page keeps this order
 * without sorting, so a new entry belongs at the top to keep the newest first.
 */
const NEWS = [
  [
    '2025-06-20',
    '广州优化住房公积金政策，多孩家庭购房可提高贷款额度',
    '市住房公积金管理中心发布新规，多孩家庭首套购房最高贷款额度上浮，二手房交易办理流程进一步简化。',
  ],
  [
    '2025-06-12',
    'Qorvane地产上半年二手成交稳步回升',
    '集团上半年在天河、海珠、番禺等区域二手住宅成交套数同比增长，刚需与改善需求同步释放。',
  ],
  ['2025-05-28', '地铁新线推进，沿线板块关注度提升', '多条地铁线路建设加快，黄埔科学城、南沙蕉门等沿线板块带看量明显上升。'],
  [
    '2025-05-16',
    '租房季来临，经纪人提醒签约注意事项',
    '签约前核对房源核验编码与产权信息，押金与付款方式写入合同，交房时逐项确认家电家具。',
  ],
  ['2025-04-30', '集团门店开展“安心交易”服务周', '全市门店提供免费房产咨询、交易流程讲解和资金监管说明，欢迎到店了解。'],
]

/** @param {import('fastify').FastifyInstance} app */
export async function pageRoutes(app) {
  const html = (/** @type {import('fastify').FastifyReply} */ reply, /** @type {number} */ code, /** @type {string} */ text) =>
    reply.code(code).type('text/html; charset=utf-8').send(text)

  app.get('/xf', async (_request, reply) => {
    // The address built for each card has to match the detail route below: id 12 gives
    // /xf/12.html. With no homes the list is empty and the page shows only its frame.
    const cards = getNewHomes().map(
      (h) => `<a class="card" href="/xf/${h.id}.html">
<img src="${esc(h.houseImage)}" alt="${esc(h.houseTitle)}">
<h2>${esc(h.houseTitle)}</h2>
<p>${esc(h.qyname)} · ${esc(h.sqname)} · ${esc(h.areas)}</p>
<p class="price">均价约${h.avgprice}元/㎡</p>
</a>`,
    )
    return html(reply, 200, page('新房', cards.join('\n')))
  })

  // The parameter ends before ".html", so /xf/12.html gives the id "12", a string and not a
  // number.
  app.get('/xf/:id.html', async (request, reply) => {
    const home = getNewHome(/** @type {{ id: string }} */ (request.params).id)
    // An unknown id still gets a full page with a link back to the list, because the reader sees
    // it in the app's web view; the status stays 404.
    if (!home)
      return html(
        reply,
        404,
        page('页面不存在', '<div class="card"><p>该楼盘已下架或不存在。</p><p><a href="/xf">查看全部新房</a></p></div>'),
      )
    // A home without a description gets no paragraph for it, where an empty one would leave a gap.
    return html(
      reply,
      200,
      page(
        home.houseTitle,
        `<div class="card">
<img src="${esc(home.houseImage)}" alt="${esc(home.houseTitle)}">
<h2>${esc(home.houseTitle)}</h2>
<p class="price">均价约${home.avgprice}元/㎡</p>
<p>区域：${esc(home.qyname)} · ${esc(home.sqname)}</p>
<p>户型：${esc(home.areas)}</p>
${home.houseDescription ? `<p>${esc(home.houseDescription)}</p>` : ''}
<p>售楼热线：400-800-0000（演示号码）</p>
</div>`,
      ),
    )
  })

  app.get('/xwzx', async (_request, reply) => {
    // The entries are plain cards without links, so the whole text of each item is on this page.
    const items = NEWS.map(([date, title, text]) => `<div class="card"><h2>${esc(title)}</h2><p>${esc(date)}</p><p>${esc(text)}</p></div>`)
    return html(reply, 200, page('新闻资讯', items.join('\n')))
  })

  // The body is fixed markup with no outside values in it, so nothing here goes through esc.
  app.get('/qyjs', async (_request, reply) =>
    html(
      reply,
      200,
      page(
        '集团介绍',
        `<div class="card">
<h2>Qorvane地产集团</h2>
<p>Qorvane地产集团扎根广州，业务覆盖二手买卖、租赁、新房代理及商业地产，门店遍布天河、越秀、海珠、番禺等十一个行政区。</p>
<p>我们坚持真房源、真价格，为客户和业主提供从看房、议价、签约到过户的一站式服务。</p>
</div>
<div class="card">
<h2>服务承诺</h2>
<p>房源信息核验上架；交易资金全程监管；专业经纪人一对一跟进。</p>
</div>`,
      ),
    ),
  )
}
