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
  beforeEach(async () => {
    await app().inject({ method: 'POST', url: '/__test/reset' })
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

  return { app, post, control, session }
}
