/** The demo server with its test controls, on a free port, for unit tests that need a peer. */
import type { AddressInfo } from 'node:net'
import { createServer } from '../../../server/app.js'

export async function startDemoServer() {
  const app = await createServer({ testControls: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const control = async (path: string, body: unknown = {}): Promise<unknown> => {
    const r = await fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return r.json()
  }
  const records = async (mdCode: string) =>
    ((await (await fetch(`${origin}/__test/records?mdCode=${mdCode}`)).json()) as { rows: Record<string, unknown>[] }).rows
  return { app, origin, control, records, close: () => app.close() }
}
