/*
 * Drives the city screen opened from the home screen's banner, once with a location that resolves
 * and twice with one that is refused. Each test plants the phone's location before it opens the
 * app, then goes through `openCityFromHome`, which returns the settled screen that later checks
 * look inside. The two refused runs part at the permission dialog, one for each of its buttons.
 */
import type { Page } from '@playwright/test'
import { expect, test, top } from './fixtures'
import { inGuangzhou, screenOf } from './listSteps'

const SHOTS = process.env.QOR_SHOTS_DIR ?? 'test-results/shots'
const HOME = 'pages/qor_index/qor_index'
const CITY = 'pages_home/qor_position/qor_position'

/** The phone's location service refuses to answer. */
async function locationRefused(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on navigation, so this has to be called
  // before `openApp`. The spread keeps anything else already placed in `__qorTest`.
  await page.addInitScript(() => {
    window.__qorTest = { ...(window.__qorTest ?? {}), location: { error: 'User denied Geolocation' } }
  })
}

async function openCityFromHome(page: Page) {
  await page.locator('.banner__city').click()
  const screen = screenOf(page, CITY)
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('选择城市')
  // Settled once the slide-in has ended.
  await expect.poll(() => screen.evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
  return screen
}

test('the city screen locates the phone through the demo geocoder, and "广州" goes back', async ({ page, openApp }) => {
  await inGuangzhou(page)
  await openApp()
  // Registered before the tap, since `waitForRequest` misses a request that went out earlier.
  const geocoded = page.waitForRequest((r) => r.url().includes('/demo-geocoder/regeo'))
  const screen = await openCityFromHome(page)
  const city = screen.locator('.position__city')
  await expect(city).toHaveText('定位中...')
  await expect(screen.locator('.position__aim--turning')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/city-locating.png` })

  // Longitude comes first and both numbers carry six decimals: `113.264400,23.129100` passes,
  // `113.2644,23.1291` does not.
  expect(new URL((await geocoded).url()).searchParams.get('location')).toMatch(/^113\.\d{6},23\.\d{6}$/)
  await expect(city).toHaveText('广州市')
  await expect(screen.locator('.position__aim--turning')).toHaveCount(0)
  await expect(page.locator('.van-dialog')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/city-located.png` })

  // The locate icon starts over.
  await screen.locator('.position__locate').click()
  await expect(city).toHaveText('定位中...')
  await expect(city).toHaveText('广州市')

  await screen.locator('.position__city-entry', { hasText: '广州' }).click()
  // A stack of one shows that the choice returned to the existing home screen instead of pushing a
  // second one.
  await expect.poll(async () => (await top(page)).route).toBe(HOME)
  expect((await top(page)).stackLength).toBe(1)
})

test('a refused location shows "广州" and asks for the permission; "取消" says it was refused', async ({ page, openApp }) => {
  await locationRefused(page)
  await openApp()
  const screen = await openCityFromHome(page)
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('请求授权当前位置')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('需要获取您的地理位置，请确认授权')
  // Class and label are crossed here: the `cancel` button reads 确定 and the `confirm` button reads
  // 取消, so clicking `van-dialog__confirm` is the refusal.
  await expect(dialog.locator('.van-dialog__cancel')).toHaveText('确定')
  await expect(dialog.locator('.van-dialog__confirm')).toHaveText('取消')
  await expect(screen.locator('.position__city')).toHaveText('广州')
  await page.screenshot({ path: `${SHOTS}/city-permission-dialog.png` })

  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast')).toHaveText('你拒绝了授权，无法获得周边信息')
  await expect(screen.locator('.position__city')).toHaveText('广州')
})

test('"确定" in the permission dialog says that the browser keeps the location permission', async ({ page, openApp }) => {
  await locationRefused(page)
  await openApp()
  const screen = await openCityFromHome(page)
  await page.locator('.van-dialog__cancel', { hasText: '确定' }).click()
  // Filtered by its text, because the first dialog has the same class.
  const followUp = page.locator('.van-dialog', { hasText: '位置权限由浏览器管理' })
  await expect(followUp).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/city-browser-settings.png` })
  await followUp.locator('.van-dialog__confirm', { hasText: '知道了' }).click()
  await expect(followUp).toBeHidden()
  await expect(screen.locator('.position__city')).toHaveText('广州')
})
