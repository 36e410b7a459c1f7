/**
 * Toast, loading indicator and modal dialogs. Text only: nothing here renders
 * markup. Toast and loading share one slot, as on the phone; hiding the
 * loading leaves a toast that came after it alone.
 */
import {
  showToast as vantToast,
  showLoadingToast,
  closeToast,
  showDialog as vantDialog,
  setToastDefaultOptions,
  type ToastOptions as VantToastOptions,
  type ToastWrapperInstance,
} from 'vant'

// A toast is a status line, not a dialog: screen readers read it out where the reader is. The
// attributes reach the toast's element, where they replace the pop-up's own role.
setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as Partial<VantToastOptions>)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms; 1500 by default */
  duration?: number
  /** runs once the toast is on screen */
  onShown?: () => void
}

type SlotOwner = 'toast' | 'loading' | null
let slotOwner: SlotOwner = null
let slotInstance: ToastWrapperInstance | null = null

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  slotOwner = 'toast'
  slotInstance = vantToast({
    message: String(o.title ?? ''),
    type: o.icon === 'success' ? 'success' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: false,
    onClose: () => {
      if (slotOwner === 'toast') slotOwner = null
    },
  })
  // The toast is on screen once drawn; a toast that replaces an open one opens no second time.
  if (o.onShown) requestAnimationFrame(() => o.onShown?.())
}

export function hideToast(): void {
  if (slotOwner === 'toast') closeToast()
  slotOwner = null
}

export interface LoadingOptions {
  title: string
  /** blocks touches on the screen below */
  mask?: boolean
}

export function showLoading(options: LoadingOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  slotOwner = 'loading'
  slotInstance = showLoadingToast({
    message: o.title,
    forbidClick: !!o.mask,
    duration: 0,
    overlay: !!o.mask,
    overlayStyle: { background: 'transparent' },
  })
}

export function hideLoading(): void {
  if (slotOwner !== 'loading') return
  slotOwner = null
  slotInstance?.close()
  slotInstance = null
}

export interface ModalButton {
  text: string
  color?: string
}

export interface ModalOptions {
  title?: string
  content: string
  /** absent: a one-button dialog */
  left?: ModalButton
  right: ModalButton
}

/** Resolves to the button pressed. */
export function showModal(options: ModalOptions): Promise<'left' | 'right'> {
  const two = !!options.left
  return vantDialog({
    title: options.title,
    message: options.content,
    allowHtml: false,
    showCancelButton: two,
    cancelButtonText: options.left?.text,
    cancelButtonColor: options.left?.color,
    confirmButtonText: options.right.text,
    confirmButtonColor: options.right.color ?? 'var(--qor-brand)',
    closeOnPopstate: false,
  }).then(
    () => 'right' as const,
    () => 'left' as const,
  )
}
