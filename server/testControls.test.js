// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from './app.js'

/**
 * Exercises the test controls over HTTP: a fault is posted to a control route, then the rent list
 * is requested to see the fault's effect and, once it is used up, the normal answer. One server
 * serves the file, and a reset before each test clears the faults left by the last. Most requests
 * are injected without a socket; only the dropped connection needs a real port. The route checks
 * also build servers without the controls, where those paths must be missing.
 */
const RENT = '/appapi/rent/200/v1/list'
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** @type {import('fastify').FastifyInstance} */
let app
beforeAll(async () => {
  app = await createServer({ testControls: true })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
})

const control = (url, body) => app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/json' } })
/**
 * The query string is there on purpose: faults are stored under the bare path, so a match shows
 * that the hook strips it.
 */
const rent = () => app.inject({ method: 'POST', url: `${RENT}?from=test`, headers: FORM, payload: 'page=1&pcount=2' })
/**
 * Checks both the HTTP status and the `status` inside the body, since an injected body can arrive
 * under HTTP 200. The two rows match `pcount=2`.
 */
const isNormal = (res) => res.statusCode === 200 && res.json().status === 200 && res.json().data.list.length === 2

describe('faults', () => {
  it.each([
    ['status, default code', { mode: 'status' }, (res) => res.statusCode === 500],
    ['status, given code', { mode: 'status', status: 503 }, (res) => res.statusCode === 503],
    [
      'body as JSON',
      { mode: 'body', body: { status: 500, msg: '系统繁忙', data: null } },
      (res) => res.statusCode === 200 && res.headers['content-type'].startsWith('application/json') && res.json().msg === '系统繁忙',
    ],
    [
      'body as text',
      { mode: 'body', body: '<html>gateway</html>' },
      (res) => res.statusCode === 200 && res.headers['content-type'].startsWith('text/plain') && res.body === '<html>gateway</html>',
    ],
    ['body null', { mode: 'body', body: null }, (res) => res.statusCode === 200 && res.body === 'null'],
  ])('%s applies `times` requests, then the route answers normally', async (_name, fault, check) => {
    // Each case spreads over `times: 2`, so the first two requests meet the fault and the third
    // gets through.
    expect((await control('/__test/fault', { path: RENT, times: 2, ...fault })).statusCode).toBe(200)
    expect(check(await rent())).toBe(true)
    expect(check(await rent())).toBe(true)
    expect(isNormal(await rent())).toBe(true)
  })

  it('without times keeps applying, and only to the exact path', async () => {
    await control('/__test/fault', { path: RENT, mode: 'status', status: 502 })
    for (let i = 0; i < 3; i++) expect((await rent()).statusCode).toBe(502)
    const sale = await app.inject({ method: 'POST', url: '/appapi/exchange/200/v1/list', headers: FORM, payload: 'page=1' })
    expect(sale.json().status).toBe(200)
    // Without `times` the remaining count is Infinity, so only a reset ends this fault.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(isNormal(await rent())).toBe(true)
  })

  it('delay answers normally after the delay', async () => {
    await control('/__test/fault', { path: RENT, mode: 'delay', delayMs: 150, times: 1 })
    const started = Date.now()
    expect(isNormal(await rent())).toBe(true)
    // The bound sits 10 ms under the 150 ms delay to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    const again = Date.now()
    await rent()
    // The single use is spent, so this request must come back sooner than the delay would allow.
    expect(Date.now() - again).toBeLessThan(140)
  })

  it('drop closes the connection without a reply', async () => {
    // The drop destroys the raw socket, which a client sees as a failed fetch only over a real
    // connection. Port 0 lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = /** @type {import('node:net').AddressInfo} */ (app.server.address())
    const call = () => fetch(`http://127.0.0.1:${port}${RENT}`, { method: 'POST', headers: FORM, body: 'page=1&pcount=2' })
    await control('/__test/fault', { path: RENT, mode: 'drop', times: 1 })
    await expect(call()).rejects.toThrow()
    const res = await call()
    expect((await res.json()).status).toBe(200)
  })

  it.each([
    [{ mode: 'status' }],
    [{ path: RENT, mode: 'explode' }],
    [{ path: RENT, mode: 'status', status: 42 }],
    [{ path: RENT, mode: 'delay', delayMs: -1 }],
    [{ path: RENT, mode: 'status', times: 0 }],
  ])('rejects a malformed fault %j', async (fault) => {
    expect((await control('/__test/fault', fault)).statusCode).toBe(400)
    // Validation fails before anything is stored, so a refused fault leaves the route untouched.
    expect(isNormal(await rent())).toBe(true)
  })
})

describe('test routes', () => {
  const routes = [
    ['POST', '/__test/fault', { path: RENT, mode: 'status' }],
    ['POST', '/__test/reset', {}],
    ['POST', '/__test/session', { uid: 1001 }],
    ['POST', '/__test/expire', { token: 'x' }],
    ['POST', '/__test/upgrade', null],
    ['GET', '/__test/records?mdCode=a', undefined],
    ['GET', '/__test/users', undefined],
  ]

  it.each(routes)('%s %s does not exist without testControls', async (method, url, body) => {
    const plain = await createServer()
    try {
      const res = await plain.inject({
        method,
        url,
        payload: body === undefined ? undefined : JSON.stringify(body),
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      })
      expect(res.statusCode).toBe(404)
    } finally {
      // Closes the extra server even when the expectation throws.
      await plain.close()
    }
  })

  it('session minting refuses unknown users and expiring unknown tokens', async () => {
    expect((await control('/__test/session', { uid: 9999 })).statusCode).toBe(404)
    expect((await control('/__test/expire', { token: 'nope' })).statusCode).toBe(404)
  })
})
