import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { expect, route, test, topScreen } from './fixtures'

const HOME = 'pages/qor_index/qor_index'
const DETAIL = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const MAP = 'pages_mapSearch/qor_mapHouse/qor_mapHouse'

/** Every security-policy violation the page reports, and every refusal the browser logs. */
function violations(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

/** The page's own reports, kept where the test reads them (an init script runs before the policy's page). */
async function keepReports(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const reports: string[] = []
    ;(window as unknown as { __policyReports: string[] }).__policyReports = reports
    document.addEventListener('securitypolicyviolation', (e) => reports.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
}
/** The app has started after a load. */
const started = (page: Page) => page.waitForFunction(() => typeof (window.__qorTest as { top?: unknown } | undefined)?.top === 'function')
const reports = (page: Page) => page.evaluate(() => (window as unknown as { __policyReports?: string[] }).__policyReports ?? [])

test('the page comes with its security policy and frame protection, and the app meets the policy on the home tab, a shared detail and the map', async ({
  page,
  openApp,
  demo,
}) => {
  const logged = violations(page)
  await keepReports(page)
  await page.addInitScript(() => {
    window.__qorTest = { ...(window.__qorTest ?? {}), location: { longitude: 113.3245, latitude: 23.1199 } }
  })
  const pageReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/' && r.request().resourceType() === 'document')
  await openApp()
  const headers = (await pageReply).headers()
  const policy = headers['content-security-policy'] ?? ''
  const scriptSrc = policy.split(';').find((d) => d.trim().startsWith('script-src')) ?? ''
  expect(scriptSrc).toMatch(/'sha256-[A-Za-z0-9+/=]+'/)
  expect(scriptSrc).not.toContain('unsafe-inline')
  expect(scriptSrc).not.toContain('unsafe-eval')
  expect(policy).toMatch(/connect-src 'self'/)
  expect(policy).toContain("frame-ancestors 'none'")
  expect(headers['x-frame-options']).toBe('DENY')

  // The home tab, drawn by the server and then by the app.
  await expect.poll(() => route(page)).toBe(HOME)
  await expect(topScreen(page).locator('[data-block="second"] .card__title').first()).toBeVisible()

  // A shared link to a detail: its drawing is asked for by the head script, then the app draws it.
  await page.goto('about:blank')
  await page.goto(`${demo.origin}/#/${DETAIL}?hid=10002`)
  await started(page)
  await expect.poll(() => route(page)).toBe(DETAIL)
  await expect(page.locator(`section[data-route="${DETAIL}"] main h1`)).not.toBeEmpty()

  // The map, its base map and its markers.
  await page.goto('about:blank')
  await page.goto(`${demo.origin}/`)
  await started(page)
  await expect.poll(() => route(page)).toBe(HOME)
  await page.getByText('地图找房').click()
  await expect.poll(() => route(page)).toBe(MAP)
  await expect(page.locator('.qor-map-label').filter({ hasText: '天河区' })).toHaveCount(1)

  expect(await reports(page)).toEqual([])
  expect(logged).toEqual([])
})

test('another site cannot frame the page', async ({ page, demo }) => {
  // A page of another origin framing the app's page and, for contrast, one of the demo site's
  // pages (the web view shows those in a frame).
  const body = `<iframe src="${demo.origin}/"></iframe><iframe src="${demo.origin}/xf"></iframe>`
  const other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(body))
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
  try {
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`)
    const urls = () => page.frames().map((f) => f.url())
    await expect.poll(() => urls().filter((u) => u === `${demo.origin}/xf`)).toHaveLength(1)
    // The browser shows its error page in the app's frame instead: the app never runs there.
    await expect.poll(() => urls().filter((u) => u.startsWith('chrome-error:'))).toHaveLength(1)
  } finally {
    other.close()
  }
})
