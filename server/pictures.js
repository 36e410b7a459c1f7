// Generated listing pictures, so the demo needs no image files. Addresses look
// like the object store's (/cos/<kind>/<name>.jpg?watermark/...); the query
// only styles the watermark, it can never make a picture fail to load.

import { hashString } from './data/prng.js';
import { getAds } from './data/seed.js';

/**
 * Exactly one kind and one name of 1 to 40 characters: "house/A-12.JPG" gives "house" and "A-12",
 * while "a/b/c.jpg" fails. The extension must be one of these but does not change the output,
 * which is SVG for each of them.
 */
const PATH_RE = /^([a-z]+)\/([A-Za-z0-9_-]{1,40})\.(jpg|jpeg|png|webp)$/i;

/** @param {string} text */
const esc = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Watermark directives from the raw query, e.g.
 * "watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast/batch/1/degree/45".
 * @param {string} query
 */
export function parseWatermark(query) {
  // Null tells renderPicture to draw no watermark at all. The key must start a path segment, so
  // "xwatermark/1" does not count.
  if (!/(^|\/)watermark\//.test(query)) return null;
  // Only digits are read, so "dissolve/-5" or a missing key gives the fallback. The key goes into
  // the pattern unescaped and must stay a plain word.
  const num = (key, fallback) => {
    const m = new RegExp(`(?:^|/)${key}/(\\d+)`).exec(query);
    return m ? Number(m[1]) : fallback;
  };
  const gravity = /(?:^|\/)gravity\/([a-z]+)/.exec(query)?.[1] ?? 'southeast';
  let text = 'qorvane';
  const image = /(?:^|\/)image\/([A-Za-z0-9_-]+)/.exec(query)?.[1];
  if (image) {
    // Malformed base64url does not throw here, it just decodes to other text, so the check is on
    // the result: 1 to 24 ASCII word characters, spaces, dots or hyphens. Whatever else comes out
    // leaves the default text in place.
    const decoded = Buffer.from(image, 'base64url').toString('utf8');
    if (/^[\w .-]{1,24}$/.test(decoded)) text = decoded;
  }
  // Percent becomes a fraction with a cap: 50 gives 0.5 and 250 gives 1. Degrees wrap, so 405 is
  // 45.
  return {
    text,
    opacity: Math.min(100, num('dissolve', 50)) / 100,
    gravity,
    batch: num('batch', 0) === 1,
    degree: num('degree', 0) % 360,
  };
}

/** @param {NonNullable<ReturnType<typeof parseWatermark>>} wm */
function watermarkSvg(wm, w, h) {
  const label = esc(wm.text);
  // The shorter side sets the size: 640 by 480 gives 40, 750 by 320 gives 27.
  const size = Math.round(Math.min(w, h) / 12);
  // Tiled mode ignores gravity. At size 40 each tile is 240 by 160; the rotation is applied to the
  // pattern and not to the rectangle, so the tiles still fill the picture to its corners.
  if (wm.batch) {
    return `<defs><pattern id="wm" width="${size * 6}" height="${size * 4}" patternUnits="userSpaceOnUse" patternTransform="rotate(${wm.degree})">`
      + `<text x="0" y="${size * 2}" font-size="${size}" font-family="sans-serif" fill="#fff">${label}</text></pattern></defs>`
      + `<rect width="${w}" height="${h}" fill="url(#wm)" opacity="${wm.opacity}"/>`;
  }
  // Gravity is read as compass words: "southeast" at 640 by 480 puts the end of the text at x 600,
  // y 440. A value with no known direction lands in the middle. The top needs 1.6 sizes because y
  // is the baseline and the letters rise above it.
  const east = wm.gravity.includes('east');
  const west = wm.gravity.includes('west');
  const x = east ? w - size : west ? size : w / 2;
  const y = wm.gravity.startsWith('north') ? size * 1.6 : wm.gravity.startsWith('south') ? h - size : h / 2;
  const anchor = east ? 'end' : west ? 'start' : 'middle';
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-size="${size}" font-family="sans-serif" font-weight="bold" `
    + `fill="#fff" stroke="#0006" stroke-width="1" opacity="${wm.opacity}">${label}</text>`;
}

const KIND_LABELS = {
  house: '房源', community: '小区', newhome: '新房', office: '写字楼', shop: '商铺',
  broker: '经纪人', avatar: '用户', ad: '广告', banner: 'Qorvane地产',
};

/**
 * All colours derive from one hue, so a picture keeps its look between requests with nothing
 * stored. Offsets wrap at 360: hue 300 gives ground hue 30. The variant uses higher bits of the
 * hash than its lowest nine.
 */
function palette(seedText) {
  const h = hashString(seedText);
  const hue = h % 360;
  return {
    sky: `hsl(${hue},65%,86%)`,
    ground: `hsl(${(hue + 90) % 360},35%,62%)`,
    wall: `hsl(${(hue + 30) % 360},45%,58%)`,
    roof: `hsl(${(hue + 180) % 360},50%,38%)`,
    accent: `hsl(${(hue + 210) % 360},70%,45%)`,
    variant: (h >>> 9) % 3,
  };
}

/**
 * Coordinates assume the 640 by 480 canvas. Both widths are centred on x 320 (150 + 170 and 200 +
 * 120), so bx and bw must change together; the roof overhangs the wall by 30 on each side.
 */
function houseDrawing(p) {
  const wide = p.variant === 0;
  const bx = wide ? 150 : 200;
  const bw = wide ? 340 : 240;
  return `<rect y="380" width="640" height="100" fill="${p.ground}"/>`
    + `<polygon points="${bx - 30},230 ${bx + bw / 2},110 ${bx + bw + 30},230" fill="${p.roof}"/>`
    + `<rect x="${bx}" y="230" width="${bw}" height="160" fill="${p.wall}"/>`
    + `<rect x="${bx + bw / 2 - 25}" y="300" width="50" height="90" fill="${p.roof}"/>`
    + `<rect x="${bx + 25}" y="260" width="55" height="45" fill="#fff" opacity=".85"/>`
    + `<rect x="${bx + bw - 80}" y="260" width="55" height="45" fill="#fff" opacity=".85"/>`;
}

/**
 * The window grid has to fit the main tower, x 220 to 420: the last column ends at 402 and the
 * last row at y 362, above the ground at 400. The windows are appended last so that the wall does
 * not cover them.
 */
function officeDrawing(p) {
  let windows = '';
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 5; col++) {
      windows += `<rect x="${236 + col * 36}" y="${70 + row * 34}" width="22" height="20" fill="#fff" opacity=".8"/>`;
    }
  }
  return `<rect y="400" width="640" height="80" fill="${p.ground}"/>`
    + `<rect x="90" y="190" width="110" height="210" fill="${p.roof}" opacity=".6"/>`
    + `<rect x="440" y="150" width="120" height="250" fill="${p.roof}" opacity=".6"/>`
    + `<rect x="220" y="50" width="200" height="350" fill="${p.wall}"/>${windows}`;
}

/**
 * Eight stripes of 50 span exactly the 400 wide wall, from x 120 to 520, starting with the accent
 * colour and alternating with white.
 */
function shopDrawing(p) {
  let awning = '';
  for (let i = 0; i < 8; i++) {
    awning += `<rect x="${120 + i * 50}" y="170" width="50" height="50" fill="${i % 2 ? '#fff' : p.accent}"/>`;
  }
  return `<rect y="400" width="640" height="80" fill="${p.ground}"/>`
    + `<rect x="120" y="120" width="400" height="280" fill="${p.wall}"/>`
    + `<rect x="120" y="120" width="400" height="50" fill="${p.roof}"/>${awning}`
    + `<rect x="150" y="250" width="180" height="150" fill="#fff" opacity=".75"/>`
    + `<rect x="370" y="250" width="110" height="150" fill="${p.roof}"/>`;
}

/**
 * Head and shoulders share one colour and stand on the plain background. The curve peaks at y 375
 * and runs down to the bottom edge at 480.
 */
function personDrawing(p) {
  return `<circle cx="320" cy="190" r="80" fill="${p.wall}"/>`
    + `<path d="M170 480 C170 340 470 340 470 480 Z" fill="${p.wall}"/>`;
}

/**
 * @param {string} kind
 * @param {string} name
 * @param {string} query raw query string, '' when none
 * @returns {string} SVG document
 */
export function renderPicture(kind, name, query) {
  // Returned before the query is read, so this banner carries neither watermark nor caption, and
  // it is 400 high where other banners are 320.
  if (kind === 'banner' && name === 'me') return '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ee5a52"/><stop offset="1" stop-color="#c21f2b"/></linearGradient></defs><rect width="750" height="400" fill="url(#g)"/><circle cx="660" cy="60" r="170" fill="#fff" opacity=".07"/><circle cx="60" cy="330" r="120" fill="#fff" opacity=".05"/><path d="M0 330h40v-60h50v-40h40v100h30v-120h60v120h40v-70h50v70h30v-150h20v-20h20v20h20v150h40v-90h60v90h30v-60h40v60h50v-110h50v110h40v-50h40v120H0z" fill="#fff" opacity=".1"/></svg>'; // the me tab's header, with room for the avatar
  const wm = parseWatermark(query);
  const p = palette(`${kind}/${name}`);
  const wide = kind === 'banner' || kind === 'ad';
  const w = wide ? 750 : 640;
  const h = wide ? 320 : 480;
  let drawing;
  let caption = `${KIND_LABELS[kind] ?? '图片'} ${name}`;
  if (wide) {
    // The name comes from the address as text, hence the comparison with String(a.id). An unknown
    // id or an empty ad name falls back to the general caption below.
    const ad = kind === 'ad' ? getAds().find((a) => String(a.id) === name) : undefined;
    // The banner carries the app's own heading over it, so the picture has no words.
    caption = kind === 'banner' ? '' : ad?.name || 'Qorvane地产';
    let skyline = '';
    for (let i = 0; i < 12; i++) {
      // Heights run from 60 to 179 and depend on name and index only. The unsigned shift also
      // keeps the remainder from being negative. The twelfth block ends at 756, just past the 750
      // wide edge, so the skyline has no gap there.
      const bh = 60 + ((hashString(`${name}${i}`) >>> 3) % 120);
      skyline += `<rect x="${i * 64}" y="${h - bh}" width="52" height="${bh}" fill="${p.roof}" opacity=".35"/>`;
    }
    drawing = `<rect width="${w}" height="${h}" fill="${p.accent}"/>${skyline}`;
  } else if (kind === 'office') drawing = officeDrawing(p);
  else if (kind === 'shop') drawing = shopDrawing(p);
  else if (kind === 'broker' || kind === 'avatar') drawing = personDrawing(p);
  else drawing = houseDrawing(p);

  const captionSize = wide ? 40 : 30;
  const captionY = wide ? h / 2 : 44; // clear of the badges and tabs that screens lay over the bottom
  // Later elements paint over earlier ones: background, drawing, caption, then the watermark on
  // top. The caption is escaped because an ad name may hold characters such as & or <.
  return `<?xml version="1.0" encoding="UTF-8"?>`
    + `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<rect width="${w}" height="${h}" fill="${p.sky}"/>${drawing}`
    + `<text x="${w / 2}" y="${captionY}" text-anchor="middle" font-size="${captionSize}" font-family="sans-serif" `
    + `fill="${wide ? '#fff' : '#333'}">${esc(caption)}</text>`
    + (wm ? watermarkSvg(wm, w, h) : '')
    + `</svg>`;
}

/** @param {import('fastify').FastifyInstance} app */
export async function pictureRoutes(app) {
  app.get('/cos/*', async (request, reply) => {
    // The app's watermark rule appends its rotation part also to an address without a watermark query.
    const path = (/** @type {any} */ (request.params)['*'] ?? '').replace(/\/batch\/1\/degree\/45$/, '');
    const m = PATH_RE.exec(path);
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // The directives are slash-separated and not key=value pairs, so the raw query is cut from the
    // URL instead of using the parsed one.
    const q = request.url.indexOf('?');
    let query = q >= 0 ? request.url.slice(q + 1) : '';
    try {
      query = decodeURIComponent(query);
    } catch {
      // malformed escapes only cost the watermark styling
    }
    // The kind is lowercased because the path pattern ignores case while renderPicture compares
    // lowercase kinds. The name keeps its case, which affects both caption and colours. Clients
    // may reuse the answer for a day.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(renderPicture(m[1].toLowerCase(), m[2], query));
  });
}
