import { createHash } from 'node:crypto'
import { makeRoom, randomHex } from './entries.js'

/** Temporary credentials last this long. */
export const CREDENTIAL_TTL_MS = 30 * 60 * 1000
/** One object may hold this much; the bucket this many objects and bytes. */
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024
export const MAX_OBJECTS = 500
export const MAX_BUCKET_BYTES = 64 * 1024 * 1024
/** Credentials live at once; past it the oldest goes. */
export const MAX_CREDENTIALS = 500

/**
 * @typedef {object} Credential
 * @property {string} tmpSecretId
 * @property {string} tmpSecretKey
 * @property {string} sessionToken
 * @property {string} uid who asked for it
 * @property {string} bucket
 * @property {number} expiresAt
 */

/** @typedef {{ body: Buffer, contentType: string, etag: string, uid: string }} StoredObject */

/**
 * The demo bucket: temporary credentials by session token, and the objects
 * stored with them.
 * @param {{ now?: () => number }} [opts]
 */
export function createObjectStore(opts = {}) {
  const now = opts.now ?? Date.now
  /** @type {Map<string, Credential>} sessionToken -> credential */
  const credentials = new Map()
  /** @type {Map<string, StoredObject>} `${bucket}/${key}` -> object */
  const objects = new Map()
  let bytes = 0

  return {
    /** @param {string} uid @param {string} bucket @returns {Credential} */
    issue(uid, bucket) {
      const t = now()
      for (const [k, c] of credentials) if (c.expiresAt <= t) credentials.delete(k)
      makeRoom(credentials, MAX_CREDENTIALS)
      const c = {
        tmpSecretId: `AKIDdemo${randomHex(12)}`,
        tmpSecretKey: randomHex(20),
        sessionToken: randomHex(24),
        uid,
        bucket,
        expiresAt: t + CREDENTIAL_TTL_MS,
      }
      credentials.set(c.sessionToken, c)
      return c
    },
    /** A live credential by its session token. @param {string|undefined} sessionToken */
    bySessionToken(sessionToken) {
      const c = sessionToken ? credentials.get(sessionToken) : undefined
      return c && c.expiresAt > now() ? c : undefined
    },
    /**
     * Stores an object; refused past the quotas.
     * @param {string} bucket @param {string} key @param {Omit<StoredObject, 'etag'>} object
     * @returns {{ etag: string } | { refused: string }}
     */
    put(bucket, key, object) {
      const id = `${bucket}/${key}`
      const old = objects.get(id)
      if (object.body.length > MAX_OBJECT_BYTES) return { refused: 'EntityTooLarge' }
      if (!old && objects.size >= MAX_OBJECTS) return { refused: 'TooManyObjects' }
      if (bytes - (old?.body.length ?? 0) + object.body.length > MAX_BUCKET_BYTES) return { refused: 'QuotaExceeded' }
      // As the vendor's: the MD5 of the content, quoted.
      const etag = `"${createHash('md5').update(object.body).digest('hex')}"`
      bytes += object.body.length - (old?.body.length ?? 0)
      objects.set(id, { ...object, etag })
      return { etag }
    },
    /** @param {string} bucket @param {string} key */
    get: (bucket, key) => objects.get(`${bucket}/${key}`),
    clear() {
      credentials.clear()
      objects.clear()
      bytes = 0
    },
  }
}
