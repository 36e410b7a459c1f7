// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../../server/app.js'
import { inlineScripts } from '../../server/pagePolicy.js'
import { FIRST_PAINT_PAYLOAD_ID } from '@/firstPaint/names'
import { NEW_HOUSE_LIST_PATH, RENT_LIST_PATH, SECOND_LIST_PATH } from '@/screens/home/homeTab/homeRequests'
import { SECOND_LIST_PATH as SECOND_PAGE_PATH } from '@/screens/secondHand/secondHandList/secondList'
import { FOOTER_TEXT } from '@/common/pager'
import { RENT_INFO_CALL, SECOND_INFO_CALL } from '@/common/detail/recordCall'
import { RENT_LIST_PATH as RENT_PAGE_PATH } from '@/screens/rent/rentList/rentHouseList'
import { ROUTES } from '@/routes'

/** A built page: its own inline script (the build's, which lays the drawing) after the app's element. */
const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="app"></div><script>void 0</script></body></html>'

/** A built app: the page, and beside it a server build whose module is `ssrModule`. */
function builtApp(ssrModule: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'qor-first-paint-'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  if (ssrModule !== null) {
    mkdirSync(dir + '-ssr')
    writeFileSync(join(dir + '-ssr', 'firstPaint.js'), ssrModule)
  }
  return dir
}
const REAL_RENDER = `export * from ${JSON.stringify(join(process.cwd(), 'src/firstPaint/server/index.ts'))}`

/** A server build whose render runs `body`, and puts the payload's drawing into the page as it stands. */
const fakeModule = (body: string) =>
  `export const ENTRY_ROUTE = 'e'; export const inPage = (p) => '<i>' + p.drawing + '</i>'; export async function renderFirstPaint() { ${body} }`

type App = Awaited<ReturnType<typeof createServer>>
/** The deployment's origin: addresses are built from it, never from the Host a request names. */
const PUBLIC_ORIGIN = 'http://phone.example:8080'
const apps: App[] = []
async function serve(ssrModule: string | null): Promise<App> {
  const app = await createServer({ staticDir: builtApp(ssrModule), testControls: true, publicOrigin: PUBLIC_ORIGIN })
  apps.push(app)
  return app
}
afterAll(async () => {
  for (const app of apps) await app.close()
})

/** The payload the page carries for the entry screen: its drawing and the replies it was drawn from. */
function payloadOf(html: string): { drawing: string; replies: { url: string }[] } {
  const m = new RegExp(`<script type="application/json" id="${FIRST_PAINT_PAYLOAD_ID}">(.*?)</script>`).exec(html)
  return m ? (JSON.parse(m[1]!) as { drawing: string; replies: { url: string }[] }) : { drawing: '', replies: [] }
}

/** The drawing the page carries, as a document of its own. */
function drawingOf(html: string) {
  const body = new Window().document.createElement('div')
  body.innerHTML = payloadOf(html).drawing
  return body as unknown as HTMLElement
}
const titlesIn = (doc: HTMLElement, block: string) =>
  [...doc.querySelectorAll(`[data-block="${block}"] .card__title`)].map((e) => e.textContent)

/** The calls whose replies the page brings for the app. */
const broughtPaths = (html: string): string[] => payloadOf(html).replies.map((r) => new URL(r.url).pathname)

/**
 * The expected rows come from the same server that made the drawing, by the same kind of call, so
 * the tests hold no copy of the data. The default asks for five rows, the number the home tab
 * draws in a block.
 */
async function rowsOf(
  app: App,
  path: string,
  fields = 'page=1&pcount=5',
): Promise<{ housetitle?: string; houseTitle?: string; housesid?: number }[]> {
  const r = await app.inject({
    method: 'POST',
    url: '/appapi' + path,
    payload: fields,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const data = (r.json() as { data: unknown }).data
  // `data` is either the array of rows itself or an object with the rows in `list`; both end up as
  // a plain array here.
  return (Array.isArray(data) ? data : (data as { list: [] }).list) as { housetitle?: string; houseTitle?: string; housesid?: number }[]
}

describe('the page with the home tab drawn by the server', () => {
  let app: App
  // Loading the real drawing module takes seconds on a busy machine.
  beforeAll(async () => {
    app = await serve(REAL_RENDER)
    // The server's build of the app is transformed on the spot: slow on a loaded machine.
  }, 60_000)

  it.each(['/', '/index.html'])('%s: the three blocks with the rows of the tab’s own calls, after the app’s element', async (url) => {
    const res = await app.inject({ url, headers: { host: 'evil.example' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('public, no-cache')
    expect(res.body.indexOf('<div id="app"></div>')).toBeLessThan(res.body.indexOf(FIRST_PAINT_PAYLOAD_ID))
    const doc = drawingOf(res.body)
    expect(titlesIn(doc, 'second')).toEqual((await rowsOf(app, SECOND_LIST_PATH)).map((r) => r.housetitle))
    expect(titlesIn(doc, 'rent')).toEqual((await rowsOf(app, RENT_LIST_PATH)).map((r) => r.housetitle))
    expect(titlesIn(doc, 'new')).toEqual((await rowsOf(app, NEW_HOUSE_LIST_PATH)).map((r) => r.houseTitle))
    expect(titlesIn(doc, 'second')).toHaveLength(5)
    // Addresses are the deployment's, as the app would build them there.
    expect(doc.querySelector('.banner__img')?.getAttribute('src')).toBe('http://phone.example:8080/cos/banner/home.jpg')
    expect(doc.querySelector('[data-block="second"] .card__img')?.getAttribute('src')).toMatch(/^http:\/\/phone\.example:8080\/cos\//)
    expect(doc.querySelector(`.qor-tabbar [aria-current="page"]`)?.textContent).toContain('首页')
    expect(broughtPaths(res.body)).toEqual([SECOND_LIST_PATH, RENT_LIST_PATH, NEW_HOUSE_LIST_PATH].map((p) => '/appapi' + p))
    // Every inline script the page runs is allowed by the page's policy; the drawing brings none.
    const scripts = inlineScripts(res.body)
    expect(scripts).toEqual(inlineScripts(PAGE))
    const scriptSrc =
      String(res.headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith('script-src')) ?? ''
    for (const text of scripts) expect(scriptSrc).toContain(`'sha256-${createHash('sha256').update(text).digest('base64')}'`)
  })

  it('a page the browser already has is not sent again', async () => {
    const first = await app.inject({ url: '/' })
    // The tag comes from the first reply, so the second request says which page the browser holds.
    // Should the server send no tag, this would be the text "undefined" and the 304 below would
    // not come.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  it('a block whose call fails is drawn without rows; with no rows at all the page goes out as built', async () => {
    // The fault outlives a single call: the page is asked for twice below, and the second-hand
    // rows are missing both times.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/appapi' + SECOND_LIST_PATH, mode: 'status', status: 500 } })
    const one = drawingOf((await app.inject({ url: '/' })).body)
    expect(titlesIn(one, 'second')).toEqual([])
    expect(titlesIn(one, 'rent')).toHaveLength(5)
    // The failed call is left out of the brought replies as well, and the other two keep their
    // order.
    expect(broughtPaths((await app.inject({ url: '/' })).body)).toEqual([RENT_LIST_PATH, NEW_HOUSE_LIST_PATH].map((p) => '/appapi' + p))
    for (const path of [SECOND_LIST_PATH, RENT_LIST_PATH, NEW_HOUSE_LIST_PATH]) {
      await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/appapi' + path, mode: 'drop' } })
    }
    // With all three calls failing the body equals the built page to the character, so neither a
    // drawing nor a script of replies is added.
    expect((await app.inject({ url: '/' })).body).toBe(PAGE)
  })
})

describe('a screen drawn for a page opened on its address', () => {
  let app: App
  // Loading the real drawing module takes seconds on a busy machine.
  beforeAll(async () => {
    app = await serve(REAL_RENDER)
    // The server's build of the app is transformed on the spot: slow on a loaded machine.
  }, 60_000)
  const paint = async (path: string, headers: Record<string, string> = {}) => {
    const res = await app.inject({ url: '/first-paint/' + path, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    const { drawing, replies } = res.json() as { drawing: string; replies: { url: string; body: string }[] }
    const doc = new Window().document.createElement('div')
    doc.innerHTML = drawing
    return { drawing, replies, doc: doc as unknown as HTMLElement }
  }
  const rowsIn = (doc: HTMLElement) =>
    [...doc.querySelectorAll('.list-row')].map((e) => [
      Number(e.getAttribute('data-hid')),
      e.querySelector('.list-row__title')?.textContent,
    ])

  it('the second-hand list: its frame with the first page of its own call, and that reply for the app', async () => {
    const { doc, replies } = await paint(ROUTES.secondList, { host: 'evil.example' })
    expect(replies.map((r) => r.url)).toEqual([`${PUBLIC_ORIGIN}/appapi${SECOND_PAGE_PATH}`])
    const first = await rowsOf(app, SECOND_PAGE_PATH, 'page=1&pcount=10')
    expect(first).toHaveLength(10)
    expect(rowsIn(doc)).toEqual(first.map((r) => [r.housesid, r.housetitle]))
    expect(doc.querySelector('.list-screen__val')?.textContent).toBe('请输入小区名、商圈或区域')
    expect([...doc.querySelectorAll('.sl-filter__title')].map((e) => e.textContent)).toEqual(['区域', '价格', '户型', '更多'])
    expect(doc.querySelector('.list-screen__footer')?.textContent?.trim()).toBe(FOOTER_TEXT.contentrefresh)
    expect(doc.querySelector('.list-row__img')?.getAttribute('src')).toMatch(/^http:\/\/phone\.example:8080\/cos\//)
    // Not a tab: no tab bar.
    expect(doc.querySelector('.qor-tabbar')).toBeNull()
  })

  it('the address’s query is the list’s: a keyword draws its rows and shows in the search box', async () => {
    const { doc } = await paint(`${ROUTES.secondList}?keyword=${encodeURIComponent('岭南华庭')}`)
    // The address says `keyword`, the call says `keywords`. The two names differ, so the drawing
    // has to translate one into the other.
    const found = await rowsOf(app, SECOND_PAGE_PATH, `page=1&pcount=10&keywords=${encodeURIComponent('岭南华庭')}`)
    expect(found.length).toBeGreaterThan(0)
    // The result has to hold between one and nine rows: none would draw nothing, and fewer than
    // ten shows that the keyword narrowed the list.
    expect(found.length).toBeLessThan(10)
    expect(rowsIn(doc)).toEqual(found.map((r) => [r.housesid, r.housetitle]))
    expect(doc.querySelector('.list-screen__val')?.textContent).toBe('岭南华庭')
    expect(doc.querySelector('.list-screen__footer')?.textContent?.trim()).toBe(FOOTER_TEXT.contentnomore)
  })

  it('the second-hand detail: the record the address names, with its first picture and the action bar on the frame', async () => {
    const { drawing, doc, replies } = await paint(`${ROUTES.secondInfo}?hid=10001`, { host: 'evil.example' })
    // The record call as a guest's detail makes it, for the app's own to take.
    expect(replies.map((r) => [r.url, r.body])).toEqual([[`${PUBLIC_ORIGIN}/appapi${SECOND_INFO_CALL.path}`, 'hid=10001']])
    const r = await app.inject({
      method: 'POST',
      url: '/appapi' + SECOND_INFO_CALL.path,
      payload: 'hid=10001',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const record = (r.json() as { data: { housetitle: string } }).data
    expect(doc.querySelector('main h1')?.textContent).toBe(record.housetitle)
    const picture = doc.querySelector('.media__picture')
    expect(picture?.getAttribute('src')).toMatch(/^http:\/\/phone\.example:8080\/cos\//)
    expect(picture?.getAttribute('fetchpriority')).toBe('high')
    // Drawn, not loading: no cover.
    expect(doc.querySelector('[data-testid="detail-cover"]')).toBeNull()
    // The action bar sits on the frame, beside the scrolling content as in the app.
    const bar = doc.querySelector('.qor-page > .sl-fixbox')
    expect(bar?.textContent).toContain('联系经纪人')
    expect(bar?.classList.contains('sl-fixbox--framed')).toBe(true)
    expect(drawing).not.toContain('qor-drawn-frame')
  })

  it('the rental list and the rental detail come drawn the same way', async () => {
    const first = await rowsOf(app, RENT_PAGE_PATH, 'page=1&pcount=10')
    expect(rowsIn((await paint(ROUTES.rentList)).doc)).toEqual(first.map((r) => [r.housesid, r.housetitle]))
    // The id comes from the first row of the list, so the test does not depend on a fixed rental
    // record.
    const hid = first[0]!.housesid!
    const r = await app.inject({
      method: 'POST',
      url: '/appapi' + RENT_INFO_CALL.path,
      payload: `hid=${hid}&uid=`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const { doc } = await paint(`${ROUTES.rentInfo}?hid=${hid}`)
    expect(doc.querySelector('main h1')?.textContent).toBe((r.json() as { data: { housetitle: string } }).data.housetitle)
    expect(doc.querySelector('[data-testid="rent"]')?.textContent).not.toBe('')
    expect(doc.querySelector('.qor-page > .sl-fixbox')).not.toBeNull()
  })

  it.each([
    ['a screen that is not drawn', ROUTES.residentialList],
    ['an unknown route', 'pages/nothing/nothing'],
    ['a name every object has', 'constructor'],
    ['another one', '__proto__'],
    ['a keyword without rows', `${ROUTES.secondList}?keyword=${encodeURIComponent('没有这个小区')}`],
    ['a detail without an id', ROUTES.secondInfo],
    ['a detail whose id names nothing', `${ROUTES.secondInfo}?hid=99999999`],
  ])('%s: nothing drawn', async (_name, path) => {
    expect(await paint(path)).toMatchObject({ drawing: '', replies: [] })
  })

  it.each([
    ['a list', SECOND_PAGE_PATH, ROUTES.secondList],
    ['a detail', SECOND_INFO_CALL.path, `${ROUTES.secondInfo}?hid=10001`],
  ])('%s whose call fails draws nothing', async (_name, path, address) => {
    // The fault stays on the shared server, so these cases come after the tests that need rows.
    // The two cases fail different paths and do not disturb each other.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/appapi' + path, mode: 'status', status: 500 } })
    expect((await paint(address)).drawing).toBe('')
  })

  it.each([
    ['no server build', null],
    ['a render that throws', fakeModule('throw new Error("broken")')],
  ])('%s: nothing drawn', async (_name, module) => {
    const other = await serve(module)
    const res = await other.inject({ url: '/first-paint/' + ROUTES.secondList })
    expect(res.json()).toEqual({ drawing: '', replies: [] })
  })
})

describe('the drawing goes into the page as it is', () => {
  it('a "$" in it is text, not a replacement pattern', async () => {
    const drawing = `<p>$' $& $$ $1</p>`
    const app = await serve(fakeModule(`return { drawing: ${JSON.stringify(drawing)}, replies: [] }`))
    const res = await app.inject({ url: '/' })
    expect(res.body).toBe(PAGE.replace('<div id="app"></div>', () => '<div id="app"></div>' + `<i>${drawing}</i>`))
  })
})

describe('without the server build, or when it fails', () => {
  it.each([
    ['no server build', null],
    ['a render that throws', fakeModule('throw new Error("broken")')],
    ['a module without the render', 'export const other = 1'],
  ])('%s: the page as built', async (_name, module) => {
    const app = await serve(module)
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(PAGE)
  })
})
