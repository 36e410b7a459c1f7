/**
 * The screen's one audio player: it plays as soon as it is given an address,
 * and is emptied and stopped when the screen ends.
 */
import { log } from './logger'
import { onScreenEnd } from './page'

export interface AudioPlayer {
  play(src: string): void
  stop(): void
  /** the address being played, or the empty text */
  readonly src: string
}

export function useAudioPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = null
  let src = ''
  const stop = (): void => {
    src = ''
    if (!el) return
    el.pause()
    el.removeAttribute('src')
    el.load()
  }
  onScreenEnd(() => {
    stop()
    el = null
  })
  return {
    play(next) {
      el ??= new Audio()
      src = next
      el.src = next
      el.play().catch((e: unknown) => log('voice did not play', e))
    },
    stop,
    get src() {
      return src
    },
  }
}
