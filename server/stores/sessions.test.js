// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSessionStore, SESSIONS_PER_USER } from './sessions.js'

describe('session store', () => {
  it(`keeps at most ${SESSIONS_PER_USER} live sessions per user, ending the oldest`, () => {
    const sessions = createSessionStore()
    // Eviction follows insertion order, so equal expiry times do not matter: sign-ins 21 and 22
    // delete the first two tokens, which then read as 'unknown', not 'expired'.
    const tokens = Array.from({ length: SESSIONS_PER_USER + 2 }, () => sessions.createSession(1001))
    const other = sessions.createSession(1002)
    expect(tokens.map((t) => sessions.check(t, 1001))).toEqual(['unknown', 'unknown', ...Array(SESSIONS_PER_USER).fill('valid')])
    expect(sessions.check(other, 1002)).toBe('valid')
  })

  it('drops sessions past their time and knows whose a token is', () => {
    let t = 0
    const sessions = createSessionStore({ now: () => t, ttlMs: 10 })
    const token = sessions.createSession(1001)
    expect(sessions.uidOf(token)).toBe('1001')
    expect(sessions.uidOf('')).toBeUndefined()
    expect(sessions.uidOf(undefined)).toBeUndefined()
    t = 10
    expect(sessions.uidOf(token)).toBeUndefined()
    expect(sessions.check(token)).toBe('expired')
    sessions.createSession(1002)
    expect(sessions.check(token)).toBe('unknown')
  })
})
