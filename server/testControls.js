// Controls for end-to-end tests: injected faults, state reset, minted
// sessions, the end of sign-in locks, a replaceable upgrade record. Only registered when the server is
// created with testControls, so a normal run has none of these routes.

import { installChatTestControls } from './chatTestControls.js'
import { originOf, resolveUrls } from './http.js'
/** @typedef {import('./stores/faults.js').Fault} Fault */

const MODES = new Set(['status', 'drop', 'delay', 'body'])
const MAX_DELAY_MS = 120000

const pathOnly = (/** @type {string} */ url) => {
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(0, q) : url
}

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Validates a fault request body.
 * @param {any} body
 * @returns {{ path: string, fault: Fault } | { error: string }}
 */
export function parseFault(body) {
  if (!body || typeof body !== 'object') return { error: 'body must be a JSON object' }
  const { path, mode, status, delayMs, times } = body
  if (typeof path !== 'string' || !path.startsWith('/')) return { error: 'path must start with "/"' }
  if (!MODES.has(mode)) return { error: `mode must be one of ${[...MODES].join(', ')}` }
  if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
    return { error: 'status must be an HTTP status code' }
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    return { error: `delayMs must be between 0 and ${MAX_DELAY_MS}` }
  }
  if (times !== undefined && !(Number.isInteger(times) && times >= 1)) return { error: 'times must be a positive integer' }
  return {
    path: pathOnly(path),
    fault: {
      mode,
      status: status ?? (mode === 'body' ? 200 : 500),
      delayMs: delayMs ?? 1000,
      body: body.body,
      remaining: times ?? Infinity,
    },
  }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./stores/state.js').ServerState} state
 * @param {{ publicOrigin?: string }} [opts]
 */
export function installTestControls(app, state, opts = {}) {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOnly(request.url)
    if (path.startsWith('/__test/')) return
    const fault = state.faults.take(path)
    if (!fault) return
    switch (fault.mode) {
      case 'delay':
        await sleep(fault.delayMs)
        return
      case 'drop':
        // No reply at all: the client sees a transport failure.
        reply.hijack()
        reply.raw.destroy()
        return reply
      case 'status':
        return reply.code(fault.status).type('text/plain; charset=utf-8').send(`Injected fault: HTTP ${fault.status}`)
      case 'body':
        if (typeof fault.body === 'string') return reply.code(fault.status).type('text/plain; charset=utf-8').send(fault.body)
        return reply
          .code(fault.status)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(fault.body ?? null))
    }
  })

  app.register(
    async (t) => {
      t.post('/fault', async (request, reply) => {
        const parsed = parseFault(request.body)
        if ('error' in parsed) return reply.code(400).send({ error: parsed.error })
        state.faults.set(parsed.path, parsed.fault)
        return { ok: true, path: parsed.path }
      })

      t.get('/faults', async () => ({ rows: state.faults.list() }))

      t.post('/reset', async () => {
        state.reset()
        return { ok: true }
      })

      t.post('/session', async (request, reply) => {
        const uid = /** @type {any} */ (request.body)?.uid
        if (uid === undefined || !state.users.byUid(uid)) return reply.code(404).send({ error: 'no such demo user' })
        return { token: state.sessions.createSession(uid) }
      })

      t.post('/expire', async (request, reply) => {
        const token = /** @type {any} */ (request.body)?.token
        if (typeof token !== 'string' || !state.sessions.expire(token)) return reply.code(404).send({ error: 'no such session' })
        return { ok: true }
      })

      t.post('/upgrade', async (request, reply) => {
        const bean = request.body
        if (bean !== null && (typeof bean !== 'object' || Array.isArray(bean))) {
          return reply.code(400).send({ error: 'body must be a version record or null' })
        }
        state.upgrade = /** @type {Record<string, unknown> | null} */ (bean)
        return { ok: true }
      })

      t.get('/records', async (request, reply) => {
        const mdCode = /** @type {any} */ (request.query).mdCode
        if (typeof mdCode !== 'string' || !mdCode) return reply.code(400).send({ error: 'mdCode is required' })
        return { rows: state.records.records(mdCode) }
      })

      t.get('/chat-users', async () => ({ rows: state.chatUsers.list(), rewrites: state.chatUsers.rewrites() }))

      // Every sign-in lock ends, as when its time has passed.
      t.post('/unlock-sign-in', async () => {
        state.signIns.clear()
        return { ok: true }
      })

      t.get('/sms', async (request, reply) => {
        const sent = state.sms.peek(String(/** @type {any} */ (request.query).mobile ?? ''))
        return sent ?? reply.code(404).send({ error: 'no code sent to that phone' })
      })

      t.get('/users', async (request) => ({ users: resolveUrls(state.users.list(), originOf(request, opts.publicOrigin)) }))

      installChatTestControls(t, state)
    },
    { prefix: '/__test' },
  )
}
