import { describe, expect, it } from 'vitest'
import { checkMobile, checkPass } from '@/common/account'
import { checkVersion } from '@/common/versionCheck'

describe('checkMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 800', false],
    ['+8613800138000', false],
    ['', false],
  ])('%s → %s', (v, ok) => expect(checkMobile(v)).toBe(ok))
})

describe('checkPass', () => {
  it.each([
    ['Abc123', true],
    ['Abcdefghij1234567890', true],
    ['Abcdefghij12345678901', false],
    ['Ab1', false],
    ['abc123', false],
    ['ABC123', false],
    ['Abcdef', false],
    ['Abc 123', false],
    ['Abc12!', false],
    ['Abc12中', false],
  ])('%s → %s', (v, ok) => expect(checkPass(v)).toBe(ok))
})

describe('checkVersion', () => {
  // Parts compare as numbers, so 4.0.10 is newer than 4.0.9 although '10' sorts before '9' as
  // text. A part that is no number, as in '4.0.x', makes the answer false.
  it.each([
    ['4.0.9', '4.0.10', true],
    ['4.0.9', '3.9.9', false],
    ['4.0.9', '4.0.9', false],
    ['4.0.9', '5', false],
    ['4.0.9', '', false],
    ['4.0.9', '4.1.0', true],
    ['4.0.9', '4.1', true],
    ['4.0.9', '4.0.9.1', true],
    ['4.0.9', '4.0.x', false],
  ])('%s against %s → %s', (running, newest, newer) => expect(checkVersion(running, newest)).toBe(newer))
})
