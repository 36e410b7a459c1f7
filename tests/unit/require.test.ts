// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { basesFor, createRequestClient, NETWORK_ERROR, RequestError, type RequestClient } from '@/api/client'
import { isHasOk, isMsgOk, isStatus200 } from '@/api/replies'
import { setLogSink } from '@/platform/logger'
import { useDemoServer } from './helpers/demoServer'

const server = useDemoServer()
let client: RequestClient
/**
 * What the client handed to fetch, in call order. The arrays are emptied in place because the
 * closures that fill them keep the same reference.
 */
const sent: { url: string; headers: Record<string, string>; body: string }[] = []
const lines: string[] = []
const TABLE = 'qor_house_browsing_history'
const SAVE = `/jdbc/common/basecommonsave/saveIncludeFile.do?mdCode=${TABLE}`

beforeAll(() => {
  // The request is noted before it goes out, so one that later fails is still in the list. Headers
  // are spread into a copy, which works for a plain object but would lose the entries of a Headers
  // instance. An absent body is noted as an empty text.
  client = server.client((input, init) => {
    sent.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) }, body: String(init?.body ?? '') })
    return fetch(input, init)
  })
})
// The tests read sent[0] as their own first request, so leftovers from an earlier test would shift
// the index.
beforeEach(() => {
  sent.length = 0
  lines.length = 0
  setLogSink((l) => lines.push(l))
})
afterEach(() => setLogSink(null))

describe('request client', () => {
  it('routes by urlType, leaves it out of the body, and sends a reused record to the same back end twice', async () => {
    const fields = { urlType: 'qor', houseName: '1' }
    // The same object goes in twice on purpose. If the client deleted urlType from the caller's
    // record, the second call would fall back to /appapi and the path check below would fail.
    await client.post(SAVE, fields)
    await client.post(SAVE, fields)
    expect(fields).toEqual({ urlType: 'qor', houseName: '1' })
    expect(sent.map((s) => s.body)).toEqual(['houseName=1', 'houseName=1'])
    // The pathname leaves out the query, so mdCode does not appear in the expected paths.
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual([
      '/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do',
      '/qorapp_platform/jdbc/common/basecommonsave/saveIncludeFile.do',
    ])
    const rows = await server.records(TABLE)
    expect(rows).toHaveLength(2)
    expect(rows[0]).not.toHaveProperty('urlType')
  })

  // An empty and an undefined urlType both mean the app API; only a named back end changes the
  // prefix.
  it.each([
    ['qorapp', '/qorapp_platform/'],
    ['', '/appapi/'],
    [undefined, '/appapi/'],
  ])('urlType %j goes to %s', async (urlType, prefix) => {
    await client.post('/exchange/200/v1/list', { urlType, page: 1 })
    expect(new URL(sent[0]!.url).pathname.startsWith(prefix)).toBe(true)
  })

  it('sends null and absent values as empty texts without touching the caller record', async () => {
    const fields = { urlType: 'qor', houseName: null, houseId: undefined, conduct: 0 }
    const reply = await client.post(SAVE, fields)
    expect(isHasOk(reply)).toBe(true)
    // The 0 must survive as "0". A plain truthiness check in the encoder would turn it into an
    // empty text like the null and the undefined beside it.
    expect(sent[0]!.body).toBe('houseName=&houseId=&conduct=0')
    expect(fields.houseName).toBeNull()
  })

  it('a POST without fields sends an empty body to the app API', async () => {
    const reply = await client.post('/recomm/200/v1/ad/list')
    expect(sent[0]!.body).toBe('')
    expect(new URL(sent[0]!.url).pathname).toBe('/appapi/recomm/200/v1/ad/list')
    expect(isStatus200(reply)).toBe(true)
  })

  it.each([
    ['a token', 'abc', 'abc'],
    ['an empty token', '', undefined],
    ['no token', undefined, undefined],
  ])('sends the token header only with a non-empty token: %s', async (_n, token, header) => {
    await client.post('/user/v1/checkLogin', { uid: '1001' }, token)
    // Undefined here means the header was not sent at all, which differs from an empty one. The
    // lookup is on a plain object, so the lower-case spelling of the key matters.
    expect(sent[0]!.headers.token).toBe(header)
    expect(sent[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('completes a reply with an HTTP status other than 200 with a record no envelope test passes', async () => {
    await server.control('/__test/fault', { path: '/appapi/rent/200/v1/list', mode: 'status', status: 500 })
    // An HTTP error resolves instead of rejecting, so a caller that only catches would take it for
    // an answer. The record returned fails the three envelope tests, which is what sends such a
    // reply down the refusal path.
    const reply = await client.post('/rent/200/v1/list', { page: 1 })
    expect(reply).toMatchObject({ statusCode: 500 })
    expect(isMsgOk(reply) || isStatus200(reply) || isHasOk(reply)).toBe(false)
  })

  it('fails with "网络出错" on a transport failure, for post and get', async () => {
    // One fault serves both calls below, as post and get ask for the same path. Unlike an HTTP
    // error, a dropped connection rejects.
    await server.control('/__test/fault', { path: '/appapi/rent/200/v1/list', mode: 'drop' })
    await expect(client.post('/rent/200/v1/list')).rejects.toThrow(NETWORK_ERROR)
    await expect(client.get('/rent/200/v1/list')).rejects.toBeInstanceOf(RequestError)
  })

  it('get sends the fields as a query, never a token, and completes with the body whatever the status', async () => {
    await server.control('/__test/fault', { path: '/appapi/exchange/200/v1/list', mode: 'status', status: 404 })
    const reply = await client.get('/exchange/200/v1/list', { page: 2, pcount: null })
    expect(new URL(sent[0]!.url).search).toBe('?page=2&pcount=')
    expect(sent[0]!.headers.token).toBeUndefined()
    // Here get differs from post: a 404 yields the body itself, without a statusCode to tell the
    // caller that the request went wrong.
    expect(reply).not.toHaveProperty('statusCode')
  })

  describe("the signed-in user's session on the platform's calls", () => {
    const seen: Record<string, string>[] = []
    const as = (stored: string) =>
      createRequestClient(
        server.bases,
        (input, init) => {
          seen.push({ ...(init?.headers as Record<string, string>) })
          return fetch(input, init)
        },
        () => stored,
      )
    beforeEach(() => void (seen.length = 0))

    it.each([
      ['a platform post, signed in', 'qor', 'stored', undefined, 'stored'],
      ['a chat post, signed in', 'qorapp', 'stored', undefined, 'stored'],
      ['a platform post, its own token first', 'qor', 'stored', 'given', 'given'],
      ['a platform post of a guest', 'qor', '', undefined, undefined],
      ['an app call, signed in: only the token it passes', '', 'stored', undefined, undefined],
    ])('%s', async (_n, urlType, stored, given, header) => {
      await as(stored).post(SAVE, { urlType, houseName: '1' }, given)
      expect(seen[0]?.token).toBe(header)
    })

    it('rides on a platform GET too, never on an app GET', async () => {
      await as('stored').get('/project/chat/chatroomlist/getChatRoomList.do', { urlType: 'qorapp', userId: '1001' })
      await as('stored').get('/exchange/200/v1/list', { page: 1 })
      expect(seen.map((h) => h.token)).toEqual(['stored', undefined])
    })
  })

  it('logs the fields with secrets masked, and never the token', async () => {
    // A six-digit code: no port number can hold it by chance.
    await client.post('/user/v1/loginbypwd', { mobile: '13800000001', password: 'Qorvane123', scode: '908172' }, 'tok-secret-1')
    const all = lines.join('\n')
    // This check also proves that something was logged; without it the absence of secrets, and the
    // test of each line's ending, would hold for an empty log.
    expect(all).toContain('13800000001')
    for (const secret of ['Qorvane123', '908172', 'tok-secret-1']) expect(all).not.toContain(secret)
    // A line has to end in its call site: " at ", a text without blanks, a colon and digits, for
    // example " at file.ts:12".
    expect(lines.every((l) => / at [^ ]+:\d+$/.test(l))).toBe(true)
  })
})

describe('bases', () => {
  it('follow the build mode', () => {
    expect(basesFor('product').baseUrl).toMatch(/^https:\/\/[^/]+:7708\/appapi$/)
    expect(basesFor('product').webScoket).toMatch(/^wss:\/\/[^/]+:7708\/qorapp_platform$/)
    // Given an origin, the three addresses are built from it, and the socket one swaps http for ws
    // while keeping host and port.
    expect(basesFor('develop', 'http://127.0.0.1:29999')).toEqual({
      baseUrl: 'http://127.0.0.1:29999/appapi',
      commonQorAppUrl: 'http://127.0.0.1:29999/qorapp_platform',
      webScoket: 'ws://127.0.0.1:29999/qorapp_platform',
    })
  })
})
