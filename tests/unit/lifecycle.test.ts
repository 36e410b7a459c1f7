/*
 * Tests when work that was started by a screen, a part of it, an overlay window or a bare effect
 * scope gets ended. worker builds a component that writes to the shared events log at its end and
 * leaves its alive check in a module variable; openOne puts a component above a tab and empties
 * the log. The tests then take something away and compare the log, whose order shows whether the
 * end came before the show of the screen below.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h, ref, type Component } from 'vue'
import { onScreenEnd, useAlive, useOverlayWindow } from '@/platform/page'
import { getCurrentPage, navigateBack, navigateTo, reLaunch, type OverlayEntry } from '@/platform/router'
import { events, idle, mountStack, TAB_A } from './helpers/stack'

const ONE = 'p/one/one'
let wrapper: Awaited<ReturnType<typeof mountStack>> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Check of the worker set up last; each setup of a worker overwrites it.
 */
let alive: (() => boolean) | null = null

/** Starts one piece of work and ends it as the idiom says. */
function worker(name: string): Component {
  return defineComponent({
    setup() {
      alive = useAlive()
      onScreenEnd(() => events.push(`${name}:end`))
      return () => h('i', name)
    },
  })
}

async function openOne(screen: Component, overlays: OverlayEntry[] = []): Promise<void> {
  wrapper = await mountStack({
    routes: [
      { path: TAB_A, bar: 'A', tab: true, quitOnBack: true },
      { path: ONE, bar: 'one', overlays: overlays.map((o) => o.id) },
    ],
    screens: { [ONE]: screen },
    overlays,
  })
  await reLaunch('/' + TAB_A)
  await navigateTo('/' + ONE)
  await idle()
  // Emptied in place, because the stack helper writes to this same array. It drops the events of
  // the opening.
  events.length = 0
}

describe('the end of what a screen starts', () => {
  it("ends once, when the screen unloads, and the screen's alive check turns false with it", async () => {
    await openOne(worker('one'))
    expect(alive?.()).toBe(true)
    await navigateBack()
    await idle()
    // Ended by the unload, before the screen below shows; the unmount that follows does not end it again.
    expect(events).toEqual(['one:end', 'qor_index:show'])
    expect(alive?.()).toBe(false)
  })

  it('a part of the screen that goes first ends its work then, and takes its clean-up off the screen', async () => {
    const shown = ref(true)
    const Part = worker('part')
    await openOne(defineComponent({ setup: () => () => h('div', shown.value ? [h(Part)] : []) }))
    // The screen around the part starts nothing of its own.
    const unload = getCurrentPage()!.hooks.unload
    expect(unload.length).toBeGreaterThan(0)
    shown.value = false
    await idle()
    expect(events).toEqual(['part:end'])
    expect(alive?.()).toBe(false)
    expect(unload).toHaveLength(0)
    await navigateBack()
    await idle()
    expect(events).toEqual(['part:end', 'qor_index:show'])
  })

  it("an overlay window's own screen ends with its owner, not when the window hides", async () => {
    const Owner = defineComponent({
      setup() {
        useOverlayWindow('win')
        return () => h('div')
      },
    })
    await openOne(Owner, [
      {
        id: 'win',
        style: { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', background: 'none' },
        load: async () => worker('win'),
      },
    ])
    const win = getCurrentPage()!.overlays.get('win')!
    win.show()
    win.hide()
    await idle()
    // Hiding must leave the log empty. The win:end that follows the back step proves that the
    // worker had been set up, although its window was hidden again at once.
    expect(events).toEqual([])
    await navigateBack()
    await idle()
    expect(events).toEqual(['win:end', 'qor_index:show'])
  })

  it('outside a screen it ends with the effect scope that started it', () => {
    events.length = 0
    const scope = effectScope()
    // No page stack is mounted here, so the running scope is the only owner the two helpers can
    // attach to.
    const isAlive = scope.run(() => {
      onScreenEnd(() => events.push('scope:end'))
      return useAlive()
    })!
    expect(isAlive()).toBe(true)
    scope.stop()
    expect(events).toEqual(['scope:end'])
    expect(isAlive()).toBe(false)
  })
})
