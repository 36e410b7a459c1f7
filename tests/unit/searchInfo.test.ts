// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { basesFor, createRequestClient, type RequestClient } from '@/pages/API/require/require'
import { startDemoServer } from './helpers/demoServer'

// The records go through the app's own client, pointed at this test's server.
const peer = vi.hoisted(() => ({ client: null as RequestClient | null }))
vi.mock('@/pages/API/require/require', async (original) => {
  const real = await original<typeof import('@/pages/API/require/require')>()
  return { ...real, post: (...a: Parameters<RequestClient['post']>) => peer.client!.post(...a) }
})

let server: Awaited<ReturnType<typeof startDemoServer>>
beforeAll(async () => {
  server = await startDemoServer()
  peer.client = createRequestClient(basesFor('develop', server.origin))
})
afterAll(() => server.close())
beforeEach(() => server.control('/__test/reset'))

const settle = () => new Promise((r) => setTimeout(r, 150))

describe('search and browsing records', async () => {
  const { saveSearchInfo, saveBrowsingHistory, TABLE_SEARCH_BROKER, TABLE_SEARCH_CONDITION, TABLE_BROWSING_HISTORY } = await import(
    '@/common/searchInfo'
  )

  it.each([
    ['a keyword search', { searchType: 1, keyword: '天河', uid: '', username: '' }, TABLE_SEARCH_CONDITION],
    ['a community search by name', { searchType: 1, houseName: '金域府' }, TABLE_SEARCH_CONDITION],
    ['an agent search (text type)', { searchType: '2', brokerName: '陈', brokerType: 3 }, TABLE_SEARCH_BROKER],
    ['no keyword at all', { searchType: 1, keyword: '', price: '80,120' }, null],
  ])('%s', async (_n, record, table) => {
    const before = JSON.stringify(record)
    saveSearchInfo({ ...record, urlType: 'qorapp' })
    await settle()
    for (const t of [TABLE_SEARCH_CONDITION, TABLE_SEARCH_BROKER]) {
      const rows = await server.records(t)
      expect(rows).toHaveLength(t === table ? 1 : 0)
      if (t === table) expect(rows[0]).toMatchObject({ username: (record as { username?: string }).username || '未登录用户' })
    }
    expect(JSON.stringify(record)).toBe(before)
  })

  it('a browsing record always goes, with a guest named', async () => {
    const record = { conduct: 2, houseType: 2, uid: '', username: '', houseName: '岭南华庭', houseId: 10001, urlType: 'qorapp' }
    saveBrowsingHistory(record)
    await settle()
    expect(await server.records(TABLE_BROWSING_HISTORY)).toMatchObject([{ houseId: '10001', username: '未登录用户' }])
    expect(record.username).toBe('')
  })
})
