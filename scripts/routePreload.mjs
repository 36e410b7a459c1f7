// The first screen without a chain: the page itself, before the app's script
// has arrived, starts fetching the code and styles of the app and of the
// screen its address names (the entry screen when it names none), that
// screen's first picture when it has one, and the server's drawing of it when
// the server draws it. Every screen's code stays in its own chunk, so a list or
// a detail opened by a shared link loads neither the entry screen's code nor
// its pictures. What the build knows of the screens it reads from their
// definitions (src/screenTable.ts, loaded in Node through Vite's module runner).

import path from 'node:path'

/**
 * @typedef {object} RoutePreloadOptions
 * @property {string} srcDir absolute path of the sources (`@/` in their imports)
 * @property {string} screenTable absolute path of the module that gathers the screens' definitions: it
 *   exports SCREEN_FILES (each route's screen file, relative to srcDir), ENTRY_ROUTE (the route shown when
 *   the address names none), DRAWN_ROUTES (the screens besides the entry that the server draws) and
 *   firstPictures(env) (each route's first picture, an address absolute or page-relative)
 * @property {string} [startModule] absolute path of the module the entry imports once the page is ready
 *   for the app: every page asks for its code and styles at once
 * @property {string} headScript absolute path of the page's first script (TypeScript; the table goes in
 *   as `__QOR_PAGE_TABLE__`), written right after the charset
 * @property {string} bodyScript absolute path of the script right after the app's element, where the
 *   server puts the entry screen's drawing (the entry route goes in as `__QOR_ENTRY_ROUTE__`)
 */

/** What one screen needs beyond the entry chunk: its chunks and their styles. */
function screenFiles(bundle, chunk, loadedByEntry) {
  const js = new Set()
  const css = new Set()
  const visit = (c) => {
    if (!c || c.type !== 'chunk' || js.has(c.fileName) || loadedByEntry.has(c.fileName)) return
    js.add(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports) visit(bundle[i])
  }
  visit(chunk)
  return { js: [...js], css: [...css] }
}

function entryClosure(bundle) {
  const seen = new Set()
  const visit = (name) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || seen.has(name)) return
    seen.add(name)
    for (const i of c.imports) visit(i)
  }
  for (const [name, c] of Object.entries(bundle)) if (c.type === 'chunk' && c.isEntry) visit(name)
  return seen
}

/**
 * The route table as the page's first script reads it: files by number, and
 * for each route the numbers of its scripts and styles and its picture.
 * @param {Record<string, any>} bundle
 * @param {{ srcDir: string, screens: Readonly<Record<string, string>>, startModule?: string,
 *   pictures?: Record<string, string>, drawn?: readonly string[] }} options
 * @returns {{ files: string[], start: { js: number[], css: number[] },
 *   routes: Record<string, { js: number[], css: number[], picture?: string, drawn?: number }> }}
 */
export function routeTable(bundle, { srcDir, screens, startModule = '', pictures = {}, drawn = [] }) {
  const loadedByEntry = entryClosure(bundle)
  const files = []
  const index = (f) => {
    const i = files.indexOf(f)
    return i >= 0 ? i : files.push(f) - 1
  }
  // The app itself, which the entry starts once the page is ready for it: asked for by every page at once.
  const start = { js: [], css: [] }
  const startChunk = Object.values(bundle).find(
    (c) => c.type === 'chunk' && Object.keys(c.modules).some((id) => id.replace(/\\/g, '/') === startModule),
  )
  if (startChunk) {
    const f = screenFiles(bundle, startChunk, loadedByEntry)
    start.js = f.js.map(index)
    start.css = f.css.map(index)
  }
  for (const f of start.js.map((i) => files[i])) loadedByEntry.add(f)
  const routes = {}
  const prefix = srcDir.replace(/\\/g, '/').replace(/\/?$/, '/')
  const routeOf = new Map(Object.entries(screens).map(([route, file]) => [file, route]))
  for (const c of Object.values(bundle)) {
    const id = c.type === 'chunk' ? c.facadeModuleId?.replace(/\\/g, '/') : undefined
    if (!id || !c.isDynamicEntry || !id.startsWith(prefix) || !id.endsWith('.vue')) continue
    // Only the screens of the route table have an address; other lazy parts have none.
    const route = routeOf.get(id.slice(prefix.length))
    if (!route) continue
    const { js, css } = screenFiles(bundle, c, loadedByEntry)
    routes[route] = {
      js: js.map(index),
      css: css.map(index),
      ...(pictures[route] ? { picture: pictures[route] } : {}),
      ...(drawn.includes(route) ? { drawn: 1 } : {}),
    }
  }
  return { files, start, routes }
}

/**
 * One of the page's own scripts (src/firstPaint/page/), compiled for the page: one function, run
 * where it stands, with `define`'s names written in.
 * @param {string} file
 * @param {Record<string, string>} define
 */
export async function compilePageScript(file, define) {
  const { rolldown } = await import('rolldown')
  const bundle = await rolldown({ input: file, platform: 'browser', transform: { target: 'es2020', define }, logLevel: 'warn' })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    return (output[0]?.code ?? '').trim()
  } finally {
    await bundle.close()
  }
}

/**
 * The screens' definitions as the app gathers them, evaluated in Node.
 * @param {string} file
 * @param {string} srcDir
 */
export async function loadScreenTable(file, srcDir) {
  // Asked for here: the table's helpers below are also used where Vite itself is not at hand.
  const { runnerImport } = await import('vite')
  const { module } = await runnerImport(file, {
    configFile: false,
    root: path.dirname(srcDir),
    resolve: { alias: { '@': srcDir } },
    logLevel: 'warn',
  })
  /** @type {{ SCREEN_FILES: Record<string, string>, ENTRY_ROUTE: string, DRAWN_ROUTES: readonly string[], firstPictures: (env: Record<string, string>) => Record<string, string> }} */
  const table = module
  return table
}

/** A url() in a style sheet at `file` (relative to the page), as the page itself must write it. */
function urlsFromPage(css, file) {
  const dir = path.posix.dirname(file)
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (m, q, ref) =>
    /^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(ref) ? m : `url(${q}${path.posix.normalize(path.posix.join(dir, ref))}${q})`,
  )
}

/**
 * The style sheets every page needs before its first paint (the app's own and the entry screen's),
 * written into the page: a page's first paint then waits for no style sheet of its own. Each goes in
 * with a disabled link of its address, which fetches nothing and tells the app's loader that the
 * sheet is in the page. The table keeps only the sheets that are not.
 * @param {Record<string, any>} bundle
 * @param {ReturnType<typeof routeTable>} table
 * @param {string} entry
 */
export function inlineFirstStyles(bundle, table, entry) {
  const entryCss = table.routes[entry]?.css ?? []
  const written = [...new Set([...table.start.css, ...entryCss])].filter((i) => bundle[table.files[i]]?.type === 'asset')
  const html = written
    .map((i) => {
      const file = table.files[i]
      const css = urlsFromPage(String(bundle[file].source), file).replace(/<\/style/gi, '<\\/style')
      return `<style>${css}</style><link rel="stylesheet" href="./${file}" crossorigin disabled>`
    })
    .join('\n    ')
  const keep = (list) => list.filter((i) => !written.includes(i))
  const routes = { ...table.routes }
  if (routes[entry]) routes[entry] = { ...routes[entry], css: keep(entryCss) }
  return { html, table: { ...table, start: { ...table.start, css: keep(table.start.css) }, routes } }
}

/** The app's element in the page: the server puts the entry screen's drawing right after it. */
const APP_ELEMENT = '<div id="app"></div>'

/** @param {RoutePreloadOptions} options */
export function routePreload(options) {
  /** @type {Record<string, string>} */
  let env = {}
  return {
    name: 'qor-route-preload',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return
        const screens = await loadScreenTable(options.screenTable, options.srcDir)
        const built = routeTable(ctx.bundle, {
          srcDir: options.srcDir,
          screens: screens.SCREEN_FILES,
          startModule: options.startModule?.replace(/\\/g, '/'),
          pictures: screens.firstPictures(env),
          drawn: screens.DRAWN_ROUTES,
        })
        const { html: styles, table } = inlineFirstStyles(ctx.bundle, built, screens.ENTRY_ROUTE)
        const head = await compilePageScript(options.headScript, {
          __QOR_PAGE_TABLE__: JSON.stringify({ ...table, entry: screens.ENTRY_ROUTE }),
        })
        const body = await compilePageScript(options.bodyScript, { __QOR_ENTRY_ROUTE__: JSON.stringify(screens.ENTRY_ROUTE) })
        // Right after the charset, and before any style sheet: a script after a style sheet waits for it.
        const charset = /<meta charset[^>]*>/i
        const tag = (code) => `<script>${code}</script>`
        const first = `${tag(head)}${styles ? '\n    ' + styles : ''}`
        const withHead = charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${first}`)
          : html.replace(/<head>/i, (m) => `${m}${first}`)
        return withHead.replace(APP_ELEMENT, (m) => `${m}\n    ${tag(body)}`)
      },
    },
  }
}
