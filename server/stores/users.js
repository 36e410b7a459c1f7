import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { DEMO_CREDENTIALS, getDemoUsers } from '../data/seed.js'

const scryptAsync = /** @type {(pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>} */ (promisify(scrypt))
const KEY_LEN = 64
const PARAMS = { N: 16384, r: 8, p: 1 }

/** Hashes run at once. They run on the thread pool that file reads use too, so some threads stay free. */
export const HASHES_AT_ONCE = 2
/** Hashes that may wait for a turn; past it a sign-in is turned away at once. */
export const HASHES_WAITING = 32

/** Thrown when too many hashes wait already. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy')
  }
}

/**
 * Runs tasks `limit` at a time with at most `waiting` in line.
 * @param {number} limit @param {number} waiting
 */
export function createTaskQueue(limit, waiting) {
  let running = 0
  /** @type {(() => void)[]} */
  const line = []
  const next = () => {
    if (running >= limit) return
    const start = line.shift()
    if (start) {
      running += 1
      start()
    }
  }
  return {
    /** @template T @param {() => Promise<T>} task @returns {Promise<T>} */
    async run(task) {
      if (running >= limit && line.length >= waiting) throw new HashingBusy()
      await new Promise((resolve) => {
        line.push(() => resolve(undefined))
        next()
      })
      try {
        return await task()
      } finally {
        running -= 1
        next()
      }
    },
  }
}

// One line for the process: the thread pool is the process's.
const hashing = createTaskQueue(HASHES_AT_ONCE, HASHES_WAITING)

let derived = 0
/** Password hashes computed by this process so far: the work a sign-in answer cost. */
export const hashesDone = () => derived

/** @param {string} password @param {Buffer} salt @param {number} len @param {object} params */
const derive = (password, salt, len, params) =>
  hashing.run(() => {
    derived += 1
    return scryptAsync(password, salt, len, params)
  })

/** "scrypt$N$r$p$saltHex$hashHex" @param {string} password */
export async function hashPassword(password) {
  const salt = randomBytes(16)
  const key = await derive(password, salt, KEY_LEN, PARAMS)
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** @param {string} password @param {string} stored */
export async function verifyPassword(password, stored) {
  const parts = String(stored).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, N, r, p, saltHex, keyHex] = parts
  const expected = Buffer.from(keyHex, 'hex')
  const key = await derive(String(password), Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// Hashing is slow on purpose; do it once per process and copy per server.
/** @type {Promise<Map<string, string>> | undefined} */
let seedHashes
function seedPasswordHashes() {
  seedHashes ??= Promise.all(
    DEMO_CREDENTIALS.map(async (c) => /** @type {[string, string]} */ ([String(c.uid), await hashPassword(c.password)])),
  ).then((pairs) => new Map(pairs))
  return seedHashes
}

/** @type {Promise<string> | undefined} */
let decoyHash
/** A hash of no one's password: a refusal without an account costs the same as a wrong password. */
const decoy = () => (decoyHash ??= hashPassword(randomBytes(12).toString('hex')))

/** @typedef {{ uid: number|string, loginname: string, nickname: string, headimg: string, unionid: string }} PublicUser */

/** Demo accounts for one server instance. */
export async function createUserStore() {
  const hashes = await seedPasswordHashes()
  await decoy()
  /** @type {(PublicUser & { passwordHash: string })[]} */
  let users = []
  const reset = () => {
    users = getDemoUsers().map((u) => ({ ...u, passwordHash: hashes.get(String(u.uid)) ?? '' }))
  }
  reset()

  /** @param {PublicUser & { passwordHash: string }} user @returns {PublicUser} */
  const publicView = ({ passwordHash: _hash, ...rest }) => rest

  /**
   * A new account under the next free uid.
   * @param {Omit<PublicUser, 'uid'> & { passwordHash: string }} fields @returns {PublicUser}
   */
  const add = (fields) => {
    const uid = Math.max(0, ...users.map((x) => Number(x.uid) || 0)) + 1
    const user = { uid, ...fields }
    users.push(user)
    return publicView(user)
  }

  return {
    list: () => users.map(publicView),
    /** @param {string|number} uid */
    byUid: (uid) => {
      const u = users.find((x) => String(x.uid) === String(uid))
      return u && publicView(u)
    },
    /** @param {string} loginname */
    byLoginname: (loginname) => {
      const u = users.find((x) => x.loginname === String(loginname))
      return u && publicView(u)
    },
    /**
     * Public user record when loginname/password match, else undefined.
     * Rejects with HashingBusy when too many sign-ins wait for a hash.
     * @param {string} loginname @param {string} password
     */
    async authenticate(loginname, password) {
      const u = users.find((x) => x.loginname === String(loginname))
      if (!u || !u.passwordHash) {
        await verifyPassword(password, await decoy())
        return undefined
      }
      return (await verifyPassword(password, u.passwordHash)) ? publicView(u) : undefined
    },
    /**
     * The work of a password check with no account to pass: always undefined.
     * Rejects with HashingBusy as `authenticate` does.
     * @param {string} password @returns {Promise<undefined>}
     */
    async decoy(password) {
      await verifyPassword(password, await decoy())
      return undefined
    },
    /**
     * A new account of `loginname`, or undefined when the phone has one.
     * Rejects with HashingBusy as `authenticate` does.
     * @param {{ loginname: string, password: string, nickname: string }} fields
     */
    async create({ loginname, password, nickname }) {
      const passwordHash = await hashPassword(password)
      // Checked after the hash: two registrations of one phone may overlap.
      if (users.some((x) => x.loginname === loginname)) return undefined
      return add({ loginname, nickname, headimg: '', unionid: '', passwordHash })
    },
    /** @param {string|number} uid @param {string} password */
    async setPassword(uid, password) {
      const passwordHash = await hashPassword(password)
      const u = users.find((x) => String(x.uid) === String(uid))
      if (u) u.passwordHash = passwordHash
      return !!u
    },
    /**
     * Changes the public fields given; the phone only to one no other account holds.
     * @param {string|number} uid @param {Partial<Pick<PublicUser, 'loginname' | 'nickname' | 'headimg'>>} changes
     */
    update(uid, changes) {
      const u = users.find((x) => String(x.uid) === String(uid))
      if (!u) return undefined
      if (changes.loginname !== undefined && users.some((x) => x !== u && x.loginname === changes.loginname)) return undefined
      Object.assign(u, changes)
      return publicView(u)
    },
    /**
     * A new account without a password (an outside account's), given the next uid.
     * @param {{ loginname?: string, nickname: string, headimg: string, unionid?: string }} fields
     * @returns {PublicUser}
     */
    addWithoutPassword(fields) {
      return add({
        loginname: fields.loginname ?? '',
        nickname: fields.nickname,
        headimg: fields.headimg,
        unionid: fields.unionid ?? '',
        passwordHash: '',
      })
    },
    reset,
  }
}
