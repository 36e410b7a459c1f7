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
    clear() {
      files.clear()
      bytes = 0
    },
  }
}
