/**
 * The full-screen picture preview. It lies over the screen that opened it,
 * inside the phone frame, and is not a screen of its own: opening and
 * closing it runs no hide or show step. The system back closes it first.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import './view/imagePreview.css'
import { getCurrentPage, type PageInstance } from './router'

interface OpenPreview {
  page: PageInstance | undefined
  close(): void
}

let open: OpenPreview | null = null
const watched = new WeakSet<PageInstance>()

export interface PreviewOptions {
  urls: readonly string[]
  /** index of the picture shown first */
  current?: number
}

/** Opens the preview over the top screen; nothing happens without pictures. */
export function previewImage(options: PreviewOptions): void {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const page = getCurrentPage()
  const frame = page?.scrollEl?.parentElement ?? (typeof document !== 'undefined' ? document.getElementById('app') : null)
  const start = Math.min(Math.max(0, Math.floor(options.current ?? 0)), urls.length - 1)
  const instance = showImagePreview({
    images: [...urls],
    startPosition: start,
    loop: true,
    teleport: frame ?? 'body',
    className: 'qor-image-preview',
    overlayClass: 'qor-image-preview__overlay',
    // The app's own back handling closes it; the browser's history is the app's.
    closeOnPopstate: false,
    onClose: () => {
      if (open?.page === page) open = null
    },
  }) as { close(): void } | undefined
  if (!instance) return
  open = { page, close: () => instance.close() }
  // A screen that goes away takes its preview with it.
  if (page && !watched.has(page)) {
    watched.add(page)
    page.hooks.unload.push(() => {
      if (open?.page === page) closeImagePreview()
    })
  }
}

export function isImagePreviewOpen(): boolean {
  return open !== null
}

/** Closes the open preview; false when none was open. */
export function closeImagePreview(): boolean {
  if (!open) return false
  const entry = open
  open = null
  entry.close()
  return true
}
