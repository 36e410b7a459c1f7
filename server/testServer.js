// One demo server with its test controls for a server test file, reset
// before each test, and the form posts the app sends.

import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer } from './app.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** @typedef {import('fastify').FastifyInstance & { qor: import('./stores/state.js').ServerState }} DemoApp */

export function useTestServer() {
  /** @type {DemoApp | undefined} */
  let instance
  beforeAll(async () => {
    instance = /** @type {DemoApp} */ (await createServer({ testControls: true, staticDir: '/nonexistent-dist' }))
  })
  afterAll(() => instance?.close())
  /** @type {Map<string, string>} the session token of each user signed in by `signIn` */
  const tokens = new Map()
  beforeEach(async () => {
    await app().inject({ method: 'POST', url: '/__test/reset' })
    tokens.clear()
  })

  const app = () => /** @type {DemoApp} */ (instance)

  /**
   * A form post, as the app's request client sends it.
   * @param {string} url @param {Record<string, string>} [fields] @param {Record<string, string>} [headers]
   */
  const post = (url, fields = {}, headers = {}) =>
    app().inject({ method: 'POST', url, headers: { ...FORM, ...headers }, payload: new URLSearchParams(fields).toString() })

  /** A JSON post to a test control. @param {string} url @param {unknown} [body] */
  const control = (url, body) =>
    app().inject({ method: 'POST', url, payload: /** @type {any} */ (body ?? null), headers: { 'content-type': 'application/json' } })

  /** A fresh sign-in session of `uid`. @param {number|string} uid @returns {Promise<string>} */
  const session = async (uid) => (await control('/__test/session', { uid })).json().token

  /** A fresh session of `uid`, kept for the posts that name that user. @param {number|string} uid */
  const signIn = async (uid) => {
    const token = await session(uid)
    tokens.set(String(uid), token)
    return token
  }

  /**
   * A form post with the session token of the user it names (`uid`, `userId`,
   * or the `uid` condition of a `searchParam`), as the app sends it, when that
   * user was signed in by `signIn`; without a token otherwise.
   * @param {string} url @param {Record<string, string>} [fields] @param {Record<string, string>} [headers]
   */
  const postNamed = (url, fields = {}, headers = {}) => {
    const token = tokens.get(namedUser(fields))
    return post(url, fields, token ? { token, ...headers } : headers)
  }

  return { app, post, control, session, signIn, postNamed }
}

/** The user a call names. @param {Record<string, string>} fields */
function namedUser(fields) {
  if (fields.uid || fields.userId) return String(fields.uid || fields.userId)
  try {
    const conditions = JSON.parse(fields.searchParam ?? '[]')
    const uid = Array.isArray(conditions) ? conditions.find((c) => c?.name === 'uid')?.value : undefined
    return typeof uid === 'string' ? uid : ''
  } catch {
    return ''
  }
}
