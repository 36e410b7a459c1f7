// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSignInThrottle, SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES } from './signInThrottle.js'

describe('sign-in throttle', () => {
  it('forgets wrong tries and ends a lock once the lock time has passed since the last try', () => {
    let t = 0
    const throttle = createSignInThrottle({ now: () => t })
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) expect(throttle.begin(['a'])).toBe(true)
    expect(throttle.begin(['a'])).toBe(false)
    expect(throttle.begin(['b'])).toBe(true)
    // A refused try leaves `since` at 0, so this one does not extend the lock, which ends at
    // exactly SIGN_IN_LOCK_MS.
    t = SIGN_IN_LOCK_MS - 1
    expect(throttle.begin(['a'])).toBe(false)
    t = SIGN_IN_LOCK_MS
    expect(throttle.begin(['a'])).toBe(true)
  })

  it('gives a right password its try back and starts the account afresh', () => {
    const throttle = createSignInThrottle()
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i++) throttle.begin(['phone', 'address'])
    throttle.begin(['phone', 'address'])
    // Both keys stand at 5 tries; the phone's entry is deleted and the address drops to 4, which
    // leaves it one more try before it is refused.
    throttle.succeed(['phone'], ['address'])
    expect(throttle.begin(['phone', 'address'])).toBe(true)
    expect(throttle.begin(['address'])).toBe(false)
  })

  it('remembers a bounded number of keys, forgetting the oldest', () => {
    const throttle = createSignInThrottle({ maxKeys: 2 })
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) throttle.begin(['old'])
    // 'old' and 'x' fill the two places; 'y' then pushes out 'old', the first key set, and its
    // lock goes with it.
    throttle.begin(['x'])
    throttle.begin(['y'])
    expect(throttle.begin(['old'])).toBe(true)
  })
})
