import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage, renderFirstPaint } from '@/firstPaint/server'
import {
  ADDRESSED_ROUTE_ATTR,
  FIRST_PAINT_ENDED_ATTR,
  FIRST_PAINT_ID,
  FIRST_PAINT_PAYLOAD_ID,
  FIRST_PAINT_PENDING_ATTR,
  FIRST_PAINT_WAIT_MS,
  ROUTE_PAINT_PATH,
  FIRST_REPLIES_ID,
  type FirstPaint,
  type PageTable,
} from '@/firstPaint/names'
import { startPage } from '@/firstPaint/page/head'
import { endFirstPaint, firstPaintSettled, takePageReplies } from '@/platform/firstPaint'
import { ENTRY_ROUTE } from '@/screenTable'
import { ROUTES } from '@/routes'
import { NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH } from '@/screens/home/homeTab/homeRequests'

/** The titles of a block in a drawing as the server sends it. */
function titlesIn(markup: string, block: string): (string | null)[] {
  const t = document.createElement('template')
  t.innerHTML = markup
  return [...t.content.querySelectorAll(`[data-block="${block}"] .card__title`)].map((e) => e.textContent)
}

/** The home tab drawn over `transport`. */
const drawHome = (transport: typeof fetch, origin: string) => renderFirstPaint(ENTRY_ROUTE, {}, transport, origin)

describe('the drawing', () => {
  const reply = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })
  const list = (rows: unknown[]) => reply({ status: 200, msg: 'OK', data: { list: rows, count: rows.length } })

  it('row text is text: a title cannot close the drawing or add a script', async () => {
    const evil = '</template><script>alert(1)</script><img src=x onerror=alert(2)>'
    const paint = await drawHome(async (input) => {
      const path = new URL(String(input)).pathname
      if (path.endsWith(SECOND_LIST_PATH)) return list([{ housesid: 1, housetitle: evil, price: 1 }])
      return reply({ status: 500 })
    }, 'http://demo.example')
    const html = paint?.drawing ?? ''
    expect(html).not.toContain('</template>')
    expect(html).not.toContain('<script>alert')
    expect(html).not.toContain('<img src=x')
    expect(titlesIn(html, 'second')).toEqual([evil])
    // In the page it is data that cannot end its element.
    expect(inPage(paint!).match(/<\/script>/g)).toHaveLength(1)
  })

  it('makes each call as the tab makes it: a form post of the first five rows to the page’s API', async () => {
    const seen: { url: string; method?: string; body?: unknown; type?: string | null }[] = []
    await drawHome(async (input, init = {}) => {
      seen.push({ url: String(input), method: init.method, body: init.body, type: new Headers(init.headers).get('content-type') })
      return reply({})
    }, 'https://demo.example')
    expect(seen).toEqual(
      [SECOND_LIST_PATH, RENT_LIST_PATH, NEW_HOUSE_LIST_PATH].map((path) => ({
        url: `https://demo.example/appapi${path}`,
        method: 'POST',
        body: 'page=1&pcount=5',
        type: 'application/x-www-form-urlencoded',
      })),
    )
  })
})

describe("the page's script after the app's element", () => {
  /** The page as served, with the entry screen's payload, and its script run. */
  const runScript = async (paint: FirstPaint) => {
    document.body.innerHTML = '<div id="app"></div>' + inPage(paint)
    vi.stubGlobal('__QOR_ENTRY_ROUTE__', ENTRY_ROUTE)
    vi.resetModules()
    await import('@/firstPaint/page/bodyScript')
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
    document.documentElement.removeAttribute(ADDRESSED_ROUTE_ATTR)
    document.documentElement.removeAttribute(FIRST_PAINT_ENDED_ATTR)
  })

  it('lays the drawing over the app, inert, when the address names the entry screen; endFirstPaint takes it away', async () => {
    document.documentElement.setAttribute(ADDRESSED_ROUTE_ATTR, ENTRY_ROUTE)
    await runScript({ drawing: '<p class="drawn">首页</p>', replies: [] })
    const layer = document.getElementById(FIRST_PAINT_ID)!
    expect(layer.querySelector('.drawn')?.textContent).toBe('首页')
    expect(layer.inert).toBe(true)
    expect(layer.getAttribute('aria-hidden')).toBe('true')
    expect(document.getElementById(FIRST_PAINT_PAYLOAD_ID)).toBeNull()
    endFirstPaint()
    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
  })

  it('the replies come with the drawing as data that cannot end its element, and are taken once', async () => {
    const replies = [{ url: 'http://demo.example/appapi/a', text: '{"t":"</script><script>alert(1)</script>"}' }]
    document.documentElement.setAttribute(ADDRESSED_ROUTE_ATTR, ENTRY_ROUTE)
    expect(inPage({ drawing: '<p>首页</p>', replies }).match(/<\/script>/g)).toHaveLength(1)
    await runScript({ drawing: '<p>首页</p>', replies })
    expect(takePageReplies()).toEqual(replies)
    expect(document.getElementById(FIRST_REPLIES_ID)).toBeNull()
    expect(takePageReplies()).toBeNull()
    document.body.innerHTML = `<script type="application/json" id="${FIRST_REPLIES_ID}">{not json</script>`
    expect(takePageReplies()).toBeNull()
  })

  it('a deep link gets nothing of it, neither the drawing nor its replies', async () => {
    document.documentElement.setAttribute(ADDRESSED_ROUTE_ATTR, ROUTES.secondList)
    await runScript({ drawing: '<p class="drawn">首页</p>', replies: [{ url: 'x' }] })
    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull()
    expect(document.querySelector('.drawn')).toBeNull()
    expect(takePageReplies()).toBeNull()
  })
})

describe('the head script of a page opened on a screen the server draws', () => {
  // Addresses that load without a network.
  const CSS = 'data:text/css,'
  const JS = 'data:text/javascript,'
  const START_CSS = 'data:text/css,/*app*/'
  const START_JS = 'data:text/javascript,/*app*/'
  const table: PageTable = {
    entry: ENTRY_ROUTE,
    files: [CSS, JS, START_CSS, START_JS],
    start: { js: [3], css: [2] },
    routes: { [ROUTES.secondList]: { js: [1], css: [0], drawn: 1 }, [ROUTES.rentList]: { js: [1], css: [0] } },
  }
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('blocking')])
  const code = () => links().filter(([rel]) => rel === 'modulepreload')
  const pending = () => document.documentElement.hasAttribute(FIRST_PAINT_PENDING_ATTR)
  const settle = () => new Promise((r) => setTimeout(r, 0))
  let asked: { url: string; linksBefore: number }[] = []
  let answer: () => Promise<Response> = () => Promise.reject(new Error('down'))
  const open = (hash: string) => {
    location.hash = hash
    startPage(table)
  }
  beforeEach(() => {
    asked = []
    vi.stubGlobal('fetch', (url: string) => {
      asked.push({ url, linksBefore: document.head.querySelectorAll('link').length })
      return answer()
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.head.innerHTML = ''
    document.body.innerHTML = ''
    for (const a of [ADDRESSED_ROUTE_ATTR, FIRST_PAINT_ENDED_ATTR, FIRST_PAINT_PENDING_ATTR]) document.documentElement.removeAttribute(a)
    location.hash = ''
  })

  it('asks for the drawing before anything else, with the address’s query, lays it over the app with its replies, then asks for the code', async () => {
    const replies = [{ url: 'http://demo.example/appapi/exchange/200/v1/prolist', text: '{}' }]
    answer = async () => Response.json({ drawing: '<p class="drawn">二手房</p>', replies })
    open(`#/${ROUTES.secondList}?keyword=%E5%B2%AD%E5%8D%97`)
    expect(asked).toEqual([{ url: `${ROUTE_PAINT_PATH}${ROUTES.secondList}?keyword=%E5%B2%AD%E5%8D%97`, linksBefore: 0 }])
    // The styles hold the first paint, as the entry screen's do; the app's code waits for the drawing.
    expect(links()).toEqual([
      ['stylesheet', START_CSS, 'render'],
      ['stylesheet', CSS, 'render'],
    ])
    expect(pending()).toBe(true)
    await vi.waitFor(() => expect(pending()).toBe(false))
    const layer = document.getElementById(FIRST_PAINT_ID)!
    expect(layer.querySelector('.drawn')?.textContent).toBe('二手房')
    expect(layer.inert).toBe(true)
    expect(layer.getAttribute('aria-hidden')).toBe('true')
    // The app's first call takes the reply the drawing was drawn from.
    expect(takePageReplies()).toEqual(replies)
    expect(code()).toEqual([
      ['modulepreload', START_JS, null],
      ['modulepreload', JS, null],
    ])
  })

  it.each([
    ['a page instead of a drawing', () => Promise.resolve(new Response('<!doctype html><div id="app"></div>', { status: 200 }))],
    ['an empty drawing', () => Promise.resolve(Response.json({ drawing: '', replies: [] }))],
    ['a drawing that is not text', () => Promise.resolve(Response.json({ drawing: { html: 'x' }, replies: [] }))],
    ['a drawing without its replies', () => Promise.resolve(Response.json({ drawing: '<p>x</p>' }))],
    ['a server error', () => Promise.resolve(new Response('{"drawing":"<p>x</p>","replies":[]}', { status: 500 }))],
    ['no network', () => Promise.reject(new Error('down'))],
  ])('%s: nothing is laid, and the app goes on', async (_name, reply) => {
    answer = reply
    open(`#/${ROUTES.secondList}`)
    await settle()
    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull()
    expect(pending()).toBe(false)
    expect(code()).toHaveLength(2)
  })

  it('a drawing slower than the wait: the code is asked for anyway; a drawing after the app ended the first paint is not laid', async () => {
    let arrive: (r: Response) => void = () => undefined
    answer = () => new Promise((r) => (arrive = r))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      open(`#/${ROUTES.secondList}`)
      expect(code()).toEqual([])
      vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS)
      expect(code()).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
    endFirstPaint()
    arrive(Response.json({ drawing: '<p class="drawn">二手房</p>', replies: [] }))
    await vi.waitFor(() => expect(pending()).toBe(false))
    expect(document.querySelector('.drawn')).toBeNull()
    expect(code()).toHaveLength(2)
  })

  it('a screen the server does not draw asks for nothing: its styles preload, the code goes at once', () => {
    open(`#/${ROUTES.rentList}`)
    expect(asked).toEqual([])
    expect(pending()).toBe(false)
    // The route's own style is a plain preload here and does not hold rendering, unlike on a drawn
    // route, where it is a blocking stylesheet. The code links are there without any waiting.
    expect(links()).toEqual([
      ['stylesheet', START_CSS, 'render'],
      ['preload', CSS, null],
      ['modulepreload', START_JS, null],
      ['modulepreload', JS, null],
    ])
  })
})

describe('the app’s start on a page whose screen the server draws', () => {
  const root = document.documentElement
  afterEach(() => root.removeAttribute(FIRST_PAINT_PENDING_ATTR))
  // Tells whether a promise has settled by racing it against 5 ms. It leaves the promise usable,
  // so the same start can be looked at twice.
  const state = (p: Promise<void>) => Promise.race([p.then(() => 'started'), new Promise((r) => setTimeout(() => r('waiting'), 5))])

  it('starts at once when no drawing is on its way, and when the one on its way has been painted', async () => {
    expect(await state(firstPaintSettled())).toBe('started')
    root.setAttribute(FIRST_PAINT_PENDING_ATTR, '')
    const start = firstPaintSettled()
    expect(await state(start)).toBe('waiting')
    // Removing the attribute is the signal that the drawing is done, and the start already waiting
    // has to notice it.
    root.removeAttribute(FIRST_PAINT_PENDING_ATTR)
    expect(await state(start)).toBe('started')
  })

  it('waits no longer than its limit', async () => {
    root.setAttribute(FIRST_PAINT_PENDING_ATTR, '')
    // At the first look about 5 of the 15 ms have gone; after 20 more the limit has passed. The
    // attribute is still set then, so the limit alone let the app start.
    const start = firstPaintSettled(15)
    expect(await state(start)).toBe('waiting')
    await new Promise((r) => setTimeout(r, 20))
    expect(await state(start)).toBe('started')
  })
})
