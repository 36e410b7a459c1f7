// npm run icons: draws the first screen's small SVG icons as WebP pictures at 3x. A phone draws
// an SVG picture on its main thread while the app is starting; a WebP is decoded off it. The SVGs
// stay the source: run this after changing one of them and commit the pictures.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { ensureChromium, root } from './lib.mjs'

const SCALE = 3
const QUALITY = 0.92
/** Each icon with the CSS size the screens draw it at. */
const ICONS = [
  ...['xinfang', 'ershoufang', 'zufang', 'shangye', 'zhaofang', 'jingjiren', 'xiaoqu', 'xinwen', 'qiye', 'ditu'].map((n) => [
    `index_${n}`,
    44,
  ]),
  ...['v1_main_tab', 'v1_main_tab_gray', 'xiaoxi', 'xiaoxi-fill2', 'v1_fa_faxian', 'v1_fa_faxian_gray', 'v1_my_tab', 'v1_my_tab_gray'].map(
    (n) => [n, 26],
  ),
  ['icon_vr1', 22],
  ['icon_v1', 22],
]

const src = path.join(root, 'public', 'static')
const out = path.join(src, 'raster')
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: ensureChromium() })
try {
  const page = await browser.newPage()
  for (const [name, size] of ICONS) {
    const svg = readFileSync(path.join(src, `${name}.svg`), 'utf8')
    const data = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    const webp = await page.evaluate(
      async ({ data, px, quality }) => {
        const img = new Image()
        img.src = data
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = px
        canvas.getContext('2d').drawImage(img, 0, 0, px, px)
        return canvas.toDataURL('image/webp', quality).split(',')[1]
      },
      { data, px: size * SCALE, quality: QUALITY },
    )
    writeFileSync(path.join(out, `${name}.webp`), Buffer.from(webp, 'base64'))
  }
} finally {
  await browser.close()
}
console.log(`${ICONS.length} icons drawn into public/static/raster/`)
