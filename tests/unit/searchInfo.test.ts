// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  saveBrowsingHistory,
  saveSearchInfo,
  TABLE_BROWSING_HISTORY,
  TABLE_SEARCH_BROKER,
  TABLE_SEARCH_CONDITION,
} from '@/common/searchInfo'
import { useDemoServer } from './helpers/demoServer'

// The records go through the app's own client, turned to this test's server.
const server = useDemoServer({ app: true })

/**
 * The tests do not await the save calls, so this fixed pause gives the requests time to arrive
 * before the server's records are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 150))

describe('search and browsing records', () => {
  it.each([
    ['a keyword search', { searchType: 1, keyword: '天河', uid: '', username: '' }, TABLE_SEARCH_CONDITION],
    ['a community search by name', { searchType: 1, houseName: '金域府' }, TABLE_SEARCH_CONDITION],
    ['an agent search (text type)', { searchType: '2', brokerName: '陈', brokerType: 3 }, TABLE_SEARCH_BROKER],
    ['no keyword at all', { searchType: 1, keyword: '', price: '80,120' }, null],
  ])('%s', async (_n, record, table) => {
    const before = JSON.stringify(record)
    saveSearchInfo({ ...record, urlType: 'qorapp' })
    await settle()
    // Both tables are read in each case, so a record that lands in the wrong one fails as surely
    // as a missing one; with a null table both must be empty.
    for (const t of [TABLE_SEARCH_CONDITION, TABLE_SEARCH_BROKER]) {
      const rows = await server.records(t)
      expect(rows).toHaveLength(t === table ? 1 : 0)
      // An empty and an absent username both fall through to the guest name.
      if (t === table) expect(rows[0]).toMatchObject({ username: (record as { username?: string }).username || '未登录用户' })
    }
    expect(JSON.stringify(record)).toBe(before)
  })

  it('a browsing record always goes, with a guest named', async () => {
    const record = { conduct: 2, houseType: 2, uid: '', username: '', houseName: '岭南华庭', houseId: 10001, urlType: 'qorapp' }
    saveBrowsingHistory(record)
    await settle()
    expect(await server.records(TABLE_BROWSING_HISTORY)).toMatchObject([{ houseId: '10001', username: '未登录用户' }])
    // The record is handed over itself, not a copy, so this shows that naming the guest leaves the
    // caller's object alone.
    expect(record.username).toBe('')
  })
})
