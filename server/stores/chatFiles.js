import { randomHex } from './entries.js'

/**
 * What the media store holds at most: per file, in all, how many files, and
 * per user. Past a user's share their oldest file goes; past the store's
 * size the oldest file of anyone goes, so no uploader fills it for good.
 */
export const CHAT_FILE_LIMITS = Object.freeze({
  fileBytes: 16 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  files: 500,
  userBytes: 48 * 1024 * 1024,
  userFiles: 60,
})

/**
 * The chat's uploaded pictures, videos and voice recordings, in memory, each
 * under a random name that says nothing of who sent it.
 * @param {{ limits?: Partial<typeof CHAT_FILE_LIMITS> }} [opts]
 */
export function createChatFileStore(opts = {}) {
  const limits = { ...CHAT_FILE_LIMITS, ...opts.limits }
  /** @type {Map<string, { type: string, data: Buffer, uid: string }>} oldest first */
  const files = new Map()
  /** @type {Map<string, { names: Set<string>, bytes: number }>} */
  const byUser = new Map()
  let bytes = 0
  // The tests' hold on uploads: while set, each upload waits here until it is lifted.
  let holding = false
  /** @type {(() => void)[]} */
  let waiting = []
  const letThrough = () => {
    const w = waiting
    waiting = []
    for (const go of w) go()
  }

  /** @param {string} name */
  const drop = (name) => {
    const file = files.get(name)
    if (!file) return
    files.delete(name)
    bytes -= file.data.length
    const own = byUser.get(file.uid)
    own?.names.delete(name)
    if (own) own.bytes -= file.data.length
    if (own && own.names.size === 0) byUser.delete(file.uid)
  }

  return {
    /**
     * Keeps `data` of user `uid`, making room by dropping the oldest files;
     * undefined when the file alone is past a cap.
     * @param {string} ext @param {string} type @param {Buffer} data @param {string} uid
     */
    put(ext, type, data, uid) {
      if (data.length > Math.min(limits.fileBytes, limits.userBytes, limits.totalBytes)) return undefined
      for (let own = byUser.get(uid); own && (own.names.size >= limits.userFiles || own.bytes + data.length > limits.userBytes);) {
        drop(own.names.values().next().value ?? '')
        own = byUser.get(uid)
      }
      while (files.size && (files.size >= limits.files || bytes + data.length > limits.totalBytes)) drop(files.keys().next().value ?? '')
      const name = `${randomHex(16)}.${ext}`
      files.set(name, { type, data, uid })
      bytes += data.length
      const own = byUser.get(uid) ?? { names: new Set(), bytes: 0 }
      own.names.add(name)
      own.bytes += data.length
      byUser.set(uid, own)
      return name
    },
    /** @param {string} name */
    get: (name) => {
      const file = files.get(name)
      return file && { type: file.type, data: file.data }
    },
    /** Files and bytes held: in all, and of one user. @param {string} [uid] */
    usage: (uid) => ({ files: files.size, bytes, userFiles: uid ? (byUser.get(uid)?.names.size ?? 0) : 0 }),
    /** Resolves at once, or, while uploads are held, once the hold is lifted. */
    gate: () => (holding ? new Promise((resolve) => waiting.push(() => resolve(undefined))) : Promise.resolve(undefined)),
    /** @param {boolean} value */
    setHold(value) {
      holding = value
      if (!holding) letThrough()
    },
    /** How many uploads wait at the hold. */
    held: () => waiting.length,
    clear() {
      files.clear()
      byUser.clear()
      bytes = 0
      holding = false
      letThrough()
    },
  }
}
