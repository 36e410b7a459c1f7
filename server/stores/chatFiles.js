import { randomHex } from './entries.js'

/** What the media store holds at most: per file, in all, and how many files. */
export const CHAT_FILE_LIMITS = Object.freeze({ fileBytes: 16 * 1024 * 1024, totalBytes: 256 * 1024 * 1024, files: 500 })

/**
 * The chat's uploaded pictures, videos and voice recordings, in memory, each
 * under a random name that says nothing of who sent it.
 */
export function createChatFileStore() {
  /** @type {Map<string, { type: string, data: Buffer }>} */
  const files = new Map()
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

  return {
    /**
     * Keeps `data`; undefined when the store is full.
     * @param {string} ext @param {string} type @param {Buffer} data
     */
    put(ext, type, data) {
      if (files.size >= CHAT_FILE_LIMITS.files || bytes + data.length > CHAT_FILE_LIMITS.totalBytes) return undefined
      const name = `${randomHex(16)}.${ext}`
      files.set(name, { type, data })
      bytes += data.length
      return name
    },
    /** @param {string} name */
    get: (name) => files.get(name),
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
      bytes = 0
      holding = false
      letThrough()
    },
  }
}
