/*
 * Checks how the browser picks and sends a file. The picker tests call pick, find the file input
 * it puts into document.body, and dispatch change or cancel by hand to settle the promise. The
 * cancel case runs on the mounted page stack, because it is about the hide and show events a
 * screen gets. The upload test replaces fetch to capture the form body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPicker } from '@/platform/filePicker'
import { reLaunch, setForeground } from '@/platform/router'
import { uploadFile } from '@/platform/upload'
import { events, idle, mountStack, TAB_A } from './helpers/stack'

function openInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker input')
  return input
}

describe('file picker', () => {
  afterEach(() => document.body.querySelectorAll('input[type=file]').forEach((x) => x.remove()))

  it.each([
    [{ kind: 'image' as const }, 'image/*', null],
    [{ kind: 'image' as const, source: 'camera' as const }, 'image/*', 'environment'],
    [{ kind: 'video' as const, source: 'camera' as const, camera: 'front' as const }, 'video/*', 'user'],
    [{ kind: 'video' as const, source: 'album' as const }, 'video/*', null],
  ])('%o asks for %s with capture %s', async (options, accept, capture) => {
    // Not awaited yet: the promise settles when the input fires change or cancel, so the test must
    // first find the input, which is in the page by the time pick returns.
    const picked = browserPicker.pick(options)
    const input = openInput()
    expect([input.accept, input.getAttribute('capture')]).toEqual([accept, capture])
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // The built-in files property takes no plain array, so an own property shadows it on this one
    // input.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toBe(file)
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('a cancelled pick gives null and the screen sees neither hide nor show', async () => {
    await mountStack()
    await reLaunch('/' + TAB_A)
    await idle()
    // Drops the events of the launch, so the list holds just what happens from the pick on.
    events.length = 0
    const picked = browserPicker.pick({ kind: 'image', source: 'camera' })
    setForeground(false)
    setForeground(true)
    openInput().dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
    await idle()
    expect(events).toEqual([])
    // A real trip to the background still counts once the picker is closed.
    setForeground(false)
    setForeground(true)
    await idle()
    expect(events).toEqual(['qor_index:hide', 'qor_index:show'])
  })
})

describe('upload', () => {
  it('sends one multipart field with the file and answers status and text', async () => {
    const seen: FormData[] = []
    vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
      seen.push(init?.body as FormData)
      return new Response('http://x/a.png', { status: 201 })
    })
    // finally puts the real fetch back even when an expectation throws.
    try {
      const reply = await uploadFile({ url: 'http://x/up', name: 'uploadFile', file: new File(['abc'], 'a.png') })
      expect(reply).toEqual({ statusCode: 201, data: 'http://x/a.png' })
      const file = seen[0]?.get('uploadFile') as File
      expect([...(seen[0]?.keys() ?? [])]).toEqual(['uploadFile'])
      expect([file.name, await file.text()]).toEqual(['a.png', 'abc'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
