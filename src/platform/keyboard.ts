/**
 * The soft keyboard's height. In a browser the keyboard shrinks the visual
 * viewport; what it covers of the layout viewport is its height.
 */

export type KeyboardListener = (height: number) => void

function coveredHeight(vv: VisualViewport): number {
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

/** Calls `fn` with the new height whenever it changes; returns the remover. */
export function onKeyboardHeightChange(fn: KeyboardListener): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return () => undefined
  let last = coveredHeight(vv)
  const check = (): void => {
    const h = coveredHeight(vv)
    if (h === last) return
    last = h
    fn(h)
  }
  vv.addEventListener('resize', check)
  vv.addEventListener('scroll', check)
  return () => {
    vv.removeEventListener('resize', check)
    vv.removeEventListener('scroll', check)
  }
}
