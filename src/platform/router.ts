/**
 * The page stack under the tab bar. Screens are addressed by route paths with
 * query strings; tab screens load once and stay alive, other screens live
 * while they are on the stack.
 *
 * Every navigation runs in one queue, so a call made from inside a lifecycle
 * step runs after the step that made it.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { buildUrl, encodeQuery, splitUrl, type Query } from './query'
import { logError } from './logger'

export interface WindowStyle {
  title?: string
  backgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  enablePullDownRefresh?: boolean
  /** the screen below stays drawn under this one */
  transparent?: boolean
}

export interface RouteEntry {
  path: string
  /** what the screen's own bar shows; placeholders draw it */
  bar: string
  tab?: boolean
  quitOnBack?: boolean
  native?: boolean
  style?: WindowStyle
  /** ids of the overlay windows that the screen owns */
  overlays?: string[]
}

export interface OverlayEntry {
  id: string
  style: { position: 'absolute'; top: string; left: string; width: string; height: string; background: string }
  load: () => Promise<Component>
}

export interface TabEntry {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  fontSize: string
  height: string
  list: TabEntry[]
}

export interface PagesConfig {
  entry: string
  routes: RouteEntry[]
  tabBar: TabBarConfig
  overlays: OverlayEntry[]
  /** the screen component of a route */
  resolve: (route: string) => Promise<Component>
}

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  backPress: Hook[]
  reachBottom: Hook[]
  pageScroll: Hook<[{ scrollTop: number }]>[]
  /** a notice from the screen above, sent as it leaves (`notifyBelow`) */
  fromAbove: Hook<[unknown]>[]
}

export interface OverlayWindow {
  readonly id: string
  readonly visible: boolean
  show(options?: { animation?: string; duration?: number; onShown?: () => void }): void
  hide(): void
  /** fired on a shown-to-hidden change only */
  onHide(fn: () => void): () => void
}

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly entry: RouteEntry
  readonly query: Query
  readonly component: Component
  readonly animation: 'slide' | 'none'
  /** opened by an address from outside the app (a link, a reload, a typed address), not by the app */
  readonly byAddress: boolean
  /**
   * The screen's own state record, shown here for inspection. No other screen
   * writes it: results go down through `closePage` and notices through
   * `notifyBelow` (lint keeps app code off it).
   */
  readonly state: Readonly<Record<string, unknown>>
  hooks: PageHooks
  overlays: Map<string, OverlayWindowImpl>
  /** reactive: the top screen */
  active: boolean
  /** reactive: drawn (the top screen, and the one below a see-through top) */
  drawn: boolean
  alive: boolean
  loaded: boolean
  scrollTop: number
  scrollEl: HTMLElement | null
  /** the page host reports its scroll container once drawn */
  markMounted: (scroller: HTMLElement | null) => void
  /** the page host keeps the scroll position as the user scrolls */
  keepScrollTop: (top: number) => void
  mounted: Promise<void>
}

export class OverlayWindowImpl implements OverlayWindow {
  private hideFns = new Set<() => void>()
  /** clean-up of the window's own screen, run when the owner unloads */
  destroyFns: (() => void)[] = []
  /** system back inside the window */
  backFns: (() => void)[] = []
  state = reactive({ visible: false, animation: 'none', duration: 0 })
  constructor(
    readonly id: string,
    readonly entry: OverlayEntry,
    /** loaded with the owner, so the window listens from the owner's load on */
    readonly component: Component,
  ) {}
  get visible(): boolean {
    return this.state.visible
  }
  show(options: { animation?: string; duration?: number; onShown?: () => void } = {}): void {
    this.state.animation = options.animation ?? 'none'
    this.state.duration = options.duration ?? 0
    this.state.visible = true
    if (options.onShown) setTimeout(options.onShown, 0)
  }
  hide(): void {
    if (!this.state.visible) return
    this.state.visible = false
    for (const fn of [...this.hideFns]) fn()
  }
  onHide(fn: () => void): () => void {
    this.hideFns.add(fn)
    return () => this.hideFns.delete(fn)
  }
  destroy(): void {
    this.state.visible = false
    for (const fn of this.destroyFns.splice(0)) fn()
    this.hideFns.clear()
  }
}

export class NavigationError extends Error {}

let config: PagesConfig | null = null
const routeMap = new Map<string, RouteEntry>()
let nextId = 1

/** Loaded tab screens, alive until a relaunch. */
const tabs = new Map<string, PageInstance>()
/** stack[0] is the bottom screen (normally a tab screen). */
const stack: PageInstance[] = []

/** Who takes the result of a screen opened for one, and the result it closed with. */
const resultTakers = new WeakMap<PageInstance, (result: unknown) => void>()
const results = new WeakMap<PageInstance, unknown>()

/** What the view draws: every living screen, bottom first. */
export const view = shallowReactive({
  pages: [] as PageInstance[],
  top: null as PageInstance | null,
  /** the screen under a see-through top */
  under: null as PageInstance | null,
  quit: false,
})

let queue: Promise<unknown> = Promise.resolve()
const addressListeners = new Set<(url: string) => void>()

export function configurePages(c: PagesConfig): void {
  config = c
  routeMap.clear()
  for (const r of c.routes) routeMap.set(r.path.replace(/^\//, ''), r)
}

export function pagesConfig(): PagesConfig {
  if (!config) throw new NavigationError('pages not configured')
  return config
}

export function routeEntry(route: string): RouteEntry | undefined {
  return routeMap.get(route.replace(/^\//, ''))
}

function refreshView(): void {
  const alive = [...tabs.values()].filter((t) => !stack.includes(t))
  view.pages = [...alive, ...stack]
  const top = stack[stack.length - 1] ?? null
  view.top = top
  view.under = top?.entry.style?.transparent ? (stack[stack.length - 2] ?? null) : null
  const under = top?.entry.style?.transparent ? stack[stack.length - 2] : undefined
  for (const p of view.pages) {
    p.active = p === top
    p.drawn = p === top || p === under
  }
  if (top) for (const fn of addressListeners) fn(buildUrl(top.route, top.query))
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

function runHooks<A extends unknown[]>(list: Hook<A>[], ...args: A): boolean {
  let stop = false
  for (const fn of [...list]) {
    try {
      if (fn(...args) === true) stop = true
    } catch (e) {
      logError('page hook failed', e)
    }
  }
  return stop
}

function resolveEntry(url: string): { entry: RouteEntry; route: string; query: Query } {
  const { route, query } = splitUrl(url)
  const entry = routeMap.get(route)
  if (!entry) throw new NavigationError(`page "${route}" is not found`)
  return { entry, route, query }
}

async function createPage(
  entry: RouteEntry,
  route: string,
  query: Query,
  animation: 'slide' | 'none',
  byAddress = false,
): Promise<PageInstance> {
  const component = markRaw(await pagesConfig().resolve(route))
  let resolveMounted: () => void = () => undefined
  const mounted = new Promise<void>((r) => (resolveMounted = r))
  const page = reactive({
    id: nextId++,
    route,
    entry: markRaw(entry),
    query: Object.freeze({ ...query }),
    component,
    animation,
    byAddress,
    state: {},
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pageScroll: [], fromAbove: [] }),
    overlays: markRaw(new Map()),
    active: false,
    drawn: false,
    alive: true,
    loaded: false,
    scrollTop: 0,
    scrollEl: null,
    markMounted: (scroller: HTMLElement | null) => {
      page.scrollEl = scroller
      resolveMounted()
    },
    keepScrollTop: (top: number) => {
      page.scrollTop = top
    },
    mounted,
  }) as unknown as PageInstance
  for (const id of entry.overlays ?? []) {
    const o = pagesConfig().overlays.find((x) => x.id === id)
    if (o) page.overlays.set(id, new OverlayWindowImpl(id, o, markRaw(await o.load())))
  }
  return page
}

/** Puts the page on screen and runs its load; show is the caller's. */
async function mountAndLoad(page: PageInstance): Promise<void> {
  refreshView()
  await page.mounted
  page.loaded = true
  runHooks(page.hooks.load, page.query)
}

function show(page: PageInstance): void {
  if (page.alive) runHooks(page.hooks.show)
}

function hide(page: PageInstance | undefined): void {
  if (page?.alive && page.loaded) runHooks(page.hooks.hide)
}

function unload(page: PageInstance): void {
  if (!page.alive) return
  page.alive = false
  if (page.loaded) runHooks(page.hooks.unload)
  for (const o of page.overlays.values()) o.destroy()
  tabs.delete(page.route)
  handResultDown(page)
}

/** A closed screen's result (nothing unless it closed with one) goes to its opener, before anything below shows again. */
function handResultDown(page: PageInstance): void {
  const take = resultTakers.get(page)
  if (!take) return
  resultTakers.delete(page)
  const result = results.get(page)
  results.delete(page)
  try {
    take(result)
  } catch (e) {
    logError('screen result failed', e)
  }
}

/** Unloads the top screen while it is still on the stack, so its unload can reach the screen below. */
function popTop(): void {
  const p = stack[stack.length - 1]
  if (p) unload(p)
  stack.pop()
}

function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

export interface NavigateOptions {
  animationType?: 'none' | 'slide-in-right' | 'pop-in'
  animationDuration?: number
}

/**
 * Opens a screen on top. A tab route is never pushed. `takeResult` runs once
 * when the new screen ends, with what it closed with (`closePage`) or
 * undefined, before the screen below is shown again.
 */
export function navigateTo(url: string, options: NavigateOptions = {}, takeResult?: (result: unknown) => void): Promise<void> {
  return enqueue(async () => {
    const { entry, route, query } = resolveEntry(url)
    if (entry.tab) throw new NavigationError(`can not navigateTo a tab page: ${route}`)
    const below = top()
    const noAnim = options.animationType === 'none' || options.animationDuration === 0
    const page = await createPage(entry, route, query, noAnim ? 'none' : 'slide')
    if (takeResult) resultTakers.set(page, takeResult)
    stack.push(page)
    await mountAndLoad(page)
    hide(below)
    show(page)
  })
}

/** Replaces the top screen. */
export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { entry, route, query } = resolveEntry(url)
    if (entry.tab) throw new NavigationError(`can not redirectTo a tab page: ${route}`)
    const page = await createPage(entry, route, query, 'none')
    popTop()
    stack.push(page)
    await mountAndLoad(page)
    show(page)
  })
}

function unloadAll(): void {
  for (const p of [...stack].reverse()) unload(p)
  for (const t of [...tabs.values()]) unload(t)
  stack.length = 0
  tabs.clear()
}

export interface RelaunchOptions {
  /** the address bar opens the screen: it is marked as not opened by the app */
  byAddress?: boolean
}

/** Unloads every screen (their windows too) before the target loads. */
export function reLaunch(url: string, options: RelaunchOptions = {}): Promise<void> {
  return enqueue(async () => {
    const { entry, route, query } = resolveEntry(url)
    const page = await createPage(entry, route, query, 'none', options.byAddress ?? false)
    unloadAll()
    refreshView()
    if (entry.tab) tabs.set(route, page)
    stack.push(page)
    await mountAndLoad(page)
    show(page)
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { entry, route } = resolveEntry(url)
    if (!entry.tab) throw new NavigationError(`not a tab page: ${route}`)
    const current = top()
    if (current?.route === route && stack.length === 1) return
    for (const p of stack.slice(1).reverse()) unload(p)
    const bottom = stack[0]
    stack.length = 0
    if (bottom && !bottom.entry.tab) unload(bottom)
    else if (bottom && bottom === current) hide(bottom)
    let target = tabs.get(route)
    if (target) {
      stack.push(target)
      refreshView()
      show(target)
      return
    }
    target = await createPage(entry, route, {}, 'none')
    tabs.set(route, target)
    stack.push(target)
    await mountAndLoad(target)
    show(target)
  })
}

/** Goes back by `delta`, clamped to the stack. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) popTop()
    uncover()
  })
}

function uncover(): void {
  refreshView()
  const uncovered = top()
  if (uncovered) show(uncovered)
}

/**
 * One screen back from `page` with its result, for the screen that opened
 * it for one. Nothing happens unless `page` is still the top screen with a
 * screen below it.
 */
export function closePage(page: PageInstance, result: unknown): Promise<void> {
  return enqueue(async () => {
    if (!page.alive || top() !== page || stack.length < 2) return
    results.set(page, result)
    popTop()
    uncover()
  })
}

/**
 * A notice from `page` to the screen right below it, taken there at once
 * (a leaving screen sends it before it goes or while it unloads). No screen
 * below: nothing.
 */
export function notifyBelow(page: PageInstance, notice: unknown): void {
  const i = stack.indexOf(page)
  const below = i > 0 ? stack[i - 1] : undefined
  if (below?.alive) runHooks(below.hooks.fromAbove, notice)
}

export function getStackLength(): number {
  return stack.length
}

export function getCurrentPage(): PageInstance | undefined {
  return top()
}

/**
 * The screen under `page` (the top screen by default) and its state, for
 * inspection; app code hands results and notices down instead (lint).
 */
export function getPageBelow(page?: PageInstance): { route: string; state: Readonly<Record<string, unknown>> } | undefined {
  const i = page ? stack.indexOf(page) : stack.length - 1
  const below = i > 0 ? stack[i - 1] : undefined
  return below ? { route: below.route, state: below.state } : undefined
}

let quitHandler: () => void = () => quitAll()
export function setQuitHandler(fn: () => void): void {
  quitHandler = fn
}

/** The browser's back or an edge swipe. Never the bar's own back button. */
export function systemBack(): Promise<void> {
  return enqueue(async () => {
    const p = top()
    if (!p) return
    for (const o of p.overlays.values()) {
      if (o.visible) {
        for (const fn of o.backFns) fn()
        o.hide()
        return
      }
    }
    if (runHooks(p.hooks.backPress)) return
    if (p.entry.quitOnBack || stack.length === 1) {
      quitHandler()
      return
    }
    popTop()
    uncover()
  })
}

/** Ends every screen: the app has quit. */
export function quitAll(): void {
  unloadAll()
  view.quit = true
  refreshView()
}

export function onAddressChange(fn: (url: string) => void): () => void {
  addressListeners.add(fn)
  return () => addressListeners.delete(fn)
}

/** Tests start from an empty stack. */
export function resetStack(): void {
  unloadAll()
  view.quit = false
  pickers = 0
  background = false
  queue = Promise.resolve()
  refreshView()
}

export function currentUrl(): string {
  const p = top()
  return p ? `${p.route}${Object.keys(p.query).length ? `?${encodeQuery(p.query)}` : ''}` : ''
}

/** Runs after every navigation queued so far. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

let pickers = 0
let background = false

/** A file picker or camera of the platform is open over the app (not the app leaving). */
export function setPickerOpen(open: boolean): void {
  pickers = Math.max(0, pickers + (open ? 1 : -1))
}

/** The app going to the background hides the top screen; coming back shows it again. */
export function setForeground(visible: boolean): void {
  // Only a real trip to the background, and its return, count: a picker's does not.
  if (visible ? !background : pickers > 0) return
  background = !visible
  void enqueue(async () => {
    const p = top()
    if (!p || view.quit) return
    if (visible) show(p)
    else hide(p)
  })
}
