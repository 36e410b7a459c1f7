import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { DEMO_CREDENTIALS, getDemoUsers } from '../data/seed.js';

const scryptAsync = /** @type {(pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>} */ (
  promisify(scrypt)
);
const KEY_LEN = 64;
const PARAMS = { N: 16384, r: 8, p: 1 };

/** "scrypt$N$r$p$saltHex$hashHex" @param {string} password */
export async function hashPassword(password) {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LEN, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** @param {string} password @param {string} stored */
export async function verifyPassword(password, stored) {
  const parts = String(stored).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, saltHex, keyHex] = parts;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptAsync(String(password), Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(N), r: Number(r), p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Hashing is slow on purpose; do it once per process and copy per server.
/** @type {Promise<Map<string, string>> | undefined} */
let seedHashes;
function seedPasswordHashes() {
  seedHashes ??= Promise.all(
    DEMO_CREDENTIALS.map(async (c) => /** @type {[string, string]} */ ([String(c.uid), await hashPassword(c.password)])),
  ).then((pairs) => new Map(pairs));
  return seedHashes;
}

/** @typedef {{ uid: number|string, loginname: string, nickname: string, headimg: string, unionid: string }} PublicUser */

/** Demo accounts for one server instance. */
export async function createUserStore() {
  const hashes = await seedPasswordHashes();
  /** @type {(PublicUser & { passwordHash: string })[]} */
  let users = [];
  const reset = () => {
    users = getDemoUsers().map((u) => ({ ...u, passwordHash: hashes.get(String(u.uid)) ?? '' }));
  };
  reset();

  /** @param {PublicUser & { passwordHash: string }} user @returns {PublicUser} */
  const publicView = ({ passwordHash: _hash, ...rest }) => rest;

  return {
    list: () => users.map(publicView),
    /** @param {string|number} uid */
    byUid: (uid) => {
      const u = users.find((x) => String(x.uid) === String(uid));
      return u && publicView(u);
    },
    /** @param {string} loginname */
    byLoginname: (loginname) => {
      const u = users.find((x) => x.loginname === String(loginname));
      return u && publicView(u);
    },
    /** Public user record when loginname/password match, else undefined. @param {string} loginname @param {string} password */
    async authenticate(loginname, password) {
      const u = users.find((x) => x.loginname === String(loginname));
      if (!u || !u.passwordHash) return undefined;
      return (await verifyPassword(password, u.passwordHash)) ? publicView(u) : undefined;
    },
    reset,
  };
}
