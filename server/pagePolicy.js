// The security policy of the app's page: its scripts are its own files and
// the inline scripts the build and the first paint write (allowed by hash),
// it talks to its own origin and the hosts the deployment names, and no
// other site may frame it.

import { createHash } from 'node:crypto'

/** Inline scripts that run (no `src`, no data type) and their text. */
const INLINE_SCRIPT = /<script((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*>([\s\S]*?)<\/script>/gi

/** @param {string} attrs */
const runs = (attrs) => !/\bsrc=/.test(attrs) && !/\btype="(?!module"|text\/javascript")[^"]*"/.test(attrs)

/**
 * Texts of the inline scripts of a built page.
 * @param {string} page
 */
export function inlineScripts(page) {
  return [...page.matchAll(INLINE_SCRIPT)].filter((m) => runs(m[1] ?? '')).map((m) => m[2] ?? '')
}

/** @param {string} text */
export const scriptHash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The socket origin beside an http(s) origin. @param {string} origin */
const socketOf = (origin) => origin.replace(/^http/, 'ws')

/**
 * The Content-Security-Policy of the page.
 * @param {{ scripts: readonly string[], origin: string, connectHosts?: readonly string[] }} opts
 */
export function pagePolicy({ scripts, origin, connectHosts = [] }) {
  const hashes = [...new Set(scripts.map(scriptHash))]
  const connect = [...new Set([origin, socketOf(origin), ...connectHosts])]
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    // Components set style attributes; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    // Listing, avatar and map pictures, chat media and the web view come from many hosts.
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${connect.join(' ')}`,
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
