/** The input focus. */

/** Takes the focus, and with it the soft keyboard, from a field inside `root`. */
export function blurFocusWithin(root: Element | null): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null
  if (root && el instanceof HTMLElement && root.contains(el)) el.blur()
}
