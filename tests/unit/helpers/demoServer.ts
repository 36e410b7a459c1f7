/** The demo server with its test controls, on a free port, for unit tests that need a real peer. */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { api, createRequestClient, type Bases, type RequestClient } from '@/api/client'
import { createServer } from '../../../server/app.js'

export interface DemoServer {
  readonly origin: string
  readonly bases: Bases
  /** A request client aimed at the server; `transport` sees each call on its way. */
  client(transport?: typeof fetch): RequestClient
  /** Posts JSON to one of the test controls. */
  control(path: string, body?: unknown): Promise<unknown>
  /** The rows saved under `mdCode`. */
  records(mdCode: string): Promise<Record<string, unknown>[]>
}

export interface DemoServerOptions {
  /** the app's own request client sends here too, so code under test reaches the server unchanged */
  app?: boolean
}

/**
 * The demo server for one test file: listening before its first test, reset
 * before each, closed after the last. Its members are there from `beforeAll` on.
 */
export function useDemoServer(options: DemoServerOptions = {}): DemoServer {
  let app: Awaited<ReturnType<typeof createServer>> | null = null
  let origin = ''
  const realFetch = globalThis.fetch

  const running = () => {
    if (!app) throw new Error('the demo server starts in beforeAll')
    return origin
  }
  const basesOf = (o: string): Bases => ({
    baseUrl: `${o}/appapi`,
    commonQorAppUrl: `${o}/qorapp_platform`,
    webScoket: `${o.replace(/^http/, 'ws')}/qorapp_platform`,
  })
  // The app's client has its bases fixed at load; its calls are turned to this server on their way out.
  const aimed = (url: string) => {
    const to = basesOf(origin)
    if (url.startsWith(api.bases.baseUrl)) return to.baseUrl + url.slice(api.bases.baseUrl.length)
    if (url.startsWith(api.bases.commonQorAppUrl)) return to.commonQorAppUrl + url.slice(api.bases.commonQorAppUrl.length)
    return url
  }

  const server: DemoServer = {
    get origin() {
      return running()
    },
    get bases() {
      return basesOf(running())
    },
    client: (transport) => createRequestClient(server.bases, transport),
    async control(path, body = {}) {
      const r = await realFetch(server.origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return r.json()
    },
    async records(mdCode) {
      const r = await realFetch(`${server.origin}/__test/records?mdCode=${encodeURIComponent(mdCode)}`)
      return ((await r.json()) as { rows: Record<string, unknown>[] }).rows
    },
  }

  beforeAll(async () => {
    app = await createServer({ testControls: true })
    await app.listen({ host: '127.0.0.1', port: 0 })
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    if (options.app) globalThis.fetch = (input, init) => realFetch(aimed(String(input)), init)
  })
  afterAll(async () => {
    globalThis.fetch = realFetch
    await app?.close()
    app = null
  })
  beforeEach(async () => {
    await server.control('/__test/reset')
  })
  return server
}
