import type { Locator, Page, Request } from '@playwright/test'
import { expect, route, shot, test } from './fixtures'
import { loaded } from './detailSteps'
import { chooseArea, fieldsOf, nextList, openFromHome, quietestAgent, ROWS, screenOf, scrollToEnd } from './listSteps'
import { pointOf, press, type Point } from './touch'

const AGENT_LIST = 'pages_agent/qor_agentList/qor_agentList'
const AGENT_LIST_PATH = '/broker/200/v1/list'
const AGENT = 'pages_agent/qor_details/qor_details'
const HOMES = 'pages_agent/qor_morePages/qor_morePages'
const SECOND = 'pages_secondHouse/qor_secondList/qor_secondList'
const BUSINESS = 'pages_business/qor_businessList/qor_businessList'
const SECOND_PATH = '/exchange/200/v1/prolist'

async function openAgentList(page: Page, openApp: (hash?: string) => Promise<void>): Promise<Locator> {
  await openApp(`#/${AGENT_LIST}`)
  const list = screenOf(page, AGENT_LIST)
  await expect(list.locator('.agent-row').first()).toBeVisible()
  return list
}

/** How far the list area is drawn down by the pull, in px. */
const pulledBy = (screen: Locator) =>
  screen.locator('.list-screen__list').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)

const below = (p: Point, dy: number, dx = 0): Point => ({ x: p.x + dx, y: p.y + dy })

test('agent list: a finger pulling down from a row refreshes; one from the bar, a sideways one or one on a scrolled list does not', async ({
  page,
  openApp,
}) => {
  const list = await openAgentList(page, openApp)
  const refresh = list.locator('.list-screen__refresh')
  let asked = 0
  const count = (r: Request) => void (r.url().endsWith(AGENT_LIST_PATH) && fieldsOf(r).page === '1' && asked++)
  page.on('request', count)

  // Gestures that are not a pull: the list stays where it is while the finger is still down.
  const row = list.locator('.agent-row').nth(1)
  const notPulls: { name: string; from: () => Promise<Point>; by: (p: Point) => Point }[] = [
    { name: 'down from a tab of the filter bar', from: () => pointOf(list.locator('.sl-filter__tab').first()), by: (p) => below(p, 150) },
    { name: 'sideways across a row', from: () => pointOf(row), by: (p) => below(p, 40, -150) },
  ]
  for (const g of notPulls) {
    const finger = await press(page, await g.from())
    await finger.moveTo(g.by(await g.from()), 8)
    expect(await pulledBy(list), g.name).toBe(0)
    await expect(refresh, g.name).toHaveText('下拉刷新')
    await finger.lift()
  }

  // A list scrolled down: the finger scrolls it back, and pulls nothing.
  const scroller = list.locator('.qor-page__scroll')
  const scrolledTo = await scroller.evaluate((el) => {
    el.scrollTo(0, 200)
    return el.scrollTop
  })
  expect(scrolledTo).toBe(200)
  const scrolledRow = await pointOf(list.locator('.agent-row').nth(4))
  const finger = await press(page, scrolledRow)
  await finger.moveTo(below(scrolledRow, 150), 10)
  expect(await pulledBy(list)).toBe(0)
  await finger.lift()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(200)

  // From a row at the top: the list follows the finger, is held at 100 px, and the release refreshes.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const start = await pointOf(row)
  const pull = await press(page, start)
  await pull.moveTo(below(start, 60), 4)
  expect(await pulledBy(list)).toBe(60)
  await pull.moveTo(below(start, 180), 6)
  expect(await pulledBy(list)).toBe(100)
  await expect(refresh).toHaveText('松开更新')
  const again = nextList(page, AGENT_LIST_PATH)
  await pull.lift()
  await expect(refresh).toHaveText('更新中...')
  expect(await again).toMatchObject({ page: '1' })
  await expect(refresh).toHaveText('更新成功')
  // The pull did not open the row it started on, and the other gestures asked for no first page.
  expect(await route(page)).toBe(AGENT_LIST)
  expect(asked).toBe(1)
  page.off('request', count)
})

/** Each box of the screen's row content (texts, prices, icons) that the sort button covers. */
function coveredContent(screen: Locator): Promise<string[]> {
  return screen.page().evaluate(() => {
    const button = document.querySelector('section.qor-page:not([style*="display: none"]) .list-screen__sort')
    if (!button) return ['no sort button']
    const b = button.getBoundingClientRect()
    const content = document.querySelectorAll(
      'section.qor-page:not([style*="display: none"]) :is(.list-row__text, .agent-row__text, .agent-row__icon)',
    )
    return [...content]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
      })
      .map((el) => `${el.className}: ${(el.textContent ?? '').trim().slice(0, 20)}`)
  })
}

const SORTED_LISTS: { name: string; path: string; open: (page: Page, openApp: (hash?: string) => Promise<void>) => Promise<Locator> }[] = [
  { name: 'agent list', path: AGENT_LIST_PATH, open: openAgentList },
  {
    name: 'second-hand list',
    path: SECOND_PATH,
    open: async (page, openApp) => {
      await openApp()
      const screen = await openFromHome(page, '二手房', SECOND)
      const asked = nextList(page, SECOND_PATH)
      await chooseArea(screen, '番禺区')
      await asked
      return screen
    },
  },
  {
    name: 'commercial list',
    path: '/business/200/v1/prolist',
    open: async (page, openApp) => {
      await openApp()
      return openFromHome(page, '商业', BUSINESS)
    },
  },
  {
    name: "an agent's homes",
    path: SECOND_PATH,
    open: async (page, openApp) => {
      await openApp(`#/${AGENT}?scene=${encodeURIComponent(`${quietestAgent().id},xyz,qrCode`)}`)
      const s = await loaded(page, AGENT)
      await s.locator('.homes__more').click()
      await expect.poll(() => route(page)).toBe(HOMES)
      const homes = screenOf(page, HOMES)
      await expect(homes.locator('.list-row').first()).toBeVisible()
      return homes
    },
  },
]

for (const l of SORTED_LISTS) {
  test(`${l.name}: the sort button covers no row's text or icons, and the last row scrolls clear of it`, async ({ page, openApp }) => {
    // Every page of the list, then every stop down it: a long walk on a slow phone.
    test.slow()
    const screen = await l.open(page, openApp)
    await scrollToEnd(page, screen, l.path)
    const scroller = screen.locator('.qor-page__scroll')
    const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    // Every stop of the way down, from the top to the end.
    for (let y = 0; ; y = Math.min(end, y + 120)) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y)
      expect(await coveredContent(screen), `scrolled to ${y}`).toEqual([])
      if (y === end) break
    }
    const button = (await screen.locator('.list-screen__sort').boundingBox())!
    const last = (await screen.locator(ROWS).last().boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual(button.y)
    await shot(page, `sort-button-${l.name.replace(/\W+/g, '-')}`)
  })
}
