// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.js'
import { RECORD_EDIT_PATH, SEARCH_HOUSE_LIST_PATH, SEARCH_HOUSE_TABLE } from './findHouse.js'

// Posts carry the session token of the user they name, as the app sends them.
const { postNamed: post, signIn, control } = useTestServer()

/**
 * Requests are stored by the generic record save and picked out by their mdCode; the two paths
 * below only read them.
 */
const SAVE = '/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do'
const LIST = `/qorapp_platform${SEARCH_HOUSE_LIST_PATH}`
const EDIT = `/qorapp_platform${RECORD_EDIT_PATH}`

/** A request as the questionnaire sends it. */
const request = (/** @type {Record<string, string>} */ over = {}) => ({
  houseType: '0',
  budget: '100万元以下 200-300万元',
  houseNumber: '2室 3室',
  houseRegion: '天河区',
  userPhone: '13800000001',
  otherDemand: '近地铁',
  createTime: '2026-12-28 10:00:00',
  userId: '1001',
  userName: '广州小陈',
  mdCode: SEARCH_HOUSE_TABLE,
  ...over,
})

/**
 * Asks for the first page of user 1001 without any token, as the route goes by userId and whether
 * that user has a live session.
 */
const list = async (/** @type {Record<string, string>} */ over = {}) =>
  (await post(LIST, { userId: '1001', mdCode: SEARCH_HOUSE_TABLE, pageNo: '1', perPageSize: '10', ...over })).json()

describe('find-home requests', () => {
  it("lists a signed-in user's own requests, newest first, ten a page, the kind a number", async () => {
    await signIn(1001)
    await signIn(1002)
    for (let i = 0; i < 12; i++)
      expect((await post(SAVE, request({ otherDemand: `第${i}条`, houseType: String(i % 2) }))).json().hasOk).toBe(true)
    await post(SAVE, request({ userId: '1002', userPhone: '13800000002' }))

    const first = await list()
    expect(first.hasOk).toBe(true)
    expect(first.bean.Rows).toHaveLength(10)
    expect(first.bean.Rows[0]).toMatchObject({ otherDemand: '第11条', houseType: 1, budget: '100万元以下 200-300万元', userId: '1001' })
    expect(first.bean.Rows[1].houseType).toBe(0)
    expect(first.bean.Rows[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const second = await list({ pageNo: '2' })
    expect(second.bean.Rows.map((/** @type {{ otherDemand: string }} */ r) => r.otherDemand)).toEqual(['第1条', '第0条'])
    expect((await list({ pageNo: '3' })).bean.Rows).toEqual([])
  })

  it.each([
    ['no user', { userId: '' }],
    ['a user not signed in', { userId: '1003' }],
    ['another table', { mdCode: 'qor_broker_history' }],
  ])('refuses the list for %s', async (_name, over) => {
    await signIn(1001)
    await post(SAVE, request())
    const reply = await list(over)
    expect(reply.hasOk).toBe(false)
    expect(reply).not.toHaveProperty('bean')
  })

  it('answers one request by its id, each field as a value, only while its user is signed in', async () => {
    const token = await signIn(1001)
    const { bean } = (await post(SAVE, request())).json()
    const reply = (await post(EDIT, { id: bean.id, mdCode: SEARCH_HOUSE_TABLE }, { token })).json()
    expect(reply).toMatchObject({
      id: { value: bean.id },
      houseType: { value: 0 },
      budget: { value: '100万元以下 200-300万元' },
      houseNumber: { value: '2室 3室' },
      houseRegion: { value: '天河区' },
      userPhone: { value: '13800000001' },
      otherDemand: { value: '近地铁' },
      createTime: { value: bean.createTime },
    })

    expect((await post(EDIT, { id: bean.id, mdCode: 'qor_broker_history' }, { token })).json()).toEqual({})
    expect((await post(EDIT, { id: 'nope', mdCode: SEARCH_HOUSE_TABLE }, { token })).json()).toEqual({})
    await control('/__test/expire', { token })
    expect((await post(EDIT, { id: bean.id, mdCode: SEARCH_HOUSE_TABLE }, { token })).json()).toEqual({})
  })
})
