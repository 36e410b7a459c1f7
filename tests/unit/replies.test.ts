import { describe, expect, it } from 'vitest'
import {
  hasRows,
  isHasOk,
  isHasOkStrict,
  isJsonpOk,
  isMsgOk,
  isSignInExpired,
  isStatus200,
  isStatusText200,
  isTransportReply,
  unwrapJsonp,
} from '@/api/replies'

/**
 * The inner body would satisfy several tests if it were looked at. Only isTransportReply may pass,
 * so the others must judge the outer record alone.
 */
const transportReply = { statusCode: 500, header: {}, body: { status: 200, msg: 'OK', hasOk: true, Rows: [1] } }

describe('success tests', () => {
  const tests = { isMsgOk, isStatus200, isStatusText200, isHasOk, isHasOkStrict, hasRows, isSignInExpired, isJsonpOk, isTransportReply }
  type Name = keyof typeof tests
  const cases: [string, unknown, Name[]][] = [
    ['list reply', { status: 200, msg: 'OK', data: { list: [], count: 0 } }, ['isMsgOk', 'isStatus200']],
    ['status as text', { status: '200', msg: '成功', data: {} }, ['isStatus200', 'isStatusText200']],
    ['status as number, not OK', { status: 200, msg: '成功' }, ['isStatus200']],
    ['refusal', { status: 400, msg: '密码错误' }, []],
    ['expired sign-in', { status: 500, msg: '登录已过期', data: { uid: 1 } }, ['isSignInExpired']],
    ['500 without data', { status: '500', msg: 'x', data: '' }, []],
    ['platform save', { hasOk: true, bean: {} }, ['isHasOk', 'isHasOkStrict']],
    ['true-like hasOk', { hasOk: 'true', bean: {} }, ['isHasOk']],
    ['platform list', { Rows: [{ id: 1 }] }, ['hasRows']],
    ['empty platform list', { Rows: [] }, []],
    ['entrust envelope', { code: '200', msg: '', data: '' }, ['isJsonpOk']],
    ['entrust code as number', { code: 200 }, []],
    ['HTTP 500 reply record', transportReply, ['isTransportReply']],
    ['a record that only looks like one', { statusCode: 500, msg: 'x' }, []],
    ['text body', 'OK', []],
    ['nothing', undefined, []],
  ]
  it.each(cases)('%s', (_n, reply, passing) => {
    for (const [name, test] of Object.entries(tests) as [Name, (r: unknown) => boolean][]) {
      // The name sits beside the result so that a failure says which test disagreed, as in
      // ['isMsgOk', true] against ['isMsgOk', false].
      expect([name, test(reply)]).toEqual([name, passing.includes(name)])
    }
  })
})

describe('entrust replies', () => {
  // Both ends must be checked, not merely cut off. 'null(12' without its last character would
  // parse as 1, and '{"a":"null("})' with its inner "null(" removed would also leave valid JSON.
  it.each([
    ['good', 'null({"code":"200","msg":"ok","data":"[]"})', { code: '200', msg: 'ok', data: '[]' }],
    ['the bare record of a detail', 'null({"type":0})', { type: 0 }],
    ['"null(" inside the data', 'null({"a":"null(x)"})', { a: 'null(x)' }],
    ['missing prefix', '{"code":"200"})', undefined],
    ['missing prefix, "null(" inside the data', '{"a":"null("})', undefined],
    ['prefix not at the start', 'x null({"code":"200"})', undefined],
    ['missing suffix', 'null({"code":"200"}', undefined],
    ['missing suffix, a number left', 'null(12', undefined],
    ['broken JSON', 'null({broken)', undefined],
    ['nothing inside', 'null()', undefined],
    ['empty body', '', undefined],
    ['plain JSON', '{"code":"200"}', undefined],
    ['not text', { code: '200' }, undefined],
  ])('%s', (_n, reply, value) => {
    expect(unwrapJsonp(reply)).toEqual(value)
  })
})
