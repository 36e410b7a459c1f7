/**
 * The request client with a `post` that waits until the test answers it, so a
 * test decides when and in which order replies come. A test file wires it in with
 *   vi.mock('@/api/client', async (original) =>
 *     (await import('./helpers/heldTransport')).heldRequire(await original()))
 * and answers `held.calls` (the list harness empties it before each test).
 */
export interface HeldCall {
  path: string
  fields: Record<string, unknown>
  resolve: (reply: unknown) => void
  reject: (e: unknown) => void
}

export const held = {
  /** every post, in order, until answered and after */
  calls: [] as HeldCall[],
  /** the posts to `path`, in order */
  to: (path: string) => held.calls.filter((c) => c.path === path),
  /** the latest post to `path` */
  last: (path: string) => held.to(path).at(-1)!,
}

export function heldRequire<T extends object>(real: T): T {
  return {
    ...real,
    post: (path: string, fields: Record<string, unknown> = {}) =>
      new Promise((resolve, reject) => held.calls.push({ path, fields: { ...fields }, resolve, reject })),
  }
}
