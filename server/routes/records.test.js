// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServer } from '../app.js'
import { createRecordStore, RECORD_LIMITS } from '../stores/records.js'
import { useTestServer } from '../testServer.js'
import { MSG_FULL, MSG_NO_OVERWRITE, MSG_NO_TABLE, MSG_TOO_LARGE, MSG_UNKNOWN_TABLE } from './records.js'

// Posts carry the session token of the user they name, as the app sends them.
const { app, postNamed: post, signIn } = useTestServer()

const SAVE = '/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do'
/**
 * The path has to be spelled as the route spells it, `sahrefocussave` included, or the request
 * would not reach the handler.
 */
const SHARE_FOCUS = '/qorapp_platform/project/qor/sahrefocussave/saveIncludeFile.do'
const BROWSING = 'qor_house_browsing_history'
/**
 * An empty mdCode still sends `?mdCode=`, which is how the "no table" refusal is produced.
 */
const saveTo = (/** @type {string} */ mdCode, /** @type {Record<string, string>} */ fields) =>
  post(`${SAVE}?mdCode=${encodeURIComponent(mdCode)}`, fields)
/**
 * Goes past HTTP to the server's own store. A table without rows, even one named '' or
 * '__proto__', has to read as [], since the refusal cases compare with that.
 */
const rows = (/** @type {string} */ mdCode) => app().qor.records.records(mdCode)

/** A browsing record as the second-hand detail sends it. */
const VIEW = { conduct: '2', houseType: '2', uid: '', username: '未登录用户', houseName: '岭南华庭 2室2厅', houseId: '10001' }

describe('record save', () => {
  it("keeps the table's own fields under the mdCode of the query string, with a new id and time", async () => {
    const res = (await saveTo(BROWSING, { ...VIEW, price: '256', urlType: 'qorapp' })).json()
    expect(res.hasOk).toBe(true)
    // toEqual allows no extra keys, so the `price` and `urlType` sent above must be gone from the
    // record, while the empty `uid` of a guest stays.
    expect(res.bean).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      ...VIEW,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(rows(BROWSING)).toEqual([res.bean])
    expect((await app().inject(`/__test/records?mdCode=${BROWSING}`)).json()).toEqual({ rows: [res.bean] })
    // Guards against the parameter's name being taken for the table's name.
    expect(rows('mdCode')).toEqual([])
  })

  it('takes the table from the body when the query names none, as the find-home request sends it', async () => {
    await signIn(1001)
    const request = {
      houseType: '0',
      budget: '200-300万',
      houseNumber: '3室',
      houseRegion: '天河区',
      userPhone: '13800000001',
      otherDemand: '',
      userId: '1001',
      userName: '广州小陈',
    }
    const res = (await post(SAVE, { ...request, createTime: '2025-01-01 00:00:00', mdCode: 'qor_search_house' })).json()
    expect(res.hasOk).toBe(true)
    expect(rows('qor_search_house')).toEqual([{ id: res.bean.id, ...request, createTime: res.bean.createTime }])
  })

  it("keeps a signed-in user's record", async () => {
    await signIn(1002)
    expect((await saveTo(BROWSING, { ...VIEW, uid: '1002', username: '天河林生' })).json().hasOk).toBe(true)
    expect(rows(BROWSING)).toMatchObject([{ uid: '1002' }])
  })

  it('keeps share/focus records in their own table, per server instance', async () => {
    // The body names another table on purpose: on this path the route decides the table, so the
    // row must land in qor_share_focus_record and chat_userinfo stay empty.
    await post(SHARE_FOCUS, { houseId: '20001', type: '1', mdCode: 'chat_userinfo' })
    expect(rows('qor_share_focus_record')).toMatchObject([{ houseId: '20001', type: '1' }])
    expect(rows('chat_userinfo')).toEqual([])

    // A second server in the same process must not see the first one's rows, so the store has to
    // belong to the instance and not to the module.
    const other = await createServer()
    expect(other.qor.records.records('qor_share_focus_record')).toEqual([])
    await other.close()

    await app().inject({ method: 'POST', url: '/__test/reset' })
    expect(rows('qor_share_focus_record')).toEqual([])
  })
})

describe('hostile record saves', () => {
  it.each([
    ['no table', '', VIEW, MSG_NO_TABLE],
    ['an unknown table', 'unit_probe', VIEW, MSG_UNKNOWN_TABLE],
    ["the chat side's user table", 'chat_userinfo', { id: '1001', userId: '1001', name: '改名' }, MSG_UNKNOWN_TABLE],
    ['the sign-in reports', 'user_login_code', { uid: '', openid: 'x' }, MSG_UNKNOWN_TABLE],
    ['a name inherited from objects', '__proto__', VIEW, MSG_UNKNOWN_TABLE],
    ["another user's uid (not signed in)", BROWSING, { ...VIEW, uid: '1002', username: '天河林生' }, '登录已过期，请重新登录'],
    ['a uid no account has', BROWSING, { ...VIEW, uid: '424242' }, '登录已过期，请重新登录'],
    ['another user on the find-home table', 'qor_search_house', { userId: '1003', userPhone: '13800000003' }, '登录已过期，请重新登录'],
    ['a record of more than 16 KiB', BROWSING, { ...VIEW, houseName: '房'.repeat(6000) }, MSG_TOO_LARGE],
  ])('refuses %s', async (_name, mdCode, fields, msg) => {
    await signIn(1001)
    const res = await saveTo(mdCode, fields)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ hasOk: false, msg })
    for (const table of [mdCode, BROWSING, 'chat_userinfo', 'qor_search_house']) expect(rows(table)).toEqual([])
    expect(app().qor.chatUsers.list()).toEqual([])
  })

  it('never overwrites a row: a save naming an existing id is refused and the row stays', async () => {
    const first = (await saveTo(BROWSING, VIEW)).json().bean
    const res = (await saveTo(BROWSING, { ...VIEW, id: first.id, houseName: '改过的' })).json()
    expect(res).toEqual({ hasOk: false, msg: MSG_NO_OVERWRITE })
    // Comparing with exactly [first] rules out both a changed row and a second row added beside
    // the old one.
    expect(rows(BROWSING)).toEqual([first])
  })

  it(`refuses a user's record past ${RECORD_LIMITS.userRows} in a table, while others may still save`, async () => {
    await signIn(1001)
    await signIn(1002)
    const mine = { ...VIEW, uid: '1001' }
    for (let i = 0; i < RECORD_LIMITS.userRows; i++) expect((await saveTo(BROWSING, mine)).json().hasOk).toBe(true)
    expect((await saveTo(BROWSING, mine)).json()).toEqual({ hasOk: false, msg: MSG_FULL })
    expect((await saveTo(BROWSING, { ...VIEW, uid: '1002' })).json().hasOk).toBe(true)
    expect((await saveTo(BROWSING, VIEW)).json().hasOk).toBe(true)
    expect(rows(BROWSING)).toHaveLength(RECORD_LIMITS.userRows + 2)
  })

  it('keeps the body limit of 1 MiB', async () => {
    // The name alone fills 1 MiB, so the other fields push the body over. This ends in a real 413,
    // unlike the 16 KiB record limit, which answers 200 with a message.
    const res = await saveTo(BROWSING, { ...VIEW, houseName: 'x'.repeat(1024 * 1024) })
    expect(res.statusCode).toBe(413)
    expect(rows(BROWSING)).toEqual([])
  })
})

describe('record store limits', () => {
  // The fixed 40-character name and one-digit ids keep all rows the same size, which the byte case
  // relies on: three rows fit into 450 bytes and a fourth does not, so one row has to count for
  // more than 112 and at most 150 bytes.
  const row = (/** @type {number} */ n) => ({ houseId: String(n), houseName: 'x'.repeat(40) })

  it.each([
    ['rows of a table', { tableRows: 3 }, 3],
    ['bytes of a table', { tableBytes: 450 }, 3],
  ])('refuses past the %s, for guests and users alike', (_n, limits, fit) => {
    const store = createRecordStore({ limits })
    // The third argument is the owner, '' for a guest. Owners alternate (guest, u1, guest), so the
    // table's limit is reached by both kinds together.
    for (let i = 0; i < fit; i++) expect(store.add('t', row(i), i % 2 ? 'u1' : '')).toHaveProperty('row')
    // The store reports a full table by its return value and does not throw. Another table still
    // takes the same row, as the limit counts per table.
    expect(store.add('t', row(9), '')).toEqual({ refused: 'tableFull' })
    expect(store.add('t', row(9), 'u2')).toEqual({ refused: 'tableFull' })
    expect(store.add('other', row(9), '')).toHaveProperty('row')
    expect(store.records('t')).toHaveLength(fit)
  })

  it('counts rows per user and per table', () => {
    // Only `userRows` is lowered, so the third row of u1 meets the user's limit and not the
    // table's.
    const store = createRecordStore({ limits: { userRows: 2 } })
    store.add('t', row(1), 'u1')
    store.add('t', row(2), 'u1')
    expect(store.add('t', row(3), 'u1')).toEqual({ refused: 'userFull' })
    expect(store.add('t2', row(3), 'u1')).toHaveProperty('row')
    expect(store.add('t', row(3), 'u2')).toHaveProperty('row')
  })

  it('gives every row its own id and time, whatever the fields say', () => {
    // A fixed clock makes the stamp predictable. Months count from 0, so (2025, 0, 2) is 2
    // January, and the expected text repeats the same local date parts.
    const store = createRecordStore({ now: () => new Date(2025, 0, 2, 3, 4, 5) })
    const added = store.add('t', { id: 'mine', createTime: 'then', a: '1' }, '')
    expect(added).toEqual({ row: { id: expect.stringMatching(/^[0-9a-f]{32}$/), a: '1', createTime: '2025-01-02 03:04:05' } })
  })
})

describe('browse list', () => {
  const LIST = '/qorapp_platform/project/qor/housebrowselist/getHouseBrowseList.do'
  /** @param {string} uid @param {string} houseId */
  const view = (uid, houseId, kind = { conduct: '2', houseType: '2' }) =>
    saveTo(BROWSING, { ...VIEW, ...kind, uid, username: '广州小陈', houseId })
  /** @param {Record<string, string>} fields */
  const list = (fields) => post(LIST, { conductType: '2', houseType: '2', page: '1', pcount: '10', ...fields }).then((r) => r.json())
  const ids = (/** @type {{ bean: { houseId: string }[] }} */ reply) => reply.bean.map((r) => r.houseId)

  it("pages a signed-in user's records of one kind, newest first, repeats kept", async () => {
    await signIn(1001)
    await signIn(1002)
    for (const id of ['10001', '10002', '10001']) await view('1001', id)
    await view('1001', '20001', { conduct: '1', houseType: '1' })
    await view('1002', '10003')
    const first = await list({ uid: '1001', pcount: '2' })
    expect(first.hasOk).toBe(true)
    expect(ids(first)).toEqual(['10001', '10002'])
    expect(ids(await list({ uid: '1001', pcount: '2', page: '2' }))).toEqual(['10001'])
    expect(ids(await list({ uid: '1001', pcount: '2', page: '3' }))).toEqual([])
    expect(ids(await list({ uid: '1001', conductType: '1', houseType: '1' }))).toEqual(['20001'])
  })

  it('reads nothing back for a user who is not signed in, nor without a uid', async () => {
    await signIn(1001)
    await view('1001', '10001')
    expect((await list({ uid: '1003' })).hasOk).toBe(false)
    expect((await list({})).hasOk).toBe(false)
  })
})

describe('browse list time range', () => {
  const LIST = '/qorapp_platform/project/qor/housebrowselist/getHouseBrowseList.do'

  it('reads only the records saved between startTime and endTime, and refuses a time of another form', async () => {
    await signIn(1001)
    await saveTo(BROWSING, { ...VIEW, uid: '1001' })
    const day = String(rows(BROWSING)[0]?.createTime).slice(0, 10)
    /** @param {Record<string, string>} range */
    const list = (range) => post(LIST, { uid: '1001', conductType: '2', houseType: '2', ...range }).then((/** @type {any} */ r) => r.json())
    expect((await list({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })).bean).toHaveLength(1)
    expect((await list({ startTime: '2000-01-01 00:00:00', endTime: '2000-01-01 23:59:59' })).bean).toEqual([])
    expect((await list({ startTime: `${day}' OR 1=1` })).hasOk).toBe(false)
  })
})

describe('generic list of the views', () => {
  const LIST = '/qorapp_platform/jdbc/common/basecommonlist/listJSON.do'
  /** @param {string} from @param {string} to @param {unknown} uid */
  const param = (from, to, uid) =>
    JSON.stringify([
      { name: 'viewTime', type: 'date-query', value: { dateType: '0', startTime: from, endTime: to } },
      { name: 'uid', type: 'text-query', value: uid },
    ])
  /** @param {string} mdCode @param {Record<string, string>} fields */
  const list = (mdCode, fields) => post(`${LIST}?mdCode=${mdCode}`, { pageNo: '1', pageSize: '10', ...fields }).then((r) => r.json())

  it("pages a signed-in user's own views within the days, newest first", async () => {
    await signIn(1001)
    await signIn(1002)
    for (const id of ['c1', 'c2', 'c3']) {
      await saveTo('qor_community_history', { communityid: id, uid: '1001', viewTime: '2026-05-20 10:00:00' })
    }
    await saveTo('qor_community_history', { communityid: 'old', uid: '1001', viewTime: '2026-05-18 10:00:00' })
    await saveTo('qor_community_history', { communityid: 'theirs', uid: '1002', viewTime: '2026-05-20 10:00:00' })
    const ids = (/** @type {{ Rows: { communityid: string }[] }} */ r) => r.Rows.map((row) => row.communityid)

    expect(ids(await list('qor_community_history', { searchParam: param('2026-05-20', '2026-05-20', '1001') }))).toEqual(['c3', 'c2', 'c1'])
    const two = { searchParam: param('2026-05-18', '2026-05-20', '1001'), pageSize: '2' }
    expect(ids(await list('qor_community_history', { ...two, pageNo: '2' }))).toEqual(['c2', 'c1'])
    expect(ids(await list('qor_broker_history', { searchParam: param('2026-05-20', '2026-05-20', '1001') }))).toEqual([])
  })

  it('answers no rows for a user not signed in, another table or a broken condition', async () => {
    await signIn(1001)
    await saveTo('qor_community_history', { communityid: 'c1', uid: '1001', viewTime: '2026-05-20 10:00:00' })
    expect((await list('qor_community_history', { searchParam: param('2026-05-20', '2026-05-20', '1003') })).Rows).toBeUndefined()
    expect((await list(BROWSING, { searchParam: param('2026-05-20', '2026-05-20', '1001') })).Rows).toBeUndefined()
    expect((await list('qor_community_history', { searchParam: '{' })).Rows).toBeUndefined()
    expect((await list('qor_community_history', { searchParam: param('20 May', '', '1001') })).Rows).toBeUndefined()
  })
})
