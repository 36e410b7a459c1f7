import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { pageOrigin } from '@/platform/origin'
import { appOrigin, siteAddress } from '@/config'
import { basesFor } from '@/api/client'
import { runWhenIdle } from '@/platform/idle'
import { blurFocusWithin } from '@/platform/focus'
import { usePageFrame } from '@/platform/page'
import { navigateTo, reLaunch } from '@/platform/router'
import { idle, mountStack, TAB_A } from './helpers/stack'

// Stubbed globals and body markup outlive a test unless they are removed, and a leftover location
// or requestIdleCallback would change the next result.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('page origin', () => {
  it.each([
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['https://app.example.com', 'https://app.example.com'],
    ['file:///android_asset/index.html', null],
    ['qorapp://local/index.html', null],
  ])('%s: %s', (href, origin) => {
    // For file: and custom schemes URL.origin is the text "null", so the expected real null shows
    // that pageOrigin() does not pass that text on.
    const u = new URL(href)
    vi.stubGlobal('location', { protocol: u.protocol, origin: u.origin })
    expect(pageOrigin()).toBe(origin)
    // The bases and the demo pages agree on where the demo server is.
    const expected = origin ?? 'http://127.0.0.1:29999'
    expect(appOrigin()).toBe(expected)
    expect(basesFor('develop').baseUrl).toBe(`${expected}/appapi`)
    expect(siteAddress('', '/cos/banner/me.jpg')).toBe(`${expected}/cos/banner/me.jpg`)
    expect(siteAddress('https://cdn.example.com/me.jpg', '/cos/banner/me.jpg')).toBe('https://cdn.example.com/me.jpg')
  })
})

describe('idle work', () => {
  it('waits for the idle callback, with the time-out as its latest moment', () => {
    const ric = vi.fn()
    vi.stubGlobal('requestIdleCallback', ric)
    const fn = vi.fn()
    runWhenIdle(fn, 3000)
    expect(fn).not.toHaveBeenCalled()
    // The stub never calls back by itself, so fn stays untouched until the test takes the recorded
    // callback and runs it by hand.
    expect(ric).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 })
    ;(ric.mock.calls[0]![0] as () => void)()
    expect(fn).toHaveBeenCalledOnce()
  })

  it('runs at once where the browser has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const fn = vi.fn()
    runWhenIdle(fn, 3000)
    expect(fn).toHaveBeenCalledOnce()
  })
})

describe('focus', () => {
  it('blurs a focused field inside the box, and leaves one outside it', () => {
    document.body.innerHTML = '<div id="box"><input id="inner"></div><input id="outer">'
    const box = document.getElementById('box')
    const inner = document.getElementById('inner') as HTMLInputElement
    const outer = document.getElementById('outer') as HTMLInputElement
    inner.focus()
    blurFocusWithin(box)
    expect(document.activeElement).not.toBe(inner)
    outer.focus()
    blurFocusWithin(box)
    expect(document.activeElement).toBe(outer)
    // A null box is accepted and leaves the focus where it was.
    blurFocusWithin(null)
    expect(document.activeElement).toBe(outer)
  })
})

describe('page frame', () => {
  // Shared by both tests: one entry per render of Framed. The first test reads the last entry, and
  // the second empties the list before it mounts.
  const seen: (HTMLElement | null)[] = []
  const Framed = defineComponent({
    setup() {
      const frame = usePageFrame()
      return () => {
        seen.push(frame.value)
        return h('div', { class: 'framed' })
      }
    },
  })

  it("is the frame of the caller's own screen, once that is on the page", async () => {
    const wrapper = await mountStack({ screens: { 'p/one/one': Framed } })
    await reLaunch('/' + TAB_A)
    await navigateTo('/p/one/one')
    await idle()
    const section = wrapper.find('section[data-route="p/one/one"]').element
    expect(seen.at(-1)).toBe(section)
    wrapper.unmount()
  })

  it('stays empty outside a screen', async () => {
    seen.length = 0
    const wrapper = mount(Framed)
    await nextTick()
    expect(seen).toEqual([null])
    wrapper.unmount()
  })
})
