/** Largest avatar picture taken. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** Users with an uploaded picture at most; past it an upload is refused. */
export const AVATAR_MAX_USERS = 500

/** The picture kinds taken, told by their first bytes (never by the name or the sent type). */
const KINDS = [
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'gif', type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
]

/** @param {Buffer} bytes */
export function pictureKind(bytes) {
  const isWebp = bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP'
  if (isWebp) return { ext: 'webp', type: 'image/webp' }
  const kind = KINDS.find((k) => bytes.length > k.magic.length && k.magic.every((b, i) => bytes[i] === b))
  return kind && { ext: kind.ext, type: kind.type }
}

/**
 * Uploaded avatars: the latest picture of each user, under a name that
 * changes with every upload so that a cached old picture never stands in.
 * @param {{ maxUsers?: number }} [opts]
 */
export function createAvatarStore(opts = {}) {
  const maxUsers = opts.maxUsers ?? AVATAR_MAX_USERS
  /** @type {Map<string, { name: string, type: string, bytes: Buffer }>} uid → picture */
  const byUser = new Map()
  let serial = 0

  return {
    /**
     * Keeps `bytes` as the user's picture: its file name, or why not.
     * @param {string} uid @param {Buffer} bytes
     * @returns {{ name: string } | { refused: 'kind' | 'full' }}
     */
    put(uid, bytes) {
      const kind = pictureKind(bytes)
      if (!kind) return { refused: 'kind' }
      if (!byUser.has(uid) && byUser.size >= maxUsers) return { refused: 'full' }
      serial += 1
      const name = `${uid}-${serial}.${kind.ext}`
      byUser.set(uid, { name, type: kind.type, bytes })
      return { name }
    },
    /** @param {string} name */
    get(name) {
      const uid = name.split('-')[0] ?? ''
      const pic = byUser.get(uid)
      return pic && pic.name === name ? { type: pic.type, bytes: pic.bytes } : undefined
    },
    clear() {
      byUser.clear()
    },
  }
}
