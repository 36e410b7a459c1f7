/** The search boxes' text rules. */

/** A text with a blank anywhere is not searched. */
export function hasSpace(text: string): boolean {
  return /\s/.test(text)
}

/** The text of an input event; undefined while an input method is still composing. */
export function typedText(e: Event): string | undefined {
  if ((e as InputEvent).isComposing) return undefined
  return (e.target as HTMLInputElement).value
}
