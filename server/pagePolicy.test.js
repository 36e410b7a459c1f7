// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from './app.js'
import { inlineScripts } from './pagePolicy.js'

const HEAD = 'document.documentElement.setAttribute("data-r","x")'
const PAGE = `<!DOCTYPE html><html><head><script>${HEAD}</script><script type="module" src="./assets/start-abcdefgh.js"></script></head>
<body><div id="app"></div><script type="application/json" id="d">{"a":1}</script></body></html>`
const hash = (/** @type {string} */ text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** @type {string} */
let dir
/** @type {import('fastify').FastifyInstance} */
let app
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qor-policy-'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  app = await createServer({ staticDir: dir, connectHosts: ['https://tips.example'] })
})
afterAll(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe("the page's policy", () => {
  it('allows its own inline script by hash and nothing inline else, calls only its origin and the named hosts, and is framed by nobody', async () => {
    const res = await app.inject('/')
    const policy = String(res.headers['content-security-policy'])
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src']).toEqual(["'self'", hash(HEAD)])
    expect(directives['connect-src']).toEqual(["'self'", 'http://localhost', 'ws://localhost', 'https://tips.example'])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('finds the scripts that run, not data or files', () => {
    expect(inlineScripts(PAGE)).toEqual([HEAD])
  })

  it.each([
    ['Host', { host: 'evil.example' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
    ['Forwarded', { forwarded: 'host=evil.example;proto=https' }],
  ])('names no host that %s gives, in the page or its policy', async (_n, headers) => {
    const res = await app.inject({ url: '/', headers })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('evil.example')
    expect(String(res.headers['content-security-policy'])).not.toContain('evil.example')
  })

  it.each([
    ['Host', { host: 'evil.example' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'evil.example' }],
  ])('builds no picture address from %s', async (_n, headers) => {
    const res = await app.inject({ method: 'POST', url: '/appapi/exchange/200/v1/list', headers, payload: {} })
    const { list } = res.json().data
    expect(list.length).toBeGreaterThan(0)
    expect(res.body).not.toContain('evil.example')
    expect(list.find((/** @type {{ imgurl: string }} */ r) => r.imgurl).imgurl).toMatch(/^http:\/\/localhost\/cos\//)
  })
})
