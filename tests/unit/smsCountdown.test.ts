/*
 * Drives the SMS button with fake timers and a stubbed send, checking when the count starts, which
 * taps get through and when the timer is released. Counting starts when send resolves to true, or
 * earlier if send calls the passed callback it receives. The button lives in an effect scope that
 * stands in for a screen, and stopping the scope plays the part of leaving it. The pending timer
 * count then tells whether a count-down is running, doubled or left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, watch } from 'vue'
import { CODE_AGAIN, CODE_COUNTING, CODE_FIRST, useSmsCountdown } from '@/common/useSmsCountdown'
import { deferred } from './helpers/fakeFetch'

let scope: ReturnType<typeof effectScope>

/**
 * Keeps the scope in the shared variable so that a test can stop it midway and afterEach can stop
 * it in any case. Without a scope, the cleanup tied to leaving a screen would have nothing to
 * trigger it.
 */
function button(send: () => Promise<boolean>) {
  scope = effectScope()
  return scope.run(() => useSmsCountdown(send))!
}

/** Lets a resolved `send` reach the button. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the SMS code button', () => {
  it('counts 59 down to 0 once a second, then offers "重新获取" 60 s after the reply', async () => {
    const b = button(async () => true)
    const seen: number[] = []
    // The watcher runs in a microtask after a change, so the async timer calls are needed: they
    // let it run between ticks, where a synchronous advance would merge several values into one.
    scope.run(() => watch(b.count, (n) => seen.push(n)))
    expect(b.label.value).toBe('获取验证码')
    await b.tap()
    expect(b.label.value).toBe('59s重新发送')
    expect(b.codeTextShow.value).toBe(CODE_COUNTING)
    expect(b.disabled.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label.value).toBe('58s重新发送')
    // 1 s has passed and the label reads 58; 57 more ticks bring it to 1. The next tick shows 0,
    // and the one after, at 60 s, resets the count to 59.
    await vi.advanceTimersByTimeAsync(57000)
    expect(b.label.value).toBe('1s重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label.value).toBe('0s重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.label.value).toBe('重新获取')
    expect(b.codeTextShow.value).toBe(CODE_AGAIN)
    expect(b.count.value).toBe(59)
    expect(b.disabled.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // every value it ever showed, ending with the reset to 59; never below zero
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => 58 - i), 59])
    await vi.advanceTimersByTimeAsync(120000)
    expect(b.label.value).toBe('重新获取')
  })

  it('a form counting from the tap starts at passed(), and its later reply does not start it again', async () => {
    const reply = deferred<boolean>()
    scope = effectScope()
    const b = scope.run(() =>
      useSmsCountdown((passed) => {
        passed()
        return reply.promise
      }),
    )!
    // Not awaited, as the reply is still open. The label is checked at once, so passed() has to
    // take effect within the tap itself.
    void b.tap()
    expect(b.label.value).toBe('59s重新发送')
    await vi.advanceTimersByTimeAsync(3000)
    reply.resolve(true)
    await settle()
    // 59 less three ticks is 56; a restart by the reply would show 59 again.
    expect(b.label.value).toBe('56s重新发送')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('ignores a tap within 800 ms of the last accepted one', async () => {
    const send = vi.fn(async () => false)
    const b = button(send)
    await b.tap()
    await vi.advanceTimersByTimeAsync(799)
    await b.tap()
    expect(send).toHaveBeenCalledTimes(1)
    // Brings the clock to exactly 800 ms after the first tap. The tap at 799 ms was ignored and
    // did not extend the wait, otherwise this one would be dropped too.
    await vi.advanceTimersByTimeAsync(1)
    await b.tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(b.codeTextShow.value).toBe(CODE_FIRST)
    expect(b.disabled.value).toBe(false)
  })

  it('takes no taps while counting, and asks again once it reads "重新获取"', async () => {
    const send = vi.fn(async () => true)
    const b = button(send)
    await b.tap()
    await vi.advanceTimersByTimeAsync(30000)
    await b.tap()
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30000)
    await b.tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(b.label.value).toBe('59s重新发送')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('sends one request at a time, however long it takes', async () => {
    const reply = deferred<boolean>()
    const send = vi.fn(() => reply.promise)
    const b = button(send)
    void b.tap()
    // Well past the 800 ms limit, so only the unanswered request can be what holds back the second
    // tap.
    await vi.advanceTimersByTimeAsync(5000)
    void b.tap()
    expect(send).toHaveBeenCalledTimes(1)
    reply.resolve(true)
    await settle()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops its timer when its screen goes', async () => {
    const b = button(async () => true)
    await b.tap()
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60000)
    // Three ticks took the label to 56, and it stays there because the stopped scope no longer
    // counts.
    expect(b.label.value).toBe('56s重新发送')
  })

  it('a code reply that lands after the screen went starts nothing', async () => {
    const reply = deferred<boolean>()
    const b = button(() => reply.promise)
    void b.tap()
    scope.stop()
    reply.resolve(true)
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(b.codeTextShow.value).toBe(CODE_FIRST)
  })
})
