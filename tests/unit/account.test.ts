import { describe, expect, it } from 'vitest'
import { checkMobile, checkPass, patchUser, readUser, USER_KEY } from '@/common/account'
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

describe('the stored user', () => {
  it('a patch replaces one field and keeps the token and the rest', () => {
    localStorage.setItem(USER_KEY, JSON.stringify({ uid: 9, token: 't', nickname: 'a', openid: 'o', extra: 1 }))
    patchUser('nickname', '新名字')
    expect(readUser()).toEqual({ uid: 9, token: 't', nickname: '新名字', openid: 'o', extra: 1 })
    localStorage.removeItem(USER_KEY)
    expect(patchUser('nickname', 'x')).toBeUndefined()
    expect(localStorage.getItem(USER_KEY)).toBeNull()
  })
})
