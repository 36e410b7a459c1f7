// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { createServer } from '../app.js'
import { pngSize } from '../png.js'

// The flag decides whether the static directory holds an index.html. Both rows expect the same 64
// by 64 PNG, so the icon must not depend on a build being there.
it.each([
  ['before the app is built', false],
  ['beside the built app', true],
])('serves the app icon as /favicon.ico %s', async (_n, built) => {
  const dir = mkdtempSync(join(tmpdir(), 'qor-dist-'))
  if (built) writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>t</title>')
  const app = await createServer({ staticDir: dir })
  try {
    const res = await app.inject('/favicon.ico')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(pngSize(res.rawPayload)).toEqual({ width: 64, height: 64 })
  } finally {
    // The server closes first, so its static directory is not removed while it is still running.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
