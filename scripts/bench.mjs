// npm run bench: cold start, its floor, start-up bytes and tab switches, largest paint and layout
// shift of the home tab and of a list and a detail opened by address, a warm start, measured in
// headless Chromium with the CPU slowed 4x on a mobile network. A benchmark: it prints figures, it
// judges nothing.
import { cpSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { build, ensureChromium, ensureDeps, root } from './lib.mjs'
import { precompressFile } from './precompress.mjs'
import { floodFigures } from './benchFlood.mjs'
import { chatFigures } from './benchChat.mjs'

const RUNS = Number(process.env.QOR_BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 40, downloadThroughput: (10 * 1024 * 1024) / 8, uploadThroughput: (5 * 1024 * 1024) / 8 }
const VIEWPORT = { width: 390, height: 844 }
/** The home tab counts as shown when both of its house blocks have rows (the server's first paint counts)... */
const HOME_READY_ALL = ['[data-block="second"] .card', '[data-block="rent"] .card']
/** ...and as the app's own once the app has drawn them and the first paint is gone. */
const HOME_LIVE = { all: HOME_READY_ALL.map((s) => `#app ${s}`), none: ['#qor-first-paint'] }
const SECOND_LIST = 'pages_secondHouse/qor_secondList/qor_secondList'
const SECOND_LIST_PATH = '/exchange/200/v1/prolist'
const SECOND_INFO = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const LIST_READY = { all: [`section[data-route="${SECOND_LIST}"] .list-row`] }
const DETAIL_READY = { all: [`section[data-route="${SECOND_INFO}"] .media__picture`], none: ['[data-testid="detail-cover"]'] }
/** After a screen is shown, its largest paint and shifts count until this long passes without a new one. */
const VITALS_QUIET_MS = 1500
const VITALS_MAX_MS = 6000
const LIST_PAGES = 30
const PAGE_ROWS = 10

ensureDeps()
const executablePath = ensureChromium()
const dist = path.join(root, '.bench', 'dist')
process.env.QOR_BENCH = '1'
mkdirSync(dist, { recursive: true })
// The bench drives the map and fixes the position through the test build's hooks.
build('develop', dist, { testHooks: true })

const { createServer } = await import(path.join(root, 'server', 'app.js'))
const server = await createServer({ staticDir: dist })
await server.listen({ host: '127.0.0.1', port: 0 })
const origin = `http://127.0.0.1:${server.server.address().port}`
// The same build without the server's drawing of the home tab (no "-ssr" folder beside it): the home tab as the app draws it.
const plainDist = path.join(root, '.bench', 'plain')
rmSync(plainDist, { recursive: true, force: true })
cpSync(dist, plainDist, { recursive: true })
const plainServer = await createServer({ staticDir: plainDist })
await plainServer.listen({ host: '127.0.0.1', port: 0 })
const plainOrigin = `http://127.0.0.1:${plainServer.server.address().port}`
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Records the first frame at which every selector of `all` (an array of them,
 * or `{ all, none }`) matches and none of `none` does, as ms since navigation start.
 */
function readyProbe(selectors, name = '__benchReady') {
  const { all, none = [] } = Array.isArray(selectors) ? { all: selectors } : selectors
  return `(() => {
    const all = ${JSON.stringify(all)}, none = ${JSON.stringify(none)};
    const tick = () => {
      if (all.every((s) => document.querySelector(s)) && !none.some((s) => document.querySelector(s))) {
        window[${JSON.stringify(name)}] = performance.now()
        return
      }
      requestAnimationFrame(tick)
    };
    requestAnimationFrame(tick)
  })()`
}

/**
 * Largest contentful paint and cumulative layout shift as the page reports
 * them (the largest burst of shifts less than 1 s apart within 5 s, shifts
 * right after an input left out), and when the last of either came.
 */
const VITALS_PROBE = `(() => {
  const v = (window.__vitals = { lcp: 0, cls: 0, last: 0 })
  let burst = 0, first = 0, prev = -Infinity
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { v.lcp = e.startTime; v.last = performance.now() }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      if (e.startTime - prev < 1000 && e.startTime - first < 5000) burst += e.value
      else { burst = e.value; first = e.startTime }
      prev = e.startTime
      v.cls = Math.max(v.cls, burst)
      v.last = performance.now()
    }
  }).observe({ type: 'layout-shift', buffered: true })
  performance.setResourceTimingBufferSize(5000)
})()`

/** Waits until neither a larger paint nor a shift has come for a while, then reads the figures. */
async function settledVitals(page) {
  const start = Date.now()
  for (;;) {
    const { now, last } = await page.evaluate(() => ({ now: performance.now(), last: window.__vitals.last }))
    if (now - last >= VITALS_QUIET_MS || Date.now() - start > VITALS_MAX_MS) break
    await page.waitForTimeout(250)
  }
  return page.evaluate(() => ({ lcp: window.__vitals.lcp, cls: window.__vitals.cls }))
}

/**
 * Bytes as they came over the network (headers included, nothing for a cache
 * hit) up to `until` (ms, page clock), scripts and styles apart, with the
 * encodings the server chose for them.
 */
function transferred(page, until) {
  return page.evaluate((until) => {
    const nav = performance.getEntriesByType('navigation')
    const all = [...nav, ...performance.getEntriesByType('resource')].filter((e) => e.responseEnd <= until)
    const code = all.filter((e) => /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
    const sum = (list) => list.reduce((n, e) => n + e.transferSize, 0)
    return {
      all: sum(all),
      code: sum(code),
      // A cache hit moves no byte; a revalidation moves headers only.
      codeFetched: code.filter((e) => e.transferSize > 0).length,
      codeEncodings: [...new Set(code.map((e) => e.contentEncoding || 'identity'))].sort().join('+'),
    }
  }, until)
}

/**
 * A page on the slowed phone. With `context`, one more launch in the same
 * browser profile; `cache: true` keeps the HTTP cache on, as an installed app has it.
 */
async function freshPage({ context, cache = false } = {}) {
  if (!context) {
    context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(() => localStorage.setItem('__runtime__/privacy-consent', 'agreed'))
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** One launch at `url` until `ready`: when it was shown, its largest paint and shift, and its bytes. */
async function launchAt(url, ready, { onPage, ...options } = {}) {
  const { context, page } = await freshPage(options)
  await onPage?.(page)
  await page.addInitScript(readyProbe(ready))
  await page.addInitScript(VITALS_PROBE)
  await page.goto(url)
  await page.waitForFunction(() => window.__benchReady !== undefined, null, { timeout: 60000, polling: 50 })
  const shown = await page.evaluate(() => window.__benchReady)
  const bytes = await transferred(page, shown + 1)
  const vitals = await settledVitals(page)
  const total = await transferred(page, Infinity)
  return { context, page, shown, bytes, vitals, total }
}

/**
 * A first launch at the home tab, until the app has drawn the rows itself,
 * with the scripts and styles it loaded until then.
 */
async function coldStart(url) {
  const loaded = []
  const onPage = async (page) => {
    await page.addInitScript(readyProbe(HOME_LIVE, '__benchLive'))
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try {
        const body = await res.body()
        loaded.push({
          url: res.url(),
          type,
          at: await page.evaluate(() => performance.now()).catch(() => Infinity),
          gzip: gzipSync(body).length,
        })
      } catch {
        /* redirected or aborted */
      }
    })
  }
  const launch = await launchAt(url, HOME_READY_ALL, { onPage })
  await launch.page.waitForFunction(() => window.__benchLive !== undefined, null, { timeout: 60000, polling: 50 })
  const live = await launch.page.evaluate(() => window.__benchLive)
  const before = loaded.filter((l) => l.at <= live + 1)
  return { ...launch, ready: launch.shown, live, before }
}

/** What one launch shows for the table: times, vitals and bytes. */
function screenFigures(l) {
  return {
    shown: l.shown,
    lcp: l.vitals.lcp,
    cls: l.vitals.cls,
    code: l.bytes.code,
    encodings: l.bytes.codeEncodings,
    before: l.bytes.all,
    all: l.total.all,
  }
}

/**
 * From navigation until a tap on the first home row is the app's: a finger taps the row's point
 * again and again; a tap that only the server's drawing (inert) receives does nothing. The figure is
 * the time of the first tap whose click reached the app's own row, and that tap must then open the
 * detail (its code may still be on its way, so the opening is not part of the figure).
 */
async function tapReady() {
  const { context, page } = await freshPage()
  await page.addInitScript((row) => {
    document.addEventListener(
      'click',
      (e) => {
        if (window.__tapAnswered === undefined && e.target instanceof Element && e.target.closest(row)) window.__tapAnswered = e.timeStamp
      },
      true,
    )
  }, `#app ${HOME_READY_ALL[0]}`)
  await page.goto(origin + '/', { waitUntil: 'commit' })
  // The drawing's row and the app's stand at the same point; whichever is there gives it, once
  // the page has painted (a layout read before the styles have come puts the row elsewhere).
  const handle = await page.waitForFunction(
    (sel) => {
      if (!performance.getEntriesByType('paint').length) return null
      const r = document.querySelector(sel)?.getBoundingClientRect()
      return r && r.width > 0 && r.bottom <= innerHeight ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null
    },
    HOME_READY_ALL[0],
    { timeout: 60000, polling: 20 },
  )
  const { x, y } = await handle.jsonValue()
  for (let i = 0; i < 2000 && (await page.evaluate(() => window.__tapAnswered)) === undefined; i++) {
    await page.touchscreen.tap(x, y)
  }
  const at = await page.evaluate(() => window.__tapAnswered)
  if (at === undefined) throw new Error('no tap on the first home row reached the app')
  await page.waitForFunction((sel) => document.querySelector(sel) !== null, `section[data-route="${SECOND_INFO}"]`, {
    timeout: 30000,
    polling: 20,
  })
  await context.close()
  return at
}

/** A second launch of the home tab, with what the first left in the cache. */
async function warmStart() {
  const first = await launchAt(origin + '/', HOME_READY_ALL, { cache: true })
  await first.page.close()
  const warm = await launchAt(origin + '/', HOME_READY_ALL, { context: first.context, cache: true })
  await first.context.close()
  return warm
}

function splitBytes(files) {
  const makeup = JSON.parse(readFileSync(path.join(dist, 'chunk-makeup.json'), 'utf8'))
  const out = { app: 0, vant: 0, vue: 0, css_app: 0, css_vant: 0 }
  for (const f of files) {
    const name = new URL(f.url).pathname.replace(/^\//, '')
    if (f.type === 'script') {
      const m = makeup[name]
      const total = m ? m.app + m.vant + m.vue : 0
      if (!total) out.app += f.gzip
      else for (const k of ['app', 'vant', 'vue']) out[k] += (f.gzip * m[k]) / total
    } else {
      // Vant's rules all start ".van-"; the rest is ours.
      const css = readFileSync(path.join(dist, name), 'utf8')
      const rules = css.split('}')
      const vantChars = rules.filter((r) => /(^|[\s,])\.van-|vant-icon|--van-/.test(r)).join('}').length
      out.css_vant += (f.gzip * vantChars) / css.length
      out.css_app += (f.gzip * (css.length - vantChars)) / css.length
    }
  }
  return out
}

/** The same rendered home-tab markup, with its pictures and styles but no script. */
async function writeFloorPage() {
  const { page, context } = await coldStart(origin + '/')
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n')
    const frame = document.getElementById('app').outerHTML
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${frame}</body></html>`
  })
  await context.close()
  writeFileSync(path.join(dist, 'bench-floor.html'), html)
  // Served as the app's own page is: compressed.
  precompressFile(path.join(dist, 'bench-floor.html'))
}

async function tapToDrawn(page, tabText, route) {
  await page.evaluate((r) => {
    window.__tabDrawn = undefined
    const start = performance.now()
    window.__tabStart = start
    const tick = () => {
      const el = document.querySelector(`section[data-route="${r}"]`)
      if (el && el.offsetParent !== null && el.querySelector('.qor-page__scroll > *')) {
        window.__tabDrawn = performance.now()
        return
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, route)
  const t0 = await page.evaluate(() => window.__tabStart)
  await page.locator('nav.qor-tabbar').getByText(tabText, { exact: true }).click()
  await page.waitForFunction(() => window.__tabDrawn !== undefined, null, { timeout: 30000, polling: 20 })
  return (await page.evaluate(() => window.__tabDrawn)) - t0
}

/** Rows of the second-hand list on screen, and the frame at which there are at least `n` (ms, page clock). */
function rowsProbe(route) {
  return `(() => {
    const screen = () => document.querySelector('section[data-route="${route}"]')
    window.__listRows = () => screen()?.querySelectorAll('.list-row').length ?? 0
    window.__listScroller = () => screen()?.querySelector('.qor-page__scroll')
    /** resolves with the frame time at which test(rowCount) first holds */
    window.__rowsWhen = (test) =>
      new Promise((resolve) => {
        const tick = (t) => (test(window.__listRows()) ? resolve(performance.now()) : requestAnimationFrame(tick))
        requestAnimationFrame(tick)
      })
    performance.setResourceTimingBufferSize(5000)
    // When the page itself holds a list reply's body: the app's work starts there.
    const text = Response.prototype.text
    Response.prototype.text = function () {
      const url = this.url
      return text.call(this).then((body) => {
        if (url.includes('${SECOND_LIST_PATH}')) window.__listReplyAt = performance.now()
        return body
      })
    }
  })()`
}

/** Scrolls the list to its bottom as a finger would (from above it), timing reach-bottom to the next page drawn. */
async function nextPageTiming(page, want) {
  return page.evaluate(
    async ({ want, path }) => {
      const el = window.__listScroller()
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
      await frame()
      await frame()
      let reachedAt = 0
      const onScroll = () => {
        if (!reachedAt && el.scrollTop + el.clientHeight >= el.scrollHeight - 50) reachedAt = performance.now()
      }
      el.addEventListener('scroll', onScroll, { passive: true })
      el.scrollTop = el.scrollHeight
      const drawnAt = await window.__rowsWhen((n) => n >= want)
      el.removeEventListener('scroll', onScroll)
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes(path))
      const replyAt = replies.length ? replies[replies.length - 1].responseEnd : drawnAt
      return { reachToDrawn: drawnAt - reachedAt, replyToDrawn: drawnAt - replyAt, inPageToDrawn: drawnAt - window.__listReplyAt }
    },
    { want, path: SECOND_LIST_PATH },
  )
}

/** The second-hand list from the home tab's 二手房 entry, paged to 300 rows, then one filter choice. */
async function secondListRun() {
  const { context, page } = await freshPage()
  const cdp = await context.newCDPSession(page)
  await page.addInitScript(readyProbe(HOME_LIVE))
  await page.addInitScript(rowsProbe(SECOND_LIST))
  await page.goto(origin + '/')
  await page.waitForFunction(() => window.__benchReady !== undefined, null, { timeout: 60000, polling: 50 })
  await page.locator('.grid__entry', { hasText: '二手房' }).click()
  await page.waitForFunction((n) => window.__listRows?.() >= n, PAGE_ROWS, { timeout: 30000, polling: 50 })
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const heapAt10 = await heap()
  const pages = []
  for (let p = 2; p <= LIST_PAGES; p++) pages.push(await nextPageTiming(page, p * PAGE_ROWS))
  const heapAt300 = await heap()
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  const rows = await page.evaluate(() => window.__listRows())

  // A filter choice: 区域 → 天河区 → its 不限, timed from the tap to the new first page drawn.
  await page.evaluate(() => (window.__listScroller().scrollTop = 0))
  const screen = page.locator(`section[data-route="${SECOND_LIST}"]`)
  await screen.locator('.sl-filter__tab', { hasText: '区域' }).click()
  const panel = page.locator('.qor-dropdown:visible')
  await panel.locator('.fv-area__left .fv-item', { hasText: '天河区' }).click()
  await panel.locator('.fv-area__right .fv-item', { hasText: '不限' }).waitFor()
  const filterToDrawn = await page.evaluate(async (rows) => {
    const item = [...document.querySelectorAll('.qor-dropdown .fv-area__right .fv-item')].find((e) => e.textContent.trim() === '不限')
    const start = performance.now()
    item.click()
    return (await window.__rowsWhen((n) => n > 0 && n < rows)) - start
  }, rows)
  await context.close()
  return { pages, heapAt10, heapAt300, nodes, rows, filterToDrawn }
}

class MapOnly extends Error {}
const MAP = 'pages_mapSearch/qor_mapHouse/qor_mapHouse'
const MAP_MARKERS = 500
const MAP_PANS = 50
const MAP_RUNS = Math.min(RUNS, 3)
/** QOR_BENCH_ONLY=map measures the map alone. */
const ONLY_MAP = process.env.QOR_BENCH_ONLY === 'map'

/**
 * The map at community level with 500 markers: each measured pan's bounds
 * reply brings 500 communities with their positions, timed from the pan's
 * "end" to the labels drawn. Between pans a pinch out and back empties the
 * map, so every pan draws 500 anew and the heap after 50 shows what stays.
 */
async function mapRun() {
  const { context, page } = await freshPage()
  const cdp = await context.newCDPSession(page)
  let batch = 0
  let empty = true
  await page.route('**/mapSearchHouse/200/coordinatesSearch', async (r) => {
    const f = new URLSearchParams(r.request().postData() ?? '')
    const [west, south, east, north] = ['minLatitude', 'minLongitude', 'maxLatitude', 'maxLongitude'].map((k) => Number(f.get(k)))
    const side = Math.ceil(Math.sqrt(MAP_MARKERS))
    const rows = empty
      ? []
      : Array.from({ length: MAP_MARKERS }, (_, i) => ({
          communityid: batch * 10000 + i,
          communityname: `小区${i}`,
          price: 60000 + i,
          count: 1 + (i % 9),
          x: west + ((east - west) * ((i % side) + 0.5)) / side,
          y: south + ((north - south) * (Math.floor(i / side) + 0.5)) / side,
        }))
    await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'OK', data: rows }) })
  })
  await page.addInitScript(() => {
    window.__qorTest = { ...(window.__qorTest ?? {}), location: { longitude: 113.3245, latitude: 23.1199 } }
  })
  await page.goto(`${origin}/#/${MAP}`)
  await page.locator('.qor-map-label').first().waitFor({ timeout: 60000 })
  const hook = (name, ...args) => page.evaluate(([n, a]) => window.__qorTest.maps.myMap[n](...a), [name, args])
  const labels = () => page.evaluate(() => document.querySelectorAll('.qor-map-label').length)
  const until = async (want) =>
    page.waitForFunction((n) => document.querySelectorAll('.qor-map-label').length === n, want, { polling: 'raf', timeout: 30000 })
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // Into community level by a pinch (the start zoom does not lock the level).
  await hook('pinch', 15.5)
  await until(0)
  const times = []
  const fromReply = []
  let heapFirst = 0
  let nodes = 0
  for (let i = 0; i < MAP_PANS; i++) {
    if (i > 0) {
      empty = true
      await hook('pinch', 13.7)
      await hook('pinch', 15.5)
      await until(0)
    }
    empty = false
    batch = i + 1
    const ms = await page.evaluate(async (want) => {
      const start = performance.now()
      window.__qorTest.maps.myMap.pan(40, 0)
      await new Promise((resolve) => {
        const tick = () =>
          document.querySelectorAll('.qor-map-label').length >= want ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(tick)
        tick()
      })
      const reply = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('coordinatesSearch'))
        .pop()
      return { total: performance.now() - start, fromReply: performance.now() - (reply?.responseEnd ?? start) }
    }, MAP_MARKERS)
    times.push(ms.total)
    fromReply.push(ms.fromReply)
    if (i === 0) {
      heapFirst = await heap()
      nodes = (await cdp.send('Memory.getDOMCounters')).nodes
    }
  }
  const shown = await labels()
  const heapLast = await heap()
  await context.close()
  return { times, fromReply, heapFirst, heapLast, nodes, shown }
}

const results = {
  cold: [],
  live: [],
  floor: [],
  tapReady: [],
  tabFirst: [],
  tabBack: [],
  bytes: [],
  screens: { home: [], plainHome: [], list: [], detail: [] },
  warm: [],
  listPages: [],
  listReply: [],
  listInPage: [],
  listHeap10: [],
  listHeap300: [],
  listNodes: [],
  listRows: [],
  listFilter: [],
  mapPans: [],
  mapFromReply: [],
  mapNodes: [],
  mapHeapFirst: [],
  mapHeapLast: [],
  mapShown: [],
}
try {
  await writeFloorPage()
  for (let i = 0; i < (ONLY_MAP ? 0 : RUNS); i++) {
    const cold = await coldStart(origin + '/')
    results.cold.push(cold.ready)
    results.live.push(cold.live)
    results.bytes.push(splitBytes(cold.before))
    results.screens.home.push(screenFigures(cold))
    results.tabFirst.push(await tapToDrawn(cold.page, '我的', 'pages/qor_personal/qor_personal'))
    results.tabBack.push(await tapToDrawn(cold.page, '首页', 'pages/qor_index/qor_index'))
    await cold.context.close()

    const { context, page } = await freshPage()
    await page.addInitScript(readyProbe(HOME_READY_ALL))
    await page.goto(origin + '/bench-floor.html')
    await page.waitForFunction(() => window.__benchReady !== undefined, null, { timeout: 60000, polling: 50 })
    results.floor.push(await page.evaluate(() => window.__benchReady))
    await context.close()
    results.tapReady.push(await tapReady())

    const plainHome = await launchAt(plainOrigin + '/', HOME_READY_ALL)
    results.screens.plainHome.push(screenFigures(plainHome))
    await plainHome.context.close()

    const deepList = await launchAt(`${origin}/#/${SECOND_LIST}`, LIST_READY)
    results.screens.list.push(screenFigures(deepList))
    // A listing the list itself showed, opened by its address as a shared link would.
    const hid = await deepList.page.locator('.list-row').first().getAttribute('data-hid')
    await deepList.context.close()
    const deepDetail = await launchAt(`${origin}/#/${SECOND_INFO}?hid=${hid}`, DETAIL_READY)
    results.screens.detail.push(screenFigures(deepDetail))
    await deepDetail.context.close()

    const warm = await warmStart()
    results.warm.push({ shown: warm.shown, code: warm.total.code, codeFetched: warm.total.codeFetched })

    const list = await secondListRun()
    results.listPages.push(...list.pages.map((p) => p.reachToDrawn))
    results.listReply.push(...list.pages.map((p) => p.replyToDrawn))
    results.listInPage.push(...list.pages.map((p) => p.inPageToDrawn))
    results.listHeap10.push(list.heapAt10)
    results.listHeap300.push(list.heapAt300)
    results.listNodes.push(list.nodes)
    results.listRows.push(list.rows)
    results.listFilter.push(list.filterToDrawn)
  }
  for (let i = 0; i < MAP_RUNS; i++) {
    const m = await mapRun()
    results.mapPans.push(...m.times)
    results.mapFromReply.push(...m.fromReply)
    results.mapNodes.push(m.nodes)
    results.mapHeapFirst.push(m.heapFirst)
    results.mapHeapLast.push(m.heapLast)
    results.mapShown.push(m.shown)
  }
  results.chat = await chatFigures({ browser, dist, runs: Math.min(RUNS, 3), cpuSlowdown: CPU_SLOWDOWN })
  // Last, as it locks the demo accounts it guesses at.
  if (ONLY_MAP) throw new MapOnly()
  const { DEMO_CREDENTIALS } = await import(path.join(root, 'server', 'data', 'seed.js'))
  results.flood = await floodFigures(
    origin,
    DEMO_CREDENTIALS.map((c) => c.loginname),
  )
} catch (e) {
  if (!(e instanceof MapOnly)) throw e
} finally {
  await browser.close()
  await server.close()
  await plainServer.close()
}

const MAP_ROWS = [
  [`map, ${MAP_MARKERS} community markers: pan "end" to markers drawn, median (ms)`, median(results.mapPans).toFixed(0)],
  [`map, ${MAP_MARKERS} community markers: pan "end" to markers drawn, max (ms)`, Math.max(...results.mapPans).toFixed(0)],
  [`map, ${MAP_MARKERS} community markers: bounds reply to markers drawn, median (ms)`, median(results.mapFromReply).toFixed(0)],
  [`map, ${MAP_MARKERS} community markers: bounds reply to markers drawn, max (ms)`, Math.max(...results.mapFromReply).toFixed(0)],
  [`map: DOM nodes of the screen with ${MAP_MARKERS} markers`, median(results.mapNodes).toFixed(0)],
  [`map: JS heap after the first pan (MiB)`, (median(results.mapHeapFirst) / 1048576).toFixed(1)],
  [`map: JS heap after ${MAP_PANS} pans (MiB)`, (median(results.mapHeapLast) / 1048576).toFixed(1)],
]
if (ONLY_MAP) {
  for (const [k, v] of MAP_ROWS) console.log(`${k}  ${v}`)
  process.exit(0)
}
const kb = (n) => (n / 1024).toFixed(1)
const b = (k) => median(results.bytes.map((x) => x[k]))
const sc = (name, k) => median(results.screens[name].map((x) => x[k]))
const encodings = (name) => [...new Set(results.screens[name].map((x) => x.encodings))].join(', ')
const SCREENS = [
  ['home', 'home tab'],
  ['plainHome', 'home tab without the server drawing it'],
  ['list', 'second-hand list by address'],
  ['detail', 'second-hand detail by address'],
]
const screenRows = SCREENS.flatMap(([k, label]) => [
  [`${label}: shown (ms)`, sc(k, 'shown').toFixed(0)],
  [`${label}: largest contentful paint (ms)`, sc(k, 'lcp').toFixed(0)],
  [`${label}: cumulative layout shift`, sc(k, 'cls').toFixed(3)],
  [`${label}: JS+CSS sent before shown (KiB, ${encodings(k)})`, kb(sc(k, 'code'))],
  [`${label}: all bytes sent before shown (KiB)`, kb(sc(k, 'before'))],
  [`${label}: all bytes sent, whole load (KiB)`, kb(sc(k, 'all'))],
])
const rows = [
  ['cold start to home rows (ms)', median(results.cold).toFixed(0)],
  ['floor: static home markup (ms)', median(results.floor).toFixed(0)],
  ['cold start over the floor (ms)', (median(results.cold) - median(results.floor)).toFixed(0)],
  ['cold start / floor (x)', (median(results.cold) / median(results.floor)).toFixed(2)],
  ['cold start to the app drawing the home rows itself (ms)', median(results.live).toFixed(0)],
  ['tap-ready: navigation to the first tap on the first home row that the app answers (ms)', median(results.tapReady).toFixed(0)],
  ['tap-ready, max (ms)', Math.max(...results.tapReady).toFixed(0)],
  ['tap-ready / floor (x)', (median(results.tapReady) / median(results.floor)).toFixed(2)],
  ...screenRows,
  ['LCP of the list by address / home LCP (x)', (sc('list', 'lcp') / sc('home', 'lcp')).toFixed(2)],
  ['LCP of the detail by address / home LCP (x)', (sc('detail', 'lcp') / sc('home', 'lcp')).toFixed(2)],
  ['LCP of the list by address / home LCP without the drawing (x)', (sc('list', 'lcp') / sc('plainHome', 'lcp')).toFixed(2)],
  ['LCP of the detail by address / home LCP without the drawing (x)', (sc('detail', 'lcp') / sc('plainHome', 'lcp')).toFixed(2)],
  ['warm start to home rows (ms)', median(results.warm.map((x) => x.shown)).toFixed(0)],
  ['warm start: JS+CSS bytes over the network (KiB)', kb(median(results.warm.map((x) => x.code)))],
  ['warm start: JS+CSS requests that reached the server (200 or 304)', median(results.warm.map((x) => x.codeFetched)).toFixed(0)],
  ['JS before the app draws the home rows, ours (KiB gz)', kb(b('app'))],
  ['JS before the app draws the home rows, Vant (KiB gz)', kb(b('vant'))],
  ['JS before the app draws the home rows, Vue+Pinia (KiB gz)', kb(b('vue'))],
  ['CSS before the app draws the home rows, ours (KiB gz)', kb(b('css_app'))],
  ['CSS before the app draws the home rows, Vant (KiB gz)', kb(b('css_vant'))],
  ['tap 我的 (first visit) to drawn (ms)', median(results.tabFirst).toFixed(0)],
  ['tap 首页 (back to a kept tab) to drawn (ms)', median(results.tabBack).toFixed(0)],
  ['second-hand list: further page, reach-bottom to drawn, median (ms)', median(results.listPages).toFixed(0)],
  ['second-hand list: further page, reach-bottom to drawn, max (ms)', Math.max(...results.listPages).toFixed(0)],
  ['second-hand list: further page, reply off the network to drawn, median (ms)', median(results.listReply).toFixed(0)],
  ['second-hand list: further page, reply off the network to drawn, max (ms)', Math.max(...results.listReply).toFixed(0)],
  ['second-hand list: further page, reply in the page to drawn, median (ms)', median(results.listInPage).toFixed(0)],
  ['second-hand list: further page, reply in the page to drawn, max (ms)', Math.max(...results.listInPage).toFixed(0)],
  ['second-hand list: rows after 30 pages', median(results.listRows).toFixed(0)],
  ['second-hand list: DOM nodes at 300 rows', median(results.listNodes).toFixed(0)],
  ['second-hand list: JS heap at 10 rows (MiB)', (median(results.listHeap10) / 1048576).toFixed(1)],
  ['second-hand list: JS heap at 300 rows (MiB)', (median(results.listHeap300) / 1048576).toFixed(1)],
  ['second-hand list: filter choice to first page drawn (ms)', median(results.listFilter).toFixed(0)],
  ...MAP_ROWS,
  ['GET / idle, median / max (ms)', `${results.flood.idle.median.toFixed(1)} / ${results.flood.idle.max.toFixed(1)}`],
  [
    'GET / under a wrong-password flood, median / max (ms)',
    `${results.flood.flood.median.toFixed(1)} / ${results.flood.flood.max.toFixed(1)}`,
  ],
  ['wrong-password flood (sign-ins/s)', results.flood.guessesPerSecond.toFixed(0)],
  ...results.chat,
]
console.log(`\nQorvane bench — ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms RTT, 10 Mbit/s down; medians\n`)
const w = Math.max(...rows.map((r) => r[0].length))
for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${String(v).padStart(8)}`)
if (!existsSync(path.join(root, '.bench'))) mkdirSync(path.join(root, '.bench'))
writeFileSync(path.join(root, '.bench', 'last.json'), JSON.stringify({ rows, raw: results }, null, 2))
