/**
 * Hold-to-talk: the count of whole seconds, the warnings of the last ten
 * seconds, the stop at 59, and what a release does by where the finger was
 * lifted. A voice keeps the length counted at its stop.
 */
import { ref } from 'vue'
import type { Recorder } from '@/platform/recorder'
import { testSetting } from '@/platform/testSettings'
import { useRepeatingTimer } from '@/platform/timer'

export const VOICE_LIMIT_S = 59
export const VOICE_WARN_FROM_S = 50
export const VOICE_MIN_S = 2
export const VOICE_TOO_SHORT = '说话时间太短'
export const VOICE_TICK_MS = 1000

/** The warning at `count` seconds: 10 down to 1. */
export const voiceWarning = (count: number): string => `${60 - count}’后将停止录音`

export interface VoiceDeps {
  recorder: Recorder
  toast: (text: string, durationMs?: number) => void
  /** a finished recording with its length in seconds */
  deliver: (file: Blob, seconds: number) => void
  /** the recording stopped by itself at the limit */
  stopped?: () => void
}

type Phase = 'idle' | 'recording' | 'closed' | 'done'

export function useVoiceCount(deps: VoiceDeps) {
  const countDown = ref(0)
  const recording = ref(false)
  let phase: Phase = 'idle'
  // The count's one timer; it ends with the screen at the latest. Tests may run the count faster.
  const counter = useRepeatingTimer(testSetting('voiceTickMs', VOICE_TICK_MS), () => tick())
  const stopCount = (): void => counter.stop()

  const finish = (seconds: number): void => {
    void deps.recorder.stop().then((file) => {
      if (file) deps.deliver(file, seconds)
    })
  }

  const tick = (): void => {
    countDown.value += 1
    const n = countDown.value
    if (n >= VOICE_WARN_FROM_S && n <= VOICE_LIMIT_S) deps.toast(voiceWarning(n), 1000)
    if (n < VOICE_LIMIT_S) return
    stopCount()
    phase = 'done'
    recording.value = false
    countDown.value = 0
    deps.stopped?.()
    finish(n)
  }

  /** Starts a recording; every recording counts from 0. */
  async function start(): Promise<void> {
    stopCount()
    countDown.value = 0
    phase = 'recording'
    recording.value = true
    counter.start()
    try {
      await deps.recorder.start()
    } catch (e) {
      stopCount()
      phase = 'idle'
      recording.value = false
      throw e
    }
  }

  /** The close button tapped while holding: the release that follows throws the recording away. */
  function close(): void {
    if (phase !== 'recording') return
    stopCount()
    countDown.value = 0
    recording.value = false
    phase = 'closed'
  }

  /** The finger lifted; `overClose` when it was over the close button. */
  function release(overClose: boolean): void {
    const was = phase
    const seconds = countDown.value
    phase = 'idle'
    stopCount()
    recording.value = false
    countDown.value = 0
    if (was === 'idle' || was === 'done') return
    if (overClose) return deps.recorder.cancel()
    if (was === 'closed' || seconds < VOICE_MIN_S) {
      deps.toast(VOICE_TOO_SHORT)
      return deps.recorder.cancel()
    }
    finish(seconds)
  }

  /** The screen ends: nothing is sent. */
  function end(): void {
    stopCount()
    if (phase === 'recording' || phase === 'closed') deps.recorder.cancel()
    phase = 'idle'
    recording.value = false
  }

  return { countDown, recording, start, close, release, end }
}
