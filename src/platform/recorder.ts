/**
 * The phone's recorder in a browser: the microphone through getUserMedia,
 * recorded by MediaRecorder with the browser's default format. The microphone
 * is let go at every stop and when the screen ends.
 */
import { log } from './logger'
import { onScreenEnd } from './page'

/** "blocked": the browser refuses the site; "ask": it will ask; "granted": it lets the site record. */
export type MicrophoneState = 'granted' | 'ask' | 'blocked'

export async function microphoneState(): Promise<MicrophoneState> {
  try {
    const s = await navigator.permissions.query({ name: 'microphone' as PermissionName })
    return s.state === 'denied' ? 'blocked' : s.state === 'granted' ? 'granted' : 'ask'
  } catch {
    // A browser that cannot tell asks when recording starts.
    return 'ask'
  }
}

/** Why a recording could not start. */
export type RecorderRefusal = 'refused' | 'unavailable'

export class RecorderStartError extends Error {
  constructor(readonly reason: RecorderRefusal) {
    super(`recorder ${reason}`)
  }
}

export interface Recorder {
  /** rejects with RecorderStartError when the microphone cannot be had */
  start(): Promise<void>
  /** the recording, or null when there was none */
  stop(): Promise<Blob | null>
  /** stops and throws the recording away */
  cancel(): void
}

function browserRecorder(): Recorder {
  let stream: MediaStream | null = null
  let rec: MediaRecorder | null = null
  let chunks: Blob[] = []
  let starting: Promise<void> | null = null

  const release = (): void => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }

  const open = async (): Promise<void> => {
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (e) {
      const name = (e as { name?: string } | null)?.name
      throw new RecorderStartError(name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable')
    }
    chunks = []
    rec = new MediaRecorder(stream)
    rec.ondataavailable = (ev) => {
      if (ev.data.size) chunks.push(ev.data)
    }
    rec.start()
  }

  return {
    start() {
      starting = open()
      return starting
    },
    async stop() {
      try {
        await starting
      } catch {
        return null
      }
      const r = rec
      rec = null
      if (!r || r.state === 'inactive') {
        release()
        return null
      }
      const done = new Promise<void>((resolve) => (r.onstop = () => resolve()))
      r.stop()
      await done
      release()
      const type = r.mimeType || chunks[0]?.type || 'audio/webm'
      return chunks.length ? new Blob(chunks, { type }) : null
    },
    cancel() {
      void (async () => {
        try {
          await starting
        } catch {
          return
        }
        const r = rec
        rec = null
        if (r && r.state !== 'inactive') {
          r.ondataavailable = null
          r.stop()
        }
        release()
      })().catch((e) => log('recorder cancel failed', e))
    },
  }
}

let makeRecorder: () => Recorder = browserRecorder

/** A test puts in its own recorder. */
export function setRecorderFactory(next: (() => Recorder) | null): void {
  makeRecorder = next ?? browserRecorder
}

/** The screen's recorder; a recording still running when the screen ends is thrown away. */
export function useRecorder(): Recorder {
  const r = makeRecorder()
  onScreenEnd(() => r.cancel())
  return r
}
