/**
 * A request client whose every post waits until the test answers it. A test
 * file wires it in with
 *   vi.mock('@/api/client', async (original) => (await import('./helpers/heldPost')).heldRequire(await original()))
 * and reads `held` (imported as usual; both are the same module).
 */
export interface HeldCall {
  path: string
  fields: Record<string, unknown>
  resolve: (reply: unknown) => void
  reject: (e: unknown) => void
}

export const held = { calls: [] as HeldCall[] }

export function heldRequire<T extends object>(real: T): T {
  return {
    ...real,
    post: (path: string, fields: Record<string, unknown> = {}) =>
      new Promise((resolve, reject) => held.calls.push({ path, fields: { ...fields }, resolve, reject })),
  }
}
