import { createHash } from 'node:crypto'
import { makeRoom, randomHex } from './entries.js'

/** Temporary credentials last this long. */
export const CREDENTIAL_TTL_MS = 30 * 60 * 1000
/** One object may hold this much; the bucket this many objects and bytes. */
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024
export const MAX_OBJECTS = 500
export const MAX_BUCKET_BYTES = 64 * 1024 * 1024
/** One user's share of the bucket; past it their own oldest object goes. */
export const USER_OBJECTS = 50
export const USER_BYTES = 16 * 1024 * 1024
/** Credentials live at once; past it the oldest goes. */
export const MAX_CREDENTIALS = 500
/** Credentials one user holds at once; past it that user's own oldest goes, never another's. */
export const USER_CREDENTIALS = 5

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
 * stored with them. Each user has a share of the bucket: a put past it
 * drops that user's oldest object; a put past the bucket's size drops the
 * oldest of anyone's, so no user fills the bucket for the others.
 * @param {{ now?: () => number, limits?: Partial<{ objects: number, bytes: number, userObjects: number, userBytes: number, credentials: number, userCredentials: number }> }} [opts]
 */
export function createObjectStore(opts = {}) {
  const now = opts.now ?? Date.now
  const limits = {
    objects: MAX_OBJECTS,
    bytes: MAX_BUCKET_BYTES,
    userObjects: USER_OBJECTS,
    userBytes: USER_BYTES,
    credentials: MAX_CREDENTIALS,
    userCredentials: USER_CREDENTIALS,
    ...opts.limits,
  }
  /** @type {Map<string, Credential>} sessionToken -> credential */
  const credentials = new Map()
  /** @type {Map<string, StoredObject>} `${bucket}/${key}` -> object, oldest first */
  const objects = new Map()
  let bytes = 0

  /** @param {string} uid */
  const ownObjects = (uid) => [...objects].filter(([, o]) => o.uid === uid)

  /** @param {string} id */
  const drop = (id) => {
    const old = objects.get(id)
    if (!old) return
    bytes -= old.body.length
    objects.delete(id)
  }

  return {
    /** @param {string} uid @param {string} bucket @returns {Credential} */
    issue(uid, bucket) {
      const t = now()
      for (const [k, c] of credentials) if (c.expiresAt <= t) credentials.delete(k)
      const own = [...credentials].filter(([, c]) => c.uid === uid)
      for (const [k] of own.slice(0, Math.max(0, own.length - limits.userCredentials + 1))) credentials.delete(k)
      makeRoom(credentials, limits.credentials)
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
     * Stores an object of `object.uid`. Another user's object is never
     * overwritten; the user's own oldest go past their share, anyone's
     * oldest past the bucket's size.
     * @param {string} bucket @param {string} key @param {Omit<StoredObject, 'etag'>} object
     * @returns {{ etag: string } | { refused: string }}
     */
    put(bucket, key, object) {
      const id = `${bucket}/${key}`
      const old = objects.get(id)
      if (old && old.uid !== object.uid) return { refused: 'AccessDenied' }
      const size = object.body.length
      if (size > Math.min(MAX_OBJECT_BYTES, limits.userBytes, limits.bytes)) return { refused: 'EntityTooLarge' }
      drop(id)
      for (
        let own = ownObjects(object.uid);
        own.length && (own.length >= limits.userObjects || own.reduce((n, [, o]) => n + o.body.length, 0) + size > limits.userBytes);
        own = ownObjects(object.uid)
      ) {
        drop(own[0]?.[0] ?? '')
      }
      while (objects.size && (objects.size >= limits.objects || bytes + size > limits.bytes)) drop(objects.keys().next().value ?? '')
      // As the vendor's: the MD5 of the content, quoted.
      const etag = `"${createHash('md5').update(object.body).digest('hex')}"`
      bytes += size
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
