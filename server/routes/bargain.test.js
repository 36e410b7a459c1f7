// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { BARGAIN_TABLE, MSG_NOT_PROVED } from './bargain.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const SEND = '/appapi/user/v1/sendsms'
const CHECK = '/appapi/user/v1/checkverify'
const SAVE = '/qorapp_platform/project/housebargain/housebargainsave/houseBargainSave.do'
/** No demo account has this phone: a guest's counter-offer. */
const GUEST = '13912345678'

/**
 * Each value is a string because a form carries only text, which lets the tests compare the stored
 * row with this object directly. The empty uid and username are those of a guest.
 */
const RECORD = {
  houseId: '10086',
  uid: '',
  houseName: '天河北 精装三房',
  username: '',
  houseType: '2',
  discountPrice: '480.5',
  originalPrice: '520',
  mobile: GUEST,
  conduct: '2',
  bargainType: '1',
  apportionType: '0',
}

/**
 * `server` is a function, so each helper asks for the running app at call time. The tests that
 * expect exactly one saved row count on starting with an empty table.
 */
const { app: server } = useTestServer()

const post = (url, fields, headers = {}) =>
  server().inject({ method: 'POST', url, headers: { ...FORM, ...headers }, payload: new URLSearchParams(fields).toString() })
const sentCode = async (mobile) => (await server().inject(`/__test/sms?mobile=${mobile}`)).json().code
const saved = async () => (await server().inject(`/__test/records?mdCode=${BARGAIN_TABLE}`)).json().rows

/**
 * Leaves the server with one unused proof for GUEST, enough for a single save. The status is
 * asserted here so that a failed check shows up at its source and not later as a refused save.
 */
async function proveGuest() {
  await post(SEND, { mobile: GUEST, type: '8' })
  const res = (await post(CHECK, { tell: GUEST, scode: await sentCode(GUEST), type: '8' })).json()
  expect(res.status).toBe(200)
}

describe('counter-offer SMS code', () => {
  it('sends a code of kind "8" to a phone without an account, once a minute', async () => {
    // The send answers its status as the text '200', while the check answers the number 200; the
    // matcher is strict about the difference.
    expect((await post(SEND, { mobile: GUEST, type: '8' })).json()).toMatchObject({ status: '200' })
    expect(await sentCode(GUEST)).toMatch(/^\d{6}$/)
    const again = (await post(SEND, { mobile: GUEST, type: '8' })).json()
    expect(again.status).not.toBe(200)
    expect(again.msg).toMatch(/过于频繁/)
  })

  it('accepts the right code once', async () => {
    await post(SEND, { mobile: GUEST, type: '8' })
    const code = await sentCode(GUEST)
    expect((await post(CHECK, { tell: GUEST, scode: code, type: '8' })).json()).toMatchObject({ status: 200 })
    const reused = (await post(CHECK, { tell: GUEST, scode: code, type: '8' })).json()
    expect(reused).toMatchObject({ msg: '验证码错误' })
    expect(reused.status).not.toBe(200)
  })

  // Each row builds its fields from the code just sent, which is known only at run time. The wrong
  // code is '000000' unless that happens to be the real one, in which case '111111' is used, so it
  // can never match by chance.
  it.each([
    ['a wrong code', (code) => ({ tell: GUEST, scode: code === '000000' ? '111111' : '000000', type: '8' })],
    ['another kind', (code) => ({ tell: GUEST, scode: code, type: '2' })],
    ['another phone', (code) => ({ tell: '13700000000', scode: code, type: '8' })],
    ['no code', () => ({ tell: GUEST, scode: '', type: '8' })],
  ])('refuses %s with "验证码错误"', async (_name, fields) => {
    await post(SEND, { mobile: GUEST, type: '8' })
    const res = (await post(CHECK, fields(await sentCode(GUEST)))).json()
    // Success is ruled out both as a number and as text, since the two SMS routes differ in which
    // one they use.
    expect(res.status).not.toBe(200)
    expect(res.status).not.toBe('200')
    expect(res.msg).toBe('验证码错误')
  })
})

describe('counter-offer save', () => {
  it('keeps the record as posted once the phone was proved', async () => {
    await proveGuest()
    const res = (await post(SAVE, RECORD)).json()
    expect(res.hasOk).toBe(true)
    expect(res.bean).toMatchObject(RECORD)
    const rows = await saved()
    expect(rows).toHaveLength(1)
    // The stored row must carry the id that the save returned, so the answer and the table speak
    // of the same record.
    expect(rows[0]).toMatchObject({ ...RECORD, id: res.bean.id, createTime: expect.any(String) })
  })

  it('keeps what the rental and commercial sheets send; their mdCode names the table, it is no field', async () => {
    await proveGuest()
    const rental = { ...RECORD, houseType: '1', conduct: '1', originalPrice: '4500' }
    expect((await post(SAVE, { ...rental, mdCode: BARGAIN_TABLE, urlType: 'qorapp' })).json().hasOk).toBe(true)
    const [row] = await saved()
    // An exact match, unlike the looser one in the test above: it would fail if mdCode or urlType
    // had been stored as fields of the row.
    expect(row).toEqual({ ...rental, id: expect.any(String), createTime: expect.any(String) })
  })

  it.each([
    ['a signed-in user', '1001', true, { uid: '1001', username: '广州小陈' }],
    ['a user who is not signed in', '1002', false, { uid: '', username: '' }],
    ['an id no account has', '424242', false, { uid: '', username: '' }],
  ])("is the record of %s only when that user has a session, else a guest's", async (_n, uid, signIn, who) => {
    // The caller is 1001 in every case, with the session the app sends.
    const session = await server().inject({ method: 'POST', url: '/__test/session', payload: { uid: 1001 } })
    await proveGuest()
    const headers = signIn ? { token: session.json().token } : {}
    expect((await post(SAVE, { ...RECORD, uid, username: '别人的名字' }, headers)).json().hasOk).toBe(true)
    expect((await saved())[0]).toMatchObject({ ...RECORD, ...who })
  })

  it('asks the same proof on the generic record save', async () => {
    // Here the table is named in the query string, and the body holds just the record.
    const generic = `/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do?mdCode=${BARGAIN_TABLE}`
    expect((await post(generic, RECORD)).json()).toEqual({ hasOk: false, msg: MSG_NOT_PROVED })
    expect(await saved()).toEqual([])
    await proveGuest()
    expect((await post(generic, RECORD)).json().hasOk).toBe(true)
    // The save before this one spent the proof, so the identical request is now refused and the
    // table stays at one row.
    expect((await post(generic, RECORD)).json()).toEqual({ hasOk: false, msg: MSG_NOT_PROVED })
    expect(await saved()).toHaveLength(1)
  })

  it('leaves the proof for a corrected record when the first one is refused', async () => {
    await proveGuest()
    // 6000 of these characters make 18000 bytes in UTF-8. The size refusal must leave the proof
    // unspent, or the shorter record that follows would be refused too.
    expect((await post(SAVE, { ...RECORD, houseName: '房'.repeat(6000) })).json()).toMatchObject({ hasOk: false, msg: '记录过大' })
    expect((await post(SAVE, RECORD)).json().hasOk).toBe(true)
  })

  it.each([
    ['no code check', async () => undefined],
    [
      'a check for another phone',
      async () => {
        await post(SEND, { mobile: '13700000000', type: '8' })
        // This check succeeds for its own phone, which shows that a proof is tied to the number it
        // was made for.
        await post(CHECK, { tell: '13700000000', scode: await sentCode('13700000000'), type: '8' })
      },
    ],
    [
      'a proof already used',
      async () => {
        await proveGuest()
        await post(SAVE, RECORD)
      },
    ],
    [
      'a proof from before a reset',
      async () => {
        await proveGuest()
        // The reset has to forget proofs along with the rest, so a check made before it no longer
        // allows a save.
        await server().inject({ method: 'POST', url: '/__test/reset' })
      },
    ],
  ])('keeps nothing after %s', async (_name, before) => {
    await before()
    // Counted after the setup because the case of a used proof has already saved one row: there
    // the count must stay at 1, and elsewhere at 0.
    const already = (await saved()).length
    const res = (await post(SAVE, RECORD)).json()
    expect(res).toEqual({ hasOk: false, msg: MSG_NOT_PROVED })
    expect(await saved()).toHaveLength(already)
  })
})
