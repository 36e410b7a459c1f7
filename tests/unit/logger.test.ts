/*
 * Checks that what a log call passes to its sink contains none of the secret values in its
 * argument, and that masking leaves other values alone. Each case installs a collecting sink, and
 * the reset after every test keeps that sink from receiving lines of the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { log, masked, setLogSink } from '@/platform/logger'

afterEach(() => setLogSink(null))

describe('the log mask', () => {
  it.each([
    ['a password', { password: 'Qorvane123' }],
    ['an old and a new password', { oldpasswd: 'Old12345a', npasswd: 'New12345a', cpasswd: 'New12345a' }],
    ['an SMS code', { scode: '908172' }],
    ['a login code', { errMsg: 'login:ok', code: '0a1b2c3d4e5f' }],
    ['a login code sent for a session', { jsCode: '0a1b2c3d4e5f', grantType: 'authorization_code' }],
    ['a token', { uid: 1001, token: 'tok-secret-1' }],
    ['an access token', { openid: 'qq-1', access_token: 'qq-access-1' }],
    ['a session key', { data: { session_key: 'AAECAwQFBgcICQoLDA0ODw==' } }],
    ['encrypted user data with its iv', { encryptedData: 'c2VhbGVk', iv: 'AAECAwQFBgcICQoLDA0ODw==' }],
    ['temporary storage keys', { data: { credentials: { tmpSecretId: 'AKIDx', tmpSecretKey: 'skey', sessionToken: 'stok' } } }],
    ['a signature header', { headers: { Authorization: 'q-sign-algorithm=sha1&q-signature=ab' } }],
    ['a list of records', [{ token: 'tok-a' }, { token: 'tok-b' }]],
  ])('hides %s wherever it sits', (_n, value) => {
    const lines: string[] = []
    setLogSink((l) => lines.push(l))
    log('请求参数', value)
    // The expected secrets are read from the case's own JSON, so a case with a new key also needs
    // that key in the pattern. Empty strings and null do not match. For the password case the pair
    // splits at its colon and the last quote is cut, leaving Qorvane123.
    const secrets = JSON.stringify(value)
      .match(
        /"(?:password|oldpasswd|npasswd|cpasswd|scode|code|jsCode|token|access_token|session_key|encryptedData|iv|tmpSecretId|tmpSecretKey|sessionToken|Authorization)":"([^"]+)"/g,
      )!
      .map((pair) => pair.split('":"')[1]!.slice(0, -1))
    expect(secrets.length).toBeGreaterThan(0)
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret)
    expect(lines[0]).toMatch(/ at [^ ]+:\d+$/)
  })

  it('keeps what is no secret, and empty secrets as they are', () => {
    // Both token and iv are hidden when filled, yet an empty string and a null must come back
    // unchanged.
    expect(masked({ mobile: '13800000001', token: '', nested: { openid: 'o-1', iv: null } })).toEqual({
      mobile: '13800000001',
      token: '',
      nested: { openid: 'o-1', iv: null },
    })
  })
})
