/**
 * Lifecycle steps of a screen, registered from its setup. The page stack runs
 * them: load (with the query), show, hide, unload, system back, reach bottom
 * and page scroll.
 */
import {
  computed,
  getCurrentScope,
  hasInjectionContext,
  inject,
  onScopeDispose,
  reactive,
  shallowRef,
  type ComputedRef,
  type InjectionKey,
  type ShallowRef,
  type UnwrapNestedRefs,
} from 'vue'
import type { Query } from './query'
import { getCurrentPage, notifyBelow, type OverlayWindow, type OverlayWindowImpl, type PageInstance } from './router'
import { on, type Listener } from './events'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('qor-page')
export const OVERLAY_KEY: InjectionKey<{ page: PageInstance; window: OverlayWindowImpl }> = Symbol('qor-overlay')
export const FRAME_KEY: InjectionKey<Readonly<ShallowRef<HTMLElement | null>>> = Symbol('qor-page-frame')
/** In the server's drawing of a screen: the selector of the place its frame's content is drawn at. */
export const DRAWN_FRAME_KEY: InjectionKey<string> = Symbol('qor-drawn-frame')

export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('not inside a screen')
  return page
}

export const onLoad = (fn: (query: Query) => void): void => void usePage().hooks.load.push(fn)
export const onShow = (fn: () => void): void => void usePage().hooks.show.push(fn)
export const onHide = (fn: () => void): void => void usePage().hooks.hide.push(fn)
export const onUnload = (fn: () => void): void => void usePage().hooks.unload.push(fn)
/** Return true to keep the screen (the default back is skipped). */
export const onBackPress = (fn: () => boolean | void): void => void usePage().hooks.backPress.push(fn)
export const onReachBottom = (fn: () => void): void => void usePage().hooks.reachBottom.push(fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => void usePage().hooks.pageScroll.push(fn)

/**
 * Whether the caller's screen was opened by an address from outside the app
 * (a shared link, a reload, a typed address) rather than by the app itself.
 */
export function openedByAddress(): boolean {
  return usePage().byAddress
}

/**
 * The frame of the screen the caller is drawn in: the fixed box around its
 * scrolling content, where bars and buttons that must not scroll go. Null
 * until the screen is on the page, and always null outside a screen.
 */
export function usePageFrame(): Readonly<ShallowRef<HTMLElement | null>> {
  return inject(FRAME_KEY, null) ?? shallowRef(null)
}

/**
 * Where bars and buttons that must not scroll are put (see `usePageFrame`):
 * the frame, or in the server's drawing of the screen the place it keeps
 * for them; null until the screen is on the page, and outside a screen.
 */
export function usePageFrameTarget(): ComputedRef<HTMLElement | string | null> {
  const frame = usePageFrame()
  const drawn = inject(DRAWN_FRAME_KEY, null)
  return computed(() => frame.value ?? drawn)
}

/** The screen's own state record; the page keeps it for inspection, and no other screen writes it. */
export function usePageState<T extends object>(initial: T): UnwrapNestedRefs<T> {
  const page = usePage()
  const state = reactive(initial)
  ;(page as { state: object }).state = state
  return state
}

/** Takes the notices the screen above sends this one as it leaves. */
export const onNoticeFromAbove = (fn: (notice: unknown) => void): void => void usePage().hooks.fromAbove.push(fn)

/** Sends a notice to the screen below the caller's, when there is one. */
export function useNotifyBelow<N>(): (notice: N) => void {
  const page = usePage()
  return (notice) => notifyBelow(page, notice)
}

/**
 * The one way to end what a screen starts (timers, sockets, players, the
 * map, the recorder): `fn` runs once, when the caller's screen unloads (for
 * an overlay window's own screen, when the window goes with its owner), or
 * sooner when the component or effect scope that called it ends. Outside any
 * screen and scope nothing ends the work but its caller.
 */
export function onScreenEnd(fn: () => void): void {
  const ctx = hasInjectionContext()
  const overlay = ctx ? inject(OVERLAY_KEY, null) : null
  const page = ctx && !overlay ? inject(PAGE_KEY, null) : null
  const list: (() => unknown)[] | null = overlay ? overlay.window.destroyFns : page ? page.hooks.unload : null
  let ended = false
  const end = (): void => {
    if (ended) return
    ended = true
    fn()
  }
  list?.push(end)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      // A part of the screen that goes first takes its clean-up with it.
      const i = list?.indexOf(end) ?? -1
      if (i >= 0) list?.splice(i, 1)
      end()
    })
  }
}

/** False from the moment the caller's screen ends (see `onScreenEnd`): late replies are dropped. */
export function useAlive(): () => boolean {
  let alive = true
  onScreenEnd(() => {
    alive = false
  })
  return () => alive
}

/**
 * Listens to an app-wide event for the life of this screen (or of this
 * overlay window), removing only its own listener at the end.
 */
export function useAppEvent(name: string, fn: Listener): void {
  onScreenEnd(on(name, fn))
}

/** An overlay window that this screen owns. */
export function useOverlayWindow(id: string): OverlayWindow {
  const w = usePage().overlays.get(id)
  if (!w) throw new Error(`screen owns no window "${id}"`)
  return w
}

/** Inside an overlay window's own screen: the window itself. */
export function useOverlaySelf(): {
  window: OverlayWindow
  onDestroy(fn: () => void): void
  onBackPress(fn: () => void): void
} {
  const ctx = inject(OVERLAY_KEY, null)
  if (!ctx) throw new Error('not inside an overlay window')
  return {
    window: ctx.window,
    onDestroy: (fn) => void ctx.window.destroyFns.push(fn),
    onBackPress: (fn) => void ctx.window.backFns.push(fn),
  }
}

/** Scrolls the top screen to `scrollTop`. */
export function pageScrollTo(scrollTop: number): void {
  const el = getCurrentPage()?.scrollEl
  if (el) el.scrollTop = scrollTop
}
