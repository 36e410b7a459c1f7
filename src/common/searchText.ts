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

/** A search box's input and enter-key handlers. */
export function searchBoxHandlers(onInput: (text: string) => void, submit: () => void) {
  return {
    typed(e: Event): void {
      const text = typedText(e)
      if (text !== undefined) onInput(text)
    },
    onEnter(e: KeyboardEvent): void {
      if (e.isComposing) return
      e.preventDefault()
      submit()
    },
  }
}
