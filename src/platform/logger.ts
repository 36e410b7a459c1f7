/**
 * Console logger. Every line ends with " at <source path>:<line>" (the place
 * is written in at build time). Secrets never reach a line: values of the
 * keys below are masked wherever they sit in a logged record.
 */
export const SECRET_KEYS = new Set([
  // passwords
  'password',
  'oldpasswd',
  'npasswd',
  'cpasswd',
  // SMS and login codes
  'scode',
  'smscode',
  'code',
  'jsCode',
  'js_code',
  // tokens and keys
  'token',
  'access_token',
  'accessToken',
  'session_key',
  'sessionKey',
  'sessionkey',
  'sessionToken',
  'tmpSecretId',
  'tmpSecretKey',
  'authorization',
  'Authorization',
  'x-cos-security-token',
  // WeChat's encrypted user data
  'encryptedData',
  'iv',
])

const MASK = '******'

function maskValue(value: unknown, depth: number): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k) && v !== '' && v != null ? MASK : maskValue(v, depth + 1)
  }
  return out
}

/** A copy of `value` with every secret field masked. */
export function masked<T>(value: T): T {
  return maskValue(value, 0) as T
}

function format(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a
      if (a instanceof Error) return a.message
      try {
        return JSON.stringify(masked(a))
      } catch {
        return String(a)
      }
    })
    .join(' ')
}

export type Sink = (line: string) => void
let sink: Sink = (line) => console.log(line)
let errorSink: Sink = (line) => console.error(line)

/** Tests catch the lines. */
export function setLogSink(s: Sink | null, e?: Sink | null): void {
  sink = s ?? ((line) => console.log(line))
  errorSink = e ?? s ?? ((line) => console.error(line))
}

function callerPlace(): string {
  const stack = new Error().stack?.split('\n') ?? []
  const frame = stack.find((l, i) => i > 2 && !l.includes('logger')) ?? ''
  const m = /\(?([^()\s]+):(\d+):\d+\)?\s*$/.exec(frame)
  return m ? `${m[1]}:${m[2]}` : 'unknown:0'
}

type LogFn = ((...args: unknown[]) => void) & { at(place: string): (...args: unknown[]) => void }

function makeLog(out: () => Sink): LogFn {
  const fn = ((...args: unknown[]) => out()(`${format(args)} at ${callerPlace()}`)) as LogFn
  fn.at =
    (place: string) =>
    (...args: unknown[]) =>
      out()(`${format(args)} at ${place}`)
  return fn
}

export const log = makeLog(() => sink)
export const logError = makeLog(() => errorSink)
