/**
 * The app's one WebSocket. Opening replaces any other connection; a reopen
 * goes to the same address with the same handlers. The socket it replaces is
 * detached before it is closed, so two sockets never deliver the same frame.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { log } from './logger'
import { onScreenEnd } from './page'
import { testSetting } from './testSettings'
import { useRepeatingTimer } from './timer'

export interface SocketHandlers {
  onOpen?: () => void
  /** the frame's text, or null for a frame that carries none */
  onFrame?: (text: string | null) => void
  onError?: () => void
  onClose?: () => void
}

/** What the app needs of a WebSocket; tests put in their own. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  send(data: string): void
  close(): void
}

export type SocketFactory = (url: string) => SocketLike

const CONNECTING = 0
const OPEN = 1

let factory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

/** A test puts in a fake socket. */
export function setSocketFactory(next: SocketFactory | null): void {
  factory = next ?? ((url) => new WebSocket(url) as unknown as SocketLike)
}

let current: SocketLike | null = null
let address = ''
let handlers: SocketHandlers = {}
/** when the current connection's attempt started */
let startedAt = 0

function detach(s: SocketLike): void {
  s.onopen = s.onmessage = s.onerror = s.onclose = null
  try {
    s.close()
  } catch (e) {
    log('socket close failed', e)
  }
}

function start(): boolean {
  if (current) detach(current)
  current = null
  let s: SocketLike
  try {
    s = factory(address)
  } catch (e) {
    log('socket could not start', e)
    return false
  }
  current = s
  startedAt = Date.now()
  s.onopen = () => handlers.onOpen?.()
  s.onmessage = (ev) => handlers.onFrame?.(typeof ev.data === 'string' ? ev.data : null)
  s.onerror = () => {
    log('socket error')
    handlers.onError?.()
  }
  s.onclose = () => {
    log('socket closed')
    handlers.onClose?.()
  }
  return true
}

/** Opens `url` with `with`, replacing any connection; false when the attempt could not start. */
export function openSocket(url: string, with_: SocketHandlers): boolean {
  address = url
  handlers = with_
  return start()
}

/** Opens the last address again with the handlers already installed. */
export function reopenSocket(): boolean {
  if (!address) return false
  return start()
}

/** Sends one text frame; false whenever the socket is not open (a closed browser socket would not throw). */
export function sendOnSocket(text: string): boolean {
  if (!current || current.readyState !== OPEN) return false
  try {
    current.send(text)
    return true
  } catch (e) {
    log('socket send failed', e)
    return false
  }
}

export function closeSocket(): void {
  if (current) detach(current)
  current = null
}

/** How many sockets the app holds (0 or 1); for the bench and tests. */
export function liveSocketCount(): number {
  return current ? 1 : 0
}

/** How long a connection may take to open before it counts as failed; tests shorten it. */
export function socketOpenTimeoutMs(): number {
  return testSetting('socketOpenTimeoutMs', NETWORK_TIMEOUT_MS)
}

export interface HeartbeatOptions {
  text: string
  everyMs: number
}

export interface ScreenSocket {
  /**
   * Closes the current connection, then opens `url`; false when it could not start.
   * `onOpen` hears each open, `reopened` for every open but that of the first attempt.
   */
  connect(url: string, onFrame: (text: string | null) => void, onOpen?: (reopened: boolean) => void): boolean
  send(text: string): boolean
  close(): void
}

/** Whether `h` are the handlers of the current connection. */
function holds(h: SocketHandlers): boolean {
  return handlers === h && current !== null
}

/**
 * The connection of one screen. The heart-beat runs from each connect (one
 * timer, a new one replaces the old) until the screen ends, whether or not an
 * open came: at each tick an open connection gets the heart-beat frame, and
 * one that failed, closed, could not start or did not open within the
 * time-out is opened again, so at most one attempt per tick. A connection
 * still within its time-out is left to open. A connection another screen has
 * since opened is left alone.
 */
export function useScreenSocket(beat: HeartbeatOptions): ScreenSocket {
  let ended = false
  let mine: SocketHandlers | null = null
  let attempts = 0
  const retry = (why: string): void => {
    log(`${why}: reopening`)
    attempts += 1
    reopenSocket()
  }
  const heartBeat = useRepeatingTimer(beat.everyMs, () => {
    if (!mine || handlers !== mine) return
    if (current?.readyState === CONNECTING) {
      if (Date.now() - startedAt >= socketOpenTimeoutMs()) retry('socket did not open in time')
      return
    }
    if (sendOnSocket(beat.text)) return
    retry('heart-beat failed')
  })
  onScreenEnd(() => {
    ended = true
    heartBeat.stop()
    if (mine && holds(mine)) closeSocket()
    mine = null
  })
  return {
    connect(url, onFrame, onOpen) {
      if (ended) return false
      closeSocket()
      attempts = 1
      const h: SocketHandlers = {
        onOpen: () => {
          if (!ended && mine === h) onOpen?.(attempts > 1)
        },
        onFrame: (text) => {
          if (!ended) onFrame(text)
        },
      }
      mine = h
      heartBeat.start()
      return openSocket(url, h)
    },
    send: sendOnSocket,
    close: () => {
      heartBeat.stop()
      if (mine && holds(mine)) closeSocket()
      mine = null
    },
  }
}
