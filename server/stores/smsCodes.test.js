// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSmsStore, SMS_MAX_ATTEMPTS, SMS_RESEND_MS, SMS_TTL_MS } from './smsCodes.js'

// Drives the code store on a hand-moved clock: `t` stands in for the time, so expiry and resend
// limits are crossed by assignment, without waiting. Steps build on each other, because each issue
// dates from the current `t`.
describe('SMS code store', () => {
  it('expires codes, limits resends and drops a code after too many wrong guesses', () => {
    let t = 0
    const sms = createSmsStore({ now: () => t })
    const first = sms.issue('13800000001', '2')
    expect('code' in first).toBe(true)
    t = SMS_RESEND_MS - 1
    expect(sms.issue('13800000001', '2')).toEqual({ waitMs: 1 })
    t = SMS_RESEND_MS
    const { code } = /** @type {{ code: string }} */ (sms.issue('13800000001', '2'))
    t += SMS_TTL_MS + 1
    expect(sms.verify('13800000001', '2', code)).toBe(false)

    const fresh = /** @type {{ code: string }} */ (sms.issue('13800000001', '2')).code
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(sms.verify('13800000001', '2', 'nope')).toBe(false)
    // Even the right code fails now: the wrong guesses above used up its attempts.
    expect(sms.verify('13800000001', '2', fresh)).toBe(false)
    expect(sms.verify('13800000001', '2', '')).toBe(false)
  })

  it('holds a bounded number of phones, and makes room as their codes die', () => {
    let t = 0
    const sms = createSmsStore({ now: () => t, maxPhones: 2 })
    expect(sms.issue('13900000001', '8')).toHaveProperty('code')
    expect(sms.issue('13900000002', '8')).toHaveProperty('code')
    expect(sms.issue('13900000003', '8')).toEqual({ full: true })
    t = SMS_RESEND_MS
    expect(sms.issue('13900000001', '8')).toHaveProperty('code')
    // Phone 1's code was renewed at SMS_RESEND_MS and still lives; phone 2's dates from 0 and has
    // just died, which frees the one place phone 3 needs.
    t = SMS_TTL_MS + 1
    expect(sms.issue('13900000003', '8')).toHaveProperty('code')
  })
})
