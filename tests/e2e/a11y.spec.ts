/**
 * Accessibility of the three screens people land on: the home tab, a list and
 * a detail opened by address, checked with axe once each has its content.
 * Serious and critical findings fail; tap targets are measured apart.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test, topScreen } from './fixtures'

const HOME = 'pages/qor_index/qor_index'
const LIST = 'pages_secondHouse/qor_secondList/qor_secondList'
const DETAIL = 'pages_secondHouse/qor_secondInfo/qor_secondInfo'
const MIN_TAP_PX = 44

async function seriousFindings(page: Page) {
  // The tab bar's text colours are the package's own settings (see README).
  const { violations } = await new AxeBuilder({ page }).exclude('.qor-tabbar span').analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }))
}

/** Controls on screen smaller than a fingertip either way. */
async function smallTargets(scope: Locator) {
  return scope.evaluate((root, min) => {
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], [role="tab"], input, select')
    return [...controls]
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.top < innerHeight && (box.width < min || box.height < min))
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      )
  }, MIN_TAP_PX)
}

async function checked(page: Page, scope: Locator) {
  await page.waitForLoadState('networkidle')
  expect(await seriousFindings(page)).toEqual([])
  expect(await smallTargets(scope)).toEqual([])
}

test('home tab', async ({ page, openApp }) => {
  await openApp()
  const home = page.locator(`section[data-route="${HOME}"]`)
  await expect(home.locator('[data-block="second"] .card').first()).toBeVisible()
  await checked(page, page.locator('#app'))
})

test('second-hand list opened by address', async ({ page, openApp }) => {
  await openApp(`#/${LIST}`)
  await expect(topScreen(page).locator('.list-row').first()).toBeVisible()
  await checked(page, topScreen(page))
})

test('second-hand detail opened by address', async ({ page, openApp, demo }) => {
  const r = await fetch(`${demo.origin}/appapi/exchange/200/v1/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1&pcount=1',
  })
  const hid = ((await r.json()) as { data: { list: { housesid: number }[] } }).data.list[0]!.housesid
  await openApp(`#/${DETAIL}?hid=${hid}`)
  await expect(topScreen(page).getByTestId('detail-cover')).toHaveCount(0)
  await expect(topScreen(page).locator('.media__picture').first()).toBeVisible()
  await checked(page, topScreen(page))
})
