// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { request } from 'node:http'
import { SHUTDOWN_GRACE_MS, createServer } from './app.js'
import { useTestServer } from './testServer.js'
import { DEMO_CREDENTIALS } from './data/seed.js'
import { PNG_SIGNATURE, pngSize } from './png.js'

/**
 * The default content type for post(), needed because inject sets none for a string payload.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * server is a getter, not the instance, so it is called inside the tests rather than while the
 * file loads.
 */
const { app: server } = useTestServer()

/**
 * Headers given by the caller are spread last, so they can replace the form content type.
 */
const post = (url, payload, headers = {}) => server().inject({ method: 'POST', url, headers: { ...FORM, ...headers }, payload })
/**
 * A null or absent body goes out as no bytes under a JSON content type, which createServer's own
 * parser turns into a null body instead of an error.
 */
const postJson = (url, body) =>
  server().inject({ method: 'POST', url, payload: body ?? null, headers: { 'content-type': 'application/json' } })

describe('checkLogin', () => {
  // The last column is the status inside the JSON reply. The HTTP status stays 200 even for a
  // refused login.
  it.each([
    ['valid token for that uid', 'valid', '1001', 200],
    ['valid token, other uid', 'valid', '1002', 500],
    ['expired token', 'expired', '1001', 500],
    ['unknown token', 'unknown', '1001', 500],
    ['no token header', 'none', '1001', 500],
  ])('%s', async (_name, kind, uid, status) => {
    // The session always belongs to uid 1001, so the second row sends a live token with somebody
    // else's uid.
    const { token } = (await postJson('/__test/session', { uid: 1001 })).json()
    if (kind === 'expired') expect((await postJson('/__test/expire', { token })).statusCode).toBe(200)
    // The unknown token has the 32-hex shape of a minted one, but no session was created for it.
    const headers = kind === 'none' ? {} : { token: kind === 'unknown' ? 'f'.repeat(32) : token }
    const res = await post('/appapi/user/v1/checkLogin', `uid=${uid}`, headers)
    expect(res.statusCode).toBe(200)
    // Both outcomes echo the uid as the string that came in the form. toEqual also rejects extra
    // fields in the reply.
    expect(res.json()).toEqual(
      status === 200 ? { status: 200, msg: 'OK', data: { uid } } : { status: 500, msg: '登录已过期，请重新登录', data: { uid } },
    )
  })

  it('mints 32-hex tokens through the session store', async () => {
    // The session is created directly in the store with a numeric uid, while the request below
    // sends it as form text; the two must still match.
    const token = server().qor.sessions.createSession(1003)
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    const res = await post('/appapi/user/v1/checkLogin', 'uid=1003', { token })
    expect(res.json().status).toBe(200)
  })
})

describe('demo users', () => {
  it('keeps only salted scrypt hashes and checks passwords against them', async () => {
    const [a, b] = DEMO_CREDENTIALS
    expect(await server().qor.users.authenticate(a.loginname, a.password)).toMatchObject({ uid: a.uid })
    expect(await server().qor.users.authenticate(a.loginname, b.password)).toBeUndefined()
    expect(await server().qor.users.authenticate('13900000000', a.password)).toBeUndefined()

    const res = await server().inject('/__test/users')
    const text = res.body
    expect(res.json().users).toHaveLength(DEMO_CREDENTIALS.length)
    expect(res.json().users[0].headimg).toMatch(/^http:\/\/localhost\/cos\/avatar\//)
    for (const c of DEMO_CREDENTIALS) expect(text).not.toContain(c.password)
    expect(text).not.toMatch(/scrypt|hash|password/i)
  })
})

describe('upgrade record', () => {
  const url = '/qorapp_platform/project/qor/appupgradelist/getAppUpgrade.do'

  it('answers the default record with addresses on the address the connection reached, whatever Host or X-Forwarded-Host it names', async () => {
    const own = await createServer({ staticDir: '/nonexistent-dist' })
    await own.listen({ host: '127.0.0.1', port: 0 })
    const { port } = /** @type {import('node:net').AddressInfo} */ (own.server.address())
    try {
      for (const type of ['0', '1']) {
        const body = await new Promise((resolve, reject) => {
          const req = request(
            {
              host: '127.0.0.1',
              port,
              method: 'POST',
              path: url,
              headers: { ...FORM, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
            },
            (res) => {
              let text = ''
              res.on('data', (c) => (text += c))
              res.on('end', () => resolve(JSON.parse(text)))
            },
          )
          req.on('error', reject)
          req.end(`type=${type}`)
        })
        expect(body).toEqual({
          hasOk: true,
          bean: {
            version: '4.0.9',
            versionDesc: '',
            upgrade: 1,
            url: `http://127.0.0.1:${port}/download/ios`,
            packageUrl: `http://127.0.0.1:${port}/download/qorvane-4.0.9.apk`,
          },
        })
      }
    } finally {
      await own.close()
    }
  })

  it('is replaced by the test control and restored by null', async () => {
    await postJson('/__test/upgrade', { version: '4.1.0', upgrade: 0, versionDesc: '修复已知问题' })
    expect((await post(url, 'type=0')).json().bean).toMatchObject({ version: '4.1.0', upgrade: 0, versionDesc: '修复已知问题' })
    // The replacement stays in the server's state until null is posted, which brings the default
    // 4.0.9 record back.
    await postJson('/__test/upgrade', null)
    expect((await post(url, 'type=0')).json().bean).toMatchObject({ version: '4.0.9', upgrade: 1 })
  })

  it('uses publicOrigin when configured', async () => {
    // The option is fixed at creation, so this needs a server of its own. The configured origin
    // ends in a slash, and the address expected below must not contain a double one.
    const other = await createServer({ publicOrigin: 'https://demo.example.cn/' })
    const res = await other.inject({ method: 'POST', url, headers: FORM, payload: 'type=1' })
    expect(res.json().bean.url).toBe('https://demo.example.cn/download/ios')
    await other.close()
  })
})

describe('home lists', () => {
  it.each([['/appapi/exchange/200/v1/list'], ['/appapi/rent/200/v1/list']])('%s pages form-encoded page/pcount', async (url) => {
    // The charset parameter checks that the form parser accepts a content type with more than the
    // bare media type.
    const p1 = (await post(url, 'page=1&pcount=4', { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' })).json()
    const p2 = (await post(url, 'page=2&pcount=4')).json()
    expect(p1.status).toBe(200)
    expect(p1.msg).toBe('OK')
    expect(p1.data.list).toHaveLength(4)
    // count is the total over all pages, not the rows returned: this page has 4 rows while count
    // is above 40.
    expect(p1.data.count).toBeGreaterThan(40)
    expect(p2.data.count).toBe(p1.data.count)
    const ids1 = p1.data.list.map((h) => h.housesid)
    const ids2 = p2.data.list.map((h) => h.housesid)
    // Page two may not repeat a row of page one, which needs a stable order between requests.
    expect(ids1.some((id) => ids2.includes(id))).toBe(false)

    // With a count of 45, last is 12, so page 13 is requested: a page past the end answers an
    // empty list, not an error.
    const last = Math.ceil(p1.data.count / 4)
    expect((await post(url, `page=${last + 1}&pcount=4`)).json().data.list).toEqual([])
  })

  it('answers new homes and ads as bare lists with absolute addresses', async () => {
    const homes = (await post('/appapi/newHouse/200/getIndexNewHouseList', 'page=1&pcount=10')).json()
    expect(homes).toMatchObject({ status: 200, msg: 'OK' })
    expect(Array.isArray(homes.data)).toBe(true)
    expect(homes.data.some((h) => h.houseDescription === '')).toBe(true)
    for (const h of homes.data) expect(h.houseLink).toMatch(/^http:\/\/localhost\/xf\/\d+\.html$/)

    const ads = (await server().inject({ method: 'POST', url: '/appapi/recomm/200/v1/ad/list' })).json()
    expect(ads.data.length).toBeGreaterThanOrEqual(3)
    expect(ads.data.filter((a) => a.name === '')).toHaveLength(1)
    expect(ads.data.some((a) => a.jumpurl === '')).toBe(true)
    expect(ads.data.some((a) => a.jumpurl.startsWith('http://localhost/'))).toBe(true)
  })
})

describe('pictures and pages', () => {
  it.each([
    ['watermark rewritten by the client', (u) => u.replace(/\/dissolve\/\d+\/gravity\//, '/dissolve/8/gravity/') + '/batch/1/degree/45'],
    ['as listed', (u) => u],
    ['query removed', (u) => u.split('?')[0]],
    ['unparseable query', (u) => `${u.split('?')[0]}?%E0%A4%A&&==`],
  ])('a listed house picture loads: %s', async (_name, rewrite) => {
    const row = (await post('/appapi/exchange/200/v1/list', 'page=1&pcount=1')).json().data.list[0]
    expect(row.imgurl).toMatch(/\/dissolve\/\d+\/gravity\//)
    const res = await server().inject(rewrite(row.imgurl).replace('http://localhost', ''))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    expect(pngSize(res.rawPayload)).toEqual({ width: 640, height: 480 })
  })

  // One watermark query shared by the cases below, so differences between them come from the path.
  const WM = '?watermark/1/image/cW9ydmFuZQ/dissolve/50/gravity/southeast'
  // The size follows the folder, and for banners also the name: home is 320 high, me is 400. The
  // reply is a PNG even where the address ends in .jpg.
  it.each([
    ['/cos/house/10001.jpg', 640, 480],
    ['/cos/community/5.jpg', 640, 480],
    ['/cos/office/30001.jpg', 640, 480],
    ['/cos/shop/40001.png', 640, 480],
    ['/cos/broker/55.jpg', 300, 300],
    ['/cos/avatar/1001.jpg', 300, 300],
    ['/cos/banner/home.jpg', 750, 320],
    ['/cos/ad/1.jpg', 750, 320],
    ['/cos/banner/me.jpg', 750, 400],
  ])('%s is a small PNG of %dx%d, the same bytes every time', async (url, width, height) => {
    const res = await server().inject(url + WM)
    expect(res.headers['content-type']).toBe('image/png')
    // Clients may keep a picture for 86400 seconds, one day, which fits with the bytes being
    // identical on every request.
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(pngSize(res.rawPayload)).toEqual({ width, height })
    expect(res.rawPayload.length).toBeLessThan(15_000)
    expect((await server().inject(url + WM)).rawPayload).toEqual(res.rawPayload)
  })

  it.each(['house/10001', 'office/30001', 'shop/40001', 'broker/55', 'banner/home', 'ad/1'])(
    '%s looks different with a watermark and from its neighbour',
    async (path) => {
      const plain = (await server().inject(`/cos/${path}.jpg`)).rawPayload
      expect((await server().inject(`/cos/${path}.jpg${WM}`)).rawPayload).not.toEqual(plain)
      expect((await server().inject(`/cos/${path}.jpg?watermark/1/dissolve/8/batch/1/degree/45`)).rawPayload).not.toEqual(plain)
      // The neighbour is made by appending a 7 to the name, so house/10001 is compared with
      // house/100017.
      expect((await server().inject(`/cos/${path}7.jpg`)).rawPayload).not.toEqual(plain)
    },
  )

  it('serves the banner and gives 404 for a non-picture address', async () => {
    expect((await server().inject('/cos/banner/home.jpg')).headers['content-type']).toBe('image/png')
    // A folder without a file name is not a picture address and gets 404.
    expect((await server().inject('/cos/house')).statusCode).toBe(404)
    expect((await server().inject('/cos/house/../../etc/passwd.jpg')).statusCode).toBe(404)
  })

  it('links every new-home card on /xf to a page that exists', async () => {
    const list = await server().inject('/xf')
    expect(list.headers['content-type']).toMatch(/^text\/html/)
    expect(list.body).toContain('name="viewport"')
    // Links are taken from the served page, so a card added later is checked as well. The minimum
    // of three keeps the loop below from passing on an empty list.
    const links = [...list.body.matchAll(/href="(\/xf\/\d+\.html)"/g)].map((m) => m[1])
    expect(links.length).toBeGreaterThanOrEqual(3)
    for (const link of links) expect((await server().inject(link)).statusCode).toBe(200)
    expect((await server().inject('/xf/999.html')).statusCode).toBe(404)
    // These pages may not load or link to absolute web addresses, so they work without outside
    // hosts.
    for (const page of ['/xwzx', '/qyjs']) expect((await server().inject(page)).body).not.toMatch(/(src|href)="https?:/)
  })
})

describe('built app at /', () => {
  // The shared server runs without a built app, so "/" answers a plain-text hint with the build
  // command.
  it('tells how to build when the folder is missing', async () => {
    const res = await server().inject('/')
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
  })

  it('serves index.html and assets from staticDir', async () => {
    // A temporary folder stands in for the build output, so the result does not depend on whether
    // ../dist exists.
    const dir = mkdtempSync(join(tmpdir(), 'qor-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="app"></div>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    const web = await createServer({ staticDir: dir })
    try {
      const index = await web.inject('/')
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<div id="app">')
      expect((await web.inject('/app.js')).body).toBe('console.log(1)')
      // Serving the app at "/" must not hide the server's own pages: /xf still answers with the
      // new-home page.
      expect((await web.inject('/xf')).body).toContain('新房')
    } finally {
      // The server is closed before its folder is removed, and finally does both even when an
      // expectation fails.
      await web.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('shutting down', () => {
  it('a socket whose peer never finishes its request is cut after the grace, not waited for', async () => {
    const app = await createServer({ staticDir: '/nonexistent-dist' })
    // inject opens no connection, so this test listens for real. Port 0 lets the system choose a
    // free port, read back from address().
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = /** @type {import('node:net').AddressInfo} */ (app.server.address())
    const peer = connect(address.port, '127.0.0.1')
    await new Promise((resolve) => peer.once('connect', resolve))
    // Half a request: the server keeps the connection for it.
    peer.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    // The close listener is attached before the shutdown starts, otherwise the event could fire
    // unseen and the await would hang.
    const cut = new Promise((resolve) => peer.once('close', resolve))
    const started = Date.now()
    await app.close()
    await cut
    // The lower bound shows the socket was given its grace, with 50 ms of slack for timer
    // rounding; the upper bound shows the shutdown did not wait for the peer. With a grace of 1000
    // ms the window is 950 to 3000 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHUTDOWN_GRACE_MS - 50)
    expect(Date.now() - started).toBeLessThan(SHUTDOWN_GRACE_MS + 2000)
  })
})

describe('pictures after the watermark rule', () => {
  it('an address without a watermark query still answers once the rotation part is appended', async () => {
    const app = await createServer({ staticDir: '/nonexistent-dist' })
    // Without a "?" the rotation part becomes extra path segments after the file name instead of
    // part of a query.
    const r = await app.inject({ url: '/cos/house/10017.jpg/batch/1/degree/45' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    // Equal bytes show that the appended part is ignored here: the picture is the plain one,
    // neither rotated nor watermarked.
    expect(r.rawPayload).toEqual((await app.inject({ url: '/cos/house/10017.jpg' })).rawPayload)
    await app.close()
  })
})
