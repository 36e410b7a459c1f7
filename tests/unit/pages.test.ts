import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import { pagesConfig, routes, tabBar } from '@/pagesConfig'
import { DRAWN_ROUTES, SCREEN_FILES, SCREENS, screenAt } from '@/screenTable'
import { inlineFirstStyles, routeTable } from '../../scripts/routePreload.mjs'

describe('the package', () => {
  it('has 52 distinct routes, the four tabs among them, each flagged as a tab that quits on back', () => {
    expect(routes).toHaveLength(52)
    expect(new Set(routes.map((r) => r.path)).size).toBe(52)
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    // sort() reorders tabs in place, and the quitOnBack comparison below relies on that order.
    expect(tabs.sort()).toEqual(tabBar.list.map((t) => t.path).sort())
    expect(
      routes
        .filter((r) => r.quitOnBack)
        .map((r) => r.path)
        .sort(),
    ).toEqual(tabs)
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '消息', '发现', '我的'])
  })

  // Resolving all the components in turn can be slow, hence the 60-second limit.
  it('every route opens something: its screen, or its bar with its title', async () => {
    for (const r of routes) {
      const component = await pagesConfig.resolve(r.path)
      expect(component, r.path).toBeTruthy()
    }
  }, 60_000)

  it('the update window belongs to the home and me tabs, the video window to the chat screen', () => {
    // Full lists are compared, so one more owner fails too.
    const owners = (id: string) => routes.filter((r) => r.overlays?.includes(id)).map((r) => r.path)
    expect(owners('tip')).toEqual(['pages/qor_index/qor_index', 'pages/qor_personal/qor_personal'])
    expect(owners('back')).toEqual(['pages_messageDetails/qor_messageDetails/qor_messageDetails'])
  })
})

describe('the route table', () => {
  it('comes from one definition in each screen folder, and the server draws the shared lists and details', () => {
    expect(SCREENS).toHaveLength(52)
    for (const s of SCREENS) expect(SCREEN_FILES[s.route], s.route).toBe(`${s.folder}/${s.view}`)
    expect([...DRAWN_ROUTES].sort()).toEqual([
      'pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo',
      'pages_rentHouse/qor_rentHouseList/qor_rentHouseList',
      'pages_secondHouse/qor_secondInfo/qor_secondInfo',
      'pages_secondHouse/qor_secondList/qor_secondList',
    ])
    for (const r of DRAWN_ROUTES) {
      const s = screenAt(r)
      expect(fs.existsSync(`src/${s?.folder}/${s?.drawing}`), r).toBe(true)
    }
  })

  it('names a distinct, existing screen file for every route, and each route resolves to it', async () => {
    const files = Object.values(SCREEN_FILES)
    expect(new Set(files).size).toBe(routes.length)
    for (const f of files) expect(fs.existsSync(`src/${f}`), f).toBe(true)
    for (const r of routes) {
      const expected = (await import(/* @vite-ignore */ `/src/${SCREEN_FILES[r.path as keyof typeof SCREEN_FILES]}`)).default
      expect(await pagesConfig.resolve(r.path), r.path).toBe(expected)
    }
  }, 60_000)

  it("gives the page's first script a route for each screen chunk, and none for a lazy part of a screen", () => {
    const chunk = (file: string, id: string, isDynamicEntry = true) => ({
      type: 'chunk',
      fileName: file,
      facadeModuleId: id,
      isDynamicEntry,
      imports: [],
      modules: {},
    })
    const bundle = {
      'a.js': chunk('a.js', '/app/src/screens/rent/rentList/RentList.vue'),
      'b.js': chunk('b.js', '/app/src/screens/rent/rentDetail/RentInfoView.vue'),
      'c.js': chunk('c.js', '/app/src/screens/rent/rentDetail/RentDetail.vue'),
    }
    const table = routeTable(bundle, {
      srcDir: '/app/src',
      screens: SCREEN_FILES,
      drawn: ['pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo'],
    })
    expect(Object.keys(table.routes).sort()).toEqual([
      'pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo',
      'pages_rentHouse/qor_rentHouseList/qor_rentHouseList',
    ])
    expect(table.routes['pages_rentHouse/qor_rentHouseInfo/qor_rentHouseInfo']).toMatchObject({ drawn: 1 })
  })

  it("writes the app's and the entry screen's style sheets into the page, each with a disabled link of its address, and leaves them out of the table", () => {
    const asset = (source: string) => ({ type: 'asset', source })
    const bundle = {
      'assets/start.css': asset('.a{background:url(./bg.png)}.f{src:url("../fonts/x.woff2")}.d{background:url(data:image/png;base64,AA)}'),
      'assets/home.css': asset('.h::after{content:"</style>"}'),
      'assets/list.css': asset('.l{}'),
    }
    const table = {
      files: ['assets/start.css', 'assets/home.css', 'assets/list.css'],
      start: { js: [], css: [0] },
      routes: { entry: { js: [], css: [1] }, list: { js: [], css: [2], drawn: 1 } },
    }
    const { html, table: left } = inlineFirstStyles(bundle, table, 'entry')
    expect(html).toContain(
      '<style>.a{background:url(assets/bg.png)}.f{src:url("fonts/x.woff2")}.d{background:url(data:image/png;base64,AA)}</style>',
    )
    expect(html).toContain('<link rel="stylesheet" href="./assets/start.css" crossorigin disabled>')
    expect(html).toContain('<link rel="stylesheet" href="./assets/home.css" crossorigin disabled>')
    // A sheet's text cannot end its element.
    expect(html.match(/<\/style>/g)).toHaveLength(2)
    expect(html).not.toContain('list.css')
    expect(left.start.css).toEqual([])
    expect(left.routes.entry?.css).toEqual([])
    expect(left.routes.list).toEqual(table.routes.list)
  })
})
