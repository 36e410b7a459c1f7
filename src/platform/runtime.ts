/**
 * The phone runtime: its version, addresses opened outside the app, quitting,
 * the privacy-consent state and push messages.
 */
import { APP_VERSION } from '@/config'
import { log } from './logger'
import { quitAll, setQuitHandler } from './router'

export const runtimeVersion = APP_VERSION

/** Only http and https addresses leave the app. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** One whole http(s) address and nothing else (no blanks, quotes or markup), as an upload's reply names its file. */
export function isBareWebAddress(text: unknown): text is string {
  return typeof text === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(text) && isWebAddress(text)
}

/** Observers (tests) see every address the app asked to open. */
const openedUrls: string[] = []
export function openedAddresses(): readonly string[] {
  return openedUrls
}

export function openURL(url: string): boolean {
  if (!isWebAddress(url)) {
    log('refused to open address', String(url).slice(0, 80))
    return false
  }
  openedUrls.push(url)
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
  return true
}

/** In a browser the app ends: every screen unloads and the quit cover shows. */
export function quit(): void {
  quitAll()
  try {
    window.close()
  } catch {
    /* a tab the script did not open stays */
  }
}
setQuitHandler(quit)

// The runtime's own record of privacy consent, apart from the app's storage.
const PRIVACY_KEY = '__runtime__/privacy-consent'

export const privacy = {
  isAgreed(): boolean {
    return typeof localStorage !== 'undefined' && localStorage.getItem(PRIVACY_KEY) === 'agreed'
  },
  agree(): void {
    localStorage.setItem(PRIVACY_KEY, 'agreed')
  },
  disagree(): void {
    localStorage.setItem(PRIVACY_KEY, 'refused')
  },
}

// Push messages.
const CLIENT_ID_KEY = '__runtime__/push-client-id'
type PushMessage = { content: string; title?: string }
const pushHandlers = new Set<(m: PushMessage) => void>()

export const push = {
  clientId(): string {
    let id = localStorage.getItem(CLIENT_ID_KEY)
    if (!id) {
      id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
      localStorage.setItem(CLIENT_ID_KEY, id)
    }
    return id
  },
  onReceive(fn: (m: PushMessage) => void): () => void {
    pushHandlers.add(fn)
    return () => pushHandlers.delete(fn)
  },
  /** What the push service would do on the phone; tests call it. */
  deliver(message: PushMessage): void {
    for (const fn of [...pushHandlers]) fn(message)
  },
}
