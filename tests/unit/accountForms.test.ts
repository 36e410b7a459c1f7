/** The account forms' own checks and the rules by which they read the server's replies. */
import { describe, expect, it } from 'vitest'
import { afterRegister, registerRefusal, TEXT as REG } from '@/screens/account/register/useRegister'
import { forgotRefusal, TEXT as FORGOT } from '@/screens/account/forgotPassword/useForgotPassword'
import { newPasswordRefusal, TEXT as RESET } from '@/screens/account/changePassword/useNewPassword'
import { changePasswordRefusal, TEXT as CHANGE } from '@/screens/me/password/useModifyPassword'
import { bindingPatch, phoneChangeRefusal, TEXT as PHONE } from '@/screens/me/phone/useModifyPhone'
import { nicknameAccepted } from '@/screens/me/nickname/useModifyNickname'
import { avatarOutcome, profileOf } from '@/screens/me/profile/useInformation'

/**
 * Both constants pass the format checks of these forms, so a row that uses them is refused for
 * some other field.
 */
const PHONE_OK = '13912345678'
const PASS_OK = 'Fresh2024ab'

describe('registration checks, in their order', () => {
  // This form passes as it stands. A row lists just the fields it spoils, and they win because
  // `change` is spread last.
  const form = { phone: PHONE_OK, code: '123456', password: PASS_OK, agreed: true }
  // The order is empty fields, then the agreement, then formats. The agreement row carries phone
  // '123' and password 'x', both bad, and still gets the agreement text. '12345678901' has eleven
  // digits and is refused, so length alone does not make a phone. The long password is 11 + 10 =
  // 21 characters, one above the longest accepted by `checkPass`.
  it.each([
    ['everything empty: the phone first', { phone: '', code: '', password: '', agreed: false }, REG.phoneEmpty],
    ['no code', { code: '' }, REG.codeEmpty],
    ['no password', { password: '' }, REG.passwordEmpty],
    ['the agreement before any format', { agreed: false, phone: '123', password: 'x' }, REG.agreement],
    ['a bad phone', { phone: '12345678901' }, REG.phoneBad],
    ['lower-case and digits only', { password: 'fresh2024ab' }, REG.rule],
    ['a special character', { password: 'Fresh2024a!' }, REG.rule],
    ['21 characters', { password: 'Fresh2024ab' + 'x'.repeat(10) }, REG.rule],
    ['all good', {}, undefined],
  ])('%s', (_n, change, text) => expect(registerRefusal({ ...form, ...change })).toBe(text))

  it('states the rule with the full-width comma', () => expect(REG.rule.endsWith('之间，')).toBe(true))

  // The empty type means that no screen asked for the registration. The text 'true' has a way of
  // its own, and an unknown text such as 'somethingElse' is treated like the named callers.
  it.each([
    ['', 'meTab'],
    ['second', 'backToCaller'],
    ['rent', 'backToCaller'],
    ['agent', 'backToCaller'],
    ['region', 'backToCaller'],
    ['true', 'findHouse'],
    ['somethingElse', 'backToCaller'],
  ])('type "%s" leads to %s', (type, way) => expect(afterRegister(type)).toBe(way))
})

describe('forgotten-password and phone-change checks: the code before the phone format', () => {
  // The check itself is a column, so both functions run through the same table. Phone '1391234' is
  // too short, yet with an empty code the code text comes back; once the code is '1' the phone
  // text does. A one-digit code is enough here, so its length is not checked on this side.
  it.each([
    [forgotRefusal, '', '', FORGOT.phoneEmpty],
    [forgotRefusal, PHONE_OK, '', FORGOT.codeEmpty],
    [forgotRefusal, '1391234', '', FORGOT.codeEmpty],
    [forgotRefusal, '1391234', '1', FORGOT.phoneBad],
    [forgotRefusal, PHONE_OK, '1', undefined],
    [phoneChangeRefusal, '', '1', PHONE.phoneEmpty],
    [phoneChangeRefusal, '1391234', '', PHONE.codeEmpty],
    [phoneChangeRefusal, '1391234', '1', PHONE.phoneBad],
    [phoneChangeRefusal, PHONE_OK, '1', undefined],
  ])('%o (%s, %s) → %s', (check, phone, code, text) => expect(check(phone, code)).toBe(text))
})

describe('new-password checks after a reset', () => {
  // An empty field on either side gives the same text. The titles use %j, which prints quotes and
  // keeps an empty password visible.
  it.each([
    ['', PASS_OK, RESET.empty],
    [PASS_OK, '', RESET.empty],
    // the rule is tested on the first field before the two are compared
    ['weakpass', 'different', RESET.rule],
    [PASS_OK, 'Other2024ab', RESET.differ],
    [PASS_OK, PASS_OK, undefined],
  ])('%j / %j → %s', (first, second, text) => expect(newPasswordRefusal(first, second)).toBe(text))

  it('states the rule with the full-width comma', () => expect(RESET.rule.endsWith('之间，')).toBe(true))
})

describe('password-change checks', () => {
  // 'nouppercase1' with 'different' breaks both the rule and the comparison, and the rule is
  // reported. 'Ab1' entered twice matches itself, so its refusal can come from the rule alone.
  it.each([
    ['', PASS_OK, PASS_OK, CHANGE.empty],
    ['old', '', PASS_OK, CHANGE.empty],
    ['old', PASS_OK, '', CHANGE.empty],
    ['old', 'nouppercase1', 'different', CHANGE.rule],
    ['old', 'NOLOWER123', 'NOLOWER123', CHANGE.rule],
    ['old', 'Ab1', 'Ab1', CHANGE.rule],
    ['old', PASS_OK, 'Other2024ab', CHANGE.differ],
    // any old password is taken here: the server checks it
    ['~ any old !', PASS_OK, PASS_OK, undefined],
  ])('old %j, new %j, again %j → %s', (old, next, again, text) => expect(changePasswordRefusal(old, next, again)).toBe(text))

  // The registration and reset texts end in a full-width comma and this one does not, so the three
  // cannot share one string.
  it('states the rule without the comma', () => expect(CHANGE.rule.endsWith('之间')).toBe(true))
})

describe('what a phone binding changes in the stored record', () => {
  // The patch holds just the fields to change, and undefined means that the stored record stays as
  // it is. An empty token must not get into the patch, or it would overwrite the one in use.
  // Success may arrive as 200 or '200'; the 502 object has `statusCode` but no `status`, so it
  // does not count as one.
  it.each([
    [
      'the bound phone and the new token',
      { status: 200, data: { loginname: PHONE_OK, token: 'new' } },
      { loginname: PHONE_OK, token: 'new' },
    ],
    ['the phone alone when no token comes', { status: '200', data: { loginname: PHONE_OK } }, { loginname: PHONE_OK }],
    ['an empty token keeps the stored one', { status: 200, data: { loginname: PHONE_OK, token: '' } }, { loginname: PHONE_OK }],
    ['nothing for a refusal', { status: 500, msg: '验证码错误', data: { loginname: PHONE_OK, token: 'x' } }, undefined],
    ['nothing for a success without the phone', { status: 200, data: { token: 'new' } }, undefined],
    ['nothing for an HTTP error', { statusCode: 502, header: {}, body: '' }, undefined],
  ])('%s', (_n, reply, patch) => expect(bindingPatch(reply)).toEqual(patch))
})

describe('the avatar upload reply', () => {
  const json = (v: unknown) => JSON.stringify(v)
  // Three outcomes are possible: an address to use, 'failed', and 'quiet' for a body that
  // JSON.parse cannot read, the empty text included. A readable body needs both HTTP 200 and an
  // absolute http or https address in `data`; a missing `status` does no harm.
  it.each([
    ['HTTP 200 with an https address', 200, json({ data: 'https://img.example/a.png' }), { address: 'https://img.example/a.png' }],
    ['HTTP 200 with an http address', 200, json({ status: 200, data: 'http://127.0.0.1/a.png' }), { address: 'http://127.0.0.1/a.png' }],
    ['HTTP 200 with a refusal', 200, json({ status: '500', msg: 'x', data: '' }), 'failed'],
    ['HTTP 200 with a relative path', 200, json({ data: '/a.png' }), 'failed'],
    ['HTTP 200 with a script address', 200, json({ data: 'javascript:alert(1)' }), 'failed'],
    ['HTTP 200 with a number', 200, json({ data: 7 }), 'failed'],
    ['HTTP 500 with an address', 500, json({ data: 'https://img.example/a.png' }), 'failed'],
    ['HTTP 200 with a body that is not JSON', 200, '<html>ok</html>', 'quiet'],
    ['HTTP 200 with an empty body', 200, '', 'quiet'],
  ])('%s', (_n, statusCode, data, outcome) => expect(avatarOutcome({ statusCode, data })).toEqual(outcome))
})

describe('the nickname reply', () => {
  // Acceptance takes a success status and data with something in it. `{}` and '' are refused
  // despite status 200, and a filled `data` does not rescue status 500.
  it.each([
    [{ status: 200, msg: 'OK', data: { uid: 1, nickname: 'a' } }, true],
    [{ status: '200', data: 'ok' }, true],
    [{ status: 500, msg: '登录已过期', data: { uid: 1 } }, false],
    [{ status: 200, data: {} }, false],
    [{ status: 200, data: '' }, false],
    [undefined, false],
  ])('%j → %s', (reply, accepted) => expect(nicknameAccepted(reply)).toBe(accepted))
})

describe('the profile rows from the stored record', () => {
  it.each([
    ['an 11-character phone shows', { loginname: PHONE_OK }, { phone: PHONE_OK }],
    ['a longer name is no phone', { loginname: 'wx_13912345678' }, { phone: '' }],
    ['no picture: the default one', { headimg: undefined }, { avatar: '' }],
    ['an outside account keeps its open id', { openid: 'o-1' }, { openid: 'o-1' }],
  ])('%s', (_n, record, part) => expect(profileOf(record)).toMatchObject(part))
})
