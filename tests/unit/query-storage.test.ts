/*
 * Covers two helpers that carry values between screens. Query values go through buildUrl and
 * splitUrl and must come back unchanged as text; stored values must keep their JSON shape, and the
 * asynchronous calls must finish after the running step.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonParam, splitUrl } from '@/platform/query'
import { getStorage, getStorageSync, removeStorage, setStorage, setStorageSync, StorageMissError } from '@/platform/storage'

describe('query strings', () => {
  // The title holds a space, &, #, % and ?, each of which would cut or change an address if it
  // were not escaped.
  const row = { housesid: 7, housetitle: '珠江新城 3房 & 南北通透 #1 100%?', price: 452.5 }
  it.each([
    ['ampersand', 'a&b=c'],
    ['hash', '第#1栋'],
    ['percent', '100%'],
    ['question mark', 'who?what'],
    ['Chinese text', '天河区 珠江新城'],
    ['JSON', JSON.stringify(row)],
    ['an encoded-looking text', '%E5%A4%A9'],
    ['an address', 'http://example.com/a?b=1&c=2#top'],
  ])('%s arrives intact', (_n, value) => {
    // The value is decoded exactly once, so a text that looks like an escape survives. The number
    // 3 comes back as '3'.
    const { route, query } = splitUrl(buildUrl('/pages/x/x', { v: value, n: 3 }))
    expect(route).toBe('pages/x/x')
    expect(query).toEqual({ v: value, n: '3' })
  })

  it('JSON in a query is parsed inside a guard', () => {
    const { query } = splitUrl(buildUrl('/a/b/c', { data: JSON.stringify(row) }))
    expect(parseJsonParam(query.data)).toEqual(row)
    for (const bad of ['{"housesid":', 'undefined', '', undefined, 'null']) expect(parseJsonParam(bad)).toBeUndefined()
  })

  it('a malformed escape in a hand-made address does not throw', () => {
    // %E5%A4 is an incomplete UTF-8 sequence, on which decodeURIComponent throws. The raw text is
    // kept and y is still read.
    expect(splitUrl('/a/b/c?x=%E5%A4&y=1').query).toEqual({ x: '%E5%A4', y: '1' })
  })
})

describe('storage', () => {
  it('keeps JSON values synchronously', () => {
    setStorageSync('k', { a: [1, '二'] })
    expect(getStorageSync('k')).toEqual({ a: [1, '二'] })
  })

  it('completes asynchronous calls after the current step, and fails a missing key', async () => {
    const order: string[] = []
    const done = setStorage('later', 1).then(() => order.push('set'))
    order.push('step')
    await done
    expect(order).toEqual(['step', 'set'])
    await expect(getStorage('later')).resolves.toBe(1)
    await removeStorage('later')
    await expect(getStorage('later')).rejects.toBeInstanceOf(StorageMissError)
  })
})
