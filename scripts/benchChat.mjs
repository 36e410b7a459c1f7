// The chat's figures: opening a 1,000-message room to its last message drawn against an empty room,
// a received frame to its bubble drawn, the JS heap after 500 more live messages, and what is left
// running (intervals, timeouts, sockets, viewport listeners) after the chat is left. Against a demo
// server of its own with test controls (a scripted agent and a seeded room).
import path from 'node:path'
import { root } from './lib.mjs'

const CHAT = 'pages_messageDetails/qor_messageDetails/qor_messageDetails'
const HOME = 'pages/qor_index/qor_index'
const CLIENT = '1001'
const ROOM_MESSAGES = 1000
const FRAMES = 40
const LIVE_MORE = 500

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// Counts what the page has running, and stamps each received socket frame before the app sees it.
const COUNTERS = () => {
  const live = { intervals: new Set(), timeouts: new Set(), sockets: new Set(), viewport: 0 }
  const si = window.setInterval.bind(window)
  const ci = window.clearInterval.bind(window)
  const st = window.setTimeout.bind(window)
  const ct = window.clearTimeout.bind(window)
  window.setInterval = (fn, ms, ...a) => {
    const id = si(fn, ms, ...a)
    live.intervals.add(id)
    return id
  }
  window.clearInterval = (id) => {
    live.intervals.delete(id)
    ci(id)
  }
  window.setTimeout = (fn, ms, ...a) => {
    const id = st(
      (...x) => {
        live.timeouts.delete(id)
        if (typeof fn === 'function') fn(...x)
      },
      ms,
      ...a,
    )
    live.timeouts.add(id)
    return id
  }
  window.clearTimeout = (id) => {
    live.timeouts.delete(id)
    ct(id)
  }
  const Native = window.WebSocket
  window.__frames = []
  window.WebSocket = class extends Native {
    constructor(...a) {
      super(...a)
      live.sockets.add(this)
      this.addEventListener('message', () => window.__frames.push(performance.now()))
      this.addEventListener('close', () => live.sockets.delete(this))
    }
    close(...a) {
      live.sockets.delete(this)
      super.close(...a)
    }
  }
  const vv = window.visualViewport
  if (vv) {
    const add = vv.addEventListener.bind(vv)
    const remove = vv.removeEventListener.bind(vv)
    vv.addEventListener = (...a) => {
      live.viewport++
      add(...a)
    }
    vv.removeEventListener = (...a) => {
      live.viewport--
      remove(...a)
    }
  }
  window.__live = () => ({
    intervals: live.intervals.size,
    timeouts: live.timeouts.size,
    sockets: [...live.sockets].filter((s) => s.readyState < 2).length,
    viewport: live.viewport,
  })
}

/**
 * @param {{ browser: import('@playwright/test').Browser, dist: string, runs: number, cpuSlowdown: number }} o
 */
export async function chatFigures({ browser, dist, runs, cpuSlowdown }) {
  // The CPU slowed as for the other figures; no network emulation, so frames arrive as sent.
  async function freshPage() {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(() => localStorage.setItem('__runtime__/privacy-consent', 'agreed'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    return { context, page }
  }
  const { createServer } = await import(path.join(root, 'server', 'app.js'))
  const server = await createServer({ staticDir: dist, testControls: true })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const origin = `http://127.0.0.1:${server.server.address().port}`
  const control = async (p, body = {}) =>
    (await fetch(origin + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  const out = { openFull: [], openEmpty: [], frame: [], heapBefore: [], heapAfter: [], left: [], home: [] }
  try {
    for (let run = 0; run < runs; run++) {
      await control('/__test/reset')
      const { token } = await control('/__test/session', { uid: Number(CLIENT) })
      const storage = { uerInfo: { uid: Number(CLIENT), loginname: '13800000001', nickname: '广州小陈', headimg: '', token } }
      const full = (await control('/__test/chat/seed-room', { client: CLIENT, count: ROOM_MESSAGES })).room
      const empty = (await control('/__test/chat/seed-room', { client: CLIENT, broker: '5004', count: 0 })).room
      out.openEmpty.push((await openRoom(empty, storage, null)).shown)
      const opened = await openRoom(full, storage, `第${ROOM_MESSAGES}条消息`)
      out.openFull.push(opened.shown)
      const { page, context, cdp } = opened

      // the agent speaks once the screen's socket is up
      const since = Date.now()
      while (!(await (await fetch(`${origin}/__test/chat/connections`)).json()).sockets.some((x) => x.room === String(full.id))) {
        if (Date.now() - since > 30000) throw new Error('the chat socket did not open')
        await new Promise((r) => setTimeout(r, 50))
      }

      // received frame to its bubble drawn: the frame after the bubble's element is added, against the socket frame's arrival
      await page.evaluate(() => {
        window.__drawn = []
        const list = document.querySelector('.chat__list')
        new MutationObserver((changes) => {
          if (!changes.some((c) => c.addedNodes.length)) return
          const got = window.__frames[window.__frames.length - 1]
          requestAnimationFrame(() => window.__drawn.push(performance.now() - got))
        }).observe(list, { childList: true })
      })
      for (let i = 0; i < FRAMES; i++) {
        await control('/__test/chat/agent', { room: full.id, content: `帧${run}-${i}` })
        await page.waitForFunction((n) => window.__drawn.length >= n, i + 1, { timeout: 30000 })
      }
      out.frame.push(...(await page.evaluate(() => window.__drawn)))

      // the heap after 500 more live messages
      await cdp.send('HeapProfiler.collectGarbage')
      out.heapBefore.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
      // faster than one a millisecond: each message gets an id of its own
      const base = Date.now() * 10
      for (let i = 0; i < LIVE_MORE; i++) await control('/__test/chat/agent', { room: full.id, content: `更多${i}`, id: base + i })
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="chat-item"]').length >= n, 20 + FRAMES + LIVE_MORE, {
        timeout: 60000,
      })
      await cdp.send('HeapProfiler.collectGarbage')
      out.heapAfter.push((await cdp.send('Runtime.getHeapUsage')).usedSize)

      // leave: the address goes to the home tab, which replaces the chat
      await page.evaluate((h) => (location.hash = `#/${h}`), HOME)
      await page.waitForFunction(() => !document.querySelector('.chat__list'), null, { timeout: 30000 })
      await page.waitForTimeout(300)
      out.left.push(await page.evaluate(() => window.__live()))
      await context.close()

      // the home tab's own, opened by itself, for comparison
      const home = await freshPage()
      await home.page.addInitScript(COUNTERS)
      await home.page.goto(`${origin}/#/${HOME}`)
      await home.page.waitForTimeout(1500)
      out.home.push(await home.page.evaluate(() => window.__live()))
      await home.context.close()
    }
  } finally {
    await server.close()
  }

  async function openRoom(room, storage, lastText) {
    const { context, page } = await freshPage()
    await page.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
    await page.addInitScript(COUNTERS)
    const cdp = await context.newCDPSession(page)
    const q = new URLSearchParams({ id: String(room.id), chatRoomTitle: room.userName, brokerUrl: '', clientUrl: '' })
    await page.goto(`${origin}/#/${CHAT}?${q}`)
    await page.waitForFunction(
      (want) => {
        const asked = performance.getEntriesByType('resource').some((e) => e.name.includes('getMessageHistoryList'))
        if (!asked || !document.querySelector('.chat__more')) return false
        if (!want) return true
        const items = document.querySelectorAll('[data-testid="chat-item"]')
        const last = items[items.length - 1]
        const area = document.querySelector('.chat__area')
        if (!last || !last.textContent.includes(want) || !area) return false
        // drawn and scrolled into the message area
        const a = area.getBoundingClientRect()
        const r = last.getBoundingClientRect()
        return r.bottom <= a.bottom + 1 && r.top >= a.top - 1
      },
      lastText,
      { timeout: 60000, polling: 'raf' },
    )
    const shown = await page.evaluate(() => performance.now())
    if (!lastText) await context.close()
    return { shown, page, context, cdp }
  }

  const heapMiB = (xs) => (median(xs) / 1048576).toFixed(1)
  const most = (xs, k) => Math.max(...xs.map((x) => x[k]))
  const counts = (xs) => ['intervals', 'timeouts', 'sockets', 'viewport'].map((k) => most(xs, k)).join(' / ')
  return [
    [`chat: open a ${ROOM_MESSAGES}-message room to its last message drawn (ms)`, median(out.openFull).toFixed(0)],
    ['chat: open an empty room (ms)', median(out.openEmpty).toFixed(0)],
    ['chat: long room / empty room (x)', (median(out.openFull) / median(out.openEmpty)).toFixed(2)],
    ['chat: received frame to bubble drawn, median (ms)', median(out.frame).toFixed(1)],
    ['chat: received frame to bubble drawn, max (ms)', Math.max(...out.frame).toFixed(1)],
    ['chat: JS heap before 500 more live messages (MiB)', heapMiB(out.heapBefore)],
    [`chat: JS heap after ${LIVE_MORE} more live messages (MiB)`, heapMiB(out.heapAfter)],
    ['chat: running after leaving to the home tab: intervals / timeouts / sockets / viewport listeners', counts(out.left)],
    ['chat: the home tab opened alone: intervals / timeouts / sockets / viewport listeners', counts(out.home)],
  ]
}
